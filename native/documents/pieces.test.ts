/*
 * Checks the text fragments the layouts share by building small documents, passing them through
 * `docView` and comparing exact strings. The expected values fix signs, rupee grouping, separators
 * and order, so a change of wording in `pieces` shows up here.
 */
import { describe, expect, it } from 'vitest';
import { buildDocument } from './fixtures';
import { extraParts, hasLineDisc, itemSub, lineDisc, m2, summaryParts, termsList } from './pieces';
import { docView } from './view';

const line = { name: 'Panel', qty: 1, rate: 1000, gst_rate: 18 };

describe('summary lines', () => {
  it.each([
    ['nothing to add up', {}, []],
    [
      'a percent bill discount and a taxed charge',
      {
        bill_discount: { type: 'pct', value: 10 },
        charges: [{ name: 'Packing', amount: 50, gst_rate: 5, sac: '' }],
      },
      [
        ['Items total', '₹1,000.00'],
        ['Discount (10%)', '- ₹100.00'],
        ['Packing (GST 5%)', '+ ₹50.00'],
      ],
    ],
    [
      'a flat bill discount and an untaxed charge',
      {
        bill_discount: { type: 'amt', value: 25 },
        charges: [{ name: 'Tip', amount: 5, gst_rate: 0, sac: '' }],
      },
      [
        ['Items total', '₹1,000.00'],
        ['Discount', '- ₹25.00'],
        ['Tip', '+ ₹5.00'],
      ],
    ],
    [
      'line discounts apart from the bill discount’s shares',
      { items: [{ ...line, discount_pct: 10 }, line], bill_discount: { type: 'amt', value: 100 } },
      [
        ['Items total', '₹2,000.00'],
        ['Item discount', '- ₹100.00'],
        ['Discount', '- ₹100.00'],
      ],
    ],
  ] as const)('%s', (_label, input, expected) => {
    // The one-line default comes first, so a case that brings its own `items` replaces it. The
    // last case has two lines of 1,000: 10% off the first gives 100 as item discount, and the flat
    // 100 stays a separate row.
    const doc = docView(buildDocument({ items: [line], ...(input as object) }));
    expect(summaryParts(doc).map((s) => [s.label, s.value])).toEqual(expected);
  });
});

describe('line pieces', () => {
  it.each([
    [{ discount_pct: 10, discount_amt: 50 }, '10% + ₹50'],
    [{ discount_pct: 12.5 }, '12.5%'],
    [{ discount_amt: 1250 }, '₹1,250'],
    [{}, ''],
  ])('line discount of %o reads "%s"', (discount, text) => {
    const doc = docView(buildDocument({ items: [{ ...line, ...discount }] }));
    expect(lineDisc(doc.items[0])).toBe(text);
    // The flag that opens the discount column must agree with the text: no text, no column.
    expect(hasLineDisc(doc)).toBe(text !== '');
  });

  it('the sub-line joins description, MRP, unit factor and cess', () => {
    const doc = docView(
      buildDocument({
        items: [
          { ...line, description: 'FR <grade>', mrp: 1299, unit: 'BOX', unit_factor: 12, cess_rate: 12 },
          line,
        ],
      }),
    );
    // The description comes back escaped, which is why the layouts insert the sub-line without
    // escaping it again.
    expect(itemSub(doc.items[0])).toBe('FR &lt;grade&gt; · MRP ₹1,299.00 · 1 BOX = 12 units · Cess 12%');
    expect(itemSub(doc.items[1])).toBe('');
  });

  it('cell amounts keep two decimals and grouping, and read junk as 0', () => {
    // Grouping is Indian, three digits and then twos, so 104076.5 reads 1,04,076.50.
    expect([m2(104076.5), m2('x'), m2(-3)]).toEqual(['1,04,076.50', '0.00', '-3.00']);
  });
});

describe('terms and extra details', () => {
  it('terms drop typed numbering, bullets and blank lines', () => {
    // A marker is removed only at the start of a line, so the `1.` inside the last entry survives,
    // and `10.` goes as a whole.
    expect(termsList('1. One\n 2) Two \n- Three\n• Four\n* Five\n\n10. Ten\nPlain 1. text')).toEqual([
      'One',
      'Two',
      'Three',
      'Four',
      'Five',
      'Ten',
      'Plain 1. text',
    ]);
  });

  it('extra details come in their fixed order with the PO date as a date, blanks left out', () => {
    const doc = docView(
      buildDocument({
        items: [line],
        extra: {
          reverse_charge: 'No',
          vehicle_no: 'MH12 AB 1',
          po_date: '2026-01-05',
          po_number: ' ',
          ship_to: 'Site',
        },
      }),
    );
    // The reverse charge is given first but listed last. The PO number holds only a space and is
    // dropped, and `ship_to` is not among these pairs.
    expect(extraParts(doc)).toEqual([
      { label: 'PO Date', value: '05 Jan 2026' },
      { label: 'Vehicle No.', value: 'MH12 AB 1' },
      { label: 'Reverse Charge', value: 'No' },
    ]);
  });
});
