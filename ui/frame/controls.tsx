/*
 * Drawing pieces for forms, lists and cards that keep no state of their own. Where a control has a
 * value, it comes in through props and the new one goes out through onChange, so the screen
 * changes only when the parent stores it and draws again. The two option lists at the end turn
 * shared tables into option elements and belong inside a select.
 */
import type { HTMLAttributes, KeyboardEvent, ReactNode } from 'react';
import { Search, type LucideIcon } from 'lucide-react';
import { PAYMENT_MODES, STATES } from '../../shared';

export function Field({
  label,
  hint,
  children,
  group,
}: {
  label: ReactNode;
  hint?: ReactNode;
  children: ReactNode;
  /** For controls made of several buttons, where a label would press the first one. */
  group?: boolean;
}) {
  // The group is a plain div, so its name has to come from aria-label, which takes text only; a
  // label given as an element is still drawn in the caption but sets no aria-label.
  if (group) {
    return (
      <div className="field" role="group" aria-label={typeof label === 'string' ? label : undefined}>
        <span className="field-label">{label}</span>
        {children}
        {hint ? <small className="field-hint">{hint}</small> : null}
      </div>
    );
  }
  // A wrapping label sends clicks on the caption to the control; the hint stays out of its name.
  return (
    <div className="field">
      <label className="field">
        <span className="field-label">{label}</span>
        {children}
      </label>
      {hint ? <small className="field-hint">{hint}</small> : null}
    </div>
  );
}

export function Switch({
  checked,
  onChange,
  label,
}: {
  checked: boolean;
  /**
   * Receives the wanted new state, not the event.
   */
  onChange: (checked: boolean) => void;
  label: ReactNode;
}) {
  return (
    <label className="switch">
      <input type="checkbox" role="switch" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      <span className="switch-track" aria-hidden />
      <span>{label}</span>
    </label>
  );
}

export function SearchBox({
  value,
  onChange,
  placeholder = 'Search',
  width = 280,
  autoFocus,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Also serves as the accessible name, since the box has no visible label.
   */
  placeholder?: string;
  /**
   * In pixels: React adds the unit to a plain number.
   */
  width?: number;
  autoFocus?: boolean;
}) {
  return (
    <div className="searchbox" style={{ width }}>
      <Search size={16} aria-hidden />
      <input
        type="search"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        autoFocus={autoFocus}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

export interface TabOption<V extends string> {
  /**
   * Doubles as the React key, so values must be unique within one set of tabs.
   */
  value: V;
  label: ReactNode;
}

export function Tabs<V extends string>({
  value,
  onChange,
  options,
}: {
  value: V;
  onChange: (value: V) => void;
  options: readonly TabOption<V>[];
}) {
  return (
    <div className="tabs" role="group">
      {options.map((o) => (
        <button
          key={o.value}
          type="button"
          className={o.value === value ? 'tab active' : 'tab'}
          aria-pressed={o.value === value}
          onClick={() => onChange(o.value)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}

/** Makes any row or block behave like a button; Enter counts only on the element itself. */
export function clickable(handler: () => void): HTMLAttributes<HTMLElement> {
  // Meant to be spread onto an element. It carries a className, so whichever of the spread and the
  // element's own className comes later wins.
  return {
    tabIndex: 0,
    role: 'button',
    className: 'clickable',
    onClick: handler,
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      // Enter pressed on a button inside the row bubbles up to here with that button as target;
      // without this check it would run the row's handler too.
      if (e.key === 'Enter' && e.target === e.currentTarget) {
        e.preventDefault();
        handler();
      }
    },
  };
}

export function Card({
  icon: Icon,
  title,
  right,
  children,
}: {
  /**
   * The component itself, not an element; it is renamed to Icon because JSX reads a lower-case tag
   * as an HTML element.
   */
  icon?: LucideIcon;
  title: ReactNode;
  right?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className="card">
      <header className="card-head">
        {Icon ? <Icon size={18} aria-hidden className="card-icon" /> : null}
        <h3>{title}</h3>
        <span className="grow" />
        {right}
      </header>
      <div className="card-body">{children}</div>
    </section>
  );
}

/** The options of a state select: every state and union territory by its GST code. */
export function StateOptions() {
  return STATES.map((s) => (
    <option key={s.code} value={s.code}>
      {s.code} - {s.name}
    </option>
  ));
}

/** The options of a payment mode select. */
export function PaymentModeOptions() {
  // Only the caption is upper-cased; the value stays as the shared list spells it.
  return PAYMENT_MODES.map((m) => (
    <option key={m} value={m}>
      {m.toUpperCase()}
    </option>
  ));
}
