/*
 * Renders a fixed row of links and a menu button, and leaves both navigation and the drawer to its
 * caller's callbacks.
 */
import { FileText, Home, Menu, Users, Zap } from 'lucide-react';

/**
 * Each id serves as hash route and as highlight key: `pos` links to `#/pos` and lights up when
 * `active` is `pos`.
 */
const TABS = [
  { id: 'dashboard', label: 'Home', icon: Home },
  { id: 'pos', label: 'Bill', icon: Zap },
  { id: 'invoices', label: 'Invoices', icon: FileText },
  { id: 'customers', label: 'Parties', icon: Users },
] as const;

/** Narrow windows only: the four most used places and the menu drawer. */
export function TabBar({
  active,
  onPick,
  onMenu,
}: {
  /**
   * On a screen outside these tabs nothing matches and no tab is marked.
   */
  active: string;
  onPick: (id: string) => void;
  onMenu: () => void;
}) {
  return (
    <nav className="tabbar no-print" aria-label="Quick menu">
      {TABS.map((t) => (
        <a
          key={t.id}
          href={`#/${t.id}`}
          className={t.id === active ? 'tabbar-item active' : 'tabbar-item'}
          aria-current={t.id === active ? 'page' : undefined}
          onClick={(e) => {
            // Without this the browser would follow the link in addition to `onPick`.
            e.preventDefault();
            onPick(t.id);
          }}
        >
          <t.icon size={20} aria-hidden />
          <span>{t.label}</span>
        </a>
      ))}
      <button type="button" className="tabbar-item" onClick={onMenu}>
        <Menu size={20} aria-hidden />
        <span>Menu</span>
      </button>
    </nav>
  );
}
