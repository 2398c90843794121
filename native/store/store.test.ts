/*
 * Pins down what callers may rely on from the store that openDb returns: transactions, cached
 * statements, opening, and writes grouped in the background. Memory and disk are compared
 * throughout: the store under test answers for memory, while the data file's bytes are loaded into
 * a second, memory-only store to see what was saved. Where just the number of writes matters, an
 * onPersist callback counts them. Without groupWrites a commit is on disk when the call returns;
 * with it, the tests must wait for durable() or close the store first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb, type Store } from './index';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quen-store-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A single small table keeps these tests independent of the real schema; a database made with this
 * list is at version 1.
 */
const SCRIPT = ['CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)'];

/**
 * Starts from an image that already has the schema, so the opening itself has nothing to write and
 * the count begins at 0. The count is handed out as a function because a plain number would be
 * copied while still 0.
 */
function counting(): { store: Store; writes: () => number } {
  let writes = 0;
  const store = openDb(null, {
    bytes: openDb(null, { migrations: SCRIPT }).exportBytes(),
    onPersist: () => {
      writes++;
    },
    migrations: SCRIPT,
  });
  return { store, writes: () => writes };
}

const countOnDisk = (file: string): number => {
  // Works on a copy of the bytes, so looking at the file neither changes it nor disturbs the store
  // that has it open.
  const peek = openDb(null, { bytes: readFileSync(file), migrations: SCRIPT });
  try {
    return Number(peek.value('SELECT COUNT(*) FROM t'));
  } finally {
    peek.close();
  }
};

describe('store transactions', () => {
  it('nests three deep with one begin, one commit and one write', () => {
    const { store, writes } = counting();
    const answer = store.tx(() =>
      store.tx(() => {
        store.run("INSERT INTO t (v) VALUES ('a')");
        return store.tx(() => {
          store.run("INSERT INTO t (v) VALUES ('b')");
          // Depth is 1 even in the third call: nested calls join the transaction of the outermost
          // one instead of opening their own.
          expect(store.depth).toBe(1);
          return 42;
        });
      }),
    );
    expect(answer).toBe(42);
    expect(writes()).toBe(1);
    expect(store.depth).toBe(0);
    expect(store.value('SELECT COUNT(*) FROM t')).toBe(2);
  });

  it('writes at once for a run outside a transaction, and only at commit inside one', () => {
    const file = join(dir, 'a.db');
    const store = openDb(file, { migrations: SCRIPT });
    store.run("INSERT INTO t (v) VALUES ('x')");
    expect(countOnDisk(file)).toBe(1);
    store.tx(() => {
      store.run("INSERT INTO t (v) VALUES ('y')");
      // Memory already holds two rows here; the file keeps the earlier state until the outer call
      // returns.
      expect(countOnDisk(file)).toBe(1);
    });
    expect(countOnDisk(file)).toBe(2);
  });

  it('rolls back every level when the innermost call fails, leaving memory and file unchanged', () => {
    const file = join(dir, 'b.db');
    const store = openDb(file, { migrations: SCRIPT });
    store.run("INSERT INTO t (v) VALUES ('keep')");
    const before = readFileSync(file);
    expect(() =>
      store.tx(() => {
        store.run("INSERT INTO t (v) VALUES ('outer')");
        store.tx(() => {
          store.run("INSERT INTO t (v) VALUES ('inner')");
          // Nobody catches this on the way out, so it leaves the outermost call, and that is what
          // undoes the row of the outer level as well.
          throw new Error('boom');
        });
      }),
    ).toThrow('boom');
    expect(store.depth).toBe(0);
    expect(store.all('SELECT v FROM t')).toEqual([{ v: 'keep' }]);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  // An inner call has no rollback of its own. Code that catches its error therefore keeps whatever
  // the inner call had written, and must rethrow if it wants that undone.
  it('keeps the writes of an inner failure that the outer call catches', () => {
    const { store } = counting();
    store.tx(() => {
      try {
        store.tx(() => {
          store.run("INSERT INTO t (v) VALUES ('made')");
          throw new Error('caught');
        });
      } catch {
        // the outer call decides to carry on
      }
    });
    expect(store.value('SELECT v FROM t')).toBe('made');
  });

  it('reports a failed file write, keeps the change in memory and writes it with the next run', () => {
    const file = join(dir, 'c.db');
    const store = openDb(file, { migrations: SCRIPT });
    mkdirSync(`${file}.tmp`); // a folder where the temporary file must go makes the write fail
    // The commit has already happened when the file write fails, so the error does not mean that
    // the change was rolled back. Running the same work again would apply it twice.
    expect(() => store.tx(() => store.run("INSERT INTO t (v) VALUES ('first')"))).toThrow();
    expect(store.depth).toBe(0);
    expect(countOnDisk(file)).toBe(0);
    rmSync(`${file}.tmp`, { recursive: true });
    store.run("INSERT INTO t (v) VALUES ('second')");
    // A write saves the whole database rather than the latest change, so the second run brings the
    // first row along.
    expect(countOnDisk(file)).toBe(2);
    expect(existsSync(`${file}.tmp`)).toBe(false);
  });

  it('opens the data file, not a stray temporary file left by a crash before the rename', () => {
    const file = join(dir, 'd.db');
    const store = openDb(file, { migrations: SCRIPT });
    store.run("INSERT INTO t (v) VALUES ('safe')");
    store.close();
    writeFileSync(`${file}.tmp`, 'half written');
    // The stray content is not a database, so reading it or merging it in would fail here rather
    // than return the saved row.
    const again = openDb(file, { migrations: SCRIPT });
    expect(again.value('SELECT v FROM t')).toBe('safe');
  });
});

describe('store statements', () => {
  it('binds true, false and absent as 1, 0 and NULL', () => {
    // The columns have no type, so SQLite stores the values as bound, without converting them.
    // better-sqlite3 does not accept booleans itself, which is why the store has to map them.
    const store = openDb(null, { migrations: ['CREATE TABLE f (a, b, c, d)'] });
    store.run('INSERT INTO f VALUES (?, ?, ?, ?)', [true, false, undefined, null]);
    expect(store.get('SELECT a, b, c, d FROM f')).toEqual({ a: 1, b: 0, c: null, d: null });
  });

  it('answers none for get and value without rows, and lastId and changes for run', () => {
    const store = openDb(null, { migrations: SCRIPT });
    expect(store.get('SELECT * FROM t')).toBeUndefined();
    expect(store.value('SELECT v FROM t')).toBeUndefined();
    const r = store.run("INSERT INTO t (v) VALUES ('a')");
    expect(r).toEqual({ lastId: 1, changes: 1 });
    expect(store.run("UPDATE t SET v = 'b'").changes).toBe(1);
  });

  it('reload swaps the database without migrating or writing', () => {
    const { store, writes } = counting();
    const other = openDb(null, { migrations: ['CREATE TABLE other (x)'] });
    store.reload(other.exportBytes());
    // The table t is gone and the store's own script has not been run on the new image. A restored
    // image is thus taken as it is, at whatever version it carries.
    expect(store.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'other' }]);
    expect(writes()).toBe(0);
  });

  it('reuses prepared statements safely: one text as value, record and list, and across a reload', () => {
    const store = openDb(null, { migrations: SCRIPT });
    store.run("INSERT INTO t (v) VALUES ('a')");
    // Two columns make the difference visible: value gives the first one alone, get and all give
    // records. In better-sqlite3 that choice is a mode set on the statement, so a reused statement
    // could carry it over from one kind of call to the next.
    const sql = 'SELECT v, v AS w FROM t';
    expect(store.value(sql)).toBe('a');
    expect(store.get(sql)).toEqual({ v: 'a', w: 'a' });
    expect(store.all(sql)).toEqual([{ v: 'a', w: 'a' }]);
    expect(store.value(sql)).toBe('a');
    const other = openDb(null, { migrations: SCRIPT });
    other.run("INSERT INTO t (v) VALUES ('from the backup')");
    // Statements prepared before this belong to the replaced database; the same text must now be
    // answered from the new one.
    store.reload(other.exportBytes());
    expect(store.all(sql)).toEqual([{ v: 'from the backup', w: 'from the backup' }]);
  });
});

describe('opening', () => {
  it('creates missing folders, writes the new database once, and never rewrites a current one', () => {
    const file = join(dir, 'deep', 'er', 'e.db');
    openDb(file).close();
    expect(existsSync(file)).toBe(true);
    // The time is compared as well as the bytes, because rewriting identical content would leave
    // the bytes equal.
    const before = statSync(file).mtimeMs;
    const bytes = readFileSync(file);
    let writes = 0;
    openDb(file, { onPersist: () => writes++ }).close();
    openDb(file).close();
    expect(writes).toBe(0);
    expect(statSync(file).mtimeMs).toBe(before);
    expect(readFileSync(file).equals(bytes)).toBe(true);
  });

  it('creates no file in memory-only mode', () => {
    const store = openDb(null);
    store.run("INSERT INTO settings (key, value) VALUES ('k', 'v')");
    expect(store.file).toBeNull();
    expect(store.value('PRAGMA user_version')).toBe(6);
  });

  it('prefers given bytes over the file contents', () => {
    const file = join(dir, 'f.db');
    const a = openDb(file, { migrations: SCRIPT });
    a.run("INSERT INTO t (v) VALUES ('file')");
    const b = openDb(null, { migrations: SCRIPT });
    b.run("INSERT INTO t (v) VALUES ('bytes')");
    // The file exists with a row of its own, so the answer shows which source wins when both are
    // given.
    const c = openDb(file, { bytes: b.exportBytes(), migrations: SCRIPT });
    expect(c.value('SELECT v FROM t')).toBe('bytes');
  });
});

describe('grouped writes', () => {
  // Gives -1 when there is no file, so that 0 can mean a file with an empty table.
  const rowsOnDisk = (file: string) => (existsSync(file) ? countOnDisk(file) : -1);

  it('puts commits of one moment into one background write and settles durable() after it', async () => {
    const file = join(dir, 'g.db');
    // Creates the file beforehand, so that the 0 expected below means the grouped commits have not
    // landed yet.
    openDb(file, { migrations: SCRIPT }).close();
    const store = openDb(file, { migrations: SCRIPT, groupWrites: true });
    expect(store.grouped).toBe(true);
    for (const v of ['a', 'b', 'c']) store.tx(() => store.run('INSERT INTO t (v) VALUES (?)', [v]));
    store.run("INSERT INTO t (v) VALUES ('d')");
    // Nothing has been awaited since the four commits, so the background write has had no chance
    // to finish.
    expect(rowsOnDisk(file)).toBe(0);
    await store.durable();
    expect(rowsOnDisk(file)).toBe(4);
    // With nothing left to write, durable() resolves instead of waiting for a later commit.
    await expect(store.durable()).resolves.toBeUndefined();
  });

  it('reports a failed write to whoever waits, and writes everything with the next commit', async () => {
    const file = join(dir, 'h.db');
    const store = openDb(file, { migrations: SCRIPT, groupWrites: true });
    mkdirSync(`${file}.tmp`);
    store.run("INSERT INTO t (v) VALUES ('lost?')");
    // The console is silenced while the write is expected to fail, and restored in finally so that
    // a failed expectation cannot mute the tests that follow.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      await expect(store.durable()).rejects.toThrow();
    } finally {
      console.error = quiet;
    }
    rmSync(`${file}.tmp`, { recursive: true });
    store.run("INSERT INTO t (v) VALUES ('kept')");
    await store.durable();
    // Both rows are there: the failed write lost nothing, because the first row stayed in memory
    // and went out with the next image.
    expect(rowsOnDisk(file)).toBe(2);
  });

  it('finishes the write under way and the commits after it when closed', async () => {
    const file = join(dir, 'i.db');
    const store = openDb(file, { migrations: SCRIPT, groupWrites: true });
    store.run("INSERT INTO t (v) VALUES ('1')");
    await new Promise((r) => setImmediate(r)); // the first write has started
    store.run("INSERT INTO t (v) VALUES ('2')");
    // Asked for before the close, so the promise covers the second commit, which came too late for
    // the write already under way. Closing must still save that commit and settle the promise, or
    // the await below would hang.
    const last = store.durable();
    store.close();
    await last;
    expect(rowsOnDisk(file)).toBe(2);
  });
});
