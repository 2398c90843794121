/*
 * Turns a document and the settings into one finished HTML page. The settings are cleaned first,
 * and every later step, the QR image included, works from the cleaned ones. Then the path splits:
 * a receipt goes straight to its single layout, while an A4 page passes through preparation, a
 * layout picked from the design table and a last design step over the drawn page.
 */
import type { Settings } from '../services';
import { cleanSettings } from './clean-settings';
import { a4Context, type A4Context } from './context';
import { applyDesign, docTitle, prepare, templateOf, type Template } from './design';
import { bold } from './layouts/bold';
import { classic } from './layouts/classic';
import { compact } from './layouts/compact';
import { elegant } from './layouts/elegant';
import { minimal } from './layouts/minimal';
import { modern } from './layouts/modern';
import { receipt } from './layouts/receipt';
import { isReceipt } from './paper';
import { upiQr } from './upi';
import { businessView, docView } from './view';
import type { Layout, PrintSettings, PrintableDocument } from './types';

/**
 * Keyed by Template, so a template added to that type without a layout here fails to compile.
 */
const DESIGNS: Readonly<Record<Template, (c: A4Context) => string>> = {
  modern,
  classic,
  minimal,
  elegant,
  bold,
  compact,
};

/**
 * The printable page of a document: `thermal` and `thermal58` give receipts, any other layout
 * the A4 design chosen in the settings. Pure apart from waiting for the QR image.
 */
export async function render(
  document: PrintableDocument,
  settings: Settings | PrintSettings,
  layout: Layout = 'a4',
): Promise<string> {
  const clean = cleanSettings(settings);
  const qr = await upiQr(document, clean);
  if (isReceipt(layout)) {
    // Receipts skip prepare and applyDesign; a receipt layout other than `thermal` gets width 58.
    return receipt({
      doc: docView(document),
      biz: businessView(clean.business),
      title: docTitle(document, clean),
      qr,
      width: layout === 'thermal' ? 80 : 58,
    });
  }
  const prepared = prepare(document, clean, qr);
  const context = a4Context(prepared);
  const page = DESIGNS[templateOf(prepared.options)](context);
  return applyDesign(page, prepared.options, context.biz.gstin);
}
