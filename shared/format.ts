// Money and numbers for Indian readers: lakh grouping (1,23,45,678) and the rupee sign, from the
// platform's en-IN locale data. A runtime without that data (a small-ICU build) gets the same
// texts from the written-out rules below.
import { r2, toNum } from './numbers';

const HAS_EN_IN = Intl.NumberFormat.supportedLocalesOf(['en-IN']).length > 0;

/** Lakh grouping of a non-negative whole number's digits: 12345678 → 1,23,45,678. */
export function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${pairs},${digits.slice(-3)}`;
}

/** Written-out form of a non-negative amount with `min`–`max` decimals. */
export function fixedIndian(value: number, min: number, max: number): string {
  const [whole, frac = ''] = value.toFixed(max).split('.');
  let decimals = frac;
  while (decimals.length > min && decimals.endsWith('0')) decimals = decimals.slice(0, -1);
  return decimals ? `${groupIndian(whole)}.${decimals}` : groupIndian(whole);
}

const COMPACT_STEPS: readonly [number, string][] = [
  [1e7, 'Cr'],
  [1e5, 'L'],
  [1e3, 'K'],
];

/** Written-out short compact form of a non-negative amount: 1500 → 1.5K, 25000000 → 2.5Cr. */
export function compactIndian(value: number): string {
  for (let i = 0; i < COMPACT_STEPS.length; i++) {
    const [size, suffix] = COMPACT_STEPS[i];
    if (value < size) continue;
    const scaled = Math.round((value / size) * 10) / 10;
    // 99,999 rounds to 100K, which is written 1L.
    const up = COMPACT_STEPS[i - 1];
    if (up && scaled * size >= up[0]) return `${fixedIndian(scaled * (size / up[0]), 0, 1)}${up[1]}`;
    return `${fixedIndian(scaled, 0, 1)}${suffix}`;
  }
  const small = Math.round(value * 10) / 10;
  return small >= 1000 ? '1K' : fixedIndian(small, 0, 1);
}

type Formatter = (value: number) => string;

function platform(options: Intl.NumberFormatOptions): Formatter {
  const f = new Intl.NumberFormat('en-IN', options);
  return (value) => f.format(value);
}

const money: Formatter = HAS_EN_IN
  ? platform({ minimumFractionDigits: 2, maximumFractionDigits: 2 })
  : (v) => fixedIndian(v, 2, 2);
const plain: Formatter = HAS_EN_IN ? platform({ maximumFractionDigits: 2 }) : (v) => fixedIndian(v, 0, 2);
const compact: Formatter = HAS_EN_IN
  ? platform({ notation: 'compact', compactDisplay: 'short', maximumFractionDigits: 1 })
  : compactIndian;

// The sign is written by hand so it is always a plain hyphen-minus, before the rupee sign.
function signed(value: unknown, prefix: string, format: Formatter): string {
  const n = r2(value);
  return `${n < 0 ? '-' : ''}${prefix}${format(Math.abs(n))}`;
}

/** ₹1,23,456.50; -₹1,234.00. */
export function inr(value: unknown): string {
  return signed(value, '₹', money);
}

/** 1,23,456.5; at most two decimals, no trailing zeros. */
export function num(value: unknown): string {
  return signed(value, '', plain);
}

/** ₹1.5K, ₹1.2L, ₹2.5Cr: for chart axes. */
export function inrCompact(value: unknown): string {
  const n = toNum(value);
  const text = compact(Math.abs(n));
  return `${n < 0 && text !== '0' ? '-' : ''}₹${text}`;
}
