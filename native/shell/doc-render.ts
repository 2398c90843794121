/*
 * Turns a stored document into HTML and passes it to the platform as a PDF or a print job. Both
 * ways share one HTML step, then a temporary file that lives only while the platform works on its
 * URL; saving is the PDF way followed by a file write.
 */
import type { Platform } from '../platform';
import type { DocumentRecord, Settings } from '../services';
import { withTempHtml, writeMakingFolders } from './files';
import { pdfPaper } from '../documents';

/** Where printable documents come from: the stored record, the settings and the page builder. */
export interface DocumentSource {
  /** Fails with "Document not found" for an unknown id. */
  get(id: unknown): DocumentRecord;
  settings(): Settings;
  html(doc: DocumentRecord, settings: Settings, layout: string): Promise<string> | string;
}

export type PdfRenderer = (id: unknown, layout?: string) => Promise<Uint8Array>;

export function documentRenderer(platform: Platform, source: DocumentSource) {
  // Anything but a non-empty string means 'a4', so the page builder and the paper size agree on
  // the layout.
  const layoutOf = (layout: unknown) => (typeof layout === 'string' && layout ? layout : 'a4');

  const renderHtml = async (id: unknown, layout?: unknown) => {
    const doc = source.get(id);
    return { doc, html: await source.html(doc, source.settings(), layoutOf(layout)) };
  };

  const renderPdf: PdfRenderer = async (id, layout) => {
    const { doc, html } = await renderHtml(id, layout);
    // The line count matters because receipt paper grows with it; a record whose items are not an
    // array counts as zero lines.
    const page = pdfPaper(layoutOf(layout), Array.isArray(doc.items) ? doc.items.length : 0);
    return withTempHtml(platform.folders.temp, html, (url) => platform.pdf(url, page));
  };

  // The render finishes before any folder is made, so a failed one leaves nothing at the path.
  const savePdf = async (id: unknown, layout: string | undefined, path: string) =>
    writeMakingFolders(path, await renderPdf(id, layout));

  const print = async (id: unknown, layout?: unknown) => {
    const { html } = await renderHtml(id, layout);
    return withTempHtml(platform.folders.temp, html, (url) => platform.print(url));
  };

  return { renderHtml, renderPdf, savePdf, print };
}

export type DocumentRenderer = ReturnType<typeof documentRenderer>;
