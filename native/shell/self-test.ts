// Self-test of development builds: visits the main screens, keeps a picture and a layout line
// of each, the page's errors, and an A4 and a receipt PDF of the first document.
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppWindow } from '../platform';
import type { Services } from '../services';
import type { PdfRenderer } from './doc-render';

export const DEFAULT_ROUTES =
  '#/dashboard|#/invoices|#/invoices/new|#/pos|#/customers|#/products|#/payments|#/reports|#/settings';

export interface SelfTestOptions {
  dir: string;
  window: AppWindow;
  services: Services;
  renderPdf: PdfRenderer;
  routes?: string | null;
}

/**
 * Evaluated inside the page, so the sizes are the page's own. It yields a JSON string because the
 * result goes through String(), which would reduce an object to "[object Object]".
 */
const LAYOUT = `JSON.stringify({
  width: innerWidth,
  height: innerHeight,
  scrollWidth: document.documentElement.scrollWidth,
  scrollHeight: document.documentElement.scrollHeight,
  overflowX: document.documentElement.scrollWidth > innerWidth,
})`;

export async function runSelfTest(o: SelfTestOptions): Promise<void> {
  const shots = join(o.dir, 'shots');
  mkdirSync(shots, { recursive: true });
  // Null or empty routes mean the default list, and empty parts are dropped: 'a||b' gives two
  // routes.
  const routes = (o.routes || DEFAULT_ROUTES).split('|').filter(Boolean);
  const layoutFile = join(shots, 'layout.txt');
  // Empties the file of an earlier run, since the loop only appends.
  writeFileSync(layoutFile, '');
  for (const [i, route] of routes.entries()) {
    // JSON.stringify makes the route a quoted literal, so a quote inside it cannot break the
    // script.
    await o.window.evaluate(`location.hash = ${JSON.stringify(route)}`);
    // Setting the hash does not wait for the screen to draw, hence the pause before the picture.
    await new Promise((r) => setTimeout(r, 1600));
    // The third default route, '#/invoices/new', becomes '03-invoices_new'; a bare '#/' becomes
    // 'home'.
    const name = `${String(i + 1).padStart(2, '0')}-${route.replace(/[^A-Za-z0-9]+/g, '_').replace(/^_|_$/g, '') || 'home'}`;
    await o.window.screenshot(join(shots, `${name}.png`));
    appendFileSync(layoutFile, `${route} ${String(await o.window.evaluate(LAYOUT))}\n`);
  }
  writeFileSync(join(shots, 'errors.txt'), o.window.pageErrors().join('\n'));
  const first = o.services.store.value<number>('SELECT id FROM invoices ORDER BY id LIMIT 1');
  // With no invoices stored, no PDFs are written.
  if (first !== undefined) {
    writeFileSync(join(shots, 'document-a4.pdf'), await o.renderPdf(first, 'a4'));
    writeFileSync(join(shots, 'document-thermal.pdf'), await o.renderPdf(first, 'thermal'));
  }
}
