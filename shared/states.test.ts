/*
 * Pins the state table, the lookups that read it and the GSTIN shape test to literal values. The
 * lookup and shape cases are tables of input and expected result, so a new edge case is one more
 * row. Several rows pass null, undefined or an empty text, which must give a plain empty result
 * and never throw.
 */
import { describe, expect, it } from 'vitest';
import { GST_RATES, PAYMENT_MODES, UNITS } from './lists';
import { STATES, isUT, isValidGstin, stateFromGstin, stateName } from './states';

describe('STATES', () => {
  it('lists the codes in pick-list order, 97 before 96, without 25 and 28', () => {
    const codes = STATES.map((s) => s.code);
    expect(codes).toHaveLength(38);
    expect(codes.slice(0, 3)).toEqual(['01', '02', '03']);
    expect(codes.slice(-3)).toEqual(['38', '97', '96']);
    expect(codes).not.toContain('25');
    expect(codes).not.toContain('28');
    // A change to a `ut` flag shows up here; Delhi (07) and Puducherry (34) stay out of this list.
    expect(STATES.filter((s) => s.ut).map((s) => s.code)).toEqual(['04', '26', '31', '35', '38']);
  });
});

describe('stateName and isUT', () => {
  it.each([
    ['27', 'Maharashtra', false],
    ['04', 'Chandigarh', true],
    ['07', 'Delhi', false],
    ['26', 'Dadra & Nagar Haveli and Daman & Diu', true],
    ['96', 'Outside India (Export)', false],
    ['25', '', false],
    ['', '', false],
    [null, '', false],
  ])('%j: %j, UT %s', (code, name, ut) => {
    expect(stateName(code)).toBe(name);
    expect(isUT(code)).toBe(ut);
  });
});

describe('stateFromGstin', () => {
  it.each([
    ['27AAPFU0939F1ZV', '27'],
    ['25AAPFU0939F1ZV', ''],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (gstin, code) => {
    expect(stateFromGstin(gstin)).toBe(code);
  });
});

// Shape and state lookup are independent: the row starting with 99 passes although `STATES` has no
// such code. The padded lower-case row passes because the text is trimmed and upper-cased before
// matching.
describe('isValidGstin', () => {
  it.each([
    ['27AAPFU0939F1ZV', true],
    ['  27aapfu0939f1zv ', true],
    ['99AAPFU0939FAZ0', true],
    ['27AAPFU0939F1XV', false],
    ['27AAPFU0939F0ZV', false],
    ['27AAPFU0939F1Z', false],
    ['27AAPFU0939F1ZVX', false],
    ['2AAAPFU0939F1ZV', false],
    ['27AAPF10939F1ZV', false],
    ['27AAPFU093XF1ZV', false],
    ['27AAPFU09391ZZV', false],
    ['27AAPFU0939F1Z-', false],
    ['', false],
    [null, false],
  ])('%j: %s', (gstin, valid) => {
    expect(isValidGstin(gstin)).toBe(valid);
  });
});

describe('pick lists', () => {
  it('offer the usual rates, units and modes', () => {
    expect(GST_RATES).toEqual([0, 0.25, 3, 5, 12, 18, 28, 40]);
    expect(UNITS[0]).toBe('PCS');
    expect(UNITS).toHaveLength(25);
    expect(PAYMENT_MODES).toEqual(['cash', 'upi', 'card', 'bank', 'cheque', 'other']);
  });
});
