import { servicePriceFor, toNum } from '../../shared';
import { amount, text } from './clean';
import type { DocType } from './constants';
import { AppError } from './errors';
import type { InvoiceItemRow, PartyRow, ProductRow } from './records';

/** A line as the editor, the counter or another program sends it. */
export interface LineInput {
  product_id?: unknown;
  sku?: unknown;
  barcode?: unknown;
  name?: unknown;
  description?: unknown;
  hsn?: unknown;
  unit?: unknown;
  unit_factor?: unknown;
  qty?: unknown;
  rate?: unknown;
  price?: unknown;
  mrp?: unknown;
  discount_pct?: unknown;
  discount_amt?: unknown;
  gst_rate?: unknown;
  cess_rate?: unknown;
  [field: string]: unknown;
}

/** A line ready for the arithmetic, with what the stored row needs besides. */
export interface MappedLine {
  product_id: number | null;
  name: string;
  description: string | null;
  hsn: string;
  unit: string;
  unit_factor: number;
  qty: number;
  rate: number;
  mrp: number;
  discount_pct: number;
  discount_amt: number;
  gst_rate: number;
  cess_rate: number;
  purchase_price: number;
}

export interface LineContext {
  docType: DocType;
  party: PartyRow | null;
  /** Lines of the document whose costs a line of the same item takes. */
  costReference: readonly InvoiceItemRow[];
  findItem(id: number): ProductRow | undefined;
  findByCode(code: string): ProductRow | null;
}

/** A field counts as sent when it is present and not null. */
export const sent = (value: unknown): boolean => value !== undefined && value !== null;

function itemOf(line: LineInput, n: number, ctx: LineContext): ProductRow | null {
  if (sent(line.product_id) && line.product_id !== '') return ctx.findItem(Number(line.product_id)) ?? null;
  const sku = text(line.sku, 80);
  const barcode = text(line.barcode, 80);
  const item = (sku && ctx.findByCode(sku)) || (barcode && ctx.findByCode(barcode)) || null;
  if (!item && (sku || barcode) && !text(line.name, 300)) {
    throw new AppError(`Item ${n}: no product with code "${sku || barcode}"`);
  }
  return item;
}

/** Fills a sent line from its item and checks its numbers, in the order the user reads them. */
export function mapLine(line: LineInput, n: number, ctx: LineContext): MappedLine {
  const item = itemOf(line, n, ctx);
  const label = `Item ${n}:`;
  const sentUnit = text(line.unit, 12);
  const alt =
    !!item?.alt_unit &&
    item.alt_factor > 0 &&
    sentUnit !== '' &&
    sentUnit.toUpperCase() === item.alt_unit.toUpperCase();
  const ownFactor = toNum(line.unit_factor);
  const factor = ownFactor > 0 ? ownFactor : alt && item ? item.alt_factor : 1;
  const qty = amount(sent(line.qty) ? line.qty : 1, `${label} quantity`, 1e9);
  const rawRate = sent(line.rate)
    ? line.rate
    : sent(line.price)
      ? line.price
      : servicePriceFor(item, {
          unit: sentUnit,
          unit_factor: ownFactor,
          qty,
          doc_type: ctx.docType,
          party: ctx.party,
        });
  const rate = amount(rawRate, `${label} rate`);
  const mrp = amount(sent(line.mrp) ? line.mrp : item?.mrp ? item.mrp * factor : 0, `${label} MRP`);
  const discount_pct = amount(line.discount_pct, `${label} discount`, 100);
  const discount_amt = amount(line.discount_amt, `${label} discount`);
  const gst_rate = amount(
    sent(line.gst_rate) ? line.gst_rate : (item?.gst_rate ?? 0),
    `${label} GST rate`,
    100,
  );
  const cess_rate = amount(
    sent(line.cess_rate) ? line.cess_rate : (item?.cess_rate ?? 0),
    `${label} cess`,
    1000,
  );
  return {
    product_id: item?.id ?? null,
    name: text(line.name, 300) || item?.name || '',
    description: text(line.description, 1000) || null,
    hsn: text(sent(line.hsn) ? line.hsn : (item?.hsn ?? ''), 12),
    unit: sentUnit || item?.unit || 'PCS',
    unit_factor: factor,
    qty,
    rate,
    mrp,
    discount_pct,
    discount_amt,
    gst_rate,
    cess_rate,
    purchase_price: costOf(item, factor, rate, ctx),
  };
}

/** Cost of one line unit, for profit: what it was bought at, or what the returned sale cost. */
function costOf(item: ProductRow | null, factor: number, rate: number, ctx: LineContext): number {
  if (ctx.docType === 'purchase') return rate;
  if (!item) return 0;
  const ref = ctx.costReference.find((l) => l.product_id === item.id);
  if (ref) return (ref.purchase_price / (ref.unit_factor > 0 ? ref.unit_factor : 1)) * factor;
  return item.purchase_price * factor;
}
