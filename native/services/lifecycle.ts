/*
 * Carries stored documents through cancelling, deleting, copying and conversion, each inside one
 * transaction. Cancel and remove first refuse an invoice that has live credit notes, then undo its
 * effects on stock, credit and the source estimate. Duplicate and convert build an input from the
 * stored record and leave the writing of the new document to the save. The ref_invoice_id that
 * convert sets is the link reopenSource follows when the resulting invoice goes away.
 */
import { r2, today } from '../../shared';
import type { ServiceContext } from './context';
import { now } from './clean';
import { OPEN_TYPES, docType, type DocType } from './constants';
import { AppError } from './errors';
import type { DocumentReader } from './documents-read';
import type { DocumentInput } from './documents-save';
import type { CreditsService } from './credits';
import type { StockService } from './stock';
import type { DocumentRecord, InvoiceItemRow, InvoiceRow } from './records';

export interface LifecycleDeps {
  reader: DocumentReader;
  credits: CreditsService;
  stock: StockService;
  save(input: DocumentInput): DocumentRecord;
}

/** The party of a copy: the same party, or the snapshot's name for a walk-in sale. */
function partyOf(record: DocumentRecord): Pick<DocumentInput, 'customer_id' | 'customer'> {
  if (record.customer_id) return { customer_id: record.customer_id };
  // The snapshot is copied, so changes to the input's top-level fields do not reach the record.
  // Without an id or a snapshot no party is passed at all.
  return record.customer ? { customer: { ...record.customer } } : {};
}

const chargesOf = (record: DocumentRecord) =>
  record.charge_lines.map((c) => ({ name: c.name, amount: c.amount, gst_rate: c.gst_rate, sac: c.sac }));

/** What a new document takes over of a stored line; its price is each caller's own. */
const goodsOf = (l: InvoiceItemRow) => ({
  product_id: l.product_id,
  name: l.name,
  description: l.description,
  hsn: l.hsn,
  unit: l.unit,
  unit_factor: l.unit_factor,
  qty: l.qty,
  gst_rate: l.gst_rate,
  cess_rate: l.cess_rate,
  mrp: l.mrp,
});

export function createLifecycle(ctx: ServiceContext, deps: LifecycleDeps) {
  const { store } = ctx;
  const { reader, credits, stock } = deps;

  /** Goods back on a live credit note are in stock again; undoing the sale would count them twice. */
  function noReturns(doc: InvoiceRow, verb: 'cancel' | 'delete'): void {
    if (doc.doc_type !== 'invoice') return;
    const notes = reader.creditNotesOf(doc.id);
    if (notes.length) {
      throw new AppError(
        `${doc.number} has credit note ${notes.map((n) => n.number).join(', ')}. Cancel that first, then ${verb} the invoice.`,
      );
    }
  }

  /** An estimate opens again when the last live invoice made from it goes away. */
  function reopenSource(doc: InvoiceRow): void {
    // The type check matters because a credit note made by convert also carries ref_invoice_id,
    // and there it points to an invoice.
    if (doc.doc_type !== 'invoice' || !doc.ref_invoice_id) return;
    // The document itself is excluded by id because remove calls this while its row still exists.
    // If estimate 5 has live invoices 8 and 9, cancelling 8 counts one other and changes nothing;
    // cancelling 9 then counts none and reopens the estimate.
    const others = store.value<number>(
      "SELECT COUNT(*) FROM invoices WHERE doc_type = 'invoice' AND ref_invoice_id = ? AND id != ? AND status != 'cancelled'",
      [doc.ref_invoice_id, doc.id],
    );
    if (others) return;
    // The status condition leaves a source alone that is no longer converted, such as one
    // cancelled in the meantime.
    store.run("UPDATE invoices SET status = 'open', updated_at = ? WHERE id = ? AND status = 'converted'", [
      now(),
      doc.ref_invoice_id,
    ]);
  }

  function cancel(id: unknown): DocumentRecord {
    return ctx.tx(() => {
      const doc = reader.findOrFail(id);
      // A repeated cancel returns the record as it is, so stock is not reversed twice and no
      // second log entry or event appears.
      if (doc.status === 'cancelled') return reader.recordOf(doc);
      noReturns(doc, 'cancel');
      stock.applyStock(doc, reader.linesOf(doc.id), -1);
      store.run("UPDATE invoices SET status = 'cancelled', updated_at = ? WHERE id = ?", [now(), doc.id]);
      // The row in hand was read before the update, so the new status is set on a copy for the
      // credit calculation.
      if (doc.doc_type === 'credit_note') credits.applyCredit({ ...doc, status: 'cancelled' });
      reopenSource(doc);
      ctx.log('cancel', doc.doc_type, doc.id, doc.number);
      // Read again so that the caller and the event get the cancelled state.
      const record = reader.get(doc.id);
      ctx.emit('invoice.cancelled', record as unknown as Record<string, unknown>);
      return record;
    });
  }

  // Stock, credit and the source estimate are settled while the rows still exist, because the
  // lines are read from the table. Items and payments go before the invoice they refer to, and the
  // event carries just id, number and type, as no record is left to read.
  function remove(id: unknown): { ok: true } {
    return ctx.tx(() => {
      const doc = reader.findOrFail(id);
      noReturns(doc, 'delete');
      stock.applyStock(doc, reader.linesOf(doc.id), -1);
      if (doc.doc_type === 'credit_note') credits.applyCredit(doc, true);
      reopenSource(doc);
      store.run('DELETE FROM invoice_items WHERE invoice_id = ?', [doc.id]);
      store.run('DELETE FROM payments WHERE invoice_id = ?', [doc.id]);
      store.run('DELETE FROM invoices WHERE id = ?', [doc.id]);
      ctx.log('delete', doc.doc_type, doc.id, doc.number);
      ctx.emit('invoice.deleted', { id: doc.id, number: doc.number, doc_type: doc.doc_type });
      return { ok: true as const };
    });
  }

  // Rates, discounts and the inclusive flag are passed on as they were entered, so the save works
  // the amounts out afresh. No ref_invoice_id is passed: the copy is not tied to the original.
  function duplicate(id: unknown): DocumentRecord {
    return ctx.tx(() => {
      const record = reader.get(id);
      return deps.save({
        doc_type: record.doc_type,
        date: today(),
        draft: true,
        ...partyOf(record),
        place_of_supply: record.place_of_supply,
        inclusive: record.inclusive,
        notes: record.notes,
        terms: record.terms,
        items: record.items.map((l) => ({
          ...goodsOf(l),
          rate: l.rate,
          discount_pct: l.discount_pct,
          discount_amt: l.discount_amt,
        })),
        bill_discount: record.bill_discount_type
          ? { type: record.bill_discount_type, value: record.bill_discount_value }
          : null,
        charges: chargesOf(record),
        extra: record.extra,
      });
    });
  }

  /** What of a sold invoice has not come back yet on its live credit notes. */
  function unreturned(record: DocumentRecord): { lines: InvoiceItemRow[]; chargesReturned: boolean } {
    const notes = reader.creditNotesOf(record.id);
    // Every credit note line starts with its full quantity left, and invoice lines use that up in
    // order. With two equal invoice lines of 5 and 7 returned, the first takes 5 and drops out,
    // the second takes the other 2 and stays with 3.
    const pool = notes.flatMap((n) => reader.linesOf(n.id).map((l) => ({ ...l, left: l.qty })));
    const lines: InvoiceItemRow[] = [];
    for (const line of record.items) {
      let qty = line.qty;
      for (const back of pool) {
        if (qty <= 0) break;
        // The rate is not compared, because convert gives credit notes a rate with the discounts
        // folded in, which can differ from the invoice line's own.
        const same =
          back.left > 0 &&
          back.name === line.name &&
          (back.product_id ?? null) === (line.product_id ?? null) &&
          back.unit === line.unit;
        if (!same) continue;
        const take = Math.min(qty, back.left);
        qty = r2(qty - take);
        back.left = r2(back.left - take);
      }
      if (qty > 0) lines.push({ ...line, qty });
    }
    // Charges are all or nothing: one live note with charges marks them as returned, and later
    // notes carry none.
    const chargesReturned = notes.some((n) => {
      const row = reader.find(n.id);
      return !!row && (row.charges > 0 || !!row.charges_json);
    });
    return { lines, chargesReturned };
  }

  // A missing or null target means an invoice. Estimates and other open types become invoices, and
  // invoices become credit notes for whatever has not been returned yet.
  function convert(id: unknown, target: unknown = 'invoice'): DocumentRecord {
    return ctx.tx(() => {
      const source = reader.get(id);
      const to: DocType = docType(target ?? 'invoice');
      const allowed =
        (to === 'invoice' && OPEN_TYPES.includes(source.doc_type)) ||
        (to === 'credit_note' && source.doc_type === 'invoice');
      // Comparing the request with the docType result refuses a target that was changed on the
      // way, instead of converting to a type nobody asked for.
      if (!allowed || (target !== undefined && target !== null && target !== to)) {
        throw new AppError('This document cannot be converted to that');
      }
      if (source.status === 'draft' || source.status === 'cancelled') {
        throw new AppError(`A ${source.status} document cannot be converted`);
      }
      // Stops a second invoice from the same source until reopenSource sets it back to open.
      if (source.status === 'converted')
        throw new AppError(`${source.number} is already converted to an invoice`);

      let lines = source.items;
      let charges = chargesOf(source);
      if (to === 'credit_note') {
        const left = unreturned(source);
        if (left.lines.length === 0)
          throw new AppError(`Everything on ${source.number} has already been returned`);
        lines = left.lines;
        if (left.chargesReturned) charges = [];
      }
      // Lines from unreturned have a reduced quantity but still the taxable value of the full
      // line, so the rate must come from the stored line. With 10 sold for 900 and 3 left, 900 /
      // 10 gives 90; dividing by 3 would give 300.
      const original = new Map(source.items.map((l) => [l.id, l]));
      const made = deps.save({
        doc_type: to,
        date: today(),
        ...partyOf(source),
        place_of_supply: source.place_of_supply,
        inclusive: false,
        items: lines.map((l) => {
          // Taxable value per unit folds every discount and inclusive pricing into an exclusive rate.
          const stored = original.get(l.id) ?? l;
          // No discount fields go along, since the rate already contains them: 4 at 100 less 10%
          // is 360 taxable, so 90 each. A zero quantity falls back to the stored rate to avoid
          // dividing by zero.
          return { ...goodsOf(l), rate: stored.qty > 0 ? stored.taxable / stored.qty : stored.rate };
        }),
        charges,
        extra: source.extra,
        notes: source.notes,
        terms: source.terms,
        ref_invoice_id: source.id,
      });
      // An invoice keeps its status when a credit note is made from it, so further partial returns
      // stay possible. The update follows the save, so a refused save never reaches it.
      if (OPEN_TYPES.includes(source.doc_type)) {
        store.run("UPDATE invoices SET status = 'converted', updated_at = ? WHERE id = ?", [
          now(),
          source.id,
        ]);
      }
      return made;
    });
  }

  return { cancel, remove, duplicate, convert };
}
