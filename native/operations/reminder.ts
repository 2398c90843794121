/*
 * Builds the payment reminder as a wa.me link with URL-encoded text, failing with an AppError when
 * the phone value holds no digits.
 */
import { inr } from '../../shared';
import { AppError, type Services } from '../services';

/** A WhatsApp click-to-chat link with a friendly payment reminder. */
export function reminderUrl(services: Services, phone: unknown, name: unknown, amount: unknown): string {
  const who = String(name ?? '');
  const digits = String(phone ?? '').replace(/\D/g, '');
  if (!digits) throw new AppError(`No phone number saved for ${who}`);
  const { business, bank } = services.settings.get();
  const message = [
    `Hello ${who},`,
    `This is a friendly reminder from ${business.name} that ${inr(amount)} is pending on your account.`,
    bank.upi_id ? `Pay via UPI: ${bank.upi_id}` : '',
    'Thank you!',
  ]
    .filter(Boolean)
    .join('\n');
  // Ten digits get 91 in front, so "98765 43210" becomes 919876543210; any other length is used as
  // it is.
  const number = digits.length === 10 ? `91${digits}` : digits;
  return `https://wa.me/${number}?text=${encodeURIComponent(message)}`;
}
