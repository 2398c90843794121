/*
 * Checks how settings are read, cleaned, refused and logged, and how events wait for transactions
 * and disk writes. Nearly all tests start from their own in-memory database, so no state passes
 * between them; the last one needs a real file because it watches a grouped write. Settings are
 * mostly checked through what get or save answers, with direct SQL where the stored rows or the
 * log matter. Event tests collect names through a listener and compare the whole list, so an extra
 * or misplaced event fails them too.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from '../store';
import { DEFAULT_SETTINGS, createServices, type EventName } from './index';

/**
 * The listener is attached after the services are built, so the list holds only events raised by
 * the test itself.
 */
function fresh() {
  const store = openDb(null);
  const services = createServices(store);
  const events: EventName[] = [];
  services.events.on('event', (name) => events.push(name));
  return { store, services, events };
}

/**
 * Ids grow with each entry, so the highest id is the newest one.
 */
const lastLog = (store: ReturnType<typeof openDb>) =>
  store.get('SELECT action, entity, entity_id, detail, user FROM activity ORDER BY id DESC LIMIT 1');

describe('settings', () => {
  it('answers the defaults on a new database, as copies that cannot change the defaults', () => {
    const { services } = fresh();
    const s = services.settings.get();
    expect(s).toEqual(DEFAULT_SETTINGS);
    // Changes a nested list of the answer. If get handed out the default list itself, the next
    // read would show the x.
    s.app.tours_done.push('x');
    expect(services.settings.get().app.tours_done).toEqual([]);
  });

  it('lays saved fields over the defaults, keeps unknown fields, and reads unreadable rows as empty', () => {
    const { services, store } = fresh();
    services.settings.save({ invoice: { prefix: 'BILL', header_style: 'band', show_hsn: false } });
    expect(services.settings.get().invoice).toMatchObject({
      prefix: 'BILL',
      header_style: 'band',
      show_hsn: false,
    });
    // This field was not in the patch, so its value must come from the defaults.
    expect(services.settings.get().invoice.quotation_prefix).toBe('QT');
    // The row is broken by direct SQL because save itself writes valid JSON. The whole section
    // then falls back: the prefix reads INV again, not the BILL saved above.
    store.run("UPDATE settings SET value = '{broken' WHERE key = 'invoice'");
    expect(services.settings.get().invoice.prefix).toBe('INV');
  });

  // Each case gives a patch, the section and field to look at, and the cleaned value. Digits above
  // the top are cut to 8, while 0 falls back to 4; due days are held between 0 and 3650, and text
  // that is no number gives 0. A blank business name keeps the current one.
  it.each([
    [{ business: { name: '   ' } }, 'business', 'name', 'My Business'],
    [{ invoice: { number_digits: 12 } }, 'invoice', 'number_digits', 8],
    [{ invoice: { number_digits: 0 } }, 'invoice', 'number_digits', 4],
    [{ invoice: { default_due_days: -3 } }, 'invoice', 'default_due_days', 0],
    [{ invoice: { default_due_days: 5000 } }, 'invoice', 'default_due_days', 3650],
    [{ invoice: { default_due_days: 'soon' } }, 'invoice', 'default_due_days', 0],
    [{ invoice: { accent: '#ABC' } }, 'invoice', 'accent', '#ABC'],
    [
      { business: { logo: 'https://example.com/logo.png' } },
      'business',
      'logo',
      'https://example.com/logo.png',
    ],
  ])('cleans %j', (patch, section, field, expected) => {
    const { services } = fresh();
    const saved = services.settings.save(patch) as unknown as Record<string, Record<string, unknown>>;
    expect(saved[section][field]).toBe(expected);
  });

  // The last case sits just over the limit: 1,500,000 letters plus the 22 characters of the data
  // prefix make 1,500,022.
  it.each([
    [{ invoice: { accent: 'green' } }, 'Choose a valid invoice colour'],
    [{ business: { logo: 'http://example.com/logo.png' } }, 'The logo must be an image under 1 MB'],
    [{ business: { signature: 'data:image/bmp;base64,AAAA' } }, 'The signature must be an image under 1 MB'],
    [
      { business: { logo: `data:image/png;base64,${'A'.repeat(1_500_000)}` } },
      'The logo must be an image under 1 MB',
    ],
  ])('refuses %j', (patch, message) => {
    const { services } = fresh();
    expect(() => services.settings.save(patch)).toThrow(message);
  });

  // The valid business section comes first in the patch, so it has already been written when the
  // invoice colour is refused. Reading the old name back shows that the transaction undid it.
  it('stores nothing of a patch when one section fails, and raises no event', () => {
    const { services, store, events } = fresh();
    expect(() =>
      services.settings.save({ business: { name: 'Sharma Stores' }, invoice: { accent: 'green' } }),
    ).toThrow('Choose a valid invoice colour');
    expect(services.settings.get().business.name).toBe('My Business');
    expect(store.value('SELECT COUNT(*) FROM activity')).toBe(0);
    expect(events).toEqual([]);
  });

  // The cast lets the test pass a patch that the types would refuse. Both skipped keys still
  // appear in the log detail, in the order of the patch.
  it('ignores unknown sections but names them in the log, then raises settings.updated', () => {
    const { services, store, events } = fresh();
    services.settings.save({
      business: { name: 'Sharma Stores' },
      printer: { port: 9 },
      bank: 'not a record',
    } as never);
    expect(store.value("SELECT COUNT(*) FROM settings WHERE key IN ('printer', 'bank')")).toBe(0);
    expect(lastLog(store)).toEqual({
      action: 'update',
      entity: 'settings',
      entity_id: null,
      detail: 'business, printer, bank',
      user: null,
    });
    expect(events).toEqual(['settings.updated']);
  });

  it('writes twice: the settings, then the log entry', () => {
    let writes = 0;
    // The store opens from the exported image of another new database and counts each persisted
    // write. Expecting exactly 2 leaves no room for a write caused by opening the store or
    // building the services.
    const store = openDb(null, { bytes: openDb(null).exportBytes(), onPersist: () => writes++ });
    createServices(store).settings.save({ app: { theme: 'dark' } });
    expect(writes).toBe(2);
  });
});

describe('transactions and events', () => {
  it('releases queued events in order after the outermost commit, and none after a failure', () => {
    const { services, store } = fresh();
    const { ctx } = services;
    const seen: string[] = [];
    // The transaction depth is noted at the moment of delivery; a 0 shows that the listener ran
    // outside every transaction.
    services.events.on('event', (name) => seen.push(`${name}@${String(store.depth)}`));
    ctx.tx(() => {
      ctx.emit('customer.created', { id: 1 });
      ctx.tx(() => ctx.emit('invoice.created', { id: 2 }));
      expect(seen).toEqual([]);
    });
    expect(seen).toEqual(['customer.created@0', 'invoice.created@0']);
    // Emptying the array in place keeps the listener pushing into the same list.
    seen.length = 0;
    expect(() =>
      ctx.tx(() => {
        ctx.emit('invoice.created', { id: 3 });
        throw new Error('rolled back');
      }),
    ).toThrow('rolled back');
    // An empty transaction that commits would release anything left in the queue, so the list
    // staying empty shows that the failed one dropped its event.
    ctx.tx(() => undefined);
    expect(seen).toEqual([]);
  });

  it('keeps delivering when one listener fails', () => {
    const { services } = fresh();
    const seen: string[] = [];
    // The failing listener is registered first, so the second is reached only if delivery carries
    // on past the error.
    services.events.on('event', () => {
      throw new Error('bad listener');
    });
    services.events.on('event', (name) => seen.push(name));
    // Muted only around this call and restored in finally, so other tests keep the real console.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      services.ctx.tx(() => services.ctx.emit('expense.saved', { id: 1 }));
    } finally {
      console.error = quiet;
    }
    expect(seen).toEqual(['expense.saved']);
  });

  // Saving an empty patch changes no setting but still writes a log entry, which makes it a handy
  // way to see the current actor.
  it('names the actor in log entries until it is cleared', () => {
    const { services, store } = fresh();
    services.setActor('  Shop phone  ');
    services.settings.save({});
    expect(lastLog(store)).toMatchObject({ user: 'Shop phone' });
    services.setActor('');
    services.settings.save({});
    expect(lastLog(store)).toMatchObject({ user: null });
  });

  it('holds events back until a grouped write has put the change on disk', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quen-grouped-'));
    try {
      const store = openDb(join(dir, 'data.db'), { groupWrites: true });
      const services = createServices(store);
      const seen: string[] = [];
      services.events.on('event', (name) => seen.push(name));
      services.ctx.tx(() => services.ctx.emit('expense.saved', { id: 1 }));
      expect(seen).toEqual([]);
      // Waits for the grouped write, then gives one more microtask turn to callbacks that hang on
      // the same write before the list is checked.
      await store.durable();
      await Promise.resolve();
      expect(seen).toEqual(['expense.saved']);
      store.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
