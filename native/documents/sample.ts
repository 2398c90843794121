/*
 * Builds a made-up but complete bill for the designer to draw. Fixed lines and a fixed customer
 * are combined with the user's own GSTIN, state, number prefix, notes and terms, run through
 * calcInvoice, and wrapped by computedRecord into the shape of a stored document. Nothing is saved
 * here.
 */
import { calcInvoice, today } from '../../shared';
import type { DocumentRecord, PartySnapshot } from '../services';
import { computedRecord } from './record';
import { str } from './view';
import type { PrintSettings } from './types';

/** The lines of the designer's sample bill, before tax. */
export const SAMPLE_LINES = Object.freeze([
  { name: 'Website Development', hsn: '998314', unit: 'NOS', qty: 1, rate: 12999 },
  { name: 'Social Media Management (Monthly)', hsn: '998366', unit: 'NOS', qty: 2, rate: 4999 },
  { name: 'Hosting and Domain (1 year)', hsn: '998315', unit: 'NOS', qty: 1, rate: 2999 },
] as const);

export const SAMPLE_CUSTOMER: Readonly<PartySnapshot> = Object.freeze({
  id: 1,
  name: 'Sample Customer Pvt Ltd',
  phone: '9876543210',
  email: '',
  gstin: '',
  pan: 'AAACS1234K',
  state_code: '07',
  address: '12, Business Park, MG Road',
  city: 'New Delhi',
  pincode: '110001',
});

/**
 * The lines come to 12999 + 2 × 4999 + 2999 = 25996 before discount, so this payment leaves a
 * balance and agrees with the fixed `partial` status.
 */
const SAMPLE_PAID = 5000;

/**
 * The bill the invoice designer shows before any invoice exists, worked out with the same GST
 * arithmetic as a saved one, so the preview is what a first real bill will look like.
 */
export function sampleInvoice(settings: PrintSettings, date: string = today()): DocumentRecord {
  const business = settings.business ?? {};
  const invoice = (settings.invoice ?? {}) as Record<string, unknown>;
  // A blank GSTIN sets the rate to 0 on the lines and the delivery charge alike, so the sample
  // then carries no GST.
  const gstRate = str(business.gstin).trim() ? 18 : 0;
  // The customer's state is 07: a business in 07 gets an intrastate bill, while one in 29, or with
  // no state code, gets an interstate one.
  const interstate = SAMPLE_CUSTOMER.state_code !== str(business.state_code);
  const calc = calcInvoice({
    items: SAMPLE_LINES.map((line) => ({ ...line, gst_rate: gstRate })),
    interstate,
    inclusive: false,
    roundOff: true,
    bill_discount: { type: 'pct', value: 5 },
    charges: [{ name: 'Delivery charges', amount: 250, gst_rate: gstRate, sac: '' }],
  });
  // Only a missing separator falls back to a slash; an empty one is kept. Prefix INV gives
  // INV/0001 by default and INV0001 with an empty separator.
  const separator =
    invoice.number_separator === undefined || invoice.number_separator === null
      ? '/'
      : str(invoice.number_separator);
  const stamp = `${date} 00:00:00`;
  return computedRecord(
    {
      id: 0,
      doc_type: 'invoice',
      number: `${str(invoice.prefix)}${separator}0001`,
      date,
      due_date: null,
      customer_id: SAMPLE_CUSTOMER.id ?? 1,
      customer: { ...SAMPLE_CUSTOMER },
      place_of_supply: SAMPLE_CUSTOMER.state_code ?? '07',
      interstate: interstate ? 1 : 0,
      inclusive: 0,
      paid: SAMPLE_PAID,
      status: 'partial',
      notes: str(invoice.notes),
      terms: str(invoice.terms),
      source: 'app',
      external_ref: null,
      ref_invoice_id: null,
      created_at: stamp,
      updated_at: stamp,
      party_bill_no: null,
      bill_discount_type: 'pct',
      bill_discount_value: 5,
      extra: { po_number: 'PO-2026-118', vehicle_no: 'HR26 AB 1234' },
      previous_balance: 1500,
    },
    calc,
    (line) => ({ hsn: line.hsn, unit: line.unit, mrp: 0, description: null }),
  );
}
