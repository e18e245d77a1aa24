// Work the first screen does not need, held back until that screen has loaded. A phone's app
// carries every screen in its one bundle, so there it runs at once.

/** Runs `task` once the first screen has loaded; the returned function calls it off. */
export function afterFirstLoad(task: () => void): () => void {
  task();
  return () => {};
}
