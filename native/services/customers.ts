/*
 * Keeps customers and suppliers as party rows in one table and works out, on each read, what they
 * owe or are owed from the invoices table. Loose input passes through cleanParty before save
 * writes it, and get is the shared lookup that throws when no row matches. save, remove and the
 * search in resolve run inside ctx.tx, so their reads and writes belong together. resolve tries
 * the link to another app, then GSTIN, phone and name, and calls save when details must be filled
 * in or a party created.
 */
import { r2, stateFromGstin, toNum } from '../../shared';
import { cap, isRecord, like, text } from './clean';
import type { ServiceContext } from './context';
import { AppError, notFound } from './errors';
import type { InvoiceRow, PartyRow, PaymentRow } from './records';

/** A party as a screen or another program sends it; every field is cleaned before it is stored. */
export type PartyInput = { [K in keyof PartyRow]?: unknown };

export interface PartyListOptions {
  search?: unknown;
  limit?: unknown;
  type?: unknown;
}

/**
 * The three sums come from LIST_SQL and are not columns of the party. last_invoice is the latest
 * date among the party's documents of whatever type or status, null when it has none.
 */
export interface PartyListEntry extends PartyRow {
  outstanding: number;
  payable: number;
  lifetime: number;
  last_invoice: string | null;
}

export type LedgerDocument = Pick<
  InvoiceRow,
  'id' | 'doc_type' | 'number' | 'date' | 'total' | 'paid' | 'status'
>;
export type LedgerPayment = PaymentRow & { invoice_number: string | null };

export interface Ledger {
  customer: PartyRow;
  invoices: LedgerDocument[];
  payments: LedgerPayment[];
  outstanding: number;
  payable: number;
}

const PARTY_TYPES = ['customer', 'supplier', 'both'] as const;
/**
 * save does not write the four omitted columns; a value sent for opening_balance, for example, is
 * dropped.
 */
type Cleaned = Omit<PartyRow, 'id' | 'created_at' | 'active' | 'opening_balance'>;
type Fields = Omit<Cleaned, 'external_id' | 'source_app'>;
/**
 * Gives save the column order for both the SQL text and the values, so the two cannot drift apart.
 * The satisfies check rejects an unknown name but does not notice a missing one.
 */
const FIELDS = [
  'name',
  'phone',
  'email',
  'gstin',
  'state_code',
  'address',
  'city',
  'pincode',
  'notes',
  'party_type',
  'pan',
  'price_tier',
] as const satisfies readonly (keyof Fields)[];

const orNull = (value: unknown): string | null => text(value) || null;

export function cleanParty(record: PartyInput): Cleaned {
  const name = text(record.name, 200);
  if (!name) throw new AppError('Customer name is required');
  const fullGstin = text(record.gstin).toUpperCase();
  const gstin = fullGstin.slice(0, 15);
  // A PAN that was sent wins. Otherwise it is cut from a GSTIN of exactly 15 characters:
  // 27ABCDE1234F1Z5 gives ABCDE1234F. The test uses the uncut text, so a 16-character entry is
  // stored shortened but yields no PAN.
  const pan = text(record.pan).toUpperCase() || (fullGstin.length === 15 ? fullGstin.slice(2, 12) : '');
  return {
    name,
    phone: text(record.phone, 30),
    email: text(record.email, 200),
    gstin,
    state_code: text(record.state_code, 2) || stateFromGstin(gstin),
    address: text(record.address, 600),
    city: text(record.city, 100),
    pincode: text(record.pincode, 12),
    notes: text(record.notes, 1000),
    party_type: (PARTY_TYPES as readonly unknown[]).includes(record.party_type)
      ? (record.party_type as PartyRow['party_type'])
      : 'customer',
    pan,
    price_tier: record.price_tier === 'wholesale' ? 'wholesale' : 'retail',
    external_id: orNull(record.external_id),
    source_app: orNull(record.source_app),
  };
}

// Sums over one party's documents; `c` is the party row of the page being listed.
const OWED = (type: string) =>
  `(SELECT COALESCE(SUM(total - paid), 0) FROM invoices
     WHERE customer_id = c.id AND doc_type = '${type}' AND status IN ('unpaid', 'partial'))`;
/**
 * Picks the page of parties first, so the sums run for those rows alone. The outer query sorts
 * again because SQL does not promise to keep the order of the inner one. Conditions are pasted in
 * as text, so their values must be bound as placeholders ahead of the limit.
 */
const LIST_SQL = (where: string) => `
  WITH page AS (
    SELECT * FROM customers WHERE ${where} ORDER BY name COLLATE NOCASE, id LIMIT ?
  )
  SELECT c.*,
    ${OWED('invoice')} AS outstanding,
    ${OWED('purchase')} AS payable,
    (SELECT COALESCE(SUM(total), 0) FROM invoices
      WHERE customer_id = c.id AND doc_type = 'invoice' AND status NOT IN ('draft', 'cancelled')) AS lifetime,
    (SELECT MAX(date) FROM invoices WHERE customer_id = c.id) AS last_invoice
  FROM page c ORDER BY c.name COLLATE NOCASE, c.id`;

export function createCustomers(ctx: ServiceContext) {
  const { store } = ctx;

  function list(given?: PartyListOptions | null): PartyListEntry[] {
    const options: PartyListOptions = isRecord(given) ? given : {};
    const where = ['active = 1'];
    const params: string[] = [];
    // Parties marked 'both' appear under either filter; a type other than these two lists
    // everyone.
    if (options.type === 'supplier') where.push("party_type IN ('supplier', 'both')");
    else if (options.type === 'customer') where.push("party_type IN ('customer', 'both')");
    const search = text(options.search, 100);
    if (search) {
      // One pattern is bound four times, once per placeholder in this condition.
      where.push('(name LIKE ? OR phone LIKE ? OR gstin LIKE ? OR email LIKE ?)');
      params.push(...Array<string>(4).fill(like(search)));
    }
    return store.all<PartyListEntry>(LIST_SQL(where.join(' AND ')), [...params, cap(options.limit, 500)]);
  }

  // Archived parties are found too, since active is not tested; older documents can still show
  // their party.
  function get(id: unknown): PartyRow {
    const row = store.get<PartyRow>('SELECT * FROM customers WHERE id = ?', [toNum(id)]);
    if (!row) throw notFound('Customer not found');
    return row;
  }

  function ledger(id: unknown): Ledger {
    const customer = get(id);
    // Cancelled documents stay visible in the ledger, though the sums below skip them by status.
    const invoices = store.all<LedgerDocument>(
      `SELECT id, doc_type, number, date, total, paid, status FROM invoices
        WHERE customer_id = ? AND status <> 'draft' ORDER BY date DESC, id DESC`,
      [customer.id],
    );
    // The left join keeps payments that belong to no invoice; their invoice_number is null.
    const payments = store.all<LedgerPayment>(
      `SELECT p.*, i.number AS invoice_number FROM payments p LEFT JOIN invoices i ON i.id = p.invoice_id
        WHERE p.customer_id = ? ORDER BY p.date DESC, p.id DESC`,
      [customer.id],
    );
    // Adds up the open part of one document type and rounds once at the end. A partial invoice of
    // 1000 with 400 paid adds 600, while a paid one adds nothing.
    const owed = (type: string) =>
      r2(
        invoices
          .filter((d) => d.doc_type === type && (d.status === 'unpaid' || d.status === 'partial'))
          .reduce((sum, d) => sum + (d.total - d.paid), 0),
      );
    return { customer, invoices, payments, outstanding: owed('invoice'), payable: owed('purchase') };
  }

  function save(record: PartyInput): PartyRow {
    const input = isRecord(record) ? (record as PartyInput) : {};
    const party = cleanParty(input);
    const values = FIELDS.map((f) => party[f]);
    return ctx.tx(() => {
      // An id of 0 counts as given here and leads to the update path, unlike in resolve.
      if (input.id !== undefined && input.id !== null && input.id !== '') {
        const current = get(input.id);
        // Every column in FIELDS is rewritten, so a field left out of the record is stored as its
        // empty or default value. Callers must send the complete party.
        const sets = FIELDS.map((f) => `${f} = ?`);
        const params: (string | null)[] = [...values];
        // The link to another app changes only when the record speaks about it.
        if ('external_id' in input) {
          sets.push('external_id = ?', 'source_app = ?');
          // Clearing external_id clears source_app as well, so no app name is left without a link.
          // Both values must be pushed in the order of the two sets above.
          params.push(party.external_id, party.external_id === null ? null : party.source_app);
        }
        store.run(`UPDATE customers SET ${sets.join(', ')} WHERE id = ?`, [...params, current.id]);
        ctx.log('update', 'customer', current.id, party.name);
        return get(current.id);
      }
      const id = store.run(
        `INSERT INTO customers (${FIELDS.join(', ')}, external_id, source_app)
         VALUES (${FIELDS.map(() => '?').join(', ')}, ?, ?)`,
        [...values, party.external_id, party.source_app],
      ).lastId;
      ctx.log('create', 'customer', id, party.name);
      const row = get(id);
      // Sent for new parties only, before the tx callback returns, with a copy of the row as read
      // back from the store.
      ctx.emit('customer.created', { ...row });
      return row;
    });
  }

  function remove(id: unknown): { ok: true; archived: boolean } {
    return ctx.tx(() => {
      const party = get(id);
      // A single invoice row of whatever status is enough to archive the party instead of deleting
      // it, which keeps customer_id on that document pointing at a row.
      const used =
        store.value('SELECT 1 FROM invoices WHERE customer_id = ? LIMIT 1', [party.id]) !== undefined;
      if (used) store.run('UPDATE customers SET active = 0 WHERE id = ?', [party.id]);
      else store.run('DELETE FROM customers WHERE id = ?', [party.id]);
      ctx.log('delete', 'customer', party.id, '');
      return { ok: true as const, archived: used };
    });
  }

  function findExternal(app: unknown, externalId: unknown): PartyRow | null {
    const ext = text(externalId);
    if (!ext) return null;
    // A link stored without an app name matches an empty app, because COALESCE turns NULL into ''.
    return (
      store.get<PartyRow>(
        "SELECT * FROM customers WHERE active = 1 AND external_id = ? AND COALESCE(source_app, '') = ? ORDER BY id LIMIT 1",
        [ext, text(app)],
      ) ?? null
    );
  }

  // The column name goes into the SQL as text, so its type admits two fixed names. With duplicates
  // the lowest id wins.
  const firstActive = (column: 'gstin' | 'phone', value: string): PartyRow | undefined =>
    store.get<PartyRow>(`SELECT * FROM customers WHERE active = 1 AND ${column} = ? ORDER BY id LIMIT 1`, [
      value,
    ]);

  /** The first party of that name whose phone, GSTIN and link do not say it is someone else. */
  function byName(name: string, phone: string, gstin: string, externalId: string): PartyRow | undefined {
    const candidates = store.all<PartyRow>(
      'SELECT * FROM customers WHERE active = 1 AND name = ? COLLATE NOCASE ORDER BY id',
      [name],
    );
    return candidates.find((c) => {
      const theirPhone = text(c.phone);
      const theirGstin = text(c.gstin).toUpperCase();
      // A difference counts only when both sides have a value: a sent phone against a party
      // without one still matches, and resolve then fills it in.
      if (phone && theirPhone && phone !== theirPhone) return false;
      if (gstin && theirGstin && gstin !== theirGstin) return false;
      return !(externalId && text(c.external_id));
    });
  }

  /** Finds the party that details describe, completing or creating one as needed. */
  function resolve(details: PartyInput | null | undefined): PartyRow | null {
    if (!isRecord(details)) return null;
    const d = details as PartyInput;
    // A given id settles the matter: the other details are ignored, and an unknown id throws.
    if (d.id !== undefined && d.id !== null && d.id !== '' && d.id !== 0) return get(d.id);
    // save opens ctx.tx again inside this one, so tx has to allow nesting.
    return ctx.tx(() => {
      const externalId = text(d.external_id);
      if (externalId) {
        const linked = findExternal(d.source_app, externalId);
        if (linked) return linked;
      }
      const phone = text(d.phone);
      const gstin = text(d.gstin).toUpperCase();
      // GSTIN is tried before phone. The checks for empty text matter, since a search for '' would
      // match parties that have none stored.
      const found = (gstin && firstActive('gstin', gstin)) || (phone && firstActive('phone', phone));
      if (found) return found;
      const name = text(d.name, 200);
      const named = name ? byName(name, phone, gstin, externalId) : undefined;
      if (named) {
        if ((phone && !text(named.phone)) || (gstin && !text(named.gstin))) {
          // Without these two keys save leaves the stored link alone; the id stays in, which makes
          // this an update.
          const { external_id: _e, source_app: _s, ...stored } = named;
          return save({
            ...stored,
            phone: text(named.phone) || phone,
            gstin: text(named.gstin) || gstin,
            state_code: text(named.state_code) || text(d.state_code, 2),
          });
        }
        return named;
      }
      if (!name) throw new AppError('customer.name is required to create a new customer');
      // The id can still be 0 here, which save would take for an existing party.
      const { id: _id, ...rest } = d;
      return save({ ...rest, party_type: d.party_type ?? 'customer' });
    });
  }

  return { list, get, ledger, save, remove, findExternal, resolve };
}

export type CustomersService = ReturnType<typeof createCustomers>;
