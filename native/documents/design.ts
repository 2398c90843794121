/*
 * Holds the choices a user can make about a printed page and applies them in two stages. Before a
 * design runs, prepare resolves the options and blanks switched-off fields in copies, so the
 * design receives data with those parts already gone. After the HTML exists, applyDesign handles
 * what is done in CSS: font, paper size and hidden columns. Text options are matched against fixed
 * lists, so an unknown template, font or paper falls back instead of reaching the page.
 */
import { DEFAULT_ACCENT } from './clean-settings';
import { str, isOff } from './view';
import type { PrintSettings, PrintableDocument } from './types';

export const TEMPLATES = ['modern', 'classic', 'minimal', 'elegant', 'bold', 'compact'] as const;
export type Template = (typeof TEMPLATES)[number];

export const FONTS = Object.freeze({
  sans: "'Segoe UI', Roboto, Helvetica, Arial, sans-serif",
  serif: "Georgia, 'Times New Roman', serif",
  rounded: "'Trebuchet MS', 'Segoe UI', Verdana, sans-serif",
  mono: "'Cascadia Mono', Consolas, 'Courier New', monospace",
} as const);
export type FontName = keyof typeof FONTS;

export const PAPERS = ['A4', 'A5', 'Letter'] as const;

/** The designer's options and what each falls back to when the invoice settings lack it. */
export const DESIGN_DEFAULTS = Object.freeze({
  template: 'modern' as string,
  accent: DEFAULT_ACCENT as string,
  font: 'sans' as string,
  paper: 'A4' as string,
  title: '',
  tagline: '',
  item_label: '',
  footer_text: '',
  show_logo: true as unknown,
  show_hsn: true as unknown,
  show_words: true as unknown,
  show_bank: true as unknown,
  show_upi_qr: true as unknown,
  show_terms: true as unknown,
  show_notes: true as unknown,
  show_signature: true as unknown,
  show_balances: true as unknown,
});
/**
 * Drops the readonly that Object.freeze adds, so designOptions can fill in a copy. Switches stay
 * unknown because settings may hold them in several forms; read them through isOff.
 */
export type DesignOptions = { -readonly [K in keyof typeof DESIGN_DEFAULTS]: (typeof DESIGN_DEFAULTS)[K] };

export const TITLES: Readonly<Record<string, string>> = Object.freeze({
  invoice: 'TAX INVOICE',
  quotation: 'QUOTATION',
  credit_note: 'CREDIT NOTE',
  proforma: 'PROFORMA INVOICE',
  delivery_challan: 'DELIVERY CHALLAN',
  purchase: 'PURCHASE BILL',
});

export function designOptions(settings: PrintSettings): DesignOptions {
  const options: DesignOptions = { ...DESIGN_DEFAULTS };
  const invoice = (settings.invoice ?? {}) as Record<string, unknown>;
  // Walking the default keys means other invoice settings, such as copy_label, never enter the
  // options.
  for (const key of Object.keys(DESIGN_DEFAULTS) as (keyof DesignOptions)[]) {
    // Null and undefined keep the default, but an empty text does not: it replaces even a
    // non-empty default.
    if (invoice[key] === undefined || invoice[key] === null) continue;
    const fallback = DESIGN_DEFAULTS[key];
    (options as Record<string, unknown>)[key] =
      typeof fallback === 'string' ? str(invoice[key]) : invoice[key];
  }
  return options;
}

export function templateOf(options: DesignOptions): Template {
  // The list is widened to plain strings because includes on the literal tuple would accept only
  // known template names.
  return (TEMPLATES as readonly string[]).includes(options.template)
    ? (options.template as Template)
    : 'modern';
}

export function docTitle(document: PrintableDocument, settings: PrintSettings): string {
  const type = str(document.doc_type);
  if (type === 'invoice') {
    // A custom title comes before the GSTIN check, so it also replaces BILL OF SUPPLY for an
    // unregistered business. Other document types ignore it.
    const title = str(settings.invoice?.title).trim();
    if (title) return title.toUpperCase();
    if (!str(settings.business?.gstin).trim()) return 'BILL OF SUPPLY';
  }
  return TITLES[type] ?? 'INVOICE';
}

export interface Prepared {
  document: PrintableDocument;
  settings: PrintSettings;
  options: DesignOptions;
  qr: string;
}

/** Applies the designer's switches to copies of the document and the settings. */
export function prepare(document: PrintableDocument, settings: PrintSettings, qr: string): Prepared {
  // Options come from the settings as passed in; the copies below are one level deep, so nested
  // values such as the item lines are still shared with the caller's document.
  const options = designOptions(settings);
  const doc: PrintableDocument = { ...document };
  const business = { ...(settings.business ?? {}) };
  const bank = { ...(settings.bank ?? {}) };
  if (isOff(options.show_logo)) business.logo = '';
  if (isOff(options.show_signature)) business.signature = '';
  // Blanking the account number is how the bank details are switched off; the other bank fields
  // stay filled in.
  if (isOff(options.show_bank)) bank.account_no = '';
  if (isOff(options.show_terms)) doc.terms = '';
  if (isOff(options.show_notes)) doc.notes = '';
  return {
    document: doc,
    settings: { ...settings, business, bank, invoice: { ...(settings.invoice ?? {}) } },
    options,
    qr: isOff(options.show_upi_qr) ? '' : qr,
  };
}

const PAGE_SIZE = /(@page\b[^{]*\{[^}]*?\bsize\s*:\s*)A4\b/g;

/** The CSS page size for the paper option. */
export function paperSize(paper: string): string {
  if (paper === 'Letter') return 'letter';
  if (paper === 'A5') return 'A5';
  return 'A4';
}

/** Finishes an A4 page: the designer's overrides go last in its style sheet. */
export function applyDesign(html: string, options: DesignOptions, gstin: string): string {
  const rules: string[] = [];
  // hasOwn keeps inherited names such as "constructor" from being taken as a font. An unknown font
  // adds no rule, so the design's own font stays.
  const font = Object.hasOwn(FONTS, options.font) ? FONTS[options.font as FontName] : '';
  if (font) rules.push(`body,table{font-family:${font}}`);
  if (isOff(options.show_words)) rules.push('.aw{display:none!important}');
  const registered = gstin.trim() !== '';
  // The HSN column needs both a GSTIN and its switch on, while the tax columns and rows below
  // depend on the GSTIN alone.
  if (!registered || isOff(options.show_hsn)) rules.push('.hsnc{display:none!important}');
  if (!registered) rules.push('.taxc,.taxr{display:none!important}');
  rules.push('@media screen{body{padding:28px 30px}}');
  rules.push('.tagline{color:#6b7280;font-size:11px;font-style:italic;margin-top:1px}');
  if (options.paper === 'A5') rules.push('html{zoom:0.69}.sheet{min-height:0!important}');

  // Only the style sheet is rewritten; escaped text can never hold a closing style tag.
  const start = html.indexOf('<style>');
  const end = html.indexOf('</style>');
  // Also covers a missing closing tag, where end is -1; the page is then returned unchanged.
  if (start < 0 || end < start) return html;
  const sheet = html.slice(start, end).replace(PAGE_SIZE, `$1${paperSize(options.paper)}`);
  // Placed just before the closing tag so that, at equal specificity, these rules win over the
  // design's own.
  return `${html.slice(0, start)}${sheet}\n${rules.join('\n')}\n${html.slice(end)}`;
}
