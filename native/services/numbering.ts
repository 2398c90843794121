import { financialYear, toNum } from '../../shared';
import { cap } from './clean';
import type { ServiceContext } from './context';
import { DOC_PREFIX_KEY, docType, type DocType } from './constants';
import type { InvoiceSettings } from './defaults';

interface SettingsReader {
  get(): { invoice: InvoiceSettings };
}

const blankOrAbsent = (v: unknown): boolean => v === undefined || v === null || v === '';

/** The parts every number of one type and year is built from. */
function numberFormat(inv: InvoiceSettings, type: DocType, date: unknown) {
  const prefix = inv[DOC_PREFIX_KEY[type]];
  const withYear = Boolean(inv.include_fy);
  const fy = financialYear(typeof date === 'string' ? date : undefined);
  const sep = inv.number_separator;
  const separator = sep === undefined || sep === null ? '/' : String(sep);
  const digits = cap(inv.number_digits, 4, 8);
  const head = [blankOrAbsent(prefix) ? 'INV' : String(prefix), ...(withYear ? [fy] : [])];
  return {
    key: `seq:${type}:${withYear ? fy : 'all'}`,
    build: (n: number) => [...head, String(n).padStart(digits, '0')].join(separator),
  };
}

export function createNumbering(ctx: ServiceContext, settings: SettingsReader) {
  const { store } = ctx;

  const counter = (key: string): number =>
    Math.max(0, Math.floor(toNum(store.value<string>('SELECT value FROM settings WHERE key = ?', [key]))));
  const storeCounter = (key: string, n: number) =>
    store.run('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [key, String(n)]);
  const taken = (type: DocType, number: string): boolean =>
    store.value('SELECT 1 FROM invoices WHERE doc_type = ? AND number = ?', [type, number]) !== undefined;

  /**
   * The next free number of a type for a date. Runs inside the caller's transaction, so a save
   * that fails after taking a number gives it back with everything else.
   */
  function nextNumber(type: unknown, date?: unknown, peek = false): string {
    const find = () => {
      const t = docType(type);
      const { key, build } = numberFormat(settings.get().invoice, t, date);
      let n = counter(key);
      let number: string;
      // A restored backup or another program may already have used the next few numbers.
      do number = build(++n);
      while (taken(t, number));
      if (!peek) storeCounter(key, n);
      return number;
    };
    // A peek writes nothing, so it needs no transaction (and no file write).
    return peek ? find() : ctx.tx(find);
  }

  /** The number the next document of that type and date would get; nothing changes. */
  const peekNumber = (type: unknown = 'invoice', date?: unknown): string => nextNumber(type, date, true);

  /** Makes numbering continue from `next` (for example after moving from another program). */
  function setNextNumber(type: unknown = 'invoice', next?: unknown, date?: unknown): string {
    const n = Math.floor(toNum(next));
    const wanted = n >= 1 ? Math.min(n, Number.MAX_SAFE_INTEGER) : 1;
    return ctx.tx(() => {
      const t = docType(type);
      storeCounter(numberFormat(settings.get().invoice, t, date).key, wanted - 1);
      return peekNumber(t, date);
    });
  }

  return {
    nextNumber,
    /** The members of `invoices` that deal with numbers. */
    operations: { nextNumber: peekNumber, setNextNumber },
  };
}

export type NumberingService = ReturnType<typeof createNumbering>;
