import { AppError } from './errors';

/** Trimmed text cut to `max` characters; records, lists and nothing give an empty text. */
export function text(value: unknown, max = 500): string {
  if (value === undefined || value === null || typeof value === 'object') return '';
  const s = String(value).trim();
  if (s.length <= max) return s;
  // Cut by characters, not UTF-16 units, so a rupee sign or an emoji is never split.
  const chars = Array.from(s);
  return chars.length <= max ? s : chars.slice(0, max).join('');
}

/** A contains-pattern for LIKE. */
export function like(value: unknown): string {
  return `%${text(value, 100)}%`;
}

/** Bounds a date column by the given ends of a period; an end left empty bounds nothing. */
export function dateWithin(
  column: 'date' | 'p.date',
  from: unknown,
  to: unknown,
  where: string[],
  params: (string | number)[],
): void {
  const start = text(from, 10);
  const end = text(to, 10);
  if (start) {
    where.push(`${column} >= ?`);
    params.push(start);
  }
  if (end) {
    where.push(`${column} <= ?`);
    params.push(end);
  }
}

/** A whole count between 1 and `max`; 0 or not a number gives `def`. */
export function cap(value: unknown, def: number, max = 10000): number {
  const n = Math.floor(toNumber(value));
  if (!n) return def;
  return Math.min(max, Math.max(1, n));
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  if (value === null || value === undefined) return 0;
  return NaN;
}

/** A non-negative finite amount; nothing counts as 0, anything else unreadable is refused. */
export function amount(value: unknown, label: string, max = 1e11): number {
  if (value === undefined || value === null || value === '' || value === false || value === 0) return 0;
  const n = toNumber(value);
  if (!Number.isFinite(n) || n < 0 || n > max) throw new AppError(`${label} is not a valid number`);
  return n;
}

const DATE_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day between 1990 and 2100, written YYYY-MM-DD. */
export function validDate(value: unknown, label = 'Date'): string {
  const m = typeof value === 'string' ? DATE_SHAPE.exec(value) : null;
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const day = new Date(Date.UTC(y, mo - 1, d));
    if (
      y >= 1990 &&
      y <= 2100 &&
      day.getUTCFullYear() === y &&
      day.getUTCMonth() === mo - 1 &&
      day.getUTCDate() === d
    ) {
      return value as string;
    }
  }
  throw new AppError(`${label} is not valid (use YYYY-MM-DD)`);
}

export function payMode(value: unknown): string {
  return text(value, 20).toLowerCase() || 'cash';
}

/** The current UTC time as YYYY-MM-DD HH:MM:SS. */
export function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

export function safeJson<T = unknown>(value: unknown): T | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    return JSON.parse(value) as T;
  } catch {
    return null;
  }
}

/** A plain record (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
