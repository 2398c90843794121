// @vitest-environment happy-dom
// Editor rules that are easy to break: price picks on unit and quantity changes, the inclusive
// switch, removing lines, the keys, and one document per form however often Save is pressed.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProductRow, Settings } from '../../../native/services';
import { ToastProvider } from '../../frame/toast';
import { ShellContext, type ShellContextValue } from '../../shell/context';
import { deferred, installFakeBridge, type FakeBridge } from '../../test/fake-bridge';
import { DocumentEditor } from './Editor';

/**
 * An empty async `act` lets resolved promises and the React updates they cause finish before the
 * next assertion.
 */
const flush = () => act(async () => {});

/**
 * Builds a complete row with neutral defaults. Wholesale and second-unit pricing are off at zero
 * or null, so a test turns on just the rule it names.
 */
function item(fields: Partial<ProductRow>): ProductRow {
  return {
    id: 1,
    name: 'Item',
    sku: null,
    barcode: null,
    hsn: null,
    unit: 'PCS',
    category: null,
    price: 0,
    purchase_price: 0,
    gst_rate: 18,
    stock: 0,
    low_stock: 0,
    track_stock: 0,
    created_at: '',
    active: 1,
    item_type: 'goods',
    mrp: 0,
    description: null,
    alt_unit: null,
    alt_factor: 0,
    alt_price: 0,
    alt_purchase_price: 0,
    wholesale_price: 0,
    wholesale_min_qty: 0,
    cess_rate: 0,
    ...fields,
  };
}

/**
 * Each product serves one pricing rule: Screws has a second unit, Switch a wholesale price from 10
 * pieces, and Socket neither. All three names start with "s", which the arrow-key test relies on,
 * as it does on their order.
 */
const PRODUCTS = [
  item({ id: 1, name: 'Screws', sku: 'SC-1', price: 10, mrp: 12, alt_unit: 'BOX', alt_factor: 12 }),
  item({ id: 2, name: 'Switch', sku: 'SW-6', price: 100, wholesale_price: 90, wholesale_min_qty: 10 }),
  item({ id: 3, name: 'Socket', sku: 'SK-1', price: 55 }),
];

// Only the fields the editor reads; the shell hands over the full record.
const SETTINGS = {
  business: { name: 'Sharma Electricals', gstin: '27AAPFS1234K1Z2', state_code: '27' },
  invoice: { prices_include_tax: false, round_off: true, default_due_days: 15, notes: '', terms: '' },
} as unknown as Settings;

let bridge: FakeBridge;

// A new bridge for each test keeps recorded calls and replaced answers from leaking into the next.
// The hash is reset as well, since a successful save changes it.
beforeEach(() => {
  bridge = installFakeBridge({
    'invoices.nextNumber': () => 'INV/2026-27/0007',
    'products.list': () => PRODUCTS,
    'customers.list': () => [],
    'invoices.save': (doc) => ({ ...(doc as object), id: 9, number: 'INV/2026-27/0007' }),
    'doc.print': () => ({ ok: true, reason: '' }),
  });
  window.location.hash = '#/invoices/new';
});

// The editor is unmounted before the bridge goes, so any cleanup it does still finds one.
afterEach(() => {
  cleanup();
  bridge.remove();
});

/**
 * Mounts the editor on its own, without the app's router. The two flushes give the loaders'
 * replies, and any work those replies start, time to settle before a test touches the form.
 */
async function openEditor() {
  const shell: ShellContextValue = {
    settings: SETTINGS,
    reload: () => {},
    apiStatus: null,
    info: null,
    staffRole: false,
  };
  render(
    <ToastProvider>
      <ShellContext.Provider value={shell}>
        <DocumentEditor
          match={{ screen: 'editor', key: 'new', title: 'New invoice', docType: 'invoice' }}
          query={{}}
        />
      </ShellContext.Provider>
    </ToastProvider>,
  );
  await flush();
  await flush();
}

const input = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const select = (name: string) => screen.getByLabelText(name) as HTMLSelectElement;
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
const total = () => screen.getByLabelText('Total').textContent;

/**
 * Enter accepts the highlighted match, so the text must be specific enough to put the wanted
 * product first.
 */
function pick(line: number, text: string) {
  type(`Item ${line}`, text);
  fireEvent.keyDown(input(`Item ${line}`), { key: 'Enter' });
}

/** The lines of the last `invoices.save`. */
async function savedLines() {
  // Presses Save for real and reads the payload from the bridge log. `at(-1)` matters because a
  // test may save more than once; the editor stays mounted after a save, as nothing here reacts to
  // the changed hash.
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await flush();
  const saves = bridge.calls.filter((c) => c.name === 'invoices.save');
  return (saves.at(-1)?.args[0] as { items: Record<string, unknown>[] }).items;
}

describe('document editor', () => {
  it('prices a second unit from the base price and MRP, and goes back on the base unit', async () => {
    await openEditor();
    pick(1, 'screws');
    expect(input('Rate 1').value).toBe('10');
    expect(select('Unit 1').title).toBe('1 BOX = 12 PCS');
    expect(Array.from(select('Unit 1').options, (o) => o.textContent)).toEqual(['PCS', 'BOX (12)']);

    fireEvent.change(select('Unit 1'), { target: { value: 'BOX' } });
    // No separate box price is set on the product, so the rate comes from the base: 10 × 12 = 120.
    // The MRP follows the same factor, 12 × 12 = 144.
    expect(input('Rate 1').value).toBe('120');
    expect((await savedLines())[0]).toMatchObject({ unit: 'BOX', unit_factor: 12, rate: 120, mrp: 144 });

    // Going back must restore the product's own figures; a factor left at 12 would make the
    // service count twelve pieces for each one sold.
    fireEvent.change(select('Unit 1'), { target: { value: 'PCS' } });
    expect((await savedLines())[0]).toMatchObject({ unit: 'PCS', unit_factor: 1, rate: 10, mrp: 12 });
  });

  it('lets an automatic rate follow the wholesale quantity, and leaves a typed rate alone', async () => {
    await openEditor();
    pick(1, 'switch');
    // 9 and 10 sit on either side of the wholesale minimum, and the return to 9 proves that the
    // rate also goes back up.
    const rates = ['9', '10', '9'].map((qty) => {
      type('Qty 1', qty);
      return input('Rate 1').value;
    });
    expect(rates).toEqual(['100', '90', '100']);
    type('Rate 1', '95');
    // 12 is above the minimum, so an automatic rate would have become 90. The 95 has to survive
    // because it matches no automatic rate.
    type('Qty 1', '12');
    expect(input('Rate 1').value).toBe('95');
  });

  it('turns a picked line into free text when its name is typed over, keeping rate, HSN and GST', async () => {
    await openEditor();
    pick(1, 'screws');
    // Typed after the pick, because picking overwrites the HSN with the product's own.
    type('HSN/SAC 1', '7318');
    type('Item 1', 'Screws, loose');
    // The general unit list replaces the product's PCS and BOX pair, showing that the line is no
    // longer tied to the product.
    expect(Array.from(select('Unit 1').options, (o) => o.textContent).slice(0, 3)).toEqual([
      'PCS',
      'NOS',
      'KG',
    ]);
    expect((await savedLines())[0]).toMatchObject({
      product_id: null,
      name: 'Screws, loose',
      hsn: '7318',
      rate: 10,
      gst_rate: 18,
    });
  });

  it('reads rates as GST-inclusive when switched, and exclusive again when switched back', async () => {
    await openEditor();
    type('Item 1', 'Fitting');
    type('Rate 1', '118');
    // 118 plus 18% is 139.24, which round-off brings to 139. Read as inclusive, the same 118
    // splits into 100 taxable and 18 tax.
    expect(total()).toBe('₹139.00');
    fireEvent.click(screen.getByRole('switch'));
    expect(total()).toBe('₹118.00');
    expect(screen.getByText('Taxable value').nextElementSibling?.textContent).toBe('₹100.00');
    fireEvent.click(screen.getByRole('switch'));
    expect(total()).toBe('₹139.00');
  });

  it('removes a line, and replaces the only line with a fresh one', async () => {
    await openEditor();
    type('Item 1', 'First');
    type('Rate 1', '10');
    fireEvent.click(screen.getByRole('button', { name: 'Add line' }));
    type('Item 2', 'Second');
    type('Rate 2', '20');
    // Removing the first of two lines shows that the second moves up with its own values. Its
    // total is 20 plus 18%, 23.60, rounded to 24.
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove line' })[0]);
    expect(input('Item 1').value).toBe('Second');
    expect(screen.queryByLabelText('Item 2')).toBeNull();
    expect(total()).toBe('₹24.00');

    // The form must keep at least one line, so removing the last one yields a blank line with
    // quantity 1.
    fireEvent.click(screen.getByRole('button', { name: 'Remove line' }));
    expect(screen.getAllByRole('button', { name: 'Remove line' })).toHaveLength(1);
    expect([input('Item 1').value, input('Qty 1').value, input('Rate 1').value]).toEqual(['', '1', '']);
    expect(screen.getByText('-')).toBeTruthy();
  });

  it('adds a line on Enter in the last rate only, with the focus in its item; the picker answers the arrows', async () => {
    await openEditor();
    type('Item 1', 's');
    // "s" matches all three products with the first highlighted, so one step down selects Switch,
    // the second.
    fireEvent.keyDown(input('Item 1'), { key: 'ArrowDown' });
    fireEvent.keyDown(input('Item 1'), { key: 'Enter' });
    expect(input('Item 1').value).toBe('Switch');

    fireEvent.keyDown(input('Rate 1'), { key: 'Enter' });
    expect(document.activeElement).toBe(input('Item 2'));
    // Rate 1 is no longer in the last line, so Enter there must not add a third.
    fireEvent.keyDown(input('Rate 1'), { key: 'Enter' });
    expect(screen.queryByLabelText('Item 3')).toBeNull();
    fireEvent.keyDown(input('Rate 2'), { key: 'Enter' });
    expect(document.activeElement).toBe(input('Item 3'));
  });

  it('sends one save for two quick presses, and the same client reference when retrying', async () => {
    // The first save is rejected and later ones wait on `reply`. Holding that reply open keeps the
    // retry in flight while the second click arrives.
    const reply = deferred<unknown>();
    let fail = true;
    bridge.answer('invoices.save', () =>
      fail ? Promise.reject(new Error('The connection was lost')) : reply.promise,
    );
    await openEditor();
    type('Item 1', 'Fitting');
    type('Rate 1', '50');
    const save = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(save);
    await flush();
    expect(screen.getByText('The connection was lost')).toBeTruthy();

    fail = false;
    fireEvent.click(save);
    fireEvent.click(save);
    await flush();
    const saves = bridge.calls
      .filter((c) => c.name === 'invoices.save')
      .map((c) => c.args[0] as { client_ref: string });
    // Three clicks give two calls: the failed one and a single retry. The equal references let the
    // service recognise the retry as the same form.
    expect(saves).toHaveLength(2);
    expect(saves[1].client_ref).toBe(saves[0].client_ref);
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(saves[0].client_ref).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );

    await act(async () => reply.resolve({ id: 9, doc_type: 'invoice', number: 'INV/2026-27/0007' }));
    expect(window.location.hash).toBe('#/invoices/9');
    expect(screen.getByText('Invoice INV/2026-27/0007 saved')).toBeTruthy();
  });
});
