// Row and record shapes shared by every area that reads the database. Column names are the
// file format's; see the migrations for order and defaults.
import type { ChargeLine, HsnRow } from '../../shared';
import type { DocStatus, DocType } from './constants';

/**
 * Kept as a number because the queries test it as one (`active = 1`). Compare with 1 or 0; a
 * strict comparison with true or false never matches.
 */
export type Flag = 0 | 1;

/**
 * Customers and suppliers share this shape, told apart by party_type, so a purchase bill names its
 * supplier through the invoice's customer fields.
 */
export interface PartyRow {
  id: number;
  name: string;
  phone: string | null;
  email: string | null;
  gstin: string | null;
  state_code: string | null;
  address: string | null;
  city: string | null;
  pincode: string | null;
  notes: string | null;
  created_at: string;
  /**
   * Archiving a party takes it out of the dashboard's customer count, yet its open bills still
   * show in the reminders.
   */
  active: Flag;
  party_type: 'customer' | 'supplier' | 'both';
  opening_balance: number;
  external_id: string | null;
  source_app: string | null;
  pan: string | null;
  price_tier: 'retail' | 'wholesale';
}

export interface ProductRow {
  id: number;
  name: string;
  sku: string | null;
  barcode: string | null;
  hsn: string | null;
  unit: string;
  category: string | null;
  price: number;
  purchase_price: number;
  gst_rate: number;
  stock: number;
  low_stock: number;
  /**
   * A product saved as a service comes back with 0 here and stays out of the low-stock list.
   */
  track_stock: Flag;
  created_at: string;
  active: Flag;
  item_type: 'goods' | 'service';
  mrp: number;
  description: string | null;
  alt_unit: string | null;
  alt_factor: number;
  alt_price: number;
  alt_purchase_price: number;
  wholesale_price: number;
  wholesale_min_qty: number;
  cess_rate: number;
}

/**
 * Sales, purchases and credit notes share one table. A query that sums them has to filter on
 * doc_type, and on status as well, or drafts and cancelled documents join the total.
 */
export interface InvoiceRow {
  id: number;
  doc_type: DocType;
  number: string;
  /**
   * YYYY-MM-DD text, so comparing it as text follows the calendar, and its first seven characters
   * give the month that reports group by.
   */
  date: string;
  due_date: string | null;
  customer_id: number | null;
  /**
   * Read it through snapshotField in SQL or snapshotOf in code. Both give null for damaged text,
   * where a bare json_extract would raise an error.
   */
  customer_json: string | null;
  place_of_supply: string | null;
  interstate: Flag;
  inclusive: Flag;
  gross: number;
  discount: number;
  /**
   * The value before GST, from which profit is worked. Three units at 1000 with 18% GST give 3000
   * here, 540 of tax and a total of 3540.
   */
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  round_off: number;
  total: number;
  /**
   * The open balance is total minus this. A credit note set against the bill raises it too: on a
   * bill of 1000, a payment of 400 and a credit of 100 leave 500.
   */
  paid: number;
  status: DocStatus;
  notes: string | null;
  terms: string | null;
  source: string;
  external_ref: string | null;
  ref_invoice_id: number | null;
  created_at: string;
  updated_at: string;
  party_bill_no: string | null;
  bill_discount_type: 'pct' | 'amt' | null;
  bill_discount_value: number;
  bill_discount: number;
  charges_json: string | null;
  charges: number;
  cess: number;
  extra_json: string | null;
}

export interface InvoiceItemRow {
  id: number;
  invoice_id: number;
  product_id: number | null;
  name: string;
  hsn: string | null;
  unit: string | null;
  qty: number;
  rate: number;
  discount_pct: number;
  gst_rate: number;
  /**
   * Cost for one unit of qty. The month's profit reads it from the line, not from the product.
   */
  purchase_price: number;
  gross: number;
  discount: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  total: number;
  position: number;
  unit_factor: number;
  discount_amt: number;
  bill_discount: number;
  cess_rate: number;
  cess: number;
  mrp: number;
  description: string | null;
}

export interface PaymentRow {
  id: number;
  /**
   * Can be null, so a join to invoices must be a LEFT JOIN or such payments drop out of the
   * report.
   */
  invoice_id: number | null;
  customer_id: number | null;
  date: string;
  amount: number;
  mode: string;
  reference: string | null;
  notes: string | null;
  source: string;
  created_at: string;
  /**
   * Gives the amount its meaning: money received, money paid, or a credit note set against a bill.
   * The last moves no money, so cash reports leave it out.
   */
  direction: 'in' | 'out' | 'adj';
  credit_note_id: number | null;
}

export interface ExpenseRow {
  id: number;
  date: string;
  category: string | null;
  vendor: string | null;
  amount: number;
  /**
   * Already contained in amount. An expense of 1180 with 180 here costs the business 1000.
   */
  gst_amount: number;
  mode: string;
  notes: string | null;
  created_at: string;
}

export interface StockMoveRow {
  id: number;
  product_id: number;
  delta: number;
  reason: string | null;
  ref: string | null;
  at: string;
}

export interface ActivityRow {
  id: number;
  at: string;
  action: string;
  entity: string;
  entity_id: number | null;
  detail: string;
  user: string | null;
}

/** The party as printed on a document, frozen at the time of saving. */
export interface PartySnapshot {
  id?: number;
  name: string;
  phone?: string | null;
  email?: string | null;
  gstin?: string | null;
  pan?: string | null;
  state_code?: string | null;
  address?: string | null;
  city?: string | null;
  pincode?: string | null;
}

export interface ChargeInput {
  name: string;
  amount: number;
  gst_rate: number;
  sac: string;
}

export interface CreditEntry {
  id: number;
  date: string;
  amount: number;
  reference: string | null;
  credit_note_id: number | null;
}

/** One row of a stored document's HSN summary. */
export type HsnSummaryRow = HsnRow;

/** An extra charge of a stored document, computed afresh. */
export type ChargeLineRecord = ChargeLine;

/** What `invoices.get` answers and what the document events carry. */
export interface DocumentRecord extends Omit<InvoiceRow, 'customer_json' | 'charges_json' | 'extra_json'> {
  customer: PartySnapshot | null;
  items: InvoiceItemRow[];
  payments: PaymentRow[];
  credits: CreditEntry[];
  hsn: HsnSummaryRow[];
  charge_lines: ChargeLineRecord[];
  extra: Record<string, string>;
  balance: number;
  previous_balance: number;
}

/** One row of `invoices.list`. */
export type DocumentListEntry = Pick<
  InvoiceRow,
  | 'id'
  | 'doc_type'
  | 'number'
  | 'date'
  | 'due_date'
  | 'customer_id'
  | 'taxable'
  | 'total'
  | 'paid'
  | 'status'
  | 'source'
  | 'external_ref'
> & { customer: PartySnapshot | null; tax: number };
