// Item import from CSV into a real data file, and searching long party and item lists.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServices, type ImportResult } from '../native/services';
import { openDb, type Store } from '../native/store';
import { median, ms, p95, samples, table, time } from './stats';

const IMPORT_ROWS = 10_000;
const LIST_ROWS = 20_000;
/**
 * The imported items come to half of the list size; a second CSV supplies this remainder. Keep
 * LIST_ROWS at or above IMPORT_ROWS.
 */
const EXTRA_ITEMS = LIST_ROWS - IMPORT_ROWS;
const CITIES = ['Pune', 'Nagpur', 'Surat', 'Indore', 'Mysuru', 'Kochi', 'Jaipur', 'Patna'];
const WORDS = ['Steel', 'Cotton', 'Copper', 'Paper', 'Glass', 'Rubber', 'Nylon', 'Cedar'];

/**
 * Builds a CSV with the oddities of real price lists: a byte order mark, CRLF line ends, quoted
 * commas, currency signs, thousands separators, percent signs and an empty MRP. Row 7 reads "Cedar
 * item 7, size 0", SKU-7, 7307, PCS, "₹ 17.50", nothing, "1,070", 18%, 7, Cedar. The SKUs are
 * unique within one CSV.
 */
function itemCsv(rows: number): string {
  const out = ['\uFEFFItem Name,SKU,HSN/SAC,Unit,Selling Price,MRP,Cost,GST,Opening Stock,Category'];
  for (let i = 0; i < rows; i++) {
    const w = WORDS[i % WORDS.length];
    out.push(
      `"${w} item ${i}, size ${i % 7}",SKU-${i},${7300 + (i % 90)},PCS,"₹ ${(i % 900) + 10}.50",,"1,0${i % 10}0",18%,${i % 40},${w}`,
    );
  }
  return out.join('\r\n');
}

/**
 * Inserts rows with plain SQL in one transaction, without going through the services, because
 * filling the lists isn't what is measured. WORDS and CITIES both have eight entries, and i % 8
 * relies on that. Party 1 becomes "Cotton Nagpur Traders 1" with phone 9100000037.
 */
function fillParties(store: Store, rows: number): void {
  store.tx(() => {
    for (let i = 0; i < rows; i++) {
      const id = store.run(
        'INSERT INTO customers (name, phone, email, gstin, city, party_type) VALUES (?, ?, ?, ?, ?, ?)',
        [
          `${WORDS[i % 8]} ${CITIES[i % 8]} Traders ${i}`,
          `9${String(100000000 + i * 37).slice(-9)}`,
          `party${i}@example.in`,
          i % 3 ? '' : `27AAPFS${String(i).padStart(4, '0').slice(-4)}K1Z2`,
          CITIES[i % 8],
          i % 5 ? 'customer' : 'supplier',
        ],
      ).lastId;
      // Two documents per party, so the list's sums have something to add.
      for (let d = 0; d < 2; d++) {
        // The first document of a party is unpaid and the second fully paid. Party 5 thus has two
        // invoices of 1,005 each, dated 2026-01-15 and 2026-02-15, and owes 1,005.
        store.run(
          'INSERT INTO invoices (doc_type, number, date, customer_id, total, paid, status) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [
            'invoice',
            `B/${i}/${d}`,
            `2026-0${(d % 9) + 1}-15`,
            id,
            1000 + i,
            d ? 1000 + i : 0,
            d ? 'paid' : 'unpaid',
          ],
        );
      }
    }
  });
}

export default function run(): void {
  const dir = mkdtempSync(join(tmpdir(), 'quenvar-bench-'));
  try {
    const file = join(dir, 'data.db');
    const store = openDb(file);
    const services = createServices(store);
    const csv = itemCsv(IMPORT_ROWS);
    // The first run creates every item, the second updates them all (a price-list refresh).
    const runs = ['new items', 'same file again (updates)'].map((label) => {
      let r: ImportResult = { created: 0, updated: 0, errors: [] };
      // time() returns the duration and drops the callback's result, so the import result is
      // carried out through r.
      const took = time(() => (r = services.products.importCsv(csv)));
      const mb = (statSync(file).size / 1e6).toFixed(1);
      return [label, IMPORT_ROWS, r.created, r.updated, r.errors.length, ms(took), mb, 2000];
    });
    table(['import (real file)', 'rows', 'created', 'updated', 'errors', 'ms', 'file MB', 'target ms'], runs);

    console.log('');
    // Items: the imported ones plus more, to reach the list size.
    services.products.importCsv(itemCsv(EXTRA_ITEMS).replace(/SKU-/g, 'ALT-'));
    fillParties(store, LIST_ROWS);

    // The terms give results of different sizes. "traders 1999" occurs in 11 party names, 1999 and
    // 19990 to 19999, and "sku-12" in 111 SKUs: 12, 120 to 129 and 1200 to 1299.
    const cases: [string, () => unknown][] = [
      ['customers.list, search "pune"', () => services.customers.list({ search: 'pune' })],
      ['customers.list, search "traders 1999"', () => services.customers.list({ search: 'traders 1999' })],
      ['customers.list, suppliers', () => services.customers.list({ type: 'supplier' })],
      ['customers.list, no search', () => services.customers.list()],
      ['products.list, search "copper"', () => services.products.list({ search: 'copper' })],
      ['products.list, search "sku-12"', () => services.products.list({ search: 'sku-12' })],
      ['products.list, low stock', () => services.products.list({ lowOnly: true })],
      ['products.list, no search', () => services.products.list()],
    ];
    const rows = cases.map(([label, fn]) => {
      // An untimed call first, so the samples don't include first-use work. The extra call below
      // only counts the rows returned.
      fn();
      const s = samples(30, fn);
      return [label, (fn() as unknown[]).length, ms(median(s)), ms(p95(s)), 20];
    });
    table(
      [`list over ${LIST_ROWS} parties / ${LIST_ROWS} items`, 'rows', 'median ms', 'p95 ms', 'target ms'],
      rows,
    );
    // Closed before the finally block removes the folder that holds its file.
    store.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
