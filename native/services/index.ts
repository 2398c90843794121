import type { Store } from '../store';
import { createContext } from './context';
import { createSettings } from './settings';
import { createStock } from './stock';
import { createCustomers } from './customers';
import { createProducts } from './products';
import { createNumbering } from './numbering';
import { createDocuments } from './documents';
import { createApiKeys } from './api-keys';
import { createWebhooks } from './webhooks';
import { createReports } from './reports';

export { AppError, notFound } from './errors';
export { text, like, cap, amount, validDate, payMode, now, safeJson, isRecord } from './clean';
export {
  DOC_TYPES,
  PAYABLE,
  OPEN_TYPES,
  STOCK_SIGN,
  DOC_PREFIX_KEY,
  EXTRA_FIELDS,
  PARTY_SNAPSHOT_TEXTS,
  docType,
  initialStatus,
} from './constants';
export type { DocType, DocStatus, Direction, ExtraField } from './constants';
export { DEFAULT_SETTINGS, DEFAULT_TERMS, SECTION_NAMES } from './defaults';
export type { Settings, SettingsPatch, SectionName } from './defaults';
export { EventChannel } from './events';
export type { EventName, EventData, EventListener } from './events';
export type { ServiceContext } from './context';
export type { PartyInput, PartyListOptions, PartyListEntry, Ledger, CustomersService } from './customers';
export type { ProductInput, ProductListOptions, ProductsService } from './products';
export type { ImportResult } from './item-import';
export type { StockDocument, StockLine, StockService } from './stock';
export type { NumberingService } from './numbering';
export { parseCsv } from './csv';
export { documentAmounts } from './document-amounts';
export type { DocumentAmounts } from './document-amounts';
export type { DocumentInput } from './documents-save';
export type { LineInput as DocumentLineInput } from './document-lines';
export type { DocumentListOptions, CreditNoteRef } from './documents-read';
export type { PaymentInput, PaymentListOptions, PaymentListEntry } from './payments';
export type { ExpenseInput, ExpenseListOptions } from './expenses';
export type * from './reports';
export type { ApiKeyEntry, ClientIdentity, ApiKeysService } from './api-keys';
export { WEBHOOK_EVENTS, wantsEvent } from './webhooks';
export type { WebhookEvent, WebhookRow, WebhookInput, WebhooksService } from './webhooks';

/** The prefix of every API key this program makes. */
export const DEFAULT_KEY_PREFIX = 'quenvar_';

export interface ServiceOptions {
  keyPrefix?: string;
}

export function createServices(store: Store, options: ServiceOptions = {}) {
  const ctx = createContext(store);
  const settings = createSettings(ctx);
  const stock = createStock(ctx);
  const customers = createCustomers(ctx);
  const products = createProducts(ctx, stock);
  const numbering = createNumbering(ctx, settings);
  const documents = createDocuments(ctx, { customers, products, stock, numbering, settings });
  const keyPrefix = options.keyPrefix ?? DEFAULT_KEY_PREFIX;
  return {
    store,
    events: ctx.events,
    setActor: ctx.setActor,
    keyPrefix,
    /** Internal plumbing shared by the service areas; not part of the operation table. */
    ctx,
    settings,
    customers,
    products,
    invoices: documents.invoices,
    payments: documents.payments,
    expenses: documents.expenses,
    apiKeys: createApiKeys(ctx, keyPrefix),
    webhooks: createWebhooks(ctx),
    reports: createReports(ctx, { reader: documents.invoices, products, settings }),
    /** Document stock effect and stock moves, for the document services. */
    stock,
    /** `numbering.nextNumber` takes a number inside the caller's transaction. */
    numbering,
  };
}

export type Services = ReturnType<typeof createServices>;
export type * from './records';
