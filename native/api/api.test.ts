/*
 * Sends real HTTP requests to a server over fresh services and compares the answers with what
 * those services, the database and the event list show in the same process; a second group tests
 * the key store without HTTP. setup makes the server, a key named "Till 1" and a product, and
 * hands back send and bill, with which the tests make their requests. Each test has its own data,
 * so the counts and ids in it depend only on its own steps.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshServices, type Fixture } from '../services/test-fixture';
import type { DocumentRecord } from '../services';
import type { ApiCapabilities } from './document-routes';
import type { ApiServer } from './server';
import { startApi } from './testing';

/**
 * setup adds each server here and afterEach empties the list, so a server is also stopped when its
 * test fails halfway. restoreAllMocks gives console.error back after the test that silences it.
 */
const running: ApiServer[] = [];
afterEach(async () => {
  while (running.length) await running.pop()?.stop();
  vi.restoreAllMocks();
});

interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
}

/**
 * With the default empty caps the server has no renderer and no phone login; the routes that need
 * a renderer then answer 501.
 */
async function setup(caps: ApiCapabilities = {}) {
  const f = freshServices();
  const { server, base } = await startApi(f.services, caps);
  running.push(server);
  const { key } = f.services.apiKeys.create('Till 1');
  const product = f.services.products.save({ name: 'Soap', price: 50, gst_rate: 18, stock: 100 }).id;
  // Sends the "Till 1" key unless other headers are given; passing {} makes a request without any
  // key. The body of the answer is parsed JSON, or plain text where parsing fails, as for a PDF.
  const send = async (
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = { authorization: `Bearer ${key}` },
  ): Promise<Answer> => {
    const init: RequestInit = { method, headers: { ...headers } };
    if (body !== undefined) {
      // A string goes out unchanged, which lets a test send broken JSON; anything else is
      // serialised first.
      init.body = typeof body === 'string' ? body : JSON.stringify(body);
      (init.headers as Record<string, string>)['content-type'] = 'application/json';
    }
    const res = await fetch(`${base}${path}`, init);
    const raw = await res.text();
    let parsed: unknown = raw;
    try {
      parsed = JSON.parse(raw);
    } catch {
      // not JSON: kept as text
    }
    return { status: res.status, headers: res.headers, body: parsed };
  };
  // extra is spread last, so it can replace the customer or the items as well as add fields.
  const bill = (extra: Record<string, unknown> = {}) => ({
    customer: { name: 'Walk-in Buyer' },
    items: [{ product_id: product, qty: 2 }],
    ...extra,
  });
  // Empties the array in place, so events from making the key and the product do not count in the
  // tests while the fixture keeps adding to the same array.
  f.events.length = 0;
  return { f, base, key, product, send, bill, server };
}

/**
 * Asks the database itself, so a bill that was stored despite a refusal would show up.
 */
const documentCount = (f: Fixture) => f.store.value<number>('SELECT COUNT(*) FROM invoices');

describe('the REST API over loopback', () => {
  it('answers health without a key, OPTIONS with 204, CORS on every answer and no server name', async () => {
    const { send } = await setup();
    const health = await send('GET', '/health', undefined, {});
    expect(health.status).toBe(200);
    expect(health.body).toEqual({ ok: true, app: 'Quenvar Billing', version: 1, business: 'My Business' });
    // Covers success, preflight, missing key and unknown path. fetch resolves the dots before
    // sending: /api/v1/../../elsewhere becomes /elsewhere, which lies outside the API's prefix and
    // still has to get a 404 with the same headers.
    const answers = [
      health,
      await send('OPTIONS', '/invoices', undefined, {}),
      await send('GET', '/invoices', undefined, {}),
      await send('GET', '/no-such-thing'),
      await send('GET', '/../../elsewhere'),
    ];
    expect(answers.map((a) => a.status)).toEqual([200, 204, 401, 404, 404]);
    expect(answers[3].body).toEqual({ error: 'Not found' });
    // A browser hides an answer without these headers from the calling page, so errors need them
    // as much as successes.
    for (const a of answers) {
      expect(a.headers.get('access-control-allow-origin')).toBe('*');
      expect(a.headers.get('access-control-allow-headers')).toBe(
        'Authorization, Content-Type, Idempotency-Key',
      );
      expect(a.headers.get('access-control-allow-methods')).toBe('GET, POST, PATCH, DELETE, OPTIONS');
      expect(a.headers.get('server')).toBeNull();
      expect(a.headers.get('x-powered-by')).toBeNull();
    }
  });

  it('takes the key from "Bearer " exactly or from x-api-key, and refuses a revoked key at once', async () => {
    const { f, key, send } = await setup();
    // Spaces around the key are dropped, but the scheme word is case-sensitive: "bearer" fails.
    // Header names may be in any case, as HTTP lays down.
    const cases: [Record<string, string>, number][] = [
      [{ authorization: `Bearer ${key}` }, 200],
      [{ Authorization: `Bearer   ${key}  ` }, 200],
      [{ 'X-Api-Key': key }, 200],
      [{ authorization: `bearer ${key}` }, 401],
      [{ authorization: `Bearer ${key}x` }, 401],
      [{ authorization: `Token ${key}` }, 401],
      [{}, 401],
    ];
    for (const [headers, status] of cases)
      expect((await send('GET', '/me', undefined, headers)).status).toBe(status);
    const refused = await send('GET', '/me', undefined, {});
    expect(refused.body).toEqual({
      error: 'Invalid or missing API key. Send header: Authorization: Bearer <key>',
    });

    const me = await send('GET', '/me');
    expect(me.body).toEqual({
      client: 'Till 1',
      business: { name: 'My Business', gstin: '', state_code: '27', phone: '', city: '' },
      upi_id: '',
      invoice: { prices_include_tax: false, round_off: true },
      pos: { walk_in_name: 'Walk-in Customer' },
    });
    const [entry] = f.services.apiKeys.list();
    f.services.apiKeys.revoke(entry.id);
    // The same key worked a moment ago, so this shows that revoking takes effect with the next
    // request.
    expect((await send('GET', '/me')).status).toBe(401);
  });

  it('makes a retried bill once: by external_ref per source, or by Idempotency-Key only without one', async () => {
    const { f, send, bill } = await setup();
    const first = await send('POST', '/invoices', bill({ external_ref: 'ORD-1' }));
    const again = await send('POST', '/invoices', bill({ external_ref: 'ORD-1' }));
    // 201 stands for a new bill and 200 for a repeat, which returns the stored one with
    // idempotent_replay set.
    expect([first.status, again.status]).toEqual([201, 200]);
    const a = first.body as DocumentRecord & { idempotent_replay?: boolean };
    const b = again.body as DocumentRecord & { idempotent_replay?: boolean };
    expect(a.idempotent_replay).toBeUndefined();
    expect(b.idempotent_replay).toBe(true);
    expect([b.id, b.number]).toEqual([a.id, a.number]);
    expect(a.source).toBe('api');

    // The reference counts per source: ORD-1 exists under "api", yet under "web-shop" it makes a
    // new bill. The spaces around the source are trimmed before it is stored.
    const shop = await send('POST', '/invoices', bill({ external_ref: 'ORD-1', source: '  web-shop ' }));
    expect(shop.status).toBe(201);
    expect((shop.body as DocumentRecord).source).toBe('web-shop');
    expect((shop.body as DocumentRecord).number).not.toBe(a.number);

    const auth = { authorization: `Bearer ${f.services.apiKeys.create('Shop').key}` };
    const keyed = await send('POST', '/invoices', bill(), { ...auth, 'Idempotency-Key': 'K-77' });
    const keyedAgain = await send('POST', '/invoices', bill(), { ...auth, 'Idempotency-Key': 'K-77' });
    expect([keyed.status, keyedAgain.status]).toEqual([201, 200]);
    expect((keyedAgain.body as DocumentRecord).id).toBe((keyed.body as DocumentRecord).id);
    // With an external_ref in the body the header plays no part.
    const own = await send('POST', '/invoices', bill({ external_ref: 'ORD-2' }), {
      ...auth,
      'Idempotency-Key': 'K-77',
    });
    expect(own.status).toBe(201);
    expect((own.body as DocumentRecord).external_ref).toBe('ORD-2');
    // Seven requests, four bills: ORD-1 from api, ORD-1 from web-shop, K-77 and ORD-2. The events
    // match, so a repeat does not announce a bill again.
    expect(documentCount(f)).toBe(4);
    expect(f.events.filter((e) => e.name === 'invoice.created')).toHaveLength(4);

    // The log names the key for the API's changes only.
    f.services.customers.save({ name: 'Counter party' });
    // The first bill also creates the party "Walk-in Buyer", and the later bills reuse it, hence
    // one customer row before the four invoices. The last row comes from the direct save above,
    // outside any request, so it has no user.
    const log = f.activity().filter((e) => e.entity === 'invoice' || e.entity === 'customer');
    expect(log.map((e) => [e.entity, e.user])).toEqual([
      ['customer', 'Till 1'],
      ['invoice', 'Till 1'],
      ['invoice', 'Till 1'],
      ['invoice', 'Shop'],
      ['invoice', 'Shop'],
      ['customer', null],
    ]);
  });

  it('opens the operation table to phones within its areas, removals for managers only', async () => {
    const { f, send, product } = await setup({
      // Stands in for the phone login: two known tokens give an owner and a staff member, and any
      // other key gives null.
      authenticate: (_req, key) =>
        key === 'owner-token'
          ? { id: 1, name: 'Owner', role: 'owner' }
          : key === 'staff-token'
            ? { id: 2, name: 'Staff', role: 'staff' }
            : null,
    });
    const call = (body: unknown, token = 'staff-token') =>
      send('POST', '/call', body, { authorization: `Bearer ${token}` });
    // Operations closed to phones, a name inherited by every object (toString), an unknown name
    // and a value that is not a string all get the same answer, so a caller cannot tell a closed
    // operation from one that does not exist.
    for (const method of [
      'apiKeys.create',
      'doc.preview',
      'settings.save',
      'webhooks.list',
      'toString',
      'customers.nope',
      42,
    ])
      expect(await call({ method })).toMatchObject({ status: 404, body: { error: 'Unknown method' } });

    const made = await call({
      method: 'invoices.save',
      args: [{ items: [{ product_id: product, qty: 1 }] }],
    });
    const doc = (made.body as { data: DocumentRecord }).data;
    // Bills made through /call by a signed-in phone are marked "mobile", while those posted to
    // /invoices with a key are marked "api".
    expect(doc.source).toBe('mobile');
    // null counts as absent, so the operation's own default applies.
    expect(await call({ method: 'invoices.list', args: [null] })).toMatchObject({
      status: 200,
      body: { data: [{ id: doc.id }] },
    });
    await call({ method: 'products.adjustStock', args: [product, 5, null] });
    // The null passed as the reason gave way to the default text "Adjustment".
    expect(f.services.products.moves(product)[0]).toMatchObject({ delta: 5, reason: 'Adjustment' });
    // args that are not a list do not fail the request by themselves: the unknown name decides the
    // first answer, and settings.get runs as usual.
    expect(await call({ method: 'reports.nope', args: 'not a list' })).toMatchObject({ status: 404 });
    expect(await call({ method: 'settings.get', args: { 0: 1 } })).toMatchObject({ status: 200 });

    // The operation is known here, so the refusal is 403 and not 404; the owner's token then
    // removes the same bill.
    expect(await call({ method: 'invoices.remove', args: [doc.id] })).toEqual(
      expect.objectContaining({
        status: 403,
        body: { error: 'Your role does not allow this. Ask the owner or an admin.' },
      }),
    );
    expect((await call({ method: 'invoices.remove', args: [doc.id] }, 'owner-token')).status).toBe(200);
    expect(documentCount(f)).toBe(0);
  });

  it('refuses removals to API keys', async () => {
    const { send, bill } = await setup();
    const doc = (await send('POST', '/invoices', bill())).body as DocumentRecord;
    // The key is valid and may create bills, but it belongs to no person with a role, so the
    // message differs from the one staff get.
    expect(await send('POST', '/call', { method: 'invoices.remove', args: [doc.id] })).toMatchObject({
      status: 403,
      body: { error: 'Do this on the computer, or sign in on the phone with your own login.' },
    });
  });

  it('turns away bodies it cannot read before any service runs', async () => {
    const { f, base, key, send, bill } = await setup();
    expect(await send('POST', '/invoices', '{"items": [')).toEqual(
      expect.objectContaining({
        status: 400,
        body: { error: 'The request could not be read. Send valid JSON.' },
      }),
    );
    // The notes alone are 2 × 1024 × 1024 = 2,097,152 characters. As a plain string the body goes
    // out with its length declared, so it can be refused from the header.
    const big = JSON.stringify(bill({ notes: 'x'.repeat(2 * 1024 * 1024) }));
    expect(await send('POST', '/invoices', big)).toMatchObject({
      status: 413,
      body: { error: 'The request is too large' },
    });
    // Without a declared length the limit is counted while reading.
    const chunked = await fetch(`${base}/invoices`, {
      method: 'POST',
      headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: new ReadableStream({
        // Three slices of 800,000 characters reach 2,400,000 and so cover the whole text. A stream
        // has no length known beforehand, and fetch in Node accepts one as a body only with duplex
        // set to "half".
        start(c) {
          for (let i = 0; i < 3; i++)
            c.enqueue(new TextEncoder().encode(big.slice(i * 800_000, (i + 1) * 800_000)));
          c.close();
        },
      }),
      duplex: 'half',
    } as RequestInit);
    expect(chunked.status).toBe(413);
    // Holds for all three refused requests together: no bill stored and no event raised.
    expect(documentCount(f)).toBe(0);
    expect(f.events).toHaveLength(0);
    // A JSON body just under the limit is fine.
    expect((await send('POST', '/invoices', bill({ notes: 'x'.repeat(1024 * 1024) }))).status).toBe(201);
  });

  it('answers service refusals with their status, other failures with 500, and never leaves the actor set', async () => {
    // Keeps the expected error out of the test output and records it for the checks below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { f, key, send, bill } = await setup({
      renderPdf: () => Promise.reject(new Error('renderer crashed')),
    });
    expect(await send('POST', '/invoices', { items: [] })).toMatchObject({ status: 400 });
    expect(await send('GET', '/invoices/999')).toMatchObject({ status: 404 });
    const doc = (await send('POST', '/invoices', bill())).body as DocumentRecord;
    expect(await send('GET', `/invoices/${doc.id}/pdf`)).toMatchObject({
      status: 500,
      body: { error: 'Server error' },
    });
    // The cause goes to the log with method and path, while the client sees only "Server error".
    expect(errors).toHaveBeenCalledWith('GET', `/api/v1/invoices/${doc.id}/pdf`, expect.any(Error));
    // Each argument is turned into a string first, because JSON.stringify would write an Error as
    // {} and hide its message from this check.
    expect(JSON.stringify(errors.mock.calls.map((c) => c.map(String)))).not.toContain(key);
    // A direct save after failed requests: were the key's name still set as the actor, this entry
    // would carry "Till 1" instead of null.
    f.services.customers.save({ name: 'From the screen' });
    expect(f.activity().at(-1)).toMatchObject({ entity: 'customer', user: null });
  });

  it('serves documents, parties and items the way the screens keep them', async () => {
    const pdf = Uint8Array.from(Buffer.from('%PDF-1.7 test'));
    const rendered: [number, string][] = [];
    const { f, send, bill, product } = await setup({
      renderPdf: async (id, layout) => {
        rendered.push([id, layout]);
        return pdf;
      },
    });
    const doc = (await send('POST', '/invoices', bill())).body as DocumentRecord;
    // The document is looked up before the capability is checked: the unknown id gives 404, and
    // the existing bill in the next request gives 501.
    expect(await send('GET', '/invoices/77/html')).toMatchObject({ status: 404 });
    expect(await send('GET', `/invoices/${doc.id}/html`)).toMatchObject({
      status: 501,
      body: { error: 'Not available' },
    });
    expect(await send('POST', `/invoices/${doc.id}/share-link`, { days: 7 })).toMatchObject({
      status: 501,
      body: { error: 'Share links need Quenvar Cloud' },
    });
    const res = await send('GET', `/invoices/${doc.id}/pdf?layout=thermal58`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    // Slashes in the document number become underscores, as they would read as folders in a file
    // name.
    expect(res.headers.get('content-disposition')).toBe(
      `inline; filename="${doc.number.replaceAll('/', '_')}.pdf"`,
    );
    expect(res.body).toBe('%PDF-1.7 test');
    // An unknown layout is not refused but falls back to a4, as the second entry in rendered
    // shows.
    await send('GET', `/invoices/${doc.id}/pdf?layout=fancy`);
    expect(rendered).toEqual([
      [doc.id, 'thermal58'],
      [doc.id, 'a4'],
    ]);

    const paid = await send('POST', `/invoices/${doc.id}/payments`, { amount: 20, mode: 'UPI' });
    // The mode is stored in lower case although it was sent as "UPI", and the payment takes its
    // source from the way it came in.
    expect((paid.body as DocumentRecord).payments[0]).toMatchObject({
      amount: 20,
      mode: 'upi',
      source: 'api',
    });
    expect(await send('GET', '/invoices?type=quotation')).toMatchObject({ body: { data: [] } });
    expect(((await send('GET', '/invoices')).body as { data: unknown[] }).data).toHaveLength(1);
    expect(await send('POST', `/invoices/${doc.id}/cancel`)).toMatchObject({
      status: 200,
      body: { status: 'cancelled' },
    });

    const party = (await send('POST', '/customers', { id: 99, name: 'Meera Stores', city: 'Pune' })).body as {
      id: number;
    };
    // The id in the body is ignored, so a client cannot choose an id or overwrite another party by
    // posting one.
    expect(party.id).not.toBe(99);
    // Only the phone was sent; name and city keep their values, so PATCH merges with the stored
    // record.
    expect(await send('PATCH', `/customers/${party.id}`, { phone: '9876543210' })).toMatchObject({
      body: { name: 'Meera Stores', city: 'Pune', phone: '9876543210' },
    });
    expect(await send('GET', `/customers/${party.id}`)).toMatchObject({
      body: { customer: { id: party.id } },
    });
    // A query value given twice counts as empty.
    expect(
      ((await send('GET', '/customers?search=Meera&search=Nobody')).body as { data: unknown[] }).data.length,
    ).toBe(2);
    // The doubled search above counts as no filter and finds both parties, "Walk-in Buyer" from
    // the bill and "Meera Stores"; the single value leaves one.
    expect(((await send('GET', '/customers?search=Meera')).body as { data: unknown[] }).data.length).toBe(1);

    f.services.products.save({ ...f.services.products.get(product), sku: 'SOAP-1' });
    expect(await send('GET', '/products/lookup/SOAP-1')).toMatchObject({ body: { id: product } });
    expect(await send('GET', '/products/lookup/NONE')).toMatchObject({
      status: 404,
      body: { error: 'No product with that SKU/barcode' },
    });
    const stockBefore = f.services.products.get(product).stock;
    // A PATCH without stock leaves the quantity alone, and one with stock sets it outright to 10.
    // The /stock route instead adds its delta, and without a reason it records the key's name.
    expect(await send('PATCH', `/products/${product}`, { price: 60 })).toMatchObject({
      body: { price: 60, stock: stockBefore },
    });
    expect(await send('PATCH', `/products/${product}`, { stock: 10 })).toMatchObject({ body: { stock: 10 } });
    await send('POST', `/products/${product}/stock`, { delta: -3 });
    expect(f.services.products.moves(product)[0]).toMatchObject({ delta: -3, reason: 'API: Till 1' });
    expect(await send('POST', '/products', { name: 'Oil 1 L', price: 180 })).toMatchObject({ status: 201 });
  });
  it('reads the reports the screens show', async () => {
    const { f, send, bill } = await setup();
    await send('POST', '/invoices', bill());
    // Wide enough that the bill just made, dated today, falls inside the period.
    const period = { from: '2020-04-01', to: '2100-03-31' };
    // The expected values are computed in this process after the bill was stored, so both sides
    // report on the same data.
    const cases: [string, unknown][] = [
      ['/reports/dashboard', f.services.reports.dashboard()],
      ['/reports/gst?from=2020-04-01&to=2100-03-31', f.services.reports.gst(period)],
      ['/reports/pnl?from=2020-04-01&to=2100-03-31', f.services.reports.profitLoss(period)],
      ['/reports/daybook', f.services.reports.daybook()],
      ['/reports/stock', f.services.reports.stock()],
    ];
    for (const [path, expected] of cases)
      expect(await send('GET', path)).toMatchObject({ status: 200, body: expected });
  });
});

describe('API keys', () => {
  it('makes 40-character keys, keeps only their hash, and allows 50 active ones', () => {
    const f = freshServices();
    // A name of nothing but spaces falls back to "API key".
    const { key, name } = f.services.apiKeys.create('  ');
    expect(name).toBe('API key');
    // The 8 characters of "quenvar_" and 32 more make 40.
    expect(key).toMatch(/^quenvar_[A-Za-z0-9_-]{32}$/);
    // The stored prefix has 12 characters, "quenvar_" and the first four of the rest: enough to
    // recognise a key in a list but not to use it.
    const row = f.store.get<{ key_hash: string; prefix: string }>('SELECT key_hash, prefix FROM api_keys');
    expect(row).toEqual({
      key_hash: createHash('sha256').update(key).digest('hex'),
      prefix: key.slice(0, 12),
    });
    // latin1 maps every byte to one character, so a key stored as plain text anywhere in the
    // database would be found.
    expect(JSON.stringify(f.store.exportBytes().toString('latin1'))).not.toContain(key);
    // The hash is not among the fields that list hands out.
    expect(Object.keys(f.services.apiKeys.list()[0]).sort()).toEqual(
      ['active', 'created_at', 'id', 'last_used', 'name', 'prefix'].sort(),
    );
    // Starts at 1 because the key made above is the first of the 50.
    for (let i = 1; i < 50; i++) f.services.apiKeys.create(`Key ${i}`);
    expect(() => f.services.apiKeys.create('One more')).toThrow(
      'You have 50 active keys. Revoke the ones you no longer use first.',
    );
    const newest = f.services.apiKeys.list()[0];
    expect(f.services.apiKeys.revoke(newest.id)).toEqual({ ok: true });
    // Only active keys count towards the limit, so revoking one makes room for another at once.
    expect(f.services.apiKeys.create('One more').name).toBe('One more');
    expect(
      f
        .activity()
        .filter((e) => e.entity === 'api_key')
        .slice(-2),
    ).toEqual([
      expect.objectContaining({ action: 'revoke', entity_id: newest.id }),
      expect.objectContaining({ action: 'create', detail: 'One more' }),
    ]);
  });

  it('notes the time of use at most every ten minutes', () => {
    const f = freshServices();
    const { key } = f.services.apiKeys.create('Till');
    // Only Date is faked, and real timers go on running.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-01T10:00:00Z') });
    try {
      const lastUsed = () => f.services.apiKeys.list()[0].last_used;
      expect(f.services.apiKeys.verify(key)).toEqual({ id: 1, name: 'Till' });
      expect(lastUsed()).toBe('2026-06-01 10:00:00');
      // 9 minutes 59 seconds after the noted use nothing is written; at 10 minutes 1 second the
      // new time replaces it. The gap is measured from the last noted time, not from the last
      // call.
      vi.setSystemTime(new Date('2026-06-01T10:09:59Z'));
      f.services.apiKeys.verify(key);
      expect(lastUsed()).toBe('2026-06-01 10:00:00');
      vi.setSystemTime(new Date('2026-06-01T10:10:01Z'));
      f.services.apiKeys.verify(key);
      expect(lastUsed()).toBe('2026-06-01 10:10:01');
      // Input that cannot be a key, even a number, gives null and does not throw.
      expect([
        f.services.apiKeys.verify(''),
        f.services.apiKeys.verify(42),
        f.services.apiKeys.verify(`${key}!`),
      ]).toEqual([null, null, null]);
    } finally {
      // In finally, so that a failed check does not leave later tests with a stopped clock;
      // restoreAllMocks does not undo fake timers.
      vi.useRealTimers();
    }
  });
});
