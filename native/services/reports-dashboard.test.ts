/*
 * Runs the dashboard against a fresh set of services with the clock frozen, so that "today" and
 * every period derived from it are fixed. Each test saves documents through the real services,
 * then compares the figures with sums that can be worked by hand. Dates sit on the edges of the
 * periods, and amounts are chosen so that a document counted in the wrong place changes the
 * result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freezeClock, freshServices, type Fixture } from './test-fixture';

/**
 * Starts as a no-op so that afterEach can call it even when a test failed before freezing the
 * clock.
 */
let release: () => void = () => undefined;
afterEach(() => release());

/**
 * Freezes the clock before the services are built, so whatever they date falls on the given day.
 * Round-off is turned off to keep totals equal to the plain sums.
 */
function business(today: string): Fixture {
  release = freezeClock(`${today}T10:00:00`);
  const f = freshServices();
  f.services.settings.save({ invoice: { round_off: false } });
  return f;
}
/**
 * One bill line without GST, so total and taxable both equal the rate. Fields in extra come last
 * and replace the defaults.
 */
const plain = (rate: number, extra: Record<string, unknown> = {}) => ({
  customer: { name: 'Asha' },
  items: [{ name: 'Service', qty: 1, rate, gst_rate: 0 }],
  ...extra,
});

describe('reports.dashboard', () => {
  it('on 31 March compares with the whole of February', () => {
    const f = business('2026-03-31');
    // Each amount is a different power of ten, so the sum shows which dates were counted.
    // January's 1 must be missing from 110.
    for (const [date, rate] of [
      ['2026-01-31', 1],
      ['2026-02-01', 10],
      ['2026-02-28', 100],
      ['2026-03-01', 1000],
      ['2026-03-31', 10000],
    ] as const)
      f.services.invoices.save(plain(rate, { date }));
    const d = f.ops['reports.dashboard']();
    expect(d.month).toMatchObject({ sales: 11000, prev_sales_to_date: 110, count: 2 });
    expect(d.today).toMatchObject({ sales: 10000, count: 1 });
  });

  it('on the 15th compares with the 1st to the 15th of last month', () => {
    const f = business('2026-11-15');
    // The first two dates are the inclusive ends of the period; the 16th falls just outside,
    // leaving 200.
    for (const date of ['2026-10-01', '2026-10-15', '2026-10-16'])
      f.services.invoices.save(plain(100, { date }));
    expect(f.ops['reports.dashboard']().month.prev_sales_to_date).toBe(200);
  });

  it('works the month profit from taxable values, line costs, returns and expenses without their GST', () => {
    const f = business('2026-11-16');
    const item = f.services.products.save({
      name: 'Kettle',
      price: 1000,
      purchase_price: 600,
      gst_rate: 18,
      stock: 10,
    });
    // Three at 1000 make 3000 taxable, 540 GST and 3540 in total, at a cost of 1800.
    const sale = f.services.invoices.save({
      customer: { name: 'Asha' },
      items: [{ product_id: item.id, qty: 3 }],
    });
    f.services.invoices.save({
      doc_type: 'credit_note',
      ref_invoice_id: sale.id,
      customer_id: sale.customer_id,
      items: [{ product_id: item.id, qty: 1 }],
    });
    f.services.expenses.save({ amount: 1180, gst_amount: 180, category: 'Internet' });
    // Last month's sale counts in the series but not in this month.
    f.services.invoices.save({ ...plain(500), date: '2026-10-20' });
    const d = f.services.reports.dashboard();
    // The return lowers profit but neither sales nor tax. Profit is 3000 - 1000 - 1200 - 1000 =
    // -200, so a loss stays negative.
    expect(d.month).toEqual({
      sales: 3540,
      prev_sales_to_date: 0,
      count: 1,
      tax: 540,
      expenses: 1000,
      returns: 1000,
      gross_profit: 3000 - 1000 - (1800 - 600) - 1000,
    });
    expect(d.series).toHaveLength(12);
    expect(d.series[0]).toMatchObject({ key: '2025-12', label: 'Dec' });
    // The series shows the expense with its GST, 1180, while the month figure above has 1000.
    expect(d.series.slice(-2)).toEqual([
      { key: '2026-10', label: 'Oct', sales: 500, collected: 0, purchases: 0, expenses: 0 },
      { key: '2026-11', label: 'Nov', sales: 3540, collected: 0, purchases: 0, expenses: 1180 },
    ]);
    // Quantities come from sales alone: the returned kettle still counts, giving 3 and not 2.
    // October's sale is inside the 90 days.
    expect(d.top_products).toEqual([
      { name: 'Kettle', qty: 3, revenue: 3000 },
      { name: 'Service', qty: 1, revenue: 500 },
    ]);
    expect(d.top_customers).toEqual([{ name: 'Asha', total: 4040, bills: 2 }]);
  });

  // The credit note of 100 lowers what is owed without adding to the money collected.
  it('counts money in and out, but never a credit note set against a bill', () => {
    const f = business('2026-11-16');
    const a = f.services.invoices.save(plain(1000, { payment: { amount: 400, mode: 'upi' } }));
    f.services.invoices.save(plain(300, { payment: { amount: 300, mode: 'cash' }, due_date: '2026-11-01' }));
    f.services.invoices.save(plain(200, { due_date: '2026-11-10' }));
    f.services.invoices.save({
      doc_type: 'credit_note',
      ref_invoice_id: a.id,
      customer_id: a.customer_id,
      items: [{ name: 'Service', qty: 1, rate: 100, gst_rate: 0 }],
    });
    f.services.invoices.save({ ...plain(700), doc_type: 'purchase', payment: { amount: 250, mode: 'bank' } });
    const d = f.services.reports.dashboard();
    expect(d.today).toEqual({ sales: 1500, count: 3, collected: 700, paid_out: 250 });
    expect(d.modes).toEqual([
      { mode: 'upi', amount: 400 },
      { mode: 'cash', amount: 300 },
    ]);
    expect(d.series.at(-1)).toMatchObject({ collected: 700, purchases: 700 });
    // Receivables are 500 left on the first bill (1000 - 400 - 100) plus 200 unpaid. The bill due
    // on 1 November is fully paid, so only the 200 is overdue.
    expect(d).toMatchObject({
      receivables: 700,
      payables: 450,
      month_purchases: 700,
      overdue: { amount: 200, count: 1 },
    });
    expect(d.recent.map((r) => r.doc_type)).toEqual([
      'purchase',
      'credit_note',
      'invoice',
      'invoice',
      'invoice',
    ]);
  });

  it('counts bills from other programs and phones made today', () => {
    const f = business('2026-11-16');
    for (const source of ['app', 'pos', 'web', 'api', 'mobile', 'Shopify'])
      f.services.invoices.save(plain(10, { source }));
    // Has a counted source but yesterday's date, so it must not raise the 3.
    f.services.invoices.save(plain(10, { source: 'api', date: '2026-11-15' }));
    const svc = f.services.products.save({ name: 'Repair', item_type: 'service', price: 100 });
    f.services.products.save({ name: 'Bulb', price: 50, stock: 2 });
    f.services.products.remove(f.services.products.save({ name: 'Old', price: 5 }).id);
    const d = f.services.reports.dashboard();
    // Seven bills for the same name make one customer. The service is among the 2 products, and
    // the removed one is not.
    expect(d.counts).toEqual({ customers: 1, products: 2, api_bills_today: 3 });
    expect(d.counts_services).toBe(1);
    expect(d.low_stock.map((p) => p.name)).toEqual(['Bulb']);
    expect(svc.track_stock).toBe(0);
  });
});
