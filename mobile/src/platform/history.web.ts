// On the web each tab has its own address, so Back and Forward move between tabs and a link
// opens the tab it names.

export function currentPath(): string | null {
  return window.location.pathname;
}

export function pushPath(path: string): void {
  if (window.location.pathname !== path) window.history.pushState(null, '', path);
}

export function replacePath(path: string): void {
  if (window.location.pathname !== path) window.history.replaceState(null, '', path);
}

export function onPathChange(handler: (path: string) => void): () => void {
  const listener = () => handler(window.location.pathname);
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}
