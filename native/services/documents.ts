/*
 * Wires the document services together by handing each factory what the earlier ones returned: the
 * reader goes to payments, payments to credits, all of these to the save, and the save to the
 * lifecycle, which writes its copies and conversions through it. The calls must stay in this
 * order, because a const read before its line has run throws. Expenses stand apart and take
 * nothing but the context.
 */
import type { ServiceContext } from './context';
import { createDocumentReader } from './documents-read';
import { createDocumentSave } from './documents-save';
import { createPayments } from './payments';
import { createCredits } from './credits';
import { createLifecycle } from './lifecycle';
import { createExpenses } from './expenses';
import type { CustomersService } from './customers';
import type { ProductsService } from './products';
import type { StockService } from './stock';
import type { NumberingService } from './numbering';
import type { SettingsService } from './settings';

export interface DocumentDeps {
  customers: CustomersService;
  products: ProductsService;
  stock: StockService;
  numbering: NumberingService;
  settings: SettingsService;
}

/** Documents with their payments, credits and lifecycle, and the expenses kept beside them. */
export function createDocuments(ctx: ServiceContext, deps: DocumentDeps) {
  const reader = createDocumentReader(ctx);
  const payments = createPayments(ctx, reader);
  const credits = createCredits(ctx, payments);
  const { save } = createDocumentSave(ctx, { ...deps, reader, payments, credits });
  const lifecycle = createLifecycle(ctx, { reader, credits, stock: deps.stock, save });
  // The spreads come after list, get and save, so a lifecycle or numbering operation with one of
  // those names would silently replace it.
  return {
    invoices: {
      list: reader.list,
      get: reader.get,
      findByExternalRef: reader.findByExternalRef,
      save,
      ...lifecycle,
      ...deps.numbering.operations,
      /** Internal: live credit notes of a document, and keeping a credit note's adjustment current. */
      creditNotesOf: reader.creditNotesOf,
      applyCredit: credits.applyCredit,
    },
    payments: {
      list: payments.list,
      add: payments.add,
      remove: payments.remove,
      /** Internal: used inside other services' transactions. */
      insertPayment: payments.insertPayment,
      refreshPaid: payments.refreshPaid,
    },
    expenses: createExpenses(ctx),
  };
}
