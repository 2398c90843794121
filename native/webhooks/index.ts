export { attachWebhooks } from './attach';
export { deliver, signature, publicLookup, DELIVERY_TIMEOUT_MS } from './deliver';
export type { DeliverOptions, DeliveryTarget, Resolver } from './deliver';
export { isPublicAddress } from './addresses';
export { WEBHOOK_EVENTS } from '../services';
export type { WebhookEvent } from '../services';
