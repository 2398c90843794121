/*
 * Maps the invoice URLs onto the invoice and payment services, and onto the rendering and sharing
 * functions a deployment passes in `caps`. A handler returns plain data for a 200 JSON answer, a
 * `Reply` to choose the status, or a ready `Response` for HTML and PDF. app.ts mounts the list and
 * turns a thrown `AppError` into its status and message.
 */
import { AppError, type ClientIdentity, type PaymentInput, type Services } from '../services';
import { createBill } from './create-bill';
import { Reply, idOf, num, record, text, type Route, type RouteInput } from './route';

/** What a deployment may add to the API; the desktop gives only the PDF renderer. */
export interface ApiCapabilities {
  /**
   * A route whose renderer or link maker is absent stays mounted and answers 501.
   */
  renderPdf?: (id: number, layout: string) => Promise<Uint8Array>;
  renderHtml?: (id: number, layout: string) => Promise<string> | string;
  shareLink?: (id: number, days: number) => Promise<string> | string;
  /** Replaces the API-key check: the request and its key to a client identity, or nothing. */
  authenticate?: (
    request: Request,
    key: string,
  ) => Promise<ClientIdentity | null | undefined> | ClientIdentity | null | undefined;
}

/**
 * An unknown or missing layout falls back to `a4` instead of failing.
 */
const layoutOf = (r: RouteInput): string => {
  const layout = text(r, 'layout');
  return layout === 'thermal' || layout === 'thermal58' ? layout : 'a4';
};

/** Every run of characters other than letters, digits, `_`, `.` and `-` becomes one `_`. */
export const pdfFileName = (number: string): string => `${number.replace(/[^A-Za-z0-9_.-]+/g, '_')}.pdf`;

export function documentRoutes(services: Services, caps: ApiCapabilities): Route[] {
  return [
    {
      method: 'GET',
      path: '/invoices',
      // Without a `type` the list asks for invoices only, and without a `limit` for 200 rows.
      handler: (r) => ({
        data: services.invoices.list({
          search: text(r, 'search'),
          doc_type: text(r, 'type') || 'invoice',
          status: text(r, 'status'),
          from: text(r, 'from'),
          to: text(r, 'to'),
          limit: num(r, 'limit') ?? 200,
        }),
      }),
    },
    { method: 'GET', path: '/invoices/:id', handler: (r) => services.invoices.get(idOf(r)) },
    {
      method: 'GET',
      path: '/invoices/:id/html',
      handler: async (r) => {
        // Looked up before the capability check, so an error from the lookup wins over the 501.
        const doc = services.invoices.get(idOf(r));
        if (!caps.renderHtml) throw new AppError('Not available', 501);
        const html = await caps.renderHtml(doc.id, layoutOf(r));
        return new Response(html, { headers: { 'content-type': 'text/html; charset=utf-8' } });
      },
    },
    {
      method: 'POST',
      path: '/invoices/:id/share-link',
      handler: async (r) => {
        const doc = services.invoices.get(idOf(r));
        if (!caps.shareLink) throw new AppError('Share links need Quenvar Cloud', 501);
        // Missing, zero or non-numeric days become 30; `"7"` becomes 7.
        const days = Number(record(r.body).days) || 30;
        return { url: await caps.shareLink(doc.id, days), number: doc.number };
      },
    },
    {
      method: 'GET',
      path: '/invoices/:id/pdf',
      handler: async (r) => {
        const doc = services.invoices.get(idOf(r));
        if (!caps.renderPdf)
          throw new AppError(
            'PDF rendering is not available here. Use /html or a share link and print to PDF.',
            501,
          );
        const bytes = await caps.renderPdf(doc.id, layoutOf(r));
        // Cleaning the number keeps quotes and line breaks out of the header: `INV/24 #7` gives
        // `INV_24_7.pdf`.
        return new Response(bytes as Uint8Array<ArrayBuffer>, {
          headers: {
            'content-type': 'application/pdf',
            'content-disposition': `inline; filename="${pdfFileName(doc.number)}"`,
          },
        });
      },
    },
    {
      method: 'POST',
      path: '/invoices',
      handler: (r) => {
        // A retry with a known reference answers 200 with the earlier bill; a new bill answers
        // 201.
        const made = createBill(services, r.body, r.headers.get('idempotency-key'));
        return new Reply(made.status, made.body);
      },
    },
    {
      method: 'POST',
      path: '/invoices/:id/payments',
      // `source` comes after the spread, so a value in the body cannot replace it.
      handler: (r) => services.payments.add(idOf(r), { ...record(r.body), source: 'api' } as PaymentInput),
    },
    { method: 'POST', path: '/invoices/:id/cancel', handler: (r) => services.invoices.cancel(idOf(r)) },
  ];
}
