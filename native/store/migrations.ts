// Every script runs inside the single opening transaction. The data file is an external format:
// column order and defaults must stay exactly as they are, and scripts are only ever appended.

const NOW = "DEFAULT (datetime('now','localtime'))";

/**
 * Version 1, the base that the later scripts alter. AUTOINCREMENT keeps SQLite from giving a
 * deleted row's id to a new one. That matters because invoice_id, customer_id and product_id are
 * plain integers without foreign keys: deleting a parent leaves its children in place, and a
 * reused id would adopt them. The unique index covers doc_type together with number, so an invoice
 * and a credit note may share a number but two invoices may not. NOW stamps local time, not UTC,
 * and SQLite refuses to add a column with such a computed default to a table that has rows.
 */
const v1 = `
CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT);
CREATE TABLE customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  phone TEXT,
  email TEXT,
  gstin TEXT,
  state_code TEXT,
  address TEXT,
  city TEXT,
  pincode TEXT,
  notes TEXT,
  created_at TEXT ${NOW},
  active INTEGER DEFAULT 1
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  sku TEXT,
  barcode TEXT,
  hsn TEXT,
  unit TEXT DEFAULT 'PCS',
  category TEXT,
  price REAL DEFAULT 0,
  purchase_price REAL DEFAULT 0,
  gst_rate REAL DEFAULT 18,
  stock REAL DEFAULT 0,
  low_stock REAL DEFAULT 5,
  track_stock INTEGER DEFAULT 1,
  created_at TEXT ${NOW},
  active INTEGER DEFAULT 1
);
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  doc_type TEXT NOT NULL DEFAULT 'invoice',
  number TEXT NOT NULL,
  date TEXT NOT NULL,
  due_date TEXT,
  customer_id INTEGER,
  customer_json TEXT,
  place_of_supply TEXT,
  interstate INTEGER DEFAULT 0,
  inclusive INTEGER DEFAULT 0,
  gross REAL DEFAULT 0,
  discount REAL DEFAULT 0,
  taxable REAL DEFAULT 0,
  cgst REAL DEFAULT 0,
  sgst REAL DEFAULT 0,
  igst REAL DEFAULT 0,
  round_off REAL DEFAULT 0,
  total REAL DEFAULT 0,
  paid REAL DEFAULT 0,
  status TEXT DEFAULT 'unpaid',
  notes TEXT,
  terms TEXT,
  source TEXT DEFAULT 'app',
  external_ref TEXT,
  ref_invoice_id INTEGER,
  created_at TEXT ${NOW},
  updated_at TEXT ${NOW}
);
CREATE TABLE invoice_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  invoice_id INTEGER NOT NULL,
  product_id INTEGER,
  name TEXT NOT NULL,
  hsn TEXT,
  unit TEXT,
  qty REAL,
  rate REAL,
  discount_pct REAL DEFAULT 0,
  gst_rate REAL DEFAULT 0,
  purchase_price REAL DEFAULT 0,
  gross REAL,
  discount REAL,
  taxable REAL,
  cgst REAL,
  sgst REAL,
  igst REAL,
  total REAL,
  position INTEGER
);
CREATE TABLE payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  invoice_id INTEGER,
  customer_id INTEGER,
  date TEXT NOT NULL,
  amount REAL NOT NULL,
  mode TEXT DEFAULT 'cash',
  reference TEXT,
  notes TEXT,
  source TEXT DEFAULT 'app',
  created_at TEXT ${NOW}
);
CREATE TABLE expenses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date TEXT NOT NULL,
  category TEXT,
  vendor TEXT,
  amount REAL NOT NULL,
  gst_amount REAL DEFAULT 0,
  mode TEXT DEFAULT 'cash',
  notes TEXT,
  created_at TEXT ${NOW}
);
CREATE TABLE stock_moves (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL,
  delta REAL NOT NULL,
  reason TEXT,
  ref TEXT,
  at TEXT ${NOW}
);
CREATE TABLE api_keys (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT,
  key_hash TEXT NOT NULL,
  prefix TEXT,
  created_at TEXT ${NOW},
  last_used TEXT,
  active INTEGER DEFAULT 1
);
CREATE TABLE webhooks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  url TEXT NOT NULL,
  events TEXT DEFAULT '*',
  secret TEXT,
  active INTEGER DEFAULT 1,
  last_status TEXT,
  last_at TEXT,
  created_at TEXT ${NOW}
);
CREATE TABLE activity (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT ${NOW},
  action TEXT,
  entity TEXT,
  entity_id INTEGER,
  detail TEXT
);
CREATE UNIQUE INDEX ux_invoice_number ON invoices (doc_type, number);
CREATE INDEX ix_invoice_date ON invoices (date);
CREATE INDEX ix_invoice_customer ON invoices (customer_id);
CREATE INDEX ix_items_invoice ON invoice_items (invoice_id);
CREATE INDEX ix_pay_invoice ON payments (invoice_id);
`;

// Services, suppliers, purchases, money in and out.
const v2 = `
ALTER TABLE products ADD COLUMN item_type TEXT DEFAULT 'goods';
ALTER TABLE products ADD COLUMN mrp REAL DEFAULT 0;
ALTER TABLE products ADD COLUMN description TEXT;
UPDATE products SET item_type = 'service', track_stock = 0 WHERE substr(COALESCE(hsn, ''), 1, 2) = '99';
ALTER TABLE customers ADD COLUMN party_type TEXT DEFAULT 'customer';
ALTER TABLE customers ADD COLUMN opening_balance REAL DEFAULT 0;
ALTER TABLE invoices ADD COLUMN party_bill_no TEXT;
ALTER TABLE payments ADD COLUMN direction TEXT DEFAULT 'in';
CREATE INDEX ix_invoice_type_status ON invoices (doc_type, status);
`;

// Parties linked to their ids in other apps.
const v3 = `
ALTER TABLE customers ADD COLUMN external_id TEXT;
ALTER TABLE customers ADD COLUMN source_app TEXT;
CREATE INDEX ix_customer_external ON customers (source_app, external_id);
`;

/**
 * A script of its own, however small, because a file's version counts the scripts it has run.
 * Folded into the next script, the column would be added a second time to a file at version 4, and
 * SQLite would fail on the duplicate name. ADD COLUMN puts pan last, after source_app from version
 * 3 and before price_tier from version 5, so an upgraded file has the same column order as a new
 * one. There is no default, so existing customers read NULL.
 */
const v4 = `
ALTER TABLE customers ADD COLUMN pan TEXT;
`;

// Second units, wholesale prices, cess, bill discount, extra charges, transport details.
const v5 = `
ALTER TABLE products ADD COLUMN alt_unit TEXT;
ALTER TABLE products ADD COLUMN alt_factor REAL DEFAULT 0;
ALTER TABLE products ADD COLUMN alt_price REAL DEFAULT 0;
ALTER TABLE products ADD COLUMN alt_purchase_price REAL DEFAULT 0;
ALTER TABLE products ADD COLUMN wholesale_price REAL DEFAULT 0;
ALTER TABLE products ADD COLUMN wholesale_min_qty REAL DEFAULT 0;
ALTER TABLE products ADD COLUMN cess_rate REAL DEFAULT 0;
ALTER TABLE customers ADD COLUMN price_tier TEXT DEFAULT 'retail';
ALTER TABLE invoice_items ADD COLUMN unit_factor REAL DEFAULT 1;
ALTER TABLE invoice_items ADD COLUMN discount_amt REAL DEFAULT 0;
ALTER TABLE invoice_items ADD COLUMN bill_discount REAL DEFAULT 0;
ALTER TABLE invoice_items ADD COLUMN cess_rate REAL DEFAULT 0;
ALTER TABLE invoice_items ADD COLUMN cess REAL DEFAULT 0;
ALTER TABLE invoice_items ADD COLUMN mrp REAL DEFAULT 0;
ALTER TABLE invoice_items ADD COLUMN description TEXT;
ALTER TABLE invoices ADD COLUMN bill_discount_type TEXT;
ALTER TABLE invoices ADD COLUMN bill_discount_value REAL DEFAULT 0;
ALTER TABLE invoices ADD COLUMN bill_discount REAL DEFAULT 0;
ALTER TABLE invoices ADD COLUMN charges_json TEXT;
ALTER TABLE invoices ADD COLUMN charges REAL DEFAULT 0;
ALTER TABLE invoices ADD COLUMN cess REAL DEFAULT 0;
ALTER TABLE invoices ADD COLUMN extra_json TEXT;
`;

// Returns reduce what the customer owes; the log names who acted. Credit notes issued
// before this version are applied to their invoice when that is unambiguous (exactly one).
const v6 = `
ALTER TABLE payments ADD COLUMN credit_note_id INTEGER;
ALTER TABLE activity ADD COLUMN user TEXT;
CREATE INDEX ix_pay_credit ON payments (credit_note_id);
CREATE INDEX ix_pay_customer ON payments (customer_id);
CREATE INDEX ix_pay_date ON payments (date);
CREATE INDEX ix_invoice_ref ON invoices (ref_invoice_id);
CREATE INDEX ix_invoice_external ON invoices (external_ref, source);
CREATE INDEX ix_moves_product ON stock_moves (product_id);
INSERT INTO payments (invoice_id, customer_id, date, amount, mode, reference, source, direction, credit_note_id)
SELECT inv.id, inv.customer_id, cn.date, ROUND(MIN(cn.total, inv.total - inv.paid), 2),
       'credit_note', cn.number, 'app', 'adj', cn.id
  FROM invoices cn
  JOIN invoices inv ON inv.id = cn.ref_invoice_id
 WHERE cn.doc_type = 'credit_note' AND cn.status = 'issued'
   AND inv.doc_type = 'invoice' AND inv.status IN ('unpaid', 'partial')
   AND inv.total - inv.paid > 0.004
   AND (SELECT COUNT(*) FROM invoices c2
         WHERE c2.doc_type = 'credit_note' AND c2.status = 'issued' AND c2.ref_invoice_id = inv.id) = 1;
UPDATE invoices
   SET paid = ROUND((SELECT COALESCE(SUM(p.amount), 0) FROM payments p WHERE p.invoice_id = invoices.id), 2)
 WHERE id IN (SELECT invoice_id FROM payments WHERE direction = 'adj');
UPDATE invoices
   SET status = CASE WHEN paid + 0.004 >= total THEN 'paid' ELSE 'partial' END
 WHERE id IN (SELECT invoice_id FROM payments WHERE direction = 'adj');
`;

/**
 * The script at index n takes a file from version n to n + 1, so a file at version 3 still has v4,
 * v5 and v6 to run. The last one also moves data: for a total of 1000 with 200 paid and one credit
 * note of 900, it inserts MIN(900, 800) = 800, sums the payments to 1000 and sets the status to
 * paid. Its insert has to precede both updates, which find their invoices through the 'adj' rows,
 * and the status update reads the paid amount stored just before it.
 */
export const MIGRATIONS: readonly string[] = Object.freeze([v1, v2, v3, v4, v5, v6]);

/**
 * Taken from the length, so appending a script raises it without a second number to edit; with six
 * scripts it is 6. isValidBackup uses the same length as its upper bound, so a backup of a later
 * schema is refused until its script is in the list. The tests spell out 6 and 7 as literals and
 * have to move along with it.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;
