import { useEffect, useState } from 'react';
import { Modal } from './modal';

export interface ConfirmOptions {
  yes?: string;
}

export interface ConfirmParts {
  title: string;
  body: string;
  label: string;
  danger: boolean;
  dismissText: string;
  confirmText: string;
}

// Tried in this order, so "Permanently delete" wins over "Permanently".
const LEADING_VERBS = [
  'Delete',
  'Cancel',
  'Remove',
  'Revoke',
  'Permanently delete',
  'Replace',
  'Give',
  'Load',
  'Restore',
  'Upload',
  'Create',
  'Sign out',
  'Permanently',
];
const DANGER_VERBS = ['Delete', 'Cancel', 'Remove', 'Revoke', 'Replace'];

/** How a question is drawn: title up to the first "?", body after it, and the two buttons. */
export function confirmParts(message: string, options: ConfirmOptions = {}): ConfirmParts {
  const mark = message.indexOf('?');
  const title = mark < 0 ? message : message.slice(0, mark + 1);
  const body = mark < 0 ? '' : message.slice(mark + 1).trimStart();
  let label = options.yes;
  if (!label) {
    const verb = LEADING_VERBS.find((v) => title.startsWith(v));
    label = verb === 'Permanently delete' ? 'Delete' : (verb ?? 'Yes');
  }
  const cancel = label === 'Cancel';
  return {
    title,
    body,
    label,
    danger: DANGER_VERBS.some((v) => label.startsWith(v)),
    dismissText: cancel ? 'Keep it' : 'Go back',
    confirmText: cancel ? 'Yes, cancel it' : label,
  };
}

interface Request {
  id: number;
  message: string;
  options: ConfirmOptions;
  answer: (yes: boolean) => void;
}

let host: ((request: Request) => void) | null = null;
let asked = 0;

/** Asks the user; answers true when confirmed. Without a host, the browser asks. */
export function confirm(message: string, options: ConfirmOptions = {}): Promise<boolean> {
  if (!host) return Promise.resolve(window.confirm(message));
  const show = host;
  return new Promise((resolve) => show({ id: ++asked, message, options, answer: resolve }));
}

/** Drawn once by the shell; shows one question at a time. */
export function ConfirmHost() {
  const [request, setRequest] = useState<Request | null>(null);

  useEffect(() => {
    host = (next) =>
      setRequest((current) => {
        // A question that is replaced still gets an answer, so nobody waits for ever.
        current?.answer(false);
        return next;
      });
    return () => {
      host = null;
    };
  }, []);

  if (!request) return null;
  const parts = confirmParts(request.message, request.options);
  const settle = (yes: boolean) => {
    setRequest(null);
    request.answer(yes);
  };
  return (
    <Modal
      key={request.id}
      title={parts.title}
      onClose={() => settle(false)}
      width="narrow"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={() => settle(false)}>
            {parts.dismissText}
          </button>
          <button
            type="button"
            className={`btn ${parts.danger ? 'btn-danger' : 'btn-primary'}`}
            autoFocus
            onClick={() => settle(true)}
          >
            {parts.confirmText}
          </button>
        </>
      }
    >
      {parts.body ? <p className="muted">{parts.body}</p> : null}
    </Modal>
  );
}
