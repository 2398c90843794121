import { EventEmitter } from 'node:events';

export type EventName =
  | 'invoice.created'
  | 'invoice.updated'
  | 'invoice.paid'
  | 'invoice.cancelled'
  | 'invoice.deleted'
  | 'payment.created'
  | 'customer.created'
  | 'product.low_stock'
  | 'expense.saved'
  | 'settings.updated';

export type EventData = Record<string, unknown>;
export type EventListener = (name: EventName, data: EventData) => void;

/** The services' publish-subscribe channel; its one event is `event` (name, data). */
export class EventChannel {
  private readonly emitter = new EventEmitter();
  constructor() {
    this.emitter.setMaxListeners(0);
  }
  on(event: 'event', listener: EventListener): this {
    this.emitter.on(event, listener);
    return this;
  }
  off(event: 'event', listener: EventListener): this {
    this.emitter.off(event, listener);
    return this;
  }
  /** Delivers to every listener in subscription order; one failing listener does not stop the rest. */
  deliver(name: EventName, data: EventData): void {
    for (const listener of this.emitter.listeners('event') as EventListener[]) {
      try {
        listener(name, data);
      } catch (err) {
        console.error('event listener failed', name, err);
      }
    }
  }
}
