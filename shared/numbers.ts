// Reading numbers from loose input (form fields, stored rows, other programs' JSON) and
// rounding money to paise.

/** Anything that may stand for a number in a form or a request. */
export type NumberLike = number | string | null | undefined;

/**
 * Inputs are bounded so that products and sums of them stay finite; no real bill comes near
 * ten thousand crore rupees in one field.
 */
export const MAX_INPUT = 1e11;

/** A finite number read from a number or a numeric text; anything else is 0. */
export function toNum(value: unknown): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = value.trim() === '' ? 0 : Number(value);
  else return 0;
  return Number.isFinite(n) ? n : 0;
}

/** A number between 0 and `MAX_INPUT`; negative, unreadable or absent counts as 0. */
export function nonNeg(value: unknown): number {
  const n = toNum(value);
  return n > 0 ? Math.min(n, MAX_INPUT) : 0;
}

/**
 * Rounds to paise, halves away from zero. The product with 100 is first cut to 15 significant
 * digits so that 10.075 (stored as 10.07499…) counts as the 1007.5 the user typed.
 */
export function r2(value: unknown): number {
  const n = toNum(value);
  const p = Math.abs(n) * 100;
  let whole = Math.round(p);
  // Only a product within float noise of a half (but not exactly one) can round differently
  // after the cut; the slow string round trip is kept for those.
  const frac = p - Math.floor(p);
  if (frac !== 0.5 && Math.abs(frac - 0.5) <= p * 1e-14) whole = Math.round(Number(p.toPrecision(15)));
  const out = (n < 0 ? -whole : whole) / 100;
  return out === 0 ? 0 : out;
}

/**
 * Rounds a price to 2 decimals on its exact stored value, exact halves going up: 1.005 is
 * stored as 1.00499… and gives 1.00. Used where derived prices are shown as picked.
 */
export function round2Exact(value: number): number {
  if (!Number.isFinite(value)) return 0;
  if (Math.abs(value) >= 1e21) return value;
  const out = Number(value.toFixed(2));
  return out === 0 ? 0 : out;
}
