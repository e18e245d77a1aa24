/*
 * Renders the settings page with its api, reminder, browser, config and storage modules mocked,
 * then checks what the user sees and which calls go out. The shared setup gives the mocks answers
 * that let the page load; a test then queues a one-off answer just before the tap that uses it, so
 * queueing must come before pressing. showSettings renders the page, waits until it has settled
 * and hands back the callbacks that the rename, sign-out and deletion tests assert on. Where a
 * test must look at the screen while a request is still running, a deferred promise holds that
 * request open.
 */
import { api } from '../api/api';
import { ApiError } from '../api/req';
import { openInBrowser } from '../platform/browser';
import { aUser, deferred } from '../test/fakes';
import { act, fireEvent, render, screen, waitFor } from '../test/render';
import { clearChoreReminders, requestReminderPermission } from '../today/reminders';
import { aWeek } from './fixtures';
import { buildLine, SettingsScreen } from './SettingsScreen';

// Jest hoists these mock calls above the imports, so the screen and the tests share the same
// jest.fn instances. An api method missing from this list is undefined here, and calling it
// throws.
jest.mock('../api/api', () => ({
  api: {
    settings: jest.fn(),
    updateSettings: jest.fn(),
    updateMe: jest.fn(),
    deleteAccount: jest.fn(),
    household: jest.fn(),
    householdWeek: jest.fn(),
  },
}));
jest.mock('../today/reminders', () => ({ requestReminderPermission: jest.fn(), clearChoreReminders: jest.fn() }));
jest.mock('../platform/browser', () => ({ openInBrowser: jest.fn() }));
// The two origins differ, so the link and build line assertions can tell which of them the page
// uses.
jest.mock('../platform/config', () => ({
  apiOriginSetting: () => 'https://nimbrel.example',
  productionOrigin: () => 'https://api.nimbrel.app',
  appVersion: () => '2.4.0',
}));
// Reads find nothing and writes are dropped, so no test can pass a stored value on to the next.
jest.mock('../platform/storage', () => ({ getItem: async () => null, setItem: async () => {} }));

/**
 * The cast only makes the mock methods visible to TypeScript. Keying it by the real api's names
 * lets the compiler catch a misspelled one.
 */
const fake = api as unknown as Record<keyof typeof api, jest.Mock>;
const reminders = { request: requestReminderPermission as jest.Mock, clear: clearChoreReminders as jest.Mock };

/**
 * habits and retryAtNextBlock start off so that a test can see them turn on; quietHours stands for
 * a field of the record that has no switch.
 */
const SETTINGS = { muteAll: false, dailies: true, todos: true, habits: false, sharkTasks: true, retryAtNextBlock: false, quietHours: 'x' };

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the defaults are set again
  // below. Without that, the "not granted" permission answer of one test would carry over into the
  // next. A queued Once answer is not cleared either, so a test should use up what it queues.
  jest.clearAllMocks();
  fake.settings.mockResolvedValue(SETTINGS);
  fake.household.mockResolvedValue({ household: null });
  fake.householdWeek.mockResolvedValue(aWeek());
  reminders.request.mockResolvedValue({ supported: true, granted: true, scheduled: 0 });
  reminders.clear.mockResolvedValue(undefined);
});

async function showSettings(props: Partial<Parameters<typeof SettingsScreen>[0]> = {}) {
  const handlers = { onSignOut: jest.fn(async () => {}), onUserChange: jest.fn() };
  render(<SettingsScreen user={aUser({ displayName: 'Ada', email: 'ada@example.com' })} {...handlers} {...props} />);
  // The switches are drawn only once the settings have loaded, so this text marks the end of that
  // load. The empty act after it lets promises that are still pending, such as the permission
  // answer, reach the screen before a test reads it synchronously.
  await screen.findByText('Pause all notifications');
  await act(async () => {});
  return handlers;
}

/**
 * Looks the switch up afresh at each call, so the props read after a change are those of the
 * latest render.
 */
const switchFor = (label: string) => screen.getByLabelText(label, { exact: true });

describe('reminder switches', () => {
  it('flip at once, send only their own field, and take the server\'s record', async () => {
    await showSettings();
    // Left unresolved for now: the switch can read true below only if it moved before the server
    // answered.
    const save = deferred();
    fake.updateSettings.mockReturnValueOnce(save.promise);
    fireEvent(switchFor('Habits'), 'valueChange', true);
    expect(switchFor('Habits').props.value).toBe(true);
    expect(fake.updateSettings).toHaveBeenCalledWith({ habits: true });

    // The reply also turns on retryAtNextBlock, which the test never touched. "Nudge again" going
    // on shows that the whole returned record replaced the local one.
    await act(async () => save.resolve({ ...SETTINGS, habits: true, retryAtNextBlock: true }));
    expect(switchFor('Nudge again').props.value).toBe(true);
  });

  it('flip back and show the reason when the save fails', async () => {
    await showSettings();
    fake.updateSettings.mockRejectedValueOnce(new ApiError('Settings are resting', 503, '/api/settings'));
    fireEvent(switchFor('Dailies'), 'valueChange', false);
    expect(await screen.findByText('Settings are resting')).toBeTruthy();
    expect(switchFor('Dailies').props.value).toBe(true);

    // This rejection carries no message at all, so the screen's own fallback text has to appear.
    fake.updateSettings.mockRejectedValueOnce({});
    fireEvent(switchFor('Pause all notifications'), 'valueChange', true);
    expect(await screen.findByText('Could not save that')).toBeTruthy();
    expect(switchFor('Pause all notifications').props.value).toBe(false);
  });

  it('show "Loading…" until the settings arrive, and the load failure in the alert card', async () => {
    fake.settings.mockRejectedValueOnce(new Error(''));
    // Rendered directly, because showSettings waits for a switch and none appears after a failed
    // load. The settings stay null, which is why "Loading…" remains along with the error.
    render(<SettingsScreen user={aUser()} onSignOut={jest.fn()} onUserChange={jest.fn()} />);
    expect(await screen.findByText('Could not load settings')).toBeTruthy();
    expect(screen.getByText('Loading…')).toBeTruthy();
  });

  it('show the permission note when notifications are not allowed, and still work', async () => {
    reminders.request.mockResolvedValue({ supported: true, granted: false, scheduled: 0 });
    await showSettings();
    expect(screen.getByText('Notifications are turned off for Nimbrel. Turn them on in system settings to get reminders.')).toBeTruthy();
    fake.updateSettings.mockResolvedValueOnce({ ...SETTINGS, todos: false });
    fireEvent(switchFor('To-dos'), 'valueChange', false);
    await waitFor(() => expect(fake.updateSettings).toHaveBeenCalledWith({ todos: false }));
    // The one call is the one made on mount; moving a switch does not ask for permission again.
    expect(reminders.request).toHaveBeenCalledTimes(1);
  });

  it('say where reminders can be had when this build cannot set any, instead of the permission note', async () => {
    // granted is false here too, so both notes could apply. The missing support has to win.
    reminders.request.mockResolvedValue({ supported: false, granted: false, scheduled: 0 });
    await showSettings();
    expect(screen.getByText('Reminders need the phone app')).toBeTruthy();
    expect(screen.queryByText(/Turn them on in system settings/)).toBeNull();
  });
});

describe('the display name', () => {
  it('saves the trimmed draft and hands the new user to the root', async () => {
    const { onUserChange } = await showSettings();
    const field = screen.getByLabelText('Display name');
    // Neither draft is worth saving: the first trims to nothing, the second to "Ada", the name the
    // user already has.
    for (const draft of ['   ', ' Ada ']) {
      fireEvent.changeText(field, draft);
      expect(screen.getByRole('button', { name: 'Save', disabled: true })).toBeTruthy();
    }
    fireEvent.changeText(field, '  Ada L  ');
    const renamed = aUser({ displayName: 'Ada L' });
    fake.updateMe.mockResolvedValueOnce(renamed);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onUserChange).toHaveBeenCalledWith(renamed));
    expect(fake.updateMe).toHaveBeenCalledWith({ displayName: 'Ada L' });
  });

  it('shows why a save failed and keeps the draft', async () => {
    const { onUserChange } = await showSettings();
    // The screen does not check the length, so 70 characters do go out and the refusal comes from
    // the server.
    fireEvent.changeText(screen.getByLabelText('Display name'), 'X'.repeat(70));
    fake.updateMe.mockRejectedValueOnce(new ApiError('Display name must be 1 to 60 characters', 400, '/api/me'));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Under the field, where the user is looking, and in the alert card near the bottom.
    await waitFor(() => expect(screen.getAllByText('Display name must be 1 to 60 characters')).toHaveLength(2));
    expect(screen.getByDisplayValue('X'.repeat(70))).toBeTruthy();
    expect(onUserChange).not.toHaveBeenCalled();

    const renamed = aUser({ displayName: 'Ada L' });
    fake.updateMe.mockResolvedValueOnce(renamed);
    fireEvent.changeText(screen.getByLabelText('Display name'), 'Ada L');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(fake.updateMe).toHaveBeenLastCalledWith({ displayName: 'Ada L' });
    // Both copies of the message must be gone: the one under the field goes when the new save
    // starts, the one in the card when it succeeds.
    expect(screen.queryByText('Display name must be 1 to 60 characters')).toBeNull();
  });
});

it('offers the accents as radio buttons and picks one on a tap', async () => {
  await showSettings();
  expect(screen.getByRole('radio', { name: 'Tide', checked: true })).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: 'Gold' }));
  expect(screen.getByRole('radio', { name: 'Gold', checked: true })).toBeTruthy();
  // Checked separately, since Gold being on does not prove that Tide went off.
  expect(screen.getByRole('radio', { name: 'Tide', checked: false })).toBeTruthy();
});

it('opens the legal pages and the export in the system browser', async () => {
  await showSettings();
  for (const [label, path] of [
    ['Privacy policy', '/privacy'],
    ['Terms', '/terms'],
    ['Download my data', '/api/me/export'],
  ]) {
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(openInBrowser).toHaveBeenLastCalledWith(`https://nimbrel.example${path}`);
  }
});

describe('deleting the account', () => {
  // The confirmation field exists only after this press, so the tests below start here.
  async function openDelete() {
    const handlers = await showSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    return handlers;
  }

  it('needs DELETE exactly, then the dialog; success clears the reminders before signing out', async () => {
    const { onSignOut } = await openDelete();
    const field = screen.getByLabelText('Type DELETE to confirm');
    // The word is compared as typed, with no trimming and no change of case, so a trailing space
    // is enough to keep the button disabled.
    for (const typed of ['delete', 'DELETE ', '']) {
      fireEvent.changeText(field, typed);
      expect(screen.getByRole('button', { name: 'Delete my account forever', disabled: true })).toBeTruthy();
    }
    fireEvent.changeText(field, 'DELETE');
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account forever' }));
    expect(screen.getByText('Delete this account?')).toBeTruthy();
    expect(screen.getByText('There is no way back.')).toBeTruthy();

    // Cancelling closes only the dialog. The typed word stays, which is why the button can be
    // pressed again below without typing it anew.
    fireEvent.press(screen.getByRole('button', { name: 'Keep it' }));
    expect(screen.queryByText('Delete this account?')).toBeNull();
    expect(fake.deleteAccount).not.toHaveBeenCalled();

    // Each fake notes its name when called, so the array records the sequence across three
    // separate mocks.
    const order: string[] = [];
    fake.deleteAccount.mockImplementationOnce(async () => order.push('delete'));
    reminders.clear.mockImplementationOnce(async () => order.push('clear'));
    // The braces keep push's number from being returned: this mock is typed to resolve to nothing,
    // unlike the two untyped ones above.
    onSignOut.mockImplementationOnce(async () => {
      order.push('sign out');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account forever' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete forever' }));
    await waitFor(() => expect(onSignOut).toHaveBeenCalled());
    expect(fake.deleteAccount).toHaveBeenCalledWith('DELETE');
    expect(order).toEqual(['delete', 'clear', 'sign out']);
  });

  it('a failed deletion leaves the reminders and the session alone, and the block open', async () => {
    const { onSignOut } = await openDelete();
    fireEvent.changeText(screen.getByLabelText('Type DELETE to confirm'), 'DELETE');
    fake.deleteAccount.mockRejectedValueOnce(new Error(''));
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account forever' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete forever' }));
    expect(await screen.findByText('Could not delete the account')).toBeTruthy();
    expect(reminders.clear).not.toHaveBeenCalled();
    expect(onSignOut).not.toHaveBeenCalled();
    // An enabled button shows that the busy state was released and that the word is still in the
    // field, so the user can retry.
    expect(screen.getByRole('button', { name: 'Delete my account forever', disabled: false })).toBeTruthy();
  });

  it('keeps the typed text when the block is closed and opened again', async () => {
    await openDelete();
    fireEvent.changeText(screen.getByLabelText('Type DELETE to confirm'), 'DEL');
    fireEvent.press(screen.getByRole('button', { name: 'Never mind' }));
    expect(screen.queryByLabelText('Type DELETE to confirm')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    expect(screen.getByDisplayValue('DEL')).toBeTruthy();
  });
});

it('signs out only after the reminders are cleared, once however often it is pressed', async () => {
  const { onSignOut } = await showSettings();
  // Holding the clearing open keeps the first sign-out halfway, so the second press arrives while
  // it is running.
  const cleared = deferred<void>();
  reminders.clear.mockReturnValueOnce(cleared.promise);
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  expect(onSignOut).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Sign out', disabled: true })).toBeTruthy();
  await act(async () => cleared.resolve());
  expect(onSignOut).toHaveBeenCalledTimes(1);
  expect(reminders.clear).toHaveBeenCalledTimes(1);
});

it('shows a refused sign-out while still signed in, and lets the user try again', async () => {
  const { onSignOut } = await showSettings();
  onSignOut.mockRejectedValueOnce(new ApiError('Sessions are resting', 503, '/api/logout'));
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  expect(await screen.findByText('Sessions are resting')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Sign out', disabled: false })).toBeTruthy();

  onSignOut.mockRejectedValueOnce({});
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  expect(await screen.findByText('Could not sign out')).toBeTruthy();
  // The second call gets through only because the first refusal released the guard against double
  // presses.
  expect(onSignOut).toHaveBeenCalledTimes(2);
});

describe('the build line', () => {
  // A missing version falls back to 1.0.0. Only the https scheme is cut, so the local http origin
  // is shown whole.
  it.each([
    ['2.4.0', 'https://api.nimbrel.app', '2.4.0 · api.nimbrel.app'],
    [undefined, 'https://api.nimbrel.app', '1.0.0 · api.nimbrel.app'],
    ['', 'http://localhost:8787', '1.0.0 · http://localhost:8787'],
  ])('version %s at %s reads %s', (version, origin, line) => {
    expect(buildLine(version, origin)).toBe(line);
  });

  it('shows below the page', async () => {
    await showSettings();
    expect(screen.getByText('2.4.0 · nimbrel.example')).toBeTruthy();
  });
});
