/*
 * Checks the profit and loss, sales register, stock and activity reports by saving data through
 * the services and calling each report by its operation name. Every test begins with fresh
 * services and a clock held at 16 November 2026, so undated documents fall in the financial year
 * and in the November range used below. Direct store calls set up a missing category and a long
 * log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freezeClock, freshServices, type Fixture } from './test-fixture';

let f: Fixture;
let release: () => void;
beforeEach(() => {
  release = freezeClock('2026-11-16T10:00:00');
  f = freshServices();
  f.services.settings.save({ business: { state_code: '27' } });
});
afterEach(() => release());

const year = { from: '2026-04-01', to: '2027-03-31' };

describe('reports.profitLoss', () => {
  it('sets returns and their cost against sales, and expenses without their GST by category', () => {
    const kettle = f.services.products.save({
      name: 'Kettle',
      price: 1000,
      purchase_price: 600,
      gst_rate: 18,
      stock: 20,
    });
    const sale = f.services.invoices.save({
      customer: { name: 'Asha' },
      items: [{ product_id: kettle.id, qty: 4 }],
    });
    f.services.invoices.save({
      doc_type: 'credit_note',
      ref_invoice_id: sale.id,
      customer_id: sale.customer_id,
      items: [{ product_id: kettle.id, qty: 1 }],
    });
    // Bought at the product's own purchase price, so one unit costs 600 throughout. The report
    // shows these 3000 as purchases but does not deduct them from profit.
    f.services.invoices.save({
      doc_type: 'purchase',
      customer: { name: 'Techworld' },
      items: [{ product_id: kettle.id, qty: 5, rate: 600 }],
    });
    f.services.invoices.cancel(
      f.services.invoices.save({ customer: { name: 'Asha' }, items: [{ product_id: kettle.id, qty: 9 }] }).id,
    );
    // One day before the period starts, so neither this sale nor its cost may appear.
    f.services.invoices.save({
      customer: { name: 'Asha' },
      date: '2026-03-31',
      items: [{ product_id: kettle.id, qty: 1 }],
    });
    for (const [category, amount, gst] of [
      ['Rent', 25000, 0],
      ['Internet', 1180, 180],
      ['Rent', 5000, 0],
      ['Tea', 300, 0],
    ] as const)
      f.services.expenses.save({ date: '2026-11-01', category, amount, gst_amount: gst });
    f.store.run("UPDATE expenses SET category = NULL WHERE category = 'Tea'");
    // Net sales are 4000 - 1000 = 3000 and cost is 4 × 600 less the returned 600, leaving 1200
    // gross. Internet counts as 1180 - 180 = 1000, rent adds up to 30000, and the expense without
    // a category comes back under an empty name.
    expect(f.ops['reports.profitLoss'](year)).toEqual({
      from: '2026-04-01',
      to: '2027-03-31',
      sales: 4000,
      returns: 1000,
      purchases: 3000,
      net_sales: 3000,
      cogs: 2400 - 600,
      gross_profit: 1200,
      expenses: [
        { category: 'Rent', amount: 30000 },
        { category: 'Internet', amount: 1000 },
        { category: '', amount: 300 },
      ],
      expenses_total: 31300,
      net_profit: 1200 - 31300,
    });
  });
});

describe('reports.salesRegister', () => {
  it('lists live documents of one type in the period by date, with the party snapshot', () => {
    const line = [{ name: 'Service', qty: 1, rate: 100, gst_rate: 18 }];
    // The later date is saved first, so the order of saving and the order of dates disagree and
    // the result shows which one the register follows.
    const later = f.services.invoices.save({
      customer: { name: 'Asha', state_code: '29' },
      date: '2026-11-10',
      items: line,
    });
    const sooner = f.services.invoices.save({ customer: { name: 'Ravi' }, date: '2026-11-02', items: line });
    // The draft and the quotation are dated by the clock, inside the November range, so only their
    // status and type can keep them out.
    f.services.invoices.save({ customer: { name: 'Ravi' }, items: line, draft: true });
    f.services.invoices.save({ doc_type: 'quotation', customer: { name: 'Ravi' }, items: line });
    const rows = f.ops['reports.salesRegister']({ from: '2026-11-01', to: '2026-11-30' });
    expect(rows.map((r) => r.id)).toEqual([sooner.id, later.id]);
    expect(rows[1]).toEqual({
      id: later.id,
      number: later.number,
      date: '2026-11-10',
      place_of_supply: '29',
      taxable: 100,
      cgst: 0,
      sgst: 0,
      igst: 18,
      round_off: 0,
      total: 118,
      paid: 0,
      status: 'unpaid',
      doc_type: 'invoice',
      customer: expect.objectContaining({ name: 'Asha', state_code: '29' }),
    });
    expect(f.ops['reports.salesRegister']({ ...year, doc_type: 'quotation' })).toHaveLength(1);
  });
});

describe('reports.stock', () => {
  it('values tracked active items, counting stock below zero as none', () => {
    // The lower-case name is deliberate to the check: plain byte order would put "Cable" before
    // "bulb", while the report is expected to ignore case.
    f.services.products.save({ name: 'bulb', price: 50, purchase_price: 30, stock: 10 });
    const cable = f.services.products.save({ name: 'Cable', price: 20, purchase_price: 12.5, stock: 3 });
    f.services.products.adjustStock(cable.id, -5);
    f.services.products.save({ name: 'Repair', item_type: 'service', price: 500 });
    f.services.products.remove(
      f.services.products.save({ name: 'Old', price: 5, purchase_price: 1, stock: 100 }).id,
    );
    const report = f.ops['reports.stock']();
    expect(report.rows.map((r) => [r.name, r.stock])).toEqual([
      ['bulb', 10],
      ['Cable', -2],
    ]);
    expect(Object.keys(report.rows[0])).toEqual([
      'id',
      'name',
      'sku',
      'hsn',
      'unit',
      'stock',
      'low_stock',
      'purchase_price',
      'price',
      'track_stock',
    ]);
    // Only the bulbs add value: 10 × 30 at cost and 10 × 50 at price. Counting the cable's -2
    // would lower these to 275 and 460.
    expect(report).toMatchObject({ value_at_cost: 300, value_at_price: 500 });
  });
});

describe('reports.activity', () => {
  it('answers the newest entries first, the count kept between 1 and 1000', () => {
    // More entries than the upper limit of 1000, so the request for 5000 below really is cut.
    f.store.tx(() => {
      for (let i = 0; i < 1100; i++) f.services.ctx.log('create', 'product', i, `item ${i}`);
    });
    const newest = f.ops['reports.activity'](3);
    expect(newest.map((r) => r.detail)).toEqual(['item 1099', 'item 1098', 'item 1097']);
    expect(Object.keys(newest[0])).toEqual(['id', 'at', 'action', 'entity', 'entity_id', 'detail', 'user']);
    expect.soft(f.ops['reports.activity'](5000)).toHaveLength(1000);
    expect.soft(f.ops['reports.activity'](-3)).toHaveLength(1);
    // Zero falls back to 50 like a missing or unreadable count, whereas a negative number is
    // raised to 1.
    for (const fallback of [undefined, 0, Number.NaN, 'lots' as unknown as number]) {
      expect.soft(f.ops['reports.activity'](fallback)).toHaveLength(50);
    }
  });
});
