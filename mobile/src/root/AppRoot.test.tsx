/*
 * Renders AppRoot with mocked tab screens and browser history, so what is under test is the
 * session flow and the choice of tab. Each test decides what fetch answers, renders, and then
 * presses buttons or moves the mocked history. The sign-in and settings mocks expose the callbacks
 * AppRoot hands down, which lets a test sign in, retry or sign out without the real screens.
 * Results are read from the text on screen and from mockBrowser, the one object shared by the
 * tests.
 */
import { aUser, fakeFetch, jsonResponse } from '../test/fakes';
import { act, fireEvent, render, screen } from '../test/render';
import type { User } from '../api/types';
import { AppRoot } from './AppRoot';

// The origin given here turns up word for word in the "Could not reach" messages expected below.
jest.mock('../platform/config', () => ({
  apiOriginSetting: () => 'http://localhost:8787',
  productionOrigin: () => 'https://api.nimbrel.app',
}));
jest.mock('../platform/clock', () => ({ now: () => new Date(), deviceTimeZone: () => 'Europe/Berlin' }));
jest.mock('../platform/storage', () => ({ getItem: async () => null, setItem: async () => {} }));
// A browser's address bar and history: the path shown, the steps pushed, and Back.
const mockBrowser = { path: '/', pushed: [] as string[], onPop: null as ((path: string) => void) | null };
// Jest lifts this call above the imports, and its factory may use an outer variable only when the
// name begins with "mock". The functions read mockBrowser when they are called, by which time it
// has its value.
jest.mock('../platform/history', () => ({
  currentPath: () => mockBrowser.path,
  pushPath: (path: string) => {
    mockBrowser.path = path;
    mockBrowser.pushed.push(path);
  },
  // Changes the address without recording a step, so a test can tell a replaced address from a
  // pushed one by looking at pushed.
  replacePath: (path: string) => {
    mockBrowser.path = path;
  },
  // Returns the unsubscribe function, as AppRoot's effect hands it back to React for its cleanup.
  onPathChange: (handler: (path: string) => void) => {
    mockBrowser.onPop = handler;
    return () => {
      mockBrowser.onPop = null;
    };
  },
}));

// Each test gets a new pushed array, since the steps of one test would otherwise fail the exact
// comparisons of the next. onPop needs no reset here because unsubscribing clears it.
beforeEach(() => {
  Object.assign(mockBrowser, { path: '/', pushed: [] });
});
// A sign-in screen with a button, so the test can sign in the way the real screen reports it.
jest.mock('./AuthScreen', () => {
  // Imports are out of reach inside a lifted factory, so the mock fetches what it needs through
  // requireActual.
  const { Pressable, Text } = jest.requireActual('react-native');
  const { aUser: fakeUser } = jest.requireActual('../test/fakes');
  return {
    // Signs in as "Bo" while the server answers with "Ada", so a test can tell the user passed to
    // onSignedIn from the one a later refresh brings.
    AuthScreen: ({ reason, onSignedIn, onRetry }: { reason?: string; onSignedIn: (user: User) => void; onRetry: () => void }) => (
    <>
      <Text>Signed out</Text>
      {reason ? <Text>{reason}</Text> : null}
      <Pressable accessibilityRole="button" onPress={() => onSignedIn(fakeUser({ displayName: 'Bo' }))}>
        <Text>Sign in</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onRetry}>
        <Text>Try again</Text>
      </Pressable>
    </>
    ),
  };
});

// The tab screens load their own records; here they only need to show which tab is up.
jest.mock('../today/TodayScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { TodayScreen: () => <Text>Today screen</Text> };
});
jest.mock('../tasks/TasksScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { TasksScreen: () => <Text>Tasks screen</Text> };
});
jest.mock('../shop/ShopScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { ShopScreen: () => <Text>Shop screen</Text> };
});
jest.mock('../shop/BagScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { BagScreen: () => <Text>Bag screen</Text> };
});
jest.mock('../settings/SettingsScreen', () => {
  const { useState } = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    // Shows the message of a rejected onSignOut, which makes visible that AppRoot passes the
    // rejection on to the settings screen.
    SettingsScreen: ({ onSignOut }: { onSignOut: () => Promise<void> }) => {
      const [failure, setFailure] = useState(null);
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => onSignOut().catch((error: Error) => setFailure(error.message))}>
            <Text>Sign out</Text>
          </Pressable>
          {failure ? <Text>{`Refused: ${failure}`}</Text> : null}
        </>
      );
    },
  };
});

// The splash is checked without waiting, because it stands only until the first answer arrives. A
// 401 is the ordinary signed-out case, so its error text must not appear as a reason.
it('shows the splash, then the sign-in screen without a note on a 401', async () => {
  fakeFetch(() => jsonResponse({ error: 'Not signed in' }, 401));
  render(<AppRoot />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(await screen.findByText('Signed out')).toBeTruthy();
  expect(screen.queryByText('Not signed in')).toBeNull();
});

it('shows the failure as the sign-in note when the server cannot be reached', async () => {
  global.fetch = jest.fn(() => Promise.reject(new TypeError('Network request failed'))) as unknown as typeof fetch;
  render(<AppRoot />);
  expect(await screen.findByText('Could not reach http://localhost:8787 (Network request failed)')).toBeTruthy();
});

// The working fetch is installed only after the first failure has been shown, so the greeting can
// come only from the request made by "Try again".
it('asks the server again when the user tries again after an unreachable start', async () => {
  global.fetch = jest.fn(() => Promise.reject(new TypeError('Network request failed'))) as unknown as typeof fetch;
  render(<AppRoot />);
  expect(await screen.findByText('Could not reach http://localhost:8787 (Network request failed)')).toBeTruthy();
  fakeFetch(() => jsonResponse(aUser()));
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Hey Ada')).toBeTruthy();
});

it('returns to the tab selected before a sign-out and sign-in', async () => {
  // Plays the server's session: logout ends it, and every other call answers according to it.
  let signedIn = true;
  fakeFetch((call) => {
    if (call.url.endsWith('/api/logout')) {
      signedIn = false;
      return jsonResponse({ ok: true });
    }
    return signedIn ? jsonResponse(aUser()) : jsonResponse({ error: 'Not signed in' }, 401);
  });
  render(<AppRoot />);
  expect(await screen.findByText('Hey Ada')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Today', selected: true })).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  expect(await screen.findByText('Signed out')).toBeTruthy();

  // Must be set before the press, because onSignedIn also starts a refresh, and a 401 to that
  // would sign the user out again.
  signedIn = true;
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  // "Bo" appears first, from setUser, and then "Ada" replaces it when the refresh is answered.
  // Settings is still selected because AppRoot stays mounted throughout and holds the tab itself.
  expect(await screen.findByText('Hey Bo')).toBeTruthy();
  expect(await screen.findByText('Hey Ada')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Settings', selected: true })).toBeTruthy();
});

// A 503 on logout has to leave the session as it was: the server's text reaches the settings
// screen and the greeting stays.
it('tells Settings when the server refused the logout and the user is still signed in', async () => {
  fakeFetch((call) =>
    call.url.endsWith('/api/logout') ? jsonResponse({ error: 'Sessions are resting' }, 503) : jsonResponse(aUser()),
  );
  render(<AppRoot />);
  expect(await screen.findByText('Hey Ada')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  expect(await screen.findByText('Refused: Sessions are resting')).toBeTruthy();
  expect(screen.getByText('Hey Ada')).toBeTruthy();
});

describe('the address in a browser', () => {
  // Imitates Back: the address changes first and the handler hears of it afterwards. It bypasses
  // pushPath, so a step found in pushed after this call would have been added by AppRoot.
  const goBackTo = (path: string) => {
    mockBrowser.path = path;
    act(() => mockBrowser.onPop?.(path));
  };

  it('opens the tab a link names after sign-in, pushes each tab chosen and follows Back', async () => {
    mockBrowser.path = '/shop';
    let signedIn = false;
    fakeFetch(() => (signedIn ? jsonResponse(aUser()) : jsonResponse({ error: 'Not signed in' }, 401)));
    render(<AppRoot />);
    expect(await screen.findByText('Signed out')).toBeTruthy();
    // While signed out the address is left alone, otherwise the tab named by the link would be
    // lost before sign-in.
    expect(mockBrowser.path).toBe('/shop');

    signedIn = true;
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Shop screen')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Shop', selected: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Your collection' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    // "/shop" is missing from the list because the opening tab only replaces the address; the two
    // tabs pressed are pushed in order.
    expect(mockBrowser.pushed).toEqual(['/bag', '/settings']);

    goBackTo('/bag');
    expect(screen.getByText('Bag screen')).toBeTruthy();
    goBackTo('/shop');
    expect(screen.getByText('Shop screen')).toBeTruthy();
    // Still the same two steps: following Back selects a tab but must not push it, or going back
    // would keep lengthening the history.
    expect(mockBrowser.pushed).toEqual(['/bag', '/settings']);
  });

  // Covers the bare root, a trailing slash and an unknown path. For example "/no-such-tab" falls
  // back to today, and the address is then corrected to "/today" by a replace, which is why pushed
  // stays empty.
  it.each([
    ['/', 'Today screen', '/today'],
    ['/tasks/', 'Tasks screen', '/tasks'],
    ['/no-such-tab', 'Today screen', '/today'],
  ])('opened at %s shows the %s and names it %s', async (path, screenText, shown) => {
    mockBrowser.path = path;
    fakeFetch(() => jsonResponse(aUser()));
    render(<AppRoot />);
    expect(await screen.findByText(screenText)).toBeTruthy();
    expect(mockBrowser.path).toBe(shown);
    expect(mockBrowser.pushed).toEqual([]);
  });
});
