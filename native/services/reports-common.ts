// Pieces every report shares: the live-document filters, the default period, money sums and
// the party snapshot read from its stored JSON text.
import { fyRange, r2, today } from '../../shared';
import { isRecord, safeJson, text } from './clean';
import type { PartySnapshot } from './records';

/** Neither a draft nor cancelled. */
export const LIVE = "status NOT IN ('draft', 'cancelled')";
/** Unpaid or part paid: the bill still carries a balance. */
export const OPEN = "status IN ('unpaid', 'partial')";

/**
 * A field of the stored party snapshot, or null when the snapshot cannot be read. The check
 * comes first because reading a damaged text would fail the whole query.
 */
export function snapshotField(field: 'name' | 'gstin', column = 'customer_json'): string {
  return `(CASE WHEN json_valid(${column}) THEN json_extract(${column}, '$.${field}') END)`;
}

/** The snapshot as a record, or null when it is missing or damaged. */
export function snapshotOf(json: unknown): PartySnapshot | null {
  const value = safeJson<unknown>(json);
  return isRecord(value) ? (value as unknown as PartySnapshot) : null;
}

/** A sum from SQL as money: rounded to paise, nothing counting as 0. */
export const money = (value: unknown): number => r2(value ?? 0);

export interface PeriodOptions {
  from?: unknown;
  to?: unknown;
}

export interface Period {
  from: string;
  to: string;
}

/** The asked period; an empty bound takes the current financial year's. */
export function period(options: PeriodOptions | null | undefined): Period {
  const given = isRecord(options) ? (options as PeriodOptions) : {};
  const year = fyRange(today());
  return { from: text(given.from, 10) || year.from, to: text(given.to, 10) || year.to };
}
