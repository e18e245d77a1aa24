export type Tab = {
  key: string;
  /** Shown under the icon. */
  label: string;
  /** What a screen reader announces for the tab. */
  title: string;
  /** Its address in the browser build. */
  path: string;
};

/** The tab bar, in its order. The key "inventory" shows the Bag screen. */
export const TABS: readonly Tab[] = [
  { key: 'today', label: 'Today', title: 'Your dashboard', path: '/today' },
  { key: 'inventory', label: 'Bag', title: 'Your collection', path: '/bag' },
  { key: 'shop', label: 'Shop', title: 'Shop', path: '/shop' },
  { key: 'tasks', label: 'Tasks', title: 'Tasks, goals & shark mode', path: '/tasks' },
  { key: 'manage', label: 'Settings', title: 'Settings', path: '/settings' },
];

/** The tab an address opens: Today for the bare origin and for any path that names no tab. */
export function tabForPath(path: string | null): string {
  const trimmed = path && path.length > 1 ? path.replace(/\/+$/, '') : path;
  return TABS.find((tab) => tab.path === trimmed)?.key ?? 'today';
}

export function pathForTab(key: string): string {
  return TABS.find((tab) => tab.key === key)?.path ?? '/today';
}
