import { useEffect, useRef, type RefObject } from 'react';

import { focusInto, markFocus, onEscape, returnFocus } from '../platform/focus';

/**
 * While an overlay is shown, keyboard focus is inside it and Escape closes it, from the moment it
 * opens; when it closes, focus goes back to what opened it.
 */
export function useOverlayFocus(visible: boolean, panel: RefObject<unknown>, onClose: () => void): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    if (!visible) return;
    const opener = markFocus();
    focusInto(panel.current);
    const stop = onEscape(() => close.current());
    return () => {
      stop();
      returnFocus(opener);
    };
  }, [visible, panel]);
}
