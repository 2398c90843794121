/*
 * Builds the texts that go out with a shared document: the message, a WhatsApp link and a mail
 * link. The message is made first and then passed to either link function, which percent-encodes
 * it; nothing here opens a link or touches a file.
 */
import { fmtDate, inr } from '../../shared';
import type { DocumentRecord, Settings } from '../services';

const LABELS: Record<string, string> = {
  invoice: 'Invoice',
  quotation: 'Quotation',
  credit_note: 'Credit note',
  proforma: 'Proforma invoice',
  delivery_challan: 'Delivery challan',
  purchase: 'Purchase bill',
};

export const docLabel = (type: string): string => LABELS[type] ?? 'Document';

/** The share message, one line each, empty lines left out. */
export function shareMessage(doc: DocumentRecord, settings: Settings): string {
  const label = docLabel(doc.doc_type);
  // A missing or non-numeric balance counts as 0, which drops both the balance and the UPI line.
  const balance = Number(doc.balance) || 0;
  const upi = String(settings.bank?.upi_id ?? '').trim();
  // The balance appears on invoices only, but the UPI line below needs just a positive balance, so
  // an unpaid quotation shows UPI alone.
  const amount = `Amount: ${inr(doc.total)}${doc.doc_type === 'invoice' && balance > 0 ? ` | Balance due: ${inr(balance)}` : ''}`;
  return [
    `Hello ${doc.customer?.name ?? ''},`,
    `${label} ${doc.number} dated ${fmtDate(doc.date)} from ${settings.business?.name ?? ''}.`,
    amount,
    upi && balance > 0 ? `Pay via UPI: ${upi}` : '',
    'Thank you!',
  ]
    .filter((line) => line !== '')
    .join('\n');
}

/** Digits only; a ten-digit number gets India's country code in front. */
export function whatsappNumber(phone: unknown): string {
  const digits = String(phone ?? '').replace(/\D/g, '');
  return digits.length === 10 ? `91${digits}` : digits;
}

export function whatsappLink(phone: unknown, message: string): string {
  return `https://wa.me/${whatsappNumber(phone)}?text=${encodeURIComponent(message)}`;
}

export function emailLink(doc: DocumentRecord, settings: Settings, message: string): string {
  const subject = `${docLabel(doc.doc_type)} ${doc.number} - ${settings.business?.name ?? ''}`;
  const body = `${message}\n\n(PDF attached)`;
  // Each part is encoded separately, so an '&' or '?' inside the subject or message cannot start a
  // new field.
  return `mailto:${encodeURIComponent(doc.customer?.email ?? '')}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
