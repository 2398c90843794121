/*
 * Pins the rounded amounts of a single document line and of an extra charge. Two tables feed
 * inputs to calcLine and calcCharge and compare chosen result fields with literal figures, while
 * two separate tests cover how a line's other fields reach the result. The tests share no state,
 * so cases can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { calcCharge, calcLine } from './gst-line';
import type { ChargeInput, LineInput } from './gst-line';

/**
 * In order: test title, line, interstate, inclusive, and the result fields to compare. The two
 * booleans are adjacent, so swapping them still compiles.
 */
type LineCase = [string, LineInput, boolean, boolean, Record<string, number>];

describe('calcLine', () => {
  // Inclusive 100 at 18 %: the base is 100 / 1.18 = 84.7458 and the tax 15.2542. Intra-state, each
  // half of 7.6271 rounds to 7.63, leaving 84.74 taxable; interstate, the tax rounds once to 15.25
  // and leaves 84.75. Both still total 100. With discounts, 354 loses 35.40 + 5 = 40.40 before the
  // tax is taken out of the remaining 313.60.
  const cases: LineCase[] = [
    [
      'exclusive, intra-state',
      { qty: 2, rate: 100, gst_rate: 12 },
      false,
      false,
      { gross: 200, taxable: 200, cgst: 12, sgst: 12, igst: 0, total: 224 },
    ],
    [
      'inclusive 100 at 18 %, intra-state',
      { qty: 1, rate: 100, gst_rate: 18 },
      false,
      true,
      { cgst: 7.63, sgst: 7.63, igst: 0, taxable: 84.74, total: 100 },
    ],
    [
      'inclusive 100 at 18 %, interstate',
      { qty: 1, rate: 100, gst_rate: 18 },
      true,
      true,
      { cgst: 0, sgst: 0, igst: 15.25, taxable: 84.75, total: 100 },
    ],
    [
      'inclusive with cess inside the price',
      { qty: 1, rate: 100, gst_rate: 28, cess_rate: 12 },
      false,
      true,
      { cgst: 10, sgst: 10, cess: 8.57, taxable: 71.43, total: 100 },
    ],
    [
      'inclusive with percent and flat discount',
      { qty: 3, rate: 118, gst_rate: 18, discount_pct: 10, discount_amt: 5 },
      false,
      true,
      { gross: 354, discount: 40.4, cgst: 23.92, sgst: 23.92, taxable: 265.76, total: 313.6 },
    ],
    [
      'exclusive with cess',
      { qty: 1, rate: 1000, gst_rate: 28, cess_rate: 12 },
      true,
      false,
      { taxable: 1000, igst: 280, cess: 120, total: 1400 },
    ],
    [
      'line discount larger than the gross',
      { qty: 1, rate: 50, gst_rate: 18, discount_amt: 80 },
      false,
      false,
      { gross: 50, discount: 50, taxable: 0, cgst: 0, total: 0, discount_amt: 80 },
    ],
    [
      'percent discount above 100 is 100',
      { qty: 1, rate: 50, gst_rate: 18, discount_pct: 250 },
      false,
      false,
      { discount_pct: 100, discount: 50, taxable: 0, total: 0 },
    ],
    [
      'bill share is cut to what the line discount leaves',
      { qty: 1, rate: 100, discount_amt: 70, bill_discount: 50 },
      false,
      false,
      { bill_discount: 30, discount: 100, taxable: 0 },
    ],
    [
      'numeric texts read as numbers',
      { qty: '2', rate: '10.5', gst_rate: '5' },
      false,
      false,
      { qty: 2, rate: 10.5, gross: 21, cgst: 0.53, sgst: 0.53, total: 22.06 },
    ],
    [
      'negative and unreadable inputs count as 0',
      {
        qty: 1,
        rate: 100,
        gst_rate: -18,
        cess_rate: NaN,
        discount_pct: -5,
        discount_amt: -5,
        unit_factor: -3,
      },
      false,
      false,
      {
        gst_rate: 0,
        cess_rate: 0,
        discount_pct: 0,
        discount_amt: 0,
        unit_factor: 1,
        taxable: 100,
        total: 100,
      },
    ],
  ];

  it.each(cases)('%s', (_label, input, interstate, inclusive, expected) => {
    // Only the listed fields are compared, but exactly and without tolerance, so an unrounded
    // amount would fail.
    expect(calcLine(input, interstate, inclusive)).toMatchObject(expected);
  });

  it('passes other fields through and replaces the cleaned ones', () => {
    // The text qty is deliberate: qty is an amount key, so the cleaned number 2 must survive the
    // copying of the other fields.
    const line = { id: 9, product_id: 4, unit: 'BOX', name: 'Tea', hsn: '0902', qty: '2', rate: 10, mrp: 12 };
    const out = calcLine(line);
    expect(out).toMatchObject({
      id: 9,
      product_id: 4,
      unit: 'BOX',
      name: 'Tea',
      hsn: '0902',
      mrp: 12,
      qty: 2,
    });
  });

  it('a line read from JSON cannot replace the prototype or the amounts of the result', () => {
    // JSON.parse makes __proto__ an ordinary own key, which an object literal would not. Assigning
    // it to the result would swap the prototype, so computeLine skips it; the incoming total of
    // 999 gives way to 1 × 10.
    const json = '{"__proto__": {"polluted": true}, "name": "x", "qty": 1, "rate": 10, "total": 999}';
    const out = calcLine(JSON.parse(json) as LineInput);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(out).toMatchObject({ name: 'x', total: 10 });
    expect('polluted' in out).toBe(false);
  });
});

describe('calcCharge', () => {
  // A tax of 40 × 18 % = 7.20 splits into 3.60 + 3.60, or stays whole as IGST. The amount is
  // rounded before tax is worked out. calcInvoice drops charges that are not positive, but
  // calcCharge called directly returns a row of zeros for them.
  const cases: [string, ChargeInput, boolean, Record<string, number | string>][] = [
    [
      'intra-state splits the tax',
      { name: ' Delivery charges ', amount: 40, gst_rate: 18, sac: '9965' },
      false,
      {
        name: 'Delivery charges',
        sac: '9965',
        taxable: 40,
        cgst: 3.6,
        sgst: 3.6,
        igst: 0,
        cess: 0,
        total: 47.2,
      },
    ],
    [
      'interstate carries IGST only',
      { amount: 40, gst_rate: 18 },
      true,
      { cgst: 0, sgst: 0, igst: 7.2, total: 47.2 },
    ],
    [
      'an empty name is "Other charges"',
      { name: '  ', amount: 10 },
      false,
      { name: 'Other charges', sac: '', total: 10 },
    ],
    ['a negative amount is 0', { amount: -25, gst_rate: 18 }, false, { amount: 0, cgst: 0, total: 0 }],
    [
      'the amount is rounded to paise',
      { amount: 10.005, gst_rate: 0 },
      false,
      { amount: 10.01, taxable: 10.01 },
    ],
  ];
  it.each(cases)('%s', (_label, input, interstate, expected) => {
    expect(calcCharge(input, interstate)).toMatchObject(expected);
  });
});
