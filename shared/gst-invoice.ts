// Amounts of a whole document: bill discount spread over the lines, charges, totals,
// round-off and the HSN summary.
import { calcCharge, computeLine, fieldText, lineValue } from './gst-line';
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
export type HsnRow = {
  hsn: string;
  gst_rate: number;
  qty: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  cess: number;
};

export type InvoiceTotals<T extends LineInput = LineInput> = {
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
};

function keepLine(line: LineInput): boolean {
  return fieldText(line.name) !== '' && toNum(line.qty) > 0;
}

/** The bill discount in rupees and each kept line's share of it, in line order. */
function spreadBillDiscount(
  items: readonly LineInput[],
  discount: BillDiscountInput | null | undefined,
): { amount: number; shares: number[] } {
  const value = nonNeg(discount?.value);
  if (value <= 0 || items.length === 0) return { amount: 0, shares: items.map(() => 0) };
  const values = items.map(lineValue);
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

type TaxAmounts = Pick<HsnRow, 'taxable' | 'cgst' | 'sgst' | 'igst' | 'cess'>;

/** Plain sums of already rounded amounts; each is rounded once at the end. */
class Sums implements TaxAmounts {
  taxable = 0;
  cgst = 0;
  sgst = 0;
  igst = 0;
  cess = 0;
  add(row: TaxAmounts): void {
    this.taxable += row.taxable;
    this.cgst += row.cgst;
    this.sgst += row.sgst;
    this.igst += row.igst;
    this.cess += row.cess;
  }
}

function hsnSummary(lines: readonly ComputedLine[], charges: readonly ChargeLine[]): HsnRow[] {
  const rows: HsnRow[] = [];
  // HSN text → GST rate → row; nested maps spare building a key text for every line.
  const groups = new Map<string, Map<number, HsnRow>>();
  const add = (text: string, gstRate: number, qty: number, amounts: TaxAmounts) => {
    // A missing HSN is grouped as "-" and shown empty.
    const hsn = text === '-' ? '' : text;
    let byRate = groups.get(hsn);
    if (!byRate) groups.set(hsn, (byRate = new Map()));
    let row = byRate.get(gstRate);
    if (!row) {
      row = { hsn, gst_rate: gstRate, qty: 0, taxable: 0, cgst: 0, sgst: 0, igst: 0, cess: 0 };
      byRate.set(gstRate, row);
      rows.push(row);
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
  return rows;
}

/** A whole document. The screens' live totals and the stored amounts both come from here. */
export function calcInvoice<T extends LineInput = LineInput>(input: InvoiceInput<T> = {}): InvoiceTotals<T> {
  const interstate = Boolean(input.interstate);
  const inclusive = Boolean(input.inclusive);
  const roundOff = Boolean(input.roundOff ?? true);
  const items = (Array.isArray(input.items) ? (input.items as readonly T[]) : []).filter(
    (item) => item !== null && typeof item === 'object' && keepLine(item),
  );
  const rawCharges = Array.isArray(input.charges) ? (input.charges as readonly ChargeInput[]) : [];

  const spread = spreadBillDiscount(items, input.bill_discount);
  const lines = items.map((item, i) => computeLine(item, interstate, inclusive, spread.shares[i]));
  const charges = rawCharges
    .filter((charge) => charge !== null && typeof charge === 'object' && nonNeg(charge.amount) > 0)
    .map((charge) => calcCharge(charge, interstate));

  const sums = new Sums();
  let gross = 0;
  let discount = 0;
  for (const line of lines) {
    sums.add(line);
    gross += line.gross;
    discount += line.discount;
  }
  let chargesTotal = 0;
  for (const charge of charges) {
    sums.add(charge);
    chargesTotal += charge.amount;
  }
  const cgst = r2(sums.cgst);
  const sgst = r2(sums.sgst);
  const igst = r2(sums.igst);
  const cess = r2(sums.cess);
  const taxable = r2(sums.taxable);
  const tax = r2(cgst + sgst + igst + cess);
  const exact = r2(taxable + tax);
  // Whole rupees, halves up (649.50 → 650); exact is already in paise.
  const total = roundOff ? Math.floor(exact + 0.5) : exact;

  return {
    lines,
    charges,
    gross: r2(gross),
    discount: r2(discount),
    bill_discount: spread.amount,
    charges_total: r2(chargesTotal),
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
