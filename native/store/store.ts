import Database from 'better-sqlite3';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  existsSync,
  renameSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';
import { MIGRATIONS } from './migrations';

export type SqlValue = number | string | bigint | Buffer | Uint8Array | null;
export type Param = SqlValue | boolean | undefined;
export type Row = Record<string, unknown>;

export interface RunResult {
  lastId: number;
  changes: number;
}

export interface OpenOptions {
  /** A database image to start from; wins over the file's contents. */
  bytes?: Uint8Array;
  /** Receives every committed image instead of a file being written. */
  onPersist?: (bytes: Buffer) => unknown;
  migrations?: readonly string[];
}

export interface Store {
  readonly db: Database.Database;
  readonly file: string | null;
  readonly onPersist: ((bytes: Buffer) => unknown) | null;
  readonly depth: number;
  all<T = Row>(sql: string, params?: readonly Param[]): T[];
  get<T = Row>(sql: string, params?: readonly Param[]): T | undefined;
  value<T = unknown>(sql: string, params?: readonly Param[]): T | undefined;
  run(sql: string, params?: readonly Param[]): RunResult;
  tx<T>(fn: () => T): T;
  persist(): unknown;
  reload(bytes: Uint8Array): void;
  exportBytes(): Buffer;
  close(): void;
}

/** Thrown when a data file comes from a newer program version: opening it here could damage it. */
export class NewerSchemaError extends Error {
  constructor(
    readonly version: number,
    readonly supported: number,
  ) {
    super(
      `This data file was made by a newer version of Quenvar Billing (schema ${version}; this version knows up to ${supported}).`,
    );
    this.name = 'NewerSchemaError';
  }
}

function clean(params: readonly Param[] | undefined): SqlValue[] {
  if (!params) return [];
  return params.map((v) => (v === undefined ? null : v === true ? 1 : v === false ? 0 : v));
}

export function openMemoryDatabase(bytes?: Uint8Array): Database.Database {
  if (bytes) return new Database(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  return new Database(':memory:');
}

/**
 * Writes bytes to `file` so that after a crash the file holds either the old or the new image:
 * temporary file, flushed to disk, renamed over, then the folder flushed so the rename survives.
 */
export function writeFileDurably(file: string, bytes: Uint8Array): void {
  const tmp = `${file}.tmp`;
  const fd = openSync(tmp, 'w', 0o600);
  try {
    let off = 0;
    while (off < bytes.byteLength) off += writeSync(fd, bytes, off, bytes.byteLength - off);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, file);
  syncFolder(dirname(file));
}

function syncFolder(dir: string): void {
  // Folders cannot be opened for flushing on Windows; there the rename is already durable enough.
  if (process.platform === 'win32') return;
  let fd: number | undefined;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    // Some file systems refuse fsync on folders; the file itself is already flushed.
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

export function openDb(file?: string | null, options: OpenOptions = {}): Store {
  const path = file || null;
  const migrations = options.migrations ?? MIGRATIONS;
  if (path) mkdirSync(dirname(path), { recursive: true });
  const initial = options.bytes ?? (path && existsSync(path) ? readFileSync(path) : undefined);
  let db = openMemoryDatabase(initial);
  let depth = 0;
  const onPersist = options.onPersist ?? null;
  // Preparing costs more than running for most of our statements; reuse them per database image.
  let statements = new Map<string, Database.Statement>();
  const prepare = (sql: string, raw = false): Database.Statement => {
    const key = raw ? `raw:${sql}` : sql;
    let st = statements.get(key);
    if (!st) {
      st = db.prepare(sql);
      if (raw) st.raw(true);
      if (statements.size >= 500) statements.clear();
      statements.set(key, st);
    }
    return st;
  };

  const persist = (): unknown => {
    if (onPersist) return onPersist(db.serialize());
    if (!path) return undefined;
    writeFileDurably(path, db.serialize());
    return undefined;
  };

  const store: Store = {
    get db() {
      return db;
    },
    file: path,
    onPersist,
    get depth() {
      return depth;
    },
    all<T = Row>(sql: string, params?: readonly Param[]): T[] {
      // Rows come as arrays and are made into records here: for long lists that is about twice
      // as fast as the driver building each record itself.
      const st = prepare(sql, true);
      const names = st.columns().map((c) => c.name);
      return (st.all(...clean(params)) as unknown[][]).map((cells) => {
        const row: Row = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = cells[i];
        return row as T;
      });
    },
    get<T = Row>(sql: string, params?: readonly Param[]): T | undefined {
      return prepare(sql).get(...clean(params)) as T | undefined;
    },
    value<T = unknown>(sql: string, params?: readonly Param[]): T | undefined {
      const row = prepare(sql, true).get(...clean(params)) as unknown[] | undefined;
      return row === undefined ? undefined : (row[0] as T);
    },
    run(sql: string, params?: readonly Param[]): RunResult {
      const info = prepare(sql).run(...clean(params));
      const result = { lastId: Number(info.lastInsertRowid), changes: info.changes };
      if (depth === 0) persist();
      return result;
    },
    tx<T>(fn: () => T): T {
      if (depth > 0) return fn();
      db.exec('BEGIN');
      depth = 1;
      let result: T;
      try {
        result = fn();
      } catch (err) {
        depth = 0;
        try {
          db.exec('ROLLBACK');
        } catch {
          // the engine may already have rolled back on its own
        }
        throw err;
      }
      depth = 0;
      try {
        db.exec('COMMIT');
      } catch (err) {
        try {
          db.exec('ROLLBACK');
        } catch {
          // nothing left to roll back
        }
        throw err;
      }
      persist();
      return result;
    },
    persist,
    reload(bytes: Uint8Array): void {
      const next = openMemoryDatabase(bytes);
      const prev = db;
      db = next;
      statements = new Map();
      try {
        prev.close();
      } catch {
        // the old image is gone either way
      }
    },
    exportBytes(): Buffer {
      return db.serialize();
    },
    close(): void {
      statements.clear();
      db.close();
    },
  };

  try {
    const version = Number(store.value('PRAGMA user_version') ?? 0);
    if (version > migrations.length) throw new NewerSchemaError(version, migrations.length);
    if (version < migrations.length) {
      store.tx(() => {
        for (let i = version; i < migrations.length; i++) db.exec(migrations[i]);
        db.pragma(`user_version = ${migrations.length}`);
      });
    }
  } catch (err) {
    db.close();
    throw err;
  }
  return store;
}
