// documentHtml of a 100-line invoice with a UPI QR code, per layout. Target: median under 25 ms.
import { performance } from 'node:perf_hooks';
import { TEMPLATES, documentHtml } from '../native/documents';
import { buildDocument, registeredSettings } from '../native/documents/fixtures';
import { median, ms, p95, table } from './stats';

/**
 * Built once at load, so the timings cover rendering and not the making of the document.
 * Descriptions on every fourth line, discounts on every third and two alternating GST rates keep
 * the rows from being alike.
 */
const doc = buildDocument({
  customer: { id: 4, name: 'Patil Constructions', state_code: '27', gstin: '27AAFCP1234K1Z2' },
  items: Array.from({ length: 100 }, (_, i) => ({
    name: `Item ${i + 1}`,
    description: i % 4 === 0 ? 'with a description line' : null,
    hsn: String(8400 + (i % 9)),
    unit: 'PCS',
    qty: (i % 5) + 1,
    rate: 100 + i * 7.25,
    gst_rate: i % 2 ? 18 : 12,
    discount_pct: i % 3 === 0 ? 5 : 0,
  })),
  bill_discount: { type: 'pct', value: 2 },
  charges: [{ name: 'Freight', amount: 500, gst_rate: 18, sac: '' }],
  terms: '1. Goods once sold will not be taken back.\n2. Subject to local jurisdiction.',
  extra: { po_number: 'PO-1', vehicle_no: 'MH12 AB 1234' },
});
const settings = registeredSettings();

/**
 * Renders one after another, waiting for each, and returns the times in ascending order as
 * median() and p95() need. The shared samples() helper doesn't wait for promises, hence the
 * separate loop.
 */
async function timings(layout: string, template: string, runs: number): Promise<number[]> {
  // Copies the two levels it changes, so the shared settings keep their own template for the next
  // case.
  const s = { ...settings, invoice: { ...settings.invoice, template } };
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await documentHtml(doc, s, layout);
    out.push(performance.now() - t);
  }
  return out.sort((a, b) => a - b);
}

export default async function bench(): Promise<void> {
  const rows: (string | number)[][] = [];
  // The designs are combined with A4 only. The thermal layouts run once each, with a dash where
  // the design would be.
  const cases = [...TEMPLATES.map((t) => ['a4', t]), ['thermal', '-'], ['thermal58', '-']];
  for (const [layout, template] of cases) {
    // Five renders whose times are thrown away, so first-use costs don't count in the 40 that
    // follow.
    await timings(layout, template, 5);
    const sorted = await timings(layout, template, 40);
    // The verdict uses the unrounded median: 24.999 prints as 25.00 and still says yes.
    rows.push([layout, template, ms(median(sorted)), ms(p95(sorted)), median(sorted) < 25 ? 'yes' : 'NO']);
  }
  table(['layout', 'design', 'median ms', 'p95 ms', 'under 25 ms'], rows);
}
