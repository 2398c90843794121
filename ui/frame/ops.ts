// The operation table as the page sees it: name → positional arguments → result.
import type { AppOps } from '../../native/shell';
import type { DocumentListEntry, PartyRow, ProductRow } from '../../native/services';

/** One row of `customers.list`: the party plus what it owes and is owed. */
export interface PartyListEntry extends PartyRow {
  outstanding: number;
  payable: number;
  lifetime: number;
  last_invoice: string | null;
}

export interface ApiStatus {
  running: boolean;
  port?: number;
  host?: string;
  error?: string | null;
  urls?: string[];
  /** Set when the business's data lives on the cloud service. */
  cloud?: boolean;
}

export interface CloudUser {
  id?: number | string;
  name?: string;
  email?: string;
  phone?: string;
}

export interface AppInfo {
  version: string;
  dataDir?: string;
  dbFile?: string;
  platform?: string;
  cloud?: boolean;
  user?: CloudUser;
  role?: 'owner' | 'admin' | 'staff' | string;
  tenant?: { id?: number | string; name?: string };
  [more: string]: unknown;
}

/** The party fields the party form edits; `id` present when editing. */
export type PartyInput = Partial<PartyRow> & { name: string };

/**
 * Operations the page already calls whose native entries are still being written. Entries
 * here give way automatically to the real table's types as soon as those exist.
 */
export interface UnbuiltOps {
  'customers.list': (options?: { search?: string; limit?: number; type?: string }) => PartyListEntry[];
  'customers.save': (party: PartyInput) => PartyRow;
  'products.list': (options?: {
    search?: string;
    limit?: number;
    lowOnly?: boolean;
    type?: string;
  }) => ProductRow[];
  'invoices.list': (options?: {
    search?: string;
    doc_type?: string;
    status?: string;
    from?: string;
    to?: string;
    customer_id?: number;
    limit?: number;
    source?: string;
  }) => DocumentListEntry[];
  'api.status': () => ApiStatus;
  'app.info': () => AppInfo;
  'cloud.logout': () => unknown;
}

export type Ops = AppOps & Omit<UnbuiltOps, keyof AppOps>;
export type OpName = keyof Ops & string;
export type OpArgs<K extends OpName> = Parameters<Ops[K]>;
export type OpResult<K extends OpName> = Awaited<ReturnType<Ops[K]>>;
