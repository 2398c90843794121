/*
 * Feeds numbers, a numeric text and NaN to `amountInWords` and compares the whole phrase, so
 * spacing, the joining "and" and the closing "Only" are all covered.
 */
import { describe, expect, it } from 'vitest';
import { amountInWords } from './words';

// Edge rows to keep: 0.004 rounds away to zero, -250 loses its sign, 10.075 rounds up to eight
// paise, and amounts of 1,000 crore and more need words for the crore count itself.
describe('amountInWords', () => {
  it.each([
    [123456.5, 'One Lakh Twenty Three Thousand Four Hundred Fifty Six Rupees and Fifty Paise Only'],
    [101, 'One Hundred One Rupees Only'],
    [0.5, 'Fifty Paise Only'],
    [
      1234567890.12,
      'One Hundred Twenty Three Crore Forty Five Lakh Sixty Seven Thousand Eight Hundred Ninety Rupees and Twelve Paise Only',
    ],
    [100000, 'One Lakh Rupees Only'],
    [10000000, 'One Crore Rupees Only'],
    [20.07, 'Twenty Rupees and Seven Paise Only'],
    [0.29, 'Twenty Nine Paise Only'],
    [0, 'Zero Rupees Only'],
    [0.004, 'Zero Rupees Only'],
    [-250, 'Two Hundred Fifty Rupees Only'],
    [19, 'Nineteen Rupees Only'],
    [90, 'Ninety Rupees Only'],
    [1000, 'One Thousand Rupees Only'],
    [1100000, 'Eleven Lakh Rupees Only'],
    [99999999, 'Nine Crore Ninety Nine Lakh Ninety Nine Thousand Nine Hundred Ninety Nine Rupees Only'],
    [1e11, 'Ten Thousand Crore Rupees Only'],
    [12345600000000, 'Twelve Lakh Thirty Four Thousand Five Hundred Sixty Crore Rupees Only'],
    [10.075, 'Ten Rupees and Eight Paise Only'],
    ['649', 'Six Hundred Forty Nine Rupees Only'],
    [NaN, 'Zero Rupees Only'],
  ])('%j', (value, words) => {
    expect(amountInWords(value)).toBe(words);
  });
});
