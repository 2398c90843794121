// Sums, balances and the export of the loaded list rows.
import type { DocumentListEntry } from '../../../native/services';
import { r2 } from '../../../shared';
import type { CsvColumn } from '../../frame/csv';
import type { DocKind } from '../../frame/kinds';

export const FIRST_LIMIT = 200;

/** What is still owed on a row, or null when there is nothing to show. */
export function rowBalance(row: Pick<DocumentListEntry, 'total' | 'paid' | 'status'>): number | null {
  const due = r2(row.total - row.paid);
  return due > 0.004 && row.status !== 'cancelled' ? due : null;
}

/** Drafts and cancelled documents are counted but not summed. */
export function listTotals(rows: readonly DocumentListEntry[]): {
  count: number;
  total: number;
  balance: number;
} {
  let total = 0;
  let balance = 0;
  for (const row of rows) {
    if (row.status === 'draft' || row.status === 'cancelled') continue;
    total += row.total;
    balance += row.total - row.paid;
  }
  return { count: rows.length, total: r2(total), balance: r2(balance) };
}

export function exportColumns(kind: DocKind): CsvColumn<DocumentListEntry>[] {
  return [
    { label: 'Number', value: 'number' },
    { label: 'Date', value: 'date' },
    { label: kind.party, value: (r) => r.customer?.name ?? '' },
    { label: 'GSTIN', value: (r) => r.customer?.gstin ?? '' },
    { label: 'Taxable', value: 'taxable' },
    { label: 'Tax', value: 'tax' },
    { label: 'Total', value: 'total' },
    { label: 'Paid', value: 'paid' },
    { label: 'Status', value: 'status' },
    { label: 'Source', value: 'source' },
  ];
}
