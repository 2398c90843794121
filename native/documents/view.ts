/*
 * Reads loosely shaped records into views in which every field is present, so that layouts can
 * print without checking for gaps. Small converters turn single values into texts or numbers, the
 * key lists say which fields are copied and as which kind, and the view functions combine the two.
 * Bad or missing input becomes an empty text, 0, null or an empty list instead of an error.
 */
import type {
  BankView,
  BusinessView,
  ChargeView,
  DocView,
  HsnView,
  ItemView,
  PartyView,
  PrintableDocument,
} from './types';

import { PARTY_SNAPSHOT_TEXTS } from '../services';

type Loose = Record<string, unknown>;

/**
 * Objects and arrays become empty, so "[object Object]" is never printed; 0 and false still come
 * out as "0" and "false".
 */
export function str(value: unknown): string {
  if (value === undefined || value === null || typeof value === 'object') return '';
  return String(value);
}

/**
 * Numeric texts are accepted: "12.5" gives 12.5, while "abc", NaN and Infinity give 0, so sums and
 * toFixed never meet a non-finite value.
 */
export function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Falls back to an empty object, so callers can read any key without a null check.
 */
function record(value: unknown): Loose {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : {};
}

/**
 * An entry that is not an object stays in the list as an empty record, so positions and length are
 * kept.
 */
function list(value: unknown): Loose[] {
  return Array.isArray(value) ? value.map(record) : [];
}

/**
 * Copies the listed keys only; anything else on the source is dropped.
 */
function texts<K extends string>(source: Loose, keys: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of keys) out[key] = str(source[key]);
  return out;
}

function numbers<K extends string>(source: Loose, keys: readonly K[]): Record<K, number> {
  const out = {} as Record<K, number>;
  for (const key of keys) out[key] = numberOf(source[key]);
  return out;
}

const PARTY_TEXTS = PARTY_SNAPSHOT_TEXTS;
const ITEM_TEXTS = ['name', 'description', 'hsn', 'unit'] as const;
const ITEM_NUMBERS = [
  'unit_factor',
  'qty',
  'rate',
  'discount_pct',
  'discount_amt',
  'discount',
  'bill_discount',
  'gst_rate',
  'cess_rate',
  'mrp',
  'taxable',
  'cgst',
  'sgst',
  'igst',
  'cess',
  'total',
] as const;
const TAX_NUMBERS = ['taxable', 'cgst', 'sgst', 'igst', 'cess'] as const;
const DOC_TEXTS = [
  'doc_type',
  'number',
  'date',
  'due_date',
  'status',
  'place_of_supply',
  'party_bill_no',
  'bill_discount_type',
  'notes',
  'terms',
] as const;
const DOC_NUMBERS = [
  'gross',
  'bill_discount',
  'bill_discount_value',
  'taxable',
  'cgst',
  'sgst',
  'igst',
  'cess',
  'round_off',
  'total',
  'paid',
  'balance',
  'previous_balance',
] as const;

/**
 * These keys must cover BusinessView: leaving out one of its required fields makes businessView
 * fail to type-check.
 */
export const BUSINESS_FIELDS = [
  'name',
  'legal_name',
  'gstin',
  'pan',
  'udyam',
  'state_code',
  'address',
  'city',
  'pincode',
  'phone',
  'email',
  'website',
  'logo',
  'signature',
] as const;
export const BANK_FIELDS = ['bank_name', 'account_name', 'account_no', 'ifsc', 'branch', 'upi_id'] as const;

export function partyView(value: unknown): PartyView {
  return texts(record(value), PARTY_TEXTS);
}

function itemView(line: Loose): ItemView {
  return { ...texts(line, ITEM_TEXTS), ...numbers(line, ITEM_NUMBERS) };
}

function hsnView(row: Loose): HsnView {
  return {
    hsn: str(row.hsn),
    gst_rate: numberOf(row.gst_rate),
    qty: numberOf(row.qty),
    ...numbers(row, TAX_NUMBERS),
  };
}

function chargeView(row: Loose): ChargeView {
  return {
    name: str(row.name),
    sac: str(row.sac),
    amount: numberOf(row.amount),
    gst_rate: numberOf(row.gst_rate),
  };
}

/** Reads a document record of any completeness into the shape the templates print. */
export function docView(document: PrintableDocument | null | undefined): DocView {
  const doc = record(document);
  // A missing or null id turns into NaN or 0 and ends as null below, as do 0, -1 and 1.5; "7"
  // becomes 7.
  const id = Number(doc.customer_id);
  const extra: Record<string, string> = {};
  // Unlike the fixed lists, extra keeps every key it is given and only turns the values into
  // texts.
  for (const [key, value] of Object.entries(record(doc.extra))) extra[key] = str(value);
  return {
    ...texts(doc, DOC_TEXTS),
    ...numbers(doc, DOC_NUMBERS),
    customer_id: Number.isInteger(id) && id > 0 ? id : null,
    customer: partyView(doc.customer),
    interstate: Boolean(Number(doc.interstate)),
    items: list(doc.items).map(itemView),
    hsn: list(doc.hsn).map(hsnView),
    charge_lines: list(doc.charge_lines).map(chargeView),
    extra,
  };
}

export function businessView(value: unknown): BusinessView {
  return texts(record(value), BUSINESS_FIELDS);
}

export function bankView(value: unknown): BankView {
  return texts(record(value), BANK_FIELDS);
}

/** A designer switch counts as off only when it was turned off. */
export function isOff(value: unknown): boolean {
  // The comparison is strict, so undefined, null and an empty text all count as on; a bill whose
  // settings lack show_upi_qr can still get its QR code.
  return value === false || value === 0;
}
