// Page-side CSV for every export; the save operation adds the byte-order mark.

export interface CsvColumn<R> {
  label: string;
  value: keyof R | ((row: R) => unknown);
}

const FORMULA_START = /^[=+\-@\t\r]/;

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function isNumberText(text: string): boolean {
  return NUMBER_TEXT.test(text);
}

/** A cell a spreadsheet would run as a formula gets an apostrophe in front. */
export function csvCell(value: unknown): string {
  if (value === null || value === undefined) return '';
  let text = String(value);
  if (typeof value === 'string' && FORMULA_START.test(value) && !isNumberText(value)) text = `'${text}`;
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function buildCsv<R>(rows: readonly R[], columns: readonly CsvColumn<R>[]): string {
  const lines = [columns.map((c) => csvCell(c.label))];
  for (const row of rows) {
    lines.push(columns.map((c) => csvCell(typeof c.value === 'function' ? c.value(row) : row[c.value])));
  }
  return lines.map((cells) => cells.join(',')).join('\n');
}
