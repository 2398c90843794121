import type { ReactNode } from 'react';
import { Menu } from 'lucide-react';
import { toggleMenu } from '../frame/bridge';

/** Each screen's header: its title as the page heading and its actions at the right. */
export function TopBar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  return (
    <header className="topbar">
      <button
        type="button"
        className="icon-btn menu-btn no-print"
        aria-label="Open menu"
        onClick={toggleMenu}
      >
        <Menu size={20} aria-hidden />
      </button>
      <h1>{title}</h1>
      <span className="grow" />
      {actions ? <div className="topbar-actions no-print">{actions}</div> : null}
    </header>
  );
}
