// Mobile numbers in stored form: ten digits for India (9876543210), + and the digits abroad.

/** The stored form of a mobile number, or an empty text when it is not one. */
export function cleanPhone(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  let digits = text.replace(/\D/g, '');
  const international = /^(\+|00)/.test(text) && !/^(\+91|0091)/.test(text);
  if (international) {
    if (digits.startsWith('00')) digits = digits.slice(2);
    return digits.length >= 8 && digits.length <= 15 ? `+${digits}` : '';
  }
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return /^[6-9]\d{9}$/.test(digits) && !/^(\d)\1{9}$/.test(digits) ? digits : '';
}
