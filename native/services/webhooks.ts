/*
 * Keeps the list of webhooks: where to call, which events each one wants, its secret and the
 * outcome of its last call. Input passes through the URL and event clean-up before a transaction
 * is opened, so a bad address is refused without touching the table. For an event, subscribers
 * picks the active rows whose list asks for it, and markResult later notes how a call went. No
 * request is sent from here.
 */
import { randomBytes } from 'node:crypto';
import type { ServiceContext } from './context';
import { now, text } from './clean';
import { AppError } from './errors';
import type { EventName } from './events';

/** The events other systems can subscribe to, in the order the integrations screen lists them. */
export const WEBHOOK_EVENTS = [
  'invoice.created',
  'invoice.updated',
  'invoice.paid',
  'invoice.cancelled',
  'invoice.deleted',
  'payment.created',
  'customer.created',
  'product.low_stock',
] as const satisfies readonly EventName[];

export type WebhookEvent = (typeof WEBHOOK_EVENTS)[number];

export interface WebhookRow {
  id: number;
  url: string;
  /** `*` or event names separated by commas. */
  events: string;
  /**
   * Made once on insert; the update in save does not name this column, so editing a webhook keeps
   * its secret.
   */
  secret: string | null;
  active: number;
  last_status: string | null;
  last_at: string | null;
  created_at: string;
}

export interface WebhookInput {
  id?: unknown;
  url?: unknown;
  /** A list of event names or one comma-separated text; empty means every event. */
  events?: unknown;
  active?: unknown;
}

export const WEBHOOK_LIMIT = 20;
const SECRET_PREFIX = 'whsec_';

/**
 * 18 random bytes give exactly 24 base64url characters, so there is no padding after the prefix.
 */
const newSecret = () => `${SECRET_PREFIX}${randomBytes(18).toString('base64url')}`;

function normalisedUrl(value: unknown): string {
  let url: URL;
  try {
    url = new URL(text(value, Number.MAX_SAFE_INTEGER));
  } catch {
    throw new AppError('Enter a valid URL (https://...)');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new AppError('Webhook URL must start with http:// or https://');
  return url.href;
}

/**
 * A list is joined into the comma-separated form the column holds. Nothing left after cleaning
 * turns into the star, which stands for every event.
 */
function eventsText(value: unknown): string {
  const joined = Array.isArray(value) ? value.map((v) => text(v)).join(',') : value;
  return text(joined, 500) || '*';
}

/** True when a webhook's event list asks for this event. */
export function wantsEvent(hook: Pick<WebhookRow, 'events'>, name: string): boolean {
  const events = hook.events ?? '*';
  // Names are compared whole, so a list holding invoice.paid does not match invoice.created.
  return events === '*' || events.split(',').some((e) => e === name);
}

export function createWebhooks(ctx: ServiceContext) {
  const { store } = ctx;

  function list(): WebhookRow[] {
    return store.all<WebhookRow>('SELECT * FROM webhooks ORDER BY id DESC');
  }

  function save(record: WebhookInput): { ok: true } {
    const input = record ?? {};
    const url = normalisedUrl(input.url);
    const events = eventsText(input.events);
    // A missing, null or empty id means a new webhook; any other value takes the update path.
    const isNew = input.id === undefined || input.id === null || input.id === '';
    ctx.tx(() => {
      if (!isNew) {
        // A row sent back from the list carries active 0; that keeps it inactive too.
        const active = input.active === false || input.active === 0 ? 0 : 1;
        store.run('UPDATE webhooks SET url = ?, events = ?, active = ? WHERE id = ?', [
          url,
          events,
          active,
          Number(input.id) || 0,
        ]);
        return;
      }
      // Counted in the same transaction as the insert, and only for new rows: with 19 stored one
      // more is accepted, with 20 it is refused, while edits still work at the limit.
      const count = store.value<number>('SELECT COUNT(*) FROM webhooks') ?? 0;
      if (count >= WEBHOOK_LIMIT) throw new AppError(`You can have up to ${WEBHOOK_LIMIT} webhooks`);
      store.run('INSERT INTO webhooks (url, events, secret, active) VALUES (?, ?, ?, 1)', [
        url,
        events,
        newSecret(),
      ]);
    });
    return { ok: true };
  }

  function remove(id: unknown): { ok: true } {
    // An id that is not a number becomes 0, so NaN never reaches the query.
    ctx.tx(() => store.run('DELETE FROM webhooks WHERE id = ?', [Number(id) || 0]));
    return { ok: true };
  }

  function markResult(id: unknown, result: unknown): void {
    store.run('UPDATE webhooks SET last_status = ?, last_at = ? WHERE id = ?', [
      text(result),
      now(),
      Number(id) || 0,
    ]);
  }

  /** Active webhooks that asked for this event. */
  function subscribers(name: string): WebhookRow[] {
    return store
      .all<WebhookRow>('SELECT * FROM webhooks WHERE active = 1 ORDER BY id')
      .filter((hook) => wantsEvent(hook, name));
  }

  // The events list is copied on each call, so a caller that changes its answer leaves the shared
  // constant alone.
  return { list, save, remove, markResult, events: (): string[] => [...WEBHOOK_EVENTS], subscribers };
}

export type WebhooksService = ReturnType<typeof createWebhooks>;
