/*
 * Stores expenses, with validation and defaults settled before a transaction opens. Saving and
 * removing then write the row, the log entry and the event inside one transaction, while the list
 * and the category names are plain reads. Categories have no table of their own here: they are the
 * distinct values found on the expense rows.
 */
import { r2, today } from '../../shared';
import type { ServiceContext } from './context';
import { amount, payMode, text, validDate } from './clean';
import { AppError, notFound } from './errors';
import type { ExpenseRow } from './records';

export interface ExpenseInput {
  id?: unknown;
  date?: unknown;
  category?: unknown;
  vendor?: unknown;
  amount?: unknown;
  gst_amount?: unknown;
  mode?: unknown;
  notes?: unknown;
}

export interface ExpenseListOptions {
  from?: unknown;
  to?: unknown;
}

/**
 * Text for the log entry: category General with 250 gives "General 250".
 */
const detail = (category: string | null, value: number) => `${category ?? ''} ${String(value)}`;

export function createExpenses(ctx: ServiceContext) {
  const { store } = ctx;

  function save(record: ExpenseInput): { ok: true; id: number } {
    const input = record ?? {};
    const value = r2(amount(input.amount, 'Amount'));
    const gst = r2(amount(input.gst_amount, 'GST'));
    // Written as a negation so that NaN is refused along with zero and negative amounts.
    if (!(value > 0)) throw new AppError('Amount must be greater than zero');
    // The amount already contains the GST, so 118 with GST 18 passes while 18 with GST 18 is
    // refused.
    if (gst >= value) throw new AppError('GST paid must be less than the amount (the amount includes GST)');
    const date = input.date ? validDate(input.date) : today();
    const category = text(input.category, 80) || 'General';
    // The order must match the column lists of both statements below; the update appends the id
    // for its WHERE clause.
    const values = [
      date,
      category,
      text(input.vendor, 200),
      value,
      gst,
      payMode(input.mode),
      text(input.notes, 500),
    ];
    return ctx.tx(() => {
      let id: number;
      // A missing, null or blank id means a new expense, so an empty form field creates a row.
      const existing = input.id !== undefined && input.id !== null && input.id !== '';
      if (existing) {
        id = Number(input.id) || 0;
        store.run(
          'UPDATE expenses SET date = ?, category = ?, vendor = ?, amount = ?, gst_amount = ?, mode = ?, notes = ? WHERE id = ?',
          [...values, id],
        );
      } else {
        id = store.run(
          'INSERT INTO expenses (date, category, vendor, amount, gst_amount, mode, notes) VALUES (?, ?, ?, ?, ?, ?, ?)',
          values,
        ).lastId;
      }
      ctx.log(existing ? 'update' : 'create', 'expense', id, detail(category, value));
      ctx.emit('expense.saved', { id });
      return { ok: true as const, id };
    });
  }

  // The row is read first because the log entry needs its category and amount after the delete.
  // Listeners get expense.saved here too, so that event does not prove the row still exists.
  function remove(id: unknown): { ok: true } {
    return ctx.tx(() => {
      const row = store.get<ExpenseRow>('SELECT * FROM expenses WHERE id = ?', [Number(id) || 0]);
      if (!row) throw notFound('Expense not found');
      store.run('DELETE FROM expenses WHERE id = ?', [row.id]);
      ctx.log('delete', 'expense', row.id, detail(row.category, row.amount));
      ctx.emit('expense.saved', { id: row.id });
      return { ok: true as const };
    });
  }

  // Both bounds are inclusive, and each is bound twice: once to test for blank, which lifts that
  // side of the range, and once to compare. Within one date the highest id comes first.
  function list(options: ExpenseListOptions = {}): ExpenseRow[] {
    const from = text(options?.from, 10);
    const to = text(options?.to, 10);
    return store.all<ExpenseRow>(
      `SELECT * FROM expenses WHERE (? = '' OR date >= ?) AND (? = '' OR date <= ?) ORDER BY date DESC, id DESC`,
      [from, from, to, to],
    );
  }

  const categories = (): string[] =>
    store
      .all<{ category: string }>(
        "SELECT DISTINCT category FROM expenses WHERE category IS NOT NULL AND category != '' ORDER BY category",
      )
      .map((r) => r.category);

  return { save, remove, list, categories };
}

export type ExpensesService = ReturnType<typeof createExpenses>;
