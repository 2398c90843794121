/*
 * Sets out the prices expected from two related rules: pickRate, whose derived prices are rounded
 * to 2 decimals, and servicePriceFor, whose results stay unrounded. Both tables draw on the same
 * few sample items, covering alternate units, wholesale prices and purchases. A last test puts the
 * two rules side by side where their answers differ, so a change that merges them fails there.
 */
import { describe, expect, it } from 'vitest';
import { pickRate, servicePriceFor } from './pricing';
import type { PricedItem } from './pricing';

/**
 * Fields given by a case override the neutral defaults, so each item names only what matters to
 * it.
 */
const item = (fields: PricedItem): PricedItem => ({
  price: 0,
  purchase_price: 0,
  alt_unit: null,
  alt_factor: 0,
  alt_price: 0,
  alt_purchase_price: 0,
  wholesale_price: 0,
  wholesale_min_qty: 0,
  ...fields,
});

/**
 * With wholesale_min_qty left at 0, quantity alone does not earn the wholesale price: one piece
 * still costs 10 unless the party is wholesale.
 */
const tea = item({ price: 10, purchase_price: 7, alt_unit: 'BOX', alt_factor: 12, wholesale_price: 9 });
const bulk = item({ price: 10, purchase_price: 7, wholesale_price: 9, wholesale_min_qty: 24 });
/**
 * 0.333 × 3 = 0.999 shows whether a derived price was rounded.
 */
const cheap = item({ price: 0.333, alt_unit: 'BOX', alt_factor: 3 });
const noCost = item({ price: 50, alt_unit: 'BOX', alt_factor: 2 });

describe('pickRate (screens)', () => {
  // After the item come unit, quantity, purchase, wholesale and the expected rate. Units match
  // regardless of case, so box finds BOX. A derived price multiplies the base price by the factor:
  // 10 × 12 = 120 retail, 9 × 12 = 108 wholesale, 7 × 12 = 84 for a purchase.
  it.each<[string, PricedItem | null, string, number, boolean, boolean, number]>([
    ['base unit sale', tea, 'PCS', 1, false, false, 10],
    ['alternate unit derived from price', tea, 'box', 1, false, false, 120],
    [
      'alternate unit own price',
      item({ price: 10, alt_unit: 'BOX', alt_factor: 12, alt_price: 110 }),
      'BOX',
      1,
      false,
      false,
      110,
    ],
    ['a unit that is not the alternate one', tea, 'KG', 1, false, false, 10],
    [
      'alternate unit without a factor',
      item({ price: 10, alt_unit: 'BOX', alt_factor: 0 }),
      'BOX',
      1,
      false,
      false,
      10,
    ],
    ['wholesale party', tea, 'PCS', 1, false, true, 9],
    ['wholesale party in the alternate unit', tea, 'BOX', 1, false, true, 108],
    ['below the wholesale quantity', bulk, 'PCS', 23, false, false, 10],
    ['at the wholesale quantity', bulk, 'PCS', 24, false, false, 9],
    ['derived price rounded on the stored value', cheap, 'BOX', 1, false, false, 1],
    [
      '0.335 × 3 is stored above 1.005 and goes up',
      item({ price: 0.335, alt_unit: 'BOX', alt_factor: 3 }),
      'BOX',
      1,
      false,
      false,
      1.01,
    ],
    [
      '1.005 stored as 1.00499… gives 1.00',
      item({ price: 2, wholesale_price: 1.005 }),
      'PCS',
      1,
      false,
      true,
      1,
    ],
    ['purchase in the base unit', tea, 'PCS', 1, true, false, 7],
    ['purchase in the alternate unit', tea, 'BOX', 1, true, false, 84],
    ['purchase without a cost falls back to the price', noCost, 'PCS', 1, true, false, 50],
    ['purchase without a cost in the alternate unit', noCost, 'BOX', 1, true, false, 100],
    ['no item', null, 'PCS', 1, false, false, 0],
  ])('%s', (_label, it_, unit, qty, purchase, wholesale, expected) => {
    expect(pickRate(it_, unit, qty, purchase, wholesale)).toBe(expected);
  });

  // The default quantity of 1 is below the threshold of 24, hence the retail price.
  it('takes one item by default', () => {
    expect(pickRate(bulk, 'PCS')).toBe(10);
  });
});

describe('servicePriceFor (saving a line without a rate)', () => {
  const wholesaleParty = { price_tier: 'wholesale' };
  // Two units at factor 12 make 24 base units, which reaches the threshold, and the rate becomes 9
  // × 12 = 108. That wholesale price is scaled by the line factor even in PCS, while the retail
  // price in PCS stays at 10.
  it.each<[string, PricedItem | null, Parameters<typeof servicePriceFor>[1], number]>([
    ['no item', null, { qty: 1 }, 0],
    ['base unit sale', tea, { unit: 'PCS', qty: 1 }, 10],
    ['alternate unit, price × factor unrounded', cheap, { unit: 'BOX', qty: 1 }, 0.999],
    ['the line unit factor wins over the item factor', tea, { unit: 'BOX', unit_factor: 6, qty: 1 }, 60],
    [
      'a line factor without the alternate unit does not scale the retail price',
      tea,
      { unit: 'PCS', unit_factor: 6, qty: 1 },
      10,
    ],
    ['wholesale party', tea, { unit: 'PCS', qty: 1, party: wholesaleParty }, 9],
    ['wholesale by quantity in base units', bulk, { unit: 'PCS', unit_factor: 12, qty: 2 }, 108],
    ['purchase with no cost gives 0', noCost, { unit: 'PCS', qty: 1, doc_type: 'purchase' }, 0],
    ['purchase in the alternate unit', tea, { unit: 'box', qty: 1, doc_type: 'purchase' }, 84],
    ['purchase in the base unit', tea, { unit: 'PCS', qty: 1, doc_type: 'purchase' }, 7],
  ])('%s', (_label, it_, line, expected) => {
    // The product is not rounded, so the comparison allows for floating-point noise.
    expect(servicePriceFor(it_, line)).toBeCloseTo(expected, 12);
  });

  // The contrasts are 1 against 0.999 for a derived price, and 50 against 0 for a purchase without
  // a cost, where only pickRate falls back to the selling price.
  it('the two rules differ where documented', () => {
    expect(pickRate(cheap, 'BOX')).toBe(1);
    expect(servicePriceFor(cheap, { unit: 'BOX', qty: 1 })).toBeCloseTo(0.999, 12);
    expect(pickRate(noCost, 'PCS', 1, true)).toBe(50);
    expect(servicePriceFor(noCost, { unit: 'PCS', qty: 1, doc_type: 'purchase' })).toBe(0);
  });
});
