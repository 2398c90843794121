// What the tracked stock is worth, at cost and at sale price.
import type { ServiceContext } from './context';
import type { Flag } from './records';
import { money } from './reports-common';

export interface StockRow {
  id: number;
  name: string;
  sku: string | null;
  hsn: string | null;
  unit: string;
  stock: number;
  low_stock: number;
  purchase_price: number;
  price: number;
  track_stock: Flag;
}

export interface StockReport {
  rows: StockRow[];
  value_at_cost: number;
  value_at_price: number;
}

export function createStockReport(ctx: ServiceContext) {
  const { store } = ctx;

  function stock(): StockReport {
    const rows = store.all<StockRow>(
      `SELECT id, name, sku, hsn, unit, stock, low_stock, purchase_price, price, track_stock
         FROM products WHERE active = 1 AND track_stock = 1 ORDER BY name COLLATE NOCASE, id`,
    );
    // Stock below zero is a counting error, not a debt of goods: it is worth nothing.
    let atCost = 0;
    let atPrice = 0;
    for (const r of rows) {
      const held = Math.max(0, r.stock);
      atCost += held * r.purchase_price;
      atPrice += held * r.price;
    }
    return { rows, value_at_cost: money(atCost), value_at_price: money(atPrice) };
  }

  return { stock };
}
