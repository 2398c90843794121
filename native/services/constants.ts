export const DOC_TYPES = [
  'invoice',
  'quotation',
  'proforma',
  'delivery_challan',
  'credit_note',
  'purchase',
] as const;
export type DocType = (typeof DOC_TYPES)[number];

/** Any type this program does not know is an invoice. */
export function docType(value: unknown): DocType {
  return (DOC_TYPES as readonly unknown[]).includes(value) ? (value as DocType) : 'invoice';
}

export type Direction = 'in' | 'out';

/** Documents that carry a balance, and which way their money moves. */
export const PAYABLE: Readonly<Partial<Record<DocType, Direction>>> = Object.freeze({
  invoice: 'in',
  purchase: 'out',
});

/** Estimates that stay open until they become an invoice. */
export const OPEN_TYPES: readonly DocType[] = Object.freeze(['quotation', 'proforma', 'delivery_challan']);

export const STOCK_SIGN: Readonly<Record<DocType, number>> = Object.freeze({
  invoice: -1,
  credit_note: 1,
  purchase: 1,
  quotation: 0,
  proforma: 0,
  delivery_challan: 0,
});

/** Which invoice setting holds each type's number prefix. */
export const DOC_PREFIX_KEY: Readonly<Record<DocType, string>> = Object.freeze({
  invoice: 'prefix',
  quotation: 'quotation_prefix',
  credit_note: 'credit_prefix',
  proforma: 'proforma_prefix',
  delivery_challan: 'challan_prefix',
  purchase: 'purchase_prefix',
});

export const EXTRA_FIELDS = Object.freeze([
  'po_number',
  'po_date',
  'eway_bill',
  'vehicle_no',
  'transporter',
  'lr_no',
  'ship_to',
  'challan_no',
  'reverse_charge',
] as const);
export type ExtraField = (typeof EXTRA_FIELDS)[number];

export type DocStatus =
  'draft' | 'unpaid' | 'partial' | 'paid' | 'open' | 'converted' | 'issued' | 'cancelled';

export function initialStatus(type: DocType): DocStatus {
  if (PAYABLE[type]) return 'unpaid';
  if (OPEN_TYPES.includes(type)) return 'open';
  return 'issued';
}

/** The party's text fields a document keeps as it was when saved (with the party's id). */
export const PARTY_SNAPSHOT_TEXTS = Object.freeze([
  'name',
  'phone',
  'email',
  'gstin',
  'pan',
  'state_code',
  'address',
  'city',
  'pincode',
] as const);
