// Desktop shell: PDFs through the hidden page and start-up with a large data file, in a real
// headless Chromium.
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { documentHtml, sampleInvoice } from '../native/documents';
import { createChromiumPlatform, type Folders } from '../native/platform';
import { DEFAULT_SETTINGS } from '../native/services';
import { DATA_FILE_NAME, documentRenderer, startApp } from '../native/shell';
import { openDb } from '../native/store';
import { median, ms, p95, table } from './stats';

/**
 * Puts all the folders under one temporary root, so removing that root clears everything the
 * platform was told to use.
 */
const folders = (root: string): Folders => ({
  data: join(root, 'data'),
  documents: join(root, 'docs'),
  temp: root,
  oldData: join(root, 'old'),
});

/**
 * Times the first PDF apart from the next 20, because the first one also has to wait for the
 * browser to start. The platform is shut down even when a render fails.
 */
async function pdfTimes(root: string) {
  const platform = createChromiumPlatform({ headless: true, folders: folders(root) });
  const doc = sampleInvoice(DEFAULT_SETTINGS, '2026-06-01');
  const renderer = documentRenderer(platform, {
    // Answers with the same sample for any id, so the 1 passed to renderPdf() needs no database
    // behind it.
    get: () => doc,
    settings: () => DEFAULT_SETTINGS,
    html: (d, s, layout) => documentHtml(d, s, layout),
  });
  try {
    let t = performance.now();
    await renderer.renderPdf(1, 'a4');
    const first = performance.now() - t;
    const warm: number[] = [];
    for (let i = 0; i < 20; i++) {
      t = performance.now();
      await renderer.renderPdf(1, 'a4');
      warm.push(performance.now() - t);
    }
    return { first, warm: warm.sort((a, b) => a - b) };
  } finally {
    await platform.shutdown();
  }
}

/** A data file of about `mb` megabytes: real schema, padded with activity rows. */
function bigDataFile(path: string, mb: number): number {
  const store = openDb(path);
  const detail = 'x'.repeat(1000);
  // Each row takes about 1.4 kB in the file.
  const rows = Math.round((mb * 1000) / 1.4);
  store.tx(() => {
    for (let i = 0; i < rows; i++)
      store.db
        .prepare("INSERT INTO activity (action, entity, detail) VALUES ('bench', 'pad', ?)")
        .run(detail);
  });
  // Close first, then measure, so the returned size is that of the finished file.
  store.close();
  return statSync(path).size;
}

/**
 * Prepares a large data file where the app will look for it, then times startApp() until its
 * promise resolves. Building the file and creating the platform stay outside the clock.
 */
async function startUpTime(root: string) {
  const f = folders(root);
  mkdirSync(f.data, { recursive: true });
  const size = bigDataFile(join(f.data, DATA_FILE_NAME), 50);
  const platform = createChromiumPlatform({ headless: true, folders: f });
  const t = performance.now();
  const app = await startApp({ platform });
  const elapsed = performance.now() - t;
  // startApp() may resolve without an app, hence the optional call. Stopping comes after the
  // elapsed time is taken.
  await app?.stop();
  return { elapsed, size };
}

export default async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'quenvar-bench-shell-'));
  try {
    // The two measurements run in turn, each with its own platform, so two browsers don't compete
    // for the machine.
    const pdf = await pdfTimes(root);
    const start = await startUpTime(root);
    table(
      ['case', 'median ms', 'p95 ms', 'target'],
      [
        ['first A4 PDF after start (browser start included)', ms(pdf.first), '', '< 2000'],
        ['one-page A4 PDF, browser started (20 runs)', ms(median(pdf.warm)), ms(p95(pdf.warm)), '< 250'],
        [
          `start-up to visible window, ${(start.size / 1e6).toFixed(0)} MB data file`,
          ms(start.elapsed),
          '',
          '< 3000',
        ],
      ],
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
