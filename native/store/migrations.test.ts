/*
 * Checks the schema upgrades and the backup check against real SQLite databases. Older databases
 * are made by opening a store with a shortened script list and exporting its bytes; a second
 * opening with the full list then upgrades them. Tests that need a file on disk put it in a
 * temporary folder that is made before and removed after each test, while the others stay in
 * memory. The literals 6 and 7 are the newest known version and the one beyond it, so appending a
 * script means changing them here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MIGRATIONS, NewerSchemaError, isValidBackup, openDb } from './index';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quen-mig-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A database image at an older schema version, filled by `seed`. */
function imageAt(version: number, seed: string): Buffer {
  // Cutting the list sets the version: slice(0, 3) stops at version 3, so the seed must use the
  // columns of that time. It runs after the scripts and can therefore override what they left,
  // including user_version.
  const old = openDb(null, { migrations: MIGRATIONS.slice(0, version) });
  old.db.exec(seed);
  return old.exportBytes();
}

/**
 * Worked out while the tests are being declared, because runIf needs the answer then; execFileSync
 * throws when the tool is not installed.
 */
const hasSqliteCli = (() => {
  try {
    execFileSync('sqlite3', ['-version']);
    return true;
  } catch {
    return false;
  }
})();

describe('migrations', () => {
  it('builds a new database at version 6 in one transaction and one write', () => {
    let writes = 0;
    // The image comes from an empty script list, so all six scripts are still to run in this one
    // opening. Saving after each script would show as a higher count.
    const store = openDb(null, {
      bytes: openDb(null, { migrations: [] }).exportBytes(),
      onPersist: () => writes++,
    });
    expect(writes).toBe(1);
    expect(store.value('PRAGMA user_version')).toBe(6);
    const cols = (t: string) => store.all<{ name: string }>(`PRAGMA table_info(${t})`).map((c) => c.name);
    expect(cols('customers')).toEqual([
      'id',
      'name',
      'phone',
      'email',
      'gstin',
      'state_code',
      'address',
      'city',
      'pincode',
      'notes',
      'created_at',
      'active',
      'party_type',
      'opening_balance',
      'external_id',
      'source_app',
      'pan',
      'price_tier',
    ]);
    expect(cols('payments').slice(-2)).toEqual(['direction', 'credit_note_id']);
    // The first of these comes from version 2 and the other seven from version 5, in the order
    // their ALTER statements run.
    expect(cols('invoices').slice(-8)).toEqual([
      'party_bill_no',
      'bill_discount_type',
      'bill_discount_value',
      'bill_discount',
      'charges_json',
      'charges',
      'cess',
      'extra_json',
    ]);
  });

  it.runIf(hasSqliteCli)('opens a version-1 file made by the sqlite3 tool and keeps its data', () => {
    const file = join(dir, 'v1.db');
    const script = `${MIGRATIONS[0]}
      INSERT INTO products (name, hsn) VALUES ('Consulting', '998314'), ('Rice', NULL), ('Oil', '1507');
      INSERT INTO customers (name) VALUES ('Asha Traders');
      PRAGMA user_version = 1;`;
    // The script text does not set a version, so the input does it by hand; left at 0, the file
    // would claim to have no schema while its tables already exist.
    execFileSync('sqlite3', [file], { input: script });
    const store = openDb(file);
    expect(store.value('PRAGMA user_version')).toBe(6);
    // Version 2 looks at the first two characters of hsn: '998314' gives '99' and becomes an
    // untracked service, '1507' gives '15' and stays goods, and NULL is read as an empty text and
    // stays goods too.
    expect(store.all('SELECT name, item_type, track_stock FROM products ORDER BY id')).toEqual([
      { name: 'Consulting', item_type: 'service', track_stock: 0 },
      { name: 'Rice', item_type: 'goods', track_stock: 1 },
      { name: 'Oil', item_type: 'goods', track_stock: 1 },
    ]);
    expect(store.get('SELECT name, party_type, price_tier FROM customers')).toEqual({
      name: 'Asha Traders',
      party_type: 'customer',
      price_tier: 'retail',
    });
    store.close();
    // Read by the separate tool after the close, so the result does not depend on the store's own
    // view of the file.
    const check = execFileSync('sqlite3', [file, 'PRAGMA integrity_check; PRAGMA user_version;']).toString();
    expect(check.trim().split('\n')).toEqual(['ok', '6']);
  });

  it.each([2, 3, 4, 5])('brings a version-%i database to version 6', (version) => {
    const store = openDb(null, {
      bytes: imageAt(version, "INSERT INTO customers (name) VALUES ('Old party');"),
    });
    expect(store.value('PRAGMA user_version')).toBe(6);
    expect(store.value('SELECT name FROM customers')).toBe('Old party');
    // This index is created by the last script, so finding it once shows that the upgrade ran to
    // its end from each starting version.
    expect(store.value("SELECT COUNT(*) FROM sqlite_master WHERE name = 'ix_moves_product'")).toBe(1);
  });

  // An invoice of 1000 with 200 received and credit notes against it, made before version 6.
  const v5Seed = (credits: number[]) => `
    INSERT INTO customers (id, name) VALUES (7, 'Ravi');
    INSERT INTO invoices (id, doc_type, number, date, customer_id, total, paid, status)
      VALUES (1, 'invoice', 'INV/1', '2025-06-01', 7, 1000, 200, 'partial');
    INSERT INTO payments (invoice_id, customer_id, date, amount, direction) VALUES (1, 7, '2025-06-02', 200, 'in');
    ${credits
      .map(
        (amt, i) => `INSERT INTO invoices (doc_type, number, date, customer_id, total, status, ref_invoice_id)
          VALUES ('credit_note', 'CN/${i + 1}', '2025-06-1${i}', 7, ${amt}, 'issued', 1);`,
      )
      .join('\n')}`;

  // 800 of the invoice is still open. A credit of 500 fits and makes paid 200 + 500 = 700; one of
  // 900 is cut to the open 800 and settles the invoice; two credits are ambiguous, so neither is
  // applied and paid stays 200.
  it.each([
    { credits: [500], adj: [500], paid: 700, status: 'partial' },
    { credits: [900], adj: [800], paid: 1000, status: 'paid' },
    { credits: [300, 200], adj: [], paid: 200, status: 'partial' },
  ])('applies credit notes of $credits to their invoice when upgrading', ({ credits, adj, paid, status }) => {
    // The seed needs a payment row of 200 beside paid = 200, because the upgrade recomputes paid
    // as the sum of the payment rows.
    const store = openDb(null, { bytes: imageAt(5, v5Seed(credits)) });
    const rows = store.all<{ amount: number; reference: string; credit_note_id: number; mode: string }>(
      "SELECT amount, reference, credit_note_id, mode, customer_id, date FROM payments WHERE direction = 'adj'",
    );
    expect(rows.map((r) => r.amount)).toEqual(adj);
    if (adj.length) {
      // The invoice has id 1, so the credit note inserted next gets id 2. The payment takes its
      // date from the credit note, not from the day of the upgrade.
      expect(rows[0]).toMatchObject({
        reference: 'CN/1',
        credit_note_id: 2,
        mode: 'credit_note',
        customer_id: 7,
      });
      expect(rows[0]).toMatchObject({ date: '2025-06-10' });
    }
    expect(store.get('SELECT paid, status FROM invoices WHERE id = 1')).toEqual({ paid, status });
  });

  it('leaves the file untouched when a migration fails part-way', () => {
    const file = join(dir, 'half.db');
    writeFileSync(file, imageAt(3, "INSERT INTO customers (name) VALUES ('Kept');"));
    const before = readFileSync(file);
    // From version 3 the fourth script succeeds, and so does the ALTER in the fifth, before the
    // SELECT fails. The file must show neither of those finished steps.
    const broken = [
      ...MIGRATIONS.slice(0, 4),
      'ALTER TABLE products ADD COLUMN alt_unit TEXT; SELECT * FROM nowhere;',
    ];
    expect(() => openDb(file, { migrations: broken })).toThrow(/nowhere/);
    expect(readFileSync(file).equals(before)).toBe(true);
    // Opening with just three scripts leaves nothing to upgrade, so the version read here is the
    // one stored in the file.
    const again = openDb(null, { bytes: readFileSync(file), migrations: MIGRATIONS.slice(0, 3) });
    expect(again.value('PRAGMA user_version')).toBe(3);
  });

  it('refuses a file of a newer version without touching it', () => {
    const file = join(dir, 'new.db');
    const newer = openDb(null, { migrations: [...MIGRATIONS, 'CREATE TABLE future (x)'] });
    writeFileSync(file, newer.exportBytes());
    const before = readFileSync(file);
    expect(() => openDb(file)).toThrow(NewerSchemaError);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('never hands out the id of a deleted document again', () => {
    const store = openDb(null);
    store.run("INSERT INTO invoices (number, date) VALUES ('A', '2026-04-01')");
    store.run("INSERT INTO invoices (number, date) VALUES ('B', '2026-04-01')");
    store.run('DELETE FROM invoices WHERE id = 2');
    // A plain INTEGER PRIMARY KEY would hand out 2 again, the highest remaining id plus one;
    // AUTOINCREMENT remembers that 2 was used.
    expect(store.run("INSERT INTO invoices (number, date) VALUES ('C', '2026-04-01')").lastId).toBe(3);
  });
});

describe('isValidBackup', () => {
  const good = openDb(null).exportBytes();
  // Buffer.from copies the bytes, so the wipe leaves the good image intact for the test that
  // accepts it.
  const damaged = Buffer.from(good);
  damaged.fill(0x5a, 4096 * 2, 4096 * 4); // wipe pages in the middle, keep the header

  it('accepts a database of this program at any known version', () => {
    expect(isValidBackup(good)).toBe(true);
    // A version-1 image passes because the first script already creates all the required tables;
    // columns added later are not looked at.
    expect(isValidBackup(imageAt(1, ''))).toBe(true);
  });

  // The cases reach different checks: length, opening, required tables, triggers and views,
  // version range, and damage. The seeded ones start from a valid version-6 image, so the seed is
  // the sole reason for refusal.
  it.each([
    ['an empty image', Buffer.alloc(0)],
    ['a text file', Buffer.from('name,price\nRice,50\n'.repeat(100))],
    ['a database lacking the payments table', imageAt(6, 'DROP TABLE payments;')],
    ['a database with a view', imageAt(6, 'CREATE VIEW v AS SELECT 1;')],
    [
      'a database with a trigger',
      imageAt(6, 'CREATE TRIGGER tr AFTER INSERT ON customers BEGIN SELECT 1; END;'),
    ],
    ['a database at version 0', imageAt(6, 'PRAGMA user_version = 0;')],
    ['a database at version 7', imageAt(6, 'PRAGMA user_version = 7;')],
    ['a damaged database', damaged],
  ])('refuses %s', (_label, bytes) => {
    expect(isValidBackup(bytes)).toBe(false);
  });
});
