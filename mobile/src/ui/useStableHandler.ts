import { useCallback, useLayoutEffect, useRef } from 'react';

/** A handler that always sees the latest state but keeps one identity, so memoised rows skip redraws. */
export function useStableHandler<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
