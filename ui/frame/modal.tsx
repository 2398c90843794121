/*
 * Draws a dialog into the document body and manages its keys and focus. Each mounted dialog puts a
 * token on a shared stack and listens on the document, and a listener whose token is not on top
 * ignores the key, so nested dialogs close one by one. Unmounting removes both and hands the focus
 * back to the element that had it before.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';

// Open modals, bottom first; only the last one answers keys.
const stack: symbol[] = [];

export function topModal(): symbol | undefined {
  return stack[stack.length - 1];
}

const FOCUSABLE = 'button, input, select, textarea, a[href]';

/**
 * Read afresh on each Tab, because a button may have been disabled or hidden since the last one.
 */
function focusables(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => {
    if ((el as HTMLButtonElement).disabled) return false;
    if (el instanceof HTMLInputElement && el.type === 'hidden') return false;
    return (
      !el.closest('[hidden]') &&
      getComputedStyle(el).visibility !== 'hidden' &&
      getComputedStyle(el).display !== 'none'
    );
  });
}

/** A text-like input: the only place where Enter presses the dialog's main button. */
function isTextInput(target: EventTarget | null): target is HTMLInputElement {
  // Textareas fail here as well, so Enter keeps making a new line in them.
  if (!(target instanceof HTMLInputElement)) return false;
  return !['checkbox', 'radio', 'button', 'submit', 'reset', 'file', 'range', 'color', 'image'].includes(
    target.type,
  );
}

/**
 * Takes the first match in document order, whichever of the two classes it has.
 */
export function mainButton(dialog: HTMLElement): HTMLButtonElement | null {
  return dialog.querySelector<HTMLButtonElement>(
    '.modal-foot button.btn-primary, .modal-foot button.btn-danger',
  );
}

export interface ModalProps {
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
  footer?: ReactNode;
  width?: 'wide' | 'narrow';
}

export function Modal({ title, onClose, children, footer, width }: ModalProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  // Holds the newest onClose, so the key effect need not depend on it; otherwise each new closure
  // from the parent would re-run that effect, pushing a new token and moving the focus.
  const closeRef = useRef(onClose);
  const titleId = useId();
  // Read during the first drawing, before a child takes the focus on mount.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));

  useLayoutEffect(() => {
    closeRef.current = onClose;
  });

  useEffect(() => {
    const token = Symbol('modal');
    stack.push(token);
    const dialog = dialogRef.current;
    // A child with autoFocus already has the focus by now and keeps it.
    if (dialog && !dialog.contains(document.activeElement)) dialog.focus();

    const onKey = (event: KeyboardEvent) => {
      if (topModal() !== token || !dialog) return;
      if (event.key === 'Escape') {
        event.stopPropagation();
        event.preventDefault();
        closeRef.current();
      } else if (event.key === 'Enter') {
        // React handlers inside the dialog run before this document listener, so a child can claim
        // Enter with preventDefault.
        if (event.defaultPrevented || !isTextInput(event.target) || !dialog.contains(event.target)) return;
        const main = mainButton(dialog);
        if (!main || main.disabled) return;
        event.preventDefault();
        main.click();
      } else if (event.key === 'Tab') {
        const items = focusables(dialog);
        if (items.length === 0) return;
        const first = items[0];
        const last = items[items.length - 1];
        const active = document.activeElement;
        // Just after opening, the dialog itself may hold the focus, and Shift+Tab from there would
        // leave it. Between the two ends the browser moves the focus.
        if (event.shiftKey && (active === first || active === dialog)) {
          event.preventDefault();
          last.focus();
        } else if (!event.shiftKey && active === last) {
          event.preventDefault();
          first.focus();
        }
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Found by token instead of popped, since a lower dialog may unmount first.
      const at = stack.indexOf(token);
      if (at >= 0) stack.splice(at, 1);
      // The opener may have left the page meanwhile.
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [opener]);

  const named = typeof title === 'string';
  return createPortal(
    <div className="overlay">
      <div
        ref={dialogRef}
        className={`modal${width ? ` modal-${width}` : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={named ? title : undefined}
        aria-labelledby={named ? undefined : titleId}
        tabIndex={-1}
      >
        <div className="modal-head">
          <h2 id={titleId}>{title}</h2>
          <button type="button" className="icon-btn" aria-label="Close" onClick={() => closeRef.current()}>
            <X size={18} aria-hidden />
          </button>
        </div>
        <div className="modal-body">{children}</div>
        {footer ? <div className="modal-foot">{footer}</div> : null}
      </div>
    </div>,
    document.body,
  );
}
