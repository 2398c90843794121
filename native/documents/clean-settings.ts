import type { Settings } from '../services';
import type { PrintSettings } from './types';

/** The default accent, also what an unusable accent prints in. */
export const DEFAULT_ACCENT = '#1f5c46';

const DATA_IMAGE = /^data:image\/(png|jpeg|jpg|webp|gif|svg\+xml);base64,[A-Za-z0-9+/=\s]*$/i;
const HTTPS_IMAGE = /^https:\/\/[^\s"'<>]+$/i;
const ACCENT = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** An image address that may go into the page, or an empty text. */
export function cleanImage(value: unknown): string {
  if (typeof value !== 'string') return '';
  return DATA_IMAGE.test(value) || HTTPS_IMAGE.test(value) ? value : '';
}

/** A colour that may go into the style sheet. */
export function cleanAccent(value: unknown): string {
  return typeof value === 'string' && ACCENT.test(value) ? value : DEFAULT_ACCENT;
}

/**
 * A copy of the settings in which what reaches the style sheet or an image address is safe:
 * these pages are also opened outside the program, so nothing may break out of them.
 */
export function cleanSettings(settings: PrintSettings | Settings | null | undefined): PrintSettings {
  const source = (settings ?? {}) as PrintSettings;
  const business = { ...(source.business ?? {}) };
  business.logo = cleanImage(business.logo);
  business.signature = cleanImage(business.signature);
  const invoice = { ...(source.invoice ?? {}) };
  invoice.accent = cleanAccent(invoice.accent);
  return { ...source, business, bank: { ...(source.bank ?? {}) }, invoice };
}
