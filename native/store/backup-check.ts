/*
 * Opens a candidate backup image in an in-memory database and puts it through checks that go from
 * table names to a scan of its pages.
 */
import type Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations';
import { openMemoryDatabase } from './store';

const REQUIRED_TABLES = ['invoices', 'products', 'customers', 'payments', 'settings'];

/** True only for an image this program made (any schema version it knows) that is undamaged. */
export function isValidBackup(bytes: Uint8Array | null | undefined): boolean {
  if (!bytes || bytes.byteLength === 0) return false;
  let db: Database.Database | undefined;
  try {
    db = openMemoryDatabase(bytes);
    const names = new Set(
      (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
        (r) => r.name,
      ),
    );
    if (!REQUIRED_TABLES.every((t) => names.has(t))) return false;
    // No script in MIGRATIONS creates a trigger or a view, so an image holding either was not made
    // by them alone.
    const odd = db
      .prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type IN ('trigger', 'view')")
      .get() as {
      n: number;
    };
    if (odd.n > 0) return false;
    const version = Number(db.pragma('user_version', { simple: true }));
    // The range is negated as a whole so that NaN is refused too; with six scripts, versions 0 and
    // 7 both fail.
    if (!(version >= 1 && version <= MIGRATIONS.length)) return false;
    return db.pragma('quick_check', { simple: true }) === 'ok';
  } catch {
    return false;
  } finally {
    try {
      db?.close();
    } catch {
      // already unusable
    }
  }
}
