export type Tab = {
  key: string;
  /** Shown under the icon. */
  label: string;
  /** What a screen reader announces for the tab. */
  title: string;
};

/** The tab bar, in its order. The key "inventory" shows the Bag screen. */
export const TABS: readonly Tab[] = [
  { key: 'today', label: 'Today', title: 'Your dashboard' },
  { key: 'inventory', label: 'Bag', title: 'Your collection' },
  { key: 'shop', label: 'Shop', title: 'Shop' },
  { key: 'tasks', label: 'Tasks', title: 'Tasks, goals & shark mode' },
  { key: 'manage', label: 'Settings', title: 'Settings' },
];
