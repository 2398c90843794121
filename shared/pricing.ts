// Which price a line takes from an item. The screens and the service each keep their own rule:
// the screens round derived prices and fall back to the sale price on a purchase bill; the
// service does neither and honours a unit factor sent with the line.
import { nonNeg, round2Exact } from './numbers';
import type { NumberLike } from './numbers';

/** The price fields of an item record. */
export interface PricedItem {
  price?: NumberLike;
  purchase_price?: NumberLike;
  alt_unit?: string | null;
  alt_factor?: NumberLike;
  alt_price?: NumberLike;
  alt_purchase_price?: NumberLike;
  wholesale_price?: NumberLike;
  wholesale_min_qty?: NumberLike;
}

interface ItemPrices {
  price: number;
  purchase: number;
  altPrice: number;
  altPurchase: number;
  wholesale: number;
  wholesaleMinQty: number;
}

function pricesOf(item: PricedItem): ItemPrices {
  return {
    price: nonNeg(item.price),
    purchase: nonNeg(item.purchase_price),
    altPrice: nonNeg(item.alt_price),
    altPurchase: nonNeg(item.alt_purchase_price),
    wholesale: nonNeg(item.wholesale_price),
    wholesaleMinQty: nonNeg(item.wholesale_min_qty),
  };
}

/** Whether `unit` is the item's second unit (with a usable factor). */
function usesAltUnit(item: PricedItem, unit: unknown): boolean {
  const alt = typeof item.alt_unit === 'string' ? item.alt_unit.trim() : '';
  if (alt === '' || nonNeg(item.alt_factor) <= 0 || typeof unit !== 'string') return false;
  return unit.trim().toLowerCase() === alt.toLowerCase();
}

function wholesaleApplies(p: ItemPrices, wholesaleParty: boolean, baseQty: number): boolean {
  return p.wholesale > 0 && (wholesaleParty || (p.wholesaleMinQty > 0 && baseQty >= p.wholesaleMinQty));
}

/** The screens' rule: the rate shown when an item is picked or its unit or quantity changes. */
export function pickRate(
  item: PricedItem | null | undefined,
  unit?: string | null,
  qty: NumberLike = 1,
  isPurchase = false,
  wholesaleParty = false,
): number {
  if (!item) return 0;
  const p = pricesOf(item);
  const alt = usesAltUnit(item, unit);
  const factor = alt ? nonNeg(item.alt_factor) : 1;
  if (isPurchase) {
    const single = p.purchase || p.price;
    if (alt) return p.altPurchase || single * factor;
    return single;
  }
  if (wholesaleApplies(p, wholesaleParty, nonNeg(qty) * factor)) return round2Exact(p.wholesale * factor);
  if (alt) return p.altPrice || round2Exact(p.price * factor);
  return p.price;
}

export interface ServicePriceContext {
  unit?: string | null;
  unit_factor?: NumberLike;
  qty?: NumberLike;
  doc_type?: string | null;
  party?: { price_tier?: string | null } | null;
}

/** The service's rule: the rate of a saved line that arrives with neither rate nor price. */
export function servicePriceFor(item: PricedItem | null | undefined, line: ServicePriceContext = {}): number {
  if (!item) return 0;
  const p = pricesOf(item);
  const alt = usesAltUnit(item, line.unit);
  const factor = nonNeg(line.unit_factor) || (alt ? nonNeg(item.alt_factor) : 1);
  if (line.doc_type === 'purchase') {
    if (alt) return p.altPurchase || p.purchase * factor;
    return p.purchase;
  }
  const retail = alt ? p.altPrice || p.price * factor : p.price;
  const wholesaleParty = line.party?.price_tier === 'wholesale';
  const wholesale = wholesaleApplies(p, wholesaleParty, nonNeg(line.qty) * factor) ? p.wholesale * factor : 0;
  return wholesale || retail;
}
