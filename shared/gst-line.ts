// Amounts of one document line and of one extra charge.
import { nonNeg, r2 } from './numbers';
import type { NumberLike } from './numbers';

/** A document line as the editor, the counter or a stored row holds it. */
export interface LineInput {
  name?: string | number | null;
  qty?: NumberLike;
  rate?: NumberLike;
  discount_pct?: NumberLike;
  discount_amt?: NumberLike;
  bill_discount?: NumberLike;
  gst_rate?: NumberLike;
  cess_rate?: NumberLike;
  unit_factor?: NumberLike;
  hsn?: string | number | null;
}

/** The amounts `calcLine` adds to (or cleans on) the line. */
export type LineAmounts = {
  qty: number;
  rate: number;
  discount_pct: number;
  discount_amt: number;
  bill_discount: number;
  gst_rate: number;
  cess_rate: number;
  unit_factor: number;
  gross: number;
  discount: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  cess: number;
  total: number;
};

/** A computed line: the input's other fields pass through unchanged. */
export type ComputedLine<T extends LineInput = LineInput> = Omit<T, keyof LineAmounts> & LineAmounts;

export interface ChargeInput {
  name?: string | null;
  amount?: NumberLike;
  gst_rate?: NumberLike;
  sac?: string | number | null;
}

/** A computed extra charge; charges are always exclusive of tax and carry no cess. */
export type ChargeLine = {
  name: string;
  sac: string;
  amount: number;
  gst_rate: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  cess: number;
  total: number;
};

/** Text of a name-like field; numbers count as their digits. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

interface TaxSplit {
  cgst: number;
  sgst: number;
  igst: number;
}

// Each half is rounded by itself so CGST and SGST are always equal on paper.
function splitTax(tax: number, interstate: boolean): TaxSplit {
  if (interstate) return { cgst: 0, sgst: 0, igst: r2(tax) };
  const half = r2(tax / 2);
  return { cgst: half, sgst: half, igst: 0 };
}

const AMOUNT_KEYS: ReadonlySet<string> = new Set<keyof LineAmounts>([
  'qty',
  'rate',
  'discount_pct',
  'discount_amt',
  'bill_discount',
  'gst_rate',
  'cess_rate',
  'unit_factor',
  'gross',
  'discount',
  'taxable',
  'cgst',
  'sgst',
  'igst',
  'cess',
  'total',
]);

/** Percent and flat discount together, never more than the gross. */
function lineDiscountOf(gross: number, line: LineInput): number {
  const pct = Math.min(100, nonNeg(line.discount_pct));
  return Math.min(gross, (gross * pct) / 100 + nonNeg(line.discount_amt));
}

/** A line's value after its own discounts, as the bill discount is spread: rounded gross − rounded discount. */
export function lineValue(line: LineInput): number {
  const gross = nonNeg(line.qty) * nonNeg(line.rate);
  return r2(gross) - r2(lineDiscountOf(gross, line));
}

/** calcLine with the bill share given apart, so callers need not copy the line to set it. */
export function computeLine<T extends LineInput>(
  line: T,
  interstate: boolean,
  inclusive: boolean,
  billDiscount: unknown,
): ComputedLine<T> {
  const qty = nonNeg(line.qty);
  const rate = nonNeg(line.rate);
  const gstRate = nonNeg(line.gst_rate);
  const cessRate = nonNeg(line.cess_rate);
  const gross = qty * rate;
  const lineDiscount = lineDiscountOf(gross, line);
  const billShare = Math.min(gross - lineDiscount, nonNeg(billDiscount));
  const net = gross - lineDiscount - billShare;
  // Cess sits inside an inclusive price as well as GST.
  const base = inclusive ? net / (1 + (gstRate + cessRate) / 100) : net;
  const { cgst, sgst, igst } = splitTax((base * gstRate) / 100, interstate);
  const cess = r2((base * cessRate) / 100);
  // Inclusive: the taxable value is what the rounded taxes leave of the price, so the parts
  // add up to exactly what the customer pays.
  const taxable = inclusive ? r2(r2(net) - cgst - sgst - igst - cess) : r2(base);

  const out: Record<string, unknown> = {
    qty,
    rate,
    discount_pct: Math.min(100, nonNeg(line.discount_pct)),
    discount_amt: r2(nonNeg(line.discount_amt)),
    bill_discount: r2(billShare),
    gst_rate: gstRate,
    cess_rate: cessRate,
    unit_factor: nonNeg(line.unit_factor) || 1,
    gross: r2(gross),
    discount: r2(lineDiscount + billShare),
    taxable,
    cgst,
    sgst,
    igst,
    cess,
    total: r2(taxable + cgst + sgst + igst + cess),
  };
  // The other fields of the line pass through. Adding them to a fixed-shape record is far
  // cheaper than copying the line and then setting the amounts (this runs for every line on
  // every keystroke).
  for (const key in line) {
    if (!AMOUNT_KEYS.has(key) && key !== '__proto__' && Object.hasOwn(line, key)) out[key] = line[key];
  }
  return out as ComputedLine<T>;
}

/** The amounts of one line; all discounts come before tax. */
export function calcLine<T extends LineInput>(
  line: T,
  interstate = false,
  inclusive = false,
): ComputedLine<T> {
  return computeLine(line, Boolean(interstate), Boolean(inclusive), line.bill_discount);
}

/** An extra charge (delivery, packing): always before tax, taxed at its own rate, no cess. */
export function calcCharge(charge: ChargeInput, interstate = false): ChargeLine {
  const amount = r2(nonNeg(charge.amount));
  const gstRate = nonNeg(charge.gst_rate);
  const { cgst, sgst, igst } = splitTax((amount * gstRate) / 100, Boolean(interstate));
  return {
    name: fieldText(charge.name) || 'Other charges',
    sac: fieldText(charge.sac),
    amount,
    gst_rate: gstRate,
    taxable: amount,
    cgst,
    sgst,
    igst,
    cess: 0,
    total: r2(amount + cgst + sgst + igst),
  };
}
