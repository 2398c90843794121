// Starts the real desktop app headless over a fresh data folder, then works the page the way a
// user does: the command palette, the party form, and the palette again to find the party.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from '../native/shell';
import { shellReady, startRealApp, type PageDriver } from './real-app';

/**
 * Follows one party from the page into the store and back: it is typed into the form, read through
 * app.services, and then found by a second search. beforeAll fills dir, app, page and until, which
 * the single test shares; page runs script text in the window and until repeats such text until it
 * gives a truthy value. The steps build on each other, since the last search finds only what the
 * form has saved.
 */
let dir = '';
let app: RunningApp | null = null;
let page: PageDriver['page'];
let until: PageDriver['until'];

// The 120 seconds cover a Vite build as well as the browser's start. shellReady comes last,
// because it installs the __e2e helpers used by the test.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quenvar-e2e-'));
  app = await startRealApp(dir);
  ({ page, until } = await shellReady(app));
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
    // Typed in lower case, stored in upper case. The number splits as 27 + AAPFS1234K + 1Z2: the
    // first part matches the state code and the second the PAN expected below.
    await page(`__e2e.type('input.mono', '27aapfs1234k1z2')`);
    expect(
      await page(`[...document.querySelectorAll('[role="dialog"] select')].map((s) => s.value)`),
    ).toEqual(['retail', '27']);
    await page(`__e2e.key('[role="dialog"] input[type="text"]', { key: 'Enter' })`);
    await until(`__e2e.text('.toast').includes('Saved')`, 'the "Saved" toast');
    expect(await page(`document.querySelectorAll('[role="dialog"]').length`)).toBe(0);

    // Reads through the service in the test's own process, so a toast without a stored record
    // would not pass.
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
    // Enter opens the highlighted result, so that one has to be the party.
    expect(await page(`__e2e.text('.palette-item.active .palette-note')`)).toEqual(['Party']);
    await page(`__e2e.key('input[aria-label="Find"]', { key: 'Enter' })`);
    await until(`location.hash === '#/customers/${stored[0].id}'`, 'the party route');
    expect(await page(`document.querySelector('h1').textContent`)).toBe('Parties');
    expect(app!.window.pageErrors()).toEqual([]);
  });
});
