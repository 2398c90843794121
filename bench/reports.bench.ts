// The reports a busy business opens most, on the 50,000-invoice database held in memory.
import { fyRange, inr, today } from '../shared';
import { openDb } from '../native/store';
import { createServices } from '../native/services';
import { businessImage } from './data/business';
import { median, ms, p95, samples, table } from './stats';

const INVOICES = 50000;
/**
 * With 15 samples the p95 index is floor(14.25) = 14, the last one, so that column shows the
 * slowest run.
 */
const RUNS = 15;

/**
 * Loads the image into memory, calls each report once for the figures column, then times the same
 * calls. Those first calls also serve as the warm-up. With no file behind the store, the cached
 * image on disk isn't touched.
 */
export default function reportsBench(): void {
  const bytes = businessImage(INVOICES);
  const store = openDb(null, { bytes });
  const services = createServices(store);
  const { reports } = services;
  // The generated business spans two financial years; its first one is complete.
  const year = fyRange(String(store.value('SELECT MIN(date) FROM invoices')));
  // The latest invoice date that isn't in the future. Invoices reach into 2027, so a plain MAX
  // could choose a day after today, and today itself may have no invoices.
  const day = String(store.value('SELECT MAX(date) FROM invoices WHERE date <= ?', [today()]));
  const dashboard = reports.dashboard();
  const gst = reports.gst(year);
  const pl = reports.profitLoss(year);
  const book = reports.daybook(day);
  const cases: [string, () => unknown, string][] = [
    [
      'reports.dashboard',
      () => reports.dashboard(),
      `month sales ${inr(dashboard.month.sales)}, receivables ${inr(dashboard.receivables)}`,
    ],
    [
      `reports.gst ${year.from}..${year.to}`,
      () => reports.gst(year),
      `${gst.totals.count} documents, ${gst.b2b.length} B2B, ${gst.hsn.length} HSN rows, net payable ${inr(gst.net_payable)}`,
    ],
    [
      `reports.profitLoss ${year.from}..${year.to}`,
      () => reports.profitLoss(year),
      `sales ${inr(pl.sales)}, cogs ${inr(pl.cogs)}, net profit ${inr(pl.net_profit)}`,
    ],
    [
      `reports.daybook ${day}`,
      () => reports.daybook(day),
      `${book.rows.length} rows, sales ${inr(book.totals.sales)}`,
    ],
  ];
  console.log(
    `Database: ${INVOICES} invoices, ${Number(store.value('SELECT COUNT(*) FROM invoice_items'))} lines, ` +
      `${(bytes.length / 1e6).toFixed(1)} MB, in memory; today ${today()}.\n`,
  );
  // The figures stand beside the times to show that a fast report did find data.
  const rows = cases.map(([name, run, figures]) => {
    const times = samples(RUNS, run);
    return [name, ms(median(times)), ms(p95(times)), figures];
  });
  table(['report (target median < 300 ms)', 'median (ms)', 'p95 (ms)', 'figures'], rows);
  store.close();
}
