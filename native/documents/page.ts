import { esc } from './escape';

// Nothing on a printed page may run or fetch, except a logo the user gave as an https address.
const POLICY = "default-src 'none'; img-src data: https:; style-src 'unsafe-inline'";

export interface PageParts {
  /** The page title; receipts have none. */
  title?: string;
  css: string;
  body: string;
}

/** One complete, self-contained HTML page. */
export function htmlPage({ title, css, body }: PageParts): string {
  const titleTag = title === undefined ? '' : `<title>${esc(title)}</title>`;
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta http-equiv="Content-Security-Policy" content="${POLICY}">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">${titleTag}` +
    `<style>${css}</style></head><body>${body}</body></html>`
  );
}
