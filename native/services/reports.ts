// The reports area: read-only figures over documents, payments, expenses, items and parties.
// No report writes, raises an event or keeps a result between calls.
import type { ServiceContext } from './context';
import { cap } from './clean';
import type { DocumentReader } from './documents-read';
import type { ProductsService } from './products';
import type { SettingsService } from './settings';
import type { ActivityRow } from './records';
import { createDashboard } from './reports-dashboard';
import { createGstReport } from './reports-gst';
import { createPeriodReports } from './reports-period';
import { createStockReport } from './reports-stock';
import { createDuesReports } from './reports-dues';
import { createDaybook } from './reports-daybook';

export type { PeriodOptions, Period } from './reports-common';
export type { Dashboard, MonthPoint } from './reports-dashboard';
export type {
  GstSummary,
  GstAmounts,
  GstDocumentRow,
  GstPurchaseRow,
  HsnSummary,
  ConsumerGroup,
} from './reports-gst';
export type { RegisterOptions, RegisterRow, ProfitLoss } from './reports-period';
export type { StockReport, StockRow } from './reports-stock';
export type { AgingReport, AgingRow, AgingBucket, PayableRow, ReminderRow } from './reports-dues';
export type { Daybook, DaybookRow, DaybookKind } from './reports-daybook';

/**
 * What some report groups need beyond the service context.
 */
export interface ReportDeps {
  /**
   * Narrowed to the one reader method, so a caller can pass any object that has a matching list.
   */
  reader: Pick<DocumentReader, 'list'>;
  products: ProductsService;
  settings: SettingsService;
}

/**
 * The groups are built once, when this runs, and share one context. The reader and the products
 * service go only to the dashboard, the settings service only to the GST report.
 */
export function createReports(ctx: ServiceContext, deps: ReportDeps) {
  /** The newest activity entries; the count is kept between 1 and 1000. */
  const activity = (rows?: unknown): ActivityRow[] =>
    ctx.store.all<ActivityRow>(
      'SELECT id, at, action, entity, entity_id, detail, user FROM activity ORDER BY id DESC LIMIT ?',
      [cap(rows, 50, 1000)],
    );
  // Spreading puts the reports side by side in one flat object. Names must therefore differ
  // between groups: with a duplicate, the later spread would silently replace the earlier one, and
  // activity, being last, would replace both.
  return {
    ...createDashboard(ctx, deps.reader, deps.products),
    ...createPeriodReports(ctx),
    ...createGstReport(ctx, deps.settings),
    ...createStockReport(ctx),
    ...createDuesReports(ctx),
    ...createDaybook(ctx),
    activity,
  };
}

/**
 * Derived from the factory, so a report added to a group shows up in this type without a second
 * declaration.
 */
export type ReportsService = ReturnType<typeof createReports>;
