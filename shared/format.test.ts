/*
 * Checks the rupee and number texts, then holds the written-out fallback against the platform's
 * own en-IN output. That second part needs a runtime that has en-IN data, otherwise the comparison
 * means nothing.
 */
import { describe, expect, it } from 'vitest';
import { compactIndian, fixedIndian, inr, inrCompact, num } from './format';

describe('inr', () => {
  // Rounding comes before the sign is chosen, so -0.001 becomes 0 and shows no minus.
  it.each([
    [123456.5, '₹1,23,456.50'],
    [0, '₹0.00'],
    [-1234, '-₹1,234.00'],
    [12345678.9, '₹1,23,45,678.90'],
    [999, '₹999.00'],
    [1.005, '₹1.01'],
    [-0.001, '₹0.00'],
    ['2500', '₹2,500.00'],
    [null, '₹0.00'],
    [NaN, '₹0.00'],
    [Infinity, '₹0.00'],
  ])('inr(%j) = %s', (value, text) => {
    expect(inr(value)).toBe(text);
  });

  it('writes a plain hyphen-minus', () => {
    expect(inr(-1234).charCodeAt(0)).toBe(0x2d);
  });
});

describe('num', () => {
  it.each([
    [123456.5, '1,23,456.5'],
    [18, '18'],
    [2.25, '2.25'],
    [0.1 + 0.2, '0.3'],
    [10000000, '1,00,00,000'],
    [-1234.5, '-1,234.5'],
    [2.675, '2.68'],
    ['abc', '0'],
  ])('num(%j) = %s', (value, text) => {
    expect(num(value)).toBe(text);
  });
});

describe('inrCompact', () => {
  it.each([
    [1500, '₹1.5K'],
    [123456, '₹1.2L'],
    [25000000, '₹2.5Cr'],
    [999, '₹999'],
    [0, '₹0'],
    [-1500, '-₹1.5K'],
    [undefined, '₹0'],
  ])('inrCompact(%j) = %s', (value, text) => {
    expect(inrCompact(value)).toBe(text);
  });
});

describe('written-out rules for a platform without en-IN data', () => {
  const plain = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });
  const money = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const short = new Intl.NumberFormat('en-IN', { notation: 'compact', maximumFractionDigits: 1 });
  const values = [
    0, 0.5, 7, 12.34, 999, 1000, 1234.5, 99999, 100000, 123456.78, 9999999, 12345678.9, 1234567890.12,
  ];

  // The values are all non-negative because the fallback helpers leave the sign to their caller.
  it.each(values)('%d is written as the platform writes it', (value) => {
    expect(fixedIndian(value, 0, 2)).toBe(plain.format(value));
    expect(fixedIndian(value, 2, 2)).toBe(money.format(value));
  });

  // The edge values move up a unit after rounding: 99950 is 99.95K, rounds to 100K and is written
  // 1L; 999.95 rounds to 1000 and is written 1K.
  it.each([0, 0.04, 12.345, 999, 999.95, 1000, 1500, 99950, 99999, 123456, 9999999, 25000000, 1.23e9])(
    '%d in short form',
    (value) => {
      expect(compactIndian(value)).toBe(short.format(value));
    },
  );
});
