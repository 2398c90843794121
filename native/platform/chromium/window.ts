// The main window: a Chromium-family browser in app mode showing our page, with the bridge
// injected before the page's scripts and every navigation away from the page cancelled.
import { randomBytes } from 'node:crypto';
import type { Browser, CDPSession, Page, Target } from 'puppeteer-core';
import type { AppWindow, BridgeRequest, MenuAction, Theme, WindowOptions } from '../types';
import { preloadSource } from './preload';

/**
 * What is kept of a script context: the frame it belongs to, and whether it is that frame's own
 * world and not an isolated one.
 */
interface ContextInfo {
  frameId: string;
  isDefault: boolean;
}

const MENU_ACTIONS = new Set<MenuAction>([
  'quickBill',
  'newInvoice',
  'quit',
  'checkUpdates',
  'tour',
  'integrationGuide',
  'reload',
  'resetZoom',
  'zoomIn',
  'zoomOut',
  'fullScreen',
]);
/**
 * zoom looks the current factor up by exact value, so each value it can take, including 1, must be
 * in this ascending list.
 */
const ZOOM_STEPS = [0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2];

export interface WindowHooks {
  /** A new page target that is neither the main page nor one of ours: refused; https opens outside. */
  onForeignUrl(url: string): void;
  isOwnTarget(target: Target): boolean;
}

/**
 * Takes over the browser's first page and resolves once our page has loaded and, unless offScreen
 * is set, been moved into view. Order matters: event listeners first, then the protocol domains,
 * the binding and injected script, the request filter, and the navigation last, so the first real
 * document already has all of them.
 */
export async function openMainWindow(
  browser: Browser,
  options: WindowOptions,
  hooks: WindowHooks,
  platformName: string,
): Promise<AppWindow> {
  const [page] = await browser.pages();
  const session: CDPSession = await page.createCDPSession();
  // The names are random for each window, so a page cannot know them beforehand; preload receives
  // the same pair.
  const binding = `__qb_${randomBytes(8).toString('hex')}`;
  const receiver = `__qr_${randomBytes(8).toString('hex')}`;
  const contexts = new Map<number, ContextInfo>();
  const frameUrls = new Map<string, string>();
  const errors: string[] = [];
  let mainFrameId = '';
  let destroyed = false;
  let zoom = 1;
  // The resolver changes with each new promise, so the load handler must call it through the
  // variable and not keep a copy.
  let resolveLoaded: () => void = () => undefined;
  let loaded = new Promise<void>((r) => (resolveLoaded = r));

  session.on('Runtime.executionContextCreated', (e) => {
    const aux = e.context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
    if (aux?.frameId) contexts.set(e.context.id, { frameId: aux.frameId, isDefault: aux.isDefault === true });
  });
  session.on('Runtime.executionContextDestroyed', (e) => contexts.delete(e.executionContextId));
  session.on('Runtime.executionContextsCleared', () => contexts.clear());
  session.on('Page.frameNavigated', (e) => {
    // The protocol reports the fragment apart from the URL, so the two are joined to give the full
    // address.
    frameUrls.set(e.frame.id, e.frame.url + (e.frame.urlFragment ?? ''));
    if (!e.frame.parentId) mainFrameId = e.frame.id;
  });
  // Hash changes and history.pushState create no new document and arrive through this event alone.
  session.on('Page.navigatedWithinDocument', (e) => frameUrls.set(e.frameId, e.url));

  const deliver = (contextId: number, msg: unknown) => {
    // The calling document may be gone by the time an answer is ready; its context is then no
    // longer in the map and the message is dropped.
    if (destroyed || !contexts.has(contextId)) return;
    // Encoded twice: this call gives the JSON text, and the one in the expression makes that text
    // a string literal for JSON.parse in the page, so quotes in the data cannot end the literal
    // early.
    const json = JSON.stringify(msg);
    session
      .send('Runtime.evaluate', {
        expression: `globalThis[${JSON.stringify(receiver)}](JSON.parse(${JSON.stringify(json)}))`,
        contextId,
      })
      .catch(() => undefined);
  };
  // Null between two documents, when the old context is gone and the new one not yet made; events
  // sent in that gap are lost.
  const mainContext = () => {
    for (const [id, c] of contexts) if (c.frameId === mainFrameId && c.isDefault) return id;
    return null;
  };
  const toMain = (msg: unknown) => {
    const id = mainContext();
    if (id !== null) deliver(id, msg);
  };

  session.on('Runtime.bindingCalled', (e) => {
    if (e.name !== binding) return;
    const ctx = contexts.get(e.executionContextId);
    let msg: { kind?: unknown; id?: unknown; name?: unknown; args?: unknown; action?: unknown };
    try {
      msg = JSON.parse(e.payload) as typeof msg;
    } catch {
      return;
    }
    // Frame and URL come from the browser's own events and not from the message, so a page cannot
    // state them falsely. An unknown context gives mainFrame false and an empty URL.
    const request: BridgeRequest = {
      mainFrame: !!ctx && ctx.isDefault && ctx.frameId === mainFrameId,
      frameUrl: (ctx && frameUrls.get(ctx.frameId)) ?? '',
      name: msg.name,
      args: msg.args,
    };
    if (msg.kind === 'menu') {
      // Actions outside the fixed set are ignored.
      if (typeof msg.action === 'string' && MENU_ACTIONS.has(msg.action as MenuAction))
        options.onMenu(msg.action as MenuAction, request);
      return;
    }
    if (msg.kind !== 'call' || typeof msg.id !== 'number') return;
    const id = msg.id;
    // A rejected call still gets an answer, with ok false and the error's text, since the page's
    // promise would otherwise stay open. The reply goes to the context that asked, not simply to
    // the main frame.
    void options
      .onCall(request)
      .catch((err: unknown) => ({
        ok: false as const,
        error: err instanceof Error ? err.message : String(err),
      }))
      .then((reply) => deliver(e.executionContextId, { kind: 'reply', id, ...reply }));
  });

  await session.send('Page.enable');
  // Enabling reports the contexts that exist already, which is why the listeners are attached
  // before this point.
  await session.send('Runtime.enable');
  // The first page was loaded before the listeners existed, so its frame id is asked for here and
  // not taken from an event.
  const tree = await session.send('Page.getFrameTree');
  mainFrameId = tree.frameTree.frame.id;
  await session.send('Runtime.addBinding', { name: binding });
  await session.send('Page.addScriptToEvaluateOnNewDocument', {
    source: preloadSource({ binding, receiver, platform: platformName, mac: platformName === 'darwin' }),
  });
  await session.send('Emulation.setDefaultBackgroundColorOverride', { color: hexColour(options.background) });

  if (options.theme && options.theme !== 'system')
    await session.send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-color-scheme', value: options.theme }],
    });

  // From now on each request waits until it is continued or aborted, so every path of the handler
  // has to settle it.
  await page.setRequestInterception(true);
  page.on('request', (req) => {
    if (req.isInterceptResolutionHandled()) return;
    if (
      req.isNavigationRequest() &&
      req.frame() === page.mainFrame() &&
      !options.allowNavigation(req.url())
    ) {
      // An aborted navigation leaves the page as it is; a blocked one would show an error page.
      void req.abort('aborted');
      return;
    }
    void req.continue();
  });
  page.on('pageerror', (err) => errors.push(err instanceof Error ? err.message : String(err)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('load', () => resolveLoaded());

  browser.on('targetcreated', (target: Target) => {
    // isOwnTarget uses up an expected page when it says yes, so it is asked once per target and
    // after the type test.
    if (target.type() !== 'page' || hooks.isOwnTarget(target)) return;
    void (async () => {
      const other = await target.page().catch(() => null);
      let url = target.url();
      // A popup often starts blank and gets its address a moment later. It has three seconds to
      // navigate; after that whatever URL it has is reported.
      if (url === 'about:blank' && other)
        url = await other
          .waitForNavigation({ timeout: 3000 })
          .then(() => other.url())
          .catch(() => other.url());
      await other?.close().catch(() => undefined);
      hooks.onForeignUrl(url);
    })();
  });
  // Closing the window can raise both this event and the disconnect below; the shared flag makes
  // onClosed run once.
  page.on('close', () => {
    if (destroyed) return;
    destroyed = true;
    options.onClosed();
  });
  browser.on('disconnected', () => {
    if (destroyed) return;
    destroyed = true;
    options.onClosed();
  });

  // Null also when the browser cannot name its window; showing the window and full screen are then
  // skipped, and focus only raises the page.
  const windowId = options.offScreen
    ? null
    : await session
        .send('Browser.getWindowForTarget')
        .then((r) => r.windowId)
        .catch(() => null);

  await page.goto(options.url, { waitUntil: 'load' });
  // Only a page without a title of its own gets this one.
  await page
    .evaluate(`document.title || (document.title = ${JSON.stringify(options.title)})`)
    .catch(() => undefined);
  if (windowId !== null) {
    // Started off screen; shown where it fits once the page is ready.
    const screen = (await page
      .evaluate('({ w: screen.availWidth, h: screen.availHeight })')
      .catch(() => null)) as {
      w: number;
      h: number;
    } | null;
    // Centres the window: a width of 1280 on a 1920 screen gives left 320. A window larger than
    // the screen starts at 0, so its title bar stays within reach.
    const left = screen ? Math.max(0, Math.round((screen.w - options.width) / 2)) : 0;
    const top = screen ? Math.max(0, Math.round((screen.h - options.height) / 2)) : 0;
    await session
      .send('Browser.setWindowBounds', {
        windowId,
        bounds: { left, top, width: options.width, height: options.height },
      })
      .catch(() => undefined);
    await page.bringToFront().catch(() => undefined);
  }

  const win: AppWindow = {
    isDestroyed: () => destroyed,
    async isFocused() {
      if (destroyed) return false;
      return (
        (await page
          .evaluate('document.hasFocus() && document.visibilityState === "visible"')
          .catch(() => false)) === true
      );
    },
    async focus() {
      if (destroyed) return;
      // Restores a minimised window first, as raising the page alone may leave it minimised.
      if (windowId !== null)
        await session
          .send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } })
          .catch(() => undefined);
      await page.bringToFront().catch(() => undefined);
    },
    sendEvent: (name, data) => toMain({ kind: 'event', name, data }),
    sendNav: (route) => toMain({ kind: 'nav', route }),
    async setTheme(theme: Theme) {
      // An empty value drops the override, so the page follows the system's colour scheme again.
      await session.send('Emulation.setEmulatedMedia', {
        features: [{ name: 'prefers-color-scheme', value: theme === 'system' ? '' : theme }],
      });
    },
    async zoom(step) {
      // From 1, at index 5, 'in' goes to 1.1 and 'out' to 0.9; at 2, the last step, 'in' stays at
      // 2.
      const i = ZOOM_STEPS.indexOf(zoom);
      zoom =
        step === 'reset'
          ? 1
          : (ZOOM_STEPS[Math.min(ZOOM_STEPS.length - 1, Math.max(0, i + (step === 'in' ? 1 : -1)))] ?? 1);
      await page
        .evaluate(`document.documentElement.style.zoom = ${JSON.stringify(String(zoom))}`)
        .catch(() => undefined);
    },
    async toggleFullScreen() {
      if (windowId === null) return;
      const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
      await session.send('Browser.setWindowBounds', {
        windowId,
        bounds: { windowState: bounds.windowState === 'fullscreen' ? 'normal' : 'fullscreen' },
      });
    },
    async reload() {
      // Replaced before the reload starts, so a caller of loaded() waits for the new document and
      // not the old one.
      loaded = new Promise<void>((r) => (resolveLoaded = r));
      await page.reload({ waitUntil: 'load' });
    },
    loaded: () => loaded,
    evaluate: (expression) => page.evaluate(expression),
    async screenshot(path) {
      await page.screenshot({ path: path as `${string}.png` });
    },
    // A copy, so callers cannot change the list that is still being filled.
    pageErrors: () => [...errors],
    async close() {
      if (destroyed) return;
      // Set before the page closes, so the close event does not call onClosed for a close the
      // program asked for itself.
      destroyed = true;
      await page.close().catch(() => undefined);
    },
  };
  return win;
}

/** `#rrggbb` as the engine's RGBA record. */
function hexColour(hex: string) {
  // '#ff8000' parses to 16744448, which splits into r 255, g 128 and b 0. Six digits are needed:
  // '#fff' would give r 0, g 15 and b 255.
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
}

export type { Page };
