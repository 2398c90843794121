// The editor's form and the rules that change it. Numbers stay as typed until they are
// computed or sent; the live totals and the save payload read the same converted lines, so
// what the screen shows is what the service will work out.
import type {
  DocType,
  DocumentRecord,
  InvoiceItemRow,
  PartySnapshot,
  ProductRow,
  Settings,
} from '../../../native/services';
import { addDays, calcInvoice, pickRate, r2, toNum, today, type InvoiceTotals } from '../../../shared';
import { kindOf } from '../../frame/kinds';

/**
 * Percentage or fixed amount; used for a line's discount and for the discount on the whole bill.
 */
export type DiscMode = 'pct' | 'amt';

/**
 * One row of the item table. Numeric fields are text so that half-typed input such as "1." is not
 * rewritten under the cursor.
 */
export interface EditorLine {
  /**
   * Identifies the row on screen and in the computed totals. It is never part of the save payload.
   */
  key: number;
  /**
   * Empty for a free-text line, which is sent as null.
   */
  product_id: number | '';
  name: string;
  description: string;
  hsn: string;
  unit: string;
  /**
   * How many base units make one of `unit`: 12 for a box of 12 pieces, 1 for the base unit.
   */
  unit_factor: string;
  qty: string;
  rate: string;
  discount_pct: string;
  discount_amt: string;
  /**
   * Decides which of the two discount fields counts. The other keeps its text but is sent as 0.
   */
  disc_mode: DiscMode;
  gst_rate: string;
  cess_rate: string;
  mrp: string;
}

export interface ChargeRow {
  key: number;
  name: string;
  amount: string;
  gst_rate: string;
  sac: string;
}

/** A party picked from the list, or the snapshot stored on a loaded document. */
export type EditorParty = PartySnapshot & { party_type?: string; price_tier?: string };

export interface EditorForm {
  /**
   * Absent on a form not yet saved; `savePayload` uses this to tell a new document from an edit.
   */
  id?: number;
  doc_type: DocType;
  number: string;
  date: string;
  due_date: string;
  status: string;
  customer: EditorParty | null;
  place_of_supply: string;
  inclusive: boolean;
  items: EditorLine[];
  notes: string;
  terms: string;
  party_bill_no: string;
  /**
   * Money taken along with a new payable document. It is not sent when an existing one is edited.
   */
  payment: { amount: string; mode: string };
  bill_discount: { type: DiscMode; value: string };
  charges: ChargeRow[];
  extra: Record<string, string>;
}

/** How an item is priced on this form: purchase bill, wholesale party. */
export interface PriceContext {
  purchase: boolean;
  wholesaleParty: boolean;
}

export const CHARGE_NAMES = [
  'Delivery charges',
  'Packing charges',
  'Installation',
  'Labour charges',
  'Freight',
  'Other charges',
] as const;

/**
 * Describes one optional input: `key` names the entry in `EditorForm.extra`, and `kind` selects
 * the control.
 */
export interface ExtraFieldSpec {
  key: string;
  label: string;
  kind: 'text' | 'date' | 'yesno' | 'area';
  placeholder?: string;
}

export const EXTRA_FIELD_INPUTS: readonly ExtraFieldSpec[] = [
  { key: 'po_number', label: 'PO / order number', kind: 'text' },
  { key: 'po_date', label: 'PO date', kind: 'date' },
  { key: 'eway_bill', label: 'E-way bill number', kind: 'text' },
  { key: 'vehicle_no', label: 'Vehicle number', kind: 'text' },
  { key: 'transporter', label: 'Transporter', kind: 'text' },
  { key: 'lr_no', label: 'LR / docket number', kind: 'text' },
  { key: 'challan_no', label: 'Delivery challan number', kind: 'text' },
  { key: 'reverse_charge', label: 'Reverse charge', kind: 'yesno' },
  {
    key: 'ship_to',
    label: 'Ship to (if different from bill to)',
    kind: 'area',
    placeholder: 'Name, address, GSTIN',
  },
];

/**
 * Keys need to differ only among the rows of one open form, so a random number is enough. They are
 * made anew on each load and must not be stored.
 */
export const newKey = (): number => Math.random();

const numText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/** Stored zeros come back as empty inputs, as on a fresh line. */
const blankZero = (value: unknown): string => (toNum(value) === 0 ? '' : String(value));

/**
 * A business with a GSTIN starts lines at 18%, one without at 0. Purchases start at 18 either way,
 * since the supplier may charge GST even when the buyer is unregistered.
 */
export function defaultGstRate(settings: Settings, type: DocType): number {
  return settings.business?.gstin || type === 'purchase' ? 18 : 0;
}

export function freshLine(gstRate: number): EditorLine {
  return {
    key: newKey(),
    product_id: '',
    name: '',
    description: '',
    hsn: '',
    unit: 'PCS',
    unit_factor: '1',
    qty: '1',
    rate: '',
    discount_pct: '',
    discount_amt: '',
    disc_mode: 'pct',
    gst_rate: String(gstRate),
    cess_rate: '0',
    mrp: '',
  };
}

/**
 * Turns a stored line back into input text. A missing or zero unit factor becomes 1. The discount
 * opens in amount mode when just an amount is stored: amount 50 with percentage 0 gives `amt`. If
 * both are above zero the percentage wins, and the next save sends the amount as 0.
 */
function lineFromStored(l: InvoiceItemRow): EditorLine {
  return {
    key: newKey(),
    product_id: l.product_id ?? '',
    name: l.name ?? '',
    description: l.description ?? '',
    hsn: l.hsn ?? '',
    unit: l.unit || 'PCS',
    unit_factor: numText(l.unit_factor || 1),
    qty: numText(l.qty),
    rate: numText(l.rate),
    discount_pct: blankZero(l.discount_pct),
    discount_amt: blankZero(l.discount_amt),
    disc_mode: l.discount_amt > 0 && !(l.discount_pct > 0) ? 'amt' : 'pct',
    gst_rate: numText(l.gst_rate),
    cess_rate: numText(l.cess_rate ?? 0),
    mrp: blankZero(l.mrp),
  };
}

/**
 * Opens a stored document for editing. The party is kept only with a `customer_id`, and that id is
 * laid over the snapshot. A document without items gets one blank line so the table is never
 * empty. Payment starts blank because recorded payments are not edited here, and `extra` is copied
 * so that typing does not alter the loaded record.
 */
export function formFromRecord(doc: DocumentRecord): EditorForm {
  return {
    id: doc.id,
    doc_type: doc.doc_type,
    number: doc.number,
    date: doc.date,
    due_date: doc.due_date ?? '',
    status: doc.status,
    customer: doc.customer_id ? { ...(doc.customer ?? { name: '' }), id: doc.customer_id } : null,
    place_of_supply: doc.place_of_supply ?? '',
    inclusive: Boolean(doc.inclusive),
    items: doc.items.length ? doc.items.map(lineFromStored) : [freshLine(0)],
    notes: doc.notes ?? '',
    terms: doc.terms ?? '',
    party_bill_no: doc.party_bill_no ?? '',
    payment: { amount: '', mode: 'cash' },
    bill_discount: {
      type: doc.bill_discount_type === 'amt' ? 'amt' : 'pct',
      value: doc.bill_discount_value ? String(doc.bill_discount_value) : '',
    },
    charges: (doc.charge_lines ?? []).map((c) => ({
      key: newKey(),
      name: c.name,
      amount: String(c.amount),
      gst_rate: String(c.gst_rate),
      sac: c.sac ?? '',
    })),
    extra: { ...(doc.extra ?? {}) },
  };
}

export function businessState(settings: Settings): string {
  return String(settings.business?.state_code ?? '');
}

/**
 * Builds a blank form from the settings. A due date is set for payable kinds alone,
 * `default_due_days` after the document date: 15 days from the 1st gives the 16th. A party without
 * a state falls back to the business's own, which makes the supply intrastate.
 */
export function newForm(
  type: DocType,
  settings: Settings,
  number: string,
  party: EditorParty | null,
  on: string = today(),
): EditorForm {
  // Sections are laid over their defaults by the service; a page test may give fewer.
  const inv: Partial<Settings['invoice']> = settings.invoice ?? {};
  // A purchase records somebody else's bill, so the business's own notes, terms and inclusive
  // pricing are not applied to it.
  const purchase = type === 'purchase';
  const noTerms = type === 'credit_note' || purchase || type === 'delivery_challan';
  return {
    doc_type: type,
    number,
    date: on,
    due_date: kindOf(type).payable ? addDays(on, inv.default_due_days ?? 0) : '',
    status: '',
    customer: party,
    place_of_supply: party?.state_code || businessState(settings),
    inclusive: purchase ? false : Boolean(inv.prices_include_tax),
    items: [freshLine(defaultGstRate(settings, type))],
    notes: purchase ? '' : String(inv.notes ?? ''),
    terms: noTerms ? '' : String(inv.terms ?? ''),
    party_bill_no: '',
    payment: { amount: '', mode: purchase ? 'bank' : 'cash' },
    bill_discount: { type: 'pct', value: '' },
    charges: [],
    extra: {},
  };
}

export function priceContext(form: Pick<EditorForm, 'doc_type' | 'customer'>): PriceContext {
  return {
    purchase: form.doc_type === 'purchase',
    wholesaleParty: form.customer?.price_tier === 'wholesale',
  };
}

/** The second unit of an item, when it has a usable one. */
export function secondUnit(item: ProductRow | undefined): { unit: string; factor: number } | null {
  // A unit of blanks trims to nothing and is rejected. Writing `!(factor > 0)` rather than `factor
  // <= 0` also turns away a missing or NaN factor.
  const unit = item?.alt_unit?.trim();
  if (!item || !unit || !(item.alt_factor > 0)) return null;
  return { unit, factor: item.alt_factor };
}

const rateText = (n: number): string => String(r2(n));

/**
 * Copies the product's details onto the line in its base unit, while quantity, description and
 * discounts stay as they were. The rate can depend on quantity, so a blank quantity is priced as
 * 1.
 */
export function pickItem(line: EditorLine, item: ProductRow, ctx: PriceContext): EditorLine {
  return {
    ...line,
    product_id: item.id,
    name: item.name,
    hsn: item.hsn ?? '',
    unit: item.unit || 'PCS',
    unit_factor: '1',
    gst_rate: String(item.gst_rate ?? 0),
    cess_rate: String(item.cess_rate || 0),
    mrp: item.mrp ? String(item.mrp) : '',
    rate: rateText(
      pickRate(item, item.unit, line.qty.trim() === '' ? 1 : line.qty, ctx.purchase, ctx.wholesaleParty),
    ),
  };
}

/**
 * Reprices the line for the chosen unit, replacing even a typed rate, since a price per piece
 * means nothing per box. An MRP of 12 with a factor of 12 becomes 144. Any unit other than the
 * second one gets factor 1.
 */
export function changeUnit(line: EditorLine, item: ProductRow, unit: string, ctx: PriceContext): EditorLine {
  const alt = secondUnit(item);
  const factor = alt && unit === alt.unit ? alt.factor : 1;
  return {
    ...line,
    unit,
    unit_factor: String(factor),
    rate: rateText(pickRate(item, unit, line.qty, ctx.purchase, ctx.wholesaleParty)),
    mrp: item.mrp ? String(r2(item.mrp * factor)) : '',
  };
}

/** An automatic rate follows the wholesale minimum quantity; a typed rate stays. */
export function changeQty(
  line: EditorLine,
  item: ProductRow | undefined,
  qty: string,
  ctx: PriceContext,
): EditorLine {
  const next = { ...line, qty };
  if (!item || !(item.wholesale_price > 0) || ctx.purchase || ctx.wholesaleParty) return next;
  // Nothing records whether a rate was typed; it is inferred by working out the automatic rate for
  // the old quantity and comparing. With 100 falling to 90 from 10 pieces, a line at 9 and 100
  // moves to 90 when the quantity becomes 10, while a typed 95 differs and stays. The old quantity
  // must be used here, or the comparison would fail at the very step that changes the price.
  const before = r2(pickRate(item, line.unit, line.qty, false, false));
  if (toNum(line.rate) !== before) return next;
  return { ...next, rate: rateText(pickRate(item, line.unit, qty, false, false)) };
}

const DAY_MS = 86_400_000;
/**
 * Whole days since the epoch, counted in UTC so that a daylight-saving change cannot make a day
 * shorter or longer. `Date.UTC` counts months from zero, hence the minus one. Text in another
 * shape gives NaN.
 */
const dayNumber = (date: string): number => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / DAY_MS : NaN;
};

/** A new date carries the due date with it, keeping the same number of days of credit. */
export function changeDate(form: EditorForm, date: string): EditorForm {
  const next = { ...form, date };
  if (!kindOf(form.doc_type).payable || !form.due_date || !date) return next;
  // Dated the 1st and due on the 16th gives 15 days, so moving the date to the 10th moves the due
  // date to the 25th. A due date earlier than the document date counts as 0 days. If the old date
  // was blank the gap is NaN and the due date is left alone.
  const gap = dayNumber(form.due_date) - dayNumber(form.date);
  if (!Number.isFinite(gap)) return next;
  return { ...next, due_date: addDays(date, Math.max(0, Math.round(gap))) };
}

/**
 * Choosing a party also resets the place of supply, replacing any value set by hand, because it
 * decides between intrastate and interstate tax.
 */
export function chooseParty(form: EditorForm, party: EditorParty | null, settings: Settings): EditorForm {
  return { ...form, customer: party, place_of_supply: party?.state_code || businessState(settings) };
}

/** A line as it is sent and as the arithmetic reads it. */
export function lineForSave(l: EditorLine) {
  // A factor that is zero, negative or not a number is sent as 1, so the quantity is never
  // multiplied away.
  const factor = toNum(l.unit_factor);
  return {
    product_id: l.product_id === '' ? null : l.product_id,
    name: l.name,
    description: l.description === '' ? null : l.description,
    hsn: l.hsn,
    unit: l.unit,
    unit_factor: factor > 0 ? factor : 1,
    qty: toNum(l.qty),
    rate: toNum(l.rate),
    discount_pct: l.disc_mode === 'amt' ? 0 : toNum(l.discount_pct),
    discount_amt: l.disc_mode === 'pct' ? 0 : toNum(l.discount_amt),
    gst_rate: toNum(l.gst_rate),
    cess_rate: toNum(l.cess_rate),
    mrp: toNum(l.mrp),
  };
}

function billDiscountForSave(form: EditorForm) {
  // A zero or negative discount is sent as null, whatever type is selected.
  const value = toNum(form.bill_discount.value);
  return value > 0 ? { type: form.bill_discount.type, value } : null;
}

/**
 * Rows without a positive amount are dropped, so a charge that was named but never priced reaches
 * neither the totals nor the saved document.
 */
function chargesForSave(form: EditorForm) {
  return form.charges
    .filter((c) => toNum(c.amount) > 0)
    .map((c) => ({ name: c.name, amount: toNum(c.amount), gst_rate: toNum(c.gst_rate), sac: c.sac }));
}

export type KeyedLine = ReturnType<typeof lineForSave> & { key: number };

/**
 * Compares state codes as text: place "27" with a business in "27" is intrastate, "29" is
 * interstate.
 */
export function isInterstate(form: Pick<EditorForm, 'place_of_supply'>, settings: Settings): boolean {
  return form.place_of_supply !== businessState(settings);
}

/** The live totals, worked out exactly as the service will on save. */
export function totalsOf(form: EditorForm, settings: Settings): InvoiceTotals<KeyedLine> {
  // Each line carries its `key` into the calculation so a computed line can be matched to its row.
  // Round-off applies unless the setting is explicitly false, so a missing setting means on.
  return calcInvoice<KeyedLine>({
    items: form.items.map((l) => ({ ...lineForSave(l), key: l.key })),
    interstate: isInterstate(form, settings),
    inclusive: form.inclusive,
    roundOff: settings.invoice?.round_off !== false,
    bill_discount: billDiscountForSave(form),
    charges: chargesForSave(form),
  });
}

export interface SaveOptions {
  draft: boolean;
  /**
   * Must stay the same across retries of one form, so create it once per form and not once per
   * save.
   */
  clientRef?: string;
}

/**
 * Builds the `invoices.save` argument from the same converters as `totalsOf`; a rule changed in
 * one of those helpers therefore changes both. The client reference and the payment are added for
 * new documents only. The form's number and status are left out of what is sent.
 */
export function savePayload(form: EditorForm, { draft, clientRef }: SaveOptions) {
  const isNew = form.id === undefined;
  const payAmount = toNum(form.payment.amount);
  const withPayment = isNew && !!kindOf(form.doc_type).payable && payAmount > 0;
  return {
    ...(isNew && clientRef ? { client_ref: clientRef } : {}),
    id: form.id,
    doc_type: form.doc_type,
    date: form.date,
    due_date: form.due_date || null,
    customer_id: form.customer?.id ?? null,
    place_of_supply: form.place_of_supply,
    inclusive: form.inclusive,
    notes: form.notes,
    terms: form.terms,
    draft,
    party_bill_no: form.party_bill_no || null,
    items: form.items.map(lineForSave),
    bill_discount: billDiscountForSave(form),
    charges: chargesForSave(form),
    extra: form.extra,
    ...(withPayment ? { payment: { amount: payAmount, mode: form.payment.mode } } : {}),
  };
}

/** A random reference for one form; the page may run where `randomUUID` is missing. */
export function makeClientRef(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // `randomUUID` exists only in secure contexts, while `getRandomValues` also works on a plain
  // HTTP page.
  const b = crypto.getRandomValues(new Uint8Array(16));
  // These two lines set the version and variant bits of a version 4 UUID and leave the rest
  // random. Byte 6 of 0xab becomes 0x4b, and byte 8 of 0xff becomes 0xbf.
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  // Padding keeps each byte at two digits, 5 becoming "05"; without it the 32-digit string would
  // be shorter and the slices below would shift.
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
