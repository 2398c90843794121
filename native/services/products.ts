/*
 * Keeps the item catalogue: cleans what is sent, stores it, finds it again and retires it. A save
 * cleans the input first, then in one transaction checks the codes, writes the columns, moves the
 * stock and logs the change. The stock figure is not written with the other columns but goes
 * through the stock service, so that a move explains each change. Single saves and the CSV import
 * share this path and differ in how they look up who holds a code.
 */
import { r2, toNum } from '../../shared';
import { amount, cap, isRecord, like, text } from './clean';
import type { ServiceContext } from './context';
import { AppError, notFound } from './errors';
import type { ProductRow, StockMoveRow } from './records';
import type { StockService } from './stock';
import { importItemsCsv, type ImportResult } from './item-import';

/** An item as a screen or another program sends it; every field is cleaned before it is stored. */
export type ProductInput = { [K in keyof ProductRow]?: unknown };

export interface ProductListOptions {
  search?: unknown;
  limit?: unknown;
  lowOnly?: unknown;
  type?: unknown;
}

/**
 * These names are placed directly into SQL text as column names, so the type must stay a fixed
 * list of real columns.
 */
export type CodeField = 'sku' | 'barcode';
type Owner = { id: number; name: string };

/**
 * Who already holds a SKU or barcode among active items. Single saves ask the database; a bulk
 * import keeps its own index so ten thousand rows do not scan the table twenty thousand times.
 */
export interface CodeOwners {
  /**
   * Pass the item's own id as exceptId so that saving it again is no clash, or null for a new
   * item.
   */
  owner(field: CodeField, value: string, exceptId: number | null): Owner | undefined;
  /**
   * Called after each successful save, still inside its transaction, so an index kept in memory
   * can take in the new row.
   */
  saved(row: ProductRow): void;
}

/**
 * Stock is left out on purpose of this type: it changes through moves, not through the column
 * list.
 */
type Cleaned = Omit<ProductRow, 'id' | 'stock' | 'created_at' | 'active'>;
/**
 * This order sets both the placeholders and the values. The type check refuses unknown names but
 * does not notice a missing one, so a new field left out here would be cleaned and then not
 * stored.
 */
const COLUMNS = [
  'name',
  'sku',
  'barcode',
  'hsn',
  'unit',
  'category',
  'price',
  'purchase_price',
  'gst_rate',
  'low_stock',
  'track_stock',
  'item_type',
  'mrp',
  'description',
  'alt_unit',
  'alt_factor',
  'alt_price',
  'alt_purchase_price',
  'wholesale_price',
  'wholesale_min_qty',
  'cess_rate',
] as const satisfies readonly (keyof Cleaned)[];

/**
 * Stock starts at 0 because the opening move adds it; storing it here as well would count it
 * twice.
 */
const INSERT_SQL = `INSERT INTO products (${COLUMNS.join(', ')}, stock) VALUES (${COLUMNS.map(() => '?').join(', ')}, 0)`;
const UPDATE_SQL = `UPDATE products SET ${COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;

/**
 * Empty text is not absent, so an empty GST rate becomes 0 instead of the default 18.
 */
const absent = (v: unknown): boolean => v === undefined || v === null;

/**
 * Needs no database and throws at the first bad field, so the order of the checks decides which
 * message is shown.
 */
export function cleanProduct(record: ProductInput): Cleaned {
  const name = text(record.name, 300);
  if (!name) throw new AppError('Item name is required');
  const item_type = record.item_type === 'service' ? 'service' : 'goods';
  const service = item_type === 'service';
  const sentUnit = text(record.unit, 12);
  const unit = sentUnit || (service ? 'NOS' : 'PCS');
  const price = amount(record.price, 'Sale price');
  const purchase_price = amount(record.purchase_price, 'Purchase price');
  const gst_rate = absent(record.gst_rate) ? 18 : amount(record.gst_rate, 'GST rate', 100);
  const mrp = amount(record.mrp, 'MRP');
  const alt_unit = text(record.alt_unit).toUpperCase() || null;
  const alt = alt_unit !== null;
  const alt_factor = alt ? toNum(record.alt_factor) : 0;
  if (alt) {
    // Written as a negation so that NaN is refused along with zero and negative factors.
    if (!(alt_factor > 0)) {
      throw new AppError(`Enter how many ${sentUnit || 'PCS'} are in one ${alt_unit}`);
    }
    // Compared with the unit that is stored, so an empty unit (stored as PCS) cannot pair with PCS.
    if (alt_unit === unit.toUpperCase()) {
      throw new AppError('The alternate unit must be different from the main unit');
    }
  }
  // For goods, just false and 0 switch tracking off; a missing value leaves it on. Without an
  // alternate unit its factor and prices are stored as 0, whatever was sent.
  return {
    name,
    sku: text(record.sku, 80),
    barcode: text(record.barcode, 80),
    hsn: text(record.hsn, 12),
    unit,
    category: text(record.category, 80),
    price,
    purchase_price,
    gst_rate,
    low_stock: absent(record.low_stock) ? 5 : toNum(record.low_stock),
    track_stock: service || record.track_stock === false || record.track_stock === 0 ? 0 : 1,
    item_type,
    mrp,
    description: text(record.description, 1000),
    alt_unit,
    alt_factor,
    alt_price: alt ? toNum(record.alt_price) : 0,
    alt_purchase_price: alt ? toNum(record.alt_purchase_price) : 0,
    wholesale_price: toNum(record.wholesale_price),
    wholesale_min_qty: toNum(record.wholesale_min_qty),
    cess_rate: toNum(record.cess_rate),
  };
}

const CODE_LABEL: Record<CodeField, string> = { sku: 'SKU', barcode: 'Barcode' };

export function createProducts(ctx: ServiceContext, stock: StockService) {
  const { store } = ctx;

  const sqlOwners: CodeOwners = {
    // IS NOT also works with null, where an ordinary comparison would match no row and let a new
    // item reuse a code.
    owner: (field, value, exceptId) =>
      store.get<Owner>(
        `SELECT id, name FROM products WHERE active = 1 AND ${field} = ? AND id IS NOT ? ORDER BY id LIMIT 1`,
        [value, exceptId],
      ),
    // Nothing to remember, since the next look-up asks the database again.
    saved: () => undefined,
  };

  function list(given?: ProductListOptions | null): ProductRow[] {
    const options: ProductListOptions = isRecord(given) ? given : {};
    const where = ['active = 1'];
    const params: string[] = [];
    // The COALESCE keeps items without a type among the goods, because comparing NULL with
    // 'service' is not true in SQL.
    if (options.type === 'service') where.push("item_type = 'service'");
    else if (options.type === 'goods') where.push("COALESCE(item_type, '') <> 'service'");
    const search = text(options.search, 100);
    if (search) {
      where.push('(name LIKE ? OR sku LIKE ? OR barcode LIKE ? OR hsn LIKE ? OR category LIKE ?)');
      // One copy of the pattern for each of the five placeholders above.
      params.push(...Array<string>(5).fill(like(search)));
    }
    if (options.lowOnly) where.push('track_stock = 1 AND stock <= low_stock');
    return store.all<ProductRow>(
      `SELECT * FROM products WHERE ${where.join(' AND ')} ORDER BY name COLLATE NOCASE, id LIMIT ?`,
      [...params, cap(options.limit, 1000)],
    );
  }

  function find(id: unknown): ProductRow | undefined {
    return store.get<ProductRow>('SELECT * FROM products WHERE id = ?', [toNum(id)]);
  }

  // Finds removed items as well, since neither this nor find looks at the active flag.
  function get(id: unknown): ProductRow {
    const row = find(id);
    if (!row) throw notFound('Product not found');
    return row;
  }

  function findByCode(code: unknown): ProductRow | null {
    // Not cut to the 80 characters of a stored code: a longer text must match nothing.
    const c = text(code, 1000);
    // An empty code would otherwise match items saved without a SKU or barcode.
    if (!c) return null;
    // Uniqueness is checked per field, so one item's SKU may equal another's barcode; the lowest
    // id then wins.
    return (
      store.get<ProductRow>(
        'SELECT * FROM products WHERE active = 1 AND (barcode = ? OR sku = ?) ORDER BY id LIMIT 1',
        [c, c],
      ) ?? null
    );
  }

  /** The save, with the SKU/barcode look-up chosen by the caller. */
  function saveWith(record: ProductInput, owners: CodeOwners): ProductRow {
    // Cleaned before the transaction opens, so bad input fails without touching the database.
    const item = cleanProduct(record);
    return ctx.tx(() => {
      const id = absent(record.id) || record.id === '' ? null : toNum(record.id);
      for (const field of ['sku', 'barcode'] as const) {
        const value = item[field];
        // Items without a code do not clash with one another.
        if (!value) continue;
        const other = owners.owner(field, value, id);
        if (other) throw new AppError(`${CODE_LABEL[field]} "${value}" is already used by ${other.name}`);
      }
      const values = COLUMNS.map((c) => item[c]);
      let saved: ProductRow;
      if (id !== null) {
        // Throws for an unknown id and keeps the stock from before the update, which the
        // difference below is measured from.
        const current = get(id);
        store.run(UPDATE_SQL, [...values, current.id]);
        // A missing or empty stock means no change, but null is read as 0. With 10 in stock,
        // sending 7 gives a move of -3, and sending 10 gives none.
        if (record.stock !== undefined && record.stock !== '') {
          const change = r2(toNum(record.stock) - current.stock);
          if (change) stock.moveStock(current.id, change, 'Manual adjustment');
        }
        ctx.log('update', 'product', current.id, item.name);
        // Read again because the move may have changed the stock since the update.
        saved = get(current.id);
      } else {
        const newId = store.run(INSERT_SQL, values).lastId;
        const opening = item.item_type === 'service' ? 0 : toNum(record.stock);
        if (opening) stock.moveStock(newId, opening, 'Opening stock');
        ctx.log('create', 'product', newId, item.name);
        saved = get(newId);
      }
      owners.saved(saved);
      return saved;
    });
  }

  // Input that is not a record is treated as empty and fails with the missing-name message.
  const save = (record: ProductInput): ProductRow => saveWith(isRecord(record) ? record : {}, sqlOwners);

  function remove(id: unknown): { ok: true } {
    return ctx.tx(() => {
      const item = get(id);
      // The row stays, so get and moves still work for it, while list, findByCode and the code
      // check pass over it.
      store.run('UPDATE products SET active = 0 WHERE id = ?', [item.id]);
      ctx.log('delete', 'product', item.id, '');
      return { ok: true as const };
    });
  }

  function adjustStock(id: unknown, change: unknown, reason: unknown = 'Adjustment'): ProductRow {
    return ctx.tx(() => {
      const item = get(id);
      if (!item.track_stock) throw new AppError(`Stock is not tracked for ${item.name}`);
      // Blank text is left as text and refused by the next check, because Number would turn it
      // into 0.
      const delta = typeof change === 'string' && change.trim() !== '' ? Number(change) : change;
      if (typeof delta !== 'number' || !Number.isFinite(delta) || Math.abs(delta) > 1e9) {
        throw new AppError('Enter the stock change as a number');
      }
      // The default parameter covers a missing reason; this fallback covers a blank one.
      stock.moveStock(item.id, delta, text(reason, 200) || 'Adjustment');
      ctx.log('stock', 'product', item.id, `${item.name} ${delta > 0 ? '+' : ''}${delta}`);
      return get(item.id);
    });
  }

  function moves(id: unknown): StockMoveRow[] {
    return store.all<StockMoveRow>(
      'SELECT * FROM stock_moves WHERE product_id = ? ORDER BY id DESC LIMIT 200',
      [toNum(id)],
    );
  }

  /** Items from CSV text (a spreadsheet export); see `importItemsCsv`. */
  const importCsv = (csv: unknown): ImportResult => importItemsCsv(csv, { ctx, get, saveWith });

  // saveWith is not returned, so outside callers reach it through save or importCsv.
  return { list, get, find, findByCode, save, remove, adjustStock, moves, importCsv };
}

export type ProductsService = ReturnType<typeof createProducts>;
