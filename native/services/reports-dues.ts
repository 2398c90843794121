// Money still owed: receivables by age, open purchase bills, and parties to remind.
import { r2, today } from '../../shared';
import type { ServiceContext } from './context';
import type { InvoiceRow, PartySnapshot } from './records';
import { OPEN, money, snapshotOf } from './reports-common';

export type AgingBucket = 'current' | 'd30' | 'd60' | 'd90' | 'd90plus';

/** An open bill as both reports read it. */
type OpenBill = Pick<
  InvoiceRow,
  'id' | 'number' | 'party_bill_no' | 'date' | 'due_date' | 'total' | 'paid' | 'customer_json'
>;

export interface AgingRow extends Omit<OpenBill, 'party_bill_no' | 'customer_json'> {
  customer: PartySnapshot | null;
  balance: number;
  days_overdue: number;
  bucket: AgingBucket;
}

export interface AgingReport {
  buckets: Record<AgingBucket, number>;
  rows: AgingRow[];
}

export interface PayableRow extends Omit<OpenBill, 'customer_json'> {
  supplier: PartySnapshot | null;
  balance: number;
}

export interface ReminderRow {
  id: number;
  name: string;
  phone: string | null;
  due: number;
  bills: number;
  oldest_due: string | null;
}

const DAY_MS = 86_400_000;

function dayNumber(date: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / DAY_MS : NaN;
}

/** Whole days from `from` to `to`; a date that does not read counts as today. */
export function daysBetween(from: string, to: string): number {
  const days = Math.round(dayNumber(to) - dayNumber(from));
  return Number.isFinite(days) ? days : 0;
}

export function bucketOf(days: number): AgingBucket {
  if (days <= 0) return 'current';
  if (days <= 30) return 'd30';
  if (days <= 60) return 'd60';
  if (days <= 90) return 'd90';
  return 'd90plus';
}

export function createDuesReports(ctx: ServiceContext) {
  const { store } = ctx;

  // Bills without a due date come first; the id keeps bills of one day in the order they were made.
  const openBills = (type: 'invoice' | 'purchase') =>
    store.all<OpenBill>(
      `SELECT id, number, party_bill_no, date, due_date, total, paid, customer_json FROM invoices
        WHERE doc_type = ? AND ${OPEN} ORDER BY due_date, id`,
      [type],
    );

  function aging(): AgingReport {
    const t = today();
    const buckets: Record<AgingBucket, number> = { current: 0, d30: 0, d60: 0, d90: 0, d90plus: 0 };
    const rows = openBills('invoice').map(({ customer_json, party_bill_no: _n, ...bill }): AgingRow => {
      const days = daysBetween(bill.due_date || bill.date, t);
      const bucket = bucketOf(days);
      const balance = r2(bill.total - bill.paid);
      buckets[bucket] += balance;
      return {
        ...bill,
        customer: snapshotOf(customer_json),
        balance,
        days_overdue: Math.max(0, days),
        bucket,
      };
    });
    for (const key of Object.keys(buckets) as AgingBucket[]) buckets[key] = money(buckets[key]);
    return { buckets, rows };
  }

  function payables(): PayableRow[] {
    return openBills('purchase').map(({ customer_json, ...bill }) => ({
      ...bill,
      supplier: snapshotOf(customer_json),
      balance: r2(bill.total - bill.paid),
    }));
  }

  /** Parties with open invoices, from the party record; an archived party with dues still counts. */
  function reminders(): ReminderRow[] {
    return store
      .all<ReminderRow & { due: number | null }>(
        `SELECT c.id AS id, c.name AS name, c.phone AS phone, SUM(i.total - i.paid) AS due, COUNT(*) AS bills,
                MIN(NULLIF(i.due_date, '')) AS oldest_due
           FROM invoices i JOIN customers c ON c.id = i.customer_id
          WHERE i.doc_type = 'invoice' AND i.${OPEN}
          GROUP BY c.id HAVING SUM(i.total - i.paid) > 0.009
          ORDER BY due DESC, c.id`,
      )
      .map((r) => ({ ...r, due: money(r.due) }));
  }

  return { aging, payables, reminders };
}
