import { useEffect, useRef, useState, type RefObject } from 'react';

import { focusInto, markFocus, onEscape, returnFocus, type FocusMark } from '../platform/focus';

/**
 * While an overlay is shown, keyboard focus is inside it and Escape closes it, from the moment it
 * opens; when it closes, focus goes back to what opened it.
 */
export function useOverlayFocus(visible: boolean, panel: RefObject<unknown>, onClose: () => void): void {
  // An overlay created open (the chore form) may give a field focus as it mounts, before any
  // effect runs: where focus was is read while it is first drawn.
  const [openerAtMount] = useState(() => (visible ? markFocus() : null));
  const mountMarkUsed = useRef(false);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    if (!visible) return;
    let opener: FocusMark;
    if (openerAtMount && !mountMarkUsed.current) opener = openerAtMount;
    else opener = markFocus();
    mountMarkUsed.current = true;
    focusInto(panel.current);
    const stop = onEscape(() => close.current());
    return () => {
      stop();
      returnFocus(opener);
    };
  }, [visible, panel, openerAtMount]);
}
