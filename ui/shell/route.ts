/*
 * Turns the location hash into a parsed route, then into the menu entry to mark and the screen to
 * draw. `parseRoute` runs first; `activeMenuId` and `matchScreen` both work from its result and
 * keep no state. Bad input doesn't throw: unreadable numbers become undefined and an unmatched
 * path ends at the dashboard.
 */
import { DOC_KINDS, isDocType, kindOf } from '../frame/kinds';
import type { DocType } from '../../native/services';

export interface Route {
  /** The fragment before any "?", without "#" and a leading "/". */
  path: string;
  parts: string[];
  query: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // `decodeURIComponent` throws on a malformed escape such as `%zz`; the raw text is kept so a
    // mistyped hash still gives a route.
    return text;
  }
}

export function parseRoute(hash: string): Route {
  let fragment = hash.startsWith('#') ? hash.slice(1) : hash;
  if (fragment.startsWith('/')) fragment = fragment.slice(1);
  if (!fragment) fragment = 'dashboard';
  const mark = fragment.indexOf('?');
  const path = mark < 0 ? fragment : fragment.slice(0, mark);
  const query: Record<string, string> = {};
  if (mark >= 0) {
    for (const pair of fragment.slice(mark + 1).split('&')) {
      if (!pair) continue;
      // Splits at the first "=", so `q=a=b` gives "a=b". A name without "=" gets an empty string,
      // and a repeated name keeps its last value.
      const eq = pair.indexOf('=');
      const name = decode(eq < 0 ? pair : pair.slice(0, eq));
      query[name] = decode(eq < 0 ? '' : pair.slice(eq + 1));
    }
  }
  // Empty parts are dropped, so `invoices//12/` has the parts "invoices" and "12", while `path`
  // keeps the slashes.
  return { path, parts: path.split('/').filter(Boolean), query };
}

export function activeMenuId(route: Route): string {
  const first = route.parts[0];
  // Documents of other kinds open under `invoices` too, so the type decides the entry:
  // `type=purchase` marks "purchases".
  if (first === 'invoices' && route.query.type !== undefined) return kindOf(route.query.type).route;
  return first ?? 'dashboard';
}

export type ScreenId =
  | 'dashboard'
  | 'pos'
  | 'documents'
  | 'editor'
  | 'document'
  | 'payments'
  | 'payments-out'
  | 'expenses'
  | 'daybook'
  | 'customers'
  | 'products'
  | 'reports'
  | 'integrations'
  | 'settings'
  | 'invoice-design';

export interface ScreenMatch {
  screen: ScreenId;
  /** A new key draws the screen afresh. */
  key: string;
  /** Names the screen in its top bar and in the "coming soon" card. */
  title: string;
  docType?: DocType;
  id?: number;
  partyId?: number;
}

const SIMPLE: Record<string, [ScreenId, string]> = {
  pos: ['pos', 'Quick Bill'],
  payments: ['payments', 'Payments in'],
  'payments-out': ['payments-out', 'Payments out'],
  expenses: ['expenses', 'Expenses'],
  daybook: ['daybook', 'Day book'],
  products: ['products', 'Items and services'],
  reports: ['reports', 'Reports and GST'],
  integrations: ['integrations', 'Phone and other apps'],
  settings: ['settings', 'Settings'],
  'invoice-design': ['invoice-design', 'Invoice design'],
};

function wholeNumber(text: string | undefined): number | undefined {
  // Digits only: "42" gives 42, while "x1", "-1", "1.5" and an empty string give undefined.
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

export function matchScreen(route: Route): ScreenMatch {
  const [first, second, third] = route.parts;
  const key = route.path;
  // Later parts of the path don't affect the choice here, but they do change the key.
  if (first && SIMPLE[first]) return { screen: SIMPLE[first][0], key, title: SIMPLE[first][1] };
  if (first === 'customers') {
    const id = wholeNumber(second);
    return { screen: 'customers', key, title: 'Parties', id };
  }
  // Several kinds could share a route; the first in `DOC_KINDS` order wins.
  const listType = (Object.keys(DOC_KINDS) as DocType[]).find((t) => DOC_KINDS[t].route === first);
  if (first === 'invoices' && second === 'new') {
    const docType: DocType = isDocType(route.query.type) ? route.query.type : 'invoice';
    const partyId = wholeNumber(route.query.party);
    return {
      screen: 'editor',
      key: `${key}?type=${docType}&party=${partyId ?? ''}`,
      title: `New ${kindOf(docType).label.toLowerCase()}`,
      docType,
      partyId,
    };
  }
  if (first === 'invoices' && second !== undefined) {
    const id = wholeNumber(second);
    if (id !== undefined && third === 'edit') return { screen: 'editor', key, title: 'Edit document', id };
    if (id !== undefined && third === undefined) return { screen: 'document', key, title: 'Document', id };
  }
  if (listType && second === undefined) {
    return { screen: 'documents', key, title: DOC_KINDS[listType].plural, docType: listType };
  }
  // The fixed key keeps one dashboard across different unmatched paths.
  return { screen: 'dashboard', key: 'dashboard', title: 'Dashboard' };
}
