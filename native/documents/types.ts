import type { LineAmounts } from '../../shared';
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

/** A line's amounts (its gross is not printed) and the texts printed with it. */
export type ItemView = Omit<LineAmounts, 'gross'> & {
  name: string;
  description: string;
  hsn: string;
  unit: string;
  mrp: number;
};

/** A party's details as printed: every one of them a text, empty where missing. */
export type PartyView = Record<Exclude<keyof PartySnapshot, 'id'>, string>;

export type HsnView = HsnSummaryRow;

export type ChargeView = Pick<ChargeLineRecord, 'name' | 'sac' | 'amount' | 'gst_rate'>;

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

/** The named fields of a settings section, without its room for extra keys. */
type NamedFields<T> = { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

export type BusinessView = NamedFields<Settings['business']>;

export type BankView = NamedFields<Settings['bank']>;
