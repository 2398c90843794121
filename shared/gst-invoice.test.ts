/*
 * Checks the whole-document calculation: line amounts, the spread of a bill discount, charges,
 * round-off and the HSN summary. The first group follows one bill through every stage, and the
 * later ones take a stage at a time, often with 0 % lines so that tax does not blur the figures.
 * The last group feeds in values of the wrong kind and looks only for broken amounts. calcLine is
 * used there just to learn which fields of a line are amounts.
 */
import { describe, expect, it } from 'vitest';
import { calcInvoice } from './gst-invoice';
import type { InvoiceInput } from './gst-invoice';
import { calcLine } from './gst-line';
import type { LineAmounts } from './gst-line';

const line = (name: string, qty: number, rate: number, gst_rate: number, more: object = {}) => ({
  name,
  qty,
  rate,
  gst_rate,
  ...more,
});

describe('calcInvoice: the worked document', () => {
  const result = calcInvoice({
    items: [line('A', 1, 100, 18), line('B', 2, 100, 12), line('C', 3, 100, 5)],
    bill_discount: { type: 'amt', value: 50 },
    charges: [{ name: 'Delivery charges', amount: 40, gst_rate: 18 }],
  });

  // The 50 rupees are spread over a gross of 600, so line A bears 100/600 of it, 8.33. That leaves
  // 91.67 taxable, and 9 % of it is 8.25 for each half of the tax. On line C, 2.5 % of 275 is
  // 6.875, which rounds up to 6.88.
  it.each([
    [0, { bill_discount: 8.33, taxable: 91.67, cgst: 8.25, sgst: 8.25, total: 108.17 }],
    [1, { bill_discount: 16.67, taxable: 183.33, cgst: 11, sgst: 11, total: 205.33 }],
    [2, { bill_discount: 25, taxable: 275, cgst: 6.88, sgst: 6.88, total: 288.76 }],
  ])('line %i', (i, expected) => {
    expect(result.lines[i]).toMatchObject(expected);
  });

  it('charge and document totals', () => {
    expect(result.charges).toEqual([
      {
        name: 'Delivery charges',
        sac: '',
        amount: 40,
        gst_rate: 18,
        taxable: 40,
        cgst: 3.6,
        sgst: 3.6,
        igst: 0,
        cess: 0,
        total: 47.2,
      },
    ]);
    // The totals add up amounts already rounded: CGST is 8.25 + 11 + 6.88 + 3.6 = 29.73. Then 590
    // + 59.46 = 649.46, which is rounded to 649 and leaves -0.46 as round-off.
    expect(result).toMatchObject({
      gross: 600,
      discount: 50,
      bill_discount: 50,
      charges_total: 40,
      taxable: 590,
      cgst: 29.73,
      sgst: 29.73,
      igst: 0,
      cess: 0,
      tax: 59.46,
      total: 649,
      round_off: -0.46,
    });
  });
});

const hundredTwoHundredThreeHundred = [line('A', 1, 100, 18), line('B', 1, 200, 12), line('C', 1, 300, 5)];
const sharesOf = (input: InvoiceInput) => calcInvoice(input).lines.map((l) => l.bill_discount);

describe('calcInvoice: bill discount', () => {
  // The last line gets what the others leave over. With 0.02 on four equal lines each share is
  // 0.005, rounded to 0.01; after three of them the remainder is -0.01, which is held at 0.
  it.each([
    ['10 %', hundredTwoHundredThreeHundred, { type: 'pct', value: 10 }, [10, 20, 30], 60],
    ['50 rupees', hundredTwoHundredThreeHundred, { type: 'amt', value: 50 }, [8.33, 16.67, 25], 50],
    [
      'any type but pct is rupees',
      hundredTwoHundredThreeHundred,
      { type: 'flat', value: 60 },
      [10, 20, 30],
      60,
    ],
    ['0 means none', hundredTwoHundredThreeHundred, { type: 'amt', value: 0 }, [0, 0, 0], 0],
    ['negative means none', hundredTwoHundredThreeHundred, { type: 'pct', value: -10 }, [0, 0, 0], 0],
    [
      'spread on value after line discounts',
      [line('A', 1, 200, 18, { discount_amt: 100 }), line('B', 1, 100, 18)],
      { type: 'amt', value: 20 },
      [10, 10],
      20,
    ],
    [
      'a negative last share counts as 0',
      [line('A', 1, 1, 0), line('B', 1, 1, 0), line('C', 1, 1, 0), line('D', 1, 1, 0)],
      { type: 'amt', value: 0.02 },
      [0.01, 0.01, 0.01, 0],
      0.02,
    ],
  ])('%s', (_label, items, discount, shares, billDiscount) => {
    const result = calcInvoice({ items, bill_discount: discount });
    expect(result.lines.map((l) => l.bill_discount)).toEqual(shares);
    expect(result.bill_discount).toBe(billDiscount);
  });

  // Three shares of 0.01 make the document discount 0.03, and taxable is 4 − 0.03 = 3.97, while
  // bill_discount keeps the 0.02 that was asked for.
  it('the over-spread paisa shows in the lines but not in the bill discount', () => {
    const items = ['A', 'B', 'C', 'D'].map((n) => line(n, 1, 1, 0));
    const result = calcInvoice({ items, bill_discount: { type: 'amt', value: 0.02 } });
    expect(result).toMatchObject({ discount: 0.03, bill_discount: 0.02, taxable: 3.97 });
  });

  it.each([
    ['150 rupees', { type: 'amt', value: 150 }],
    ['150 %', { type: 'pct', value: 150 }],
  ])('a discount of %s on a bill of 100 is cut to the bill', (_label, discount) => {
    const result = calcInvoice({ items: [line('A', 1, 100, 18)], bill_discount: discount });
    expect(result).toMatchObject({ bill_discount: 100, discount: 100, taxable: 0, tax: 0, total: 0 });
  });

  it('a bill share stored on a line is ignored; the document sets its own', () => {
    const items = [line('A', 1, 100, 18, { bill_discount: 40 })];
    expect(sharesOf({ items })).toEqual([0]);
  });

  // 118 − 18 leaves 100 with tax inside. Each half of the tax is 7.63, and taxable is 100 − 15.26
  // = 84.74. Rounding 100 / 1.18 by itself would give 84.75 and the parts would add up to 100.01.
  it('inclusive prices take the discount before tax is taken out', () => {
    const result = calcInvoice({
      items: [line('A', 1, 118, 18)],
      inclusive: true,
      bill_discount: { type: 'amt', value: 18 },
    });
    expect(result).toMatchObject({ taxable: 84.74, cgst: 7.63, sgst: 7.63, total: 100, round_off: 0 });
  });
});

describe('calcInvoice: lines, charges and round-off', () => {
  // A name of blanks alone counts as empty.
  it.each([
    ['empty name', [line('  ', 1, 100, 18)]],
    ['quantity 0', [line('A', 0, 100, 18)]],
    ['negative quantity', [line('A', -2, 100, 18)]],
    ['no items at all', undefined],
  ])('a document of lines that do not count (%s) is all zeros', (_label, items) => {
    const result = calcInvoice({ items, charges: [] });
    expect(result).toMatchObject({
      lines: [],
      hsn: [],
      gross: 0,
      taxable: 0,
      tax: 0,
      total: 0,
      round_off: 0,
    });
  });

  it('keeps counted lines in input order and drops the others', () => {
    const items = [line('A', 1, 10, 0), line('', 1, 10, 0), line('B', 0, 10, 0), line('C', 2, 10, 0)];
    expect(calcInvoice({ items }).lines.map((l) => l.name)).toEqual(['A', 'C']);
  });

  // The goods line is at 0 %, so any tax in the result comes from the charge: 18 % of 50 is 9,
  // either as IGST or as two halves of 4.5. Every row runs with inclusive set, which would shrink
  // the charge's taxable value below 50 if it applied to charges.
  it.each([
    [
      'a charge of 0 is left out',
      false,
      [{ name: 'Packing', amount: 0, gst_rate: 18 }],
      { charges: [], total: 100 },
    ],
    [
      'an interstate charge carries IGST only',
      true,
      [{ name: 'Freight', amount: 50, gst_rate: 18 }],
      { charges_total: 50, cgst: 0, sgst: 0, igst: 9, taxable: 150, total: 159 },
    ],
    [
      'charges are exclusive even on an inclusive document',
      false,
      [{ name: 'Freight', amount: 50, gst_rate: 18 }],
      { charges_total: 50, taxable: 150, cgst: 4.5, sgst: 4.5, total: 159 },
    ],
  ])('%s', (_label, interstate, charges, expected) => {
    const result = calcInvoice({ items: [line('A', 1, 100, 0)], interstate, inclusive: true, charges });
    expect(result).toMatchObject(expected);
  });

  // round_off is the rounded total less the exact one, so it is negative when the bill goes down:
  // 649 − 649.49 = -0.49. Leaving the flag out means rounding is on.
  it.each([
    ['round-off on, halves go up', true, 649.5, 650, 0.5],
    ['round-off on, below a half goes down', true, 649.49, 649, -0.49],
    ['round-off off keeps the paise', false, 649.46, 649.46, 0],
    ['round-off by default', undefined, 10.6, 11, 0.4],
  ])('%s', (_label, roundOff, rate, total, roundOffAmount) => {
    const result = calcInvoice({ items: [line('A', 1, rate, 0)], roundOff });
    expect(result.total).toBe(total);
    expect(result.round_off).toBe(roundOffAmount);
  });
});

describe('calcInvoice: HSN summary', () => {
  it('groups by HSN and rate in order of first appearance, charges last with quantity 1', () => {
    const result = calcInvoice({
      items: [
        line('Laptop', 1, 1000, 18, { hsn: '8471' }),
        line('Mouse', 2, 100, 12, { hsn: '8471' }),
        line('Loose item', 3, 10, 18, { hsn: '' }),
        line('Cable', 2, 50, 18, { hsn: '8471', unit: 'BOX', unit_factor: 10 }),
      ],
      charges: [
        { name: 'Delivery', amount: 40, gst_rate: 18 },
        { name: 'Install', amount: 100, gst_rate: 18, sac: '998713' },
      ],
    });
    // Quantities are counted in base units: 1 laptop plus 2 boxes of 10 cables gives 21. Delivery
    // has no SAC, so it joins the loose item under the blank code at 18 %: 3 + 1 = 4 and 30 + 40 =
    // 70.
    expect(result.hsn).toEqual([
      { hsn: '8471', gst_rate: 18, qty: 21, taxable: 1100, cgst: 99, sgst: 99, igst: 0, cess: 0 },
      { hsn: '8471', gst_rate: 12, qty: 2, taxable: 200, cgst: 12, sgst: 12, igst: 0, cess: 0 },
      { hsn: '', gst_rate: 18, qty: 4, taxable: 70, cgst: 6.3, sgst: 6.3, igst: 0, cess: 0 },
      { hsn: '998713', gst_rate: 18, qty: 1, taxable: 100, cgst: 9, sgst: 9, igst: 0, cess: 0 },
    ]);
  });

  it('sums rounded amounts with paise-exact running totals and carries cess', () => {
    const items = [0.1, 0.2, 0.7].map((rate, i) => line(`L${i}`, 1, rate, 0, { hsn: '1001', cess_rate: 0 }));
    expect(calcInvoice({ items, interstate: true }).hsn).toEqual([
      { hsn: '1001', gst_rate: 0, qty: 3, taxable: 1, cgst: 0, sgst: 0, igst: 0, cess: 0 },
    ]);
    const cessed = calcInvoice({
      items: [line('Car', 1, 1000, 28, { hsn: '8703', cess_rate: 15 })],
      interstate: true,
    });
    expect(cessed.hsn).toEqual([
      { hsn: '8703', gst_rate: 28, qty: 1, taxable: 1000, cgst: 0, sgst: 0, igst: 280, cess: 150 },
    ]);
  });
});

describe('calcInvoice: bad input', () => {
  // The 1e300 entries are finite by themselves but overflow to Infinity once multiplied together,
  // so checking the inputs alone would not be enough.
  const garbage: unknown[] = [
    null,
    undefined,
    NaN,
    Infinity,
    -Infinity,
    -5,
    'abc',
    '',
    '12',
    1e300,
    -1e300,
    {},
    [],
    true,
  ];

  // round_off is left out because it may rightly be negative.
  const TAX_FIELDS = ['cgst', 'sgst', 'igst', 'cess', 'tax', 'taxable'];
  // Reading the field names from a real result means an amount added to calcLine later is checked
  // here without a change to this test.
  const AMOUNT_KEYS = Object.keys(calcLine({})) as (keyof LineAmounts)[];
  const amountsOf = (l: LineAmounts) => Object.fromEntries(AMOUNT_KEYS.map((k) => [k, l[k]]));

  it('never gives NaN, Infinity or a negative tax', () => {
    // A small multiplicative generator with a fixed seed, so a failing round fails again on the
    // next run. The first pick turns 11 into 184877, and 184877 % 14 = 7 selects the empty text.
    // Adding to the garbage list or reordering the picks changes every combination after it.
    let seed = 11;
    const pick = () => garbage[(seed = (seed * 16807) % 2147483647) % garbage.length];
    const problems: string[] = [];
    // Steps of 2 and 3 bring every pairing of interstate and inclusive round within six rounds.
    for (let round = 0; round < 300; round++) {
      const items = Array.from({ length: 4 }, (_, i) => ({
        name: i % 3 ? `Item ${i}` : pick(),
        qty: i % 2 ? pick() : 1e300,
        rate: pick(),
        discount_pct: pick(),
        discount_amt: pick(),
        gst_rate: pick(),
        cess_rate: pick(),
        unit_factor: pick(),
        hsn: pick(),
      }));
      const input = {
        items: [...items, null, 'x'],
        interstate: round % 2 === 0,
        inclusive: round % 3 === 0,
        bill_discount: { type: round % 2 ? 'pct' : 'amt', value: pick() },
        charges: [{ name: pick(), amount: pick(), gst_rate: pick(), sac: pick() }, null],
      } as unknown as InvoiceInput;
      const result = calcInvoice(input);
      // Names and HSN texts of lines are the caller's own and pass through; every amount is checked.
      const { lines, charges, hsn, ...totals } = result;
      const rows: object[] = [totals, ...lines.map(amountsOf), ...charges, ...hsn];
      for (const row of rows) {
        for (const [key, value] of Object.entries(row)) {
          if (typeof value === 'number' && !Number.isFinite(value)) problems.push(`${key}=${value}`);
          // Written as "not at least 0" instead of "below 0" so that NaN is caught as well.
          if (TAX_FIELDS.includes(key) && !((value as number) >= 0)) problems.push(`${key}=${String(value)}`);
        }
      }
    }
    // Problems are gathered and compared once, so a failure lists every bad field and not just the
    // first.
    expect(problems).toEqual([]);
  });

  // A text or a number where a list belongs is read as no list, and so is a call without any
  // argument.
  it('reads a record without items, charges or flags as an empty document', () => {
    expect(calcInvoice({ items: 'nope', charges: 5 } as unknown as InvoiceInput)).toMatchObject({
      lines: [],
      total: 0,
    });
    expect(calcInvoice()).toMatchObject({ lines: [], charges: [], total: 0 });
  });
});
