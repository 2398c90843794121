/*
 * Runs the find dialog: typed text waits for a pause, goes to three list searches at once, and the
 * replies are merged by `paletteEntries` with the menu pages and the caller's actions. A request
 * number in a ref decides whether a reply still belongs to the current text. Arrow keys and the
 * pointer move one shared highlight, and Enter or a click opens an entry through the same
 * function.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { CornerDownLeft, FileText, Package, Plus, ArrowRight, Users, type LucideIcon } from 'lucide-react';
import { call } from '../frame/bridge';
import { Modal } from '../frame/modal';
import type { MenuEntry } from './menu';
import {
  NO_RESULTS,
  PALETTE_DELAY_MS,
  PALETTE_MIN_CHARS,
  paletteEntries,
  type LiveResults,
  type PaletteEntry,
  type PaletteKind,
} from './palette-entries';

const KIND_ICON: Record<PaletteKind, LucideIcon> = {
  document: FileText,
  party: Users,
  item: Package,
  new: Plus,
  page: ArrowRight,
};

/**
 * Turns a failed search into an empty group. Without it one rejection would make `Promise.all`
 * reject and lose the results of the other two.
 */
async function orNothing<T>(pending: Promise<T[]>): Promise<T[]> {
  try {
    return await pending;
  } catch {
    return [];
  }
}

export function searchEverything(text: string): Promise<LiveResults> {
  return Promise.all([
    orNothing(call('invoices.list', { search: text, limit: 6, doc_type: 'all' })),
    orNothing(call('customers.list', { search: text, limit: 6 })),
    orNothing(call('products.list', { search: text, limit: 6 })),
  ]).then(([docs, parties, items]) => ({ docs, parties, items }));
}

export function Palette({
  menu,
  actions,
  onClose,
  onOpen,
}: {
  menu: readonly MenuEntry[];
  actions?: readonly PaletteEntry[];
  onClose: () => void;
  onOpen: (route: string) => void;
}) {
  const [text, setText] = useState('');
  const [live, setLive] = useState<LiveResults>(NO_RESULTS);
  const [active, setActive] = useState(0);
  // A ref, because a late reply must compare itself with the newest number rather than the one
  // captured by its own render.
  const seq = useRef(0);
  const listRef = useRef<HTMLUListElement>(null);
  const trimmed = text.trim();
  const searching = trimmed.length >= PALETTE_MIN_CHARS;

  useEffect(() => {
    // Counted up even when the text is too short to search, so a reply still on its way for the
    // earlier text no longer matches.
    const mine = ++seq.current;
    if (!searching) return;
    const timer = setTimeout(() => {
      void searchEverything(trimmed).then((results) => {
        // Clearing the timer cannot recall a request already sent. If search 1 answers after
        // search 2 has begun, its number 1 differs from 2 and its rows are dropped.
        if (mine === seq.current) setLive(results);
      });
    }, PALETTE_DELAY_MS);
    // Each change of the trimmed text restarts the wait, so text that is replaced within the delay
    // is not searched.
    return () => clearTimeout(timer);
  }, [trimmed, searching]);

  // Short text hides the old results at once without clearing them; while a newer search runs, the
  // previous results stay in view.
  const entries = paletteEntries(text, searching ? live : NO_RESULTS, menu, actions);
  // The list can shrink under the chosen row: with `active` at 5 and 3 entries left, row 2 is
  // highlighted.
  const highlighted = Math.min(active, Math.max(0, entries.length - 1));

  useEffect(() => {
    const el = listRef.current?.children[highlighted] as HTMLElement | undefined;
    el?.scrollIntoView?.({ block: 'nearest' });
  }, [highlighted]);

  const open = (entry: PaletteEntry | undefined) => {
    if (!entry) return;
    onClose();
    // A string target is a route for the caller to open; otherwise the target is a function, such
    // as one that opens a form.
    if (typeof entry.target === 'string') onOpen(entry.target);
    else entry.target();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'ArrowDown') {
      // Keeps the arrow from also moving the text cursor in the input.
      e.preventDefault();
      setActive(Math.min(highlighted + 1, entries.length - 1));
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      // Steps from the visible row, not from `active`: with `active` 5 shown as 2, one press goes
      // to 1 instead of 4.
      setActive(Math.max(highlighted - 1, 0));
    } else if (e.key === 'Enter') {
      e.preventDefault();
      open(entries[highlighted]);
    }
  };

  return (
    <Modal title="Find" onClose={onClose}>
      <div className="palette">
        <input
          type="text"
          className="palette-input"
          aria-label="Find"
          placeholder="Bill number, customer, item or page"
          autoFocus
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // New text means a new list, so the highlight returns to the first entry.
            setActive(0);
          }}
          onKeyDown={onKeyDown}
        />
        {entries.length === 0 ? (
          <p className="palette-empty muted">Nothing found for &quot;{text}&quot;.</p>
        ) : (
          <ul className="palette-list" role="listbox" aria-label="Results" ref={listRef}>
            {entries.map((entry, i) => {
              const Icon = KIND_ICON[entry.kind];
              return (
                <li
                  key={entry.key}
                  role="option"
                  aria-selected={i === highlighted}
                  className={i === highlighted ? 'palette-item active' : 'palette-item'}
                  onMouseMove={() => setActive(i)}
                  onClick={() => open(entry)}
                >
                  <span className={`palette-icon palette-icon-${entry.kind}`} aria-hidden>
                    <Icon size={15} />
                  </span>
                  <span className="palette-label ellipsis">{entry.label}</span>
                  <span className="palette-note">{entry.note}</span>
                  {i === highlighted ? (
                    <CornerDownLeft size={14} aria-hidden className="palette-enter" />
                  ) : null}
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </Modal>
  );
}
