/*
 * Renders AppShell around a piece of text and checks the tab bar, greeting, header slot and
 * accent. The show helper supplies working props and hands back the tab-change mock, so a test
 * names only the props it is about. Colours are compared with the theme's own values, not with
 * copies written here.
 */
import { StyleSheet, Text } from 'react-native';

import { getItem } from '../platform/storage';
import { accentFor } from '../theme/accents';
import { tint } from '../theme/tokens';
import { fireEvent, render, screen, waitFor, within } from '../test/render';
import { AppShell } from './AppShell';
import { TABS } from './tabs';

// getItem is a mock function so that a test can put an accent in storage; by default nothing is
// stored.
jest.mock('../platform/storage', () => ({ getItem: jest.fn(async () => null), setItem: async () => {} }));

/**
 * The given props are spread last and so replace these defaults.
 */
function show(props: Partial<Parameters<typeof AppShell>[0]> = {}) {
  const onTabChange = jest.fn();
  render(
    <AppShell displayName="Ada" tab="today" onTabChange={onTabChange} {...props}>
      <Text>Screen inside</Text>
    </AppShell>,
  );
  return onTabChange;
}

/**
 * Finds the tab by its announced title but reads the colour from the drawn label, since the two
 * differ: "Your collection" is drawn as "Bag".
 */
const inkOf = (title: string) => {
  const label = TABS.find((t) => t.title === title)!.label;
  return StyleSheet.flatten(within(screen.getByRole('tab', { name: title })).getByText(label).props.style).color;
};

it('announces every tab by its title, in order, with the selected one marked', () => {
  show({ tab: 'inventory' });
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
    'Your dashboard',
    'Your collection',
    'Shop',
    'Tasks, goals & shark mode',
    'Settings',
  ]);
  expect(tabs.map((t) => t.props.accessibilityState?.selected)).toEqual([false, true, false, false, false]);
  expect(within(tabs[1]).getByText('Bag')).toBeTruthy();
  expect(screen.getByText('Screen inside')).toBeTruthy();
});

it('reports every press, the selected tab included', () => {
  const onTabChange = show({ tab: 'shop' });
  // The tab prop stays "shop" throughout, as pressing does not move the selection by itself. The
  // third press therefore lands on the selected tab and must still be reported.
  for (const { title } of TABS) fireEvent.press(screen.getByRole('tab', { name: title }));
  expect(onTabChange.mock.calls).toEqual([['today'], ['inventory'], ['shop'], ['tasks'], ['manage']]);
});

it('draws the selected tab in the accent and the others in ghost', async () => {
  // Set before rendering, so the stored accent is there when it is first read.
  (getItem as jest.Mock).mockResolvedValue('gold');
  show({ tab: 'tasks' });
  const gold = accentFor('gold').signal500;
  // The stored accent arrives after the first frame.
  await waitFor(() => expect(inkOf('Tasks, goals & shark mode')).toBe(gold));
  expect(inkOf('Your dashboard')).toBe(tint.ghost);
  expect(inkOf('Settings')).toBe(tint.ghost);
});

it.each([
  ['a name', 'Ada Lovelace', 'Hey Ada Lovelace'],
  ['an empty name', '', 'Hey '],
])('greets with %s on one line', (_name, displayName, greeting) => {
  show({ displayName });
  // The default normalizer trims text, which would turn "Hey " into "Hey"; this one keeps the
  // trailing space so the empty name can be matched exactly.
  const line = screen.getByText(greeting, { normalizer: (text) => text });
  expect(line.props.numberOfLines).toBe(1);
});

it('shows the header action when given one', () => {
  show({ headerAction: <Text>Bell</Text> });
  expect(screen.getByText('Bell')).toBeTruthy();
});
