import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { call, errorMessage, onEvent } from './bridge';
import type { OpArgs, OpName, OpResult } from './ops';

export const REFRESH_DELAY_MS = 250;

export interface Loader<T> {
  data: T | null;
  error: string | null;
  loading: boolean;
  reload: () => void;
  setData: (data: T | null) => void;
}

/**
 * Fetches an operation's data and keeps it fresh: refetches when the operation or a value of
 * `refetchOn` changes, and 250 ms after the last of a burst of events. A slower answer to an
 * older fetch never overwrites a newer one.
 */
export function useLoader<K extends OpName>(
  name: K,
  args?: OpArgs<K>,
  refetchOn: readonly unknown[] = [],
): Loader<OpResult<K>> {
  const [data, setData] = useState<OpResult<K> | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const seq = useRef(0);
  const latestArgs = useRef<OpArgs<K>>((args ?? []) as OpArgs<K>);
  useLayoutEffect(() => {
    latestArgs.current = (args ?? []) as OpArgs<K>;
  });

  const fetchNow = useCallback(() => {
    const mine = ++seq.current;
    setLoading(true);
    call(name, ...latestArgs.current).then(
      (result) => {
        if (mine !== seq.current) return;
        setData(result);
        setError(null);
        setLoading(false);
      },
      (err: unknown) => {
        if (mine !== seq.current) return;
        setError(errorMessage(err));
        setLoading(false);
      },
    );
  }, [name]);

  useEffect(() => {
    const counter = seq;
    // Fetching is the outside system this effect keeps in step; the fetch marks itself loading.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    fetchNow();
    return () => {
      // Leaving, or refetching: answers still on their way are stale.
      counter.current++;
    };
    // The caller lists the values that should cause a refetch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fetchNow, ...refetchOn]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const off = onEvent((event) => {
      if (event === 'update.status') return;
      clearTimeout(timer);
      timer = setTimeout(fetchNow, REFRESH_DELAY_MS);
    });
    return () => {
      off();
      clearTimeout(timer);
    };
  }, [fetchNow]);

  return { data, error, loading, reload: fetchNow, setData };
}
