/*
 * Saves documents, products and expenses through the services, then asks for the GST summary by
 * its operation name and compares it with fixed amounts. Each test starts on fresh services with
 * the clock held at 16 November 2026, so a document saved without a date falls inside the
 * financial year queried. The business sits in state 27, which decides whether a sale bears CGST
 * with SGST or IGST.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freezeClock, freshServices, type Fixture } from './test-fixture';

let f: Fixture;
let release: () => void;
beforeEach(() => {
  release = freezeClock('2026-11-16T10:00:00');
  f = freshServices();
  f.services.settings.save({ business: { gstin: '27AAACQ1234F1Z9', state_code: '27' } });
});
afterEach(() => release());

const save = (doc: Record<string, unknown>) => f.services.invoices.save(doc);
const line = (rate: number, gst: number, extra: Record<string, unknown> = {}) => ({
  name: 'Item',
  qty: 1,
  rate,
  gst_rate: gst,
  hsn: '8471',
  ...extra,
});
const consumer = (state: string) => ({ name: `Buyer ${state}`, state_code: state });
const gst = () => f.ops['reports.gst']({ from: '2026-04-01', to: '2027-03-31' });

describe('reports.gst', () => {
  it('counts an inter-state consumer sale as large only above one lakh', () => {
    // The class compares a document's total, not its taxable value, with 100000. Without rounding
    // or tax the totals stay 100000 and 100000.5, one on each side of the strict comparison.
    f.services.settings.save({ invoice: { round_off: false } });
    save({ customer: consumer('29'), items: [line(100000, 0)] });
    save({ customer: consumer('29'), items: [line(100000.5, 0)] });
    // Within the state a sale stays small whatever its size.
    save({ customer: consumer('27'), items: [line(200000, 0)] });
    // Groups are keyed by class, place and rate, so the two sales to state 29 stay apart; they
    // follow the order of their earliest documents.
    expect(gst().b2c).toEqual([
      { type: 'B2CS', pos: '29', gst_rate: 0, taxable: 100000, cgst: 0, sgst: 0, igst: 0, cess: 0 },
      { type: 'B2CL', pos: '29', gst_rate: 0, taxable: 100000.5, cgst: 0, sgst: 0, igst: 0, cess: 0 },
      { type: 'B2CS', pos: '27', gst_rate: 0, taxable: 200000, cgst: 0, sgst: 0, igst: 0, cess: 0 },
    ]);
  });

  it('sets a credit note against the totals and HSN rows and lists it with positive amounts', () => {
    const buyer = { name: 'Sharma Traders', gstin: '27AAPFS1234K1Z2', state_code: '27' };
    const sale = save({ customer: buyer, items: [line(5000, 18, { qty: 2 })] });
    save({
      doc_type: 'credit_note',
      ref_invoice_id: sale.id,
      customer_id: sale.customer_id,
      items: [line(1000, 18)],
    });
    const report = gst();
    // The sale is 10000 taxable and 11800 in all, the note 1000 and 1180. Amounts are netted,
    // 11800 - 1180 = 10620, but the count takes in both documents.
    expect(report.totals).toEqual({
      taxable: 9000,
      cgst: 810,
      sgst: 810,
      igst: 0,
      cess: 0,
      total: 10620,
      count: 2,
    });
    expect(report.hsn).toEqual([
      {
        hsn: '8471',
        gst_rate: 18,
        unit: 'PCS',
        qty: 1,
        taxable: 9000,
        cgst: 810,
        sgst: 810,
        igst: 0,
        cess: 0,
      },
    ]);
    expect(report.b2b).toMatchObject([
      { number: sale.number, customer: 'Sharma Traders', gstin: '27AAPFS1234K1Z2', total: 11800 },
    ]);
    expect(report.cdn).toEqual([
      {
        number: 'CN/2026-27/0001',
        date: '2026-11-16',
        customer: 'Sharma Traders',
        gstin: '27AAPFS1234K1Z2',
        pos: '27',
        taxable: 1000,
        cgst: 90,
        sgst: 90,
        igst: 0,
        cess: 0,
        total: 1180,
      },
    ]);
    expect(report.b2c).toEqual([]);
    expect(report.net_payable).toBe(1620);
  });

  it('adds charges as OTH entries: under their SAC code, or in the empty code of their rate', () => {
    save({
      customer: consumer('07'),
      items: [line(1000, 18, { hsn: '' }), line(500, 12)],
      charges: [
        { name: 'Installation', amount: 200, gst_rate: 18, sac: '998713' },
        { name: 'Packing', amount: 100, gst_rate: 18 },
      ],
    });
    const { hsn, b2c } = gst();
    // The charge of 100 without a SAC joins the line without a code at 18%: 1000 + 100 taxable,
    // 180 + 18 IGST, quantity 1 + 1. The row keeps PCS because charges are positioned after the
    // lines, and a row takes its unit from its earliest entry.
    expect(hsn).toEqual([
      { hsn: '', gst_rate: 18, unit: 'PCS', qty: 2, taxable: 1100, cgst: 0, sgst: 0, igst: 198, cess: 0 },
      { hsn: '8471', gst_rate: 12, unit: 'PCS', qty: 1, taxable: 500, cgst: 0, sgst: 0, igst: 60, cess: 0 },
      { hsn: '998713', gst_rate: 18, unit: 'OTH', qty: 1, taxable: 200, cgst: 0, sgst: 0, igst: 36, cess: 0 },
    ]);
    // Consumer groups ignore the code, so the three entries at 18% merge: 1000 + 200 + 100 = 1300.
    expect(b2c).toEqual([
      { type: 'B2CS', pos: '07', gst_rate: 18, taxable: 1300, cgst: 0, sgst: 0, igst: 234, cess: 0 },
      { type: 'B2CS', pos: '07', gst_rate: 12, taxable: 500, cgst: 0, sgst: 0, igst: 60, cess: 0 },
    ]);
  });

  it('keeps a second unit out of the HSN unit and counts base quantities', () => {
    const item = f.services.products.save({
      name: 'Paper',
      hsn: '4802',
      price: 300,
      gst_rate: 12,
      alt_unit: 'BOX',
      alt_factor: 5,
      alt_price: 1400,
      stock: 100,
    });
    // Boxes are billed first, and that order matters: the HSN row takes its unit from the earliest
    // entry, and a factor above 1 leaves it blank. The quantity is 2 × 5 + 3 = 13.
    save({ customer: consumer('27'), items: [{ product_id: item.id, qty: 2, unit: 'BOX' }] });
    save({ customer: consumer('27'), items: [{ product_id: item.id, qty: 3 }] });
    expect(gst().hsn).toMatchObject([{ hsn: '4802', unit: '', qty: 13 }]);
  });

  it('claims input tax only from registered suppliers and from expenses', () => {
    const bill = (supplier: Record<string, unknown>) =>
      save({
        doc_type: 'purchase',
        customer: { ...supplier, party_type: 'supplier' },
        party_bill_no: 'S-1',
        items: [line(1000, 18)],
      });
    bill({ name: 'Registered Supplier', gstin: '27AABCT7777K1Z4' });
    bill({ name: 'Small Supplier' });
    f.services.expenses.save({ date: '2026-11-10', category: 'Internet', amount: 1180, gst_amount: 180 });
    save({ customer: consumer('27'), items: [line(2000, 18)] });
    const report = gst();
    expect(report.purchases.map((p) => [p.supplier, p.gstin, p.cgst + p.sgst])).toEqual([
      ['Registered Supplier', '27AABCT7777K1Z4', 180],
      ['Small Supplier', '', 180],
    ]);
    // Credit is 180 from the registered bill plus 180 from the expense, which equals the 360 of
    // tax on the sale of 2000, so nothing is left to pay.
    expect(report).toMatchObject({
      itc_from_purchases: 180,
      itc_from_expenses: 180,
      itc: 360,
      net_payable: 0,
      gstin: '27AAACQ1234F1Z9',
    });
    // Purchases are shown apart, never set against sales.
    expect(report.totals).toMatchObject({ taxable: 2000, count: 1 });
  });

  it('leaves out drafts, cancelled documents and other periods, and reads a damaged snapshot as unregistered', () => {
    save({ customer: consumer('27'), items: [line(100, 0)], draft: true });
    const cancelled = save({ customer: consumer('27'), items: [line(100, 0)] });
    f.services.invoices.cancel(cancelled.id);
    save({ customer: consumer('27'), date: '2026-03-31', items: [line(100, 0)] });
    const damaged = save({ customer: { name: 'X', gstin: '27AAPFS1234K1Z2' }, items: [line(300, 0)] });
    // The bill was saved with a GSTIN, but its class is worked out from the snapshot when the
    // report runs. Breaking the JSON therefore moves it from B2B to B2CS, while its amounts, held
    // in their own columns, still count.
    f.store.run("UPDATE invoices SET customer_json = '{broken' WHERE id = ?", [damaged.id]);
    const report = gst();
    expect(report.totals).toMatchObject({ taxable: 300, count: 1 });
    expect(report.b2b).toEqual([]);
    expect(report.b2c).toMatchObject([{ type: 'B2CS', taxable: 300 }]);
    // An empty bound takes the financial year of today.
    expect(f.ops['reports.gst']({ from: '', to: '' })).toMatchObject({
      from: '2026-04-01',
      to: '2027-03-31',
    });
  });
});
