/*
 * Checks webhook delivery over real HTTP: tests start a loopback server, trigger deliveries and
 * compare what the server recorded with what the services stored. The dispatcher tests go through
 * saved webhooks and business events, while the others call `deliver`, the lookup, the address
 * check or the webhook operations directly. Deliveries run in the background, so tests poll for
 * arrivals and stored results before asserting. Servers and dispatchers that must outlive a test's
 * assertions are registered in a shared list, which is emptied after each test.
 */
import { createHmac } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freshServices, type Fixture } from '../services/test-fixture';
import { attachWebhooks, deliver, isPublicAddress, publicLookup, WEBHOOK_EVENTS } from '.';

interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** Recomputed here from the secret, the way a receiver is told to check it. */
  signed: boolean;
}

/**
 * A path answered with 'hang' gets no response at all, which leaves the sender's own time limit to
 * end the request.
 */
type Behaviour = (path: string) => { status: number; location?: string } | 'hang';

/** A real loopback endpoint that records what reaches it and checks each signature. */
async function receiver(secretOf: () => string, behaviour: Behaviour = () => ({ status: 200 })) {
  // Returned as the live array, so a test holding it sees requests that arrive later.
  const received: Received[] = [];
  const server: Server = createServer((req, res) => {
    // Chunks are joined before decoding, so a multi-byte character split across two of them
    // survives and the signature is computed over the full text.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      // The secret is asked for on each request, because a webhook's secret may not exist yet when
      // the server starts.
      const expected = createHmac('sha256', secretOf())
        .update(`${String(req.headers['x-quenvar-timestamp'])}.${body}`)
        .digest('hex');
      // Recorded before the behaviour is chosen, so a request that is left hanging is still
      // listed.
      received.push({
        path: req.url ?? '',
        headers: req.headers,
        body,
        signed: expected === req.headers['x-quenvar-signature'],
      });
      const answer = behaviour(req.url ?? '');
      if (answer === 'hang') return;
      res.writeHead(answer.status, answer.location ? { location: answer.location } : {});
      res.end('thanks');
    });
  });
  // Port 0 lets the system pick a free port. Its number is known only once the server listens, so
  // the address must not be read before this wait ends.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = () =>
    new Promise<void>((resolve) => {
      // `server.close` calls back only after open connections have ended, so a hanging request
      // would stall the cleanup if its connection were not cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return { base, received, close };
}

const closers: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last registered, first closed: a dispatcher attached after its server is detached before that
  // server goes away. The list is drained after a failed test too, so nothing leaks into the next
  // one.
  while (closers.length) await closers.pop()?.();
});

/** Waits until every webhook shows a result for its last delivery. */
async function settled(f: Fixture, count: number) {
  // Polls up to 200 times, 10 ms apart, so about two seconds. It counts webhooks with a result,
  // not deliveries: one that receives four events counts from its first recorded outcome.
  for (let i = 0; i < 200; i++) {
    const hooks = f.services.webhooks.list().filter((h) => h.last_status);
    if (hooks.length >= count) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('deliveries did not finish');
}

/**
 * Unlike `settled`, this gives up silently after about two seconds; the assertion after it then
 * reports what is absent.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

function withProduct(f: Fixture) {
  // One unit at 400 plus 5% tax comes to 420, the amount paid in the first test, which therefore
  // also expects `invoice.paid`.
  return f.services.products.save({ name: 'Rice 5 kg', price: 400, gst_rate: 5, stock: 10 }).id;
}

describe('delivering business events', () => {
  it('signs each event for the webhooks that asked for it, and only those', async () => {
    const f = freshServices();
    // `signed` goes unread in this test: one server stands in for two webhooks with different
    // secrets, and it can check against only one at a time.
    const rx = await receiver(() => '');
    closers.push(rx.close);
    f.services.webhooks.save({ url: `${rx.base}/some`, events: ['invoice.created', 'payment.created'] });
    f.services.webhooks.save({ url: `${rx.base}/all`, events: '' });
    // The list puts the newest webhook first, so the one saved second is `all`.
    const [all, some] = f.services.webhooks.list();
    expect(all.events).toBe('*');
    expect(some.secret).toMatch(/^whsec_[A-Za-z0-9_-]{24}$/);
    expect(all.secret).not.toBe(some.secret);
    // Must be attached before the invoice is saved, since events raised earlier are not replayed.
    const detach = attachWebhooks(f.services);
    closers.push(detach);

    const receivedBy = (path: string) => rx.received.filter((r) => r.path === path);
    // Each endpoint checks with the secret of its own webhook.
    const check = (r: Received, secret: string) =>
      createHmac('sha256', secret)
        .update(`${String(r.headers['x-quenvar-timestamp'])}.${r.body}`)
        .digest('hex') === r.headers['x-quenvar-signature'];

    const product = withProduct(f);
    f.services.invoices.save({
      customer: { name: 'Asha Traders' },
      items: [{ product_id: product, qty: 1 }],
      payment: { amount: 420, mode: 'upi' },
    });
    // Arrival comes first and the stored result later, as the outcome is written only after the
    // answer is back. Both waits are needed before `last_status` is read.
    await until(() => receivedBy('/all').length >= 4 && receivedBy('/some').length >= 2);
    await settled(f, 2);

    // Deliveries run side by side, so they may arrive in any order.
    expect(
      receivedBy('/some')
        .map((r) => r.headers['x-quenvar-event'])
        .sort(),
    ).toEqual(['invoice.created', 'payment.created']);
    expect(
      receivedBy('/all')
        .map((r) => r.headers['x-quenvar-event'])
        .sort(),
    ).toEqual(['customer.created', 'invoice.created', 'invoice.paid', 'payment.created'].sort());
    for (const r of receivedBy('/some')) expect(check(r, some.secret ?? '')).toBe(true);
    for (const r of receivedBy('/all')) expect(check(r, all.secret ?? '')).toBe(true);

    const first = receivedBy('/some').find((r) => r.headers['x-quenvar-event'] === 'invoice.created')!;
    const body = JSON.parse(first.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['event', 'created_at', 'data']);
    expect(body.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect((body.data as { customer: { name: string } }).customer.name).toBe('Asha Traders');
    // Parsing and serialising again must give the same text, which pins the compact form and the
    // key order that the signature covers.
    expect(first.body).toBe(JSON.stringify(body));
    expect(first.headers['content-type']).toBe('application/json');
    expect(first.headers['user-agent']).toBe('Quenvar-Webhook/1');
    expect(first.headers['content-length']).toBe(String(Buffer.byteLength(first.body)));
    // Ten digits mean seconds; a millisecond timestamp would have thirteen.
    expect(first.headers['x-quenvar-timestamp']).toMatch(/^\d{10}$/);

    // A receiver that checks refuses a body changed by one byte or a different timestamp.
    const changed = { ...first, body: first.body.replace('Asha', 'Asha ') };
    const restamped = {
      ...first,
      headers: {
        ...first.headers,
        'x-quenvar-timestamp': String(Number(first.headers['x-quenvar-timestamp']) + 1),
      },
    };
    expect(check(changed, some.secret ?? '')).toBe(false);
    expect(check(restamped, some.secret ?? '')).toBe(false);

    const marked = f.services.webhooks.list().find((h) => h.id === some.id);
    // Two deliveries went to this webhook side by side, and whichever finished last left its note,
    // so either event name is accepted.
    expect(marked?.last_status).toMatch(/^(invoice\.created|payment\.created) → 200 OK$/);
    expect(marked?.last_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('sends a quotation as invoice.created, gives two webhooks on one URL a delivery each, and skips inactive ones', async () => {
    const f = freshServices();
    const rx = await receiver(() => '');
    closers.push(rx.close);
    for (let i = 0; i < 3; i++)
      f.services.webhooks.save({ url: `${rx.base}/same`, events: 'invoice.created' });
    const [newest] = f.services.webhooks.list();
    // Saving with an existing id updates that webhook, so two of the three stay active and exactly
    // two deliveries are expected.
    f.services.webhooks.save({ id: newest.id, url: newest.url, events: newest.events, active: false });
    closers.push(attachWebhooks(f.services));

    const product = withProduct(f);
    f.services.invoices.save({ doc_type: 'quotation', items: [{ product_id: product, qty: 1 }] });
    await settled(f, 2);
    expect(rx.received).toHaveLength(2);
    for (const r of rx.received) {
      const { data } = JSON.parse(r.body) as { data: { doc_type: string } };
      expect(data.doc_type).toBe('quotation');
    }
    // Events outside the list (expense.saved) and rolled-back saves deliver nothing.
    f.services.expenses.save({ amount: 100, category: 'Tea' });
    expect(() => f.services.invoices.save({ items: [] })).toThrow();
    // An absent delivery cannot be polled for, so a fixed pause gives a stray one time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(rx.received).toHaveLength(2);
  });
});

describe('one delivery', () => {
  const hook = (url: string) => ({ url, secret: 'whsec_test' });

  it('records a redirect as an error without following it', async () => {
    const rx = await receiver(
      () => 'whsec_test',
      (path) => (path === '/moved' ? { status: 302, location: '/target' } : { status: 200 }),
    );
    closers.push(rx.close);
    // 302 lies outside 200 to 299, hence "error". The recorded paths below prove that `/target`
    // was never requested.
    expect(await deliver(hook(`${rx.base}/moved`), 'invoice.created', {})).toBe('302 error');
    expect(await deliver(hook(`${rx.base}/fine`), 'ping', {})).toBe('200 OK');
    expect(rx.received.map((r) => r.path)).toEqual(['/moved', '/fine']);
    expect(rx.received.every((r) => r.signed)).toBe(true);
  });

  it('gives up on an endpoint that never answers', async () => {
    const rx = await receiver(
      () => '',
      () => 'hang',
    );
    closers.push(rx.close);
    // The abort makes the request reject, and the `timedOut` flag turns that into "timeout"
    // instead of the abort's own message.
    expect(await deliver(hook(`${rx.base}/slow`), 'ping', {}, { timeoutMs: 150 })).toBe('failed: timeout');
  });

  it('names the network failure, refuses other schemes and, in public-only mode, private addresses', async () => {
    const rx = await receiver(() => 'whsec_test');
    const port = new URL(rx.base).port;
    // Closing the server leaves a port with no listener, so the connection is refused.
    await rx.close();
    expect(await deliver(hook(`http://127.0.0.1:${port}/`), 'ping', {})).toBe('failed: ECONNREFUSED');
    expect(await deliver(hook('ftp://127.0.0.1/'), 'ping', {})).toBe('failed: only http and https');

    const open = await receiver(() => 'whsec_test');
    closers.push(open.close);
    const openPort = new URL(open.base).port;
    // Two checks give the same text here. The three literal addresses are refused before any
    // connection, `[::1]` after losing its brackets; `localhost` is not an IP, so it passes that
    // check and is refused by the connection-time lookup.
    for (const url of [
      `http://127.0.0.1:${openPort}/`,
      'http://192.168.1.5/',
      `http://[::1]:${openPort}/`,
      `http://localhost:${openPort}/`,
    ])
      expect(await deliver(hook(url), 'ping', {}, { publicOnly: true })).toBe('failed: address not allowed');
    expect(open.received).toHaveLength(0);
    // The desktop delivers to the same addresses.
    expect(await deliver(hook(`http://localhost:${openPort}/`), 'ping', {})).toBe('200 OK');
  });

  it('looks names up at connection time and keeps only public answers', async () => {
    const lookup = (answers: string[], all: boolean) =>
      new Promise<unknown>((resolve) =>
        publicLookup(async () =>
          answers.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })),
        )('shop.example', { all }, (err, address, family) =>
          resolve(err ? err.message : { address, family }),
        ),
      );
    expect(await lookup(['10.0.0.7', '127.0.0.1', '93.184.216.34', '8.8.8.8'], false)).toEqual({
      address: '93.184.216.34',
      family: 4,
    });
    // With `all` set, the callback takes a list and no separate family, which is why `family` is
    // undefined.
    expect(await lookup(['fd00::1', '2606:4700::1111'], true)).toEqual({
      address: [{ address: '2606:4700::1111', family: 6 }],
      family: undefined,
    });
    expect(await lookup(['192.168.0.10', '::1'], false)).toBe('address not allowed');
  });
});

describe('public addresses', () => {
  it.each([
    ['8.8.8.8', true],
    ['93.184.216.34', true],
    ['0.1.2.3', false],
    ['10.255.0.1', false],
    ['100.64.0.1', false],
    ['100.128.0.1', true],
    ['127.0.0.1', false],
    ['169.254.169.254', false],
    ['172.15.255.255', true],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['172.32.0.1', true],
    ['192.0.0.8', false],
    ['192.0.2.1', false],
    ['192.88.99.1', false],
    ['192.168.1.5', false],
    ['198.18.0.1', false],
    ['198.19.255.255', false],
    ['198.20.0.1', true],
    ['198.51.100.9', false],
    ['203.0.113.9', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['2606:4700::1111', true],
    ['[2a00:1450:4001::200e]', true],
    ['::1', false],
    ['fe80::1', false],
    ['fd12:3456::1', false],
    ['::ffff:8.8.8.8', false],
    ['2001:0:4136:e378::1', false],
    ['2002:c0a8:0105::1', false],
    ['2001:db8::1', false],
    ['2001:4860::8888', true],
    ['example.com', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('webhook registrations', () => {
  it('refuses addresses that are not web URLs and a 21st webhook, inactive ones counting', () => {
    const f = freshServices();
    expect(() => f.services.webhooks.save({ url: 'not a url' })).toThrow('Enter a valid URL (https://...)');
    expect(() => f.services.webhooks.save({ url: 'ftp://files.example.com/' })).toThrow(
      'Webhook URL must start with http:// or https://',
    );
    for (let i = 0; i < 20; i++) f.services.webhooks.save({ url: `https://hooks.example.com/${i}` });
    const [some] = f.services.webhooks.list();
    f.services.webhooks.save({ id: some.id, url: some.url, active: false });
    expect(() => f.services.webhooks.save({ url: 'https://hooks.example.com/21' })).toThrow(
      'You can have up to 20 webhooks',
    );
    // Removal frees a place, so the save that follows fits within the limit of 20.
    f.services.webhooks.remove(some.id);
    expect(f.services.webhooks.save({ url: 'HTTPS://Hooks.Example.com:443/a b' })).toEqual({ ok: true });
    // The URL is stored in normalised form: lower-case scheme and host, default port 443 dropped,
    // the space encoded.
    expect(f.services.webhooks.list()[0].url).toBe('https://hooks.example.com/a%20b');
    expect(f.ops['webhooks.events']()).toEqual([...WEBHOOK_EVENTS]);
  });

  it('tests a webhook, inactive or not, and records the result', async () => {
    const f = freshServices();
    const rx = await receiver(() => f.services.webhooks.list()[0]?.secret ?? '');
    closers.push(rx.close);
    f.services.webhooks.save({ url: `${rx.base}/ping` });
    const [hook] = f.services.webhooks.list();
    f.services.webhooks.save({ id: hook.id, url: hook.url, active: false });
    // No dispatcher is attached here; the operation delivers by itself and resolves to the result
    // text.
    expect(await f.ops['webhooks.test'](hook.id)).toBe('200 OK');
    expect(JSON.parse(rx.received[0].body)).toMatchObject({
      event: 'ping',
      data: { message: 'Test from Quenvar Billing' },
    });
    expect(rx.received[0].signed).toBe(true);
    expect(f.services.webhooks.list()[0].last_status).toBe('ping → 200 OK');
    // Only one webhook was saved, so the next id belongs to none.
    await expect(f.ops['webhooks.test'](hook.id + 1)).rejects.toThrow('Webhook not found');
  });
});
