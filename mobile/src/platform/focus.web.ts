/*
 * Keeps keyboard focus in a sensible place in the browser as views open and close. A mark taken
 * with markFocus before focus moves is later handed to returnFocus or refocusIfLost, which send
 * focus back if the element can still take it.
 */
import type { FocusMark } from './focus';

export type { FocusMark } from './focus';

// What a keyboard can reach, as react-native-web draws it: pressables carry tabindex 0.
const FOCUSABLE = '[tabindex="0"]:not([aria-disabled="true"]), input:not([disabled]), textarea:not([disabled]), a[href]';

function firstFocusable(node: Element): HTMLElement | null {
  // The node itself is tested first because querySelector searches only its descendants.
  if (node.matches(FOCUSABLE)) return node as HTMLElement;
  return node.querySelector<HTMLElement>(FOCUSABLE);
}

export function markFocus(): FocusMark {
  return { element: document.activeElement };
}

export function returnFocus(mark: FocusMark): boolean {
  const { element } = mark;
  if (!(element instanceof HTMLElement) || !element.isConnected || !element.matches(FOCUSABLE)) return false;
  element.focus();
  // focus() can silently do nothing, for example on a hidden element, so the result is read back
  // from the document.
  return document.activeElement === element;
}

export function focusInto(node: unknown): void {
  if (!(node instanceof Element) || node.contains(document.activeElement)) return;
  firstFocusable(node)?.focus();
}

// On release, as react-native-web's modal listens; the event goes no further, so that the modal
// does not close a second time.
export function onEscape(handler: () => void): () => void {
  const listener = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    handler();
  };
  // The capture phase runs this before listeners deeper in the page; removal must pass the same
  // flag.
  document.addEventListener('keyup', listener, true);
  return () => document.removeEventListener('keyup', listener, true);
}

export function refocusIfLost(mark: FocusMark, ids: readonly string[]): void {
  const active = document.activeElement;
  if (active && active !== document.body && active.isConnected) return;
  if (returnFocus(mark)) return;
  for (const id of ids) {
    const element = document.getElementById(id);
    const target = element && firstFocusable(element);
    if (target) {
      target.focus();
      return;
    }
  }
}
