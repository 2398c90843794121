/*
 * Checks the number reader and the two money roundings, which differ on purpose for values such as
 * 1.005. Fixed tables cover edge cases, and r2 is also compared with a slower, plainer statement
 * of its rule over generated amounts.
 */
import { describe, expect, it } from 'vitest';
import { r2, round2Exact, toNum } from './numbers';

// The rule as written: cut |x|·100 to 15 significant digits, round halves up, restore the sign.
function r2Reference(x: number): number {
  // 1.005 × 100 is stored just below 100.5; the cut restores 100.5, which rounds to 101.
  const whole = Math.round(Number((Math.abs(x) * 100).toPrecision(15)));
  const out = (x < 0 ? -whole : whole) / 100;
  return out === 0 ? 0 : out;
}

describe('r2', () => {
  it.each([
    [10.075, 10.08],
    [1.005, 1.01],
    [-10.075, -10.08],
    [0.125, 0.13],
    [-0.125, -0.13],
    [2.675, 2.68],
    [1.0049, 1],
    [8.325, 8.33],
    [649.455, 649.46],
    [123456789.125, 123456789.13],
    [-0.001, 0],
    ['12.345', 12.35],
    [' 7 ', 7],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
    [{}, 0],
    [true, 0],
  ])('r2(%j) = %j', (input, expected) => {
    // Object.is tells 0 from -0, so -0.001 must give a plain 0.
    expect(Object.is(r2(input), expected)).toBe(true);
  });

  it('agrees with the written rule on many prices and products of prices', () => {
    // A fixed seed repeats the same sequence on each run, so a failure can be reproduced.
    let seed = 7;
    const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const wrong: number[] = [];
    for (let i = 0; i < 20000; i++) {
      const cents = Math.floor(rand() * 1e7);
      const candidates = [
        cents / 1000,
        (cents + 0.5) / 100,
        (cents / 100) * 0.18,
        -cents / 1000,
        rand() * 1e9,
      ];
      // r2 takes the string round trip only near a half; the reference takes it for each value.
      for (const x of candidates) if (r2(x) !== r2Reference(x)) wrong.push(x);
    }
    expect(wrong).toEqual([]);
  });
});

describe('round2Exact', () => {
  // No cut to 15 digits here, so 1.005 gives 1, where r2 gives 1.01.
  it.each([
    [1.005, 1],
    [0.999, 1],
    [0.125, 0.13],
    [2.5, 2.5],
    [NaN, 0],
  ])('round2Exact(%j) = %j', (input, expected) => {
    expect(round2Exact(input)).toBe(expected);
  });
});

describe('toNum', () => {
  it.each([
    ['1e3', 1000],
    ['12abc', 0],
    [Infinity, 0],
    [false, 0],
    [[5], 0],
  ])('toNum(%j) = %j', (input, expected) => {
    expect(toNum(input)).toBe(expected);
  });
});
