import QRCode from 'qrcode';
import { str } from './view';
import { isOff, numberOf } from './view';
import type { PrintSettings, PrintableDocument } from './types';

/** The UPI payment link for a bill; the parameter order is what payment apps expect. */
export function upiLink(upiId: string, payee: string, amount: number, note: string): string {
  const e = encodeURIComponent;
  return `upi://pay?pa=${e(upiId)}&pn=${e(payee)}&am=${amount.toFixed(2)}&cu=INR&tn=${e(note)}`;
}

/** The link to put in a document's QR code, or an empty text when it gets none. */
export function upiLinkFor(document: PrintableDocument, settings: PrintSettings): string {
  const upiId = str(settings.bank?.upi_id).trim();
  const balance = numberOf(document.balance);
  if (!upiId || isOff(settings.invoice?.show_upi_qr) || document.doc_type !== 'invoice' || !(balance > 0)) {
    return '';
  }
  return upiLink(upiId, str(settings.business?.name), balance, str(document.number));
}

/** The QR image as a PNG data URL, or an empty text. */
export async function upiQr(document: PrintableDocument, settings: PrintSettings): Promise<string> {
  const link = upiLinkFor(document, settings);
  if (!link) return '';
  return QRCode.toDataURL(link, { margin: 1, width: 220, type: 'image/png' });
}
