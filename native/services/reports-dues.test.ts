/*
 * Checks what is owed both ways, with the clock held at 16 November 2026 so that days overdue are
 * exact. The aging tests cover bucket edges and part-paid bills, and tie the bucket sum to the
 * dashboard's receivables. The others cover open purchase bills and the dues per party. Paid bills
 * are saved alongside open ones to show that they drop out.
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
 * The phone goes into each bill's snapshot, which lets the reminders test tell it from the one in
 * the party record.
 */
const bill = (rate: number, extra: Record<string, unknown> = {}) =>
  f.services.invoices.save({
    customer: { name: 'Asha', phone: '9876543210' },
    items: [{ name: 'Service', qty: 1, rate, gst_rate: 0 }],
    ...extra,
  });

describe('reports.aging', () => {
  // Pairs of neighbouring days pin the edges: 0 is current and 1 starts d30, 30 is still d30 and
  // 31 is d60, 90 is still d90 and 91 is d90plus.
  it.each([
    ['2026-11-16', 0, 'current'],
    ['2026-11-20', 0, 'current'],
    ['2026-11-15', 1, 'd30'],
    ['2026-10-17', 30, 'd30'],
    ['2026-10-16', 31, 'd60'],
    ['2026-08-18', 90, 'd90'],
    ['2026-08-17', 91, 'd90plus'],
  ])('a bill due %s is %i days overdue, in %s', (due, days, bucket) => {
    // The bill date is the same in each case and 168 days back, so an age counted from it would
    // put every row in the wrong bucket.
    bill(100, { date: '2026-06-01', due_date: due });
    const { rows, buckets } = f.ops['reports.aging']();
    expect(rows[0]).toMatchObject({ due_date: due, days_overdue: days, bucket, balance: 100 });
    expect(buckets[bucket as keyof typeof buckets]).toBe(100);
  });

  it('ages a bill without a due date from its date, lists it first, and sums part-paid balances', () => {
    const undated = bill(300, { date: '2026-11-01', payment: { amount: 100 } });
    // Cleared directly in the store, because saving a bill without a due date fills one in, as
    // Ravi's bill further down shows.
    f.store.run('UPDATE invoices SET due_date = NULL WHERE id = ?', [undated.id]);
    bill(50, { date: '2026-11-16', due_date: '2026-11-30' });
    // Fully paid, so it must appear in neither the rows nor the buckets.
    bill(70, { date: '2026-11-16', payment: { amount: 70 } });
    const { rows, buckets } = f.services.reports.aging();
    // From 1 to 16 November is 15 days, hence d30. The balance is 300 - 100 = 200.
    expect(rows.map((r) => [r.number, r.balance, r.days_overdue, r.bucket])).toEqual([
      [undated.number, 200, 15, 'd30'],
      ['INV/2026-27/0002', 50, 0, 'current'],
    ]);
    expect(buckets).toEqual({ current: 50, d30: 200, d60: 0, d90: 0, d90plus: 0 });
    // Both reports must agree on the amount owed: 200 + 50.
    expect(f.services.reports.dashboard().receivables).toBe(250);
  });
});

describe('reports.payables and reports.reminders', () => {
  it('lists open purchase bills by due date with their balance', () => {
    const supplier = { name: 'Techworld', party_type: 'supplier' };
    const later = f.services.invoices.save({
      doc_type: 'purchase',
      customer: supplier,
      party_bill_no: 'SUP/1',
      due_date: '2026-12-31',
      items: [{ name: 'Mouse', qty: 2, rate: 100, gst_rate: 0 }],
      payment: { amount: 50 },
    });
    // Saved second but due first, so the expected order can only come from the due date.
    const sooner = f.services.invoices.save({
      doc_type: 'purchase',
      customer: supplier,
      due_date: '2026-11-20',
      items: [{ name: 'Cable', qty: 1, rate: 80, gst_rate: 0 }],
    });
    f.services.invoices.save({
      doc_type: 'purchase',
      customer: supplier,
      items: [{ name: 'Paid', qty: 1, rate: 10, gst_rate: 0 }],
      payment: { amount: 10 },
    });
    // The paid bill of 10 is gone. What is left of the part-paid one is 200 - 50 = 150.
    expect(f.ops['reports.payables']()).toEqual([
      expect.objectContaining({ id: sooner.id, party_bill_no: null, balance: 80, paid: 0 }),
      expect.objectContaining({
        id: later.id,
        party_bill_no: 'SUP/1',
        due_date: '2026-12-31',
        total: 200,
        paid: 50,
        balance: 150,
        supplier: expect.objectContaining({ name: 'Techworld' }),
      }),
    ]);
  });

  it('groups dues by party from the party record, keeps an archived party, skips bills without a party', () => {
    // Asha's two bills merge into one row of 350. The later one is due sooner, so oldest_due must
    // be the earliest date and not that of the first bill.
    const asha = bill(100, { due_date: '2026-11-20' });
    bill(250, { due_date: '2026-11-18' });
    const ravi = f.services.invoices.save({
      customer: { name: 'Ravi' },
      items: [{ name: 'Service', qty: 1, rate: 900, gst_rate: 0 }],
    });
    // Archiving does not cancel the debt, so Ravi must still be listed.
    f.services.customers.remove(ravi.customer_id!);
    // Changes the party after its bills were saved. The new phone in the result shows that contact
    // details come from the party record and not from the snapshots.
    f.services.customers.save({ ...f.services.customers.get(asha.customer_id!), phone: '9000000001' });
    // A walk-in sale has no party to remind; a fully paid party has nothing due.
    f.services.invoices.save({ items: [{ name: 'Service', qty: 1, rate: 40, gst_rate: 0 }] });
    f.services.invoices.save({
      customer: { name: 'Meena' },
      items: [{ name: 'Service', qty: 1, rate: 5, gst_rate: 0 }],
      payment: { amount: 5 },
    });
    // The larger due comes first, although Asha has the older due date. A missing phone comes back
    // as empty text, and Ravi's due date was filled in as 15 days after the bill.
    expect(f.ops['reports.reminders']()).toEqual([
      { id: ravi.customer_id, name: 'Ravi', phone: '', due: 900, bills: 1, oldest_due: '2026-12-01' },
      {
        id: asha.customer_id,
        name: 'Asha',
        phone: '9000000001',
        due: 350,
        bills: 2,
        oldest_due: '2026-11-18',
      },
    ]);
  });
});
