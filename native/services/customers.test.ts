/*
 * Describes how parties are saved, removed, listed and matched, using real services over a fresh
 * store for each test. Some calls go through the ops table by name and others straight to the
 * service, and both reach the same data. Documents and payments are inserted as bare rows, so a
 * test can set totals, paid amounts and statuses directly and check what the party queries make of
 * them. The last group covers resolve, which finds a party from loose details or creates one, and
 * so builds on the cleaning rules checked in the first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PartyInput, PartyListOptions } from './customers';
import { freshServices, insertDocumentRow, type Fixture } from './test-fixture';

let f: Fixture;
// Tests share the variable but not the data: ids, events and activity start anew, which the exact
// lists below depend on.
beforeEach(() => {
  f = freshServices();
});

const count = (sql: string, params: (string | number)[] = []) => Number(f.store.value(sql, params));

describe('customers.save', () => {
  // The state is the first two characters of the GSTIN and the PAN is the ten after them, so
  // 27AAPFS1234K1Z2 gives 27 and AAPFS1234K. A party type or price tier that is not recognised
  // falls back to customer or retail and is not refused, and a phone given as a number is stored
  // as text.
  it('cleans what it stores and derives state and PAN from the GSTIN', () => {
    const p = f.ops['customers.save']({
      name: '  Sharma Traders ',
      gstin: ' 27aapfs1234k1z2 ',
      party_type: 'vendor',
      price_tier: 'Wholesale',
      phone: 98765,
    });
    expect(p).toMatchObject({
      name: 'Sharma Traders',
      gstin: '27AAPFS1234K1Z2',
      state_code: '27',
      pan: 'AAPFS1234K',
      party_type: 'customer',
      price_tier: 'retail',
      phone: '98765',
      external_id: null,
      source_app: null,
      active: 1,
    });
    // A given state and PAN win; a GSTIN longer than 15 is cut but gives no PAN.
    const q = f.services.customers.save({
      name: 'B',
      gstin: '29AAPFS1234K1Z2X',
      state_code: '07 ',
      pan: 'abcde1234f',
      party_type: 'both',
    });
    expect(q).toMatchObject({
      gstin: '29AAPFS1234K1Z2',
      state_code: '07',
      pan: 'ABCDE1234F',
      party_type: 'both',
    });
    // The state still comes from the first two digits of the overlong GSTIN; only the PAN is
    // withheld.
    const r = f.services.customers.save({ name: 'C', gstin: '29AAPFS1234K1Z2X' });
    expect(r).toMatchObject({ state_code: '29', pan: '' });
    // Two digits are not enough to make a state: the prefix 25 leaves it empty, while 27 and 29
    // are kept.
    expect(f.services.customers.save({ name: 'D', gstin: '25AAPFS1234K1Z2' }).state_code).toBe('');
  });

  it('refuses a blank name and an unknown id, changing nothing', () => {
    expect(() => f.services.customers.save({ name: '   ' })).toThrow('Customer name is required');
    // The status is checked along with the message, as an AppError would otherwise carry 400.
    expect(() => f.services.customers.save({ id: 99, name: 'X' })).toThrowError(
      expect.objectContaining({ message: 'Customer not found', status: 404 }),
    );
    expect(count('SELECT COUNT(*) FROM customers')).toBe(0);
    expect(f.events).toEqual([]);
  });

  it('replaces every field on update but keeps the link unless the record speaks about it', () => {
    const p = f.services.customers.save({
      name: 'Asha',
      phone: '9000000001',
      address: 'MG Road',
      external_id: 'M-7',
      source_app: 'gym',
    });
    // Saving is a full replacement, so a caller that leaves out the phone erases it. The link is
    // the exception: with neither of its two fields in the record, both stay as stored.
    const u = f.services.customers.save({ id: p.id, name: 'Asha K' });
    expect(u).toMatchObject({
      name: 'Asha K',
      phone: '',
      address: '',
      external_id: 'M-7',
      source_app: 'gym',
    });
    const v = f.services.customers.save({ ...u, external_id: 'M-8', source_app: 'gym2' });
    expect(v).toMatchObject({ external_id: 'M-8', source_app: 'gym2' });
    // The link is a pair. Clearing external_id clears source_app as well, even though the record
    // still names gym2.
    const w = f.services.customers.save({ ...v, external_id: null, source_app: 'gym2' });
    expect(w).toMatchObject({ external_id: null, source_app: null });
  });

  it('raises customer.created on create only, and logs create and update', () => {
    const p = f.services.customers.save({ name: 'Ravi' });
    f.services.customers.save({ ...p, city: 'Pune' });
    // The list holds one event after two saves, so the update raised none.
    expect(f.events).toEqual([
      { name: 'customer.created', data: expect.objectContaining({ id: p.id, name: 'Ravi' }) },
    ]);
    // The actor is stamped on entries written from now on; the two earlier ones keep a null user.
    f.services.setActor('Phone app');
    f.services.customers.remove(p.id);
    expect(f.activity()).toEqual([
      { action: 'create', entity: 'customer', entity_id: p.id, detail: 'Ravi', user: null },
      { action: 'update', entity: 'customer', entity_id: p.id, detail: 'Ravi', user: null },
      { action: 'delete', entity: 'customer', entity_id: p.id, detail: '', user: 'Phone app' },
    ]);
  });
});

describe('customers.remove', () => {
  it('archives a party named on any document, even a cancelled one, and deletes an unused one', () => {
    const used = f.services.customers.save({ name: 'Used' });
    const unused = f.services.customers.save({ name: 'Unused' });
    // A cancelled document still names the party, so even this one must prevent a real delete.
    insertDocumentRow(f.store, { number: 'INV/2026-27/0001', customer_id: used.id, status: 'cancelled' });

    expect(f.ops['customers.remove'](used.id)).toEqual({ ok: true, archived: true });
    expect(f.ops['customers.remove'](unused.id)).toEqual({ ok: true, archived: false });

    expect(count('SELECT COUNT(*) FROM customers WHERE id = ?', [unused.id])).toBe(0);
    // An archived party leaves the list but can still be fetched by id and has a working ledger,
    // so its old documents keep a party to point to. The deleted one is unknown to a second
    // remove.
    expect(f.services.customers.get(used.id).active).toBe(0);
    expect(f.services.customers.list()).toEqual([]);
    expect(f.services.customers.ledger(used.id).invoices).toHaveLength(1);
    expect(() => f.services.customers.remove(unused.id)).toThrow('Customer not found');
  });
});

describe('customers.list and ledger', () => {
  it('filters by type and search, orders by name ignoring case, and sums what each party owes', () => {
    const a = f.services.customers.save({ name: 'beta stores', phone: '9811111111', party_type: 'customer' });
    f.services.customers.save({
      name: 'Alpha Mills',
      gstin: '27AAPFS1234K1Z2',
      party_type: 'supplier',
    });
    const c = f.services.customers.save({ name: 'Gamma', email: 'g@x.in', party_type: 'both' });
    // The rows are numbered N0 to N8 in this order, and the ledger check further down refers to
    // them by those numbers. They mix statuses and types so that a row counted by mistake would
    // change a sum.
    const docs: [number, string, string, number, number, string][] = [
      [a.id, 'invoice', 'unpaid', 1000, 0, '2026-05-01'],
      [a.id, 'invoice', 'partial', 500, 200.5, '2026-05-03'],
      [a.id, 'invoice', 'paid', 300, 300, '2026-05-02'],
      [a.id, 'invoice', 'draft', 999, 0, '2026-07-01'],
      [a.id, 'invoice', 'cancelled', 777, 0, '2026-04-01'],
      [a.id, 'quotation', 'open', 50, 0, '2026-04-15'],
      [c.id, 'purchase', 'unpaid', 400, 100, '2026-06-01'],
      [c.id, 'purchase', 'partial', 50, 25, '2026-06-02'],
      [c.id, 'invoice', 'unpaid', 10, 0, '2026-06-03'],
    ];
    docs.forEach(([customer_id, doc_type, status, total, paid, date], i) =>
      insertDocumentRow(f.store, {
        number: `N${i}`,
        customer_id,
        doc_type,
        status,
        total,
        paid,
        date,
      } as never),
    );

    const all = f.ops['customers.list']({});
    expect(all.map((p) => p.name)).toEqual(['Alpha Mills', 'beta stores', 'Gamma']);
    // Outstanding is 1000 plus 500 less 200.5, which is 1299.5. Lifetime adds the full totals
    // 1000, 500 and 300. The draft, the cancelled invoice and the quotation add to neither, though
    // last_invoice does take the draft's date.
    expect(all[1]).toMatchObject({
      outstanding: 1299.5,
      payable: 0,
      lifetime: 1800,
      last_invoice: '2026-07-01',
    });
    // Purchases are kept apart from sales: 400 less 100 and 50 less 25 make 325 payable, while the
    // one unpaid invoice gives 10 outstanding and 10 lifetime.
    expect(all[2]).toMatchObject({ outstanding: 10, payable: 325, lifetime: 10, last_invoice: '2026-06-03' });
    expect(all[0]).toMatchObject({ outstanding: 0, payable: 0, lifetime: 0, last_invoice: null });

    const names = (o: PartyListOptions) => f.services.customers.list(o).map((p) => p.name);
    // A party of type both, here Gamma, must appear under either filter.
    expect(names({ type: 'supplier' })).toEqual(['Alpha Mills', 'Gamma']);
    expect(names({ type: 'customer' })).toEqual(['beta stores', 'Gamma']);
    // The searches hit the phone, the GSTIN and the email in turn, the last two in a different
    // letter case from what is stored.
    expect(names({ search: '98111' })).toEqual(['beta stores']);
    expect(names({ search: 'aapfs' })).toEqual(['Alpha Mills']);
    expect(names({ search: 'G@X' })).toEqual(['Gamma']);
    // The limit applies after sorting by name, not in order of creation.
    expect(names({ limit: 2 })).toEqual(['Alpha Mills', 'beta stores']);
    expect(f.services.customers.list(null)).toHaveLength(3);

    const ledger = f.ops['customers.ledger'](a.id);
    // Newest date first. The draft N3 is left out, while the quotation N5 and the cancelled N4 are
    // listed although they add nothing to what is owed.
    expect(ledger.invoices.map((d) => d.number)).toEqual(['N1', 'N2', 'N0', 'N5', 'N4']);
    expect(ledger).toMatchObject({ outstanding: 1299.5, payable: 0 });
    expect(f.services.customers.ledger(c.id)).toMatchObject({ outstanding: 10, payable: 325 });
  });

  it('lists payments with their document number, newest first', () => {
    const a = f.services.customers.save({ name: 'Payer' });
    const doc = insertDocumentRow(f.store, { number: 'INV/9', customer_id: a.id });
    // Inserted oldest first, so the expected order cannot come from insertion order alone.
    f.store.run(
      "INSERT INTO payments (invoice_id, customer_id, date, amount) VALUES (?, ?, '2026-05-01', 10)",
      [doc, a.id],
    );
    f.store.run(
      "INSERT INTO payments (invoice_id, customer_id, date, amount) VALUES (?, ?, '2026-05-09', 20)",
      [doc, a.id],
    );
    expect(f.services.customers.ledger(a.id).payments.map((p) => [p.amount, p.invoice_number])).toEqual([
      [20, 'INV/9'],
      [10, 'INV/9'],
    ]);
    expect(() => f.services.customers.ledger(999)).toThrow('Customer not found');
  });
});

describe('customers.resolve', () => {
  // Stronger evidence is tried first, and a weaker match is dropped when another detail
  // contradicts it. The GSTIN finds Kiran Agencies under a wholly different name, but the name
  // rahul with another phone number makes a new party.
  it('matches by link, GSTIN, phone and then name without contradiction', () => {
    const c = f.services.customers;
    const rahul = c.save({ name: 'Rahul', phone: '9000000001' });
    const linked = c.save({ name: 'Meera', external_id: 'P-1', source_app: 'clinic' });
    const gst = c.save({ name: 'Kiran Agencies', gstin: '27AAPFS1234K1Z2' });
    const archived = c.save({ name: 'Old Co', gstin: '29AAPFS1234K1Z2' });
    c.remove(archived.id);

    // The cases share one store and run in order, so a party created by one is there for the next.
    // The second rahul appears only after the cases that expect the first, and moving it up could
    // change what they find.
    const cases: [string, PartyInput, number | 'new'][] = [
      ['name ignoring case', { name: 'rahul' }, rahul.id],
      ['same name, same phone', { name: 'RAHUL', phone: ' 9000000001 ' }, rahul.id],
      ['phone alone', { phone: '9000000001' }, rahul.id],
      ['GSTIN beats the name', { name: 'Someone Else', gstin: '27aapfs1234k1z2' }, gst.id],
      ['link of the same app', { external_id: 'P-1', source_app: 'clinic', name: 'M' }, linked.id],
      ['same name, other phone is someone else', { name: 'rahul', phone: '9000000002' }, 'new'],
      ['GSTIN of an archived party only', { name: 'Old Co', gstin: '29AAPFS1234K1Z2' }, 'new'],
      [
        'name of a party linked elsewhere',
        { name: 'Meera', external_id: 'P-2', source_app: 'clinic' },
        'new',
      ],
      ['same link in another app', { name: 'Nisha', external_id: 'P-1', source_app: 'gym' }, 'new'],
    ];
    for (const [label, details, expected] of cases) {
      // Ids grow, so an id above the highest one seen before the call proves that a party was
      // created and not found.
      const before = Number(f.store.value('SELECT MAX(id) FROM customers'));
      const got = c.resolve(details);
      if (expected === 'new') expect(got?.id, label).toBeGreaterThan(before);
      else expect(got?.id, label).toBe(expected);
    }
    // Checks that the party created in the loop kept the link it was asked for, since the next
    // resolve with P-2 relies on it. The app comes first in the arguments, then the id.
    const meera2 = c.findExternal('clinic', 'P-2');
    expect(meera2).toMatchObject({
      name: 'Meera',
      external_id: 'P-2',
      source_app: 'clinic',
      party_type: 'customer',
    });
    // Half a link matches nobody, even when the other half exists.
    expect(c.findExternal('', 'P-1')).toBeNull();
    expect(c.findExternal('clinic', '')).toBeNull();
  });

  it('completes a party found by name and leaves its link alone', () => {
    const c = f.services.customers;
    const rahul = c.save({ name: 'Rahul', external_id: 'X', source_app: 'shop' });
    // Only gaps are filled: the empty phone and GSTIN are taken over, and the state and PAN follow
    // from the new GSTIN. The stored spelling Rahul stays, although the details say rahul.
    const found = c.resolve({ name: 'rahul', phone: '9111111111', gstin: '27AAPFS1234K1Z2' });
    expect(found).toMatchObject({
      id: rahul.id,
      name: 'Rahul',
      phone: '9111111111',
      gstin: '27AAPFS1234K1Z2',
      state_code: '27',
      pan: 'AAPFS1234K',
      external_id: 'X',
    });
    // A party found by GSTIN does not take the details' link.
    const again = c.resolve({ gstin: '27AAPFS1234K1Z2', external_id: 'Y', source_app: 'shop' });
    // A different link rules out a match by name but not one by GSTIN; the party is still found
    // and keeps X.
    expect(again).toMatchObject({ id: rahul.id, external_id: 'X' });
  });

  it('answers none without details, gets by id, and needs a name to create', () => {
    const c = f.services.customers;
    expect(c.resolve(null)).toBeNull();
    // An id is taken as exact. An unknown one fails and never leads on to a search or a new party.
    expect(() => c.resolve({ id: 42 })).toThrow('Customer not found');
    // A phone can find a party but cannot create one.
    expect(() => c.resolve({ phone: '9999999999' })).toThrow(
      'customer.name is required to create a new customer',
    );
    const s = c.resolve({ name: 'Supply Co', party_type: 'supplier', city: 'Surat' });
    expect(s).toMatchObject({ party_type: 'supplier', city: 'Surat' });
    // With an id the other details are not applied, so the name passed here changes nothing.
    expect(c.resolve({ id: s!.id, name: 'ignored' })).toEqual(s);
    // One event for the whole test: the refused calls and the fetch by id raise none.
    expect(f.events.map((e) => e.name)).toEqual(['customer.created']);
  });
});
