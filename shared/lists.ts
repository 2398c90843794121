// Choices offered in pick lists. Stored values are free text; these only suggest.

/** GST rates in percent. */
export const GST_RATES: readonly number[] = Object.freeze([0, 0.25, 3, 5, 12, 18, 28, 40]);

export const UNITS: readonly string[] = Object.freeze([
  'PCS',
  'NOS',
  'KG',
  'GM',
  'LTR',
  'ML',
  'MTR',
  'BOX',
  'PKT',
  'SET',
  'DOZ',
  'CTN',
  'BAG',
  'BTL',
  'CAN',
  'ROLL',
  'PAIR',
  'BUNDLE',
  'QTL',
  'TON',
  'HRS',
  'DAY',
  'MONTH',
  'SQFT',
  'JOB',
]);

export const PAYMENT_MODES = Object.freeze(['cash', 'upi', 'card', 'bank', 'cheque', 'other'] as const);
export type PaymentMode = (typeof PAYMENT_MODES)[number];
