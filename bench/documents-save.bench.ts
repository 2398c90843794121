// Cost of saving a typical bill on databases of growing size, next to the raw durable write.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, writeFileDurably } from '../native/store';
import { createServices } from '../native/services';
import { businessImage, random, typicalInvoice } from './data/business';
import { median, ms, p95, samples, table } from './stats';

export default function documentsSaveBench(): void {
  const dir = mkdtempSync(join(tmpdir(), 'quen-bench-docs-'));
  const rows: (string | number)[][] = [];
  let listRow: (string | number)[] = [];
  try {
    for (const count of [1000, 10000, 50000]) {
      const file = join(dir, `b-${count}.db`);
      writeFileSync(file, businessImage(count));
      const store = openDb(file);
      const services = createServices(store);
      const parties = store.all<{ id: number }>('SELECT id FROM customers').map((r) => r.id);
      const items = store.all<{ id: number }>('SELECT id FROM products').map((r) => r.id);
      const rnd = random(99);
      const saves = samples(25, () => {
        const doc = typicalInvoice(parties, items, rnd, '2026-11-16');
        services.invoices.save({ ...doc, payment: { amount: 100, mode: 'cash' } });
      });
      const image = store.exportBytes();
      const raw = samples(25, () => writeFileDurably(join(dir, 'raw.db'), image));
      rows.push([
        count,
        `${(statSync(file).size / 1e6).toFixed(1)} MB`,
        ms(median(saves)),
        ms(p95(saves)),
        ms(median(raw)),
        ms(median(saves) - median(raw)),
        (median(saves) / median(raw)).toFixed(2),
      ]);
      if (count === 50000) {
        const list = samples(21, () => services.invoices.list({ search: 'Party 12', doc_type: 'all' }));
        listRow = ['invoices.list search "Party 12" over 50,000', ms(median(list)), ms(p95(list))];
      }
      store.close();
    }
    table(
      [
        'invoices',
        'file',
        'save median (ms)',
        'save p95 (ms)',
        'raw write (ms)',
        'service work (ms, target < 3)',
        'ratio',
      ],
      rows,
    );
    console.log();
    table(['query (target < 30 ms)', 'median (ms)', 'p95 (ms)'], [listRow]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
