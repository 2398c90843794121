// Bills created over the REST API on loopback by 8 concurrent clients against a 10,000-invoice
// database in a real file, each with an Idempotency-Key and every 10th sent twice. Compares one
// durable write per bill with grouped background writes (replies still wait for the disk).
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { today } from '../shared';
import { openDb } from '../native/store';
import { createServices } from '../native/services';
import { ApiServer } from '../native/api';
import { freePort } from '../native/api/testing';
import { businessImage, random, typicalInvoice } from './data/business';
import { median, ms, p95, table } from './stats';

/**
 * The number of client loops run() starts together. A loop waits for its answer before it sends
 * again, so at most 8 requests are in flight.
 */
const CLIENTS = 8;

/**
 * What post() keeps of one reply. A new bill is expected to answer 201, a repeated key 200 with
 * the replay flag set, and the id shows whether both answers mean the same bill.
 */
interface Sent {
  id: number;
  number: string;
  status: number;
  replay: boolean;
}

/**
 * Puts the seeded image at the given path, serves it, posts the bills and judges the outcome from
 * the reopened database. The file is overwritten first, so a second call with the same path starts
 * from the same business. A failed check doesn't throw: it turns ok to false, and detail carries
 * the figures.
 */
async function run(file: string, bills: number, groupWrites: boolean) {
  writeFileSync(file, businessImage(10000));
  const store = openDb(file, { groupWrites });
  const services = createServices(store);
  const port = await freePort();
  services.settings.save({ api: { enabled: true, port } });
  const server = new ApiServer(services);
  const { urls } = await server.apply();
  const { key } = services.apiKeys.create('Bench till');
  const parties = store.all<{ id: number }>('SELECT id FROM customers LIMIT 200').map((r) => r.id);
  const items = store.all<{ id: number }>('SELECT id FROM products').map((r) => r.id);
  const before = store.value<number>('SELECT COUNT(*) FROM invoices') ?? 0;
  const rnd = random(2026);
  const date = today();
  // Built before the clock starts, so choosing random lines and serialising them stays out of the
  // measured time.
  const bodies = Array.from({ length: bills }, () =>
    JSON.stringify(typicalInvoice(parties, items, rnd, date)),
  );

  // The key depends on i alone, so calling this twice with 9 sends the same body under the same
  // key, bench-9. That is how a repeat is made.
  const post = async (i: number): Promise<Sent> => {
    const res = await fetch(`${urls[0]}/invoices`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${key}`,
        'content-type': 'application/json',
        'idempotency-key': `bench-${i}`,
      },
      body: bodies[i],
    });
    const doc = (await res.json()) as { id: number; number: string; idempotent_replay?: boolean };
    return { id: doc.id, number: doc.number, status: res.status, replay: doc.idempotent_replay === true };
  };

  const latencies: number[] = [];
  const first: Sent[] = [];
  const repeats: { i: number; answer: Sent }[] = [];
  let next = 0;
  const client = async () => {
    // No await stands between this test and next++, so two clients can't take the same bill.
    // Answers are stored by index because replies may come back in another order.
    while (next < bills) {
      const i = next++;
      let t = performance.now();
      first[i] = await post(i);
      latencies.push(performance.now() - t);
      // Bills 9, 19, 29 and so on go out again once their first answer is in. With 200 bills that
      // adds 20 requests: latencies then holds 220 values, while the rate still counts 200 bills.
      if ((i + 1) % 10 === 0) {
        t = performance.now();
        repeats.push({ i, answer: await post(i) });
        latencies.push(performance.now() - t);
      }
    }
  };
  const t0 = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const seconds = (performance.now() - t0) / 1000;
  // The order matters: take no more requests, wait for the pending writes, then close, so the file
  // opened below is complete.
  await server.stop();
  await store.durable();
  store.close();

  // Checked on what reached the disk, not on the image in memory.
  const reopened = openDb(file);
  const made = reopened.all<{ number: string; external_ref: string }>(
    "SELECT number, external_ref FROM invoices WHERE source = 'api' ORDER BY id",
  );
  const total = reopened.value<number>('SELECT COUNT(*) FROM invoices') ?? 0;
  reopened.close();
  // Takes the digits at the end of the number, so one ending in /0012 gives 12. A number without
  // them gives NaN, which fails the comparison with its neighbour.
  const running = made.map((d) => Number(/(\d+)$/.exec(d.number)?.[1]));
  const consecutive = running.every((n, k) => k === 0 || n === running[k - 1] + 1);
  const distinctRefs = new Set(made.map((d) => d.external_ref)).size;
  const repeatsOk = repeats.every(
    ({ i, answer }) => answer.status === 200 && answer.replay && answer.id === first[i].id,
  );
  const firstOk = first.every((s) => s.status === 201);
  latencies.sort((a, b) => a - b);
  return {
    bills,
    seconds,
    rate: bills / seconds,
    median: median(latencies),
    p95: p95(latencies),
    ok:
      made.length === bills &&
      total === before + bills &&
      distinctRefs === bills &&
      consecutive &&
      repeatsOk &&
      firstOk,
    detail: `${made.length} made, ${total - before} new rows, ${distinctRefs} refs, consecutive ${consecutive}, repeats ${repeatsOk}, first answers ${firstOk}`,
  };
}

export default async function apiBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quen-bench-api-'));
  try {
    const file = join(dir, 'business.db');
    const grouped = await run(file, 2000, true);
    // Read before the next run overwrites the file, so the size includes the 2,000 bills just
    // added.
    const size = `${(statSync(file).size / 1e6).toFixed(1)} MB`;
    // One write per bill is slow enough that a tenth of the bills shows its rate.
    const single = await run(file, 200, false);
    console.log(
      `POST /api/v1/invoices, ${CLIENTS} clients on loopback, 10,000-invoice database (${size} file):\n`,
    );
    const row = (label: string, r: Awaited<ReturnType<typeof run>>) => [
      label,
      r.bills,
      r.seconds.toFixed(1),
      r.rate.toFixed(0),
      ms(r.median),
      ms(r.p95),
      r.ok ? 'yes' : `NO: ${r.detail}`,
    ];
    table(
      ['writes', 'bills', 'seconds', 'bills/s', 'median ms', 'p95 ms', 'every bill once, numbers in order'],
      [row('grouped, replies after the disk', grouped), row('one durable write per bill', single)],
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
