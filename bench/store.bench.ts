// Commit cost of the store against the unavoidable cost of writing the same image durably.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { openDb, writeFileDurably } from '../native/store';
import { median, ms, samples, table } from './stats';

/**
 * Sixteen chunks of 64 KiB make one MiB, so 50 becomes 800 rows. The single transaction means one
 * commit for the whole filling. Sizes are later printed in units of a million bytes, so they come
 * out a little above the number asked for.
 */
function fill(store: ReturnType<typeof openDb>, megabytes: number): void {
  const chunk = randomBytes(64 * 1024);
  store.tx(() => {
    store.run('CREATE TABLE IF NOT EXISTS ballast (b BLOB)');
    for (let i = 0; i < megabytes * 16; i++) store.run('INSERT INTO ballast (b) VALUES (?)', [chunk]);
  });
}

export default function storeBench(): void {
  const dir = mkdtempSync(join(tmpdir(), 'quen-bench-store-'));
  const rows: (string | number)[][] = [];
  try {
    // The 50 in this list is needed after the loop as well, where db-50.db is opened again.
    for (const mb of [1, 10, 50, 100]) {
      const file = join(dir, `db-${mb}.db`);
      const store = openDb(file);
      fill(store, mb);
      const size = statSync(file).size;
      // Fewer repeats for the large images, where each sample writes the whole image. Both counts
      // are odd, so the median is the true middle value.
      const n = mb >= 50 ? 9 : 21;
      let i = 0;
      // Replaces one settings row with a new value each time. The commit always has a change to
      // store, while the database stays about the same size from sample to sample.
      const commit = median(
        samples(n, () =>
          store.run("INSERT OR REPLACE INTO settings (key, value) VALUES ('bench', ?)", [String(i++)]),
        ),
      );
      const image = store.exportBytes();
      const raw = median(samples(n, () => writeFileDurably(join(dir, 'raw.db'), image)));
      // Timed on its own to show how much of a commit could be the copying of the image and not
      // the disk.
      const copy = median(samples(n, () => store.exportBytes()));
      // A ratio of 1.00 would mean that the commit costs no more than the bare durable write of
      // the same image.
      rows.push([`${(size / 1e6).toFixed(1)} MB`, ms(commit), ms(raw), ms(copy), (commit / raw).toFixed(2)]);
      store.close();
    }
    table(
      [
        'database',
        'committed run (ms)',
        'raw durable write (ms)',
        'image copy (ms)',
        'ratio (target ≤ 1.25)',
      ],
      rows,
    );
    const file50 = join(dir, 'db-50.db');
    readFileSync(file50); // warm the page cache the way a second start would see it
    // The close is part of the timed call. It also lets the next sample open the file afresh.
    const open = median(samples(5, () => openDb(file50).close()));
    console.log();
    table(['open a 50 MB data file', 'median (ms)'], [['openDb', ms(open)]]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
