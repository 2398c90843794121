import type { Store } from '../store';
import { text } from './clean';
import { EventChannel, type EventData, type EventName } from './events';

/** What every service area is built over: the store, the transaction wrapper, events and the log. */
export interface ServiceContext {
  readonly store: Store;
  readonly events: EventChannel;
  /** Runs `fn` in the store's transaction; the outermost call releases queued events after the write. */
  tx<T>(fn: () => T): T;
  /** Queues an event for release after the outermost commit. */
  emit(name: EventName, data: EventData): void;
  /** Writes an activity entry inside the caller's transaction. */
  log(action: string, entity: string, entityId: number | null, detail?: string): void;
  setActor(name: unknown): void;
  actor(): string | null;
}

export function createContext(store: Store): ServiceContext {
  const events = new EventChannel();
  const pending: [EventName, EventData][] = [];
  let actor: string | null = null;

  const tx = <T>(fn: () => T): T => {
    const outermost = store.depth === 0;
    let result: T;
    try {
      result = store.tx(fn);
    } catch (err) {
      if (outermost) pending.length = 0;
      throw err;
    }
    if (outermost && pending.length) {
      const released = pending.splice(0, pending.length);
      const deliver = () => {
        for (const [name, data] of released) events.deliver(name, data);
      };
      // With grouped writes the change reaches the disk a moment later; nobody hears of it before.
      // Once the store is closed (the app is quitting) nobody is left to tell.
      if (store.grouped)
        void store.durable().then(
          () => store.db.open && deliver(),
          () => undefined,
        );
      else deliver();
    }
    return result;
  };

  return {
    store,
    events,
    tx,
    emit(name, data) {
      pending.push([name, data]);
    },
    log(action, entity, entityId, detail = '') {
      store.run('INSERT INTO activity (action, entity, entity_id, detail, user) VALUES (?, ?, ?, ?, ?)', [
        action,
        entity,
        entityId,
        text(detail, 300),
        actor,
      ]);
    },
    setActor(name) {
      actor = text(name, 120) || null;
    },
    actor: () => actor,
  };
}
