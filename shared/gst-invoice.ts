// Amounts of a whole document: bill discount spread over the lines, charges, totals,
// round-off and the HSN summary.
import { calcCharge, calcLine, fieldText } from './gst-line';
import type { ChargeInput, ChargeLine, ComputedLine, LineInput } from './gst-line';
import { nonNeg, r2, toNum } from './numbers';
import type { NumberLike } from './numbers';

/** `pct`: a percent of the bill; any other type: rupees. */
export interface BillDiscountInput {
  type?: string | null;
  value?: NumberLike;
}

type Flag = boolean | number | null | undefined;

export interface InvoiceInput<T extends LineInput = LineInput> {
  items?: readonly T[] | null;
  interstate?: Flag;
  inclusive?: Flag;
  /** Round the total to whole rupees; on unless false. */
  roundOff?: Flag;
  bill_discount?: BillDiscountInput | null;
  charges?: readonly ChargeInput[] | null;
}

/** One row of the HSN summary: one HSN or SAC text at one GST rate. */
export interface HsnRow {
  hsn: string;
  gst_rate: number;
  qty: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  cess: number;
}

export interface InvoiceTotals<T extends LineInput = LineInput> {
  lines: ComputedLine<T>[];
  charges: ChargeLine[];
  gross: number;
  discount: number;
  bill_discount: number;
  charges_total: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  cess: number;
  tax: number;
  round_off: number;
  total: number;
  hsn: HsnRow[];
}

function keepLine(line: LineInput): boolean {
  return fieldText(line.name) !== '' && toNum(line.qty) > 0;
}

/** The bill discount in rupees and each kept line's share of it, in line order. */
function spreadBillDiscount(
  items: readonly LineInput[],
  discount: BillDiscountInput | null | undefined,
  interstate: boolean,
  inclusive: boolean,
): { amount: number; shares: number[] } {
  const value = nonNeg(discount?.value);
  if (value <= 0 || items.length === 0) return { amount: 0, shares: items.map(() => 0) };
  const values = items.map((item) => {
    const line = calcLine({ ...item, bill_discount: 0 }, interstate, inclusive);
    return line.gross - line.discount;
  });
  let base = 0;
  for (const v of values) base += v;
  if (base <= 0) return { amount: 0, shares: items.map(() => 0) };

  const wanted = discount?.type === 'pct' ? (base * Math.min(100, value)) / 100 : value;
  const amount = r2(Math.min(base, wanted));
  let remainder = amount;
  const last = values.length - 1;
  const shares = values.map((v, i) => {
    // The last line takes what is left, so the shares add up to the bill discount; a
    // negative leftover is counted as 0 by calcLine.
    const share = i === last ? remainder : r2((amount * v) / base);
    remainder = r2(remainder - share);
    return share;
  });
  return { amount, shares };
}

function sumOf<K extends string>(rows: readonly { [key in K]: number }[], key: K): number {
  let s = 0;
  for (const row of rows) s += row[key];
  return s;
}

type HsnAmounts = Pick<HsnRow, 'taxable' | 'cgst' | 'sgst' | 'igst' | 'cess'>;

function hsnSummary(lines: readonly ComputedLine[], charges: readonly ChargeLine[]): HsnRow[] {
  const groups = new Map<string, HsnRow>();
  const add = (text: string, gstRate: number, qty: number, amounts: HsnAmounts) => {
    // A missing HSN is grouped as "-" and shown empty.
    const hsn = text === '-' ? '' : text;
    const key = `${hsn}\u0000${gstRate}`;
    let row = groups.get(key);
    if (!row) {
      row = { hsn, gst_rate: gstRate, qty: 0, taxable: 0, cgst: 0, sgst: 0, igst: 0, cess: 0 };
      groups.set(key, row);
    }
    row.qty += qty;
    row.taxable = r2(row.taxable + amounts.taxable);
    row.cgst = r2(row.cgst + amounts.cgst);
    row.sgst = r2(row.sgst + amounts.sgst);
    row.igst = r2(row.igst + amounts.igst);
    row.cess = r2(row.cess + amounts.cess);
  };
  for (const line of lines) add(fieldText(line.hsn), line.gst_rate, line.qty * line.unit_factor, line);
  for (const charge of charges) add(charge.sac, charge.gst_rate, 1, charge);
  return [...groups.values()];
}

export function calcInvoice<T extends LineInput = LineInput>(input: InvoiceInput<T> = {}): InvoiceTotals<T> {
  const interstate = Boolean(input.interstate);
  const inclusive = Boolean(input.inclusive);
  const roundOff = Boolean(input.roundOff ?? true);
  const items = (Array.isArray(input.items) ? (input.items as readonly T[]) : []).filter(
    (item) => item !== null && typeof item === 'object' && keepLine(item),
  );
  const rawCharges = Array.isArray(input.charges) ? (input.charges as readonly ChargeInput[]) : [];

  const spread = spreadBillDiscount(items, input.bill_discount, interstate, inclusive);
  const lines = items.map((item, i) =>
    calcLine({ ...item, bill_discount: spread.shares[i] }, interstate, inclusive),
  );
  const charges = rawCharges
    .filter((charge) => charge !== null && typeof charge === 'object' && nonNeg(charge.amount) > 0)
    .map((charge) => calcCharge(charge, interstate));

  const cgst = r2(sumOf(lines, 'cgst') + sumOf(charges, 'cgst'));
  const sgst = r2(sumOf(lines, 'sgst') + sumOf(charges, 'sgst'));
  const igst = r2(sumOf(lines, 'igst') + sumOf(charges, 'igst'));
  const cess = r2(sumOf(lines, 'cess') + sumOf(charges, 'cess'));
  const taxable = r2(sumOf(lines, 'taxable') + sumOf(charges, 'taxable'));
  const tax = r2(cgst + sgst + igst + cess);
  const exact = r2(taxable + tax);
  // Whole rupees, halves up (649.50 → 650); exact is already in paise.
  const total = roundOff ? Math.floor(exact + 0.5) : exact;

  return {
    lines,
    charges,
    gross: r2(sumOf(lines, 'gross')),
    discount: r2(sumOf(lines, 'discount')),
    bill_discount: spread.amount,
    charges_total: r2(sumOf(charges, 'amount')),
    taxable,
    cgst,
    sgst,
    igst,
    cess,
    tax,
    round_off: r2(total - exact),
    total,
    hsn: hsnSummary(lines, charges),
  };
}
