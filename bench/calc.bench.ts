// calcInvoice as the editor runs it on every keystroke: a large document with a bill discount,
// extra charges, mixed rates, HSN codes and line discounts.
import { calcInvoice } from '../shared';
import type { InvoiceInput } from '../shared';
import { median, ms, p95, samples, table } from './stats';

const RATES = [0, 5, 12, 18, 28];

function documentOf(lines: number, inclusive: boolean): InvoiceInput {
  return {
    items: Array.from({ length: lines }, (_, i) => ({
      name: `Item ${i}`,
      qty: 1 + (i % 7),
      rate: 10 + ((i * 37) % 1000) / 3,
      discount_pct: i % 5 === 0 ? 10 : 0,
      discount_amt: i % 11 === 0 ? 2.5 : 0,
      gst_rate: RATES[i % RATES.length],
      cess_rate: i % 13 === 0 ? 12 : 0,
      unit_factor: i % 4 === 0 ? 12 : 1,
      hsn: String(8400 + (i % 40)),
    })),
    interstate: false,
    inclusive,
    bill_discount: { type: 'pct', value: 7.5 },
    charges: [
      { name: 'Delivery charges', amount: 250, gst_rate: 18, sac: '9965' },
      { name: 'Packing', amount: 120, gst_rate: 12 },
      { name: 'Insurance', amount: 80, gst_rate: 18 },
    ],
  };
}

export default function run(): void {
  const rows: (string | number)[][] = [];
  for (const lines of [1000, 10000]) {
    for (const inclusive of [false, true]) {
      const doc = documentOf(lines, inclusive);
      for (let i = 0; i < 30; i++) calcInvoice(doc); // warm up
      // The long document gets fewer runs to keep the benchmark short; both counts leave enough
      // samples for a p95 that isn't simply the slowest run.
      const runs = lines >= 10000 ? 100 : 500;
      const t = samples(runs, () => calcInvoice(doc));
      // Milliseconds times 1,000 are microseconds, so a median of 2 ms over 1,000 lines prints
      // 2.00. Targets are printed beside the result and not enforced.
      const perLine = ((median(t) * 1000) / lines).toFixed(2);
      const target = lines === 1000 ? '< 2' : '< 20';
      rows.push([
        lines,
        inclusive ? 'inclusive' : 'exclusive',
        runs,
        ms(median(t)),
        ms(p95(t)),
        perLine,
        target,
      ]);
    }
  }
  table(['lines', 'prices', 'runs', 'median ms', 'p95 ms', 'µs per line', 'target median ms'], rows);
}
