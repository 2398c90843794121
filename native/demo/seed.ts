// Fills a business with the sample through the ordinary services, one call at a time, so the
// sample gets real numbers, stock moves, payments and events. A failing step stops the seed;
// what the earlier steps saved stays.
import { addDays, today } from '../../shared';
import type { DocumentInput, DocumentRecord, Services } from '../services';
import {
  SAMPLE_CUSTOMERS,
  SAMPLE_DETAILS,
  SAMPLE_EXPENSES,
  SAMPLE_ITEMS,
  SAMPLE_PURCHASES,
  SAMPLE_SUPPLIERS,
  sampleProduct,
} from './sample';

const MODES = ['upi', 'cash', 'card', 'bank', 'upi'] as const;

export function seedDemo(services: Services): { ok: true } {
  const t = today();
  const day = (before: number) => addDays(t, -before);

  const name = String(services.settings.get().business.name ?? '').trim();
  if (name === '' || name === 'My Business') services.settings.save(SAMPLE_DETAILS);

  const items = SAMPLE_ITEMS.map(
    (item) => services.products.findByCode(item.sku)?.id ?? services.products.save(sampleProduct(item)).id,
  );
  const line = (index: number, qty: number) => ({ product_id: items[index], qty });
  const party = (details: (typeof SAMPLE_CUSTOMERS)[number]) => {
    const found = services.customers.resolve(details);
    if (!found) throw new Error('a sample party was not resolved');
    return found.id;
  };
  const customers = SAMPLE_CUSTOMERS.map(party);
  const save = (doc: DocumentInput): DocumentRecord => services.invoices.save(doc);
  const pay = (doc: DocumentRecord, amount: number, mode: string, date: string, source?: string) =>
    services.payments.add(doc.id, { amount, mode, date, source });

  // About a year of invoices, every ninth day, paid in full, in part or not at all.
  for (let n = 0; 330 - 9 * n >= 0; n++) {
    const date = day(330 - 9 * n);
    const bill = save({
      customer_id: customers[n % 5],
      date,
      items: [line(n % 9, 1 + (n % 3)), line((3 * n + 1) % 9, 1 + ((n + 1) % 3))],
    });
    const k = n % 4;
    if (k === 3) continue;
    const paidOn = [addDays(date, n % 5), t].sort()[0];
    pay(bill, k === 2 ? Math.round(bill.total / 2) : bill.total, MODES[n % 5], paidOn);
  }

  save({ doc_type: 'quotation', customer_id: customers[3], date: t, items: [line(2, 5), line(6, 5)] });

  // The counter sale of a walk-in buyer, paid in cash.
  const counter = save({ source: 'pos', customer: { name: 'Walk-in' }, date: t, items: [line(3, 2)] });
  pay(counter, counter.total, 'cash', t, 'pos');

  for (const [before, category, amount, gst, vendor] of SAMPLE_EXPENSES) {
    services.expenses.save({ date: day(before), category, amount, gst_amount: gst, vendor });
  }

  const suppliers = SAMPLE_SUPPLIERS.map(party);
  SAMPLE_PURCHASES.forEach((p, k) => {
    const date = day(p.days);
    const bill = save({
      doc_type: 'purchase',
      customer_id: suppliers[p.supplier],
      party_bill_no: `SUP/${2600 + k}`,
      date,
      items: p.lines.map(([item, qty]) => line(item, qty)),
    });
    if (p.paid !== 'none')
      pay(bill, p.paid === 'full' ? bill.total : Math.round(bill.total / 2), 'bank', date);
  });

  save({ doc_type: 'proforma', customer_id: customers[1], date: t, items: [line(1, 10), line(7, 1)] });
  const amc = save({ customer_id: customers[0], date: t, items: [line(7, 1)] });
  pay(amc, amc.total, 'upi', t);

  services.settings.save({ app: { onboarded: true } });
  return { ok: true };
}
