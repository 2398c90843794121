/*
 * Covers the item import from raw text to stored products. The first group checks the parser and
 * the header and number readers alone; the second runs whole imports against a fresh set of
 * services and looks at the returned counts, the stored items, the stock moves, the activity log,
 * the events and the file writes. The two are linked by row numbers: what the parser counts as a
 * row decides the number an import error shows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { csvNumber, headerKey, parseCsv } from './csv';
import { freshServices, type Fixture } from './test-fixture';

describe('parseCsv', () => {
  // Blank lines and quoted line breaks matter beyond the parser. An empty line must stay a row and
  // a quoted break must not start one, or the row numbers in import errors would no longer match
  // the spreadsheet.
  it.each<[string, string, string[][]]>([
    [
      'BOM and CRLF',
      '\uFEFFname,price\r\nPen,10\r\n',
      [
        ['name', 'price'],
        ['Pen', '10'],
      ],
    ],
    ['lone CR and LF end rows too', 'a\rb\nc', [['a'], ['b'], ['c']]],
    ['a quoted comma stays in its cell', '"Pen, blue",10', [['Pen, blue', '10']]],
    ['doubled quotes read as one', '"5"" ruler",2', [['5" ruler', '2']]],
    ['a quoted cell may span lines', '"line one\r\nline two",x\r\n', [['line one\r\nline two', 'x']]],
    ['a quote mid-cell starts a quoted stretch', 'ab"c,d"e,f', [['abc,de', 'f']]],
    ['an empty line is a row of one empty cell', 'a\n\nb', [['a'], [''], ['b']]],
    ['a trailing comma leaves an empty last cell', 'a,\n', [['a', '']]],
    ['nothing gives no rows', '', []],
  ])('%s', (_label, input, rows) => {
    expect(parseCsv(input)).toEqual(rows);
  });

  it('reads header names and numbers the way spreadsheets write them', () => {
    expect(['Sale Price', ' HSN/SAC ', 'Item  Name', 'GST'].map(headerKey)).toEqual([
      'sale_price',
      'hsn/sac',
      'item_name',
      'gst',
    ]);
    // The separators are dropped wherever they stand, so the Indian grouping in ₹1,00,000 reads as
    // 100000. A blank cell gives 0, while a word gives NaN, which lets the import tell empty from
    // unreadable.
    expect(['1,200.50', '₹ 99', '18%', ' ', '₹1,00,000'].map(csvNumber)).toEqual([1200.5, 99, 18, 0, 100000]);
    expect(csvNumber('twelve')).toBeNaN();
  });
});

describe('products.importCsv', () => {
  let f: Fixture;
  beforeEach(() => {
    f = freshServices();
  });
  // Sees active items only, so a refused row reads as undefined.
  const item = (sku: string) => f.store.get('SELECT * FROM products WHERE sku = ? AND active = 1', [sku]);

  it('imports a spreadsheet export, reporting bad rows and saving the others', () => {
    const csv = [
      '\uFEFFItem Name,SKU,HSN/SAC,UOM,Selling Price,MRP,Cost,GST,Qty,Reorder Level,Type,Category',
      '"Pen, blue",P-1,9608,pcs,,120,"₹ 1,200.50",18%,10,2,Goods,Stationery',
      'Ink,P-2,,,50,,,lots,5,,,',
      '',
      '"Notebook\r\nA5",P-3,,,"₹ 45",,,5,,,,',
      ',P-4,,,10,,,,,,,',
      'Repair,S-1,998713,,500,,,18,7,,Service,',
    ].join('\r\n');
    const result = f.ops['products.importCsvText'](csv);
    // The header is row 1 and the empty line is row 4. The notebook spans two lines of text but is
    // row 5 alone, which makes the nameless P-4 row 6.
    expect(result).toEqual({
      created: 3,
      updated: 0,
      errors: ['Row 3: gst rate is not a number', 'Row 6: Item name is required'],
    });
    // Selling Price is empty for the pen, so the price falls through to the MRP column, the last
    // of the headers accepted for price, and both become 120.
    expect(item('P-1')).toMatchObject({
      name: 'Pen, blue',
      hsn: '9608',
      unit: 'pcs',
      price: 120,
      mrp: 120,
      purchase_price: 1200.5,
      gst_rate: 18,
      stock: 10,
      low_stock: 2,
      item_type: 'goods',
      category: 'Stationery',
    });
    expect(item('P-3')).toMatchObject({ name: 'Notebook\r\nA5', price: 45, gst_rate: 5, stock: 0 });
    // The row gives a quantity of 7, but a service does not track stock, so it stays 0. With no
    // unit in the row, NOS is filled in.
    expect(item('S-1')).toMatchObject({ item_type: 'service', track_stock: 0, stock: 0, unit: 'NOS' });
    expect(item('P-2')).toBeUndefined();
  });

  it('updates the active item with the SKU, keeping what the row leaves empty', () => {
    const s = f.services.products;
    const pen = s.save({
      name: 'Pen',
      sku: 'P-1',
      price: 10,
      hsn: '9608',
      category: 'Old',
      stock: 10,
      low_stock: 3,
    });
    const csv = [
      'sku,name,price,category,hsn,stock',
      'P-1,,12,,   ,4',
      'NEW,Pad,5,,,',
      'NEW,Pad Large,6,,,',
    ].join('\n');
    // Two updates are counted: the pen, and the second NEW row, which finds the item created by
    // the row before it.
    expect(s.importCsv(csv)).toEqual({ created: 1, updated: 2, errors: [] });
    // Empty cells keep the stored value; a cell of blanks empties it; a given stock adjusts.
    expect(s.get(pen.id)).toMatchObject({
      name: 'Pen',
      price: 12,
      category: 'Old',
      hsn: '',
      stock: 4,
      low_stock: 3,
    });
    // The stock cell is a target and not a change: going from 10 to 4 is recorded as a move of -6,
    // listed ahead of the opening stock.
    expect(s.moves(pen.id).map((m) => [m.delta, m.reason])).toEqual([
      [-6, 'Manual adjustment'],
      [10, 'Opening stock'],
    ]);
    // Later rows see earlier ones.
    expect(item('NEW')).toMatchObject({ name: 'Pad Large', price: 6 });
    // The pen's row has no name, yet its log entry shows the stored one.
    expect(f.activity().map((a) => `${a.action} ${a.detail}`)).toEqual([
      'create Pen',
      'update Pen',
      'create Pad',
      'update Pad Large',
    ]);
  });

  it('checks codes against items saved earlier in the same import, and frees archived ones', () => {
    const s = f.services.products;
    const old = s.save({ name: 'Old', sku: 'A', barcode: '111' });
    s.remove(old.id);
    // One may take the SKU and barcode of the removed item. Two and Four then clash with items
    // created only a row earlier, so the check has to see rows of the import still in progress.
    const csv = ['name,sku,barcode', 'One,A,111', 'Two,B,111', 'Three,C,222', 'Four,D,222'].join('\n');
    expect(s.importCsv(csv)).toEqual({
      created: 2,
      updated: 0,
      errors: [
        'Row 3: Barcode "111" is already used by One',
        'Row 5: Barcode "222" is already used by Three',
      ],
    });
  });

  it('is one transaction and one file write, releasing its events after it', () => {
    const writes: number[] = [];
    // Needs its own services, as the write callback is passed in when they are made.
    const w = freshServices({ onPersist: (bytes) => writes.push(bytes.byteLength) });
    w.services.products.save({ name: 'Soap', sku: 'SO', stock: 9, low_stock: 5 });
    // Both records are emptied after the setup save, so what follows belongs to the import alone.
    writes.length = 0;
    w.events.length = 0;
    // X3 has no name and fails, yet the other three rows are still written in the one file write.
    // Soap falls from 9 to 2, below its level of 5, and raises the single event.
    const csv = ['sku,name,stock', 'SO,Soap,2', 'X1,Item 1,1', 'X2,Item 2,1', 'X3,,1'].join('\n');
    expect(w.services.products.importCsv(csv)).toMatchObject({ created: 2, updated: 1 });
    expect(writes).toHaveLength(1);
    expect(w.events).toEqual([
      { name: 'product.low_stock', data: expect.objectContaining({ name: 'Soap', stock: 2 }) },
    ]);
  });

  it('needs a header and at least one more row', () => {
    // A line break after the header adds no row, so the second text is still a header alone.
    // Below, one more break makes a blank row, which is enough to pass and is then skipped without
    // an error.
    for (const csv of ['name,price', 'name,price\r\n', '', undefined]) {
      expect(() => f.ops['products.importCsvText'](csv)).toThrow('CSV has no data rows');
    }
    expect(f.ops['products.importCsvText']('name,price\r\n\r\n')).toEqual({
      created: 0,
      updated: 0,
      errors: [],
    });
  });
});
