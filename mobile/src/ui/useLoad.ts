import { useEffect, useState } from 'react';

import { failureText } from '../api/req';
import { useMounted } from './useMounted';
import { useStableHandler } from './useStableHandler';

type Options<T> = {
  /** Loads each time this turns true; at once when left out. */
  when?: boolean;
  /** Sees each record as it arrives, before it is kept. */
  onLoad?: (data: T) => void;
};

/**
 * A view's records from the server. A failed load keeps what is held and sets `error` to the
 * failure's text, or `fallback` when it carries none; a good one clears it. `load` never
 * raises. Once the view has gone it asks nothing, and answers that arrive after that are dropped.
 */
export function useLoad<T>(fetch: () => Promise<T>, fallback: string, { when = true, onLoad }: Options<T> = {}) {
  const [data, setData] = useState<T>();
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();

  const load = useStableHandler((): Promise<void> => {
    if (!mounted.current) return Promise.resolve();
    return fetch().then(
      (next) => {
        if (!mounted.current) return;
        onLoad?.(next);
        setData(next);
        setError(null);
      },
      (failure: unknown) => {
        if (mounted.current) setError(failureText(failure, fallback));
      },
    );
  });

  useEffect(() => {
    if (when) void load();
  }, [when, load]);

  return { data, setData, error, setError, load };
}
