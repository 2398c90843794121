// Cost of saving a typical bill on databases of growing size, next to the raw durable write,
// with one write per save and with grouped background writes.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDb, writeFileDurably, type Store } from '../native/store';
import { createServices } from '../native/services';
import { businessImage, random, typicalInvoice } from './data/business';
import { median, ms, p95, samples, table } from './stats';

/**
 * Opens the file in the chosen write mode and returns a saveOne() that can be timed without
 * arguments. The generator starts from seed 99 in both modes, so both draw from the same sequence
 * of bills.
 */
function fixture(file: string, groupWrites: boolean) {
  const store = openDb(file, { groupWrites });
  const services = createServices(store);
  const parties = store.all<{ id: number }>('SELECT id FROM customers').map((r) => r.id);
  const items = store.all<{ id: number }>('SELECT id FROM products').map((r) => r.id);
  const rnd = random(99);
  const saveOne = () => {
    // Drops the random payment and puts a fixed one in its place, so that the saves don't differ
    // in whether a payment is stored.
    const { payment: _p, ...doc } = typicalInvoice(parties, items, rnd, '2026-11-16');
    services.invoices.save({ ...doc, payment: { amount: 100, mode: 'cash' } });
  };
  return { store, services, saveOne };
}

/**
 * Takes two times from one start: when the save call returns, and when the store reports the write
 * as durable. Waiting after each save keeps the samples apart, so this measures single saves and
 * not the gain from batching many. The lists are sorted separately, so equal positions may belong
 * to different saves.
 */
async function groupedSamples(store: Store, saveOne: () => void, n: number) {
  const call: number[] = [];
  const durable: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    saveOne();
    call.push(performance.now() - t0);
    await store.durable();
    durable.push(performance.now() - t0);
  }
  return { call: call.sort((a, b) => a - b), durable: durable.sort((a, b) => a - b) };
}

export default async function documentsSaveBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quen-bench-docs-'));
  const rows: (string | number)[][] = [];
  const groupedRows: (string | number)[][] = [];
  let listRow: (string | number)[] = [];
  try {
    for (const count of [1000, 10000, 50000]) {
      const file = join(dir, `b-${count}.db`);
      writeFileSync(file, businessImage(count));
      const size = `${(statSync(file).size / 1e6).toFixed(1)} MB`;
      const each = fixture(file, false);
      // With 25 samples the median is the 13th value and the p95 the 24th, so one slow outlier
      // doesn't set either figure.
      const saves = samples(25, each.saveOne);
      // Exported after the saves, so the raw write below handles an image of the size the store
      // has now reached.
      const image = each.store.exportBytes();
      // The lower bound for comparison: the same kind of durable write with no invoice work around
      // it. Its own target file leaves the open database alone.
      const raw = samples(25, () => writeFileDurably(join(dir, 'raw.db'), image));
      rows.push([
        count,
        size,
        ms(median(saves)),
        ms(p95(saves)),
        ms(median(raw)),
        ms(median(saves) - median(raw)),
        (median(saves) / median(raw)).toFixed(2),
      ]);
      // The search is timed on the largest database alone, while the store of the first mode is
      // still open. Its row is printed last, in a table of its own.
      if (count === 50000) {
        const list = samples(21, () => each.services.invoices.list({ search: 'Party 12', doc_type: 'all' }));
        listRow = ['invoices.list search "Party 12" over 50,000', ms(median(list)), ms(p95(list))];
      }
      // Close before the grouped fixture opens the same file. That second store then starts with
      // the 25 bills saved here.
      each.store.close();

      const grouped = fixture(file, true);
      const g = await groupedSamples(grouped.store, grouped.saveOne, 25);
      groupedRows.push([
        count,
        size,
        ms(median(g.call)),
        ms(p95(g.call)),
        ms(median(g.durable)),
        ms(p95(g.durable)),
      ]);
      // Nothing should be pending after the loop, but waiting again keeps the close independent of
      // how the samples were taken.
      await grouped.store.durable();
      grouped.store.close();
    }
    console.log('One durable write per save (the save returns after the file is written):\n');
    table(
      [
        'invoices',
        'file',
        'save median (ms)',
        'save p95 (ms)',
        'raw write (ms)',
        'save − raw (ms, target < 3)',
        'ratio',
      ],
      rows,
    );
    console.log(
      '\nGrouped background writes (the caller gets the record at once; replies wait for the disk):\n',
    );
    table(
      [
        'invoices',
        'file',
        'save call median (ms)',
        'save call p95 (ms)',
        'until on disk median (ms)',
        'until on disk p95 (ms)',
      ],
      groupedRows,
    );
    console.log();
    table(['query (target < 30 ms)', 'median (ms)', 'p95 (ms)'], [listRow]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
