/*
 * Tests the item catalogue and its stock against fresh services for each case. Saving is checked
 * for defaults, refusals, unique codes and the stock moves it causes, and listing for its filters
 * and order. The stock group then drives adjustments and whole documents through the stock service
 * and compares the resulting moves, activity entries and events. Many expectations build on the
 * steps before them in the same test, so the order of calls matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ProductInput } from './products';
import { freshServices, type Fixture } from './test-fixture';

let f: Fixture;
beforeEach(() => {
  f = freshServices();
});

/**
 * Reduces each move to change, reason and reference, newest first, which is why the opening stock
 * stands last in the lists below.
 */
const moves = (id: number) => f.services.products.moves(id).map((m) => [m.delta, m.reason, m.ref]);

describe('products.save', () => {
  it('cleans fields and applies the defaults of goods and services', () => {
    const goods = f.ops['products.save']({ name: ' Pen ', price: '12.5', stock: '10' });
    expect(goods).toMatchObject({
      name: 'Pen',
      unit: 'PCS',
      gst_rate: 18,
      low_stock: 5,
      track_stock: 1,
      item_type: 'goods',
      price: 12.5,
      stock: 10,
      alt_unit: null,
      alt_factor: 0,
    });
    // Opening stock arrives as a move, so the history adds up to the stock shown.
    expect(moves(goods.id)).toEqual([[10, 'Opening stock', '']]);

    // An empty GST rate means 0, whereas leaving it out, as for the pen above, gives 18. The stock
    // sent for a service is ignored.
    const service = f.services.products.save({
      name: 'Repair',
      item_type: 'service',
      stock: 10,
      gst_rate: '',
    });
    expect(service).toMatchObject({ stock: 0, track_stock: 0, unit: 'NOS', gst_rate: 0 });
    expect(moves(service.id)).toEqual([]);

    // A low-stock level that is not a number becomes 0; the default of 5 is for a missing one.
    const untracked = f.services.products.save({
      name: 'Loose',
      track_stock: false,
      stock: 10,
      low_stock: 'x',
    });
    expect(untracked).toMatchObject({ stock: 0, track_stock: 0, low_stock: 0 });
    expect(moves(untracked.id)).toEqual([]);
  });

  // Rows with two bad fields fix the order of the checks: the sale price is reported before the
  // purchase price, and the GST rate before the MRP.
  it.each<[ProductInput, string]>([
    [{ name: '  ' }, 'Item name is required'],
    [{ name: 'A', price: -1, purchase_price: 'x' }, 'Sale price is not a valid number'],
    [{ name: 'A', purchase_price: '1,000' }, 'Purchase price is not a valid number'],
    [{ name: 'A', gst_rate: 101, mrp: -1 }, 'GST rate is not a valid number'],
    [{ name: 'A', mrp: 'abc' }, 'MRP is not a valid number'],
    [{ name: 'A', alt_unit: 'box', alt_factor: 0 }, 'Enter how many PCS are in one BOX'],
    [{ name: 'A', unit: 'kg', alt_unit: 'bag', alt_factor: 'x' }, 'Enter how many kg are in one BAG'],
    [
      { name: 'A', unit: 'box', alt_unit: 'Box', alt_factor: 12 },
      'The alternate unit must be different from the main unit',
    ],
    [
      { name: 'A', alt_unit: 'pcs', alt_factor: 12 },
      'The alternate unit must be different from the main unit',
    ],
    [{ id: 77, name: 'A' }, 'Product not found'],
  ])('refuses %o with "%s" and stores nothing', (record, message) => {
    // The unknown id passes the cleaning and fails inside the transaction; the others fail before
    // one is opened.
    expect(() => f.services.products.save(record)).toThrow(message);
    expect(f.store.value('SELECT COUNT(*) FROM products')).toBe(0);
    expect(f.activity()).toEqual([]);
  });

  it('keeps SKU and barcode unique among active items only', () => {
    const pen = f.services.products.save({ name: 'Pen', sku: 'P-1', barcode: '890100' });
    expect(() => f.services.products.save({ name: 'Pencil', sku: 'P-1' })).toThrow(
      'SKU "P-1" is already used by Pen',
    );
    expect(() => f.services.products.save({ name: 'Pencil', barcode: '890100' })).toThrow(
      'Barcode "890100" is already used by Pen',
    );
    // Saving the holder itself again is no clash.
    expect(f.services.products.save({ ...pen, price: 5 }).price).toBe(5);
    // Removing only deactivates the item, which frees its SKU and barcode for the next one.
    f.ops['products.remove'](pen.id);
    const reuse = f.services.products.save({ name: 'Pencil', sku: 'P-1', barcode: '890100' });
    // The removed pen still holds the same codes, so finding the pencil shows that inactive rows
    // are passed over.
    expect(f.services.products.findByCode(' 890100 ')?.id).toBe(reuse.id);
    expect(f.services.products.findByCode('P-1')?.id).toBe(reuse.id);
    expect(f.services.products.findByCode('')).toBeNull();
    expect(f.services.products.get(pen.id).active).toBe(0);
    // The two refused saves and the look-ups leave no entry.
    expect(f.activity().map((a) => [a.action, a.entity_id, a.detail])).toEqual([
      ['create', pen.id, 'Pen'],
      ['update', pen.id, 'Pen'],
      ['delete', pen.id, ''],
      ['create', reuse.id, 'Pencil'],
    ]);
  });

  it('turns a changed stock on edit into one manual adjustment', () => {
    const p = f.services.products.save({ name: 'Pen', stock: 10 });
    // Three saves that must not move stock: the same figure, an empty text and no stock field at
    // all.
    f.services.products.save({ ...p, stock: 10 });
    f.services.products.save({ ...p, stock: '' });
    const { stock: _stock, ...withoutStock } = p;
    f.services.products.save(withoutStock);
    // Going from 10 to 7 is recorded as a change of -3, not as a new total.
    expect(f.services.products.save({ ...p, stock: 7 }).stock).toBe(7);
    expect(moves(p.id)).toEqual([
      [-3, 'Manual adjustment', ''],
      [10, 'Opening stock', ''],
    ]);
    // Unlike an empty text, null counts as zero and empties the stock.
    expect(f.services.products.save({ ...p, stock: null }).stock).toBe(0);
  });

  it('leaves the stock of an item that stopped tracking it', () => {
    const p = f.services.products.save({ name: 'Pen', stock: 10 });
    // The save switches tracking off before it tries the move of -7, and an untracked item is left
    // as it was at 10.
    const off = f.services.products.save({ ...p, track_stock: 0, stock: 3 });
    expect(off).toMatchObject({ track_stock: 0, stock: 10 });
    expect(() => f.services.products.adjustStock(p.id, 1)).toThrow('Stock is not tracked for Pen');
  });
});

describe('products.list', () => {
  it('filters by type, search and low stock, ordered by name ignoring case', () => {
    const s = f.services.products;
    s.save({ name: 'banana', category: 'Fruit', stock: 3 });
    s.save({ name: 'Apple', sku: 'AP-9', stock: 50 });
    s.save({ name: 'Delivery', item_type: 'service', hsn: '996812' });
    // With a stock of 1 this item would also match the low-stock filter, so its absence below
    // comes from the removal.
    const gone = s.save({ name: 'Cherry', stock: 1 });
    s.remove(gone.id);
    const names = (o: object) => f.ops['products.list'](o).map((p) => p.name);
    // A plain byte order would put the lower-case banana last.
    expect(names({})).toEqual(['Apple', 'banana', 'Delivery']);
    expect(names({ type: 'service' })).toEqual(['Delivery']);
    expect(names({ type: 'goods' })).toEqual(['Apple', 'banana']);
    expect(names({ search: 'fru' })).toEqual(['banana']);
    expect(names({ search: 'ap-' })).toEqual(['Apple']);
    expect(names({ search: '9968' })).toEqual(['Delivery']);
    // Banana has 3 against the default level of 5. Delivery has no stock either, but a service
    // does not track it.
    expect(names({ lowOnly: true })).toEqual(['banana']);
    expect(names({ limit: 1 })).toEqual(['Apple']);
  });
});

describe('stock', () => {
  it('adjusts by a number, logs the change, and refuses what is not one', () => {
    const p = f.services.products.save({ name: 'Pen', stock: 10 });
    // A number sent as text is accepted, and a blank reason becomes "Adjustment".
    expect(f.ops['products.adjustStock'](p.id, '2.5', '  ').stock).toBe(12.5);
    expect(f.ops['products.adjustStock'](p.id, -4, 'Damaged').stock).toBe(8.5);
    // A change of zero is logged as activity but adds no row to the moves.
    expect(f.ops['products.adjustStock'](p.id, 0, 'Count').stock).toBe(8.5);
    // Empty text and null are refused rather than read as zero, and 1e10 lies beyond the accepted
    // size of 1e9.
    for (const bad of ['abc', '', null, 1e10, Infinity]) {
      expect(() => f.services.products.adjustStock(p.id, bad)).toThrow('Enter the stock change as a number');
    }
    expect(() => f.services.products.adjustStock(999, 1)).toThrow('Product not found');
    expect(moves(p.id)).toEqual([
      [-4, 'Damaged', ''],
      [2.5, 'Adjustment', ''],
      [10, 'Opening stock', ''],
    ]);
    expect(
      f
        .activity()
        .filter((a) => a.action === 'stock')
        .map((a) => a.detail),
    ).toEqual(['Pen +2.5', 'Pen -4', 'Pen 0']);
  });

  it('raises low stock once when the level is crossed, and again after a refill', () => {
    const p = f.services.products.save({ name: 'Soap', stock: 6, low_stock: 5 });
    const { applyStock } = f.services.stock;
    const line = (qty: number) => [{ product_id: p.id, qty }];
    // The last argument is 1 to apply a document and -1 to undo it; the document type decides
    // whether applying takes stock out or brings it in.
    const sale = (n: number, qty: number) =>
      applyStock({ doc_type: 'invoice', status: 'unpaid', number: `INV/${n}` }, line(qty), 1);

    // Stock goes 6 to 5 and raises the event, then 5 to 4 without one because the level was
    // already reached. The purchase lifts it to 8, and the last sale lands on 5 and raises it
    // again.
    sale(1, 1);
    sale(2, 1);
    applyStock({ doc_type: 'purchase', status: 'unpaid', number: 'PUR/1' }, line(4), 1);
    sale(3, 3);
    expect(f.events).toEqual([
      { name: 'product.low_stock', data: { id: p.id, name: 'Soap', stock: 5, low_stock: 5 } },
      { name: 'product.low_stock', data: { id: p.id, name: 'Soap', stock: 5, low_stock: 5 } },
    ]);
    expect(f.services.products.get(p.id).stock).toBe(5);
    // A rise never raises it, even when it ends at or below the level.
    applyStock({ doc_type: 'invoice', status: 'unpaid', number: 'INV/3' }, line(3), -1);
    expect(f.events).toHaveLength(2);
  });

  it('moves base units for lines in an alternate unit, and nothing for drafts, cancelled or estimates', () => {
    const p = f.services.products.save({
      name: 'Pen',
      unit: 'PCS',
      alt_unit: 'box',
      alt_factor: 12,
      stock: 100,
    });
    const { applyStock } = f.services.stock;
    // The first line moves 2 × 12 = 24 pieces, the second names no item and is skipped, and a
    // factor of 0 counts as 1, so the third moves 1.5.
    const lines = [
      { product_id: p.id, qty: 2, unit_factor: 12 },
      { product_id: null, qty: 5 },
      { product_id: p.id, qty: 1.5, unit_factor: 0 },
    ];
    applyStock({ doc_type: 'invoice', status: 'unpaid', number: 'INV/2026-27/0001' }, lines, 1);
    // None of these five may leave a move, which the full list of moves further down confirms.
    for (const [doc_type, status] of [
      ['invoice', 'draft'],
      ['invoice', 'cancelled'],
      ['quotation', 'open'],
      ['delivery_challan', 'open'],
      ['proforma', 'open'],
    ]) {
      applyStock({ doc_type, status, number: 'X/1' }, lines, 1);
    }
    // A credit note brings goods back, so applying it adds the 24 pieces.
    applyStock({ doc_type: 'credit_note', status: 'issued', number: 'CN/1' }, lines.slice(0, 1), 1);
    // Undoing works for a paid invoice too, and each line gets its own reversing move instead of
    // the old one being deleted.
    applyStock({ doc_type: 'invoice', status: 'paid', number: 'INV/2026-27/0001' }, lines, -1);
    expect(moves(p.id)).toEqual([
      [1.5, 'Reversal: invoice INV/2026-27/0001', 'INV/2026-27/0001'],
      [24, 'Reversal: invoice INV/2026-27/0001', 'INV/2026-27/0001'],
      [24, 'credit_note CN/1', 'CN/1'],
      [-1.5, 'invoice INV/2026-27/0001', 'INV/2026-27/0001'],
      [-24, 'invoice INV/2026-27/0001', 'INV/2026-27/0001'],
      [100, 'Opening stock', ''],
    ]);
    // 100 - 24 - 1.5 + 24 + 24 + 1.5 = 124.
    expect(f.services.products.get(p.id).stock).toBe(124);
  });

  it('delivers stock events only after the outermost commit, and none on rollback', () => {
    const p = f.services.products.save({ name: 'Soap', stock: 6, low_stock: 5 });
    expect(() =>
      f.services.ctx.tx(() => {
        // Going from 6 to 4 crosses the level of 5, so an event would be due if the transaction
        // were committed.
        f.services.stock.moveStock(p.id, -2, 'sale');
        throw new Error('later step failed');
      }),
    ).toThrow('later step failed');
    expect(f.events).toEqual([]);
    expect(f.services.products.get(p.id).stock).toBe(6);
  });
});
