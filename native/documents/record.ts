// A whole document record around GST totals worked out in memory, the way a saved bill reads
// back: the sample bill and the test fixtures are both made so.
import { r2 } from '../../shared';
import type { InvoiceTotals, LineInput } from '../../shared';
import { documentAmounts, type DocumentRecord, type InvoiceItemRow } from '../services';

type Computed =
  | 'gross'
  | 'discount'
  | 'taxable'
  | 'cgst'
  | 'sgst'
  | 'igst'
  | 'cess'
  | 'round_off'
  | 'total'
  | 'bill_discount'
  | 'charges'
  | 'items'
  | 'payments'
  | 'credits'
  | 'hsn'
  | 'charge_lines'
  | 'balance';

/** Everything of a record that the totals do not decide. */
export type RecordHead = Omit<DocumentRecord, Computed>;

/** The fields of a stored line that its input may leave out. */
export type LineDetails = Pick<InvoiceItemRow, 'hsn' | 'unit' | 'mrp' | 'description'>;

export function computedRecord<L extends LineInput & { name: string }>(
  head: RecordHead,
  calc: InvoiceTotals<L>,
  details: (line: InvoiceTotals<L>['lines'][number]) => LineDetails,
): DocumentRecord {
  const items: InvoiceItemRow[] = calc.lines.map((line, position) => ({
    ...line,
    id: position + 1,
    invoice_id: head.id,
    product_id: null,
    purchase_price: 0,
    position,
    ...details(line),
  }));
  return {
    ...head,
    ...documentAmounts(calc),
    items,
    payments: [],
    credits: [],
    hsn: calc.hsn.map((row) => ({ ...row })),
    charge_lines: calc.charges,
    balance: r2(calc.total - head.paid),
  };
}
