/*
 * Saves a sales or purchase document, new or edited, together with its lines, stock moves, payment
 * and events. Everything from finding the stored row to emitting events runs inside one store
 * transaction, so a throw at any step abandons the whole save. Input is checked and priced first:
 * the party gives the snapshot, the snapshot gives the place of supply, and these feed the tax
 * calculation. Only then are rows written. Stock comes next, then money, and the record is read
 * back last so that the answer and the events carry the final figures.
 */
import { addDays, calcInvoice, r2, toNum, today } from '../../shared';
import type { ServiceContext } from './context';
import { amount, isRecord, now, text, validDate } from './clean';
import {
  EXTRA_FIELDS,
  PARTY_SNAPSHOT_TEXTS,
  PAYABLE,
  docType,
  initialStatus,
  type DocStatus,
  type DocType,
} from './constants';
import { AppError, notFound } from './errors';
import { documentAmounts } from './document-amounts';
import { mapLine, sent, type LineInput, type MappedLine } from './document-lines';
import type { DocumentReader } from './documents-read';
import type { PaymentInput, PaymentsService } from './payments';
import type { CreditsService } from './credits';
import type { CustomersService, PartyInput } from './customers';
import type { ProductsService } from './products';
import type { StockService } from './stock';
import type { NumberingService } from './numbering';
import type { SettingsService } from './settings';
import type {
  ChargeInput,
  DocumentRecord,
  InvoiceItemRow,
  InvoiceRow,
  PartyRow,
  PartySnapshot,
} from './records';

/** A document as the editor, the counter or another program sends it. */
export interface DocumentInput {
  /**
   * An id that is sent and not empty makes the save an edit; otherwise a new document is created.
   */
  id?: unknown;
  doc_type?: unknown;
  /**
   * Only a wish, read for new documents. An edit keeps the stored number, type, source and
   * reference whatever is sent.
   */
  number?: unknown;
  date?: unknown;
  due_date?: unknown;
  customer_id?: unknown;
  customer?: PartyInput | null;
  place_of_supply?: unknown;
  inclusive?: unknown;
  items?: unknown;
  bill_discount?: { type?: unknown; value?: unknown } | null;
  charges?: unknown;
  extra?: unknown;
  notes?: unknown;
  terms?: unknown;
  party_bill_no?: unknown;
  draft?: unknown;
  payment?: PaymentInput | null;
  ref_invoice_id?: unknown;
  source?: unknown;
  external_ref?: unknown;
  [field: string]: unknown;
}

export interface SaveDeps {
  reader: DocumentReader;
  payments: PaymentsService;
  credits: CreditsService;
  customers: CustomersService;
  products: ProductsService;
  stock: StockService;
  numbering: NumberingService;
  settings: SettingsService;
}

/**
 * These fields are copied into customer_json, so later changes to the customer row do not alter
 * the party details held on the document.
 */
const SNAPSHOT_FIELDS = ['id', ...PARTY_SNAPSHOT_TEXTS] as const;

function snapshotOf(party: PartyRow): PartySnapshot {
  const out: Record<string, unknown> = {};
  for (const f of SNAPSHOT_FIELDS) out[f] = party[f];
  return out as unknown as PartySnapshot;
}

/**
 * Anything but a list counts as no charges, and entries after the first 50 are ignored. Zero
 * amounts are skipped, while an amount such as -3 makes the save fail instead of being dropped.
 */
function cleanCharges(value: unknown): ChargeInput[] {
  if (!Array.isArray(value)) return [];
  const out: ChargeInput[] = [];
  for (const c of value.slice(0, 50)) {
    const charge = isRecord(c) ? c : {};
    const value = amount(charge.amount, 'Charge');
    if (!value) continue;
    out.push({
      name: text(charge.name, 60) || 'Other charges',
      amount: value,
      gst_rate: amount(charge.gst_rate, 'Charge GST', 100),
      sac: text(charge.sac, 12),
    });
  }
  return out;
}

/**
 * Copies just the keys named in EXTRA_FIELDS and leaves out blank ones, so unknown keys in the
 * input never reach extra_json.
 */
function cleanExtra(value: unknown): Record<string, string> {
  const extra: Record<string, string> = {};
  if (!isRecord(value)) return extra;
  for (const key of EXTRA_FIELDS) {
    const v = text(value[key], 300);
    if (v) extra[key] = v;
  }
  return extra;
}

/**
 * Used in messages and the log. Number formatting drops trailing zeros, so 1000.00 reads "1000"
 * and 680.50 reads "680.5".
 */
const shortest = (n: number): string => String(r2(n));

export function createDocumentSave(ctx: ServiceContext, deps: SaveDeps) {
  const { store } = ctx;
  const { reader, payments, credits, customers, products, stock, numbering } = deps;

  // Picks the party in order: a sent customer_id must exist, then customer details are resolved,
  // and null means a walk-in sale or cash purchase.
  function partyFor(input: DocumentInput, type: DocType, source: string | null): PartyRow | null {
    if (sent(input.customer_id) && input.customer_id !== '') {
      const party = store.get<PartyRow>('SELECT * FROM customers WHERE id = ?', [
        Number(input.customer_id) || 0,
      ]);
      if (!party) throw notFound('Customer not found');
      return party;
    }
    const details = isRecord(input.customer) ? input.customer : null;
    // A customer form with no id, name, phone or GSTIN is treated as no party, so an empty form
    // does not fail the save.
    if (!details || !(sent(details.id) || text(details.name) || text(details.phone) || text(details.gstin)))
      return null;
    const wanted: PartyInput = {
      ...details,
      party_type: details.party_type ?? (type === 'purchase' ? 'supplier' : 'customer'),
    };
    // An external_id has meaning only within the program that issued it, so without its own
    // source_app it takes the source of the document.
    if (sent(details.source_app)) wanted.source_app = details.source_app;
    else if (sent(details.external_id)) wanted.source_app = source;
    return customers.resolve(wanted);
  }

  /** A supplier who is billed, or a customer who sells to us, becomes both. */
  function widenPartyType(party: PartyRow, type: DocType): PartyRow {
    const needs = type === 'purchase' ? 'customer' : 'supplier';
    if (party.party_type !== needs) return party;
    store.run("UPDATE customers SET party_type = 'both' WHERE id = ?", [party.id]);
    // The row in memory was read before the update, so the caller gets a copy carrying the new
    // type.
    return { ...party, party_type: 'both' };
  }

  function save(input: DocumentInput): DocumentRecord {
    const doc: DocumentInput = isRecord(input) ? input : {};
    const settings = deps.settings.get();
    // Resolving a party and taking a number can write before a later check throws. The transaction
    // undoes those writes, so a refused save leaves no new customer and no used number.
    return ctx.tx(() => {
      // 1. What is being edited, if anything.
      const stored: InvoiceRow | null = sent(doc.id) && doc.id !== '' ? reader.findOrFail(doc.id) : null;
      // Without this flag, saving a stored draft issues it with the initial status of its type. A
      // document already issued keeps its status here, and refreshPaid settles it further down.
      const wantsDraft = Boolean(doc.draft);
      if (stored?.status === 'cancelled') throw new AppError('Cancelled documents cannot be edited');
      if (stored && wantsDraft && stored.status !== 'draft') {
        throw new AppError(
          'This document is already issued, so it cannot go back to a draft. Save it, or cancel it.',
        );
      }
      const type: DocType = stored ? stored.doc_type : docType(doc.doc_type);
      // A sent date wins, then the stored one, then today. An edit that omits the date therefore
      // does not move the document to today.
      const date = validDate(
        sent(doc.date) && doc.date !== '' ? doc.date : (stored?.date ?? today()),
        'Date',
      );
      // Checked apart from the empty case: the next line would turn text such as "rice" into an
      // empty list and hide the real mistake.
      if (sent(doc.items) && !Array.isArray(doc.items)) throw new AppError('items must be a list');
      const sentLines = (Array.isArray(doc.items) ? doc.items : []) as unknown[];
      if (sentLines.length > 1000) throw new AppError('A document can have up to 1,000 lines');
      const source = stored ? stored.source : text(doc.source, 40) || 'app';

      // 5–7. The party and its snapshot.
      let party = partyFor(doc, type, stored ? stored.source : text(doc.source, 40) || null);
      if (party) party = widenPartyType(party, type);
      const walkIn =
        type === 'purchase' ? 'Cash Purchase' : text(settings.pos.walk_in_name, 200) || 'Walk-in Customer';
      // Without a party the snapshot holds just a name. It has no state_code, so the place of
      // supply falls through to the business state.
      const snapshot: PartySnapshot = party ? snapshotOf(party) : { name: walkIn };

      // 8. Lines, filled from their items.
      const refId = stored
        ? stored.ref_invoice_id
        : sent(doc.ref_invoice_id)
          ? Number(doc.ref_invoice_id) || null
          : null;
      // An edit uses its own old lines as cost reference, and a new credit note uses the lines of
      // the invoice it refers to. The old lines must be read here because they are deleted before
      // the new ones are written.
      const costReference: InvoiceItemRow[] = stored
        ? reader.linesOf(stored.id)
        : type === 'credit_note' && refId
          ? reader.linesOf(refId)
          : [];
      const lineCtx = {
        docType: type,
        party,
        costReference,
        findItem: (id: number) => products.find(id),
        findByCode: (code: string) => products.findByCode(code),
      };
      const mapped: MappedLine[] = sentLines.map((line, i) =>
        mapLine((isRecord(line) ? line : {}) as LineInput, i + 1, lineCtx),
      );

      // 9–12. Place of supply, flags, bill discount, charges, extra details.
      const businessState = String(settings.business.state_code ?? '');
      // The sent place wins, then the party's state, then our own. With a party in state 07 and a
      // business elsewhere, the document is interstate and 1000 at 18% carries 180 of IGST.
      const place = text(doc.place_of_supply, 2) || snapshot.state_code || businessState;
      const interstate = place !== businessState;
      const inclusive = sent(doc.inclusive)
        ? Boolean(doc.inclusive)
        : Boolean(settings.invoice.prices_include_tax);
      // A value of zero or less means no bill discount, and any type other than 'amt' is read as a
      // percentage.
      const bd = isRecord(doc.bill_discount) ? doc.bill_discount : null;
      const billDiscount =
        bd && toNum(bd.value) > 0
          ? { type: bd.type === 'amt' ? 'amt' : 'pct', value: toNum(bd.value) }
          : null;
      const charges = cleanCharges(doc.charges);
      const extra = cleanExtra(doc.extra);

      // 13. The amounts.
      const calc = calcInvoice({
        items: mapped,
        interstate,
        inclusive,
        roundOff: settings.invoice.round_off !== false,
        bill_discount: billDiscount,
        charges,
      });
      // Looks at the calculated lines, not the sent ones, because lines without a name or quantity
      // drop out of the calculation. A form holding only such lines is refused.
      if (calc.lines.length === 0) throw new AppError('Add at least one item with a name and quantity');

      // 14. Money already recorded limits how far the total may fall.
      if (stored && PAYABLE[type] && r2(stored.paid) > 0 && calc.total < stored.paid - 0.004) {
        throw new AppError(
          `${shortest(stored.paid)} is already paid or credited on ${stored.number}, so its total cannot be less than that. Remove the payment first.`,
        );
      }

      // 16. A credit note may not credit more than was sold.
      if (type === 'credit_note' && refId && !wantsDraft) {
        const sold = reader.findOrFail(refId);
        // Leaves out the note being edited, otherwise its old total would be counted on top of its
        // new one.
        const before = reader.creditNotesOf(sold.id, stored?.id ?? null).reduce((s, c) => s + c.total, 0);
        // One rupee of slack allows for rounding. On an invoice of 1000 with 600 credited, a
        // second note of 400.9 passes and one of 401.5 is refused.
        if (calc.total + before > sold.total + 1) {
          throw new AppError(
            `Credit notes for ${sold.number} would be more than the invoice itself (${shortest(sold.total)})` +
              (before ? `. ${shortest(before)} is already credited` : '') +
              '.',
          );
        }
      }

      // 17–19. Status, due date, texts.
      const status: DocStatus = wantsDraft
        ? 'draft'
        : stored && stored.status !== 'draft'
          ? stored.status
          : initialStatus(type);
      // Types that take payments get the document date plus the default days when no due date is
      // sent; other types get null.
      const due =
        sent(doc.due_date) && doc.due_date !== ''
          ? validDate(doc.due_date, 'Due date')
          : PAYABLE[type]
            ? addDays(date, settings.invoice.default_due_days)
            : null;
      const fallbackNotes = type === 'purchase' ? '' : String(settings.invoice.notes ?? '');
      const fallbackTerms = type === 'purchase' ? '' : String(settings.invoice.terms ?? '');
      // An empty text that is sent clears the notes, while leaving the field out keeps the stored
      // ones. The settings fill in only when nothing is stored.
      const notes = sent(doc.notes) ? text(doc.notes, 4000) : (stored?.notes ?? text(fallbackNotes, 4000));
      const terms = sent(doc.terms) ? text(doc.terms, 8000) : (stored?.terms ?? text(fallbackTerms, 8000));
      const partyBillNo = text(doc.party_bill_no, 60) || null;

      // Keys are column names of invoices and go straight into the SQL below, so they must come
      // from code and never from input. INSERT and UPDATE share them, so a field added here
      // reaches both.
      const fields = {
        date,
        due_date: due,
        customer_id: party?.id ?? null,
        customer_json: JSON.stringify(snapshot),
        place_of_supply: place,
        interstate: interstate ? 1 : 0,
        inclusive: inclusive ? 1 : 0,
        ...documentAmounts(calc),
        status,
        notes,
        terms,
        party_bill_no: partyBillNo,
        bill_discount_type: billDiscount?.type ?? null,
        bill_discount_value: billDiscount?.value ?? 0,
        charges_json: charges.length ? JSON.stringify(charges) : null,
        extra_json: Object.keys(extra).length ? JSON.stringify(extra) : null,
      };
      const names = Object.keys(fields);
      const values = Object.values(fields);

      // 20–21. Write the document.
      let id: number;
      let number: string;
      if (stored) {
        // Takes back the old lines under the old status before they are deleted; afterwards
        // linesOf would find nothing to reverse. An edit from 5 to 3 gives back 5 here and takes 3
        // below.
        stock.applyStock(stored, reader.linesOf(stored.id), -1);
        store.run('DELETE FROM invoice_items WHERE invoice_id = ?', [stored.id]);
        store.run(
          `UPDATE invoices SET ${names.map((n) => `${n} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
          [...values, now(), stored.id],
        );
        id = stored.id;
        number = stored.number;
      } else {
        const wanted = text(doc.number, 40);
        // A number is unique per document type in this check. If the wanted one is taken, the save
        // goes on with the next number of the series.
        const free =
          wanted &&
          store.value('SELECT 1 FROM invoices WHERE doc_type = ? AND number = ?', [type, wanted]) ===
            undefined;
        number = free ? wanted : numbering.nextNumber(type, date);
        const ref = text(doc.external_ref, 190) || null;
        id = store.run(
          `INSERT INTO invoices (doc_type, number, source, external_ref, ref_invoice_id, ${names.join(', ')})
           VALUES (?, ?, ?, ?, ?, ${names.map(() => '?').join(', ')})`,
          [type, number, source, ref, refId, ...values],
        ).lastId;
      }

      // 22–23. Lines and their stock.
      calc.lines.forEach((l, position) => {
        // The position counts calculated lines, so dropped input lines leave no gaps. The values
        // must stay in the order of the column list.
        store.run(
          `INSERT INTO invoice_items (invoice_id, product_id, name, hsn, unit, qty, rate, discount_pct, gst_rate,
             purchase_price, gross, discount, taxable, cgst, sgst, igst, total, position, unit_factor, discount_amt,
             bill_discount, cess_rate, cess, mrp, description)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            id,
            l.product_id,
            l.name,
            l.hsn,
            l.unit,
            l.qty,
            l.rate,
            l.discount_pct,
            l.gst_rate,
            l.purchase_price,
            l.gross,
            l.discount,
            l.taxable,
            l.cgst,
            l.sgst,
            l.igst,
            l.total,
            position,
            l.unit_factor,
            l.discount_amt,
            l.bill_discount,
            l.cess_rate,
            l.cess,
            l.mrp || 0,
            l.description ?? null,
          ],
        );
      });
      // Needs the new status and final number: a draft moves no stock, and the number appears in
      // the reason of each move.
      stock.applyStock({ doc_type: type, status, number }, calc.lines, 1);

      // 24–26. Money taken with the save, then paid and status, then the credit note's effect.
      const pay = isRecord(doc.payment) ? (doc.payment as PaymentInput) : null;
      // Money sent with a draft or a type that takes no payments is left out without an error.
      if (pay && toNum(pay.amount) > 0 && PAYABLE[type] && status !== 'draft') {
        payments.insertPayment(id, { ...pay, date: pay.date || date, source: text(doc.source, 40) || 'app' });
      }
      // Runs even without a payment, since a changed total can turn a paid bill into a partly paid
      // one.
      const { before, after } = payments.refreshPaid(id);
      // Reads the row again so that the credit is worked out from what was just written.
      if (type === 'credit_note') credits.applyCredit(reader.findOrFail(id));

      // 27–28. Log, events, answer.
      ctx.log(stored ? 'update' : 'create', type, id, `${number} ${snapshot.name} ${shortest(calc.total)}`);
      const record = reader.get(id);
      const data = record as unknown as Record<string, unknown>;
      ctx.emit(stored ? 'invoice.updated' : 'invoice.created', data);
      // Raised only on the change to paid, so saving a bill that was already paid does not
      // announce it twice.
      if (after === 'paid' && before !== 'paid') ctx.emit('invoice.paid', data);
      return record;
    });
  }

  return { save };
}
