// The GST summary for the returns a business files: outward supplies by kind, credit notes,
// HSN rows, purchases and the input tax credit they bring.
import { calcCharge, r2 } from '../../shared';
import type { ServiceContext } from './context';
import type { InvoiceRow } from './records';
import { storedCharges } from './documents-read';
import type { SettingsService } from './settings';
import { LIVE, money, period, snapshotField, type PeriodOptions } from './reports-common';
import {
  GST_AGGREGATE,
  GstFold,
  withGstAggregate,
  type ConsumerGroup,
  type HsnSummary,
  type SupplyClass,
} from './reports-gst-fold';

export type { ConsumerGroup, HsnSummary } from './reports-gst-fold';

/** The amounts of a document, and their sums. */
export type GstAmounts = Pick<InvoiceRow, 'taxable' | 'cgst' | 'sgst' | 'igst' | 'cess' | 'total'>;

export interface GstDocumentRow extends GstAmounts {
  number: string;
  date: string;
  customer: string | null;
  gstin: string;
  pos: string | null;
}

export interface GstPurchaseRow extends Pick<
  InvoiceRow,
  'number' | 'party_bill_no' | 'date' | 'taxable' | 'cgst' | 'sgst' | 'igst' | 'total'
> {
  supplier: string | null;
  gstin: string;
}

export interface GstSummary {
  from: string;
  to: string;
  gstin: string;
  totals: GstAmounts & { count: number };
  b2b: GstDocumentRow[];
  b2c: ConsumerGroup[];
  cdn: GstDocumentRow[];
  hsn: HsnSummary[];
  purchases: GstPurchaseRow[];
  itc_from_purchases: number;
  itc_from_expenses: number;
  itc: number;
  net_payable: number;
}

const GSTIN = `COALESCE(TRIM(${snapshotField('gstin')}), '')`;
const IN_PERIOD = `+doc_type IN ('invoice', 'credit_note') AND ${LIVE} AND date BETWEEN ? AND ?`;
const CLASS = `CASE WHEN doc_type = 'credit_note' THEN 'CDN'
  WHEN ${GSTIN} != '' THEN 'B2B'
  WHEN interstate = 1 AND total > 100000 THEN 'B2CL' ELSE 'B2CS' END`;
// Documents in date-then-id order, as one number: 20260412 × 10^8 + id stays a safe integer.
const RANK = "CAST(replace(date, '-', '') AS INTEGER) * 100000000 + id";
// Charge entries follow every line of their document.
const CHARGE_POSITION = 1_000_000;

/** One row of the summary query: a listed or charged document, or the closing row of sums. */
interface SummaryRow {
  part: 'doc' | 'sum';
  rank: number;
  cls: SupplyClass | null;
  number: string;
  date: string;
  customer: string | null;
  gstin: string;
  pos: string | null;
  taxable: number | null;
  cgst: number | null;
  sgst: number | null;
  igst: number | null;
  cess: number | null;
  total: number | null;
  interstate: number;
  /** A document's stored charges; on the closing row, the folded lines. */
  extra: string | null;
}

const signed = (col: string) => `SUM(CASE WHEN cls = 'CDN' THEN -${col} ELSE ${col} END)`;

// One statement reads the period's documents once: the listed and charged documents, then a
// closing row with the signed totals (its rank is the count) and the lines folded by the
// aggregate. The snapshot is only read for the documents that are listed.
const SUMMARY_SQL = `
WITH docs AS MATERIALIZED (
  SELECT id, ${RANK} AS rank, ${CLASS} AS cls, number, date, customer_json, place_of_supply AS pos,
         taxable, cgst, sgst, igst, COALESCE(cess, 0) AS cess, total, interstate, charges_json
    FROM invoices WHERE ${IN_PERIOD})
SELECT 'doc' AS part, rank, cls, number, date,
       CASE WHEN cls IN ('B2B', 'CDN') THEN ${snapshotField('name')} END AS customer,
       CASE WHEN cls IN ('B2B', 'CDN') THEN ${GSTIN} ELSE '' END AS gstin,
       pos, taxable, cgst, sgst, igst, cess, total, interstate, charges_json AS extra
  FROM docs WHERE cls IN ('B2B', 'CDN') OR charges_json IS NOT NULL
UNION ALL
SELECT 'sum', COUNT(*), NULL, '', '', NULL, '', NULL, ${signed('taxable')}, ${signed('cgst')}, ${signed('sgst')},
       ${signed('igst')}, ${signed('cess')}, ${signed('total')}, 0,
       (SELECT ${GST_AGGREGATE}(d.rank, l.position, d.cls, d.pos, l.hsn, l.gst_rate, l.unit, l.unit_factor,
                 l.qty, l.taxable, l.cgst, l.sgst, l.igst, l.cess)
          FROM docs d CROSS JOIN invoice_items l ON l.invoice_id = d.id)
  FROM docs
ORDER BY part, rank`;

export function createGstReport(ctx: ServiceContext, settings: SettingsService) {
  const { store } = ctx;

  function outward(from: string, to: string) {
    withGstAggregate(store.db);
    const rows = store.all<SummaryRow>(SUMMARY_SQL, [from, to]);
    const sums = rows.pop();
    const fold = GstFold.fromJSON(sums?.extra);
    const b2b: GstDocumentRow[] = [];
    const cdn: GstDocumentRow[] = [];
    for (const { part: _p, rank, cls, interstate, extra, ...amounts } of rows) {
      const row = {
        ...amounts,
        taxable: amounts.taxable ?? 0,
        cgst: amounts.cgst ?? 0,
        sgst: amounts.sgst ?? 0,
        igst: amounts.igst ?? 0,
        cess: amounts.cess ?? 0,
        total: amounts.total ?? 0,
      };
      if (cls === 'CDN') cdn.push(row);
      else if (cls === 'B2B') b2b.push(row);
      if (!extra || !cls) continue;
      storedCharges({ charges_json: extra }).forEach((charge, i) => {
        const c = calcCharge(charge, Boolean(interstate));
        fold.add(
          rank,
          CHARGE_POSITION + i,
          cls,
          row.pos,
          c.sac,
          c.gst_rate,
          'OTH',
          1,
          1,
          c.taxable,
          c.cgst,
          c.sgst,
          c.igst,
          c.cess,
        );
      });
    }
    const totals = {
      taxable: money(sums?.taxable),
      cgst: money(sums?.cgst),
      sgst: money(sums?.sgst),
      igst: money(sums?.igst),
      cess: money(sums?.cess),
      total: money(sums?.total),
      count: Number(sums?.rank ?? 0),
    };
    return { totals, b2b, cdn, ...fold.result() };
  }

  function purchasesOf(from: string, to: string): GstPurchaseRow[] {
    return store.all<GstPurchaseRow>(
      `SELECT number, party_bill_no, date, taxable, cgst, sgst, igst, total,
              ${snapshotField('name')} AS supplier, ${GSTIN} AS gstin
         FROM invoices WHERE +doc_type = 'purchase' AND ${LIVE} AND date BETWEEN ? AND ?
        ORDER BY date, id`,
      [from, to],
    );
  }

  function gst(options?: PeriodOptions | null): GstSummary {
    const { from, to } = period(options);
    const { totals, b2b, cdn, hsn, b2c } = outward(from, to);
    const purchases = purchasesOf(from, to);
    // Only a registered supplier's tax can be claimed back; purchase cess is not counted.
    const itcFromPurchases = money(
      purchases.filter((p) => p.gstin !== '').reduce((s, p) => s + p.cgst + p.sgst + p.igst, 0),
    );
    const itcFromExpenses = money(
      store.value('SELECT SUM(gst_amount) FROM expenses WHERE date BETWEEN ? AND ?', [from, to]),
    );
    const itc = r2(itcFromPurchases + itcFromExpenses);
    return {
      from,
      to,
      gstin: String(settings.get().business.gstin ?? ''),
      totals,
      b2b,
      b2c,
      cdn,
      hsn,
      purchases,
      itc_from_purchases: itcFromPurchases,
      itc_from_expenses: itcFromExpenses,
      itc,
      net_payable: r2(totals.cgst + totals.sgst + totals.igst + totals.cess - itc),
    };
  }

  return { gst };
}
