import { Platform } from 'react-native';

/**
 * The chosen state of a chip announced as a button. Phones' screen readers read a selected
 * button; Chromium ignores aria-selected on a button, so the web says pressed instead.
 */
export function chosenState(chosen: boolean): { 'aria-selected'?: boolean; 'aria-pressed'?: boolean } {
  return Platform.OS === 'web' ? { 'aria-pressed': chosen } : { 'aria-selected': chosen };
}
