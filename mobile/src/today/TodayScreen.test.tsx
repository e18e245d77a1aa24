/*
 * Drives the whole Today screen through its visible labels, with the api, haptics and
 * notifications modules replaced by mocks. A test usually sets the answers with serve, renders,
 * flushes the pending promises, presses something and then checks the texts, the calls made and
 * the number of loads. The clock is fake and stands on the same day as the fixtures, so due dates
 * and toast timers are exact. Answers that must stay open for a while come from deferred promises,
 * which the test settles itself.
 */
import { api } from '../api/api';
import { ApiError } from '../api/req';
import * as haptics from '../platform/haptics';
import * as notifications from '../platform/notifications';
import { deferred } from '../test/fakes';
import { act, fireEvent, render, screen } from '../test/render';
import { aChore, aHabit } from '../tasks/fixtures';
import { aDashboard, aMissed, anAquarium } from './fixtures';
import { TodayScreen, UNDO_MS } from './TodayScreen';

// Jest lifts this call above the imports, so the screen gets these mocks too. A bare jest.fn()
// returns undefined, not a promise, so a test must give an answer to each call it triggers.
jest.mock('../api/api', () => ({
  api: {
    dashboard: jest.fn(),
    aquarium: jest.fn(),
    chores: jest.fn(),
    missed: jest.fn(),
    notificationSchedule: jest.fn(),
    completeChore: jest.fn(),
    checkHabit: jest.fn(),
    undoCompletion: jest.fn(),
    undoHabitCheck: jest.fn(),
    reviveMissed: jest.fn(),
    completeMissed: jest.fn(),
    feedShark: jest.fn(),
    feedAll: jest.fn(),
    rewardsInbox: jest.fn(),
    claimRewardMail: jest.fn(),
  },
}));
// The tests tell the two apart: notify carries an outcome such as success or warning, impact a
// strength such as light or medium.
jest.mock('../platform/haptics', () => ({ notify: jest.fn(), impact: jest.fn() }));
// An emulator: the reminder hand-off runs but sets nothing.
jest.mock('../platform/notifications', () => ({
  isPhysicalDevice: jest.fn(() => false),
  setChannel: jest.fn(),
  readPermission: jest.fn(),
  askPermission: jest.fn(),
  cancelAllScheduled: jest.fn(),
  scheduleAt: jest.fn(),
  presentInForeground: jest.fn(),
}));

/**
 * The cast changes types only: it is the same mocked object, now with the mock helpers on each
 * method, and it can be indexed by name as in fake[call].
 */
const fake = api as unknown as Record<keyof typeof api, jest.Mock>;
const haptic = jest.mocked(haptics);
const device = jest.mocked(notifications);

/**
 * Must name the same day as the system time set in beforeEach; the due dates below are early, due
 * or overdue relative to it.
 */
const TODAY = '2025-03-05';
/**
 * One task for each case: due today, a day overdue, two days ahead, a one-off to-do, a habit that
 * goes both ways and a muted habit. Many expected counts and labels below rest on this set.
 */
const dishes = aChore({ id: 1, title: 'Dishes', category: 'daily', nextDue: TODAY });
const laundry = aChore({ id: 2, title: 'Laundry', category: 'daily', nextDue: '2025-03-04' });
const plants = aChore({ id: 3, title: 'Water plants', category: 'daily', nextDue: '2025-03-07' });
const taxes = aChore({ id: 4, title: 'Taxes', category: 'todo', nextDue: TODAY, repeats: false });
const stretch = aHabit({ id: 5, title: 'Stretch', habitDirection: 'both', xpReward: 3 });
const hidden = aHabit({ id: 6, title: 'Muted habit', muted: true });
const TASKS = [dishes, laundry, plants, taxes, stretch, hidden];

/**
 * Sets the standing answers of the five calls made by a load. A test that wants one call to fail
 * or wait queues a "Once" answer after this, which is used up first; later loads then fall back to
 * the values given here.
 */
function serve({ tasks = TASKS, missed = [aMissed({ id: 'm1', title: 'Old to-do' })], aquarium = anAquarium(), dashboard = aDashboard() } = {}) {
  fake.dashboard.mockResolvedValue(dashboard);
  fake.aquarium.mockResolvedValue(aquarium);
  fake.chores.mockResolvedValue(tasks);
  fake.missed.mockResolvedValue({ items: missed });
  fake.notificationSchedule.mockResolvedValue({ events: [] });
}

/**
 * Counts loads by their chores request: 1 is the first load alone, 2 means one reload followed.
 */
const loadCalls = () => fake.chores.mock.calls.length;
/**
 * Lets promises that are already settled run their follow-ups and render, without moving the fake
 * clock.
 */
const flush = () => act(async () => {});

/**
 * Brings the screen to its loaded state. The check at the end makes a failed first load show up
 * here and not as a puzzling error later in the test. An answer queued with "Once" before this
 * call would be used up by the first load.
 */
async function showToday(options?: Parameters<typeof serve>[0]) {
  serve(options);
  render(<TodayScreen onOpenTasks={jest.fn()} />);
  await flush();
  expect(screen.getByRole('tab', { name: /^Habits/ })).toBeTruthy();
}

/**
 * Matches by the start of the name, since the tab's label also carries its count, as in "Dailies,
 * 2".
 */
const lane = (name: string) => fireEvent.press(screen.getByRole('tab', { name: new RegExp(`^${name}`) }));

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from 0 here, so 2 is March: 10:00 local time on 2025-03-05. The fake timers must
  // be installed first for the system time to be settable.
  jest.setSystemTime(new Date(2025, 2, 5, 10, 0));
  // Clears recorded calls but keeps the answers set with mockResolvedValue, so an answer given in
  // one test can still be in place in the next. Tests should set what they depend on.
  jest.clearAllMocks();
  fake.rewardsInbox.mockResolvedValue({ mail: [] });
});
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  // The other calls succeed, so one failing request is enough to show the error in place of the
  // lanes.
  it('shows the failing call’s message with "Try again", and the lanes once a load succeeds', async () => {
    serve();
    // Fails once only, so the load started by "Try again" gets the normal answer from serve.
    fake.missed.mockRejectedValueOnce(new ApiError('Request failed (503)', 503, '/api/missed'));
    render(<TodayScreen onOpenTasks={jest.fn()} />);
    expect(screen.getByText('Loading your reef…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await flush();
    expect(screen.getByText('Request failed (503)')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(screen.getByRole('tab', { name: 'Habits, 1', selected: true })).toBeTruthy();
    expect(screen.queryByText('Request failed (503)')).toBeNull();
  });

  it('keeps every record after a failed refresh and shows the error line; "Could not reach Nimbrel" for a non-error', async () => {
    await showToday();
    lane('Dailies');
    // The chores and missed calls now answer with empty lists while the aquarium call fails.
    // Dishes and the missed count of 1 can only survive if a load is applied as a whole or not at
    // all.
    serve({ tasks: [], missed: [] });
    // A plain string has no message to show, which is what brings up the fixed sentence.
    fake.aquarium.mockRejectedValueOnce('socket gone');
    // Calls the refresh handler directly from the list's props, as there is no pull gesture to
    // perform here. The async act waits for the refresh to settle.
    await act(async () => screen.getByTestId('today-list').props.refreshControl.props.onRefresh());
    expect(screen.getByText('Could not reach Nimbrel')).toBeTruthy();
    expect(screen.getByText('Dishes')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Missed, 1' })).toBeTruthy();
    expect(screen.getByTestId('today-list').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('lanes', () => {
  // Dailies counts 2 because Dishes is due and Laundry overdue, while Water plants, due two days
  // later, is kept behind the toggle. Habits counts 1 because the muted one is left out.
  it('counts and lists each lane, leaving muted tasks out', async () => {
    await showToday();
    expect(screen.getByRole('tab', { name: 'Habits, 1' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Dailies, 2' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'To-dos, 1' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Missed, 1' })).toBeTruthy();
    expect(screen.getByText('Stretch')).toBeTruthy();
    expect(screen.queryByText('Muted habit')).toBeNull();

    lane('Dailies');
    expect(screen.getByRole('tab', { name: /^Dailies/, selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Complete Dishes' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Complete Laundry' })).toBeTruthy();
    expect(screen.queryByText('Water plants')).toBeNull();

    // The expanded state is part of the query, so the label and what a screen reader is told are
    // checked together.
    const toggle = screen.getByRole('button', { name: 'Show next 1', expanded: false });
    fireEvent.press(toggle);
    expect(screen.getByRole('button', { name: 'Clear Water plants early' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hide 1 upcoming', expanded: true })).toBeTruthy();

    lane('Missed');
    expect(screen.getByText('1 expired · revive restores lost XP · auto-clears on shelf')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /upcoming|Show next/ })).toBeNull();
  });

  // Scrolls the list to its end as a finger would, letting it draw the rows it needs there.
  const scrollToEnd = () => {
    // The test renderer does no layout, so the list has to be told its size, its content height
    // and its scroll position by hand.
    const list = screen.getByTestId('today-list');
    const viewport = { width: 390, height: 800 };
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
    for (let step = 0; step < 40; step += 1) {
      // Far taller than the rows need, so the offset of 100000 − 800 = 99200 stands for the very
      // end of the list.
      const content = { width: 390, height: 100_000 };
      fireEvent(list, 'contentSizeChange', content.width, content.height);
      fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { x: 0, y: content.height - viewport.height }, contentSize: content, layoutMeasurement: viewport },
      });
      // Gives rendering that waits on a timer its turn. Forty steps of 100 ms make 4000 ms in all.
      act(() => jest.advanceTimersByTime(100));
    }
  };

  // Each case switches lanes before scrolling, so a list that kept its drawing progress from the
  // lane before would miss rows and fail.
  it.each([
    ['Habits', 'Dailies', 'Daily'],
    ['Dailies', 'To-dos', 'To-do'],
    ['To-dos', 'Dailies', 'Daily'],
  ])('lists every row of a long lane after switching from %s to %s, down to the last', async (from, to, name) => {
    // The two lanes get ids 100 to 159 and 200 to 259, so no id repeats across the tasks. The text
    // queries match whole strings, so "Daily 1" does not also find "Daily 10".
    const many = (category: 'daily' | 'todo', title: string, first: number) =>
      Array.from({ length: 60 }, (_, i) => aChore({ id: first + i, title: `${title} ${i + 1}`, category, nextDue: TODAY }));
    await showToday({ tasks: [...many('daily', 'Daily', 100), ...many('todo', 'To-do', 200), stretch] });
    // Habits is the lane open at the start, so that case needs no first press.
    if (from !== 'Habits') lane(from);
    lane(to);
    expect(screen.getByText(`${name} 1`)).toBeTruthy();
    scrollToEnd();
    expect(screen.getByText(`${name} 60`)).toBeTruthy();
  });

  // The only chore is due four days ahead. Dailies therefore has nothing due but something
  // upcoming, which selects the text that points to the next ones; To-dos has nothing at all and
  // shows its own hint.
  it('shows each empty state', async () => {
    await showToday({ tasks: [aChore({ id: 9, category: 'daily', nextDue: '2025-03-09' })], missed: [] });
    expect(screen.getByText('Track anything you want to do anytime.')).toBeTruthy();
    lane('Dailies');
    expect(screen.getByText('Everything here is done. The next ones are above.')).toBeTruthy();
    lane('To-dos');
    expect(screen.getByText('Add a task or open Tasks to adopt Shark / Goals packs.')).toBeTruthy();
    lane('Missed');
    expect(screen.getByText('Nothing missed')).toBeTruthy();
  });
});

describe('task actions', () => {
  // Follows one completion through its two waits: the answer to the action, which brings the
  // haptic and the toast, and then the reload, during which the row must stay disabled.
  it('completes a chore: success haptic, toast, reload, and the row stays dimmed until the reload answers', async () => {
    await showToday();
    lane('Dailies');
    fake.completeChore.mockResolvedValue({ xpEarned: 12, coinsEarned: 4 });
    const reload = deferred<unknown>();
    // Queued after the first load, so it is the reload that takes this pending promise. Queued
    // before showToday, it would leave the first load hanging.
    fake.chores.mockReturnValueOnce(reload.promise);

    fireEvent.press(screen.getByRole('button', { name: 'Complete Dishes' }));
    await flush();
    expect(fake.completeChore).toHaveBeenCalledWith(1);
    expect(haptic.notify.mock.calls).toEqual([['success']]);
    expect(screen.getByText('+12 XP · +4 coins')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Complete Dishes' })).toBeDisabled();

    // The answer leaves Dishes out, so the row disappears with the reload and not with the
    // completion itself.
    await act(async () => reload.resolve([laundry, plants]));
    expect(screen.queryByText('Dishes')).toBeNull();
    expect(screen.getByRole('button', { name: 'Complete Laundry' })).toBeEnabled();
  });

  // The block covers the whole screen and not just the pressed row: neither a second chore nor a
  // habit in another lane may start a call while the first one is open.
  it('ignores a tap on another task while an action runs: no call, no toast, no haptic', async () => {
    await showToday();
    lane('Dailies');
    const answer = deferred();
    fake.completeChore.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Complete Dishes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Complete Laundry' }));
    lane('Habits');
    fireEvent.press(screen.getByRole('button', { name: 'Log positive Stretch' }));
    await flush();
    expect(fake.completeChore).toHaveBeenCalledTimes(1);
    expect(fake.checkHabit).not.toHaveBeenCalled();
    expect(haptic.notify).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();

    // Only now does the first action end. It gives one warning and the error's own message, and
    // since a failed action changes nothing there is no reload: the count stays at 1.
    await act(async () => answer.reject(new Error('Chore not found')));
    expect(haptic.notify).toHaveBeenCalledTimes(1);
    expect(haptic.notify).toHaveBeenCalledWith('warning');
    expect(screen.getByText('Chore not found')).toBeTruthy();
    expect(loadCalls()).toBe(1);
    // The busy mark is gone after the failure.
    fake.checkHabit.mockResolvedValue({ xpDelta: 3, coinsEarned: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Log positive Stretch' }));
    await flush();
    expect(fake.checkHabit).toHaveBeenCalledWith(5, 'positive');
  });

  // Each row gives the button, the call it makes, the server's answer, the toast expected and the
  // haptic. The positive check answers with xpEarned alone, so it also covers a missing xpDelta
  // and missing coins, shown as +0. The check with every amount at 0 must say that rewards have
  // run out and not "+0 XP".
  it.each([
    ['an early chore', 'Clear Water plants early', 'completeChore', { xpEarned: 8, coinsEarned: 2 }, 'Cleared early · +8 XP', 'success'],
    ['a positive check', 'Log positive Stretch', 'checkHabit', { xpEarned: 3 }, '+3 XP · +0 coins', 'success'],
    ['a negative check', 'Log negative Stretch', 'checkHabit', { xpDelta: -3 }, 'Logged · -3 XP', 'light'],
    [
      'a check past the day’s paid ones',
      'Log positive Stretch',
      'checkHabit',
      { xpDelta: 0, xpEarned: 0, coinsEarned: 0 },
      'Logged · no more rewards from Stretch today',
      'success',
    ],
    ['a revive', 'Revive Old to-do for 20 coins', 'reviveMissed', { restoredXp: 5 }, 'Revived · +5 XP restored', 'success'],
  ] as const)('toasts %s', async (_what, button, call, result, toast, feel) => {
    await showToday();
    // The early button exists only once the upcoming part has been opened.
    if (call === 'completeChore') {
      lane('Dailies');
      fireEvent.press(screen.getByRole('button', { name: 'Show next 1' }));
    }
    if (call === 'reviveMissed') lane('Missed');
    fake[call].mockResolvedValue(result);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await flush();
    expect(screen.getByText(toast)).toBeTruthy();
    // A light feel goes through impact and a success through notify, so the two need different
    // mocks.
    if (feel === 'light') expect(haptic.impact).toHaveBeenCalledWith('light');
    else expect(haptic.notify).toHaveBeenCalledWith('success');
    // The first load plus the reload that follows a successful action.
    expect(loadCalls()).toBe(2);
  });

  // The rejected value is an object that is not an Error and has no message, so there is nothing
  // from the server to show. Each action has its own sentence for this.
  it.each([
    ['checkHabit', 'Log positive Stretch', 'Could not log that habit'],
    ['completeMissed', 'Chomp Old to-do, earn 12 XP', 'Could not chomp that task'],
  ] as const)('falls back to a fixed sentence when %s raises a non-error', async (call, button, text) => {
    // A missed task already revived offers to be chomped and no longer to be revived, which is why
    // the flag is set here.
    await showToday({ missed: [aMissed({ id: 'm1', title: 'Old to-do', revived: true })] });
    if (call === 'completeMissed') lane('Missed');
    fake[call].mockRejectedValue({ reason: 'no message' });
    fireEvent.press(screen.getByRole('button', { name: button }));
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(loadCalls()).toBe(1);
  });

  // With the aquarium's amount undefined, the dashboard's 2 must reach the row. The button costs 1
  // and is enabled, which a missing amount or 0 would not allow.
  it('hands the missed rows the dashboard’s diamonds when the aquarium has none', async () => {
    await showToday({ aquarium: anAquarium({ diamonds: undefined }), dashboard: aDashboard({ diamonds: 2 }) });
    lane('Missed');
    expect(screen.getByRole('button', { name: 'Revive Old to-do for 1 diamonds' })).toBeEnabled();
  });
});

describe('after the screen is gone', () => {
  // A phone that allows reminders, so a sync that ran would reach its scheduler.
  beforeEach(() => {
    // Overrides the emulator setting of the mock above. Without it the checks that nothing was
    // scheduled would pass for the wrong reason.
    device.isPhysicalDevice.mockReturnValue(true);
    device.readPermission.mockResolvedValue(true);
  });
  // Puts the emulator setting back by hand, since clearing the mocks does not undo a return value.
  afterEach(() => device.isPhysicalDevice.mockReturnValue(false));

  const schedule = { events: [{ choreId: 1, at: '2025-03-05T18:00:00Z', kind: 'block', action: 'remind', title: 'Dishes', body: 'Due' }] };

  // The screen is gone before the schedule arrives, so the late answer must not touch the phone's
  // reminders.
  it('starts no reminder sync for a load answered after leaving', async () => {
    serve();
    const answer = deferred<unknown>();
    fake.notificationSchedule.mockReturnValueOnce(answer.promise);
    const view = render(<TodayScreen onOpenTasks={jest.fn()} />);
    view.unmount();
    await act(async () => answer.resolve(schedule));
    expect(device.cancelAllScheduled).not.toHaveBeenCalled();
    expect(device.scheduleAt).not.toHaveBeenCalled();
  });

  // Leaves between the request and its answer. The completion itself was sent, but what normally
  // follows it, the haptic and the reload, must not happen any more.
  it('sends no reload for an action answered after leaving', async () => {
    serve();
    const view = render(<TodayScreen onOpenTasks={jest.fn()} />);
    await flush();
    lane('Dailies');
    const answer = deferred<unknown>();
    fake.completeChore.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Complete Dishes' }));
    await flush();
    // Forgets the calls of the first load, so the checks below see only what happens from here on.
    // The pending answer was already handed out and is not affected.
    jest.clearAllMocks();
    view.unmount();
    await act(async () => answer.resolve({ xpEarned: 12, coinsEarned: 4 }));
    expect(fake.dashboard).not.toHaveBeenCalled();
    expect(fake.notificationSchedule).not.toHaveBeenCalled();
    expect(haptic.notify).not.toHaveBeenCalled();
    expect(device.cancelAllScheduled).not.toHaveBeenCalled();
  });

  it('sends nothing for a reward claim answered after leaving', async () => {
    // Replaces the empty inbox set in beforeEach, so that there is a reward to claim.
    fake.rewardsInbox.mockResolvedValue({ mail: [{ id: 9, kind: 'daily', diamonds: 2, expiresAt: '2025-03-06T00:00:00Z' }] });
    serve();
    const view = render(<TodayScreen onOpenTasks={jest.fn()} />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Rewards inbox' }));
    await flush();
    const claim = deferred<unknown>();
    fake.claimRewardMail.mockReturnValueOnce(claim.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Claim daily reward' }));
    // The inbox and dashboard were both read before this point; without the clearing the checks
    // below would fail on those earlier calls.
    jest.clearAllMocks();
    view.unmount();
    await act(async () => claim.resolve(undefined));
    expect(fake.rewardsInbox).not.toHaveBeenCalled();
    expect(fake.dashboard).not.toHaveBeenCalled();
    expect(device.cancelAllScheduled).not.toHaveBeenCalled();
  });
});

describe('toasts', () => {
  // The second toast comes 1000 ms after the first. If the first timer kept running, it would hide
  // the second toast 1000 ms too soon, and the check at UNDO_MS − 1 would fail.
  it('restarts the hide timer when a second toast replaces the first', async () => {
    await showToday();
    fake.checkHabit.mockResolvedValue({ xpDelta: 3, coinsEarned: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Log positive Stretch' }));
    await flush();
    act(() => jest.advanceTimersByTime(1000));
    fake.checkHabit.mockResolvedValue({ xpDelta: -3 });
    fireEvent.press(screen.getByRole('button', { name: 'Log negative Stretch' }));
    await flush();
    expect(screen.queryByText('+3 XP · +1 coins')).toBeNull();
    act(() => jest.advanceTimersByTime(UNDO_MS - 1));
    expect(screen.getByText('Logged · -3 XP')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Logged · -3 XP')).toBeNull();
  });

  // A revive has no undo, so its toast gets the shorter time. The steps of 1899 and 1 ms pin the
  // limit from both sides.
  it('hides a toast that offers nothing to undo after 1900 ms', async () => {
    await showToday();
    lane('Missed');
    fake.reviveMissed.mockResolvedValue({ restoredXp: 5 });
    fireEvent.press(screen.getByRole('button', { name: 'Revive Old to-do for 20 coins' }));
    await flush();
    expect(screen.queryByRole('button', { name: /^Undo/ })).toBeNull();
    act(() => jest.advanceTimersByTime(1899));
    expect(screen.getByText('Revived · +5 XP restored')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Revived · +5 XP restored')).toBeNull();
  });
});

describe('undo', () => {
  // Both kinds share one flow but differ in the undo call and the id it gets: 1 for Dishes, 5 for
  // Stretch.
  it.each([
    ['a completion', 'Dailies', 'Complete Dishes', 'completeChore', { xpEarned: 12, coinsEarned: 4 }, 'undoCompletion', 'Undo Dishes', 1],
    ['a habit check', 'Habits', 'Log positive Stretch', 'checkHabit', { xpDelta: 3, coinsEarned: 1 }, 'undoHabitCheck', 'Undo Stretch', 5],
  ] as const)('offers to undo %s for 5 s; pressing it undoes, reloads and toasts what came back', async (_what, laneName, button, call, result, undo, undoLabel, id) => {
    await showToday();
    lane(laneName);
    fake[call].mockResolvedValue(result);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await flush();
    expect(loadCalls()).toBe(2);
    // One millisecond before the offer ends, so the button must still be there and working.
    act(() => jest.advanceTimersByTime(UNDO_MS - 1));
    // Drops earlier impacts, so the light one checked at the end can only come from the undo.
    haptic.impact.mockClear();

    // Both cases use the same answer, which shows that the toast takes its amounts from the undo
    // and not from the action before it. The toast writes a true minus sign, "−12", and the
    // expected text has to use that same character, not a hyphen.
    fake[undo].mockResolvedValue({ xpChange: -12, coinsChange: -4 });
    fireEvent.press(screen.getByRole('button', { name: undoLabel }));
    await flush();
    expect(fake[undo].mock.calls).toEqual([[id]]);
    // The first load, the reload after the action and the reload after the undo.
    expect(loadCalls()).toBe(3);
    expect(screen.getByText('Undone · −12 XP · −4 coins')).toBeTruthy();
    expect(screen.queryByRole('button', { name: undoLabel })).toBeNull();
    expect(haptic.impact).toHaveBeenCalledWith('light');
  });

  // Letting the time run out only removes the offer; it must not send an undo.
  it('takes the Undo button away after 5 s', async () => {
    await showToday();
    lane('Dailies');
    fake.completeChore.mockResolvedValue({ xpEarned: 12, coinsEarned: 4 });
    fireEvent.press(screen.getByRole('button', { name: 'Complete Dishes' }));
    await flush();
    act(() => jest.advanceTimersByTime(UNDO_MS));
    expect(screen.queryByRole('button', { name: 'Undo Dishes' })).toBeNull();
    expect(fake.undoCompletion).not.toHaveBeenCalled();
  });

  it('puts the undone task back once the reload answers', async () => {
    await showToday();
    lane('Dailies');
    fake.completeChore.mockResolvedValue({ xpEarned: 12, coinsEarned: 4 });
    // Used by the reload after the completion, where Dishes is gone. The reload after the undo
    // falls back to the full list from serve, which brings Dishes back.
    fake.chores.mockResolvedValueOnce([laundry, plants]);
    fireEvent.press(screen.getByRole('button', { name: 'Complete Dishes' }));
    await flush();
    expect(screen.queryByRole('button', { name: 'Complete Dishes' })).toBeNull();

    fake.undoCompletion.mockResolvedValue({ xpChange: -12, coinsChange: -4 });
    fireEvent.press(screen.getByRole('button', { name: 'Undo Dishes' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Complete Dishes' })).toBeEnabled();
  });

  // A refusal is shown in the server's own words, with a warning haptic.
  it.each(['Nothing to undo', 'Those coins are already spent'])('shows the server’s refusal “%s” and reloads nothing', async (sentence) => {
    await showToday();
    lane('Dailies');
    fake.completeChore.mockResolvedValue({ xpEarned: 12, coinsEarned: 4 });
    fireEvent.press(screen.getByRole('button', { name: 'Complete Dishes' }));
    await flush();
    // Removes the success haptic of the completion, so the list below holds only the warning.
    haptic.notify.mockClear();

    fake.undoCompletion.mockRejectedValue(new ApiError(sentence, 409, '/api/chores/1/undo'));
    fireEvent.press(screen.getByRole('button', { name: 'Undo Dishes' }));
    await flush();
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(haptic.notify.mock.calls).toEqual([['warning']]);
    // The first load and the reload after the completion; the refused undo adds none.
    expect(loadCalls()).toBe(2);
  });
});

describe('what is done today', () => {
  // With its offset this is 07:15 UTC, so the date is 5 March both as written and in UTC.
  const DONE_AT = `${TODAY}T08:15:00+01:00`;

  // Dishes is next due tomorrow, so it stands among the upcoming ones beside Water plants, hence
  // "Show next 2". Being done today takes precedence over being early: it shows an image with a
  // label and no button.
  it('shows an upcoming chore done today as done, with no button to press', async () => {
    const doneDishes = aChore({ id: 1, title: 'Dishes', category: 'daily', nextDue: '2025-03-06', lastCompleted: DONE_AT });
    await showToday({ tasks: [doneDishes, plants] });
    lane('Dailies');
    fireEvent.press(screen.getByRole('button', { name: 'Show next 2' }));
    expect(screen.getByRole('img', { name: 'Dishes, done today' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Dishes/ })).toBeNull();
    // Not done today: still offered early.
    expect(screen.getByRole('button', { name: 'Clear Water plants early' })).toBeTruthy();
  });

  // Laundry still carries its old due date, yet its completion today takes it out of the pool.
  // Dishes is the only daily left, so the roller counts 1.
  it('rolls only what is left to do', async () => {
    const doneLaundry = aChore({ ...laundry, lastCompleted: DONE_AT });
    const finished = aChore({ id: 7, title: 'Book the vet', category: 'todo', nextDue: null, repeats: false });
    await showToday({ tasks: [dishes, doneLaundry, finished] });
    lane('Dailies');
    fireEvent.press(screen.getByRole('button', { name: 'Pick a task for me' }));
    expect(screen.getByText('Rolling 1 from daily')).toBeTruthy();
  });
});

describe('feeding', () => {
  // The label contains the amount of food, so finding the button also checks the amount shown.
  const feedButton = (tokens: number) => screen.getByRole('button', { name: `Feed Bluey, ${tokens} food ready` });

  // The server answers after 200 ms, but the button stays disabled with the old amount until 1700
  // ms have passed. Pressing "Feed all" meanwhile must do nothing.
  it('keeps the eating state for 1700 ms however fast the answer, then shows the new aquarium', async () => {
    await showToday();
    // The delay runs on the fake clock, so the answer arrives only when the test advances the
    // time.
    fake.feedShark.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve({ aquarium: anAquarium({ feedTokens: 1 }) }), 200)),
    );
    fireEvent.press(feedButton(2));
    expect(haptic.impact).toHaveBeenCalledWith('medium');
    expect(feedButton(2)).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Feed all 2 food' }));
    await act(async () => jest.advanceTimersByTime(1699));
    expect(feedButton(2)).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(feedButton(1)).toBeEnabled();
    expect(fake.feedShark).toHaveBeenCalledTimes(1);
    expect(fake.feedAll).not.toHaveBeenCalled();
    // The new amount comes from the feed's own answer, so no reload is made.
    expect(loadCalls()).toBe(1);
  });

  // The call fails at once, but the message waits for the end of the eating state. The food is
  // still 2 afterwards, and unlike a failed task action this gives no warning haptic.
  it('shows a failed feed’s toast only after 1700 ms and leaves the aquarium as it was', async () => {
    await showToday();
    fake.feedAll.mockRejectedValue(new Error('No food left'));
    fireEvent.press(screen.getByRole('button', { name: 'Feed all 2 food' }));
    await flush();
    expect(screen.queryByText('No food left')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1700));
    expect(screen.getByText('No food left')).toBeTruthy();
    expect(feedButton(2)).toBeEnabled();
    expect(haptic.notify).not.toHaveBeenCalled();
  });

  // Feeding one shark and feeding all start from different buttons, but a refusal must end the
  // same way for both: the message is shown and the food is kept.
  it.each(['feedShark', 'feedAll'] as const)('shows the server’s word when %s finds the shark not hungry', async (call) => {
    await showToday();
    fake[call].mockRejectedValue(new ApiError('Bluey is not hungry', 409, '/api/aquarium/feed'));
    fireEvent.press(screen.getByRole('button', { name: call === 'feedShark' ? 'Feed Bluey, 2 food ready' : 'Feed all 2 food' }));
    await act(async () => jest.advanceTimersByTime(1700));
    expect(screen.getByText('Bluey is not hungry')).toBeTruthy();
    expect(feedButton(2)).toBeEnabled();
  });

  // With no food both buttons stay in place but are disabled.
  it('offers no feed without food', async () => {
    await showToday({ aquarium: anAquarium({ feedTokens: 0 }) });
    expect(feedButton(0)).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Feed all 0 food' })).toBeDisabled();
  });
});

describe('task roller', () => {
  // The roller draws from the open lane, here Habits. The muted habit is not in the pool, so the
  // count is 1 and the pick can only be Stretch.
  it('posts a positive habit check when the pick is a habit', async () => {
    await showToday();
    fake.checkHabit.mockResolvedValue({ xpDelta: 3, coinsEarned: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Pick a task for me' }));
    expect(screen.getByText('Rolling 1 from habit')).toBeTruthy();
    // Advances the fake clock past the roll before the pick is accepted.
    act(() => jest.advanceTimersByTime(2360));
    fireEvent.press(screen.getByRole('button', { name: 'Do this one' }));
    await flush();
    expect(fake.checkHabit).toHaveBeenCalledWith(5, 'positive');
    // Accepting the pick also closes the roller.
    expect(screen.queryByText('Rolling 1 from habit')).toBeNull();
  });
});

describe('level-ups and shortcuts', () => {
  // The level-up arrives inside the completion's answer, so a single press brings both the usual
  // toast and the sheet.
  it('celebrates a level reached once the reload has answered, with the new stage; Nice closes it', async () => {
    await showToday();
    lane('Dailies');
    fake.completeChore.mockResolvedValue({ xpEarned: 35, coinsEarned: 18, levelUp: { level: 5, diamonds: 2, stage: 'juvenile', stageChanged: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Complete Dishes' }));
    await flush();
    // The usual toast still shows beside the sheet.
    expect(screen.getByText('+35 XP · +18 coins')).toBeTruthy();
    expect(screen.getByText('Level 5!')).toBeTruthy();
    expect(screen.getByText('+2 💎')).toBeTruthy();
    expect(screen.getByText('Juvenile unlocked')).toBeTruthy();
    // Two successes in order: one for the completion, one for the level reached.
    expect(haptic.notify.mock.calls).toEqual([['success'], ['success']]);

    fireEvent.press(screen.getByRole('button', { name: 'Nice' }));
    expect(screen.queryByText('Level 5!')).toBeNull();
  });

  // The first answer reaches a level with stageChanged false, so the sheet opens without its stage
  // line. The second has no levelUp at all and must give only the toast.
  it('shows no stage line within a stage, and no sheet for an answer without a level-up', async () => {
    await showToday();
    fake.checkHabit.mockResolvedValue({ xpDelta: 3, coinsEarned: 1, levelUp: { level: 2, diamonds: 2, stage: 'hatchling', stageChanged: false } });
    fireEvent.press(screen.getByRole('button', { name: 'Log positive Stretch' }));
    await flush();
    expect(screen.getByText('Level 2!')).toBeTruthy();
    expect(screen.queryByText(/unlocked/)).toBeNull();
    // Closes the first sheet, so that the last check cannot be confused by a level left on the
    // screen.
    fireEvent.press(screen.getByRole('button', { name: 'Nice' }));

    fake.checkHabit.mockResolvedValue({ xpDelta: 3, coinsEarned: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Log positive Stretch' }));
    await flush();
    expect(screen.getByText('+3 XP · +1 coins')).toBeTruthy();
    expect(screen.queryByText(/^Level \d+!$/)).toBeNull();
  });

  // Compares the full list of calls, so each shortcut must open its own section exactly once and
  // in this order.
  it('opens Tasks on Shark mode and on Goals from the shortcuts', async () => {
    serve();
    const onOpenTasks = jest.fn();
    render(<TodayScreen onOpenTasks={onOpenTasks} />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Open Shark mode to add house tasks' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open Goals to adopt a pack' }));
    expect(onOpenTasks.mock.calls).toEqual([['shark'], ['goals']]);
  });
});
