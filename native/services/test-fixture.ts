// A fresh in-memory store built by the real migrations, the services over it, the operation
// table the screens use, and every event the services release. For tests only.
import { vi } from 'vitest';
import { openDb, type Store } from '../store';
import { coreHandlers } from '../operations';
import { createServices, type EventData, type EventName, type Services } from '.';
import type { InvoiceRow } from './records';

export interface Fixture {
  store: Store;
  services: Services;
  ops: ReturnType<typeof coreHandlers>;
  /** Events in the order they were released. */
  events: { name: EventName; data: EventData }[];
  /** The activity entries written so far, oldest first. */
  activity(): {
    action: string;
    entity: string;
    entity_id: number | null;
    detail: string;
    user: string | null;
  }[];
}

/** `onPersist` sees every committed image, so a test can count file writes. */
export function freshServices(options: { onPersist?: (bytes: Buffer) => unknown } = {}): Fixture {
  const store = openDb(null, options);
  const services = createServices(store);
  const events: Fixture['events'] = [];
  services.events.on('event', (name, data) => events.push({ name, data }));
  return {
    store,
    services,
    ops: coreHandlers(services),
    events,
    activity: () =>
      store.all('SELECT action, entity, entity_id, detail, user FROM activity ORDER BY id') as ReturnType<
        Fixture['activity']
      >,
  };
}

/** Stops the clock at a local date and time (Date only, so timers still run); call the answer to let it go. */
export function freezeClock(localDateTime: string): () => void {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(localDateTime) });
  return () => vi.useRealTimers();
}

/**
 * Writes a bare document row, for tests that need documents to exist before the document
 * services are involved (a restored backup, a party's history).
 */
export function insertDocumentRow(
  store: Store,
  doc: Partial<InvoiceRow> & Pick<InvoiceRow, 'number'>,
): number {
  const row = { doc_type: 'invoice', date: '2026-06-01', status: 'unpaid', total: 0, paid: 0, ...doc };
  const cols = Object.keys(row);
  return store.run(
    `INSERT INTO invoices (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    Object.values(row) as (string | number | null)[],
  ).lastId;
}
