// Everything that happened on one date: documents, money in and out, and expenses.
import { r2, today } from '../../shared';
import type { ServiceContext } from './context';
import { validDate } from './clean';
import type { DocStatus, DocType } from './constants';
import { snapshotField } from './reports-common';

/**
 * Document types keep their own names here, so the totals can tell rows from the three sources
 * apart by kind alone.
 */
export type DaybookKind = DocType | 'payment_in' | 'payment_out' | 'expense';

/**
 * Documents carry a status and no mode; payments and expenses carry a mode and no status. Expense
 * rows have no id.
 */
export interface DaybookRow {
  kind: DaybookKind;
  ref: string | null;
  party: string | null;
  amount: number;
  /** The document's id; a payment's row names the document it was recorded on. */
  id?: number | null;
  status?: DocStatus;
  mode?: string;
}

export interface Daybook {
  date: string;
  rows: DaybookRow[];
  totals: {
    sales: number;
    purchases: number;
    money_in: number;
    money_out: number;
    net: number;
    cash_net: number;
    /**
     * Everything not paid in cash, so UPI counts here too. Together with cash_net it makes up net.
     */
    bank_net: number;
  };
}

export function createDaybook(ctx: ServiceContext) {
  const { store } = ctx;

  // Lists the day from three queries, then adds up the totals from those same rows, so the list
  // and the totals cannot disagree.
  function daybook(date?: unknown): Daybook {
    // Only a missing or blank date means today. Anything else has to pass validDate, which throws
    // on a bad one.
    const day = validDate(date === undefined || date === null || date === '' ? today() : date);
    // Cancelled documents stay in the list so that their numbers are accounted for; the loop below
    // keeps them out of the totals.
    const documents = store.all<DaybookRow>(
      `SELECT doc_type AS kind, number AS ref, ${snapshotField('name')} AS party, total AS amount, id, status
         FROM invoices WHERE date = ? AND status != 'draft' ORDER BY id`,
      [day],
    );
    // A credit note set against a bill (direction adj) moves no money.
    const payments = store.all<DaybookRow>(
      `SELECT CASE WHEN p.direction = 'out' THEN 'payment_out' ELSE 'payment_in' END AS kind,
              i.number AS ref, ${snapshotField('name', 'i.customer_json')} AS party, p.amount AS amount,
              p.mode AS mode, p.invoice_id AS id
         FROM payments p LEFT JOIN invoices i ON i.id = p.invoice_id
        WHERE p.date = ? AND p.direction != 'adj' ORDER BY p.id`,
      [day],
    );
    // An expense has no number or party of its own, so its category and vendor fill those columns.
    const expenses = store.all<DaybookRow>(
      `SELECT 'expense' AS kind, category AS ref, vendor AS party, amount, mode
         FROM expenses WHERE date = ? ORDER BY id`,
      [day],
    );
    const rows = [...documents, ...payments, ...expenses];

    let sales = 0;
    let purchases = 0;
    let moneyIn = 0;
    let moneyOut = 0;
    let cashIn = 0;
    let cashOut = 0;
    for (const row of rows) {
      // Documents have no mode, so this is false for them and they never reach the cash sums.
      const cash = row.mode === 'cash';
      // Credit notes match no branch: they are listed but change neither sales nor money. A
      // payment counts whatever the status of its bill, since its row carries none.
      if (row.kind === 'invoice' && row.status !== 'cancelled') sales += row.amount;
      else if (row.kind === 'purchase' && row.status !== 'cancelled') purchases += row.amount;
      else if (row.kind === 'payment_in') {
        moneyIn += row.amount;
        if (cash) cashIn += row.amount;
      } else if (row.kind === 'payment_out' || row.kind === 'expense') {
        moneyOut += row.amount;
        if (cash) cashOut += row.amount;
      }
    }
    // The differences are taken from the unrounded sums and rounded last. With 800 in (600 cash)
    // and 240 out (90 cash), net is 560, cash_net 510 and bank_net 200 - 150 = 50.
    return {
      date: day,
      rows,
      totals: {
        sales: r2(sales),
        purchases: r2(purchases),
        money_in: r2(moneyIn),
        money_out: r2(moneyOut),
        net: r2(moneyIn - moneyOut),
        cash_net: r2(cashIn - cashOut),
        bank_net: r2(moneyIn - cashIn - (moneyOut - cashOut)),
      },
    };
  }

  return { daybook };
}
