// Pure rules shared by the page and the native half: GST arithmetic, formats, states, phones.
export { r2, toNum, MAX_INPUT } from './numbers';
export type { NumberLike } from './numbers';
export { calcLine, calcCharge } from './gst-line';
export type { LineInput, LineAmounts, ComputedLine, ChargeInput, ChargeLine } from './gst-line';
export { calcInvoice } from './gst-invoice';
export type { BillDiscountInput, InvoiceInput, InvoiceTotals, HsnRow } from './gst-invoice';
export { financialYear, fyRange, paymentStatus, PAID_TOLERANCE } from './fiscal';
export type { DateRange, PaymentStatus } from './fiscal';
export { pickRate, servicePriceFor } from './pricing';
export type { PricedItem, ServicePriceContext } from './pricing';
export { STATES, stateName, isUT, stateFromGstin, isValidGstin } from './states';
export type { StateInfo } from './states';
export { GST_RATES, UNITS, PAYMENT_MODES } from './lists';
export type { PaymentMode } from './lists';
export { inr, num, inrCompact } from './format';
export { today, addDays, fmtDate } from './dates';
export { amountInWords } from './words';
export { cleanPhone } from './phone';
