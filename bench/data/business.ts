// Builds (once, then reuses) database images of a busy business for the benchmarks: parties,
// items and N invoices made through the real services, so numbers, stock and payments are real.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb } from '../../native/store';
import { createServices, type Services } from '../../native/services';

/**
 * Resolved from this module's own location, two folders up, so the cache is the same whatever
 * directory the benchmark is started from.
 */
const CACHE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '.data', 'bench');

const STATES = ['27', '27', '27', '29', '07', '24', '33'];
const CITIES = ['Pune', 'Mumbai', 'Nagpur', 'Bengaluru', 'New Delhi', 'Ahmedabad', 'Chennai'];

/** A deterministic pseudo-random sequence, so every run builds the same business. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Saves the parties through the service and returns their ids in order of creation. With i = 0 the
 * phone is 9810000000 and the party is a supplier; one party in three gets a GSTIN, which starts
 * with its own state code.
 */
export function addParties(services: Services, count: number, rnd = random(7)): number[] {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const st = STATES[Math.floor(rnd() * STATES.length)];
    ids.push(
      services.customers.save({
        name: `Party ${i + 1} ${['Traders', 'Stores', 'Enterprises', 'Agencies'][i % 4]}`,
        phone: `98${String(10000000 + i).padStart(8, '0')}`,
        city: CITIES[STATES.indexOf(st)],
        state_code: st,
        gstin: i % 3 === 0 ? `${st}AAAPL${String(1000 + (i % 9000)).padStart(4, '0')}K1Z${i % 10}` : '',
        party_type: i % 10 === 0 ? 'supplier' : 'customer',
      }).id,
    );
  }
  return ids;
}

/**
 * Returns the ids in order of creation. The name suffix and the HSN code both use i % 6, so Rice
 * goes with 1006 throughout. The large opening stock leaves room for the thousands of bills that
 * follow.
 */
export function addItems(services: Services, count: number, rnd = random(11)): number[] {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    ids.push(
      services.products.save({
        name: `Item ${i + 1} ${['Rice', 'Oil', 'Soap', 'Bulb', 'Cable', 'Paint'][i % 6]}`,
        sku: `SKU${String(i + 1).padStart(6, '0')}`,
        hsn: ['1006', '1507', '3401', '8539', '8544', '3208'][i % 6],
        price: Math.round(20 + rnd() * 2000),
        purchase_price: Math.round(10 + rnd() * 1500),
        gst_rate: [5, 12, 18, 28][i % 4],
        stock: 1_000_000,
        low_stock: 5,
      }).id,
    );
  }
  return ids;
}

/** A typical counter or desk bill: five lines, sometimes paid at once. */
export function typicalInvoice(parties: number[], items: number[], rnd: () => number, date: string) {
  // The order of the rnd() calls is part of the result: three for each of five lines, one for the
  // customer and one for the payment, 17 in all. An added call shifts the bills that come after
  // it.
  const lines = Array.from({ length: 5 }, () => ({
    product_id: items[Math.floor(rnd() * items.length)],
    qty: 1 + Math.floor(rnd() * 5),
    discount_pct: rnd() < 0.2 ? 5 : 0,
  }));
  const doc = {
    customer_id: parties[Math.floor(rnd() * parties.length)],
    date,
    items: lines,
  };
  // The amount of 1 mostly marks a bill as paid at once. businessImage() replaces it with the
  // saved total, and a caller that passes the document on unchanged pays 1.
  const payment: { amount: number; mode: string } | undefined =
    rnd() < 0.6 ? { amount: 1, mode: 'upi' } : undefined;
  return { ...doc, payment };
}

/**
 * Maps position i of count onto 700 days from 1 April 2025. With 10,000 invoices, i = 0 gives
 * 2025-04-01, i = 5000 is 350 days later, 2026-03-17, and the last one falls on 2027-03-01. Dates
 * never go back as i grows.
 */
function dateFor(i: number, count: number): string {
  // Spread over the two financial years before the benchmark's "today".
  const start = Date.UTC(2025, 3, 1);
  const day = new Date(start + Math.floor((i / count) * 700) * 86_400_000);
  return day.toISOString().slice(0, 10);
}

/** The image of a business with `invoices` invoices, built once and cached under .data/bench. */
export function businessImage(invoices: number): Buffer {
  const file = join(CACHE, `business-${invoices}.db`);
  // The name holds just the invoice count. After a change to the generators or the schema, delete
  // the cached file, or the earlier image goes on being used.
  if (existsSync(file)) return readFileSync(file);
  const store = openDb(null);
  const services = createServices(store);
  const rnd = random(invoices);
  // One transaction around the whole build, so thousands of saves are committed together.
  store.tx(() => {
    services.settings.save({
      business: { name: 'Bench Traders', gstin: '27AAAPL1234K1Z5', state_code: '27' },
    });
    const parties = addParties(services, 500);
    const items = addItems(services, 2000);
    for (let i = 0; i < invoices; i++) {
      const { payment, ...doc } = typicalInvoice(parties, items, rnd, dateFor(i, invoices));
      const saved = services.invoices.save(doc);
      if (payment)
        services.payments.insertPayment(saved.id, { amount: saved.total, mode: 'upi', date: saved.date });
    }
    // One expense for every 50 invoices, dated like the invoice at the same position: 10,000
    // invoices give 200 expenses over the same period.
    for (let i = 0; i < invoices / 50; i++) {
      services.expenses.save({
        amount: 500 + Math.floor(rnd() * 5000),
        gst_amount: 0,
        category: 'Rent',
        date: dateFor(i * 50, invoices),
      });
    }
    // The payments inserted above were for the full total, so the invoices they belong to can be
    // marked as settled in one statement.
    store.run(
      "UPDATE invoices SET paid = total, status = 'paid' WHERE id IN (SELECT invoice_id FROM payments)",
    );
  });
  const bytes = store.exportBytes();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  store.close();
  return bytes;
}

export { random };
