// Amounts in English words, Indian system (lakh, crore), for "Amount in words" on documents.
import { r2, toNum } from './numbers';

/**
 * Indexed directly by the number, 0 to 19, so the order matters and the empty first entry must
 * stay.
 */
const ONES = [
  '',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
/**
 * Indexed by the tens digit; the first two are blank because numbers below 20 come from `ONES`.
 */
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

function twoDigits(n: number): string {
  if (n < 20) return ONES[n];
  const unit = n % 10;
  return unit ? `${TENS[Math.floor(n / 10)]} ${ONES[unit]}` : TENS[Math.floor(n / 10)];
}

function threeDigits(n: number): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  const head = hundreds ? `${ONES[hundreds]} Hundred` : '';
  if (!rest) return head;
  return head ? `${head} ${twoDigits(rest)}` : twoDigits(rest);
}

/** Words for a whole number of rupees, without "Rupees"; 0 gives an empty text. */
function wholeWords(n: number): string {
  // 1234567890 splits into 123 crore, 45 lakh, 67 thousand and 890.
  const crores = Math.floor(n / 1e7);
  const lakhs = Math.floor((n % 1e7) / 1e5);
  const thousands = Math.floor((n % 1e5) / 1e3);
  const rest = n % 1e3;
  const parts: string[] = [];
  // `threeDigits` reaches only 999, so a larger crore count goes through this function again:
  // 1234560 crore becomes "Twelve Lakh Thirty Four Thousand Five Hundred Sixty Crore".
  if (crores) parts.push(`${crores > 999 ? wholeWords(crores) : threeDigits(crores)} Crore`);
  if (lakhs) parts.push(`${twoDigits(lakhs)} Lakh`);
  if (thousands) parts.push(`${twoDigits(thousands)} Thousand`);
  if (rest) parts.push(threeDigits(rest));
  return parts.join(' ');
}

export function amountInWords(value: unknown): string {
  // Works in whole paise from here on. The outer rounding matters because 0.29 * 100 comes out
  // just under 29 in floating point, and flooring it would lose a paisa.
  const paiseTotal = Math.round(Math.abs(r2(toNum(value))) * 100);
  const rupees = Math.floor(paiseTotal / 100);
  const paise = paiseTotal % 100;
  if (!rupees && !paise) return 'Zero Rupees Only';
  let out = rupees ? `${wholeWords(rupees)} Rupees` : '';
  // "and" joins two parts only, so 0.5 reads "Fifty Paise Only".
  if (paise) out += `${rupees ? ' and ' : ''}${twoDigits(paise)} Paise`;
  return `${out} Only`;
}
