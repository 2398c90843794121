// Starts the real desktop app headless over a fresh data folder, then works the page the way a
// user does: the command palette, the party form, and the palette again to find the party.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChromiumPlatform, type Platform } from '../native/platform';
import { startApp, type RunningApp } from '../native/shell';

const root = fileURLToPath(new URL('..', import.meta.url));
let dir = '';
let app: RunningApp | null = null;

// Page-side helpers: React listens to bubbling DOM events, so these are what typing is.
const HELPERS = `
window.__e2e = {
  el(selector) {
    const found = document.querySelector(selector);
    if (!found) throw new Error('No element ' + selector);
    return found;
  },
  type(selector, text) {
    const input = this.el(selector);
    input.focus();
    const proto = input instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    Object.getOwnPropertyDescriptor(proto, 'value').set.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  },
  key(selector, init) {
    const target = selector ? this.el(selector) : document.activeElement || document.body;
    target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
  },
  text(selector) {
    return Array.from(document.querySelectorAll(selector)).map((n) => n.textContent);
  },
};
true`;

async function page<T>(expression: string): Promise<T> {
  return (await app!.window.evaluate(expression)) as T;
}

async function until<T>(expression: string, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await page<T>(expression);
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quenvar-e2e-'));
  const pageDir = join(dir, 'page');
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: pageDir, emptyOutDir: true },
  });
  const folders = {
    data: join(dir, 'data'),
    documents: join(dir, 'docs'),
    temp: join(dir, 'tmp'),
    oldData: join(dir, 'old'),
  };
  for (const folder of Object.values(folders)) mkdirSync(folder, { recursive: true });
  const real = createChromiumPlatform({ headless: true, folders });
  // Closing the window must end this test, not the test runner.
  const platform: Platform = { ...real, exit: (() => undefined) as unknown as Platform['exit'] };
  app = await startApp({ platform, page: join(pageDir, 'index.html') });
  if (!app) throw new Error('The app did not start');
  await app.window.loaded();
  await until('!!document.querySelector(\'nav[aria-label="Main menu"]\')', 'the shell');
  await page(HELPERS);
}, 120_000);

afterAll(async () => {
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('command palette and party form', () => {
  it('creates a party through the party form and finds it again', async () => {
    await page(`__e2e.key(null, { key: 'k', ctrlKey: true })`);
    await until(`!!document.querySelector('[role="dialog"][aria-label="Find"]')`, 'the palette');
    await page(`__e2e.type('input[aria-label="Find"]', 'new party')`);
    expect(await page(`__e2e.text('.palette-label')`)).toEqual(['New party']);
    await page(`__e2e.key('input[aria-label="Find"]', { key: 'Enter' })`);

    await until(`!!document.querySelector('[role="dialog"][aria-label="New customer"]')`, 'the party form');
    await page(
      `__e2e.type('[role="dialog"] label:has(> input) input[type="text"]', 'Harbhajan Hardware Mart')`,
    );
    await page(`__e2e.type('input.mono', '27aapfs1234k1z2')`);
    expect(
      await page(`[...document.querySelectorAll('[role="dialog"] select')].map((s) => s.value)`),
    ).toEqual(['retail', '27']);
    await page(`__e2e.key('[role="dialog"] input[type="text"]', { key: 'Enter' })`);
    await until(`__e2e.text('.toast').includes('Saved')`, 'the "Saved" toast');
    expect(await page(`document.querySelectorAll('[role="dialog"]').length`)).toBe(0);

    const stored = app!.services.customers.list({ search: 'Harbhajan' });
    expect(stored).toEqual([
      expect.objectContaining({
        name: 'Harbhajan Hardware Mart',
        gstin: '27AAPFS1234K1Z2',
        state_code: '27',
        pan: 'AAPFS1234K',
      }),
    ]);

    await page(`__e2e.key(null, { key: 'K', ctrlKey: true, shiftKey: true })`);
    await until(`!!document.querySelector('input[aria-label="Find"]')`, 'the palette again');
    await page(`__e2e.type('input[aria-label="Find"]', 'harbhajan')`);
    await until(
      `__e2e.text('.palette-label').includes('Harbhajan Hardware Mart')`,
      'the party in the results',
    );
    expect(await page(`__e2e.text('.palette-item.active .palette-note')`)).toEqual(['Party']);
    await page(`__e2e.key('input[aria-label="Find"]', { key: 'Enter' })`);
    await until(`location.hash === '#/customers/${stored[0].id}'`, 'the party route');
    expect(await page(`document.querySelector('h1').textContent`)).toBe('Parties');
    expect(app!.window.pageErrors()).toEqual([]);
  });
});
