// Errors collected for the desktop's self-test, and failures already shown to the user.
import { errorMessage } from './bridge';

const errors: string[] = [];
const shown = new WeakSet<object>();

export function pageErrors(): readonly string[] {
  return errors;
}

export function recordPageError(err: unknown): void {
  errors.push(errorMessage(err));
}

/** The action runner has put this failure in a toast; nobody needs to hear of it again. */
export function markShown(reason: unknown): void {
  if (reason !== null && typeof reason === 'object') shown.add(reason);
}

export function isShown(reason: unknown): boolean {
  return reason !== null && typeof reason === 'object' && shown.has(reason);
}

let installed = false;

export function installErrorCollectors(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('error', (event) => {
    recordPageError(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    if (isShown(event.reason)) {
      event.preventDefault();
      return;
    }
    recordPageError(event.reason);
  });
}

declare global {
  interface Window {
    /** Read by the desktop's self-test. */
    __quenvarErrors?: () => readonly string[];
  }
}
