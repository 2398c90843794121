/*
 * Records, removes and lists money against documents, and keeps each document's paid total and
 * status in step with its payment rows. A payment is checked and inserted first, then the total is
 * summed again from the rows and the status worked out from it. insertPayment and refreshPaid open
 * no transaction themselves, while add and remove wrap the whole sequence in one. Code that calls
 * insertPayment directly has to call refreshPaid afterwards, because the insert leaves the
 * document row untouched.
 */
import { num, paymentStatus, r2, today } from '../../shared';
import type { ServiceContext } from './context';
import { amount, cap, dateWithin, now, payMode, text, validDate } from './clean';
import { OPEN_TYPES, PAYABLE, type DocStatus } from './constants';
import { AppError, notFound } from './errors';
import type { DocumentReader } from './documents-read';
import type { DocumentRecord, InvoiceRow, PaymentRow } from './records';

export interface PaymentInput {
  amount?: unknown;
  mode?: unknown;
  reference?: unknown;
  notes?: unknown;
  date?: unknown;
  source?: unknown;
}

export interface PaymentListOptions {
  from?: unknown;
  to?: unknown;
  mode?: unknown;
  direction?: unknown;
  limit?: unknown;
}

/**
 * Both extra fields are null when no document matches, and the name is also null when the stored
 * customer JSON is not valid.
 */
export type PaymentListEntry = PaymentRow & { invoice_number: string | null; customer_name: string | null };

/**
 * Holding both values lets a caller tell a document that just became paid from one that already
 * was.
 */
export interface StatusChange {
  before: DocStatus;
  after: DocStatus;
}

export function createPayments(ctx: ServiceContext, reader: DocumentReader) {
  const { store } = ctx;

  /** Records money against a bill inside the caller's transaction; answers the new row's id. */
  function insertPayment(documentId: unknown, payment: PaymentInput): number {
    const doc = store.get<InvoiceRow>('SELECT * FROM invoices WHERE id = ?', [Number(documentId) || 0]);
    if (!doc) throw notFound('Invoice not found');
    // The type decides the direction stored with the payment, and a type without an entry takes no
    // payments.
    const direction = PAYABLE[doc.doc_type];
    if (!direction)
      throw new AppError('Payments can only be recorded against sales invoices or purchase bills');
    if (doc.status === 'draft' || doc.status === 'cancelled') {
      throw new AppError(`Cannot record payment on a ${doc.status} invoice`);
    }
    // Rounded before the checks, so an amount that rounds to zero is refused. The negated
    // comparison refuses NaN too.
    const value = r2(amount(payment.amount, 'Payment amount'));
    if (!(value > 0)) throw new AppError('Payment amount must be greater than zero');
    // Relies on the stored paid value, so two inserts without refreshPaid between them would both
    // be measured against the same balance.
    const balance = r2(doc.total - doc.paid);
    // The margin absorbs floating-point remainders: with 100 due, 100 passes and 100.01 is
    // refused.
    if (value > balance + 0.004) {
      throw new AppError(
        balance <= 0 ? 'This bill is already fully paid' : `That is more than the ₹${num(balance)} still due`,
      );
    }
    const date = payment.date ? validDate(payment.date, 'Payment date') : today();
    const mode = payMode(payment.mode);
    const { lastId } = store.run(
      `INSERT INTO payments (invoice_id, customer_id, date, amount, mode, reference, notes, source, direction)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        doc.id,
        doc.customer_id,
        date,
        value,
        mode,
        text(payment.reference, 120),
        text(payment.notes, 500),
        text(payment.source, 40) || 'app',
        direction,
      ],
    );
    ctx.emit('payment.created', {
      id: lastId,
      invoice_id: doc.id,
      invoice_number: doc.number,
      amount: value,
      mode,
      direction,
    });
    return lastId;
  }

  /** Works `paid` and the status out again from the document's payment rows. */
  function refreshPaid(documentId: number): StatusChange {
    const doc = store.get<InvoiceRow>('SELECT * FROM invoices WHERE id = ?', [documentId]);
    if (!doc) throw notFound('Document not found');
    // Summing the rows instead of adding to the old value gives the right total after a removal as
    // well, and 0 when no rows are left.
    const paid = r2(
      store.value<number>('SELECT COALESCE(SUM(amount), 0) FROM payments WHERE invoice_id = ?', [doc.id]),
    );
    const before = doc.status;
    let after: DocStatus = before;
    // Drafts and cancelled documents keep their status, though paid is still rewritten below.
    // Types that take no payments become open or issued, except that a converted one stays
    // converted.
    if (before !== 'draft' && before !== 'cancelled') {
      if (PAYABLE[doc.doc_type]) after = paymentStatus(doc.total, paid);
      else if (OPEN_TYPES.includes(doc.doc_type)) after = before === 'converted' ? 'converted' : 'open';
      else after = 'issued';
    }
    store.run('UPDATE invoices SET paid = ?, status = ?, updated_at = ? WHERE id = ?', [
      paid,
      after,
      now(),
      doc.id,
    ]);
    return { before, after };
  }

  function add(documentId: unknown, payment: PaymentInput = {}): DocumentRecord {
    return ctx.tx(() => {
      // The default covers a missing argument but not null, hence the fallback.
      insertPayment(documentId, payment ?? {});
      const id = Number(documentId);
      const { before, after } = refreshPaid(id);
      // Read after the refresh, so the returned record and the event carry the new total and
      // status.
      const record = reader.get(id);
      const sentAmount =
        payment?.amount === undefined || payment?.amount === null ? '' : String(payment.amount);
      ctx.log('payment', 'invoice', id, `${sentAmount} ${text(payment?.mode, 20) || 'cash'}`);
      // Raised on the change to paid, not whenever the document is found paid.
      if (after === 'paid' && before !== 'paid')
        ctx.emit('invoice.paid', record as unknown as Record<string, unknown>);
      return record;
    });
  }

  function remove(paymentId: unknown): { ok: true } {
    return ctx.tx(() => {
      const row = store.get<PaymentRow>('SELECT * FROM payments WHERE id = ?', [Number(paymentId) || 0]);
      if (!row) throw notFound('Payment not found');
      // These rows belong to a credit note and are undone by cancelling it, not one by one.
      if (row.direction === 'adj') {
        throw new AppError(
          `This comes from credit note ${row.reference ?? ''}. Cancel the credit note instead.`,
        );
      }
      store.run('DELETE FROM payments WHERE id = ?', [row.id]);
      // Has to follow the delete, or the sum would still include this payment.
      if (row.invoice_id) refreshPaid(row.invoice_id);
      ctx.log('delete', 'payment', row.id, String(row.amount));
      return { ok: true as const };
    });
  }

  function list(options: PaymentListOptions = {}): PaymentListEntry[] {
    const where: string[] = [];
    const params: (string | number)[] = [];
    // Leaving the direction out lists incoming money, while an empty text lists every direction
    // except adjustments, which appear when asked for by name.
    const direction =
      options.direction === undefined || options.direction === null ? 'in' : text(options.direction, 10);
    if (direction) {
      where.push('p.direction = ?');
      params.push(direction);
    } else {
      where.push("p.direction != 'adj'");
    }
    dateWithin('p.date', options.from, options.to, where, params);
    const mode = text(options.mode, 20);
    if (mode) {
      where.push('p.mode = ?');
      params.push(mode);
    }
    // The condition list is never empty, since both direction branches add one. The json_valid
    // test matters because json_extract raises an error on malformed text and would fail the whole
    // list.
    return store.all<PaymentListEntry>(
      `SELECT p.*, i.number AS invoice_number,
              CASE WHEN json_valid(i.customer_json) THEN json_extract(i.customer_json, '$.name') END AS customer_name
         FROM payments p LEFT JOIN invoices i ON i.id = p.invoice_id
        WHERE ${where.join(' AND ')}
        ORDER BY p.date DESC, p.id DESC LIMIT ?`,
      [...params, cap(options.limit, 1000)],
    );
  }

  return { insertPayment, refreshPaid, add, remove, list };
}

export type PaymentsService = ReturnType<typeof createPayments>;
