// The home screen's figures: today, this month against the same days of last month, money
// owed both ways, a twelve-month series, best sellers and what needs attention.
import { addDays, today } from '../../shared';
import type { ServiceContext } from './context';
import type { DocumentReader } from './documents-read';
import type { ProductsService } from './products';
import type { DocumentListEntry, ProductRow } from './records';
import { LIVE, OPEN, money, snapshotField } from './reports-common';

/**
 * One bar of the twelve-month chart. Expenses here are whole amounts including GST, unlike
 * month.expenses in Dashboard.
 */
export interface MonthPoint {
  key: string;
  label: string;
  sales: number;
  collected: number;
  purchases: number;
  expenses: number;
}

export interface Dashboard {
  today: { sales: number; count: number; collected: number; paid_out: number };
  month: {
    sales: number;
    /**
     * Covers last month from the 1st up to today's day number, so a part month is compared with an
     * equal part.
     */
    prev_sales_to_date: number;
    count: number;
    tax: number;
    expenses: number;
    /**
     * Taxable value of the month's credit notes, without GST. Sales above is not reduced by it.
     */
    returns: number;
    gross_profit: number;
  };
  receivables: number;
  payables: number;
  month_purchases: number;
  overdue: { amount: number; count: number };
  series: MonthPoint[];
  /**
   * Sales of the last 90 days grouped by the name on the line, so a renamed product shows under
   * both names. Returns are not taken off.
   */
  top_products: { name: string; qty: number; revenue: number }[];
  /**
   * Grouped by the name in the stored snapshot and not by customer id: two parties with the same
   * name add up in one row. The name is null when the snapshot cannot be read.
   */
  top_customers: { name: string | null; total: number; bills: number }[];
  modes: { mode: string; amount: number }[];
  recent: DocumentListEntry[];
  /**
   * These services are also part of counts.products.
   */
  counts_services: number;
  low_stock: ProductRow[];
  counts: { customers: number; products: number; api_bills_today: number };
}

/**
 * UTC matches the Date.UTC in labelOf, so the machine's time zone has no say in the label.
 */
const MONTH_LABEL = new Intl.DateTimeFormat('en-IN', { month: 'short', timeZone: 'UTC' });

/** The month `back` months before the month of `ym` (YYYY-MM), as YYYY-MM. */
export function monthBefore(ym: string, back: number): string {
  // Counts months in one running number so that year ends need no special case. For 2026-01 and
  // back 1 it is 2026 * 12 + 1 - 1 - 1 = 24311, which splits into year 2025 and month 12. A full
  // date works too, since only the first seven characters are read, and a negative back moves
  // forward.
  const index = Number(ym.slice(0, 4)) * 12 + Number(ym.slice(5, 7)) - 1 - back;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

const labelOf = (ym: string) =>
  MONTH_LABEL.format(new Date(Date.UTC(Number(ym.slice(0, 4)), Number(ym.slice(5, 7)) - 1, 15)));

// Sales with a date bound use the date index; left to itself the planner walks every invoice.
const SALES = `+doc_type = 'invoice' AND ${LIVE}`;

/**
 * Builds the reader of the dashboard figures around one store. Recent documents and low stock come
 * from the two services passed in, so their rows keep the shape the other screens get.
 */
export function createDashboard(
  ctx: ServiceContext,
  reader: Pick<DocumentReader, 'list'>,
  products: ProductsService,
) {
  const { store } = ctx;
  // SUM over no rows is NULL in SQL, so callers must expect null here and pass the result through
  // money or `?? 0`.
  const one = (sql: string, params: (string | number)[] = []) => store.value<number | null>(sql, params);
  const count = (sql: string, params: (string | number)[] = []) => Number(one(sql, params) ?? 0);

  // Works this month's figures from four separate sums. Sales and returns stay apart in the result
  // and meet only in the profit.
  function monthFigures(t: string, monthStart: string): Dashboard['month'] {
    const prevStart = `${monthBefore(t, 1)}-01`;
    // Same day number of last month; as a text bound it takes in all of a shorter month.
    const prevSameDay = `${monthBefore(t, 1)}-${t.slice(8, 10)}`;
    const sales = store.get<{
      sales: number | null;
      count: number;
      taxable: number | null;
      tax: number | null;
    }>(
      `SELECT SUM(total) AS sales, COUNT(*) AS count, SUM(taxable) AS taxable, SUM(cgst + sgst + igst) AS tax
         FROM invoices WHERE ${SALES} AND date >= ?`,
      [monthStart],
    );
    // Credit notes are stored with positive amounts, so this sum is subtracted later.
    const returns = one(
      `SELECT SUM(taxable) FROM invoices WHERE +doc_type = 'credit_note' AND ${LIVE} AND date >= ?`,
      [monthStart],
    );
    // Returned goods take their cost back out: three sold and one returned at 600 give 1800 - 600
    // = 1200. LIVE starts with its column name, which is why `i.` can be put in front; a second
    // column added to LIVE would not get that prefix.
    const cost = one(
      `SELECT SUM(CASE WHEN i.doc_type = 'credit_note' THEN -l.qty * l.purchase_price ELSE l.qty * l.purchase_price END)
         FROM invoices i JOIN invoice_items l ON l.invoice_id = i.id
        WHERE +i.doc_type IN ('invoice', 'credit_note') AND i.${LIVE} AND i.date >= ?`,
      [monthStart],
    );
    // GST is taken off because profit is worked from values before tax, as with sales and returns.
    const expenses = one('SELECT SUM(amount - gst_amount) FROM expenses WHERE date >= ?', [monthStart]);
    // Profit is rounded once, from the raw sums, so rounding differences of the parts do not add
    // up.
    return {
      sales: money(sales?.sales),
      prev_sales_to_date: money(
        one(`SELECT SUM(total) FROM invoices WHERE ${SALES} AND date >= ? AND date <= ?`, [
          prevStart,
          prevSameDay,
        ]),
      ),
      count: Number(sales?.count ?? 0),
      tax: money(sales?.tax),
      expenses: money(expenses),
      returns: money(returns),
      gross_profit: money((sales?.taxable ?? 0) - (returns ?? 0) - (cost ?? 0) - (expenses ?? 0)),
    };
  }

  // Runs one grouped query per figure, then lays the results over a fixed list of months, oldest
  // first.
  function series(t: string): MonthPoint[] {
    // i = 0 goes back 11 months and i = 11 none: from November 2026 the keys run from 2025-12 to
    // 2026-11.
    const keys = Array.from({ length: 12 }, (_, i) => monthBefore(t, 11 - i));
    const start = `${keys[0]}-01`;
    // The first day of next month, used as an exclusive bound, so the length of the current month
    // does not matter.
    const end = `${monthBefore(t, -1)}-01`;
    // Each query passed in must name its columns m and v and hold exactly two placeholders, start
    // before end.
    const byMonth = (sql: string) =>
      new Map(
        store.all<{ m: string; v: number | null }>(sql, [start, end]).map((r) => [r.m, r.v ?? 0] as const),
      );
    const sales = byMonth(
      `SELECT substr(date, 1, 7) AS m, SUM(total) AS v FROM invoices
        WHERE ${SALES} AND date >= ? AND date < ? GROUP BY m`,
    );
    const purchases = byMonth(
      `SELECT substr(date, 1, 7) AS m, SUM(total) AS v FROM invoices
        WHERE +doc_type = 'purchase' AND ${LIVE} AND date >= ? AND date < ? GROUP BY m`,
    );
    // Credit notes set against a bill (direction adj) are not money that came in.
    const collected = byMonth(
      `SELECT substr(date, 1, 7) AS m, SUM(amount) AS v FROM payments
        WHERE direction = 'in' AND date >= ? AND date < ? GROUP BY m`,
    );
    const expenses = byMonth(
      'SELECT substr(date, 1, 7) AS m, SUM(amount) AS v FROM expenses WHERE date >= ? AND date < ? GROUP BY m',
    );
    // A month without rows is absent from the maps, and money turns the missing value into 0. The
    // result therefore has twelve points even for a new business.
    return keys.map((key) => ({
      key,
      label: labelOf(key),
      sales: money(sales.get(key)),
      collected: money(collected.get(key)),
      purchases: money(purchases.get(key)),
      expenses: money(expenses.get(key)),
    }));
  }

  // Reads the day once and hands it on, so the sums worked here agree with each other even when
  // midnight passes during the call.
  function dashboard(): Dashboard {
    const t = today();
    const monthStart = `${t.slice(0, 7)}-01`;
    const since90 = addDays(t, -90);
    const day = store.get<{ sales: number | null; count: number }>(
      `SELECT SUM(total) AS sales, COUNT(*) AS count FROM invoices WHERE ${SALES} AND date = ?`,
      [t],
    );
    // Credit adjustments have a direction of their own and match neither argument.
    const paidToday = (direction: 'in' | 'out') =>
      money(one('SELECT SUM(amount) FROM payments WHERE direction = ? AND date = ?', [direction, t]));
    // Has no date limit, since an old bill is still owed. Drafts and cancelled documents fall out
    // because OPEN names the two statuses it accepts.
    const balances = (type: 'invoice' | 'purchase') =>
      money(one(`SELECT SUM(total - paid) FROM invoices WHERE doc_type = ? AND ${OPEN}`, [type]));
    // A bill due today is not yet overdue, as the comparison is strict. Only what is left to pay
    // counts, not the bill's total.
    const overdue = store.get<{ amount: number | null; count: number }>(
      `SELECT SUM(total - paid) AS amount, COUNT(*) AS count FROM invoices
        WHERE doc_type = 'invoice' AND ${OPEN} AND due_date IS NOT NULL AND due_date != '' AND due_date < ?`,
      [t],
    );
    return {
      today: {
        sales: money(day?.sales),
        count: Number(day?.count ?? 0),
        collected: paidToday('in'),
        paid_out: paidToday('out'),
      },
      month: monthFigures(t, monthStart),
      receivables: balances('invoice'),
      payables: balances('purchase'),
      month_purchases: money(
        one(`SELECT SUM(total) FROM invoices WHERE +doc_type = 'purchase' AND ${LIVE} AND date >= ?`, [
          monthStart,
        ]),
      ),
      overdue: { amount: money(overdue?.amount), count: Number(overdue?.count ?? 0) },
      series: series(t),
      top_products: store.all(
        `SELECT l.name AS name, SUM(l.qty) AS qty, SUM(l.taxable) AS revenue
           FROM invoices i JOIN invoice_items l ON l.invoice_id = i.id
          WHERE +i.doc_type = 'invoice' AND i.${LIVE} AND i.date >= ?
          GROUP BY l.name ORDER BY revenue DESC, l.name LIMIT 6`,
        [since90],
      ),
      top_customers: store.all(
        `SELECT ${snapshotField('name')} AS name, SUM(total) AS total, COUNT(*) AS bills
           FROM invoices WHERE ${SALES} AND date >= ?
          GROUP BY 1 ORDER BY total DESC, name LIMIT 5`,
        [since90],
      ),
      modes: store.all(
        `SELECT mode, SUM(amount) AS amount FROM payments WHERE direction = 'in' AND date >= ?
          GROUP BY mode ORDER BY amount DESC, mode`,
        [monthStart],
      ),
      recent: reader.list({ doc_type: 'all', limit: 8 }),
      counts_services: count("SELECT COUNT(*) FROM products WHERE active = 1 AND item_type = 'service'"),
      low_stock: products.list({ lowOnly: true, limit: 8 }),
      counts: {
        customers: count('SELECT COUNT(*) FROM customers WHERE active = 1'),
        products: count('SELECT COUNT(*) FROM products WHERE active = 1'),
        api_bills_today: count(
          "SELECT COUNT(*) FROM invoices WHERE date = ? AND source NOT IN ('app', 'pos', 'web')",
          [t],
        ),
      },
    };
  }

  return { dashboard };
}
