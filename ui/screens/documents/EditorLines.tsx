/*
 * Draws the editable line table of a document. LinesTable looks up the product and the amount of
 * each line and hands them to a memoized LineRow, which turns every edit into a call on
 * LineActions with the line's key. Nothing typed is stored here: the new text shows once the owner
 * passes changed lines back in. The one thing watched outside the props is the window width, which
 * moves the HSN field between its own column and the item cell.
 */
import { memo, useSyncExternalStore, type KeyboardEvent } from 'react';
import { Plus, Trash2 } from 'lucide-react';
import type { ProductRow } from '../../../native/services';
import { GST_RATES, inr, num, UNITS } from '../../../shared';
import { SearchPicker } from '../../frame/SearchPicker';
import { secondUnit, type EditorLine } from './form';

/** What a line row can ask of the form; stable for the life of the editor. */
export interface LineActions {
  /**
   * Here and below, key is the line's own key, not its position, so it still points to the right
   * line after others are removed.
   */
  pick(key: number, item: ProductRow): void;
  /**
   * Called while text is typed in the item cell, as opposed to pick, which brings a whole product.
   */
  rename(key: number, name: string): void;
  setQty(key: number, qty: string): void;
  setUnit(key: number, unit: string): void;
  /**
   * A line has two discount values, discount_pct and discount_amt, but the row sends 'discount'
   * for either. Whoever implements this has to choose the one to write from the line's disc_mode.
   * Values arrive as raw input text and may be empty.
   */
  set(key: number, field: 'hsn' | 'rate' | 'gst_rate' | 'discount', value: string): void;
  flipDiscount(key: number): void;
  remove(key: number): void;
  /** Enter in the last rate: a fresh line, with the focus in its item. */
  addAfterLast(): void;
}

/**
 * As with parties, the text must already be lower case. Part of a SKU or barcode is enough, and a
 * product without them is matched by its name alone.
 */
export function matchItem(item: ProductRow, text: string): boolean {
  return (
    item.name.toLowerCase().includes(text) ||
    (item.sku ?? '').toLowerCase().includes(text) ||
    (item.barcode ?? '').toLowerCase().includes(text)
  );
}

function ItemSuggestion({ item, purchase }: { item: ProductRow; purchase: boolean }) {
  // A purchase suggests the buying price if one is set. With a price of 120 and a purchase price
  // of 80, a purchase shows 80 and a sale 120; with a purchase price of 0, both show 120.
  const price = purchase && item.purchase_price > 0 ? item.purchase_price : item.price;
  return (
    <>
      <span className="pick-main">
        <strong className="ellipsis">{item.name}</strong>
        <small className="muted">{item.item_type === 'service' ? 'Service' : (item.sku ?? '')}</small>
      </span>
      <span className="pick-side">
        {inr(price)}
        {item.track_stock ? ` · ${num(item.stock)} ${item.unit}` : ''}
      </span>
    </>
  );
}

// At the smallest desktop widths the HSN sits under the item name, so the name keeps its room.
const COMPACT_QUERY = '(max-width: 1180px)';

/**
 * The snapshot is a plain boolean, so React renders again when the width crosses the limit, not on
 * every resize. At exactly 1180 pixels the query still matches.
 */
function useCompact(): boolean {
  return useSyncExternalStore(
    (notify) => {
      // Where matchMedia does not exist, as in some test environments, there is nothing to listen
      // to and the snapshot is false, which gives the wide layout.
      const media = typeof window.matchMedia === 'function' ? window.matchMedia(COMPACT_QUERY) : null;
      media?.addEventListener('change', notify);
      // Removes the listener from the same object it was added to; a fresh matchMedia result would
      // not hold it.
      return () => media?.removeEventListener('change', notify);
    },
    () => typeof window.matchMedia === 'function' && window.matchMedia(COMPACT_QUERY).matches,
  );
}

/** The line's own choice first, then the standard entries in their order. */
function ownFirst<T>(own: T, list: readonly T[]): T[] {
  // With own 'KG' and the list 'PCS', 'KG', 'BOX' this gives 'KG', 'PCS', 'BOX'. A value missing
  // from the list still gets an option, without which the select could not show it, and a listed
  // one does not appear twice, which would also clash as a React key.
  return [own, ...list.filter((x) => x !== own)];
}

interface LineRowProps {
  line: EditorLine;
  position: number;
  /**
   * Null means there is no amount for this line and shows as a dash; 0 is a real amount and is
   * formatted as money.
   */
  amount: number | null;
  /**
   * Undefined for a line written by hand, and also when the line's product is not found in the
   * map.
   */
  item: ProductRow | undefined;
  products: readonly ProductRow[];
  purchase: boolean;
  last: boolean;
  compact: boolean;
  actions: LineActions;
}

/**
 * memo compares props by identity, so a keystroke in one line skips the other rows as long as
 * their line objects, the product list and the actions stay the same objects. Building any of
 * these anew on each render would draw every row again.
 */
export const LineRow = memo(function LineRow({
  line,
  position,
  amount,
  item,
  products,
  purchase,
  last,
  compact,
  actions,
}: LineRowProps) {
  // React keeps the key prop to itself and does not pass it to the component, so the row reads it
  // from the line.
  const { key } = line;
  // If the product has a second unit, the select offers just those two, and its tooltip shows the
  // factor: with 12 it could read "1 BOX = 12 PCS". Otherwise the full unit list is offered, with
  // the line's own unit first.
  const alt = secondUnit(item);
  // Percent is the fallback: any mode other than 'amt' shows discount_pct, and the unit button
  // follows the same test.
  const discount = line.disc_mode === 'amt' ? line.discount_amt : line.discount_pct;
  // Built once and placed in one of two spots, never both, so there is a single field per line. In
  // the compact layout it gets a placeholder because it has no column heading of its own.
  const hsn = (
    <input
      type="text"
      className="hsn-input"
      aria-label={`HSN/SAC ${position}`}
      placeholder={compact ? 'HSN/SAC' : undefined}
      value={line.hsn}
      onChange={(e) => actions.set(key, 'hsn', e.target.value)}
    />
  );
  // Enter adds a line from the last row only; in other rows it keeps its normal effect.
  // preventDefault stops the browser from also submitting a form that might surround the table.
  const onRateKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && last) {
      e.preventDefault();
      actions.addAfterLast();
    }
  };
  return (
    <tr data-line={position} className={compact ? 'compact' : undefined}>
      <td className="col-pos muted">{position}</td>
      <td className="col-item">
        <SearchPicker<ProductRow>
          items={products}
          match={matchItem}
          value={line.name}
          onChange={(text) => actions.rename(key, text)}
          onPick={(picked) => actions.pick(key, picked)}
          placeholder="Item name, or write anything"
          label={`Item ${position}`}
          itemKey={(p) => p.id}
          render={(p) => <ItemSuggestion item={p} purchase={purchase} />}
        />
        {compact ? hsn : null}
      </td>
      {compact ? null : <td className="col-hsn">{hsn}</td>}
      <td className="col-qty">
        <input
          type="number"
          min={0}
          aria-label={`Qty ${position}`}
          value={line.qty}
          onChange={(e) => actions.setQty(key, e.target.value)}
        />
      </td>
      <td className="col-unit">
        {alt && item ? (
          <select
            aria-label={`Unit ${position}`}
            title={`1 ${alt.unit} = ${num(alt.factor)} ${item.unit}`}
            value={line.unit}
            onChange={(e) => actions.setUnit(key, e.target.value)}
          >
            <option value={item.unit}>{item.unit}</option>
            <option value={alt.unit}>
              {alt.unit} ({num(alt.factor)})
            </option>
          </select>
        ) : (
          <select
            aria-label={`Unit ${position}`}
            value={line.unit}
            onChange={(e) => actions.setUnit(key, e.target.value)}
          >
            {ownFirst(line.unit, UNITS).map((u) => (
              <option key={u} value={u}>
                {u}
              </option>
            ))}
          </select>
        )}
      </td>
      <td className="col-rate">
        <input
          type="number"
          min={0}
          aria-label={`Rate ${position}`}
          placeholder="0"
          value={line.rate}
          onChange={(e) => actions.set(key, 'rate', e.target.value)}
          onKeyDown={onRateKey}
        />
      </td>
      <td className="col-disc">
        <span className="joined">
          <input
            type="number"
            min={0}
            aria-label={`Discount ${position}`}
            value={discount}
            onChange={(e) => actions.set(key, 'discount', e.target.value)}
          />
          <button
            type="button"
            className="unit-switch"
            title="Switch between % and ₹"
            onClick={() => actions.flipDiscount(key)}
          >
            {line.disc_mode === 'amt' ? '₹' : '%'}
          </button>
        </span>
      </td>
      <td className="col-gst">
        <select
          aria-label={`GST ${position}`}
          value={line.gst_rate}
          onChange={(e) => actions.set(key, 'gst_rate', e.target.value)}
        >
          {ownFirst(
            line.gst_rate,
            GST_RATES.map((r) => String(r)),
          ).map((r) => (
            <option key={r} value={r}>
              {r}%
            </option>
          ))}
        </select>
      </td>
      <td className="col-amount num">
        <div className="amount-box">{amount === null ? '-' : inr(amount)}</div>
      </td>
      <td className="col-remove">
        <button
          type="button"
          className="icon-btn"
          aria-label="Remove line"
          title="Remove line"
          onClick={() => actions.remove(key)}
        >
          <Trash2 size={16} aria-hidden />
        </button>
      </td>
    </tr>
  );
});

export function LinesTable({
  lines,
  amounts,
  productsById,
  products,
  purchase,
  actions,
  onAdd,
  wholesale,
}: {
  lines: readonly EditorLine[];
  /**
   * Keyed by line key, not by index. The lookup falls back with ??, so an amount of 0 stays 0 and
   * a missing entry alone becomes null.
   */
  amounts: ReadonlyMap<number, number>;
  /**
   * Keyed by product id. An empty product_id marks a line without a product and skips the lookup.
   */
  productsById: ReadonlyMap<number, ProductRow>;
  products: readonly ProductRow[];
  purchase: boolean;
  actions: LineActions;
  onAdd: () => void;
  /**
   * Just switches the badge on; no price is changed here.
   */
  wholesale: boolean;
}) {
  // Asked once for the whole table and passed down, so the heading and all rows agree on whether
  // the HSN column exists. If they differed, the cells would shift against their headings.
  const compact = useCompact();
  return (
    <>
      <div className="lines-wrap">
        <table className="lines">
          <thead>
            <tr>
              <th className="col-pos">#</th>
              <th className="col-item">{compact ? 'Item, HSN/SAC' : 'Item'}</th>
              {compact ? null : <th className="col-hsn">HSN/SAC</th>}
              <th className="col-qty">Qty</th>
              <th className="col-unit">Unit</th>
              <th className="col-rate">Rate</th>
              <th className="col-disc">Discount</th>
              <th className="col-gst">GST</th>
              <th className="col-amount num">Amount</th>
              <th className="col-remove" aria-label="Remove" />
            </tr>
          </thead>
          <tbody>
            {lines.map((line, i) => (
              <LineRow
                key={line.key}
                line={line}
                position={i + 1}
                amount={amounts.get(line.key) ?? null}
                item={line.product_id === '' ? undefined : productsById.get(line.product_id)}
                products={products}
                purchase={purchase}
                last={i === lines.length - 1}
                compact={compact}
                actions={actions}
              />
            ))}
          </tbody>
        </table>
      </div>
      <div className="lines-foot">
        <button type="button" className="btn btn-ghost" onClick={onAdd}>
          <Plus size={16} aria-hidden /> Add line
        </button>
        {wholesale ? <span className="badge badge-blue">Wholesale prices for this party</span> : null}
      </div>
    </>
  );
}
