// The script the page engine runs in every frame before the page's own scripts. It captures the
// binding in a closure, removes it from the page, and leaves only a frozen `quen` behind.

export interface PreloadNames {
  binding: string;
  receiver: string;
  platform: string;
  mac: boolean;
}

/**
 * Runs inside the page, not in Node. Its source text is what gets injected, so it can use its
 * parameter and browser globals but no import or constant of this module.
 */
function preload(names: PreloadNames): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const send = g[names.binding] as ((payload: string) => void) | undefined;
  // With no binding there is nobody to talk to, so the frame is left without quen and without a
  // menu.
  if (typeof send !== 'function') return;
  delete g[names.binding];

  type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
  // Calls waiting for a reply, by id. An entry leaves on its reply or when sending fails, so a
  // late or repeated reply finds nothing and is ignored.
  const pending = new Map<number, Pending>();
  const eventListeners = new Set<(name: string, data: unknown) => void>();
  const navListeners = new Set<(route: string) => void>();
  let seq = 0;
  // Everything crosses as JSON, so an undefined argument arrives as null: call('x', undefined,
  // 'a4') sends args [null,"a4"].
  const post = (msg: unknown) => send(JSON.stringify(msg));

  // A listener that throws is logged, and the listeners after it still run.
  const safely = (fn: () => void) => {
    try {
      fn();
    } catch (err) {
      console.error(err);
    }
  };
  const receive = (msg: {
    kind: string;
    id?: number;
    ok?: boolean;
    data?: unknown;
    error?: string;
    name?: string;
    route?: string;
  }) => {
    if (msg.kind === 'reply') {
      // Ids start at 1, so the -1 used for a missing id never matches a waiting call.
      const p = pending.get(msg.id ?? -1);
      if (!p) return;
      pending.delete(msg.id ?? -1);
      // JSON leaves out undefined results, and null stands in for them here.
      if (msg.ok) p.resolve(msg.data ?? null);
      else p.reject(new Error(msg.error ?? 'Failed'));
    } else if (msg.kind === 'event') {
      // Loops over a copy, so a listener may unsubscribe itself or add another while the event is
      // being handed out; one added now first hears the next event.
      for (const l of [...eventListeners]) safely(() => l(msg.name ?? '', msg.data));
    } else if (msg.kind === 'nav') {
      for (const l of [...navListeners]) safely(() => l(msg.route ?? ''));
    }
  };
  // The receiver must stay reachable by name, because the window calls it by evaluating an
  // expression. defineProperty makes it read-only and permanent by default, and it does not show
  // up when the page lists its globals.
  Object.defineProperty(g, names.receiver, { value: Object.freeze(receive), enumerable: false });

  const quen = Object.freeze({
    call: (name: unknown, ...args: unknown[]) =>
      new Promise((resolve, reject) => {
        const id = ++seq;
        // Registered before posting, so the entry is there whenever the reply comes.
        pending.set(id, { resolve, reject });
        try {
          post({ kind: 'call', id, name, args });
        } catch (err) {
          // JSON.stringify throws on cyclic data or a BigInt. No reply will ever come for such a
          // call, so the entry is removed and the promise rejected here.
          pending.delete(id);
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      }),
    onEvent: (listener: (name: string, data: unknown) => void) => {
      // A fresh wrapper for each subscription: the same function registered twice is called twice,
      // and each returned function removes its own entry alone.
      const own = (name: string, data: unknown) => listener(name, data);
      eventListeners.add(own);
      return () => {
        eventListeners.delete(own);
      };
    },
    onNav: (listener: (route: string) => void) => {
      const own = (route: string) => listener(route);
      navListeners.add(own);
      return () => {
        navListeners.delete(own);
      };
    },
    platform: names.platform,
  });
  Object.defineProperty(g, 'quen', { value: quen, enumerable: true, configurable: false, writable: false });

  // Only the top frame gets the menu bar and the shortcuts.
  if (window.top !== window) return;
  // Menu actions carry no id and get no reply.
  const menu = (action: string) => post({ kind: 'menu', action });
  window.addEventListener(
    'keydown',
    (e) => {
      // Cmd on macOS, Ctrl elsewhere. Shift and Alt must be up, so Ctrl+Shift+N is left alone. The
      // listener runs in the capture phase, ahead of handlers on elements inside the page.
      const mod = names.mac ? e.metaKey : e.ctrlKey;
      if (e.key === 'F2') {
        e.preventDefault();
        menu('quickBill');
      } else if (mod && !e.shiftKey && !e.altKey && e.key.toLowerCase() === 'n') {
        e.preventDefault();
        menu('newInvoice');
      }
    },
    true,
  );

  const edit = (command: string) => () => document.execCommand(command);
  // Each entry is a label and an action: a string is posted to the window, a function runs in the
  // page. A tab in the label sets off the shortcut text, and '-' draws a separator.
  const menus: [string, [string, string | (() => void)][]][] = [
    [
      'File',
      [
        ['Quick Bill\tF2', 'quickBill'],
        [`New Invoice\t${names.mac ? 'Cmd' : 'Ctrl'}+N`, 'newInvoice'],
        ['-', ''],
        ['Quit', 'quit'],
      ],
    ],
    [
      'Edit',
      [
        ['Undo', edit('undo')],
        ['Redo', edit('redo')],
        ['-', ''],
        ['Cut', edit('cut')],
        ['Copy', edit('copy')],
        ['Paste', edit('paste')],
        ['Select All', edit('selectAll')],
      ],
    ],
    [
      'View',
      [
        ['Reload', 'reload'],
        ['-', ''],
        ['Actual Size', 'resetZoom'],
        ['Zoom In', 'zoomIn'],
        ['Zoom Out', 'zoomOut'],
        ['Toggle Full Screen', 'fullScreen'],
      ],
    ],
    [
      'Help',
      [
        ['Check for updates…', 'checkUpdates'],
        ['Take the tour', 'tour'],
        ['-', ''],
        ['Integration guide', 'integrationGuide'],
      ],
    ],
  ];

  const build = () => {
    // The bar lives in a closed shadow root, so the page's styles do not reach it and its own do
    // not leak out. It stays hidden until Alt is released.
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;top:0;left:0;right:0;z-index:2147483647;display:none';
    const root = host.attachShadow({ mode: 'closed' });
    const style = document.createElement('style');
    style.textContent =
      '.bar{display:flex;gap:2px;font:13px system-ui,sans-serif;background:#f4f5f6;color:#111;border-bottom:1px solid #ccc;padding:2px 6px}' +
      '.m{position:relative}.m>button{background:none;border:0;padding:4px 8px;font:inherit;color:inherit;cursor:default}' +
      '.m>button:hover,.m.open>button{background:#dde}.list{display:none;position:absolute;top:100%;left:0;min-width:200px;background:#fff;border:1px solid #bbb;box-shadow:0 4px 12px #0003;padding:4px 0}' +
      '.m.open .list{display:block}.list button{display:flex;justify-content:space-between;width:100%;background:none;border:0;padding:5px 14px;font:inherit;text-align:left;cursor:default}' +
      '.list button:hover{background:#dde}.list hr{border:0;border-top:1px solid #ddd;margin:4px 0}';
    const bar = document.createElement('div');
    bar.className = 'bar';
    const hide = () => {
      host.style.display = 'none';
      for (const m of bar.children) m.classList.remove('open');
    };
    for (const [title, items] of menus) {
      const m = document.createElement('div');
      m.className = 'm';
      const head = document.createElement('button');
      head.textContent = title;
      // Suppressing the default keeps the focus and selection in the page's field; otherwise Cut
      // or Paste would have nothing to act on. The items below do the same.
      head.addEventListener('mousedown', (e) => e.preventDefault());
      head.addEventListener('click', () => {
        // The state is read before all menus are closed, so clicking an open menu shuts it and
        // clicking a closed one leaves just that one open.
        const open = m.classList.contains('open');
        for (const other of bar.children) other.classList.remove('open');
        if (!open) m.classList.add('open');
      });
      const list = document.createElement('div');
      list.className = 'list';
      for (const [label, action] of items) {
        if (label === '-') {
          list.appendChild(document.createElement('hr'));
          continue;
        }
        const item = document.createElement('button');
        // 'Quick Bill\tF2' splits into 'Quick Bill' and 'F2', while 'Quit' has no second part and
        // gets no shortcut.
        const [text, key] = label.split('\t');
        item.append(text);
        if (key) {
          const k = document.createElement('span');
          k.textContent = key;
          k.style.opacity = '0.6';
          item.append(k);
        }
        item.addEventListener('mousedown', (e) => e.preventDefault());
        item.addEventListener('click', () => {
          // The bar is hidden before the action runs.
          hide();
          if (typeof action === 'function') action();
          else menu(action);
        });
        list.appendChild(item);
      }
      m.append(head, list);
      bar.appendChild(m);
    }
    root.append(style, bar);
    document.documentElement.appendChild(host);
    window.addEventListener('keyup', (e) => {
      if (e.key === 'Alt') host.style.display = host.style.display === 'none' ? 'block' : 'none';
      else if (e.key === 'Escape') hide();
    });
    window.addEventListener('mousedown', (e) => {
      // Events from inside the closed shadow root are seen here with the host as target, so a
      // press on the bar itself does not hide it.
      if (e.target !== host) hide();
    });
  };
  // This script normally runs before the document has been parsed, when there may be no element to
  // attach to yet.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', build, { once: true });
  else build();
}

/**
 * Returns an expression that calls the function's own source text with the names as a JSON
 * literal, ready to run in a page.
 */
export function preloadSource(names: PreloadNames): string {
  // The transpiler may wrap named functions in a `__name` helper that the page does not have.
  return `(function () { var __name = function (f) { return f; }; (${preload.toString()})(${JSON.stringify(names)}); })();`;
}
