import { useCallback, useRef, useState } from 'react';

import { failureText } from '../api/req';
import { useMounted } from './useMounted';

type Steps<T> = {
  /** Reported when the failure carries no message of its own. */
  fallback: string;
  /** After a success: its text, if any, is reported. */
  success?: (result: T) => string | void;
  /** After a success, awaited before the action counts as over (a reload, say). */
  then?: (result: T) => unknown;
};

/**
 * One action at a time for a view. `busy` holds the key of the one under way (a row's id, or
 * `true`); the ref behind it answers a second tap that arrives before the next render. A failure
 * is reported with the request layer's text. An answer that arrives after the view has gone is
 * dropped: nothing is reported, set or started from it.
 */
export function useAction<K = true>(report: (text: string) => void) {
  const [busy, setBusy] = useState<K | null>(null);
  const running = useRef(false);
  const mounted = useMounted();

  const run = useCallback(
    async <T>(key: K, request: () => Promise<T>, { fallback, success, then }: Steps<T>): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setBusy(key);
      try {
        let result: T;
        try {
          result = await request();
        } catch (failure) {
          if (mounted.current) report(failureText(failure, fallback));
          return;
        }
        if (!mounted.current) return;
        const text = success?.(result);
        if (text) report(text);
        await then?.(result);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(null);
      }
    },
    [mounted, report],
  );

  return { busy, run };
}
