/*
 * Reads stored documents and shapes them into full records or list entries; nothing here writes. A
 * full record starts from one invoices row, to which recordOf adds lines, payments, credits and a
 * recalculated summary, and both get and findByExternalRef end there. The list works from a single
 * query with fewer columns and leaves out lines and payments. JSON columns are parsed through
 * safeJson and checked for shape before use.
 */
import { calcInvoice, r2, today } from '../../shared';
import type { ServiceContext } from './context';
import { cap, dateWithin, isRecord, like, safeJson, text } from './clean';
import { docType, type DocStatus } from './constants';
import { notFound } from './errors';
import type {
  ChargeInput,
  CreditEntry,
  DocumentListEntry,
  DocumentRecord,
  InvoiceItemRow,
  InvoiceRow,
  PartySnapshot,
  PaymentRow,
} from './records';

export interface DocumentListOptions {
  search?: unknown;
  doc_type?: unknown;
  status?: unknown;
  from?: unknown;
  to?: unknown;
  customer_id?: unknown;
  limit?: unknown;
  source?: unknown;
}

export interface CreditNoteRef {
  id: number;
  number: string;
  total: number;
}

/**
 * Pasted into SQL as a condition, so paid and open documents count alike.
 */
const LIVE = "status NOT IN ('draft', 'cancelled')";

/**
 * Text that does not hold an array gives an empty list, and entries that are not records are
 * dropped, so calcInvoice does not meet them.
 */
export function storedCharges(row: Pick<InvoiceRow, 'charges_json'>): ChargeInput[] {
  const list = safeJson<unknown>(row.charges_json);
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as ChargeInput[]) : [];
}

export function createDocumentReader(ctx: ServiceContext) {
  const { store } = ctx;

  // An id that is not a number is looked up as 0 instead of binding NaN.
  const find = (id: unknown): InvoiceRow | undefined =>
    store.get<InvoiceRow>('SELECT * FROM invoices WHERE id = ?', [Number(id) || 0]);

  const findOrFail = (id: unknown): InvoiceRow => {
    const row = find(id);
    if (!row) throw notFound('Document not found');
    return row;
  };

  const linesOf = (id: number): InvoiceItemRow[] =>
    store.all<InvoiceItemRow>('SELECT * FROM invoice_items WHERE invoice_id = ? ORDER BY position, id', [id]);

  // Open amounts of the same customer's earlier invoices. On the same date the lower id counts as
  // earlier: for invoice 8, invoice 7 of that day is included and invoice 9 is not. Other document
  // types and rows without a customer give 0.
  function previousBalance(row: InvoiceRow): number {
    if (row.doc_type !== 'invoice' || !row.customer_id) return 0;
    const owed = store.value<number | null>(
      `SELECT SUM(total - paid) FROM invoices
        WHERE doc_type = 'invoice' AND customer_id = ? AND id != ? AND status IN ('unpaid', 'partial')
          AND (date < ? OR (date = ? AND id < ?))`,
      [row.customer_id, row.id, row.date, row.date, row.id],
    );
    // SUM over no rows is NULL, hence the fallback to 0.
    return r2(owed ?? 0);
  }

  /** The full document record of a stored row. */
  function recordOf(row: InvoiceRow): DocumentRecord {
    const items = linesOf(row.id);
    const payments = store.all<PaymentRow>(
      "SELECT * FROM payments WHERE invoice_id = ? AND direction != 'adj' ORDER BY date, id",
      [row.id],
    );
    // Rows with direction 'adj' are kept apart from the payments above, so a credit does not show
    // up twice in the record.
    const credits = store.all<CreditEntry>(
      `SELECT id, date, amount, reference, credit_note_id FROM payments
        WHERE invoice_id = ? AND direction = 'adj' ORDER BY date, id`,
      [row.id],
    );
    // The summary is worked out again from the stored lines; the stored amounts stay as saved.
    const calc = calcInvoice({
      items: items.map((line) => ({ ...line, bill_discount: 0 })),
      interstate: row.interstate,
      inclusive: row.inclusive,
      roundOff: true,
      bill_discount: row.bill_discount_type
        ? { type: row.bill_discount_type, value: row.bill_discount_value }
        : null,
      charges: storedCharges(row),
    });
    const extra = safeJson<unknown>(row.extra_json);
    // The raw JSON columns are taken out of the spread, and their parsed forms are added below
    // under other names.
    const { customer_json, charges_json: _c, extra_json: _e, ...columns } = row;
    const snapshot = safeJson<unknown>(customer_json);
    return {
      ...columns,
      customer: isRecord(snapshot) ? (snapshot as unknown as PartySnapshot) : null,
      items,
      payments,
      credits,
      hsn: calc.hsn,
      charge_lines: calc.charges,
      extra: isRecord(extra) ? (extra as Record<string, string>) : {},
      balance: r2(row.total - row.paid),
      previous_balance: previousBalance(row),
    };
  }

  const get = (id: unknown): DocumentRecord => recordOf(findOrFail(id));

  function list(options: DocumentListOptions = {}): DocumentListEntry[] {
    const where: string[] = [];
    const params: (string | number)[] = [];
    // With no doc_type the list shows invoices; 'all' or an empty string lifts the filter.
    const type = text(options.doc_type ?? 'invoice', 40);
    if (type && type !== 'all') {
      where.push('doc_type = ?');
      params.push(docType(type));
    }
    const status = text(options.status, 20);
    // Overdue is worked out from the due date, not matched as a stored status. A document due
    // today is not yet overdue, and one without a due date never is.
    if (status === 'overdue') {
      where.push(
        "status IN ('unpaid', 'partial') AND due_date IS NOT NULL AND due_date != '' AND due_date < ?",
      );
      params.push(today());
    } else if (status) {
      where.push('status = ?');
      params.push(status);
    }
    // Gets both arrays so that it can add its conditions in place. Conditions and values must be
    // added in the same order throughout, because the placeholders are matched by position.
    dateWithin('date', options.from, options.to, where, params);
    if (options.customer_id !== undefined && options.customer_id !== null && options.customer_id !== '') {
      where.push('customer_id = ?');
      params.push(Number(options.customer_id) || 0);
    }
    const source = text(options.source, 40);
    if (source) {
      where.push('source = ?');
      params.push(source);
    }
    const search = text(options.search, 100);
    if (search) {
      const pattern = like(search);
      // A plain LIKE over the stored JSON text rules most rows out before any JSON is parsed;
      // quotes and backslashes are escaped in that text, so such searches skip the shortcut.
      const quick = /["\\]/.test(search) ? '' : 'customer_json LIKE ? AND ';
      where.push(
        `(number LIKE ? OR external_ref LIKE ? OR (${quick}(json_extract(customer_json, '$.name') LIKE ?
          OR json_extract(customer_json, '$.phone') LIKE ?)))`,
      );
      // Five patterns are bound with the shortcut and four without it, matching the placeholders
      // in the condition above.
      params.push(pattern, pattern, ...(quick ? [pattern] : []), pattern, pattern);
    }
    // Snapshot text that is not valid JSON comes back as NULL, and such a document is listed with
    // a null customer. A missing cess counts as 0, since adding NULL would make the whole tax
    // NULL.
    const rows = store.all<InvoiceRow & { tax: number }>(
      `SELECT id, doc_type, number, date, due_date, customer_id,
              CASE WHEN json_valid(customer_json) THEN customer_json END AS customer_json,
              taxable, cgst + sgst + igst + COALESCE(cess, 0) AS tax, total, paid, status, source, external_ref
         FROM invoices ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
        ORDER BY date DESC, id DESC LIMIT ?`,
      [...params, cap(options.limit, 500)],
    );
    return rows.map(({ customer_json, ...entry }) => {
      const snapshot = safeJson<unknown>(customer_json);
      return { ...entry, customer: isRecord(snapshot) ? (snapshot as unknown as PartySnapshot) : null };
    });
  }

  // Returns null when nothing matches, where get would throw. The reference is looked up within
  // one source, 'app' if none is given, so two sources may use the same reference.
  function findByExternalRef(ref: unknown, source: unknown): DocumentRecord | null {
    const wanted = text(ref, 190);
    if (!wanted) return null;
    const row = store.get<InvoiceRow>(
      'SELECT * FROM invoices WHERE external_ref = ? AND source = ? ORDER BY id LIMIT 1',
      [wanted, text(source, 40) || 'app'],
    );
    return row ? recordOf(row) : null;
  }

  /** Live credit notes made from a document (neither draft nor cancelled). */
  const creditNotesOf = (id: number, leaveOut: number | null = null): CreditNoteRef[] =>
    store.all<CreditNoteRef>(
      `SELECT id, number, total FROM invoices
        WHERE doc_type = 'credit_note' AND ref_invoice_id = ? AND ${LIVE} AND id != ? ORDER BY id`,
      [id, leaveOut ?? 0],
    );

  return { find, findOrFail, linesOf, recordOf, get, list, findByExternalRef, creditNotesOf };
}

export type DocumentReader = ReturnType<typeof createDocumentReader>;
export type { DocStatus };
