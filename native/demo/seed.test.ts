/*
 * Runs the sample seed against a fresh set of services under a frozen clock and checks the outcome
 * in two ways. The first group compares stored rows, payments, stock and events with figures that
 * follow from the seed's loop. The second runs the reports over the same data and checks that
 * their totals match one another, so most of its expected values are computed from another report
 * instead of written out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { r2 } from '../../shared';
import { freezeClock, freshServices, type Fixture } from '../services/test-fixture';
import { sampleBarcode, seedDemo } from '.';

let f: Fixture;
let release: () => void;
// The seed counts its dates back from today, so the clock is frozen first; without that, the exact
// dates expected below would shift daily.
beforeEach(() => {
  release = freezeClock('2026-11-16T10:00:00');
  f = freshServices();
});
afterEach(() => release());

const count = (sql: string) => Number(f.store.value(sql));
const docCount = (type: string) => count(`SELECT COUNT(*) FROM invoices WHERE doc_type = '${type}'`);
/**
 * Adding decimals drifts (0.1 + 0.2 gives 0.30000000000000004), so the sum is rounded before toBe
 * compares it exactly.
 */
const sum = (values: number[]) => r2(values.reduce((s, v) => s + v, 0));

describe('seedDemo', () => {
  it('fills a new business with the sample through the services', () => {
    expect(seedDemo(f.services)).toEqual({ ok: true });
    const settings = f.services.settings.get();
    expect(settings.business).toMatchObject({ name: 'Quenvar Retail Pvt Ltd', gstin: '27AAACC1234F1Z9' });
    expect(settings.bank).toMatchObject({ account_name: 'Quenvar Retail Pvt Ltd', ifsc: 'HDFC0001234' });
    expect(settings.app.onboarded).toBe(true);
    expect(count('SELECT COUNT(*) FROM products')).toBe(9);
    expect(f.services.customers.list({ type: 'customer' }).map((c) => c.name)).toContain('Walk-in');
    // Five sample customers and the walk-in buyer of the counter sale.
    expect(count("SELECT COUNT(*) FROM customers WHERE party_type = 'customer'")).toBe(6);
    expect(count("SELECT COUNT(*) FROM customers WHERE party_type = 'supplier'")).toBe(2);
    // The loop makes 37 invoices (n from 0 to 36, as 330 - 9 × 36 = 6); the counter sale and the
    // maintenance bill make 39.
    expect([docCount('invoice'), docCount('quotation'), docCount('proforma'), docCount('purchase')]).toEqual([
      39, 1, 1, 4,
    ]);
    expect(count('SELECT COUNT(*) FROM expenses')).toBe(5);

    const paper = f.services.products.findByCode('PP-A4');
    expect(paper).toMatchObject({
      alt_unit: 'BOX',
      alt_factor: 5,
      alt_price: 1650,
      wholesale_price: 330,
      unit: 'PCS',
    });
    expect(f.services.products.findByCode('8900283089073')?.sku).toBe('WM-01');
    expect(f.services.products.findByCode('SRV-IN')).toMatchObject({
      barcode: '',
      item_type: 'service',
      unit: 'NOS',
    });

    // Reversed to run oldest first, so for the loop's bills the index equals the seed's n.
    const invoices = f.services.invoices.list({ doc_type: 'invoice', limit: 100 }).reverse();
    // For n = 4 both lines pick item 4, since (3 × 4 + 1) % 9 is also 4; the quantities are 1 + 4
    // % 3 = 2 and 1 + 5 % 3 = 3. The lines stay separate.
    const stand = f.services.invoices.get(invoices[4].id);
    expect(stand.items.map((l) => [l.name, l.qty])).toEqual([
      ['Laptop Stand', 2],
      ['Laptop Stand', 3],
    ]);
    // n = 36 falls 6 days before today. 36 % 4 = 0 means paid in full, and 36 % 5 = 1 means one
    // day later, in cash.
    const last = f.services.invoices.get(invoices[36].id);
    expect(last).toMatchObject({ date: '2026-11-10', status: 'paid' });
    expect(last.payments).toMatchObject([{ date: '2026-11-11', mode: 'cash', amount: last.total }]);
    // n = 3 is 303 days back, and n % 4 = 3 is the case that gets no payment.
    expect(invoices[3]).toMatchObject({ date: '2026-01-17', status: 'unpaid' });
    const counter = invoices.find((d) => d.source === 'pos');
    // Two cables at 299 are 598; with 18% GST that is 705.64, billed as 706.
    expect(counter).toMatchObject({
      total: 706,
      paid: 706,
      customer: expect.objectContaining({ name: 'Walk-in' }),
    });
    // Stock moved with every sale and purchase: 150 + 40 cables, 50 bought, 2 sold at the counter, the rest on bills.
    const cables = f.store.value<number>(
      "SELECT SUM(qty) FROM invoice_items l JOIN invoices i ON i.id = l.invoice_id WHERE i.doc_type = 'invoice' AND l.name = 'USB-C Cable 1m'",
    );
    expect(f.services.products.findByCode('UC-1M')?.stock).toBe(190 + 50 - Number(cables));
    // One event per saved document: 39 + 1 + 1 + 4.
    expect(f.events.filter((e) => e.name === 'invoice.created')).toHaveLength(45);
  });

  // Documents and expenses are added again on each run, while items are found by SKU and parties
  // are resolved to existing ones. Hence the doubled 78 and 10 beside an unchanged 9 and 8.
  it('keeps a business’s own details and reuses items and parties when run again', () => {
    f.services.settings.save({ business: { name: 'Asha Stores' }, bank: { bank_name: 'SBI' } });
    seedDemo(f.services);
    seedDemo(f.services);
    expect(f.services.settings.get().business.name).toBe('Asha Stores');
    expect(f.services.settings.get().bank.bank_name).toBe('SBI');
    expect(count('SELECT COUNT(*) FROM products')).toBe(9);
    expect(count('SELECT COUNT(*) FROM customers')).toBe(8);
    expect(docCount('invoice')).toBe(78);
    expect(count('SELECT COUNT(*) FROM expenses')).toBe(10);
  });

  it('makes the barcode from the SKU', () => {
    expect(sampleBarcode('WM-01')).toBe('8900283089073');
  });
});

describe('reports over the sample', () => {
  it('answer without error and agree with one another', () => {
    seedDemo(f.services);
    // A return, so that credit notes take part in the agreements.
    const sold = f.services.invoices.list({ doc_type: 'invoice', status: 'unpaid', limit: 1 })[0];
    const full = f.services.invoices.get(sold.id);
    f.services.invoices.save({
      doc_type: 'credit_note',
      ref_invoice_id: full.id,
      customer_id: full.customer_id,
      items: [{ product_id: full.items[0].product_id, qty: 1 }],
    });
    const ops = f.ops;
    // Wide enough for the whole sample, whose oldest invoice is dated 2025-12-21.
    const all = { from: '2025-01-01', to: '2026-11-16' };
    const register = ops['reports.salesRegister'](all);
    const returns = ops['reports.salesRegister']({ ...all, doc_type: 'credit_note' });
    const gst = ops['reports.gst'](all);
    for (const field of ['taxable', 'cgst', 'sgst', 'igst', 'total'] as const) {
      expect(gst.totals[field]).toBe(
        r2(sum(register.map((r) => r[field])) - sum(returns.map((r) => r[field]))),
      );
    }
    // Amounts subtract returns, but the document count adds them.
    expect(gst.totals.count).toBe(register.length + returns.length);
    expect(sum(gst.hsn.map((h) => h.taxable))).toBe(gst.totals.taxable);
    // Registered sales plus unregistered sales minus credit notes must rebuild the same net
    // taxable value.
    expect(
      r2(
        sum(gst.b2b.map((r) => r.taxable)) +
          sum(gst.b2c.map((g) => g.taxable)) -
          sum(gst.cdn.map((r) => r.taxable)),
      ),
    ).toBe(gst.totals.taxable);
    expect(gst.cdn).toHaveLength(1);
    // Both named buyers without a GSTIN are in state 27, the business's own, so sales to them are
    // not inter-state, as B2CL requires.
    expect(gst.b2c.map((g) => g.type)).not.toContain('B2CL');
    expect(gst.purchases).toHaveLength(4);
    expect(gst.itc_from_expenses).toBe(180);

    const pl = ops['reports.profitLoss'](all);
    expect(pl.sales).toBe(sum(register.map((r) => r.taxable)));
    expect(pl.returns).toBe(sum(returns.map((r) => r.taxable)));
    // The expenses add up to 115380; the 180 of GST is left out here because it is claimed as
    // input credit above.
    expect(pl.expenses_total).toBe(115200);

    const dash = ops['reports.dashboard']();
    const aging = ops['reports.aging']();
    expect(dash.receivables).toBe(sum(Object.values(aging.buckets)));
    expect(dash.receivables).toBe(sum(aging.rows.map((r) => r.balance)));
    expect(dash.receivables).toBe(sum(ops['reports.reminders']().map((r) => r.due)));
    expect(dash.payables).toBe(sum(ops['reports.payables']().map((r) => r.balance)));
    expect(dash.month.sales).toBe(sum(register.filter((r) => r.date >= '2026-11-01').map((r) => r.total)));
    expect(sum(dash.series.map((m) => m.sales))).toBe(
      sum(register.filter((r) => r.date >= '2025-12-01').map((r) => r.total)),
    );
    // The customer count includes the two suppliers.
    expect(dash.counts).toMatchObject({ customers: 8, products: 9, api_bills_today: 0 });

    const book = ops['reports.daybook']();
    expect(book.totals.sales).toBe(dash.today.sales);
    expect(book.totals.money_in).toBe(dash.today.collected);

    const stock = ops['reports.stock']();
    // The two services hold no stock rows, leaving seven of the nine items.
    expect(stock.rows).toHaveLength(7);
    // Stock below zero counts as zero in the value, so it cannot lower the total.
    expect(stock.value_at_cost).toBe(sum(stock.rows.map((r) => Math.max(0, r.stock) * r.purchase_price)));
    expect(ops['reports.activity']().length).toBeGreaterThan(40);
  });
});
