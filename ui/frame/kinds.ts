// How each document type is named and handled on screen. Presentation only: the rules of the
// types (numbering, stock, balances) live in the services.
import type { DocType } from '../../native/services';

export interface DocKind {
  label: string;
  plural: string;
  route: string;
  party: string;
  newLabel: string;
  payable?: 'in' | 'out';
  convertTo?: DocType;
  /** Status filter tabs of the list screen; the empty value means all. */
  statuses: readonly (readonly [string, string])[];
}

const ESTIMATE_TABS = [
  ['', 'All'],
  ['open', 'Open'],
  ['converted', 'Converted'],
  ['draft', 'Drafts'],
] as const;

export const DOC_KINDS: Readonly<Record<DocType, DocKind>> = Object.freeze({
  invoice: {
    label: 'Invoice',
    plural: 'Invoices',
    route: 'invoices',
    party: 'Customer',
    newLabel: 'New invoice',
    payable: 'in',
    statuses: [
      ['', 'All'],
      ['unpaid', 'Unpaid'],
      ['partial', 'Part paid'],
      ['overdue', 'Overdue'],
      ['paid', 'Paid'],
      ['draft', 'Drafts'],
      ['cancelled', 'Cancelled'],
    ],
  },
  quotation: {
    label: 'Quotation',
    plural: 'Quotations',
    route: 'quotations',
    party: 'Customer',
    newLabel: 'New quotation',
    convertTo: 'invoice',
    statuses: ESTIMATE_TABS,
  },
  proforma: {
    label: 'Proforma invoice',
    plural: 'Proforma invoices',
    route: 'proforma',
    party: 'Customer',
    newLabel: 'New proforma',
    convertTo: 'invoice',
    statuses: ESTIMATE_TABS,
  },
  delivery_challan: {
    label: 'Delivery challan',
    plural: 'Delivery challans',
    route: 'challans',
    party: 'Customer',
    newLabel: 'New challan',
    convertTo: 'invoice',
    statuses: [
      ['', 'All'],
      ['open', 'Open'],
      ['converted', 'Billed'],
      ['draft', 'Drafts'],
    ],
  },
  credit_note: {
    label: 'Credit note',
    plural: 'Credit notes',
    route: 'credit-notes',
    party: 'Customer',
    newLabel: 'New credit note',
    statuses: [
      ['', 'All'],
      ['issued', 'Issued'],
      ['cancelled', 'Cancelled'],
    ],
  },
  purchase: {
    label: 'Purchase bill',
    plural: 'Purchase bills',
    route: 'purchases',
    party: 'Supplier',
    newLabel: 'New purchase',
    payable: 'out',
    statuses: [
      ['', 'All'],
      ['unpaid', 'Unpaid'],
      ['partial', 'Part paid'],
      ['overdue', 'Overdue'],
      ['paid', 'Paid'],
      ['draft', 'Drafts'],
    ],
  },
});

export const DOC_TYPE_LIST = Object.keys(DOC_KINDS) as DocType[];

export function isDocType(value: unknown): value is DocType {
  return typeof value === 'string' && Object.hasOwn(DOC_KINDS, value);
}

/** Any type that is not one of the six reads as an invoice. */
export function kindOf(type: unknown): DocKind {
  return DOC_KINDS[isDocType(type) ? type : 'invoice'];
}

/** The type whose list lives at a route word, if any. */
export function typeOfRoute(route: string): DocType | undefined {
  return DOC_TYPE_LIST.find((t) => DOC_KINDS[t].route === route);
}
