// Folds the entries of the GST summary (document lines and extra charges) into HSN rows and
// consumer groups. The document lines are folded inside SQLite by an aggregate function, so a
// year of lines never has to become JavaScript rows; the charges are added afterwards.
import type Database from 'better-sqlite3';
import { r2 } from '../../shared';
import type { HsnRow } from '../../shared';

/** How a document counts in the returns. */
export type SupplyClass = 'B2B' | 'B2CL' | 'B2CS' | 'CDN';

type TaxSums = Pick<HsnRow, 'taxable' | 'cgst' | 'sgst' | 'igst' | 'cess'>;

/** A document's HSN row with the unit the quantity is counted in. */
export interface HsnSummary extends HsnRow {
  unit: string;
}

export interface ConsumerGroup extends TaxSums {
  type: 'B2CL' | 'B2CS';
  pos: string;
  gst_rate: number;
}

/** A row being summed, with the place of its earliest entry: document rank, then position. */
interface Held<T> {
  rank: number;
  position: number;
  row: T;
}

const earlier = (rank: number, position: number, than: Held<unknown>) =>
  rank < than.rank || (rank === than.rank && position < than.position);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Two-level map look-up without building a key text for every entry. */
function slot<T>(outer: Map<string, Map<number, T>>, a: string, b: number): T | undefined {
  return outer.get(a)?.get(b);
}
function put<T>(outer: Map<string, Map<number, T>>, a: string, b: number, value: T): void {
  let inner = outer.get(a);
  if (!inner) outer.set(a, (inner = new Map()));
  inner.set(b, value);
}

/**
 * Money arrives in whole paise, so sums are rounded once at the end; the quantity may carry
 * more decimals and is rounded at every step.
 */
export class GstFold {
  private readonly hsn = new Map<string, Map<number, Held<HsnSummary>>>();
  private readonly b2c = new Map<string, Map<number, Held<ConsumerGroup>>>();

  /** One entry; a credit note's entries count against the HSN rows. */
  add(
    rank: number,
    position: number,
    cls: SupplyClass,
    pos: unknown,
    hsnCode: unknown,
    rate: unknown,
    unit: unknown,
    factor: unknown,
    qty: unknown,
    taxable: unknown,
    cgst: unknown,
    sgst: unknown,
    igst: unknown,
    cess: unknown,
  ): void {
    const sign = cls === 'CDN' ? -1 : 1;
    const code = str(hsnCode);
    const gstRate = num(rate);
    const unitFactor = num(factor) > 0 ? num(factor) : 1;
    const key = code || '-';
    let held = slot(this.hsn, key, gstRate);
    if (!held) {
      const row = {
        hsn: code,
        gst_rate: gstRate,
        unit: '',
        qty: 0,
        taxable: 0,
        cgst: 0,
        sgst: 0,
        igst: 0,
        cess: 0,
      };
      held = { rank, position, row };
      put(this.hsn, key, gstRate, held);
      row.unit = unitFactor > 1 ? '' : str(unit);
    } else if (earlier(rank, position, held)) {
      // Entries may reach the fold out of order; the row keeps its earliest entry's code and unit.
      held.rank = rank;
      held.position = position;
      held.row.hsn = code;
      held.row.unit = unitFactor > 1 ? '' : str(unit);
    }
    const h = held.row;
    h.qty = r2(h.qty + sign * num(qty) * unitFactor);
    h.taxable += sign * num(taxable);
    h.cgst += sign * num(cgst);
    h.sgst += sign * num(sgst);
    h.igst += sign * num(igst);
    h.cess += sign * num(cess);
    if (cls !== 'B2CL' && cls !== 'B2CS') return;

    const where = str(pos);
    const groupKey = `${cls}${where}`;
    let group = slot(this.b2c, groupKey, gstRate);
    if (!group) {
      const row = {
        type: cls,
        pos: where,
        gst_rate: gstRate,
        taxable: 0,
        cgst: 0,
        sgst: 0,
        igst: 0,
        cess: 0,
      };
      group = { rank, position, row };
      put(this.b2c, groupKey, gstRate, group);
    } else if (earlier(rank, position, group)) {
      group.rank = rank;
      group.position = position;
    }
    const g = group.row;
    g.taxable += num(taxable);
    g.cgst += num(cgst);
    g.sgst += num(sgst);
    g.igst += num(igst);
    g.cess += num(cess);
  }

  /** Rows and groups in the order their keys first occurred, money rounded to paise. */
  result(): { hsn: HsnSummary[]; b2c: ConsumerGroup[] } {
    const ordered = <T extends TaxSums>(m: Map<string, Map<number, Held<T>>>): T[] =>
      [...m.values()]
        .flatMap((inner) => [...inner.values()])
        .sort((a, b) => a.rank - b.rank || a.position - b.position)
        .map(({ row }) => ({
          ...row,
          taxable: r2(row.taxable),
          cgst: r2(row.cgst),
          sgst: r2(row.sgst),
          igst: r2(row.igst),
          cess: r2(row.cess),
        }));
    return { hsn: ordered(this.hsn), b2c: ordered(this.b2c) };
  }

  toJSON(): string {
    const flat = <T>(m: Map<string, Map<number, Held<T>>>) =>
      [...m].flatMap(([a, inner]) => [...inner].map(([b, held]) => [a, b, held] as const));
    return JSON.stringify({ hsn: flat(this.hsn), b2c: flat(this.b2c) });
  }

  static fromJSON(json: unknown): GstFold {
    const fold = new GstFold();
    if (typeof json !== 'string') return fold;
    const saved = JSON.parse(json) as {
      hsn: [string, number, Held<HsnSummary>][];
      b2c: [string, number, Held<ConsumerGroup>][];
    };
    for (const [a, b, held] of saved.hsn) put(fold.hsn, a, b, held);
    for (const [a, b, held] of saved.b2c) put(fold.b2c, a, b, held);
    return fold;
  }
}

/**
 * Name of the aggregate over document lines: (rank, position, class, place of supply, hsn,
 * rate, unit, unit factor, qty, taxable, cgst, sgst, igst, cess), answering the fold as JSON.
 */
export const GST_AGGREGATE = 'quen_gst_entries';

const registered = new WeakSet<Database.Database>();

/** Registers the aggregate on a database once (a restore swaps the database object). */
export function withGstAggregate(db: Database.Database): void {
  if (registered.has(db)) return;
  // Spelled out: the aggregate takes as many arguments as step declares (its length).
  const step = (
    fold: GstFold,
    rank: number,
    position: number,
    cls: SupplyClass,
    pos: unknown,
    hsn: unknown,
    rate: unknown,
    unit: unknown,
    factor: unknown,
    qty: unknown,
    taxable: unknown,
    cgst: unknown,
    sgst: unknown,
    igst: unknown,
    cess: unknown,
  ): void =>
    fold.add(rank, position, cls, pos, hsn, rate, unit, factor, qty, taxable, cgst, sgst, igst, cess);
  db.aggregate(GST_AGGREGATE, {
    start: () => new GstFold(),
    step: step as unknown as (total: GstFold, next: unknown) => void,
    result: (fold: GstFold) => fold.toJSON(),
  });
  registered.add(db);
}
