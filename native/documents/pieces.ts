import { fmtDate, inr, isUT, num, r2, stateName } from '../../shared';
import { esc, escLines, oneLine } from './escape';
import type { BusinessView, DocView, ItemView } from './types';

/** A cell amount: Indian grouping, two decimals, no rupee sign. */
export function m2(value: unknown): string {
  return inr(value).replace('₹', '');
}

/** Joins the present parts of a line. */
export function joinPresent(parts: readonly (string | false | null | undefined)[], glue: string): string {
  return parts.filter((p): p is string => Boolean(p)).join(glue);
}

/** The business's address on one line: street, city, state and PIN, those present. */
export function businessAddress(biz: BusinessView): string {
  return joinPresent([oneLine(biz.address), biz.city, stateName(biz.state_code), biz.pincode], ', ');
}

/** The business's GSTIN, PAN and MSME number, those present, as plain text. */
export function businessIds(biz: BusinessView): string {
  return joinPresent(
    [biz.gstin && `GSTIN ${biz.gstin}`, biz.pan && `PAN ${biz.pan}`, biz.udyam && `MSME ${biz.udyam}`],
    ' · ',
  );
}

/** The label of the state part of GST for a place of supply. */
export function stateTaxLabel(placeOfSupply: string): 'SGST' | 'UTGST' {
  return isUT(placeOfSupply) ? 'UTGST' : 'SGST';
}

/** A label and an already formatted value; texts are plain and escaped by the layouts. */
export interface SummaryLine {
  label: string;
  value: string;
}

/** What the lines take off by their own discounts, leaving out the bill discount's shares. */
export function lineDiscountTotal(doc: DocView): number {
  return r2(doc.items.reduce((sum, it) => sum + (it.discount - it.bill_discount), 0));
}

/** The lines between the items and the taxable value. */
export function summaryParts(doc: DocView): SummaryLine[] {
  const lineDiscount = lineDiscountTotal(doc);
  const out: SummaryLine[] = [];
  if (lineDiscount > 0.004 || doc.bill_discount > 0 || doc.charge_lines.length > 0) {
    out.push({ label: 'Items total', value: inr(doc.gross) });
  }
  if (lineDiscount > 0.004) out.push({ label: 'Item discount', value: `- ${inr(lineDiscount)}` });
  if (doc.bill_discount > 0) {
    const pct = doc.bill_discount_type === 'pct' ? ` (${num(doc.bill_discount_value)}%)` : '';
    out.push({ label: `Discount${pct}`, value: `- ${inr(doc.bill_discount)}` });
  }
  for (const charge of doc.charge_lines) {
    const rate = charge.gst_rate > 0 ? ` (GST ${num(charge.gst_rate)}%)` : '';
    out.push({ label: `${charge.name}${rate}`, value: `+ ${inr(charge.amount)}` });
  }
  return out;
}

export function lineDisc(item: ItemView): string {
  return joinPresent(
    [
      item.discount_pct > 0 && `${num(item.discount_pct)}%`,
      item.discount_amt > 0 && `₹${num(item.discount_amt)}`,
    ],
    ' + ',
  );
}

export function hasLineDisc(doc: DocView): boolean {
  return doc.items.some((it) => it.discount_pct > 0 || it.discount_amt > 0);
}

/** The small grey line under an item's name, escaped; empty when there is nothing to say. */
export function itemSub(item: ItemView): string {
  return esc(
    joinPresent(
      [
        item.description,
        item.mrp > 0 && `MRP ${inr(item.mrp)}`,
        item.unit_factor > 1 && `1 ${item.unit} = ${num(item.unit_factor)} units`,
        item.cess_rate > 0 && `Cess ${num(item.cess_rate)}%`,
      ],
      ' · ',
    ),
  );
}

const EXTRA_LABELS: readonly (readonly [string, string])[] = [
  ['po_number', 'PO No.'],
  ['po_date', 'PO Date'],
  ['eway_bill', 'E-way Bill No.'],
  ['vehicle_no', 'Vehicle No.'],
  ['transporter', 'Transporter'],
  ['lr_no', 'LR / Docket No.'],
  ['challan_no', 'Challan No.'],
  ['reverse_charge', 'Reverse Charge'],
];

/** The optional details as label and printable value, in their fixed order. */
export function extraParts(doc: DocView): SummaryLine[] {
  const out: SummaryLine[] = [];
  for (const [key, label] of EXTRA_LABELS) {
    const value = (doc.extra[key] ?? '').trim();
    if (value) out.push({ label, value: key === 'po_date' ? fmtDate(value) || value : value });
  }
  return out;
}

export const EXTRA_CSS = `
.extra{border:1px solid #d1d5db;border-radius:6px;padding:8px 10px;margin:10px 0;page-break-inside:avoid}
.extra .shipto{margin-bottom:6px}
.extra-grid{display:grid;grid-template-columns:repeat(3,1fr);gap:6px 14px}
.xl{font-size:9px;color:#6b7280;text-transform:uppercase;letter-spacing:.04em}
`;

/** The box of optional details and the ship-to address; empty when the document has neither. */
export function extraBlock(doc: DocView, className = 'extra'): string {
  const pairs = extraParts(doc);
  const shipTo = (doc.extra.ship_to ?? '').trim();
  if (!pairs.length && !shipTo) return '';
  const ship = shipTo
    ? `<div class="shipto"><div class="xl">Ship to</div><div>${escLines(shipTo)}</div></div>`
    : '';
  const grid = pairs.length
    ? `<div class="extra-grid">${pairs
        .map((p) => `<div><div class="xl">${esc(p.label)}</div><div>${esc(p.value)}</div></div>`)
        .join('')}</div>`
    : '';
  return `<div class="${className}">${ship}${grid}</div>`;
}

const TERM_MARK = /^\s*(?:\d+\s*[.)]|[-–•*])\s*/;

/** The terms as list items: numbering and bullets typed by the user are dropped. */
export function termsList(terms: string): string[] {
  return terms
    .split(/\r\n|\r|\n/)
    .map((line) => line.replace(TERM_MARK, '').trim())
    .filter(Boolean);
}

/** A heading and the terms as a list, or nothing when no line remains. */
export function termsBlock(terms: string, heading: string, headingClass = 'h'): string {
  const lines = termsList(terms);
  if (!lines.length) return '';
  return `<div class="${headingClass}">${esc(heading)}</div><ul class="terms">${lines
    .map((l) => `<li>${esc(l)}</li>`)
    .join('')}</ul>`;
}

const STAMPS: Readonly<Record<string, readonly [string, string]>> = {
  paid: ['PAID', '#15803d'],
  cancelled: ['CANCELLED', '#b91c1c'],
  draft: ['DRAFT', '#b91c1c'],
};

export const STAMP_CSS = `
.stamp{position:absolute;top:var(--stamp-top,60px);right:24px;transform:rotate(-12deg);border:4px solid currentColor;
border-radius:8px;padding:4px 16px;font-size:34px;font-weight:800;letter-spacing:.08em;opacity:.28;z-index:5;pointer-events:none}
`;

export function statusStamp(status: string): string {
  const stamp = STAMPS[status];
  return stamp ? `<div class="stamp" style="color:${stamp[1]}">${stamp[0]}</div>` : '';
}

/** The signature line's label, which is never left blank. */
export function signatureLabel(label: unknown): string {
  const text = typeof label === 'string' ? label.trim() : '';
  return text || 'Authorised Signatory';
}

/** Label and value of a place of supply with its code, or an empty text without one. */
export function stateWithCode(name: string, code: string): string {
  if (!code) return '';
  return name ? `${name} (${code})` : `(${code})`;
}
