import Database from 'better-sqlite3';
import { open, rename } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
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
  /**
   * Commits made close together share one durable write, done in the background. Callers that
   * answer someone await `durable()` first, so nothing is confirmed before it is on disk.
   */
  groupWrites?: boolean;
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
  /** True when commits share background writes (see `groupWrites`). */
  readonly grouped: boolean;
  /** Settles once every change committed so far is on disk; fails when that write failed. */
  durable(): Promise<void>;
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

/** The same durable write without blocking the event loop, for grouped commits. */
export async function writeFileDurablyAsync(file: string, bytes: Uint8Array): Promise<void> {
  const tmp = `${file}.tmp`;
  const handle = await open(tmp, 'w', 0o600);
  try {
    let off = 0;
    while (off < bytes.byteLength)
      off += (await handle.write(bytes, off, bytes.byteLength - off)).bytesWritten;
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(tmp, file);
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

  const grouped = Boolean(options.groupWrites && path && !onPersist);
  // Set up after opening, so a new or migrated file is on disk before `openDb` returns.
  let writer: ReturnType<typeof createGroupWriter> | null = null;

  const persist = (): unknown => {
    if (onPersist) return onPersist(db.serialize());
    if (!path) return undefined;
    if (writer) return writer.commit();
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
    grouped,
    durable: () => (writer ? writer.durable() : Promise.resolve()),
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
      if (writer) writer.close(() => db.close());
      else db.close();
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
  if (grouped && path) writer = createGroupWriter(path, () => db.serialize());
  return store;
}

/**
 * One durable write at a time; commits that arrive while one is under way, or close together,
 * go into the next write together. The image is taken when a write starts,
 * so it holds every commit made before it.
 */
const QUIET_MS = 6;
const GATHER_MAX_MS = 40;

function createGroupWriter(file: string, image: () => Buffer) {
  type Waiter = { resolve(): void; reject(err: unknown): void };
  let waiting: Waiter[] = [];
  let last: Promise<void> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let gatherFrom = 0;
  let writing = false;
  let closing: (() => void) | null = null;

  const start = () => {
    timer = null;
    if (writing || waiting.length === 0) return;
    const batch = waiting;
    waiting = [];
    writing = true;
    const bytes = image();
    writeFileDurablyAsync(file, bytes)
      .then(
        () => batch.forEach((w) => w.resolve()),
        (err: unknown) => {
          console.error('saving the data file failed', err);
          batch.forEach((w) => w.reject(err));
        },
      )
      .finally(() => {
        writing = false;
        if (closing) finishClose();
        else if (waiting.length) schedule();
      });
  };

  // The write starts once commits stop arriving for a moment (at most a little later than the
  // first one waiting), so the next requests of clients answered together share one write
  // instead of falling into two alternating halves.
  const schedule = () => {
    if (writing) return;
    const now = performance.now();
    if (timer) clearTimeout(timer);
    else gatherFrom = now;
    timer = setTimeout(start, Math.max(0, Math.min(QUIET_MS, gatherFrom + GATHER_MAX_MS - now)));
  };

  // Closing while a write is under way waits for it, then writes what came after it at once.
  const finishClose = () => {
    const done = closing;
    closing = null;
    if (waiting.length) {
      const batch = waiting;
      waiting = [];
      try {
        writeFileDurably(file, image());
        batch.forEach((w) => w.resolve());
      } catch (err) {
        batch.forEach((w) => w.reject(err));
      }
    }
    done?.();
  };

  return {
    commit(): Promise<void> {
      const p = new Promise<void>((resolve, reject) => waiting.push({ resolve, reject }));
      // Nobody has to listen: a failed background write is logged and retried by the next commit.
      p.catch(() => undefined);
      last = p;
      schedule();
      return p;
    },
    durable: (): Promise<void> => last,
    close(closeDb: () => void): void {
      closing = closeDb;
      if (!writing) finishClose();
    },
  };
}
