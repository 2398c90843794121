// Hand-built document records for the tests, the benchmark and the sample pages, worked out with
// the real GST arithmetic so their totals add up the way a saved bill's do.
import { calcInvoice } from '../../shared';
import type { ChargeInput, LineInput } from '../../shared';
import { DEFAULT_SETTINGS } from '../services';
import type { DocumentRecord, PartySnapshot, Settings } from '../services';
import { computedRecord } from './record';

/**
 * Makes name, quantity and rate required, so a test line always has what the calculation and the
 * printed row need.
 */
export interface FixtureLine extends LineInput {
  name: string;
  qty: number;
  rate: number;
  unit?: string;
  description?: string | null;
  mrp?: number;
}

/**
 * For customer, due_date and customer_id, leaving the field out gives a default, while null really
 * means none.
 */
export interface FixtureInput {
  doc_type?: DocumentRecord['doc_type'];
  number?: string;
  date?: string;
  due_date?: string | null;
  status?: DocumentRecord['status'];
  customer?: PartySnapshot | null;
  customer_id?: number | null;
  place_of_supply?: string;
  business_state?: string;
  items: FixtureLine[];
  bill_discount?: { type: 'pct' | 'amt'; value: number } | null;
  charges?: ChargeInput[];
  paid?: number;
  previous_balance?: number;
  notes?: string;
  terms?: string;
  extra?: Record<string, string>;
  party_bill_no?: string | null;
}

/**
 * Runs the lines through calcInvoice and joins the result with the given or default fields, so
 * tests state their inputs and never type in totals.
 */
export function buildDocument(input: FixtureInput): DocumentRecord {
  const customer = input.customer === undefined ? { id: 7, name: 'Acme Traders' } : input.customer;
  // The place of supply is the explicit one, else the customer's state, else the business state,
  // else 27. A customer without a state is therefore treated as local.
  const pos = input.place_of_supply ?? customer?.state_code ?? input.business_state ?? '27';
  // Uses the same fallback of 27 as above; if the two differed, a bill with no states given would
  // become inter-state.
  const interstate = pos !== (input.business_state ?? '27');
  const calc = calcInvoice({
    items: input.items,
    interstate,
    roundOff: true,
    bill_discount: input.bill_discount ?? null,
    charges: input.charges ?? [],
  });
  // Also decides the status when none is given: on a total of 1,180, paying 0 is unpaid, 500 is
  // partial and 1,180 is paid. A bill with a total of 0 counts as paid.
  const paid = input.paid ?? 0;
  // A fixed date keeps the output the same on any day, and it also supplies both timestamps. The
  // default due date does not move with it, so set both when testing other dates.
  const date = input.date ?? '2026-01-05';
  // The callback at the end fills in what a line may leave out: the unit becomes PCS, as the
  // receipt tests expect, and an HSN given as a number becomes text.
  return computedRecord(
    {
      id: 1,
      doc_type: input.doc_type ?? 'invoice',
      number: input.number ?? 'INV/2025-26/0001',
      date,
      due_date: input.due_date === undefined ? '2026-01-20' : input.due_date,
      customer_id: input.customer_id === undefined ? (customer?.id ?? null) : input.customer_id,
      customer,
      place_of_supply: pos,
      interstate: interstate ? 1 : 0,
      inclusive: 0,
      paid,
      status: input.status ?? (paid >= calc.total ? 'paid' : paid > 0 ? 'partial' : 'unpaid'),
      notes: input.notes ?? '',
      terms: input.terms ?? '',
      source: 'app',
      external_ref: null,
      ref_invoice_id: null,
      created_at: `${date} 10:00:00`,
      updated_at: `${date} 10:00:00`,
      party_bill_no: input.party_bill_no ?? null,
      bill_discount_type: input.bill_discount?.type ?? null,
      bill_discount_value: input.bill_discount?.value ?? 0,
      extra: input.extra ?? {},
      previous_balance: input.previous_balance ?? 0,
    },
    calc,
    (line) => ({
      hsn: line.hsn === undefined || line.hsn === null ? null : String(line.hsn),
      unit: line.unit ?? 'PCS',
      mrp: line.mrp ?? 0,
      description: line.description ?? null,
    }),
  );
}

/** Full settings with the given sections laid over the defaults. */
export function buildSettings(patch: { [K in keyof Settings]?: Partial<Settings[K]> } = {}): Settings {
  // Cloned so that a test changing nested settings cannot alter the shared defaults.
  const base = structuredClone(DEFAULT_SETTINGS) as Settings;
  // Merges field by field within these four sections; a patch for any other section has no effect.
  return {
    ...base,
    business: { ...base.business, ...patch.business },
    bank: { ...base.bank, ...patch.bank },
    invoice: { ...base.invoice, ...patch.invoice },
    pos: { ...base.pos, ...patch.pos },
  };
}

/** A registered business in Maharashtra with a bank account and a UPI id. */
export function registeredSettings(patch: { [K in keyof Settings]?: Partial<Settings[K]> } = {}): Settings {
  // The patch is spread first and its business and bank fields again inside those sections.
  // Clearing just account_no thus keeps the other bank details; spreading the patch last would
  // replace the whole section.
  return buildSettings({
    ...patch,
    business: {
      name: 'Sharma Electricals',
      gstin: '27ABCDE1234F1Z5',
      pan: 'ABCDE1234F',
      state_code: '27',
      address: 'Shop 4, Lakshmi Market\nStation Road',
      city: 'Pune',
      pincode: '411001',
      phone: '9822012345',
      email: 'accounts@sharma.example',
      ...patch.business,
    },
    bank: {
      bank_name: 'State Bank of India',
      account_name: 'Sharma Electricals',
      account_no: '30012345678',
      ifsc: 'SBIN0001234',
      branch: 'Camp',
      upi_id: 'sharma@upi',
      ...patch.bank,
    },
  });
}
