import type { EventData, EventName, Services } from '../services';
import { WEBHOOK_EVENTS } from '../services';
import { deliver, type DeliverOptions } from './deliver';

const DELIVERED = new Set<string>(WEBHOOK_EVENTS);

/**
 * Posts every committed business event to the webhooks that asked for it. Deliveries run in the
 * background and only record their outcome: the change that raised the event is already done.
 * Answers a function that detaches the dispatcher.
 */
export function attachWebhooks(
  services: Pick<Services, 'events' | 'webhooks'>,
  options: DeliverOptions = {},
): () => void {
  const dispatch = (name: EventName, data: EventData) => {
    if (!DELIVERED.has(name)) return;
    let hooks;
    try {
      hooks = services.webhooks.subscribers(name);
    } catch (err) {
      console.error('webhook dispatch failed', name, err);
      return;
    }
    for (const hook of hooks) {
      void deliver(hook, name, data, options).then((result) => {
        try {
          services.webhooks.markResult(hook.id, `${name} → ${result}`);
        } catch {
          // The outcome is only a note on the webhook; losing it harms nothing.
        }
      });
    }
  };
  services.events.on('event', dispatch);
  return () => void services.events.off('event', dispatch);
}
