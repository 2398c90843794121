/*
 * Checks which April-to-March year a date falls in, at both edges, and how a payment is classed.
 * Dates that cannot be read are compared with the result for today().
 */
import { describe, expect, it } from 'vitest';
import { financialYear, fyRange, paymentStatus } from './fiscal';
import { today } from './dates';

describe('financialYear and fyRange', () => {
  it.each([
    ['2026-11-16', '2026-27', '2026-04-01', '2027-03-31'],
    ['2027-03-31', '2026-27', '2026-04-01', '2027-03-31'],
    ['2027-04-01', '2027-28', '2027-04-01', '2028-03-31'],
    ['2026-01-01', '2025-26', '2025-04-01', '2026-03-31'],
    ['1999-06-01', '1999-00', '1999-04-01', '2000-03-31'],
    ['2026-11-16 10:20:30', '2026-27', '2026-04-01', '2027-03-31'],
  ])('%s is in %s', (date, label, from, to) => {
    expect(financialYear(date)).toBe(label);
    expect(fyRange(date)).toEqual({ from, to });
  });

  it.each([[''], [null], [undefined], ['16-11-2026'], ['soon']])('%j counts as today', (date) => {
    expect(financialYear(date)).toBe(financialYear(today()));
    expect(fyRange(date)).toEqual(fyRange(today()));
  });
});

describe('paymentStatus', () => {
  // The slack is 0.004: 99.996 of 100 is paid but 99.99 is partial, and 0.004 received still
  // counts as nothing. A total of 0 is paid because that test comes before the unpaid one.
  it.each([
    [100, 100, 'paid'],
    [100, 99.996, 'paid'],
    [100, 99.99, 'partial'],
    [100, 0.004, 'unpaid'],
    [100, 0.005, 'partial'],
    [100, 0, 'unpaid'],
    [0, 0, 'paid'],
    [100, 150, 'paid'],
    [100, null, 'unpaid'],
    ['100', '40', 'partial'],
    [NaN, NaN, 'paid'],
  ])('total %j, paid %j: %s', (total, paid, status) => {
    expect(paymentStatus(total, paid)).toBe(status);
  });
});
