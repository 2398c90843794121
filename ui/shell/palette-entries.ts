/*
 * Builds the rows of the command palette by joining search results with a fixed set of links,
 * actions and menu pages. Nothing here fetches or keeps state: the caller passes in the results,
 * the role-filtered menu and its own actions, and gets back a fresh list.
 */
import type { DocumentListEntry, ProductRow } from '../../native/services';
import { inr } from '../../shared';
import { kindOf } from '../frame/kinds';
import type { PartyListEntry } from '../frame/ops';
import type { MenuEntry } from './menu';

export type PaletteKind = 'document' | 'party' | 'item' | 'new' | 'page';

export interface PaletteEntry {
  /**
   * Prefixed by kind, since a document, a party and an item may share the same numeric id.
   */
  key: string;
  label: string;
  note: string;
  kind: PaletteKind;
  /** A route to go to, or something the shell does in place. */
  target: string | (() => void);
}

export interface LiveResults {
  docs: readonly DocumentListEntry[];
  parties: readonly PartyListEntry[];
  items: readonly ProductRow[];
}

export const NO_RESULTS: LiveResults = { docs: [], parties: [], items: [] };
export const PALETTE_LIMIT = 18;
export const PALETTE_DELAY_MS = 160;
/**
 * Shorter text starts no search; the fixed entries are still filtered by it.
 */
export const PALETTE_MIN_CHARS = 2;

/**
 * Rows are taken as the search returned them, without matching the text again, so a document found
 * by something other than its label still shows.
 */
function liveEntries({ docs, parties, items }: LiveResults): PaletteEntry[] {
  return [
    ...docs.map((d) => ({
      key: `doc-${d.id}`,
      label: `${d.number}, ${d.customer?.name ?? ''}`,
      note: `${kindOf(d.doc_type).label}, ${inr(d.total)}`,
      kind: 'document' as const,
      target: `#/invoices/${d.id}`,
    })),
    ...parties.map((p) => ({
      key: `party-${p.id}`,
      label: p.name,
      note: p.outstanding > 0 ? `Owes ${inr(p.outstanding)}` : p.phone || 'Party',
      kind: 'party' as const,
      target: `#/customers/${p.id}`,
    })),
    ...items.map((i) => ({
      key: `item-${i.id}`,
      label: i.name,
      note: inr(i.price),
      kind: 'item' as const,
      target: `#/products?q=${encodeURIComponent(i.name)}`,
    })),
  ];
}

function fixedEntries(menu: readonly MenuEntry[], actions: readonly PaletteEntry[]): PaletteEntry[] {
  return [
    { key: 'new-invoice', label: 'New invoice', note: 'Ctrl N', kind: 'new', target: '#/invoices/new' },
    {
      key: 'new-quotation',
      label: 'New quotation',
      note: '',
      kind: 'new',
      target: '#/invoices/new?type=quotation',
    },
    {
      key: 'new-purchase',
      label: 'New purchase bill',
      note: '',
      kind: 'new',
      target: '#/invoices/new?type=purchase',
    },
    ...actions,
    ...menu.map((m) => ({
      key: `page-${m.id}`,
      label: m.label,
      note: 'Page',
      kind: 'page' as const,
      target: `#/${m.id}`,
    })),
  ];
}

/** Live results first, then the fixed entries whose label holds the text; 18 at most. */
export function paletteEntries(
  text: string,
  live: LiveResults,
  menu: readonly MenuEntry[],
  actions: readonly PaletteEntry[] = [],
): PaletteEntry[] {
  const needle = text.trim().toLowerCase();
  // Blank text keeps every fixed entry. The caller's actions are matched by label like the rest.
  const fixed = fixedEntries(menu, actions).filter((e) => !needle || e.label.toLowerCase().includes(needle));
  // The cut comes after joining, so live rows push fixed ones out: three lists of six fill all 18
  // places.
  return [...liveEntries(live), ...fixed].slice(0, PALETTE_LIMIT);
}
