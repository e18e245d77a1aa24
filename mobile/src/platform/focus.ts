// Keyboard focus, which matters in a browser. On a phone the screen reader moves its own focus
// into a modal and back, so these do nothing there.

/** Where focus was at one moment, to send it back there later. */
export type FocusMark = { readonly element: unknown };

export function markFocus(): FocusMark {
  return { element: null };
}

/** Moves focus back to the marked element if it is still shown; says whether it did. */
export function returnFocus(_mark: FocusMark): boolean {
  return false;
}

/** Moves focus into `node` (a view just shown), unless focus already is inside it. */
export function focusInto(_node: unknown): void {}

/** Calls `handler` when Escape is released, until the returned function is called. */
export function onEscape(_handler: () => void): () => void {
  return () => {};
}

/**
 * When focus has fallen to the page itself because its element went away or was disabled, moves
 * it back to the marked element if that is shown again, or else into the first of these elements
 * (by native id) that is shown.
 */
export function refocusIfLost(_mark: FocusMark, _ids: readonly string[]): void {}
