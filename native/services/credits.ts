/*
 * Rebuilds the 'adj' payment row of one credit note from scratch. Old rows are deleted and their
 * invoices refreshed; then, if the note still counts, one new row is written and its invoice
 * refreshed. No transaction is opened here, so a caller that needs all steps to succeed or fail
 * together must wrap the call.
 */
import { r2 } from '../../shared';
import type { ServiceContext } from './context';
import type { InvoiceRow } from './records';
import type { PaymentsService } from './payments';

export type CreditNoteState = Pick<
  InvoiceRow,
  'id' | 'number' | 'date' | 'total' | 'status' | 'ref_invoice_id'
>;

/**
 * Keeps a credit note's adjustment on the invoice it returns up to date. The adjustment lowers
 * what is due but is never money received.
 */
export function createCredits(ctx: ServiceContext, payments: Pick<PaymentsService, 'refreshPaid'>) {
  const { store } = ctx;

  function applyCredit(note: CreditNoteState, deleting = false): void {
    // Read before the delete, because the note may now refer to another invoice and the earlier
    // one must be refreshed too.
    const touched = store
      .all<{ invoice_id: number }>(
        "SELECT DISTINCT invoice_id FROM payments WHERE direction = 'adj' AND credit_note_id = ?",
        [note.id],
      )
      .map((r) => r.invoice_id);
    if (touched.length) {
      store.run("DELETE FROM payments WHERE direction = 'adj' AND credit_note_id = ?", [note.id]);
      for (const id of touched) if (id) payments.refreshPaid(id);
    }
    // Stopping only here means a draft, cancelled or deleted note has already lost its old
    // adjustment.
    if (!note.ref_invoice_id || note.status === 'draft' || note.status === 'cancelled' || deleting) return;
    const invoice = store.get<InvoiceRow>('SELECT * FROM invoices WHERE id = ?', [note.ref_invoice_id]);
    if (
      !invoice ||
      invoice.doc_type !== 'invoice' ||
      invoice.status === 'draft' ||
      invoice.status === 'cancelled'
    ) {
      return;
    }
    // A note of 500 on an invoice of 1000 with 700 paid adjusts 300; the other 200 is not
    // recorded. An overpaid invoice gives 0 and no row.
    const use = r2(Math.min(note.total, Math.max(0, invoice.total - invoice.paid)));
    if (!(use > 0)) return;
    store.run(
      `INSERT INTO payments (invoice_id, customer_id, date, amount, mode, reference, source, direction, credit_note_id)
       VALUES (?, ?, ?, ?, 'credit_note', ?, 'app', 'adj', ?)`,
      [invoice.id, invoice.customer_id, note.date, use, note.number, note.id],
    );
    payments.refreshPaid(invoice.id);
  }

  return { applyCredit };
}

export type CreditsService = ReturnType<typeof createCredits>;
