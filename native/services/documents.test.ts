/*
 * Runs the document, payment, expense and reminder operations against a fresh set of services for
 * each test, with the clock fixed on 16 November 2026. Most tests call an operation, then check
 * the returned record along with its side effects: stock, journal, events, numbering and the
 * parent document. Refusal tests check the message, and several also check that nothing was left
 * behind. Small builders keep the arithmetic easy to follow by using lines without GST, and
 * plain() turns rounding off where totals must be exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freezeClock, freshServices, type Fixture } from './test-fixture';
import type { DocumentRecord } from './records';

/**
 * Replaced before each test, so stock, numbers and events start afresh and numbers such as 0001
 * can be written out in full.
 */
let f: Fixture;
let release: () => void;
beforeEach(() => {
  // The clock must stop before the services are built. Default dates, the 2026-27 in document
  // numbers and the overdue test all depend on this day.
  release = freezeClock('2026-11-16T10:00:00');
  f = freshServices();
});
// Restores the clock even when a test fails, so the fixed time cannot leak into another one.
afterEach(() => release());

const save = (doc: Record<string, unknown>) => f.ops['invoices.save'](doc);
const names = () => f.events.map((e) => e.name);
/** Plain arithmetic documents: no GST, no rounding, so totals read as their line values. */
const plain = () => f.services.settings.save({ invoice: { round_off: false } });
/**
 * The extra fields are spread last, so a test can override any default, for example with a
 * discount or a GST rate.
 */
const line = (qty: number, rate: number, extra: Record<string, unknown> = {}) => ({
  name: 'Service',
  qty,
  rate,
  gst_rate: 0,
  ...extra,
});
const stockOf = (id: number) => f.services.products.get(id).stock;
/**
 * Counts moves in the whole store, so a test using it must not create stock in any other way.
 */
const moveCount = () => Number(f.store.value('SELECT COUNT(*) FROM stock_moves'));

describe('invoices.save lines and parties', () => {
  it('fills a line sent with only an SKU and a quantity from the item', () => {
    const item = f.services.products.save({
      name: 'Basmati Rice 5kg',
      sku: 'RICE5',
      hsn: '1006',
      unit: 'BAG',
      price: 450,
      purchase_price: 380,
      gst_rate: 5,
      cess_rate: 1,
      mrp: 499,
      stock: 10,
    });
    // Only the code and quantity are sent, so every other value checked below has to come from the
    // item, with its price of 450 becoming the rate. Stock falls from 10 to 8.
    const doc = save({ customer: { name: 'Asha' }, items: [{ sku: 'RICE5', qty: 2 }] });
    expect(doc.items[0]).toMatchObject({
      product_id: item.id,
      name: 'Basmati Rice 5kg',
      hsn: '1006',
      unit: 'BAG',
      rate: 450,
      gst_rate: 5,
      cess_rate: 1,
      mrp: 499,
      purchase_price: 380,
      qty: 2,
    });
    expect(stockOf(item.id)).toBe(8);
  });

  // Each case stops at a different check, from reading the lines to resolving the party. In the
  // second, slice(1) drops the good line and leaves one without a name and one with zero quantity.
  it.each([
    [{ items: [{ sku: 'NOPE', qty: 1 }] }, 'Item 1: no product with code "NOPE"'],
    [
      { items: [line(1, 10), { name: '', qty: 1 }, { name: 'x', qty: 0 }].slice(1) },
      'Add at least one item with a name and quantity',
    ],
    [{ items: 'rice' }, 'items must be a list'],
    [{ items: Array.from({ length: 1001 }, () => line(1, 1)) }, 'A document can have up to 1,000 lines'],
    [{ date: '2026-02-30', items: [line(1, 1)] }, 'Date is not valid (use YYYY-MM-DD)'],
    [{ items: [line(1, -5)] }, 'Item 1: rate is not a valid number'],
    [{ items: [line(1, 5, { discount_pct: 120 })] }, 'Item 1: discount is not a valid number'],
    [{ items: [line(1, 5)], charges: [{ name: 'Freight', amount: -3 }] }, 'Charge is not a valid number'],
    [{ customer_id: 99, items: [line(1, 5)] }, 'Customer not found'],
    [
      { customer: { phone: '98765' }, items: [line(1, 5)] },
      'customer.name is required to create a new customer',
    ],
  ])('refuses %j', (doc, message) => {
    expect(() => save(doc)).toThrow(message);
    // After each refusal there is no document, the first number is still free and no event was
    // raised.
    expect(f.store.value('SELECT COUNT(*) FROM invoices')).toBe(0);
    expect(f.ops['invoices.nextNumber']('invoice')).toBe('INV/2026-27/0001');
    expect(f.events).toEqual([]);
  });

  it('keeps a line with an unknown item id as free text that moves no stock', () => {
    // Id 999 matches no item, so the line keeps its own name and rate but loses the id, and its
    // cost is 0.
    const doc = save({ items: [{ product_id: 999, name: 'Fitting charges', qty: 1, rate: 300 }] });
    expect(doc.items[0]).toMatchObject({ product_id: null, name: 'Fitting charges', purchase_price: 0 });
    expect(moveCount()).toBe(0);
  });

  it('makes a walk-in sale without a party, named from the counter settings', () => {
    // The setting names walk-in sales only; a purchase without a party keeps its fixed name.
    // toEqual also shows that the snapshot holds nothing but the name.
    f.services.settings.save({ pos: { walk_in_name: 'Counter Sale' } });
    const doc = save({ items: [line(1, 100)] });
    expect(doc.customer_id).toBeNull();
    expect(doc.customer).toEqual({ name: 'Counter Sale' });
    const purchase = save({ doc_type: 'purchase', items: [line(1, 100)] });
    expect(purchase.customer).toEqual({ name: 'Cash Purchase' });
  });

  it('turns a customer into both when they sell to us, and takes the purchase rate as cost', () => {
    // The party is saved without a type and starts as a customer, which is what the purchase has
    // to widen.
    const party = f.services.customers.save({ name: 'Mehta Traders' });
    const doc = save({
      doc_type: 'purchase',
      customer_id: party.id,
      items: [line(3, 40)],
      party_bill_no: 'MT-77',
    });
    expect(f.services.customers.get(party.id).party_type).toBe('both');
    // The notes are empty because default notes are not put on purchases, and the number comes
    // from the purchase series.
    expect(doc).toMatchObject({
      status: 'unpaid',
      party_bill_no: 'MT-77',
      notes: '',
      number: 'PUR/2026-27/0001',
    });
    expect(doc.items[0].purchase_price).toBe(40);
  });

  it('works out place of supply, interstate tax, due date and the snapshot from the party', () => {
    // The GSTIN starts with 07, and that becomes the place of supply. As the business is in
    // another state, 18% of 1000 is charged as IGST of 180 with no CGST.
    const party = f.services.customers.save({ name: 'Delhi Dealer', gstin: '07AAACD1234K1Z5' });
    const doc = save({ customer_id: party.id, items: [{ name: 'Pump', qty: 1, rate: 1000, gst_rate: 18 }] });
    expect(doc).toMatchObject({ place_of_supply: '07', interstate: 1, igst: 180, cgst: 0, total: 1180 });
    // Fifteen days after 16 November, from the default due days in the settings.
    expect(doc.due_date).toBe('2026-12-01');
    expect(doc.customer).toMatchObject({ id: party.id, name: 'Delhi Dealer', gstin: '07AAACD1234K1Z5' });
    expect(doc.notes).toBe('Thank you for your business!');
  });
});

describe('invoices.save money and events', () => {
  it('takes a full payment with the save and raises the events in order, in one file write', () => {
    let writes = 0;
    // Replaces the services from beforeEach with ones that report each file write. The customer is
    // created first and both counters are cleared, so only the save itself is measured.
    f = freshServices({ onPersist: () => writes++ });
    f.services.customers.save({ name: 'Kiran' });
    f.events.length = 0;
    writes = 0;
    const doc = save({
      customer: { name: 'Kiran' },
      items: [line(2, 500)],
      payment: { amount: 1000, mode: 'UPI' },
    });
    expect(doc).toMatchObject({ status: 'paid', paid: 1000, balance: 0 });
    expect(doc.payments).toHaveLength(1);
    expect(doc.payments[0]).toMatchObject({ mode: 'upi', direction: 'in', date: '2026-11-16' });
    // The payment is inserted before the document events go out, and invoice.paid comes last
    // because it depends on the refreshed status.
    expect(names()).toEqual(['payment.created', 'invoice.created', 'invoice.paid']);
    // Document, lines, payment and status share one transaction, so they reach the file together.
    expect(writes).toBe(1);
  });

  it('fails the whole save when the payment is more than the total', () => {
    // The payment is checked late, after the customer and the invoice have been written. The empty
    // customer table and the unused number show that those writes were undone.
    expect(() =>
      save({ customer: { name: 'New Person' }, items: [line(1, 100)], payment: { amount: 150 } }),
    ).toThrow('That is more than the ₹100 still due');
    expect(f.store.value('SELECT COUNT(*) FROM customers')).toBe(0);
    expect(f.ops['invoices.nextNumber']('invoice')).toBe('INV/2026-27/0001');
    expect(f.events).toEqual([]);
  });

  it('holds an edited total at what is already paid', () => {
    plain();
    const doc = save({ items: [line(1, 1000)], payment: { amount: 1000 } });
    f.events.length = 0;
    // 900 is below the 1000 already paid. The 1100 that follows is allowed and moves the bill from
    // paid to partial with 100 due.
    expect(() => save({ id: doc.id, items: [line(1, 900)] })).toThrow(
      `1000 is already paid or credited on ${doc.number}, so its total cannot be less than that. Remove the payment first.`,
    );
    const raised = save({ id: doc.id, items: [line(1, 1100)] });
    expect(raised).toMatchObject({ status: 'partial', paid: 1000, total: 1100 });
    // The refused edit raised nothing, and the accepted one does not announce invoice.paid.
    expect(names()).toEqual(['invoice.updated']);
  });

  // Works by reversing and applying again: 20 - 5 + 5 - 3 = 17. The journal lists the newest move
  // first and keeps all three entries, not a single move of 2.
  it('moves stock only by the difference when a bill is edited', () => {
    const item = f.services.products.save({ name: 'Bulb', price: 50, stock: 20 });
    const doc = save({ items: [{ product_id: item.id, qty: 5 }] });
    save({ id: doc.id, items: [{ product_id: item.id, qty: 3 }] });
    expect(stockOf(item.id)).toBe(17);
    const journal = f.services.products.moves(item.id).map((m) => [m.delta, m.reason]);
    expect(journal.slice(0, 3)).toEqual([
      [-3, `invoice ${doc.number}`],
      [5, `Reversal: invoice ${doc.number}`],
      [-5, `invoice ${doc.number}`],
    ]);
  });

  it('makes an edit without a party a walk-in sale, keeping date, notes and terms', () => {
    const doc = save({
      customer: { name: 'Ravi' },
      date: '2026-11-01',
      items: [line(1, 10)],
      notes: 'Deliver Monday',
    });
    // An edit states the party anew, so leaving it out removes Ravi. The date and notes fall back
    // to the stored values instead.
    const edited = save({ id: doc.id, items: [line(1, 10)] });
    expect(edited).toMatchObject({ customer_id: null, date: '2026-11-01', notes: 'Deliver Monday' });
    expect(edited.customer).toEqual({ name: 'Walk-in Customer' });
  });

  it('saves a draft with a number but without stock or payment, and issues it later', () => {
    const item = f.services.products.save({ name: 'Fan', price: 1500, stock: 4 });
    // The payment of 100 sent with the draft is dropped without an error, and the fan stays in
    // stock until the draft is issued.
    const draft = save({ draft: true, items: [{ product_id: item.id, qty: 1 }], payment: { amount: 100 } });
    expect(draft).toMatchObject({ status: 'draft', number: 'INV/2026-27/0001', paid: 0 });
    expect(stockOf(item.id)).toBe(4);
    // Saving the draft without the draft flag issues it. The old draft lines had moved nothing, so
    // stock falls by just 1, from 4 to 3.
    const issued = save({ id: draft.id, items: [{ product_id: item.id, qty: 1 }] });
    expect(issued.status).toBe('unpaid');
    expect(stockOf(item.id)).toBe(3);
    expect(() => save({ id: draft.id, draft: true, items: [line(1, 1)] })).toThrow(
      'This document is already issued, so it cannot go back to a draft. Save it, or cancel it.',
    );
  });

  it('gives a wanted number that is taken the next free number instead', () => {
    // The first save takes Q-100 as asked and leaves the quotation series untouched, which is why
    // the second gets 0001.
    const first = save({ doc_type: 'quotation', number: 'Q-100', items: [line(1, 1)] });
    const second = save({ doc_type: 'quotation', number: 'Q-100', items: [line(1, 1)] });
    expect([first.number, second.number]).toEqual(['Q-100', 'QT/2026-27/0001']);
  });

  it('counts only earlier unpaid invoices of the party as the previous balance', () => {
    // The bills leave 100, 150 (200 less 50) and 0 due. The quotation and the purchase add
    // nothing, nor does the later bill of 3200.
    plain();
    const party = f.services.customers.save({ name: 'Gupta' });
    const at = (date: string, rate: number, extra: Record<string, unknown> = {}) =>
      save({ customer_id: party.id, date, items: [line(1, rate)], ...extra });
    at('2026-10-01', 100);
    at('2026-10-02', 200, { payment: { amount: 50 } });
    at('2026-10-03', 400, { payment: { amount: 400 } });
    save({ doc_type: 'quotation', customer_id: party.id, date: '2026-10-03', items: [line(1, 800)] });
    save({ doc_type: 'purchase', customer_id: party.id, date: '2026-10-03', items: [line(1, 1600)] });
    const sameDay = at('2026-10-04', 1);
    const target = at('2026-10-04', 10);
    at('2026-10-05', 3200);
    // The bill of 1 has the same date but was saved earlier, so it counts for the target, while
    // the target does not count for it.
    expect(target.previous_balance).toBe(100 + 150 + 1);
    expect(sameDay.previous_balance).toBe(250);
  });
});

describe('credit notes', () => {
  const invoiceOf = (total: number) => save({ customer: { name: 'Nair' }, items: [line(1, total)] });
  // Uses the party of the invoice by id. The extra fields come last, so passing an id turns the
  // call into an edit and passing items replaces the single line.
  const creditFor = (inv: DocumentRecord, total: number, extra: Record<string, unknown> = {}) =>
    save({
      doc_type: 'credit_note',
      ref_invoice_id: inv.id,
      customer_id: inv.customer_id,
      items: [line(1, total)],
      ...extra,
    });

  it('lowers what is due by an adjustment that is not money, and follows edits and cancelling', () => {
    plain();
    const inv = invoiceOf(1180);
    const note = creditFor(inv, 500);
    let now = f.ops['invoices.get'](inv.id);
    // 1180 - 500 = 680. The credit counts in paid but is listed under credits, so payments stays
    // empty.
    expect(now).toMatchObject({ paid: 500, status: 'partial', balance: 680 });
    expect(now.payments).toEqual([]);
    expect(now.credits).toEqual([
      {
        id: expect.any(Number),
        date: '2026-11-16',
        amount: 500,
        reference: note.number,
        credit_note_id: note.id,
      },
    ]);
    // Editing the note replaces its adjustment: one credit of 300 remains, not 500 and 300.
    // Cancelling then takes it away and the invoice is unpaid again.
    creditFor(inv, 300, { id: note.id });
    now = f.ops['invoices.get'](inv.id);
    expect(now.credits.map((c) => c.amount)).toEqual([300]);
    expect(now.paid).toBe(300);
    f.ops['invoices.cancel'](note.id);
    expect(f.ops['invoices.get'](inv.id)).toMatchObject({ paid: 0, status: 'unpaid', credits: [] });
  });

  it('adds no adjustment to an invoice already paid in full', () => {
    plain();
    const inv = save({ items: [line(1, 1000)], payment: { amount: 1000 } });
    // The note itself is allowed because 500 is within what was sold. Nothing is due any more, so
    // no adjustment is stored and paid stays at 1000.
    creditFor(inv, 500);
    expect(f.ops['invoices.get'](inv.id)).toMatchObject({ paid: 1000, credits: [] });
  });

  // The limit is the invoice total plus one rupee. With 600 credited first, the second note is
  // 401.5 in the refused case and 400.9 in the accepted one.
  it.each([
    [
      1001.5,
      'Credit notes for INV/2026-27/0001 would be more than the invoice itself (1000). 600 is already credited.',
    ],
    [1000.9, null],
  ])(
    'holds all credit notes of an invoice of 1000 to what was sold (second note brings it to %d)',
    (sum, message) => {
      plain();
      const inv = invoiceOf(1000);
      creditFor(inv, 600);
      const attempt = () => creditFor(inv, sum - 600);
      if (message) expect(attempt).toThrow(message);
      else expect(attempt().status).toBe('issued');
    },
  );

  it('returns only what has not come back yet when an invoice is converted again', () => {
    // The invoice takes 2 kettles and 1 toaster, leaving 8 and 9. The first note brings back one
    // kettle, so the conversion may return just one of each, and both end at 10.
    const a = f.services.products.save({ name: 'Kettle', price: 800, gst_rate: 18, stock: 10 });
    const b = f.services.products.save({ name: 'Toaster', price: 1200, gst_rate: 18, stock: 10 });
    const inv = save({
      customer: { name: 'Iyer' },
      items: [
        { product_id: a.id, qty: 2 },
        { product_id: b.id, qty: 1 },
      ],
    });
    // The total of 0 is not used, because the items given here replace the default line.
    creditFor(inv, 0, { items: [{ product_id: a.id, qty: 1, rate: 800, gst_rate: 18 }] });
    expect(stockOf(a.id)).toBe(9);
    const rest = f.ops['invoices.convert'](inv.id, 'credit_note');
    expect(rest.items.map((l) => [l.name, l.qty])).toEqual([
      ['Kettle', 1],
      ['Toaster', 1],
    ]);
    expect([stockOf(a.id), stockOf(b.id)]).toEqual([10, 10]);
    expect(() => f.ops['invoices.convert'](inv.id, 'credit_note')).toThrow(
      `Everything on ${inv.number} has already been returned`,
    );
    // An invoice cannot be cancelled while its credit notes stand, and the message names both of
    // them.
    expect(() => f.ops['invoices.cancel'](inv.id)).toThrow(
      `${inv.number} has credit note CN/2026-27/0001, CN/2026-27/0002. Cancel that first, then cancel the invoice.`,
    );
  });
});

describe('lifecycle', () => {
  it('converts a quotation at exclusive rates with the same taxable value, and reopens it when the invoice goes', () => {
    // Combines tax-inclusive rates with line discounts and a bill discount. A rate of 1180
    // including 18% GST is 1000 before tax, so the rates must change on conversion.
    const quote = save({
      doc_type: 'quotation',
      customer: { name: 'Bose' },
      inclusive: true,
      items: [
        { name: 'Chair', qty: 3, rate: 1180, discount_pct: 10, gst_rate: 18 },
        { name: 'Desk', qty: 1, rate: 5600, gst_rate: 12, discount_amt: 100 },
      ],
      bill_discount: { type: 'amt', value: 250 },
    });
    expect(quote.status).toBe('open');
    const inv = f.ops['invoices.convert'](quote.id);
    expect(inv).toMatchObject({
      doc_type: 'invoice',
      inclusive: 0,
      ref_invoice_id: quote.id,
      status: 'unpaid',
    });
    // The discounts are already worked into the new rates, so both fields are 0. The taxable value
    // of each line must still match the quotation exactly.
    expect(inv.items.map((l) => [l.discount_pct, l.discount_amt, l.taxable])).toEqual(
      quote.items.map((l) => [0, 0, l.taxable]),
    );
    // Tax is rounded again on the new lines, so about a paisa of difference is accepted.
    expect(Math.abs(inv.cgst + inv.sgst - quote.cgst - quote.sgst)).toBeLessThanOrEqual(0.011);
    expect(f.ops['invoices.get'](quote.id).status).toBe('converted');
    expect(() => f.ops['invoices.convert'](quote.id)).toThrow(
      `${quote.number} is already converted to an invoice`,
    );
    expect(() => f.ops['invoices.convert'](quote.id, 'credit_note')).toThrow(
      'This document cannot be converted to that',
    );

    // A second invoice now points to the same quotation. Cancelling the first leaves it converted,
    // and it opens again only when no live invoice refers to it.
    const second = save({ customer_id: inv.customer_id, ref_invoice_id: quote.id, items: [line(1, 5)] });
    f.ops['invoices.cancel'](inv.id);
    expect(f.ops['invoices.get'](quote.id).status).toBe('converted');
    f.ops['invoices.remove'](second.id);
    expect(f.ops['invoices.get'](quote.id).status).toBe('open');
  });

  it('refuses to convert drafts and cancelled documents', () => {
    // Both types could otherwise be converted, so the refusals come from the status and not from
    // the type.
    const draft = save({ doc_type: 'proforma', draft: true, items: [line(1, 5)] });
    expect(() => f.ops['invoices.convert'](draft.id)).toThrow('A draft document cannot be converted');
    const gone = save({ doc_type: 'delivery_challan', items: [line(1, 5)] });
    f.ops['invoices.cancel'](gone.id);
    expect(() => f.ops['invoices.convert'](gone.id)).toThrow('A cancelled document cannot be converted');
  });

  it('cancels once: the second cancel answers the record without a second event', () => {
    const item = f.services.products.save({ name: 'Lamp', price: 300, stock: 5 });
    const inv = save({ items: [{ product_id: item.id, qty: 2 }], payment: { amount: 100 } });
    f.events.length = 0;
    f.ops['invoices.cancel'](inv.id);
    const again = f.ops['invoices.cancel'](inv.id);
    // The payment of 100 stays on the cancelled invoice. Stock is back at 5 and not 7, so the
    // second cancel did not return the two lamps again.
    expect(again).toMatchObject({ status: 'cancelled', paid: 100 });
    expect(names()).toEqual(['invoice.cancelled']);
    expect(stockOf(item.id)).toBe(5);
    expect(() => save({ id: inv.id, items: [line(1, 1)] })).toThrow('Cancelled documents cannot be edited');
    expect(() => f.ops['payments.add'](inv.id, { amount: 10 })).toThrow(
      'Cannot record payment on a cancelled invoice',
    );
  });

  it('deletes a paid invoice with its payments and leaves a gap in the numbers', () => {
    const inv = save({ items: [line(1, 100)], payment: { amount: 100 } });
    expect(f.ops['invoices.remove'](inv.id)).toEqual({ ok: true });
    // The payment goes with the invoice, so no payment row is left pointing at a missing document.
    expect(f.store.value('SELECT COUNT(*) FROM payments')).toBe(0);
    // The record no longer exists when this event is raised, so the event carries only what
    // identifies it.
    expect(f.events.at(-1)).toEqual({
      name: 'invoice.deleted',
      data: { id: inv.id, number: inv.number, doc_type: 'invoice' },
    });
    // The number of the deleted invoice is not given out again.
    expect(save({ items: [line(1, 1)] }).number).toBe('INV/2026-27/0002');
    expect(() => f.ops['invoices.get'](inv.id)).toThrow('Document not found');
  });

  it('copies a walk-in sale as a draft for the party of that name', () => {
    const sale = save({
      items: [line(2, 50, { discount_pct: 5 })],
      charges: [{ name: 'Packing', amount: 20, gst_rate: 18 }],
    });
    // The sale has a name in its snapshot but no customer row. Copying it creates a customer of
    // that name, and the second copy finds the same one instead of adding another.
    const copy = f.ops['invoices.duplicate'](sale.id);
    // The charges figure is the 20 before GST; the tax on it is part of the total.
    expect(copy).toMatchObject({ status: 'draft', doc_type: 'invoice', total: sale.total, charges: 20 });
    expect(copy.number).not.toBe(sale.number);
    expect(f.services.customers.get(copy.customer_id as number).name).toBe('Walk-in Customer');
    const again = f.ops['invoices.duplicate'](sale.id);
    expect(again.customer_id).toBe(copy.customer_id);
  });
});

describe('payments', () => {
  // Turns rounding off before saving, so the balance due is exactly the number passed in.
  const bill = (total: number, extra: Record<string, unknown> = {}) => {
    plain();
    return save({ items: [line(1, total)], ...extra });
  };

  it('accepts half a paisa over the balance, refuses a paisa over, and settles with invoice.paid', () => {
    const inv = bill(1000, { payment: { amount: 500 } });
    // With 500 due, 500.01 is refused but 500.004 is accepted and stored as 500, so paid ends at
    // exactly 1000.
    expect(() => f.ops['payments.add'](inv.id, { amount: 500.01 })).toThrow(
      'That is more than the ₹500 still due',
    );
    f.events.length = 0;
    const paid = f.ops['payments.add'](inv.id, { amount: 500.004, mode: ' UPI ' });
    expect(paid).toMatchObject({ status: 'paid', paid: 1000 });
    // A payment without a mode is stored as cash, and ' UPI ' is trimmed and put in lower case.
    expect(paid.payments.map((p) => [p.amount, p.mode])).toEqual([
      [500, 'cash'],
      [500, 'upi'],
    ]);
    expect(names()).toEqual(['payment.created', 'invoice.paid']);
    expect(() => f.ops['payments.add'](inv.id, { amount: 1 })).toThrow('This bill is already fully paid');
  });

  it('writes the balance with Indian grouping in the refusal', () => {
    // Grouping is by lakh and thousand, and the amount is not padded to two decimals: 1,23,456.5.
    const inv = bill(123456.5);
    expect(() => f.ops['payments.add'](inv.id, { amount: 200000 })).toThrow(
      'That is more than the ₹1,23,456.5 still due',
    );
  });

  it('keeps money paid on purchase bills apart from money received', () => {
    const pur = bill(300, { doc_type: 'purchase' });
    f.ops['payments.add'](pur.id, { amount: 100 });
    // Without a filter the list holds only money received, so the 100 paid to the supplier shows
    // up only when direction 'out' is asked for.
    expect(f.ops['payments.list']()).toEqual([]);
    expect(f.ops['payments.list']({ direction: 'out' })).toMatchObject([
      { amount: 100, direction: 'out', invoice_number: pur.number, customer_name: 'Cash Purchase' },
    ]);
  });

  // One case is refused for its type and the other for its status, although a draft invoice is of
  // a type that takes payments.
  it.each([
    [{ doc_type: 'quotation' }, 'Payments can only be recorded against sales invoices or purchase bills'],
    [{ draft: true }, 'Cannot record payment on a draft invoice'],
  ])('refuses money on %j', (extra, message) => {
    const doc = bill(100, extra);
    expect(() => f.ops['payments.add'](doc.id, { amount: 10 })).toThrow(message);
  });

  it('removes a payment quietly, but never a credit-note adjustment', () => {
    const inv = bill(100, { customer: { name: 'Das' }, payment: { amount: 100 } });
    f.events.length = 0;
    // The payment has to go first: on a fully paid invoice the credit note below would create no
    // adjustment to test.
    expect(f.ops['payments.remove'](inv.payments[0].id)).toEqual({ ok: true });
    expect(f.ops['invoices.get'](inv.id).status).toBe('unpaid');
    expect(f.events).toEqual([]);
    const note = save({ doc_type: 'credit_note', ref_invoice_id: inv.id, items: [line(1, 40)] });
    const adj = f.ops['invoices.get'](inv.id).credits[0];
    // The adjustment belongs to its credit note, so removing it alone would leave the note without
    // its effect. The message sends the user to the note.
    expect(() => f.ops['payments.remove'](adj.id)).toThrow(
      `This comes from credit note ${note.number}. Cancel the credit note instead.`,
    );
  });
});

describe('expenses', () => {
  it('stores an expense with the GST inside it and lists categories', () => {
    // The amount includes the tax: 1180 with 180 of GST inside it.
    expect(f.ops['expenses.save']({ amount: 1180, gst_amount: 180, category: 'Rent' })).toEqual({
      ok: true,
      id: 1,
    });
    // Saved without a category or a date, so it is filed under General and dated today. That is
    // why the range of one day finds both expenses.
    f.ops['expenses.save']({ amount: 50 });
    expect(f.ops['expenses.categories']()).toEqual(['General', 'Rent']);
    expect(f.ops['expenses.list']({ from: '2026-11-16', to: '2026-11-16' })).toHaveLength(2);
    expect(f.activity().at(-1)).toMatchObject({ action: 'create', entity: 'expense', detail: 'General 50' });
  });

  // GST equal to the amount is refused as well, because it would leave nothing for the expense
  // itself.
  it.each([
    [{ amount: 1180, gst_amount: 1180 }, 'GST paid must be less than the amount (the amount includes GST)'],
    [{ amount: 0 }, 'Amount must be greater than zero'],
    [{ amount: 'ten' }, 'Amount is not a valid number'],
    [{ amount: 10, date: '2026-13-01' }, 'Date is not valid (use YYYY-MM-DD)'],
  ])('refuses %j', (record, message) => {
    expect(() => f.ops['expenses.save'](record)).toThrow(message);
  });
});

describe('listing and the form reference', () => {
  it('lists overdue bills only when due before today', () => {
    // Today is the 16th, so the bill due that day is not overdue yet and only the one from the
    // 15th is listed.
    const due = (d: string) => save({ items: [line(1, 10)], due_date: d });
    due('2026-11-15');
    due('2026-11-16');
    save({ doc_type: 'quotation', items: [line(1, 10)] });
    const overdue = f.ops['invoices.list']({ status: 'overdue' });
    expect(overdue.map((d) => d.due_date)).toEqual(['2026-11-15']);
    expect(f.ops['invoices.list']({ doc_type: 'all' })).toHaveLength(3);
    // All three documents carry the walk-in name, but a search that names no type leaves out the
    // quotation.
    expect(f.ops['invoices.list']({ search: 'walk-in' })).toHaveLength(2);
  });

  it('finds documents by number, party name, phone or external reference, quotes included', () => {
    // The double quotes in the name check that a search treats them as plain characters. The
    // second sale is there to show that a search does not simply return everything.
    const party = f.services.customers.save({ name: 'Ravi "RK" Traders', phone: '98450 11111' });
    const doc = save({ customer_id: party.id, items: [line(1, 10)], client_ref: 'form-7' });
    save({ items: [line(1, 10)] });
    const found = (search: string) => f.ops['invoices.list']({ search }).map((d) => d.id);
    // The reference is stored with a ui- prefix, so it is found as ui-form-7. The term in lower
    // case shows that case does not matter.
    for (const q of ['"RK"', 'rk" tr', '98450', 'ui-form-7', 'INV/2026-27/0001'])
      expect(found(q)).toEqual([doc.id]);
    expect(found('nobody')).toEqual([]);
  });

  it('makes one document for repeated sends of one form, per source', () => {
    const item = f.services.products.save({ name: 'Soap', price: 40, stock: 10 });
    const form = {
      client_ref: 'a'.repeat(60) + '-first',
      items: [{ product_id: item.id, qty: 1 }],
      payment: { amount: 10 },
    };
    const one = save(form);
    const two = save({ ...form, client_ref: 'a'.repeat(60) + '-second' });
    expect(two.id).toBe(one.id);
    // The repeated send returns the first document and takes neither stock nor payment a second
    // time.
    expect(stockOf(item.id)).toBe(9);
    expect(f.store.value('SELECT COUNT(*) FROM payments')).toBe(1);
    // The same reference from another source is a different form, so it makes its own document.
    const counter = save({ ...form, source: 'pos' });
    expect(counter.id).not.toBe(one.id);
    expect(counter.source).toBe('pos');
    const edited = save({
      id: one.id,
      client_ref: 'other',
      source: 'api',
      items: [{ product_id: item.id, qty: 2 }],
    });
    // An edit keeps the source and reference of the first save, even when the input names others.
    expect(edited).toMatchObject({ id: one.id, source: 'app', external_ref: `ui-${'a'.repeat(60)}` });
  });

  it('builds the WhatsApp reminder link', () => {
    f.services.settings.save({ business: { name: 'Sharma Stores' }, bank: { upi_id: 'sharma@upi' } });
    const url = f.ops['reminder.url']('98765 43210', 'Ravi', 1180.5);
    // A number of ten digits gets the country code 91 in front. The one below already has it and
    // must not get it twice.
    expect(url.startsWith('https://wa.me/919876543210?text=')).toBe(true);
    // Here the amount always shows two decimals, unlike the refusal message for payments.
    expect(decodeURIComponent(url.split('text=')[1])).toBe(
      'Hello Ravi,\nThis is a friendly reminder from Sharma Stores that ₹1,180.50 is pending on your account.\nPay via UPI: sharma@upi\nThank you!',
    );
    expect(f.ops['reminder.url']('+91 98765 43210', 'Ravi', 1)).toMatch(/^https:\/\/wa\.me\/919876543210\?/);
    // Text without digits counts as no phone number, so the call fails instead of building a link
    // to nobody.
    expect(() => f.ops['reminder.url']('none', 'Ravi', 1)).toThrow('No phone number saved for Ravi');
  });
});
