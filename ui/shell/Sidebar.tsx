/*
 * Draws the side column with the brand, the Find button, the main menu and the connection block.
 * It holds no state: the caller supplies the menu and the active id, and clicks go back through
 * `onFind` and `onPick`. The highlight therefore moves only when the caller passes a new `active`.
 */
import { Search } from 'lucide-react';
import type { ApiStatus, AppInfo } from '../frame/ops';
import { ConnectionBlock } from './ConnectionBlock';
import { isEntry, type MenuItem } from './menu';

/**
 * Hidden from screen readers, as the product name stands beside it as text. The tile takes its
 * colour from a CSS variable, while the marks stay white.
 */
export function Logo() {
  return (
    <svg className="logo" viewBox="0 0 32 32" width="32" height="32" aria-hidden>
      <rect width="32" height="32" rx="8" fill="var(--brand-accent)" />
      <path d="M9 9h14v2.6H9zM9 14.7h14v2.6H9zM9 20.4h8.5V23H9z" fill="#fff" />
      <circle cx="22.2" cy="21.7" r="2.6" fill="#fff" />
    </svg>
  );
}

export function Sidebar({
  menu,
  active,
  businessName,
  apiStatus,
  info,
  onFind,
  onPick,
}: {
  /**
   * One flat list of entries and headings, told apart by `isEntry`. Entries are keyed by id and
   * headings by their text, so neither may repeat.
   */
  menu: readonly MenuItem[];
  /**
   * Compared with the entry ids; a value that matches none leaves the menu without a highlight.
   */
  active: string;
  businessName: string;
  apiStatus: ApiStatus | null;
  info: AppInfo | null;
  onFind: () => void;
  onPick: (id: string) => void;
}) {
  return (
    <aside className="sidebar no-print">
      <div className="brand">
        <Logo />
        <div className="brand-text">
          <strong>Billing</strong>
          <span className="ellipsis" title={businessName}>
            {businessName}
          </span>
        </div>
      </div>
      <button type="button" className="find-btn" onClick={onFind}>
        <Search size={16} aria-hidden />
        <span>Find</span>
        <kbd>Ctrl K</kbd>
      </button>
      <nav aria-label="Main menu" className="menu">
        {menu.map((item) =>
          isEntry(item) ? (
            <a
              key={item.id}
              href={`#/${item.id}`}
              className={item.id === active ? 'menu-item active' : 'menu-item'}
              aria-current={item.id === active ? 'page' : undefined}
              data-tour={item.tour}
              onClick={(e) => {
                // The `href` keeps the entry a real link that can take focus, but the click is
                // handed to `onPick`, so the caller can do more than change the hash, such as
                // closing the drawer.
                e.preventDefault();
                onPick(item.id);
              }}
            >
              <item.icon size={18} aria-hidden />
              <span className="grow">{item.label}</span>
              {item.hint ? <kbd>{item.hint}</kbd> : null}
            </a>
          ) : (
            <div key={item.heading} className="menu-heading">
              {item.heading}
            </div>
          ),
        )}
      </nav>
      <div className="sidebar-foot">
        <ConnectionBlock apiStatus={apiStatus} info={info} />
      </div>
    </aside>
  );
}
