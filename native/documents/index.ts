// Printable documents: one self-contained HTML page per document and layout.
export { render as documentHtml } from './render';
export { previewHtml, mergeDraft } from './preview';
export type { DesignDraft } from './preview';
export { sampleInvoice, SAMPLE_LINES, SAMPLE_CUSTOMER } from './sample';
export { pdfPaper, isReceipt } from './paper';
export type { PdfPaper } from './paper';
export { docTitle, prepare, applyDesign, DESIGN_DEFAULTS, TEMPLATES, FONTS, TITLES, PAPERS } from './design';
export type { DesignOptions, Template, FontName } from './design';
export { upiLink, upiLinkFor, upiQr } from './upi';
export { cleanSettings, cleanImage, cleanAccent, DEFAULT_ACCENT } from './clean-settings';
export { esc, escLines } from './escape';
export type { Layout, PrintSettings, PrintableDocument } from './types';
