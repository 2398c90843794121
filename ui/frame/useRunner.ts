import { useCallback, useRef, useState } from 'react';
import { errorMessage } from './bridge';
import { markShown } from './page-errors';
import { useToast } from './toast';

export type SuccessMessage<T> = string | ((result: T) => string);

export type RunAction = <T>(action: () => Promise<T>, success?: SuccessMessage<T>) => Promise<T>;

/**
 * One runner per screen or dialog: runs one action at a time and reports its outcome as a
 * toast. A press while an action runs is ignored; its promise never settles.
 */
export function useRunner(): { run: RunAction; busy: boolean } {
  const toast = useToast();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback<RunAction>(
    async <T>(action: () => Promise<T>, success?: SuccessMessage<T>): Promise<T> => {
      if (running.current) return new Promise<T>(() => {});
      running.current = true;
      setBusy(true);
      try {
        const result = await action();
        const msg = typeof success === 'function' ? success(result) : success;
        if (msg) toast(msg, 'success');
        return result;
      } catch (err) {
        const failure = err instanceof Error ? err : new Error(errorMessage(err));
        toast(failure.message, 'error');
        markShown(failure);
        throw failure;
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [toast],
  );

  return { run, busy };
}
