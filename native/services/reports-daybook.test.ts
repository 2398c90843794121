/*
 * Builds one day of mixed business with the clock frozen, then checks the daybook's rows and
 * totals in full. The day holds a document of each kind the book treats differently, among them a
 * draft, a cancelled sale and a credit note, plus a bill from the day before. A second test covers
 * the choice of date and the refusal of bad ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freezeClock, freshServices, type Fixture } from './test-fixture';

let f: Fixture;
let release: () => void;
beforeEach(() => {
  release = freezeClock('2026-11-16T10:00:00');
  f = freshServices();
  f.services.settings.save({ invoice: { round_off: false } });
});
afterEach(() => release());

/**
 * Saves a bill dated today unless extra says otherwise. The rate is also the total, as there is no
 * GST.
 */
const doc = (rate: number, extra: Record<string, unknown> = {}) =>
  f.services.invoices.save({
    customer: { name: 'Asha' },
    items: [{ name: 'Service', qty: 1, rate, gst_rate: 0 }],
    ...extra,
  });

describe('reports.daybook', () => {
  it('lists the day in order and totals it, leaving out cancelled sales and credit adjustments', () => {
    const sale = doc(1000, { payment: { amount: 600, mode: 'cash' } });
    const cancelled = doc(500);
    f.services.invoices.cancel(cancelled.id);
    // Drafts must not appear at all, while the cancelled sale above stays listed with its status.
    doc(50, { draft: true });
    // Listed as a document, but the adjustment it makes on the sale must not show up as a payment.
    const note = doc(100, {
      doc_type: 'credit_note',
      ref_invoice_id: sale.id,
      customer_id: sale.customer_id,
    });
    const bill = doc(400, {
      doc_type: 'purchase',
      customer: { name: 'Techworld' },
      payment: { amount: 150, mode: 'bank' },
    });
    // A later payment on the same sale gets its own row, so the sale's number appears three times
    // in the book.
    f.services.payments.add(sale.id, { amount: 200, mode: 'upi' });
    f.services.expenses.save({ amount: 90, category: 'Tea', vendor: 'Stall', mode: 'cash' });
    doc(70, { date: '2026-11-15', payment: { amount: 70 } });
    const book = f.ops['reports.daybook']('2026-11-16');
    expect(book.date).toBe('2026-11-16');
    // Documents come first, then payments, then expenses, each group in the order it was saved.
    expect(book.rows).toEqual([
      { kind: 'invoice', ref: sale.number, party: 'Asha', amount: 1000, id: sale.id, status: 'partial' },
      {
        kind: 'invoice',
        ref: cancelled.number,
        party: 'Asha',
        amount: 500,
        id: cancelled.id,
        status: 'cancelled',
      },
      { kind: 'credit_note', ref: note.number, party: 'Asha', amount: 100, id: note.id, status: 'issued' },
      { kind: 'purchase', ref: bill.number, party: 'Techworld', amount: 400, id: bill.id, status: 'partial' },
      { kind: 'payment_in', ref: sale.number, party: 'Asha', amount: 600, mode: 'cash', id: sale.id },
      { kind: 'payment_out', ref: bill.number, party: 'Techworld', amount: 150, mode: 'bank', id: bill.id },
      { kind: 'payment_in', ref: sale.number, party: 'Asha', amount: 200, mode: 'upi', id: sale.id },
      { kind: 'expense', ref: 'Tea', party: 'Stall', amount: 90, mode: 'cash' },
    ]);
    // Money in is 600 + 200 and money out 150 + 90. Cash is 600 - 90 = 510; UPI and bank together
    // give 200 - 150 = 50.
    expect(book.totals).toEqual({
      sales: 1000,
      purchases: 400,
      money_in: 800,
      money_out: 240,
      net: 560,
      cash_net: 510,
      bank_net: 50,
    });
  });

  it('takes today when no date is given and refuses a date that is not a real day', () => {
    doc(10);
    expect(f.ops['reports.daybook']().rows).toHaveLength(1);
    expect(f.services.reports.daybook('').date).toBe('2026-11-16');
    // The year 1989 entry is a real day and is still refused, so the check also has an earliest
    // date.
    for (const bad of ['2026-02-30', '16/11/2026', '1989-12-31', 'today']) {
      expect(() => f.ops['reports.daybook'](bad)).toThrow('Date is not valid (use YYYY-MM-DD)');
    }
  });
});
