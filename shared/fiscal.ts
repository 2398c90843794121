// The Indian financial year (1 April to 31 March) and whether a bill is paid.
import { today } from './dates';
import { toNum } from './numbers';

export interface DateRange {
  from: string;
  to: string;
}

export type PaymentStatus = 'paid' | 'unpaid' | 'partial';

/** Less than half a paisa: the slack allowed whenever money decides "fully paid". */
export const PAID_TOLERANCE = 0.004;

const YEAR_MONTH = /^(\d{4})-(\d{2})/;

function startYear(date?: string | null): number {
  const m = YEAR_MONTH.exec(typeof date === 'string' ? date : '') ?? YEAR_MONTH.exec(today());
  const year = Number(m?.[1]);
  return Number(m?.[2]) >= 4 ? year : year - 1;
}

const pad4 = (year: number) => String(year).padStart(4, '0');

/** The label of the financial year a date falls in, e.g. 2026-27. */
export function financialYear(date?: string | null): string {
  const start = startYear(date);
  return `${pad4(start)}-${String((start + 1) % 100).padStart(2, '0')}`;
}

export function fyRange(date?: string | null): DateRange {
  const start = startYear(date);
  return { from: `${pad4(start)}-04-01`, to: `${pad4(start + 1)}-03-31` };
}

export function paymentStatus(total: unknown, paid: unknown): PaymentStatus {
  const t = toNum(total);
  const p = toNum(paid);
  if (p + PAID_TOLERANCE >= t) return 'paid';
  return p <= PAID_TOLERANCE ? 'unpaid' : 'partial';
}
