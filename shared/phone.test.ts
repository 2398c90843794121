/*
 * Checks that cleanPhone reduces differently typed mobile numbers to one stored form, and gives an
 * empty text for those it rejects.
 */
import { describe, expect, it } from 'vitest';
import { cleanPhone } from './phone';

describe('cleanPhone', () => {
  // The bracketed +91 does not begin with a plus, so it is handled by the 12-digit rule that drops
  // 91. Numbers abroad need 8 to 15 digits, so both limits are crossed.
  it.each<[string | null, string, string]>([
    ['+91 98765 43210', '9876543210', '+91 is India'],
    ['09876543210', '9876543210', 'a leading 0 on 11 digits'],
    ['0091-9876543210', '9876543210', '0091 is India'],
    ['919876543210', '9876543210', '91 on 12 digits'],
    ['  98765-43210 ', '9876543210', 'blanks and hyphens'],
    ['(+91) 98765 43210', '9876543210', 'India in brackets'],
    ['5876543210', '', 'an Indian mobile starts with 6 to 9'],
    ['9999999999', '', 'all ten the same'],
    ['987654321', '', 'nine digits'],
    ['98765432101', '', '11 digits without a leading 0'],
    ['+44 20 7946 0018', '+442079460018', 'another country'],
    ['0044 20 7946 0018', '+442079460018', '00 for another country'],
    ['+1 234', '', 'too short abroad'],
    ['+1234567890123456', '', 'too long abroad'],
    ['', '', 'empty'],
    [null, '', 'none'],
  ])('%j → %j (%s)', (input, stored) => {
    expect(cleanPhone(input)).toBe(stored);
  });
});
