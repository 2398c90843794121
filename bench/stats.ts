// Small timing helpers shared by the benchmarks.
import { performance } from 'node:perf_hooks';

/**
 * Synchronous work only: a promise returned by fn isn't awaited, so async callers need their own
 * loop.
 */
export function time(fn: () => unknown): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

/**
 * Sorted ascending, which median() and p95() rely on.
 */
export function samples(n: number, fn: () => unknown): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(time(fn));
  return out.sort((a, b) => a - b);
}

/**
 * For an even count this is the upper middle value: index 2 of 4. The list must not be empty.
 */
export const median = (sorted: number[]): number => sorted[Math.floor(sorted.length / 2)];
export const p95 = (sorted: number[]): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
export const ms = (v: number): string => v.toFixed(2);

/** Prints a Markdown table. */
export function table(head: string[], rows: (string | number)[][]): void {
  // Cells are joined as they are, so a pipe inside one would split the column.
  const line = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;
  console.log(line(head));
  console.log(line(head.map(() => '---')));
  for (const r of rows) console.log(line(r));
}
