/*
 * Copies the amounts that a document row stores out of a finished calculation, without any
 * arithmetic or rounding of its own.
 */
import type { InvoiceTotals, LineInput } from '../../shared';
import type { InvoiceRow } from './records';

export type DocumentAmounts = Pick<
  InvoiceRow,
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
>;

/** The amounts a document keeps from its worked-out totals. */
export function documentAmounts<T extends LineInput>(calc: InvoiceTotals<T>): DocumentAmounts {
  // Names match except for charges, which takes the sum in charges_total.
  return {
    gross: calc.gross,
    discount: calc.discount,
    taxable: calc.taxable,
    cgst: calc.cgst,
    sgst: calc.sgst,
    igst: calc.igst,
    cess: calc.cess,
    round_off: calc.round_off,
    total: calc.total,
    bill_discount: calc.bill_discount,
    charges: calc.charges_total,
  };
}
