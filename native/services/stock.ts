import { r2 } from '../../shared';
import type { ServiceContext } from './context';
import { STOCK_SIGN, docType } from './constants';
import type { ProductRow } from './records';

/** The parts of a document that decide its stock effect. */
export interface StockDocument {
  doc_type: string;
  status: string;
  number: string;
}

/** The parts of a line that move stock. */
export interface StockLine {
  product_id?: number | null;
  qty?: number | string | null;
  unit_factor?: number | string | null;
}

type StockState = Pick<ProductRow, 'id' | 'name' | 'stock' | 'low_stock' | 'track_stock'>;

export function createStock(ctx: ServiceContext) {
  const { store } = ctx;

  /** Changes an item's stock through the journal; items that do not count stock are left alone. */
  function moveStock(productId: number, change: number, reason: string, ref = ''): void {
    if (!change || !Number.isFinite(change)) return;
    // Inside a caller's transaction this only nests; alone it still commits before its event goes out.
    ctx.tx(() => move(productId, change, reason, ref));
  }

  function move(productId: number, change: number, reason: string, ref: string): void {
    const item = store.get<StockState>(
      'SELECT id, name, stock, low_stock, track_stock FROM products WHERE id = ?',
      [productId],
    );
    if (!item || !item.track_stock) return;
    const before = Number(item.stock) || 0;
    const stock = r2(before + change);
    const low = Number(item.low_stock) || 0;
    store.run('UPDATE products SET stock = ? WHERE id = ?', [stock, item.id]);
    store.run('INSERT INTO stock_moves (product_id, delta, reason, ref) VALUES (?, ?, ?, ?)', [
      item.id,
      change,
      reason,
      ref,
    ]);
    // Only the move that crosses the level tells anyone; later sales while low stay quiet.
    if (change < 0 && stock <= low && before > low) {
      ctx.emit('product.low_stock', { id: item.id, name: item.name, stock, low_stock: item.low_stock });
    }
  }

  /** A document's stock effect: `sign` 1 applies it, −1 undoes it. */
  function applyStock(doc: StockDocument, lines: readonly StockLine[], sign: 1 | -1): void {
    const type = docType(doc.doc_type);
    const direction = STOCK_SIGN[type];
    if (!direction || doc.status === 'draft' || doc.status === 'cancelled') return;
    const reason = `${sign < 0 ? 'Reversal: ' : ''}${type} ${doc.number}`;
    ctx.tx(() => {
      for (const line of lines) {
        if (!line.product_id) continue;
        const factor = Number(line.unit_factor) > 0 ? Number(line.unit_factor) : 1;
        const qty = Number(line.qty) || 0;
        moveStock(line.product_id, r2(direction * sign * qty * factor), reason, doc.number);
      }
    });
  }

  return { moveStock, applyStock };
}

export type StockService = ReturnType<typeof createStock>;
