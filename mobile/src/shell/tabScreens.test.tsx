/*
 * Checks how TabScreen treats two kinds of failure beneath it: a screen whose code cannot be
 * loaded, and a screen that throws while drawing. The first must end in a message with a retry
 * button that works; the second must pass through to the Outer boundary, which stands in for
 * whatever sits higher in the app.
 */
import { Component, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { fireEventAsync, render, renderAsync, screen } from '../test/render';
import { TabScreen, TasksScreen } from './tabScreens';

const FAILED = 'Could not load this screen. Check your connection.';

// The first load of the screen's code fails, as it does when the connection drops.
let mockOffline = true;
// The factory runs when the screen's import() is reached, not here, so it reads the flag as it
// stands then.
jest.mock('../tasks/TasksScreen', () => {
  if (mockOffline) throw new Error('Loading module failed');
  const { Text: MockText } = jest.requireActual('react-native');
  return { TasksScreen: () => <MockText>Tasks screen</MockText> };
});

class Outer extends Component<{ children: ReactNode }, { message: string | null }> {
  state = { message: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  render() {
    return this.state.message ? <Text>{`Outer: ${this.state.message}`}</Text> : this.props.children;
  }
}

it('offers another try when a tab’s code fails to load, and shows the screen once it loads', async () => {
  await renderAsync(
    <View>
      <TabScreen>
        <TasksScreen userId="ada-1" />
      </TabScreen>
    </View>,
  );
  expect(await screen.findByText(FAILED)).toBeTruthy();
  expect(screen.queryByText('Tasks screen')).toBeNull();

  // Clearing the flag redraws nothing; the press drops the failed promise and renders again, which
  // runs the factory anew.
  mockOffline = false;
  await fireEventAsync.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Tasks screen')).toBeTruthy();
  expect(screen.queryByText(FAILED)).toBeNull();
});

it('leaves a screen’s own fault to the boundaries above', () => {
  const Broken = () => {
    throw new Error('a bug in the screen');
  };
  // React logs errors that boundaries catch, so the expected one is kept out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <Outer>
      <TabScreen>
        <Broken />
      </TabScreen>
    </Outer>,
  );
  expect(screen.getByText('Outer: a bug in the screen')).toBeTruthy();
  expect(screen.queryByText(FAILED)).toBeNull();
});
