import type {
  ChargeLineRecord,
  DocumentRecord,
  HsnSummaryRow,
  InvoiceItemRow,
  PartySnapshot,
  Settings,
} from '../services';

/**
 * What the templates accept: a stored document record, or any part of one (a document sent
 * over the API, a sample). Missing fields print as empty or 0.
 */
export type PrintableDocument = Partial<
  Omit<DocumentRecord, 'items' | 'customer' | 'hsn' | 'charge_lines' | 'extra' | 'doc_type' | 'status'>
> & {
  doc_type?: string;
  status?: string;
  customer?: Partial<PartySnapshot> | null;
  items?: Partial<InvoiceItemRow>[] | null;
  hsn?: Partial<HsnSummaryRow>[] | null;
  charge_lines?: Partial<ChargeLineRecord>[] | null;
  extra?: Record<string, unknown> | null;
};

/** The settings sections the templates read; a full settings record fits. */
export interface PrintSettings {
  business?: Partial<Settings['business']>;
  bank?: Partial<Settings['bank']>;
  invoice?: Partial<Settings['invoice']>;
}

/** `thermal` and `thermal58` are receipts; anything else is the A4 design of the settings. */
export type Layout = 'a4' | 'thermal' | 'thermal58' | (string & {});

export interface ItemView {
  name: string;
  description: string;
  hsn: string;
  unit: string;
  unit_factor: number;
  qty: number;
  rate: number;
  discount_pct: number;
  discount_amt: number;
  discount: number;
  bill_discount: number;
  gst_rate: number;
  cess_rate: number;
  mrp: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  cess: number;
  total: number;
}

export interface PartyView {
  name: string;
  phone: string;
  email: string;
  gstin: string;
  pan: string;
  state_code: string;
  address: string;
  city: string;
  pincode: string;
}

export interface HsnView {
  hsn: string;
  gst_rate: number;
  qty: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  cess: number;
}

export interface ChargeView {
  name: string;
  sac: string;
  amount: number;
  gst_rate: number;
}

/** A document with every field present: texts empty and numbers 0 where the record lacks them. */
export interface DocView {
  doc_type: string;
  number: string;
  date: string;
  due_date: string;
  status: string;
  customer_id: number | null;
  customer: PartyView;
  place_of_supply: string;
  interstate: boolean;
  party_bill_no: string;
  items: ItemView[];
  hsn: HsnView[];
  charge_lines: ChargeView[];
  gross: number;
  bill_discount: number;
  bill_discount_type: string;
  bill_discount_value: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  cess: number;
  round_off: number;
  total: number;
  paid: number;
  balance: number;
  previous_balance: number;
  notes: string;
  terms: string;
  extra: Record<string, string>;
}

export interface BusinessView {
  name: string;
  legal_name: string;
  gstin: string;
  pan: string;
  udyam: string;
  state_code: string;
  address: string;
  city: string;
  pincode: string;
  phone: string;
  email: string;
  website: string;
  logo: string;
  signature: string;
}

export interface BankView {
  bank_name: string;
  account_name: string;
  account_no: string;
  ifsc: string;
  branch: string;
  upi_id: string;
}
