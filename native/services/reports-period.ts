// Reports over a period of documents: the sales register and the profit and loss.
import { r2 } from '../../shared';
import type { ServiceContext } from './context';
import { isRecord } from './clean';
import { docType, type DocType } from './constants';
import type { InvoiceRow, PartySnapshot } from './records';
import { LIVE, money, period, snapshotOf, type PeriodOptions } from './reports-common';

export interface RegisterOptions extends PeriodOptions {
  doc_type?: unknown;
}

/** A register line: the document's own columns and its party as saved on it. */
export type RegisterRow = Pick<
  InvoiceRow,
  | 'id'
  | 'number'
  | 'date'
  | 'place_of_supply'
  | 'taxable'
  | 'cgst'
  | 'sgst'
  | 'igst'
  | 'round_off'
  | 'total'
  | 'paid'
  | 'status'
  | 'doc_type'
> & { customer: PartySnapshot | null };

export interface ProfitLoss {
  from: string;
  to: string;
  sales: number;
  returns: number;
  purchases: number;
  net_sales: number;
  cogs: number;
  gross_profit: number;
  expenses: { category: string; amount: number }[];
  expenses_total: number;
  net_profit: number;
}

/**
 * Both reports read live documents and treat the period as inclusive at both ends, because BETWEEN
 * keeps rows dated on the first and on the last day.
 */
export function createPeriodReports(ctx: ServiceContext) {
  const { store } = ctx;

  // Options may be null or of the wrong shape: docType then receives undefined instead of the call
  // failing on a missing property.
  function salesRegister(options?: RegisterOptions | null): RegisterRow[] {
    const { from, to } = period(options);
    const type = docType(isRecord(options) ? options.doc_type : undefined);
    // The unary plus on doc_type keeps SQLite from picking an index on that column, which leaves
    // the date range free to drive the search. Ordering by id after date gives documents of one
    // day a fixed order.
    const rows = store.all<Omit<RegisterRow, 'customer'> & { customer_json: string | null }>(
      `SELECT id, number, date, place_of_supply, taxable, cgst, sgst, igst, round_off, total, paid, status,
              doc_type, customer_json
         FROM invoices WHERE +doc_type = ? AND ${LIVE} AND date BETWEEN ? AND ? ORDER BY date, id`,
      [type, from, to],
    );
    // The raw JSON column is taken out of the row here, so callers see only the parsed party.
    return rows.map(({ customer_json, ...row }) => ({ ...row, customer: snapshotOf(customer_json) }));
  }

  // Purchases are reported but do not lower the profit; cost enters through cogs, from the
  // purchase price held on each document line. With sales 1000, returns 100, cogs 600 and expenses
  // 150, net sales are 900, gross profit 300 and net profit 150.
  function profitLoss(options?: PeriodOptions | null): ProfitLoss {
    const { from, to } = period(options);
    const sums = store.all<{ doc_type: DocType; taxable: number | null }>(
      `SELECT doc_type, SUM(taxable) AS taxable FROM invoices
        WHERE +doc_type IN ('invoice', 'credit_note', 'purchase') AND ${LIVE} AND date BETWEEN ? AND ?
        GROUP BY doc_type`,
      [from, to],
    );
    // A type with no documents in the period has no group in the result, so the lookup hands
    // undefined to money.
    const taxableOf = (type: DocType) => money(sums.find((s) => s.doc_type === type)?.taxable);
    // Returned goods are back in stock, so their cost comes off the cost of what was sold.
    const cogs = money(
      store.value(
        `SELECT SUM(CASE WHEN i.doc_type = 'credit_note' THEN -l.qty * l.purchase_price ELSE l.qty * l.purchase_price END)
           FROM invoices i JOIN invoice_items l ON l.invoice_id = i.id
          WHERE +i.doc_type IN ('invoice', 'credit_note') AND i.${LIVE} AND i.date BETWEEN ? AND ?`,
        [from, to],
      ),
    );
    // Expenses count without their GST: 1180 with 180 GST adds 1000. Rows with a null category
    // join those with an empty one. Largest amounts come first, and equal amounts go by name.
    const expenses = store
      .all<{ category: string; amount: number | null }>(
        `SELECT COALESCE(category, '') AS category, SUM(amount - gst_amount) AS amount FROM expenses
          WHERE date BETWEEN ? AND ? GROUP BY 1`,
        [from, to],
      )
      .map((e) => ({ category: e.category, amount: money(e.amount) }))
      .sort((a, b) => b.amount - a.amount || a.category.localeCompare(b.category));
    const sales = taxableOf('invoice');
    const returns = taxableOf('credit_note');
    // Adding up the amounts already listed keeps this total in step with the categories shown.
    const expensesTotal = money(expenses.reduce((s, e) => s + e.amount, 0));
    return {
      from,
      to,
      sales,
      returns,
      purchases: taxableOf('purchase'),
      net_sales: r2(sales - returns),
      cogs,
      gross_profit: r2(sales - returns - cogs),
      expenses,
      expenses_total: expensesTotal,
      net_profit: r2(sales - returns - cogs - expensesTotal),
    };
  }

  return { salesRegister, profitLoss };
}
