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
export interface LineAmounts {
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
}

/** A computed line: the input's other fields pass through unchanged. */
export type ComputedLine<T extends LineInput = LineInput> = Omit<T, keyof LineAmounts> & LineAmounts;

export interface ChargeInput {
  name?: string | null;
  amount?: NumberLike;
  gst_rate?: NumberLike;
  sac?: string | number | null;
}

/** A computed extra charge; charges are always exclusive of tax and carry no cess. */
export interface ChargeLine {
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
}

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

export function calcLine<T extends LineInput>(
  line: T,
  interstate = false,
  inclusive = false,
): ComputedLine<T> {
  const qty = nonNeg(line.qty);
  const rate = nonNeg(line.rate);
  const discountPct = Math.min(100, nonNeg(line.discount_pct));
  const discountAmt = nonNeg(line.discount_amt);
  const gstRate = nonNeg(line.gst_rate);
  const cessRate = nonNeg(line.cess_rate);
  const factor = nonNeg(line.unit_factor) || 1;

  const gross = qty * rate;
  const lineDiscount = Math.min(gross, (gross * discountPct) / 100 + discountAmt);
  const billShare = Math.min(gross - lineDiscount, nonNeg(line.bill_discount));
  const net = gross - lineDiscount - billShare;
  // Cess sits inside an inclusive price as well as GST.
  const base = inclusive ? net / (1 + (gstRate + cessRate) / 100) : net;
  const { cgst, sgst, igst } = splitTax((base * gstRate) / 100, Boolean(interstate));
  const cess = r2((base * cessRate) / 100);
  // Inclusive: the taxable value is what the rounded taxes leave of the price, so the parts
  // add up to exactly what the customer pays.
  const taxable = inclusive ? r2(r2(net) - cgst - sgst - igst - cess) : r2(base);

  return {
    ...line,
    qty,
    rate,
    discount_pct: discountPct,
    discount_amt: r2(discountAmt),
    bill_discount: r2(billShare),
    gst_rate: gstRate,
    cess_rate: cessRate,
    unit_factor: factor,
    gross: r2(gross),
    discount: r2(lineDiscount + billShare),
    taxable,
    cgst,
    sgst,
    igst,
    cess,
    total: r2(taxable + cgst + sgst + igst + cess),
  };
}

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
