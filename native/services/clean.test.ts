/*
 * Pins the exact output of the input-cleaning helpers, mostly as tables of input and expected
 * result, so a new edge case is one more row. Two policies show in the cases: text, cap and
 * payMode fall back to a default or a limit, while amount and validDate throw an AppError that
 * carries the caller's label.
 */
import { describe, expect, it } from 'vitest';
import { AppError, amount, cap, like, payMode, safeJson, text, validDate } from './index';

describe('cleaning helpers', () => {
  // The last row is five characters but seven UTF-16 units. Cutting after four units would keep
  // half an emoji, so the limit has to count characters.
  it.each([
    [undefined, 10, ''],
    [null, 10, ''],
    [{ a: 1 }, 10, ''],
    [['x'], 10, ''],
    ['  padded  ', 10, 'padded'],
    [42.5, 10, '42.5'],
    ['abcdefghijkl', 5, 'abcde'],
    ['₹₹₹😀😀', 4, '₹₹₹😀'],
  ])('text(%j, %i) is %j', (value, max, expected) => {
    expect(text(value, max)).toBe(expected);
  });

  it('builds a contains-pattern from at most 100 characters', () => {
    expect(like(' rice ')).toBe('%rice%');
    expect(like('x'.repeat(150))).toBe(`%${'x'.repeat(100)}%`);
  });

  // 0 counts as nothing given and takes the default, while -5 is a real number and is raised to 1.
  it.each([
    ['abc', 500, 500],
    [0, 500, 500],
    [-5, 500, 1],
    [20000, 500, 10000],
    ['7.9', 500, 7],
    [null, 25, 25],
  ])('cap(%j) with default %i is %i', (value, def, expected) => {
    expect(cap(value, def)).toBe(expected);
  });

  it.each([
    ['', 0],
    [undefined, 0],
    [false, 0],
    ['12.5', 12.5],
    [' 7 ', 7],
    [1e11, 1e11],
  ])('amount(%j) is %j', (value, expected) => {
    expect(amount(value, 'Rate')).toBe(expected);
  });

  it.each([-1, '1,000', 2e11, 'abc', Infinity, NaN, { v: 1 }])('amount(%j) fails with the label', (value) => {
    expect(() => amount(value, 'Rate')).toThrow(new AppError('Rate is not a valid number'));
  });

  it('amount honours a smaller maximum', () => {
    expect(() => amount(101, 'GST rate', 100)).toThrow('GST rate is not a valid number');
  });

  it.each(['2028-02-29', '1990-01-01', '2100-12-31'])('validDate accepts %s', (d) => {
    expect(validDate(d)).toBe(d);
  });

  // Date.UTC rolls 2026-02-29 over to 1 March, so the month and day read back differ and the value
  // is refused.
  it.each([
    '2026-02-29',
    '1989-12-31',
    '2101-01-01',
    '2026-1-5',
    '2026-13-01',
    ' 2026-01-05',
    20260105,
    null,
  ])('validDate refuses %j', (d) => {
    expect(() => validDate(d, 'Due date')).toThrow('Due date is not valid (use YYYY-MM-DD)');
  });

  it('payMode lowers and defaults to cash', () => {
    expect(payMode(' UPI ')).toBe('upi');
    expect(payMode('')).toBe('cash');
    // The cut falls at 20 characters, inside RTGS.
    expect(payMode('Bank Transfer NEFT RTGS IMPS')).toBe('bank transfer neft r');
  });

  it('safeJson gives null for empty or unreadable text', () => {
    expect(safeJson('{"a":1}')).toEqual({ a: 1 });
    expect(safeJson('')).toBeNull();
    expect(safeJson('{oops')).toBeNull();
    expect(safeJson(undefined)).toBeNull();
  });

  it('AppError carries its status, 400 by default', () => {
    expect(new AppError('x').status).toBe(400);
    expect(new AppError('Document not found', 404).status).toBe(404);
  });
});
