// Local calendar dates written YYYY-MM-DD, and the date as Indian readers see it.

const two = (n: number) => String(n).padStart(2, '0');

function ymd(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Today's local date. */
export function today(): string {
  return ymd(new Date());
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

// Built with setFullYear so years below 100 are not taken as 19xx; at noon so a daylight-saving
// change at midnight cannot move it to another day.
function localDate(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1, 12);
  d.setFullYear(year, month - 1, day);
  return d;
}

/**
 * The date `days` later (earlier when negative); month and year ends roll over. A text that
 * does not start with a date gives an empty text.
 */
export function addDays(date: string, days: unknown = 0): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof date === 'string' ? date : '');
  if (!m) return '';
  const n =
    typeof days === 'number' ? days : typeof days === 'string' && days.trim() !== '' ? Number(days) : 0;
  const shift = Number.isFinite(n) ? Math.trunc(n) : 0;
  const d = localDate(Number(m[1]), Number(m[2]), Number(m[3]) + shift);
  return Number.isNaN(d.getTime()) ? '' : ymd(d);
}

const DISPLAY = new Intl.DateTimeFormat('en-IN', { day: '2-digit', month: 'short', year: 'numeric' });

function readDate(value: string): Date | null {
  const only = DATE_ONLY.exec(value);
  if (only) return localDate(Number(only[1]), Number(only[2]), Number(only[3]));
  // "2026-11-16 10:20:30" is a local date and time; the blank stands for the T.
  const d = new Date(value.replace(/^(\d{4}-\d{2}-\d{2}) (?=\d)/, '$1T'));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** A date or time stamp as 05 Nov 2026; empty when it does not read as a date. */
export function fmtDate(value: string | null | undefined): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const d = readDate(value.trim());
  return d && !Number.isNaN(d.getTime()) ? DISPLAY.format(d) : '';
}
