// The bridge, the call handler's checks and navigation control in a real headless Chromium.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { AppWindow, MenuAction, Platform } from '../native/platform';
import { createCallHandler, isOwnPage } from '../native/shell';
import { headlessPlatform } from './real-app';

/**
 * Loads a small page in a headless window and checks what it can do through quen: call functions
 * in a table, hear events and route messages, trigger menu actions, and try to leave its address.
 * One window serves all the tests, so state carries over: calls and menus gather in Node, seen and
 * innerResult in the page. The order matters, and the navigation test stands last because a page
 * that did change would take the others' state with it.
 */
let root: string;
let platform: Platform;
let win: AppWindow;
const menus: MenuAction[] = [];
const calls: string[] = [];

/**
 * The inner frame makes its own call and posts the outcome to its parent as "ok:" or "err:" plus
 * the text; innerResult keeps the first such message. dropFirst holds the function returned by
 * onEvent, which removes that listener.
 */
const PAGE = `<!doctype html><html><head><title>Own page</title></head><body>
<a id="away" href="other.html">away</a>
<iframe id="inner" srcdoc="<script>quen.call('echo', 'inner').then((r) => parent.postMessage('ok:' + r, '*'), (e) => parent.postMessage('err:' + e.message, '*'))</script>"></iframe>
<script>
  window.innerResult = new Promise((resolve) => addEventListener('message', (e) => resolve(e.data)));
  window.seen = [];
  window.dropFirst = quen.onEvent((name, data) => seen.push('first:' + name + ':' + JSON.stringify(data)));
  quen.onEvent((name) => seen.push('second:' + name));
  quen.onNav((route) => seen.push('nav:' + route));
</script></body></html>`;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quenvar-bridge-'));
  const site = join(root, 'site');
  mkdirSync(site);
  writeFileSync(join(site, 'index.html'), PAGE);
  // A real file, so the link would open if nothing cancelled it, and its title would then differ
  // from "Own page".
  writeFileSync(join(site, 'other.html'), '<!doctype html><title>Other</title>');
  const pageUrl = pathToFileURL(join(site, 'index.html')).href;
  platform = headlessPlatform(root);
  const table = {
    // Recording the arguments lets a test prove that a refused call never got as far as the
    // function.
    echo: (...args: unknown[]) => {
      calls.push(JSON.stringify(args));
      return args;
    },
    nothing: () => undefined,
  };
  const own = (url: string) => isOwnPage(url, pageUrl);
  // win is still unset while createWindow runs, and !undefined is true, so hasMainWindow also
  // holds for calls the page makes during loading.
  win = await platform.createWindow({
    url: pageUrl,
    title: 'Quenvar Billing',
    width: 1440,
    height: 900,
    background: '#f4f5f6',
    onCall: createCallHandler({ table, hasMainWindow: () => !win?.isDestroyed(), isOwnPage: own }),
    onMenu: (action) => menus.push(action),
    allowNavigation: own,
    onClosed: () => undefined,
  });
});

afterAll(async () => {
  // The platform's folders lie inside root, so the browser is shut down before they are removed.
  await platform?.shutdown();
  rmSync(root, { recursive: true, force: true });
});

test('the page sees a frozen quen with exactly four members and no binding', async () => {
  // The assignment to window.quen may throw or be ignored; the empty catch accepts both, and only
  // a still working quen.call counts.
  expect(
    await win.evaluate(`({
      keys: Object.keys(quen),
      frozen: Object.isFrozen(quen),
      platform: quen.platform,
      leaked: Object.keys(window).filter((k) => k.startsWith('__q')),
      replaced: (() => { try { window.quen = 1; } catch {} return typeof quen.call; })(),
    })`),
  ).toEqual({
    keys: ['call', 'onEvent', 'onNav', 'platform'],
    frozen: true,
    platform: process.platform,
    leaked: [],
    replaced: 'function',
  });
});

test('a call from the main frame runs; failures reject with the message', async () => {
  expect(await win.evaluate(`quen.call('echo', 1, 'two', { three: [3] }, null)`)).toEqual([
    1,
    'two',
    { three: [3] },
    null,
  ]);
  // A function that returns undefined reaches the page as null.
  expect(await win.evaluate(`quen.call('nothing')`)).toBeNull();
  expect(await win.evaluate(`quen.call('missing').catch((e) => e.message)`)).toBe('Unknown method missing');
  expect(await win.evaluate(`quen.call(7).catch((e) => e.message)`)).toBe('Unknown method');
});

test('a call from an inner frame is blocked before anything runs', async () => {
  // Waiting for the frame's message first makes sure its call has been answered before calls is
  // searched.
  expect(await win.evaluate('window.innerResult')).toBe('err:Blocked');
  expect(calls.some((c) => c.includes('inner'))).toBe(false);
});

test('events and navigation messages reach the listeners; a removed listener hears nothing more', async () => {
  win.sendEvent('invoice.created', { id: 1 });
  win.sendNav('#/pos');
  // Gives both messages time to arrive before dropFirst runs; otherwise the first listener could
  // miss an event it should still hear.
  await win.evaluate('new Promise((r) => setTimeout(r, 100))');
  await win.evaluate('dropFirst()');
  win.sendEvent('payment.created', {});
  await win.evaluate('new Promise((r) => setTimeout(r, 100))');
  expect(await win.evaluate('seen')).toEqual([
    'first:invoice.created:{"id":1}',
    'second:invoice.created',
    'nav:#/pos',
    'second:payment.created',
  ]);
});

test('shortcuts reach the menu handler', async () => {
  // Ctrl and Meta are both set, so the shortcut matches whichever of the two the platform uses.
  await win.evaluate(`dispatchEvent(new KeyboardEvent('keydown', { key: 'F2' }));
    dispatchEvent(new KeyboardEvent('keydown', { key: 'n', ctrlKey: true, metaKey: true }))`);
  await win.evaluate('new Promise((r) => setTimeout(r, 100))');
  expect(menus).toEqual(['quickBill', 'newInvoice']);
});

test('navigation away from the own page is cancelled', async () => {
  await win.evaluate(`document.getElementById('away').click()`);
  await new Promise((r) => setTimeout(r, 300));
  // A navigation can break off the running script and reject evaluate, so that is ignored and the
  // title decides.
  await win.evaluate(`location.href = 'https://example.com/'`).catch(() => undefined);
  await new Promise((r) => setTimeout(r, 300));
  expect(await win.evaluate('document.title')).toBe('Own page');
  // Shows that the page can still call after both attempts.
  expect(await win.evaluate(`quen.call('echo', 'still')`)).toEqual(['still']);
});
