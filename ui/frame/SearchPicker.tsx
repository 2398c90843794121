/*
 * A text box with a suggestion list for picking one entry from items the caller already holds.
 * Each render filters the items by the current text, and the arrow keys or the mouse move a
 * highlight through the result. Enter or a mouse press hands the highlighted entry to `onPick`.
 * The text lives either in the caller or here, depending on whether `value` is given.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';

export const PICKER_LIMIT = 12;
export const PICKER_BLUR_MS = 150;

export interface SearchPickerProps<T> {
  items: readonly T[];
  /** Whether an entry matches the lower-cased, trimmed text. */
  match: (item: T, text: string) => boolean;
  render: (item: T, highlighted: boolean) => ReactNode;
  onPick: (item: T) => void;
  placeholder?: string;
  /** Given when the caller owns the text (item lines); otherwise the picker keeps its own. */
  value?: string;
  onChange?: (text: string) => void;
  autoFocus?: boolean;
  label?: string;
  itemKey?: (item: T, index: number) => string | number;
}

export function suggestionsFor<T>(
  items: readonly T[],
  text: string,
  match: (item: T, text: string) => boolean,
): T[] {
  const needle = text.trim().toLowerCase();
  // With nothing typed, focusing the box offers the first entries in the caller's order.
  if (!needle) return items.slice(0, PICKER_LIMIT);
  const found: T[] = [];
  for (const item of items) {
    if (match(item, needle)) found.push(item);
    // Stops scanning once the list is full, so the order of `items` decides which matches are
    // shown.
    if (found.length === PICKER_LIMIT) break;
  }
  return found;
}

export function SearchPicker<T>({
  items,
  match,
  render,
  onPick,
  placeholder,
  value,
  onChange,
  autoFocus,
  label,
  itemKey = (_item, i) => i,
}: SearchPickerProps<T>) {
  const [ownText, setOwnText] = useState('');
  // An empty `value` still counts as the caller's text; only a missing one falls back to the
  // picker's own.
  const text = value ?? ownText;
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const list = suggestionsFor(items, text, match);
  // The list can shrink under the stored index: with `active` at 5 and two matches left, the
  // highlight is 1. An empty list gives 0.
  const highlighted = Math.min(active, Math.max(0, list.length - 1));

  // Cancels a pending close, so the timer does not fire after unmounting.
  useEffect(() => () => clearTimeout(blurTimer.current), []);

  const pick = (item: T) => {
    onPick(item);
    // Clears only the picker's own text; a caller that owns it must update `value` in `onPick`.
    setOwnText('');
    setOpen(false);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (!open || list.length === 0) return;
    if (e.key === 'ArrowDown') {
      e.preventDefault();
      setActive(Math.min(highlighted + 1, list.length - 1));
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      setActive(Math.max(highlighted - 1, 0));
    } else if (e.key === 'Enter') {
      // The open list shows entries even with no text, so Enter in an empty box must not pick the
      // first one. The event passes on untouched.
      if (!text.trim()) return;
      // Consumed here, so a dialog's Enter rule does not press its main button too.
      e.preventDefault();
      e.stopPropagation();
      pick(list[highlighted]);
    } else if (e.key === 'Escape') {
      setOpen(false);
    }
  };

  return (
    <div className="picker">
      <input
        type="text"
        value={text}
        placeholder={placeholder}
        aria-label={label ?? placeholder}
        aria-expanded={open}
        aria-autocomplete="list"
        role="combobox"
        autoFocus={autoFocus}
        onFocus={() => {
          // Coming back within the delay cancels the close, which would otherwise shut the list
          // just reopened.
          clearTimeout(blurTimer.current);
          setOpen(true);
        }}
        onBlur={() => {
          blurTimer.current = setTimeout(() => setOpen(false), PICKER_BLUR_MS);
        }}
        onChange={(e) => {
          if (value === undefined) setOwnText(e.target.value);
          onChange?.(e.target.value);
          // New text means a new list, so the highlight returns to the top.
          setActive(0);
          setOpen(true);
        }}
        onKeyDown={onKeyDown}
      />
      {open && list.length > 0 ? (
        <ul className="picker-list" role="listbox">
          {list.map((item, i) => (
            <li
              key={itemKey(item, i)}
              role="option"
              aria-selected={i === highlighted}
              className={i === highlighted ? 'picker-item active' : 'picker-item'}
              onMouseDown={(e) => {
                // Stops the press from taking focus off the input, so picking by mouse does not
                // start the blur close.
                e.preventDefault();
                pick(item);
              }}
              onMouseEnter={() => setActive(i)}
            >
              {render(item, i === highlighted)}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
