/*
 * Checks the date helpers as text in, text out. Only today() depends on the clock, so it is
 * compared with a date worked out in the test; the others run through fixed tables. One group
 * switches the process time zone and must put it back for the tests after it.
 */
import { describe, expect, it } from 'vitest';
import { addDays, fmtDate, today } from './dates';

describe('today', () => {
  it('is the local date with two-digit month and day', () => {
    const now = new Date();
    const expected = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
      .map((n, i) => String(n).padStart(i ? 2 : 4, '0'))
      .join('-');
    expect(today()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Midnight may pass between the two readings of the clock, so the following day is accepted
    // too.
    expect([expected, addDays(expected, 1)]).toContain(today());
  });
});

describe('addDays', () => {
  it.each([
    ['2026-01-25', 15, '2026-02-09'],
    ['2028-02-20', 15, '2028-03-06'],
    ['2026-12-25', 15, '2027-01-09'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-11-16 10:20:30', 30, '2026-12-16'],
    ['2026-05-10', undefined, '2026-05-10'],
    ['2026-05-10', '7', '2026-05-17'],
    ['2026-05-10', NaN, '2026-05-10'],
    ['soon', 3, ''],
  ])('%s plus %j is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  // In São Paulo the clocks skipped midnight on 2018-11-04, so a date built at 00:00 would be at
  // risk.
  it.each([
    ['America/New_York', '2026-03-01', 60, '2026-04-30'],
    ['America/New_York', '2026-10-20', 14, '2026-11-03'],
    ['America/Sao_Paulo', '2018-11-03', 1, '2018-11-04'],
  ])('keeps the calendar day across a daylight-saving change in %s', (zone, date, days, expected) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(addDays(date, days)).toBe(expected);
    } finally {
      // Assigning undefined would store the text "undefined", hence the delete.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });
});

describe('fmtDate', () => {
  it.each([
    ['2026-11-05', '05 Nov 2026'],
    ['2026-11-16 10:20:30', '16 Nov 2026'],
    ['2026-11-16T23:59:00', '16 Nov 2026'],
    ['2026-02-30', '02 Mar 2026'],
    ['2026-01-01', '01 Jan 2026'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['tomorrow', ''],
  ])('fmtDate(%j) = %j', (value, text) => {
    expect(fmtDate(value)).toBe(text);
  });
});
