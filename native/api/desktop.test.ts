/*
 * Runs the desktop app on a fake platform and a temporary folder, and drives it over real loopback
 * HTTP. Saving settings starts the API, a key made through the operation table authorises a posted
 * bill, and a local receiver records the webhook that follows. Stopping the app must close the API
 * port again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { FakePlatform } from '../platform';
import { startApp, type RunningApp } from '../shell';
import type { ApiStatus } from './server';
import { freePort } from './testing';

let root = '';
let app: RunningApp | null = null;
// Runs after a failed test too; the app stops before its data folder is deleted.
afterEach(async () => {
  await app?.stop();
  rmSync(root, { recursive: true, force: true });
});

test('the desktop starts the API from its settings, and a bill posted to it reaches the webhooks and the desktop', async () => {
  root = mkdtempSync(join(tmpdir(), 'quenvar-api-desktop-'));
  const page = join(root, 'app', 'index.html');
  mkdirSync(join(root, 'app'), { recursive: true });
  writeFileSync(page, '<!doctype html><title>t</title>');
  const platform = new FakePlatform({
    data: join(root, 'data'),
    documents: join(root, 'docs'),
    temp: root,
    oldData: join(root, 'old'),
  });
  app = await startApp({ platform, page });
  if (!app) throw new Error('did not start');
  const table = app.table;
  expect(table['api.status']()).toMatchObject({ running: false, urls: [] });

  const hits: string[] = [];
  const receiver = createServer((req, res) => {
    hits.push(String(req.headers['x-quenvar-event']));
    // The body must be drained, or `end` never fires and the webhook sender gets no answer.
    req.resume().on('end', () => res.end());
  });
  // Port 0 lets the system pick a free port, readable only once listening.
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  const hookPort = (receiver.address() as AddressInfo).port;
  table['webhooks.save']({ url: `http://127.0.0.1:${hookPort}/hook`, events: 'invoice.created' });

  const port = await freePort();
  await table['settings.save']({ api: { enabled: true, port } });
  const status: ApiStatus = table['api.status']();
  expect(status).toMatchObject({ running: true, port, urls: [`http://127.0.0.1:${port}/api/v1`] });

  const { key } = table['apiKeys.create']('Web shop');
  const res = await fetch(`${status.urls[0]}/invoices`, {
    method: 'POST',
    headers: { 'x-api-key': key, 'content-type': 'application/json' },
    body: JSON.stringify({ items: [{ name: 'Rice', qty: 1, rate: 60 }] }),
  });
  expect(res.status).toBe(201);
  // The webhook may arrive after the 201, so this polls up to 100 times 10 ms, about a second.
  for (let i = 0; i < 100 && !hits.length; i++) await new Promise((r) => setTimeout(r, 10));
  expect(hits).toEqual(['invoice.created']);
  expect(platform.notifications.map((n) => n.title)).toContain('New bill from api');

  await app.stop();
  // Cleared so that afterEach does not stop it a second time.
  app = null;
  await expect(fetch(`${status.urls[0]}/health`)).rejects.toThrow();
  await new Promise<void>((resolve) => receiver.close(() => resolve()));
});
