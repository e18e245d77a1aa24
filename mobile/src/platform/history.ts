// The browser's address bar and Back button. A phone app has neither: its tabs keep no history,
// so these do nothing there.

/** The path the app was opened at, or null where there is none. */
export function currentPath(): string | null {
  return null;
}

/** Adds `path` to the history, so Back returns to where the user was. */
export function pushPath(_path: string): void {}

/** Puts `path` in the address bar without adding a step to the history. */
export function replacePath(_path: string): void {}

/** Calls `handler` with the new path after Back or Forward; the returned function stops it. */
export function onPathChange(_handler: (path: string) => void): () => void {
  return () => {};
}
