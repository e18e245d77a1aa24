import { useRef, useState } from 'react';

import { failureText } from '../api/req';
import { useMounted } from '../ui/useMounted';

/**
 * Runs one tile's action at a time, marked by its key until it settles; the ref answers taps that
 * arrive before the next render. A success toasts and reloads the screen, a failure only toasts.
 */
export function useTileAction(load: () => Promise<unknown>, showToast: (text: string) => void) {
  const [busy, setBusy] = useState<string | null>(null);
  const busyNow = useRef(false);
  const mounted = useMounted();

  const act = async <T>(key: string, request: () => Promise<T>, success: (result: T) => string, fallback: string) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(key);
    try {
      const result = await request();
      if (!mounted.current) return;
      showToast(success(result));
      await load();
    } catch (failure) {
      if (mounted.current) showToast(failureText(failure, fallback));
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(null);
    }
  };

  return { busy, act };
}
