/*
 * Starts the whole program on a fake platform in a fresh temporary folder and drives it mostly as
 * its page would, through the call handler. Tests queue dialog answers on the platform before the
 * call that uses them, then check replies, files on disk and what the platform was asked to do.
 * `boot` sets the shared `app` and `win` that the helpers read, so it must run first, and a test
 * that boots again replaces both.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakePlatform, type BridgeRequest, type FakeWindow } from '../platform';
import { DATA_FILE_NAME, startApp, type RunningApp } from '.';
import { openDb } from '../store';
import { coreHandlers } from '../operations';
import { isOwnPage } from './own-page';
import { whatsappNumber } from './share';

let root: string;
let platform: FakePlatform;
let app: RunningApp;
let win: FakeWindow;

const pagePath = () => join(root, 'app', 'index.html');
/**
 * Sends a request as the page would: from the main frame, at the page's own URL with a route. It
 * reads `win` when called, so it follows a reboot. A failed operation comes back as a reply with
 * `ok: false`, not as a rejection.
 */
const call = (name: unknown, ...args: unknown[]) =>
  win.options.onCall({
    mainFrame: true,
    frameUrl: `${pathToFileURL(pagePath()).href}#/dashboard`,
    name,
    args,
  });
/**
 * For steps that must succeed: a failed reply becomes an error naming the operation, so the test
 * stops there instead of at a later undefined value.
 */
const ok = async (name: string, ...args: unknown[]) => {
  const reply = await call(name, ...args);
  if (!reply.ok) throw new Error(`${name}: ${reply.error}`);
  return reply.data;
};
/**
 * The prefix must match TEMP_PREFIX in files.ts. If they drift apart this list is always empty,
 * and the checks that nothing was left behind would pass without proving anything.
 */
const tempLeftovers = () => readdirSync(platform.folders.temp).filter((f) => f.startsWith('quenvar-doc-'));

/**
 * Uses the same root and platform each time, so a second boot finds the data the first one left.
 */
async function boot() {
  mkdirSync(join(root, 'app'), { recursive: true });
  writeFileSync(pagePath(), '<!doctype html><title>t</title>');
  const started = await startApp({ platform, page: pagePath() });
  if (!started) throw new Error('did not start');
  app = started;
  // The newest window is the one just opened; earlier boots leave theirs in the list.
  win = platform.windows.at(-1) as FakeWindow;
}

/**
 * Goes straight to the operation table, so it returns without waiting for the disk. The default
 * bill is 2 × 50 = ₹100 with nothing paid; a key in `fields` replaces the whole default value, not
 * parts of it.
 */
function saveBill(fields: Record<string, unknown> = {}) {
  return app.table['invoices.save']({
    customer: { name: 'Asha Traders', phone: '98765 43210', email: 'asha@example.in' },
    items: [{ name: 'Rice', qty: 2, rate: 50 }],
    date: '2026-06-01',
    ...fields,
  } as never) as { id: number; number: string; total: number };
}

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'quenvar-shell-'));
  const temp = join(root, 'tmp');
  // Must exist beforehand: withTempHtml writes into the temp folder without creating it, and
  // `tempLeftovers` lists it.
  mkdirSync(temp);
  platform = new FakePlatform({
    data: join(root, 'data'),
    documents: join(root, 'docs'),
    temp,
    oldData: join(root, 'old'),
  });
  await boot();
});

afterEach(async () => {
  // Stopping comes first so that no pending write meets a folder being deleted. Some tests have
  // already stopped the app, so a second stop has to be harmless.
  await app.stop();
  rmSync(root, { recursive: true, force: true });
});

describe('call handler', () => {
  test('stopping lets the last background write land first', async () => {
    // Calling the table directly skips the call handler, which would wait for the disk, so this
    // save is still pending when the line returns.
    const saved = app.table['customers.save']({ name: 'Saved Before Quit' } as never) as { id: number };
    // The write starts once saves pause for a few milliseconds; stop while it is under way.
    await new Promise((r) => setTimeout(r, 8));
    await app.stop();
    // A separate database opened from the file's bytes shows what reached the disk; asking the
    // running app would only show its memory.
    const onDisk = openDb(null, { bytes: readFileSync(join(platform.folders.data, DATA_FILE_NAME)) });
    expect(onDisk.value('SELECT name FROM customers WHERE id = ?', [saved.id])).toBe('Saved Before Quit');
    onDisk.close();
  });

  test('answers a change only once it is in the data file', async () => {
    // Nothing waits between the reply and the read below, because the reply itself must mean that
    // the row is on disk.
    const saved = (await ok('customers.save', { name: 'Kept On Disk' })) as { id: number };
    const onDisk = openDb(null, { bytes: readFileSync(join(platform.folders.data, DATA_FILE_NAME)) });
    expect(onDisk.value('SELECT name FROM customers WHERE id = ?', [saved.id])).toBe('Kept On Disk');
    onDisk.close();
  });

  test('runs an operation from the own page and answers null for nothing', async () => {
    expect(await call('settings.get')).toMatchObject({ ok: true, data: { business: expect.any(Object) } });
    expect(await call('app.openDataFolder')).toEqual({ ok: true, data: '' });
  });

  test.each<[string, Partial<BridgeRequest>]>([
    ['an inner frame', { mainFrame: false }],
    ['another page', { frameUrl: 'file:///tmp/other.html' }],
    ['a web page', { frameUrl: 'https://example.com/' }],
  ])('a call from %s is blocked before anything runs', async (_, from) => {
    // The case is spread last and changes one field of an otherwise valid request, so only that
    // field can cause the block.
    const request: BridgeRequest = {
      mainFrame: true,
      frameUrl: pathToFileURL(pagePath()).href,
      name: 'backup.openFolder',
      args: [],
      ...from,
    };
    expect(await win.options.onCall(request)).toEqual({ ok: false, error: 'Blocked' });
    // This operation would leave a trace here, so an empty list shows that it never ran, not
    // merely that its answer was withheld.
    expect(platform.openedPaths).toEqual([]);
  });

  test('a page calling while its window is still opening is answered', async () => {
    await app.stop();
    let early: unknown;
    // Has to be set before `boot`, since it runs while that call is still opening the window. It
    // uses the window's own options because `win` still points to the previous window.
    platform.whileOpening = async (o) => {
      early = await o.onCall({ mainFrame: true, frameUrl: o.url, name: 'app.info', args: [] });
    };
    await boot();
    // The version is written out, so this line has to change whenever the program's version does.
    expect(early).toMatchObject({ ok: true, data: { version: '1.5.0', dbFile: app.dataFile } });
  });

  test('a call after the window is gone is blocked', async () => {
    win.destroyed = true;
    expect(await call('settings.get')).toEqual({ ok: false, error: 'Blocked' });
  });

  // The last three names exist on ordinary objects through their prototype, so a plain property
  // lookup would find something for them. They must be answered like any unknown name. Names that
  // are not strings get the message without the name.
  test.each([
    [42, 'Unknown method'],
    [null, 'Unknown method'],
    ['nope.nothing', 'Unknown method nope.nothing'],
    ['toString', 'Unknown method toString'],
    ['constructor', 'Unknown method constructor'],
    ['__proto__', 'Unknown method __proto__'],
  ])('name %j answers %j', async (name, error) => {
    expect(await call(name)).toEqual({ ok: false, error });
  });

  test('arguments that are not a list count as none; AppErrors pass unlogged, other failures are logged', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With 'x' counted as no arguments, the operation gets no id, and its lookup fails with the
    // expected AppError.
    const reply = await win.options.onCall({
      mainFrame: true,
      frameUrl: pathToFileURL(pagePath()).href,
      name: 'invoices.get',
      args: 'x',
    });
    expect(reply).toEqual({ ok: false, error: 'Document not found' });
    expect(log).not.toHaveBeenCalled();
    // The file is never created, so reading it fails with an ordinary file error, the kind that is
    // logged under the operation's name.
    platform.openAnswers.push(join(root, 'missing.csv'));
    const failed = await call('products.importCsv');
    expect(failed.ok).toBe(false);
    expect(log.mock.calls[0][0]).toBe('products.importCsv');
    log.mockRestore();
  });

  // The first row differs in case and carries both a query and a route, yet matches. The third
  // begins with the page's URL but goes on, which shows that the whole address is compared and not
  // just its start.
  test.each([
    ['file:///A/Index.html?x=1#/pos', 'file:///a/index.html', true],
    ['file:///a/index.html#/invoices', 'file:///a/index.html', true],
    ['file:///a/index.html.evil', 'file:///a/index.html', false],
    ['file:///a/other.html', 'file:///a/index.html', false],
  ])('own-page test of %s', (url, page, expected) => {
    expect(isOwnPage(url, page)).toBe(expected);
  });
});

describe('events and notifications', () => {
  test('a bill from another program notifies, a Quick Bill sale does not; every event reaches the page', async () => {
    saveBill({ source: 'pos' });
    // Without this wait the list would be checked before the event could go out, and its being
    // empty would mean nothing.
    await app.services.store.durable();
    expect(platform.notifications).toEqual([]);
    // A second set of handlers over the same services plays the other program. Its 'api' source is
    // not in OWN_SOURCES, so the bill is announced.
    const api = coreHandlers(app.services, { source: 'api' })['invoices.save']({
      customer: { name: 'Ravi' },
      items: [{ name: 'Oil', qty: 1, rate: 1234 }],
    } as never);
    // Events follow the change once it is on disk.
    await vi.waitFor(() => expect(platform.notifications).toHaveLength(1));
    expect(platform.notifications).toEqual([
      { title: 'New bill from api', body: `${(api as { number: string }).number} · Ravi · ₹1,234.00` },
    ]);
    expect(win.events.map(([name]) => name)).toContain('invoice.created');
  });

  test('a payment notifies only while the window is in the background', async () => {
    const bill = saveBill();
    app.table['payments.add'](bill.id, { amount: 10, mode: 'upi' } as never);
    // The page receives the event before the focus check is made, so its arrival shows that the
    // forwarder has handled this payment.
    await vi.waitFor(() => expect(win.events.some(([n]) => n === 'payment.created')).toBe(true));
    expect(platform.notifications).toEqual([]);
    win.focused = false;
    // The amount differs from the first payment's 10, so ₹15.00 in the body proves which of the
    // two was announced.
    app.table['payments.add'](bill.id, { amount: 15, mode: 'upi' } as never);
    await vi.waitFor(() => expect(platform.notifications).toHaveLength(1));
    expect(platform.notifications[0]).toEqual({
      title: 'Payment received',
      body: `₹15.00 via UPI for ${bill.number}`,
    });
  });
});

describe('desktop operations', () => {
  test('settings.pickLogo accepts exactly 1 MB and refuses one byte more', async () => {
    const at = join(root, 'logo.svg');
    // The limit is 1024 × 1024 = 1,048,576 bytes, and a file of exactly that size still passes.
    writeFileSync(at, Buffer.alloc(1_048_576, 32));
    platform.openAnswers.push(at);
    expect(String(await ok('settings.pickLogo')).startsWith('data:image/svg+xml;base64,')).toBe(true);
    writeFileSync(join(root, 'big.JPG'), Buffer.alloc(1_048_577));
    platform.openAnswers.push(join(root, 'big.JPG'));
    expect(await call('settings.pickLogo')).toEqual({ ok: false, error: 'Logo must be under 1 MB' });
    // Both queued answers are used up, so the dialog counts as cancelled, which is a successful
    // reply with null.
    expect(await call('settings.pickLogo')).toEqual({ ok: true, data: null });
    expect(platform.openDialogs[0]).toEqual({
      title: 'Choose logo',
      filters: [{ name: 'Images', extensions: ['png', 'jpg', 'jpeg', 'webp', 'svg'] }],
    });
  });

  // The scheme is matched in any case, and plain http is refused along with file and javascript
  // URLs.
  test.each([
    ['https://example.com/x', true],
    ['MAILTO:a@b.in', true],
    ['http://example.com/', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
  ])('app.openExternal %s', async (url, allowed) => {
    const reply = await call('app.openExternal', url);
    expect(reply.ok).toBe(allowed);
    if (!allowed) expect(reply).toEqual({ ok: false, error: 'Blocked URL' });
    // Checks the effect as well as the reply: a refused URL must not have reached the platform.
    expect(platform.externals).toEqual(allowed ? [url] : []);
  });

  test('CSV carries a byte-order mark, JSON is indented; a cancelled dialog writes nothing', async () => {
    const csv = join(root, 'out', 'a.csv');
    platform.saveAnswers.push(csv);
    expect(await ok('file.saveCsv', 'sales.csv', 'a,b')).toBe(csv);
    // Three bytes of byte-order mark, then 'a', ',' and 'b'.
    expect([...readFileSync(csv)]).toEqual([0xef, 0xbb, 0xbf, 0x61, 0x2c, 0x62]);
    // Only a suggestion: the file went to the path the dialog answered, in a folder that did not
    // exist before.
    expect(platform.saveDialogs[0].defaultPath).toBe(join(root, 'docs', 'Reports', 'sales.csv'));
    const json = join(root, 'out', 'b.json');
    platform.saveAnswers.push(json);
    await ok('file.saveJson', 'list.json', []);
    // An empty array has nothing to indent, so it stays on one line.
    expect(readFileSync(json, 'utf8')).toBe('[]');
    expect(platform.revealed).toEqual([csv, json]);
    // No answer is queued here, so this is the cancelled dialog.
    expect(await call('file.saveCsv', 'x.csv', 'a')).toEqual({ ok: true, data: null });
  });

  test('settings.save applies a new theme to the window', async () => {
    await ok('settings.save', { app: { theme: 'dark' } });
    expect(win.theme).toBe('dark');
  });

  test('products.importCsv hands the chosen file to the item import', async () => {
    const file = join(root, 'items.csv');
    writeFileSync(file, 'name,sale_price\nSugar,45\n');
    platform.openAnswers.push(file);
    await ok('products.importCsv');
    expect(app.table['products.list']().map((p) => p.name)).toContain('Sugar');
  });
});

describe('PDF, print and share', () => {
  test('doc.pdf suggests the safe number and writes what the hidden page rendered', async () => {
    const bill = saveBill();
    const chosen = join(root, 'deep', 'er', 'bill.pdf');
    platform.saveAnswers.push(chosen);
    expect(await ok('doc.pdf', bill.id)).toBe(chosen);
    // The number INV/2026-27/0001 has its slashes turned into underscores; left in, they would be
    // read as folders.
    expect(platform.saveDialogs[0]).toMatchObject({
      title: 'Save PDF',
      defaultPath: join(root, 'docs', 'INV_2026-27_0001.pdf'),
    });
    expect(readFileSync(chosen, 'utf8')).toContain('%PDF');
    // The page holds customer data, so only the file's owner may read it while it exists.
    expect(platform.rendered[0].mode).toBe(0o600);
    expect(platform.rendered[0].html).toContain(bill.number);
    expect(tempLeftovers()).toEqual([]);
  });

  // The heights fit 4.2in plus 0.42in a line, but at least 5in: one line would come to 4.62 and is
  // raised to 5, two give 5.04 and ten give 8.4.
  test.each([
    [1, '5in'],
    [2, '5.04in'],
    [10, '8.4in'],
  ])('a receipt with %i lines is %s high, in both widths', async (lines, height) => {
    const items = Array.from({ length: lines }, (_, i) => ({ name: `Item ${i}`, qty: 1, rate: 10 }));
    const bill = saveBill({ items });
    for (const [layout, width] of [
      ['thermal', '3.15in'],
      ['thermal58', '2.28in'],
    ]) {
      platform.saveAnswers.push(join(root, `${layout}.pdf`));
      await ok('doc.pdf', bill.id, layout);
      expect(platform.rendered.at(-1)?.page).toEqual({ kind: 'roll', width, height });
    }
  });

  test('printing a deleted document fails with "Document not found"; a failed render leaves no file', async () => {
    expect(await call('doc.print', 999)).toEqual({ ok: false, error: 'Document not found' });
    const bill = saveBill();
    // Fails a single render: the print further down goes through without resetting it.
    platform.renderFailure = new Error('engine crashed');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await call('doc.print', bill.id)).toEqual({ ok: false, error: 'engine crashed' });
    // The error reached the caller, yet the file is gone, because withTempHtml removes it in its
    // `finally`.
    expect(tempLeftovers()).toEqual([]);
    platform.printAnswer = { ok: false, reason: 'cancelled' };
    // A cancelled print is not a failed call. The outer reply is ok, and the platform's own answer
    // travels inside it as data.
    expect(await ok('doc.print', bill.id, 'thermal')).toEqual({ ok: false, reason: 'cancelled' });
    vi.restoreAllMocks();
  });

  test('sharing saves the A4 PDF in Shared (overwriting) and opens WhatsApp or mail with the message', async () => {
    await app.table['settings.save']({
      business: { name: 'Mehta Stores' },
      bank: { upi_id: 'mehta@upi' },
    } as never);
    const bill = saveBill();
    // No dialog answer is queued: sharing picks the path itself, so sharing the same bill again by
    // email gives the same file.
    const path = await ok('doc.share', bill.id, 'whatsapp');
    expect(path).toBe(join(root, 'docs', 'Shared', 'INV_2026-27_0001.pdf'));
    expect(await ok('doc.share', bill.id, 'email')).toBe(path);
    // One render for each share, so the second does not reuse the PDF already saved.
    expect(platform.rendered.map((r) => r.page)).toEqual([{ kind: 'a4' }, { kind: 'a4' }]);
    const [wa, mail] = platform.externals;
    const text = new URL(wa).searchParams.get('text');
    expect(wa.startsWith('https://wa.me/919876543210?')).toBe(true);
    // The item total of 2 × 50 is wholly unpaid, so the amount and the balance are equal and the
    // UPI line appears.
    expect(text).toBe(
      'Hello Asha Traders,\nInvoice INV/2026-27/0001 dated 01 Jun 2026 from Mehta Stores.\nAmount: ₹100.00 | Balance due: ₹100.00\nPay via UPI: mehta@upi\nThank you!',
    );
    expect(
      mail.startsWith(
        'mailto:asha%40example.in?subject=Invoice%20INV%2F2026-27%2F0001%20-%20Mehta%20Stores&body=',
      ),
    ).toBe(true);
    expect(decodeURIComponent(mail.split('body=')[1])).toBe(`${text}\n\n(PDF attached)`);
  });

  test('a paid invoice has no balance or UPI line; an unpaid quotation has the UPI line only', async () => {
    await app.table['settings.save']({ bank: { upi_id: 'shop@upi' } } as never);
    // Paying 100 covers the whole 2 × 50, which leaves a balance of zero.
    const paid = saveBill({ payment: { amount: 100, mode: 'cash' } });
    const quote = saveBill({ doc_type: 'quotation' });
    await ok('doc.share', paid.id, 'whatsapp');
    await ok('doc.share', quote.id, 'whatsapp');
    const [a, b] = platform.externals.map((u) => new URL(u).searchParams.get('text') ?? '');
    // The line break right after the amount proves that no balance part follows it.
    expect(a).toContain('Amount: ₹100.00\n');
    expect(a).not.toContain('UPI');
    expect(b).toContain('Amount: ₹100.00\nPay via UPI: shop@upi');
  });

  test.each([
    ['98765 43210', '919876543210'],
    ['+91 98765 43210', '919876543210'],
    ['098765 43210', '09876543210'],
    ['', ''],
  ])('WhatsApp number of %j is %j', (phone, digits) => {
    expect(whatsappNumber(phone)).toBe(digits);
  });
});

describe('start-up', () => {
  test('a second instance exits at once with code 0', async () => {
    const second = new FakePlatform({ ...platform.folders });
    second.lockHeldElsewhere = true;
    // The exit shows up as a rejection carrying the exit code, and it comes before any window is
    // opened.
    await expect(startApp({ platform: second, page: pagePath() })).rejects.toMatchObject({ code: 0 });
    expect(second.windows).toEqual([]);
  });

  test('the old folder is copied once, data file and backups, and never changed', async () => {
    app.table['customers.save']({ name: 'Old Customer' } as never);
    // Stopping first makes sure the data file holds the customer before it is copied into the old
    // folder.
    await app.stop();
    const old = join(platform.folders.oldData, 'quen-billing.db');
    mkdirSync(join(platform.folders.oldData, 'backups', 'nested'), { recursive: true });
    writeFileSync(old, readFileSync(app.dataFile));
    writeFileSync(join(platform.folders.oldData, 'backups', 'nested', 'quen-auto-2025-01-01.db'), 'x');
    // Needed because the migration returns at once when a data file already exists.
    rmSync(platform.folders.data, { recursive: true, force: true });
    await boot();
    expect(app.table['customers.list']().map((c) => c.name)).toEqual(['Old Customer']);
    expect(existsSync(join(platform.folders.data, 'backups', 'nested', 'quen-auto-2025-01-01.db'))).toBe(
      true,
    );
    app.table['customers.save']({ name: 'New One' } as never);
    await app.stop();
    await boot();
    // Had the old file been copied again on this second start, it would have replaced the data
    // file and left one customer.
    expect(app.table['customers.list']()).toHaveLength(2);
    // The old file still lacks the new customer, so the two must differ.
    expect(readFileSync(old)).not.toEqual(readFileSync(app.dataFile));
  });
});
