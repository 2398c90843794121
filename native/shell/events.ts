/*
 * Relays program events to the window, then decides by event name whether the desktop should be
 * notified too. The window is looked up afresh for each event, so a closed or replaced one is
 * coped with, and the page gets its event before any check that can end the function early.
 */
import { inr } from '../../shared';
import type { AppWindow, Platform } from '../platform';

/**
 * Bills from these sources raise no notification; a bill without a source is not in the set, so it
 * does.
 */
const OWN_SOURCES = new Set(['app', 'pos', 'web']);

const field = (data: Record<string, unknown>, key: string) => data[key];
const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v));

function partyName(data: Record<string, unknown>): string {
  const customer = field(data, 'customer');
  // A customer object wins even when it has no name; customer_name is read only when there is no
  // such object.
  if (customer && typeof customer === 'object') return textOf((customer as Record<string, unknown>).name);
  return textOf(field(data, 'customer_name'));
}

export interface ForwarderOptions {
  platform: Platform;
  window(): AppWindow | null;
  selfTest: boolean;
}

/** Sends every event to the page and raises the desktop notifications a user must not miss. */
export function createEventForwarder(options: ForwarderOptions) {
  return async (name: string, data: Record<string, unknown>): Promise<void> => {
    const win = options.window();
    if (win && !win.isDestroyed()) win.sendEvent(name, data);
    if (!options.platform.canNotify() || options.selfTest) return;
    if (name === 'invoice.created') {
      const source = textOf(data.source);
      if (OWN_SOURCES.has(source)) return;
      options.platform.notify(
        `New bill from ${source}`,
        `${textOf(data.number)} · ${partyName(data)} · ${inr(data.total)}`,
      );
    } else if (name === 'product.low_stock') {
      options.platform.notify('Low stock', `${textOf(data.name)} is down to ${textOf(data.stock)}`);
    } else if (name === 'payment.created') {
      // Without a live window a payment passes silently, whereas bills and low stock are notified
      // regardless of the window.
      if (!win || win.isDestroyed() || (await win.isFocused())) return;
      const title = data.direction === 'out' ? 'Payment made' : 'Payment received';
      const mode = textOf(data.mode).toUpperCase();
      const number = textOf(data.invoice_number ?? data.number);
      options.platform.notify(title, `${inr(data.amount)} via ${mode} for ${number}`);
    }
  };
}
