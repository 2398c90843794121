/*
 * Holds the side menu as one flat list in which headings and entries alternate, and derives from
 * it what a given user may see. Filtering by role comes first and dropping empty headings second,
 * because a heading can lose its entries only through the first step. The palette builds its page
 * links from the entries left after both steps.
 */
import {
  ArrowDownLeft,
  ArrowUpRight,
  BookOpen,
  ChartColumn,
  ClipboardList,
  FileClock,
  FileMinus,
  FileText,
  LayoutDashboard,
  Package,
  Palette,
  Settings,
  ShoppingCart,
  Smartphone,
  Truck,
  Users,
  Wallet,
  Zap,
  type LucideIcon,
} from 'lucide-react';

export interface MenuEntry {
  /**
   * Doubles as the first part of the page's hash route (`#/${id}`) and as the value `activeMenuId`
   * returns, so renaming one breaks its link and its highlight.
   */
  id: string;
  label: string;
  icon: LucideIcon;
  hint?: string;
  /** Where the guided tours point. */
  tour?: string;
  /** Left out for team members without management rights. */
  adminOnly?: boolean;
}

export type MenuItem = MenuEntry | { heading: string };

export const MENU: readonly MenuItem[] = [
  { id: 'dashboard', label: 'Dashboard', icon: LayoutDashboard },
  { id: 'pos', label: 'Quick Bill', icon: Zap, hint: 'F2', tour: 'nav-pos' },
  { heading: 'Sales' },
  { id: 'invoices', label: 'Invoices', icon: FileText, tour: 'nav-invoices' },
  { id: 'quotations', label: 'Quotations', icon: ClipboardList },
  { id: 'proforma', label: 'Proforma', icon: FileClock },
  { id: 'challans', label: 'Delivery challans', icon: Truck },
  { id: 'credit-notes', label: 'Credit notes', icon: FileMinus },
  { id: 'payments', label: 'Payments in', icon: ArrowDownLeft },
  { heading: 'Purchases' },
  { id: 'purchases', label: 'Purchase bills', icon: ShoppingCart, tour: 'nav-purchases' },
  { id: 'payments-out', label: 'Payments out', icon: ArrowUpRight },
  { id: 'expenses', label: 'Expenses', icon: Wallet },
  { heading: 'Lists' },
  { id: 'customers', label: 'Parties', icon: Users, tour: 'nav-parties' },
  { id: 'products', label: 'Items and services', icon: Package, tour: 'nav-items' },
  { heading: 'Accounts' },
  { id: 'daybook', label: 'Day book', icon: BookOpen },
  { id: 'reports', label: 'Reports and GST', icon: ChartColumn, tour: 'nav-reports' },
  { heading: 'Setup' },
  { id: 'invoice-design', label: 'Invoice design', icon: Palette, adminOnly: true },
  {
    id: 'integrations',
    label: 'Phone and other apps',
    icon: Smartphone,
    tour: 'nav-integrations',
    adminOnly: true,
  },
  { id: 'settings', label: 'Settings', icon: Settings },
];

export function isEntry(item: MenuItem): item is MenuEntry {
  // A heading has no `id`, so the presence of that property tells the two shapes apart.
  return 'id' in item;
}

/** The menu a user may see, headings kept (a heading left with no entries is dropped). */
export function visibleMenu(staff: boolean): MenuItem[] {
  const kept = MENU.filter((item) => !(staff && isEntry(item) && item.adminOnly));
  // Looks one place ahead in the filtered list. For staff "Setup" stays because "Settings" moves
  // up behind it; a heading at the end or before another heading goes.
  return kept.filter((item, i) => isEntry(item) || (i + 1 < kept.length && isEntry(kept[i + 1])));
}

export function visibleEntries(staff: boolean): MenuEntry[] {
  return visibleMenu(staff).filter(isEntry);
}

/**
 * Computed once from the full menu when the module loads, so it doesn't depend on the current
 * user.
 */
export const ADMIN_ONLY_IDS: ReadonlySet<string> = new Set(
  MENU.filter(isEntry)
    .filter((e) => e.adminOnly)
    .map((e) => e.id),
);
