// Real PDFs from the hidden page: A4 invoices and receipts whose paper grows with the lines.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { documentHtml, sampleInvoice } from '../native/documents';
import type { Platform } from '../native/platform';
import { DEFAULT_SETTINGS, type DocumentRecord } from '../native/services';
import { documentRenderer, type DocumentRenderer } from '../native/shell';
import { headlessPlatform, pdfInfo } from './real-app';

/**
 * Renders generated invoices to PDF and measures the files with the pdfinfo program. All tests
 * share one platform and root folder. The id passed to renderPdf doubles as the number of lines:
 * renderPdf(10, 'thermal') makes get return a ten-line invoice, so a test sets the length of the
 * paper through the id.
 */
let root: string;
let platform: Platform;
let renderer: DocumentRenderer;

/** The document with id n has n lines. */
function withLines(n: number): DocumentRecord {
  const doc = sampleInvoice(DEFAULT_SETTINGS, '2026-06-01');
  // When n exceeds the sample's own lines, the modulo starts again at the first; id and position
  // are set anew so that they stay distinct.
  const items = Array.from({ length: n }, (_, i) => ({
    ...doc.items[i % doc.items.length],
    id: i + 1,
    position: i,
  }));
  return { ...doc, id: n, items };
}

function pdfSize(bytes: Uint8Array): { pages: number; width: number; height: number } {
  const file = join(root, `${Math.random()}.pdf`);
  writeFileSync(file, bytes);
  return pdfInfo(file);
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'quenvar-pdf-'));
  platform = headlessPlatform(root);
  renderer = documentRenderer(platform, {
    get: (id) => withLines(Number(id)),
    settings: () => DEFAULT_SETTINGS,
    html: (doc, settings, layout) => documentHtml(doc, settings, layout),
  });
});

afterAll(async () => {
  await platform?.shutdown();
  rmSync(root, { recursive: true, force: true });
});

test('a one-page invoice is an A4 page of 595 × 842 points', async () => {
  // A4 is 210 × 297 mm, and 210 / 25.4 × 72 = 595.28 points; precision 0 allows less than half a
  // point of difference.
  const size = pdfSize(await renderer.renderPdf(3, 'a4'));
  expect(size.pages).toBe(1);
  expect(size.width).toBeCloseTo(595.28, 0);
  expect(size.height).toBeCloseTo(841.89, 0);
});

// The widths are 80 mm and 58 mm in inches. From 2 to 10 lines the height grows by 3.36 in, or
// 0.42 a line; one line would thus need 4.62 in, but 5 is expected, so short receipts keep a
// minimum height.
test.each([
  ['thermal', 1, 3.15, 5],
  ['thermal', 2, 3.15, 5.04],
  ['thermal', 10, 3.15, 8.4],
  ['thermal58', 10, 2.28, 8.4],
])('a %s receipt with %i lines is %f in wide and %f in high', async (layout, lines, widthIn, heightIn) => {
  const size = pdfSize(await renderer.renderPdf(lines, layout));
  expect(size.width / 72).toBeCloseTo(widthIn, 1);
  expect(size.height / 72).toBeCloseTo(heightIn, 1);
});

test('renders leave no temporary file, also when the document HTML carries a script', async () => {
  const scripted = documentRenderer(platform, {
    get: (id) => withLines(Number(id)),
    settings: () => DEFAULT_SETTINGS,
    html: () =>
      "<html><body><p>static</p><script>document.write('<p>line</p>'.repeat(2000))</script></body></html>",
  });
  // Had the script run, its 2000 paragraphs would fill many pages, so a single page shows that it
  // did not.
  const size = pdfSize(await scripted.renderPdf(1, 'a4'));
  expect(size.pages).toBe(1);
  expect(readdirSync(platform.folders.temp).filter((f) => f.startsWith('quenvar-doc-'))).toEqual([]);
});
