/*
 * Exercises document numbering through a fresh set of services with the clock held at 16 November
 * 2026. Each taken number moves a counter row in the settings table, keyed by type and financial
 * year, and the tests read that row back to prove what was stored. The second group covers the
 * peek and the manual reset, which go through the same search for a free number. Numbers count as
 * used when a document row holds them, so several tests insert such rows directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InvoiceSettings } from './defaults';
import { freezeClock, freshServices, insertDocumentRow, type Fixture } from './test-fixture';

let f: Fixture;
let release: () => void;
beforeEach(() => {
  f = freshServices();
  // The frozen day lies in the financial year 2026-27, which calls without a date depend on.
  release = freezeClock('2026-11-16T10:00:00');
});
afterEach(() => release());

const take = (type: string, date = '2026-11-16') => f.services.numbering.nextNumber(type, date);
/**
 * Reads the raw row: the last number handed out, as text, not the next one.
 */
const counter = (key: string) => f.store.value<string>('SELECT value FROM settings WHERE key = ?', [key]);
const withInvoiceSettings = (patch: Partial<InvoiceSettings>) => f.services.settings.save({ invoice: patch });

describe('nextNumber', () => {
  it('gives every type its own counter per financial year', () => {
    expect(
      ['invoice', 'quotation', 'proforma', 'delivery_challan', 'credit_note', 'purchase'].map((t) => take(t)),
    ).toEqual([
      'INV/2026-27/0001',
      'QT/2026-27/0001',
      'PI/2026-27/0001',
      'DC/2026-27/0001',
      'CN/2026-27/0001',
      'PUR/2026-27/0001',
    ]);
    // The year turns on 1 April, so 31 March 2027 still continues 2026-27, and going back to March
    // 2026 starts a counter of its own.
    expect(take('invoice', '2027-03-31')).toBe('INV/2026-27/0002');
    expect(take('invoice', '2027-04-01')).toBe('INV/2027-28/0001');
    expect(take('invoice', '2026-03-15')).toBe('INV/2025-26/0001');
    // An unknown type is numbered as an invoice, so it takes the third number of that counter.
    expect(take('something else')).toBe('INV/2026-27/0003');
    expect(counter('seq:invoice:2026-27')).toBe('3');
    expect(counter('seq:purchase:2026-27')).toBe('1');
  });

  it.each<[Partial<InvoiceSettings>, string]>([
    [{ include_fy: false }, 'INV/0001'],
    [{ number_separator: '' }, 'INV2026-270001'],
    [{ number_separator: '', include_fy: false }, 'INV0001'],
    [{ number_separator: null as unknown as string }, 'INV/2026-27/0001'],
    [{ number_separator: '-' }, 'INV-2026-27-0001'],
    [{ number_digits: 6 }, 'INV/2026-27/000001'],
    [{ prefix: '' }, 'INV/2026-27/0001'],
    [{ prefix: 'A/B' }, 'A/B/2026-27/0001'],
  ])('with %o the first invoice is %s', (patch, number) => {
    // An empty separator joins the parts directly while null falls back to the slash, and an empty
    // prefix falls back to INV.
    withInvoiceSettings(patch);
    expect(take('invoice')).toBe(number);
  });

  it('keeps one counter for all years without the year, and never cuts a longer number', () => {
    withInvoiceSettings({ include_fy: false, number_digits: 1 });
    // Stores 8, one less than the number wanted, because taking a number adds one first.
    f.services.invoices.setNextNumber('invoice', 9);
    expect(take('invoice', '2026-05-01')).toBe('INV/9');
    expect(take('invoice', '2030-05-01')).toBe('INV/10');
    expect(counter('seq:invoice:all')).toBe('10');
    // Turning the year on selects another key, so the 10 reached under "all" has no effect here.
    withInvoiceSettings({ include_fy: true, number_digits: 4 });
    f.services.invoices.setNextNumber('invoice', 10000);
    expect(take('invoice')).toBe('INV/2026-27/10000');
  });

  it('skips numbers already taken, such as those of a restored backup', () => {
    // The search starts at 4, finds it used by an invoice, and stops at 5, which is also what gets
    // stored.
    f.store.run("INSERT INTO settings (key, value) VALUES ('seq:invoice:2026-27', '3')");
    insertDocumentRow(f.store, { number: 'INV/2026-27/0004' });
    // The same text in another type does not count.
    insertDocumentRow(f.store, { number: 'INV/2026-27/0005', doc_type: 'quotation' });
    expect(take('invoice')).toBe('INV/2026-27/0005');
    expect(counter('seq:invoice:2026-27')).toBe('5');
  });

  it('keeps separate counters for types sharing a prefix', () => {
    withInvoiceSettings({ quotation_prefix: 'INV' });
    expect(take('invoice')).toBe('INV/2026-27/0001');
    expect(take('quotation')).toBe('INV/2026-27/0001');
  });

  it('gives a number back when the transaction that took it fails', () => {
    expect(() =>
      f.services.ctx.tx(() => {
        take('invoice');
        throw new Error('save failed later');
      }),
    ).toThrow('save failed later');
    expect(take('invoice')).toBe('INV/2026-27/0001');
  });
});

describe('invoices.nextNumber and invoices.setNextNumber', () => {
  it('peeks without changing anything or writing the file', () => {
    const writes: unknown[] = [];
    const w = freshServices({ onPersist: (b) => writes.push(b) });
    // Drops whatever was persisted during set-up, so the list shows just what the peeks cause.
    writes.length = 0;
    expect(w.ops['invoices.nextNumber']()).toBe('INV/2026-27/0001');
    expect(w.ops['invoices.nextNumber']('invoice', '2026-11-16')).toBe('INV/2026-27/0001');
    expect(w.ops['invoices.nextNumber']('purchase', '2027-04-02')).toBe('PUR/2027-28/0001');
    expect(writes).toEqual([]);
    expect(w.store.value("SELECT COUNT(*) FROM settings WHERE key LIKE 'seq:%'")).toBe(0);
  });

  it.each<[unknown, string]>([
    [189, 'INV/2026-27/0189'],
    ['42.9', 'INV/2026-27/0042'],
    [0, 'INV/2026-27/0001'],
    [-5, 'INV/2026-27/0001'],
    ['many', 'INV/2026-27/0001'],
  ])('setNextNumber(%o) makes the next invoice %s, for today’s year', (next, number) => {
    // These two numbers are taken but no document holds them, so the counter can return to 1. Text
    // such as '42.9' is rounded down, and anything below 1 becomes 1.
    take('invoice');
    take('invoice');
    expect(f.ops['invoices.setNextNumber']('invoice', next as number)).toBe(number);
    expect(take('invoice')).toBe(number);
  });

  it('may set the counter back, skipping numbers still in use', () => {
    // Here documents do hold 1 to 3. Setting 2 stores 1, then the search passes 2 and 3 and
    // answers 4.
    for (let i = 0; i < 3; i++) insertDocumentRow(f.store, { number: take('invoice') });
    expect(f.ops['invoices.setNextNumber']('invoice', 2)).toBe('INV/2026-27/0004');
    // With its document gone, 2 is free again and the same call now returns it.
    f.store.run("DELETE FROM invoices WHERE number = 'INV/2026-27/0002'");
    expect(f.services.invoices.setNextNumber('invoice', 2, '2026-12-01')).toBe('INV/2026-27/0002');
    expect(f.services.invoices.setNextNumber('quotation', 7, '2027-05-01')).toBe('QT/2027-28/0007');
    expect(counter('seq:quotation:2027-28')).toBe('6');
    expect(f.activity()).toEqual([]);
    expect(f.events).toEqual([]);
  });
});
