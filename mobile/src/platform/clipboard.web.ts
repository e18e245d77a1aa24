/** Puts the text on the browser's clipboard; fails where the page may not write it (an insecure origin, a refused permission). */
export async function copyText(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('This browser offers no clipboard here');
  await navigator.clipboard.writeText(text);
}
