/*
 * Checks three sets of plain rules with no rendering: how CSV cells and whole tables are written,
 * how chart axes and bars are sized, and which labels and abilities a document kind has. Inputs go
 * straight to the functions and no state is shared, so the cases hold in any order.
 */
import { describe, expect, it } from 'vitest';
import { axisTop, barLayout } from './chart';
import { buildCsv, csvCell } from './csv';
import { kindOf } from './kinds';

describe('CSV builder', () => {
  // A leading =, +, -, @ or tab gets an apostrophe so that a spreadsheet reads text, not a
  // formula; plain signed numbers such as -12.5 are exempt. Quoting comes after that, so '=A1,B1'
  // has its apostrophe inside the quotes.
  it.each([
    ['=1+2', "'=1+2"],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+91 98765', "'+91 98765"],
    ['-x', "'-x"],
    ['@cmd', "'@cmd"],
    ['\tTab', "'\tTab"],
    ['-5', '-5'],
    ['-12.5', '-12.5'],
    ['+3', '+3'],
    [-5, '-5'],
    ['Rahul "RK", Pune', '"Rahul ""RK"", Pune"'],
    ['two\nlines', '"two\nlines"'],
    ['=A1,B1', '"\'=A1,B1"'],
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
  ])('cell %j is written %j', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  it('writes labels, then rows from field names or functions, joined by line feeds only', () => {
    // The second row tells two kinds of empty apart: a total of 0 is still written, while the
    // missing party gives an empty cell.
    const rows = [
      { number: 'INV/1', total: 1180, party: { name: 'Patel, Sons' } },
      { number: 'INV/2', total: 0, party: null },
    ];
    const csv = buildCsv(rows, [
      { label: 'Number', value: 'number' },
      { label: 'Party', value: (r) => r.party?.name },
      { label: 'Total', value: 'total' },
    ]);
    expect(csv).toBe('Number,Party,Total\nINV/1,"Patel, Sons",1180\nINV/2,,0');
  });
});

describe('bar chart', () => {
  // No top falls below 1000 or below the largest value. An exact step stays, as 2500 does, while
  // 2600 moves up to 5000.
  it.each([
    [0, 1000],
    [600, 1000],
    [1000, 1000],
    [1234, 2000],
    [2500, 2500],
    [2600, 5000],
    [26000, 50000],
    [99999, 100000],
    [100000, 100000],
  ])('a largest value of %d gives an axis top of %d', (max, top) => {
    expect(axisTop(max)).toBe(top);
  });

  it('keeps bars between 3 and 18 pixels and labels every second slot from the last when slots are narrow', () => {
    const points = Array.from({ length: 31 }, (_, i) => ({
      key: `2026-05-${i + 1}`,
      label: String(i + 1),
      a: 0,
      b: 0,
    }));
    const series = [
      { key: 'a', label: 'Sales', color: 'green' },
      { key: 'b', label: 'Purchases', color: 'blue' },
    ];
    const narrow = barLayout(points, series, 680);
    expect(narrow.top).toBe(1000);
    expect(narrow.slot).toBe(20);
    expect(narrow.barWidth).toBe(5);
    // Counting starts at the last slot, so index 30 has a label, 29 has none, and 0 has one again,
    // being an even distance away.
    expect(narrow.labelEvery(30)).toBe(true);
    expect(narrow.labelEvery(29)).toBe(false);
    expect(narrow.labelEvery(0)).toBe(true);
    expect(barLayout(points.slice(0, 4), series, 700).barWidth).toBe(18);
    expect(barLayout(points, series, 100).barWidth).toBe(3);
    expect(barLayout(points.slice(0, 6), series, 700).labelEvery(1)).toBe(true);
  });
});

describe('document kinds', () => {
  it('reads an empty or unknown type as an invoice', () => {
    // 'toString' is here because a bare object lookup would find the inherited method instead of
    // falling back to the invoice.
    for (const type of ['', 'bill', undefined, 'toString']) {
      expect(kindOf(type)).toMatchObject({ label: 'Invoice', plural: 'Invoices', route: 'invoices' });
    }
  });

  it('calls a billed challan "Billed" and a converted quotation "Converted"', () => {
    expect(kindOf('delivery_challan').statuses).toContainEqual(['converted', 'Billed']);
    expect(kindOf('quotation').statuses).toContainEqual(['converted', 'Converted']);
    expect(kindOf('proforma').statuses).toContainEqual(['converted', 'Converted']);
  });

  it('gives a balance only to invoices and purchase bills, and conversion only to estimates', () => {
    const types = ['invoice', 'quotation', 'proforma', 'delivery_challan', 'credit_note', 'purchase'];
    expect(types.filter((t) => kindOf(t).payable)).toEqual(['invoice', 'purchase']);
    expect(types.filter((t) => kindOf(t).convertTo)).toEqual(['quotation', 'proforma', 'delivery_challan']);
  });
});
