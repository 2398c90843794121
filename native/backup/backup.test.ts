/*
 * Tests the automatic backup, the recovery from a data file that will not open, and manual backup
 * and restore, using real database files in a temporary folder made anew for each test.
 * FakePlatform takes dialog answers from queues and records what was shown, so a test pushes its
 * answers before the call and reads the recordings after it. A program exit appears as a rejection
 * with a FakeExit carrying the exit code. The marker row in settings tells which copy a database
 * came from.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeExit, FakePlatform } from '../platform';
import { openDb, type Store } from '../store';
import { backupOps, manualBackupName, openLocalDb, runAutoBackup } from '.';

let root: string;
let dataFile: string;
let backups: string;
let platform: FakePlatform;

/** A real data file holding one business name, so copies can be told apart. */
function makeDb(path: string, name: string, version?: number): Buffer {
  // The exported bytes are written back after the close, so the file on disk equals the returned
  // buffer and tests can compare the two byte for byte.
  const store = openDb(path);
  store.run("INSERT OR REPLACE INTO settings (key, value) VALUES ('marker', ?)", [name]);
  // Without a version, the file keeps the one openDb gave it.
  if (version) store.db.pragma(`user_version = ${version}`);
  const bytes = store.exportBytes();
  store.close();
  writeFileSync(path, bytes);
  return bytes;
}
const marker = (store: Store) => store.value<string>("SELECT value FROM settings WHERE key = 'marker'");
/**
 * Sets a file's time into the past, so the age order of backups does not depend on how fast the
 * test wrote them.
 */
const touch = (path: string, minutesAgo: number) => {
  const t = new Date(Date.now() - minutesAgo * 60_000);
  utimesSync(path, t, t);
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quenvar-backup-'));
  dataFile = join(root, 'data', 'quenvar-billing.db');
  backups = join(root, 'data', 'backups');
  // Makes the data folder but not the backups folder, because some tests assert that the latter is
  // still absent afterwards.
  mkdirSync(join(root, 'data'));
  platform = new FakePlatform({
    data: join(root, 'data'),
    documents: join(root, 'docs'),
    temp: root,
    oldData: join(root, 'old'),
  });
  // Keeps expected failures out of the test output while recording the calls, which one test
  // checks.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

describe('automatic backup', () => {
  test('two starts on one day keep the first copy', () => {
    makeDb(dataFile, 'first');
    // Months count from zero, so 3 is April. Both runs fall on 1 April, at 09:00 and 18:00, and
    // share one file name; the second finds that file and copies nothing.
    runAutoBackup(dataFile, backups, new Date(2026, 3, 1, 9));
    makeDb(dataFile, 'second');
    runAutoBackup(dataFile, backups, new Date(2026, 3, 1, 18));
    expect(readdirSync(backups)).toEqual(['quen-auto-2026-04-01.db']);
    const kept = openDb(join(backups, 'quen-auto-2026-04-01.db'));
    expect(marker(kept)).toBe('first');
    kept.close();
  });

  test('rotation keeps the 30 latest automatic backups and nothing else is touched', () => {
    makeDb(dataFile, 'x');
    mkdirSync(backups);
    // These 31 files and the one made on 1 February give 32. Keeping 30 removes the first two by
    // name, 1 and 2 January, so 3 January becomes the oldest. The zero-padded day makes name order
    // equal date order.
    for (let d = 1; d <= 31; d++)
      writeFileSync(join(backups, `quen-auto-2026-01-${String(d).padStart(2, '0')}.db`), 'old');
    // Rotation counts and deletes by the automatic prefix alone, so these stay, even the one that
    // also begins with "quen-".
    for (const other of ['quen-before-restore-1.db', 'my-copy.db', 'notes.txt'])
      writeFileSync(join(backups, other), 'keep');
    runAutoBackup(dataFile, backups, new Date(2026, 1, 1));
    const autos = readdirSync(backups)
      .filter((f) => f.startsWith('quen-auto-'))
      .sort();
    expect(autos).toHaveLength(30);
    expect(autos[0]).toBe('quen-auto-2026-01-03.db');
    expect(autos.at(-1)).toBe('quen-auto-2026-02-01.db');
    expect(readdirSync(backups)).toEqual(
      expect.arrayContaining(['quen-before-restore-1.db', 'my-copy.db', 'notes.txt']),
    );
  });

  test('no data file means no backup, and failures are only logged', () => {
    // The data file is looked for before the folder is made, so a missing one leaves no empty
    // backups folder.
    runAutoBackup(dataFile, backups);
    expect(existsSync(backups)).toBe(false);
    makeDb(dataFile, 'x');
    // A plain file at this path makes creating the folder throw, which runAutoBackup catches and
    // logs.
    writeFileSync(backups, 'a file where the folder should be');
    expect(() => runAutoBackup(dataFile, backups)).not.toThrow();
    expect(console.error).toHaveBeenCalledWith('auto backup failed', expect.anything());
  });
});

describe('opening the data file', () => {
  test('a fresh installation starts with an empty database and no message', async () => {
    const store = await openLocalDb({ dataFile, backupsDir: backups, platform });
    expect(existsSync(dataFile)).toBe(true);
    expect(platform.messageBoxes).toEqual([]);
    store.close();
  });

  test('a damaged file is set aside for the newest good backup, skipping a damaged newer one', async () => {
    mkdirSync(backups);
    makeDb(join(backups, 'quen-auto-2026-01-01.db'), 'older good');
    // Names and file times agree on the order: the garbage file is newest, then 2 January at 30
    // minutes old, then 1 January at 60. Recovery must reject the first and stop at the second.
    touch(join(backups, 'quen-auto-2026-01-01.db'), 60);
    makeDb(join(backups, 'quen-auto-2026-01-02.db'), 'newest good');
    touch(join(backups, 'quen-auto-2026-01-02.db'), 30);
    writeFileSync(join(backups, 'quen-auto-2026-01-03.db'), 'garbage');
    // The text begins with the genuine SQLite header, so looking at the header alone would not
    // reveal the damage.
    writeFileSync(dataFile, 'SQLite format 3\0 but torn');
    // Answers are button indexes: 0 is "Use the backup" and 1 is "Close".
    platform.messageAnswers.push(0);
    const store = await openLocalDb({
      dataFile,
      backupsDir: backups,
      platform,
      // The fixed clock makes the name of the set-aside file predictable, as its ending is this
      // same number.
      now: () => new Date(1767225600000),
    });
    expect(marker(store)).toBe('newest good');
    store.close();
    const [box] = platform.messageBoxes;
    expect(box.message).toBe('Your billing data could not be opened');
    expect(box.detail).toMatch(
      /^Reason: the data file is damaged or was made by a newer version of the app\.\n\nThe newest good backup is from \d{2}\/\d{2}\/\d{4}, \d{1,2}:\d{2}:\d{2} [ap]m\. The damaged file is kept next to it\.$/,
    );
    expect(box.buttons).toEqual(['Use the backup', 'Close']);
    expect(readFileSync(`${dataFile}.damaged-1767225600000`, 'utf8')).toBe('SQLite format 3\0 but torn');
    // The backup is copied into place, not moved, so it remains available afterwards.
    expect(existsSync(join(backups, 'quen-auto-2026-01-02.db'))).toBe(true);
  });

  test('a newer-version file is kept as it is when the user closes the box', async () => {
    // The file is intact; version 99 alone makes the open refuse it.
    const newer = makeDb(dataFile, 'from the future', 99);
    mkdirSync(backups);
    makeDb(join(backups, 'quen-auto-2026-01-01.db'), 'good');
    platform.messageAnswers.push(1);
    await expect(openLocalDb({ dataFile, backupsDir: backups, platform })).rejects.toEqual(new FakeExit(1));
    expect(platform.messageBoxes[0].detail).toContain(
      'Reason: the data file is damaged or was made by a newer version of the app.',
    );
    // Closing the box must leave the bytes unchanged and set nothing aside, even though a good
    // backup was on offer.
    expect(readFileSync(dataFile)).toEqual(newer);
    expect(readdirSync(join(root, 'data')).filter((f) => f.includes('damaged'))).toEqual([]);
  });

  test('with no backups folder only "Close" is offered and the program exits with 1', async () => {
    writeFileSync(dataFile, 'not a database');
    // The backups folder does not exist here, so the search for a backup has to treat that as
    // finding none instead of failing.
    await expect(openLocalDb({ dataFile, backupsDir: backups, platform })).rejects.toEqual(new FakeExit(1));
    expect(platform.messageBoxes[0].buttons).toEqual(['Close']);
    expect(platform.messageBoxes[0].detail).toContain(
      'No good backup was found on this computer. Contact support@quenvar.in before doing anything else.',
    );
    expect(readFileSync(dataFile, 'utf8')).toBe('not a database');
  });
});

describe('backup operations', () => {
  let store: Store;
  let stopServers: ReturnType<typeof vi.fn<() => Promise<void>>>;
  // A function, not a value: store and stopServers are assigned in beforeEach, so they must be
  // read when a test runs.
  const ops = () =>
    backupOps({
      platform,
      store,
      dataFile,
      backupsDir: backups,
      stopServers,
      // India is 5:30 ahead of UTC, so this is 01:00 on 1 April there, and a name built from the
      // local date would say 2026-04-01.
      now: () => new Date('2026-03-31T19:30:00Z'),
    });
  // The order matters: makeDb overwrites the file, so the long-lived store opens it afterwards.
  beforeEach(() => {
    makeDb(dataFile, 'current');
    store = openDb(dataFile);
    stopServers = vi.fn<() => Promise<void>>(async () => undefined);
  });
  // Inner hooks run before the outer afterEach, so the database is closed before its folder is
  // deleted; Windows can refuse to delete an open file.
  afterEach(() => store.close());

  test('a manual backup at 01:00 Indian time is named by the UTC date and holds the current data', async () => {
    expect(manualBackupName(new Date('2026-03-31T19:30:00Z'))).toBe('quenvar-billing-2026-03-31.db');
    // The usb folder does not exist yet, so saving has to create it.
    const chosen = join(root, 'usb', 'copy.db');
    platform.saveAnswers.push(chosen);
    expect(await ops()['backup.create']()).toBe(chosen);
    expect(platform.saveDialogs[0]).toEqual({
      title: 'Save backup',
      defaultPath: join(root, 'docs', 'Backups', 'quenvar-billing-2026-03-31.db'),
      filters: [{ name: 'Quenvar Billing backup', extensions: ['db'] }],
    });
    expect(readFileSync(chosen)).toEqual(store.exportBytes());
    // No save answer is left in the queue, which counts as a cancelled dialog and gives null.
    expect(await ops()['backup.create']()).toBeNull();
  });

  test('restoring a file that is not a backup changes nothing', async () => {
    const before = readFileSync(dataFile);
    writeFileSync(join(root, 'fake.db'), 'hello');
    platform.openAnswers.push(join(root, 'fake.db'));
    // The chosen file is checked before anything else happens, hence no question box and no safety
    // copy.
    await expect(ops()['backup.restore']()).rejects.toThrow('That file is not a Quenvar Billing backup');
    expect(readFileSync(dataFile)).toEqual(before);
    expect(existsSync(backups)).toBe(false);
    expect(platform.messageBoxes).toEqual([]);
  });

  test('a declined restore changes nothing; a confirmed one keeps a safety copy, replaces the file and relaunches', async () => {
    const chosen = join(root, 'old.db');
    const restored = makeDb(chosen, 'restored');
    const before = readFileSync(dataFile);
    platform.openAnswers.push(chosen);
    platform.messageAnswers.push(1);
    expect(await ops()['backup.restore']()).toBeNull();
    expect(readFileSync(dataFile)).toEqual(before);
    // Index 1, Cancel, is both the default and the dismiss button, so a hasty key press keeps the
    // current data.
    expect(platform.messageBoxes[0]).toMatchObject({
      type: 'warning',
      message: 'Replace all current data with this backup?',
      buttons: ['Restore & restart', 'Cancel'],
      defaultId: 1,
      cancelId: 1,
    });

    platform.openAnswers.push(chosen);
    platform.messageAnswers.push(0);
    // Taken before the restore, while the store still holds the data that the safety copy must
    // match.
    const current = store.exportBytes();
    // A successful restore ends the program, so success shows up here as a rejection with exit
    // code 0.
    await expect(ops()['backup.restore']()).rejects.toEqual(new FakeExit(0));
    expect(stopServers).toHaveBeenCalledTimes(1);
    expect(platform.relaunched).toBe(1);
    expect(readFileSync(dataFile)).toEqual(restored);
    const safety = readFileSync(
      join(backups, `quen-before-restore-${Date.parse('2026-03-31T19:30:00Z')}.db`),
    );
    expect(safety).toEqual(current);
  });

  test('opening the backups folder creates it', async () => {
    expect(await ops()['backup.openFolder']()).toBe('');
    expect(platform.openedPaths).toEqual([backups]);
    expect(existsSync(backups)).toBe(true);
  });
});
