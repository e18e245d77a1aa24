/** The entry at `index`; a missing one fails the test here rather than further on. */
export function at<T>(list: readonly T[], index: number): T {
  const entry = list[index];
  if (entry === undefined) throw new Error(`Nothing at index ${index} of ${list.length}`);
  return entry;
}
