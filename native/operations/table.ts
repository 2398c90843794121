/*
 * Maps dotted operation names to functions over the services, so a caller needs just a name and
 * positional arguments. coreHandlers closes over one Services object and its table's options,
 * which keeps both out of what a caller sends. Many entries pass straight through, while saving an
 * invoice, testing a webhook, rendering a document and building a reminder link go through
 * helpers. mergeTables joins a further table to such a table, and the closing types read arguments
 * and results off the functions themselves.
 */
import type {
  DocumentListOptions,
  ExpenseInput,
  ExpenseListOptions,
  PartyInput,
  PartyListOptions,
  PaymentInput,
  PaymentListOptions,
  ProductInput,
  ProductListOptions,
  PeriodOptions,
  RegisterOptions,
  Services,
  WebhookInput,
} from '../services';
import { AppError } from '../services';
import { deliver } from '../webhooks';
import { documentHtml, previewHtml, type DesignDraft } from '../documents';
import { saveOnce, type SaveRequest } from './save-once';
import { reminderUrl } from './reminder';

export interface TableOptions {
  /** Origin recorded on documents created through this table. */
  source?: string;
  /** Webhook test deliveries may reach public internet addresses only. */
  publicOnly?: boolean;
}

/** An operation takes positional arguments and answers data, or fails with an AppError. */
export type Operation = (...args: never[]) => unknown;
/**
 * Keys are the operation names a caller uses, so renaming a key changes the interface even though
 * the service method behind it stays the same.
 */
export type OperationTable = Record<string, Operation>;

export function coreHandlers(services: Services, options: TableOptions = {}) {
  // Both options are read out here because many handlers below have a parameter that is also
  // called options and would hide this one. saveOnce uses the source for a new document unless the
  // record itself says 'pos'.
  const source = options.source ?? 'app';
  const publicOnly = options.publicOnly ?? false;
  // The closing satisfies checks each entry against OperationTable but keeps the exact keys and
  // signatures; annotating the return type instead would reduce CoreOps to plain strings and
  // unknown results.
  return {
    'settings.get': () => services.settings.get(),
    'customers.list': (options?: PartyListOptions) => services.customers.list(options),
    'customers.get': (id: number) => services.customers.get(id),
    'customers.ledger': (id: number) => services.customers.ledger(id),
    'customers.save': (record: PartyInput) => services.customers.save(record),
    'customers.remove': (id: number) => services.customers.remove(id),
    'products.list': (options?: ProductListOptions) => services.products.list(options),
    'products.get': (id: number) => services.products.get(id),
    'products.findByCode': (code: string) => services.products.findByCode(code),
    'products.save': (record: ProductInput) => services.products.save(record),
    'products.remove': (id: number) => services.products.remove(id),
    'products.adjustStock': (id: number, delta: number | string, reason?: string) =>
      services.products.adjustStock(id, delta, reason),
    'products.moves': (id: number) => services.products.moves(id),
    'products.importCsvText': (csv?: string) => services.products.importCsv(csv ?? ''),
    'invoices.nextNumber': (docType?: string, date?: string) => services.invoices.nextNumber(docType, date),
    // The settings screen continues numbering from today's financial year.
    'invoices.setNextNumber': (docType?: string, next?: number | string) =>
      services.invoices.setNextNumber(docType, next),
    'invoices.list': (options?: DocumentListOptions) => services.invoices.list(options),
    'invoices.get': (id: number) => services.invoices.get(id),
    'invoices.save': (record: SaveRequest) => saveOnce(services, source, record),
    'invoices.cancel': (id: number) => services.invoices.cancel(id),
    'invoices.remove': (id: number) => services.invoices.remove(id),
    'invoices.convert': (id: number, target?: string) => services.invoices.convert(id, target),
    'invoices.duplicate': (id: number) => services.invoices.duplicate(id),
    'payments.list': (options?: PaymentListOptions) => services.payments.list(options),
    'payments.add': (id: number, payment: PaymentInput) => services.payments.add(id, payment),
    'payments.remove': (id: number) => services.payments.remove(id),
    'expenses.list': (options?: ExpenseListOptions) => services.expenses.list(options),
    'expenses.save': (record: ExpenseInput) => services.expenses.save(record),
    'expenses.remove': (id: number) => services.expenses.remove(id),
    'expenses.categories': () => services.expenses.categories(),
    'reports.dashboard': () => services.reports.dashboard(),
    'reports.salesRegister': (options?: RegisterOptions) => services.reports.salesRegister(options),
    'reports.gst': (options?: PeriodOptions) => services.reports.gst(options),
    'reports.profitLoss': (options?: PeriodOptions) => services.reports.profitLoss(options),
    'reports.stock': () => services.reports.stock(),
    'reports.aging': () => services.reports.aging(),
    'reports.activity': (rows?: number) => services.reports.activity(rows),
    'reports.daybook': (date?: string) => services.reports.daybook(date),
    'reports.payables': () => services.reports.payables(),
    'reports.reminders': () => services.reports.reminders(),
    'reminder.url': (phone: string, name: string, amount: number) =>
      reminderUrl(services, phone, name, amount),
    'apiKeys.list': () => services.apiKeys.list(),
    'apiKeys.create': (name?: string) => services.apiKeys.create(name),
    'apiKeys.revoke': (id: number) => services.apiKeys.revoke(id),
    'webhooks.list': () => services.webhooks.list(),
    'webhooks.events': () => services.webhooks.events(),
    'webhooks.save': (record: WebhookInput) => services.webhooks.save(record),
    'webhooks.remove': (id: number) => services.webhooks.remove(id),
    // Inactive webhooks are tested too: the test is how a user checks one before switching it on.
    'webhooks.test': async (id: number): Promise<string> => {
      // Number(id) lets an id that arrives as the text "3" match the stored 3; an id that is not
      // numeric becomes NaN, equals nothing and ends in the error below.
      const hook = services.webhooks.list().find((h) => h.id === Number(id));
      if (!hook) throw new AppError('Webhook not found');
      const result = await deliver(hook, 'ping', { message: 'Test from Quenvar Billing' }, { publicOnly });
      // The outcome is stored with the hook as well as returned, so a later listing can show the
      // test beside ordinary deliveries. This step waits for deliver, because the text it stores
      // is the delivery's result.
      services.webhooks.markResult(hook.id, `ping → ${result}`);
      return result;
    },
    'doc.html': async (id: number, layout?: string) =>
      documentHtml(services.invoices.get(id), services.settings.get(), layout ?? 'a4'),
    // The designer previews on the newest invoice, whatever its status, or on a sample bill.
    'doc.preview': async (draft?: DesignDraft, layout?: string) => {
      // With no invoices the list is empty and newest is undefined, which leads to a null document
      // and so to the sample bill.
      const [newest] = services.invoices.list({ doc_type: 'invoice', limit: 1 });
      // The list row supplies just the id; the document to render is then loaded through get, the
      // same call doc.html uses.
      const document = newest ? services.invoices.get(newest.id) : null;
      return previewHtml(services.settings.get(), draft, document, layout ?? 'a4');
    },
  } satisfies OperationTable;
}

/**
 * Derived from the function, so adding a handler above extends this type with no second
 * declaration to keep in step.
 */
export type CoreOps = ReturnType<typeof coreHandlers>;

/** Joins tables; a name registered twice is a programming error caught at start-up. */
export function mergeTables<A extends OperationTable, B extends OperationTable>(a: A, b: B): A & B {
  // Object.hasOwn looks at a's own keys alone, so an operation named "toString" would not clash
  // with the method inherited from Object.prototype. Without this loop the spread below would
  // silently let b's handler replace a's.
  for (const name of Object.keys(b)) {
    if (Object.hasOwn(a, name)) throw new Error(`Operation registered twice: ${name}`);
  }
  return { ...a, ...b };
}

/** Argument tuple and result of an operation, as a caller sees them. */
export type OpArgs<T extends OperationTable, K extends keyof T> = Parameters<T[K]>;
/**
 * Awaited removes the promise, so 'webhooks.test' gives string here, and a synchronous operation
 * gives its plain return type.
 */
export type OpResult<T extends OperationTable, K extends keyof T> = Awaited<ReturnType<T[K]>>;
