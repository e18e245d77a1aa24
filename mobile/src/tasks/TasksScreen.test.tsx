/*
 * Drives the Tasks screen through a fake API and checks both what the user reads and what is sent.
 * The module mocks fix the clock at 5 March 2025 and turn the date picker into a text field, and
 * beforeEach puts back empty, successful answers. Tests usually render through showTasks, which
 * waits out the first load, then set the next answers before the press that asks for them. That
 * order matters, because a save or removal reloads the list as soon as it succeeds. Where the
 * moment between request and answer counts, a deferred promise holds the call open.
 */
import { RefreshControl } from 'react-native';

import { api } from '../api/api';
import type { Chore } from '../api/types';
import { ApiError } from '../api/req';
import { deferred } from '../test/fakes';
import { act, fireEvent, render, screen, waitFor, within } from '../test/render';
import { aChore, aHabit } from './fixtures';
import { TasksScreen } from './TasksScreen';

// The other exports stay real, so ApiError and the like behave as in the app, while the api object
// is replaced whole. A function the screen starts to call must be added to this list, or it is
// undefined in these tests.
jest.mock('../api/api', () => ({
  ...jest.requireActual('../api/api'),
  api: {
    chores: jest.fn(),
    recentDays: jest.fn(),
    choreHistory: jest.fn(),
    createChore: jest.fn(),
    updateChore: jest.fn(),
    deleteChore: jest.fn(),
    packs: jest.fn(),
    adoptPack: jest.fn(),
    dropPack: jest.fn(),
    sharkPreview: jest.fn(),
    sharkGenerate: jest.fn(),
    sharkClear: jest.fn(),
    rooms: jest.fn(),
    createRoom: jest.fn(),
    updateRoom: jest.fn(),
    deleteRoom: jest.fn(),
    sharkRecommendations: jest.fn(),
    acceptSharkRecommendations: jest.fn(),
  },
}));
// A local time, so today's date text is 2025-03-05 in whatever zone the tests run.
jest.mock('../platform/clock', () => ({ now: () => new Date(2025, 2, 5, 10, 0) }));
// The phone's date picker as a plain field: its day as text, its range readable.
jest.mock('../platform/datePicker', () => {
  // Required inside the factory because jest.mock is hoisted above the imports, so the file's own
  // import bindings cannot be used here.
  const { TextInput } = jest.requireActual('react-native');
  return {
    // TextInput has no use for min and max; they are passed on so that a test can read them back
    // from the field's props.
    DateField: ({ label, value, min, max, onChange }: Record<string, unknown>) => (
      <TextInput accessibilityLabel={label} value={value} onChangeText={onChange} {...{ min, max }} />
    ),
  };
});

// The signed-in user's public account id.
const ME = 'ada-1';

/**
 * The cast is for the compiler alone: it gives each api key the type jest.Mock, even one that the
 * mock above does not list.
 */
const fake = api as unknown as Record<keyof typeof api, jest.Mock>;

// clearAllMocks forgets recorded calls, which the call counts below rely on, but it keeps
// configured answers. The defaults are therefore set again here, overwriting what the previous
// test left. Functions without a default, such as choreHistory or createRoom, get their answer in
// the test that reaches them.
beforeEach(() => {
  jest.clearAllMocks();
  fake.chores.mockResolvedValue([]);
  fake.recentDays.mockResolvedValue({ days: [], tasks: [] });
  fake.createChore.mockResolvedValue(undefined);
  fake.updateChore.mockResolvedValue(undefined);
  fake.deleteChore.mockResolvedValue({ muted: false });
  fake.packs.mockResolvedValue({ packs: [] });
  fake.sharkPreview.mockResolvedValue({ intensity: 'standard', tasks: [] });
  fake.rooms.mockResolvedValue({ rooms: [] });
});

/**
 * Sets a lasting answer, so later reloads return the same tasks until a test sets another. Waiting
 * for the call and then running an empty async act lets the first load settle, and callers can
 * query the list at once. Without initialTab the screen opens on My tasks.
 */
async function showTasks(tasks = [aChore()], initialTab?: 'mine' | 'goals' | 'shark') {
  fake.chores.mockResolvedValue(tasks);
  render(<TasksScreen userId={ME} initialTab={initialTab} />);
  await waitFor(() => expect(fake.chores).toHaveBeenCalled());
  await act(async () => {});
}

/**
 * Reads the visible tasks from the labels of their Edit buttons, in drawing order; slice(5) drops
 * "Edit ", so "Edit Bins" gives "Bins". The query returns an empty array for an empty list, where
 * a getAll query would throw. The sheet's plain "Edit" button has no trailing space and so does
 * not match.
 */
const titles = () => screen.queryAllByRole('button', { name: /^Edit / }).map((b) => b.props.accessibilityLabel.slice(5));

describe('tabs, filters and the secured count', () => {
  // Bins and Stray were completed on 5 March and Hoover the day before, which makes the secured
  // count 2. Stray has a source that no tab shows, so it proves that the count is taken over the
  // whole list and not over the visible tab.
  const list = [
    aChore({ title: 'Bins', source: 'user', creatorId: ME, category: 'daily', lastCompleted: '2025-03-05T08:10:00+01:00' }),
    aChore({ title: 'Floss', source: 'user', creatorId: ME, category: 'habit', taskType: 'habit', nextDue: null }),
    aChore({ title: 'Stretch', source: 'goal', category: 'todo' }),
    aChore({ title: 'Hoover', source: 'shark', category: 'daily', lastCompleted: '2025-03-04T20:00:00+01:00' }),
    aChore({ title: 'Gutters', source: 'shark', category: 'todo' }),
    aChore({ title: 'Stray', source: 'elsewhere' as Chore['source'], category: 'daily', lastCompleted: '2025-03-05T07:00:00Z' }),
  ];

  it('shows each source under its own tab only, filtered by lane, and counts secured tasks of every source', async () => {
    await showTasks(list);
    expect(screen.getByText('Today secured · 2')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'My tasks', selected: true })).toBeTruthy();
    expect(screen.getByText('2 you made')).toBeTruthy();
    expect(titles()).toEqual(['Bins', 'Floss']);
    expect(screen.getByText('2 shown')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Goals' }));
    expect(titles()).toEqual(['Stretch']);

    fireEvent.press(screen.getByRole('tab', { name: 'Shark mode' }));
    expect(titles()).toEqual(['Hoover', 'Gutters']);
    // The lane narrows the selected tab: of Shark mode's Hoover and Gutters only the daily one
    // stays. Habits then leaves nothing, and the empty text is the one for the tab in view.
    fireEvent.press(screen.getByRole('button', { name: 'Dailies' }));
    expect(screen.getByRole('button', { name: 'Dailies', selected: true })).toBeTruthy();
    expect(titles()).toEqual(['Hoover']);
    expect(screen.getByText('1 shown')).toBeTruthy();
    // The hint counts the user's own tasks whichever tab is selected.
    expect(screen.getByText('2 you made')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Habits' }));
    expect(titles()).toEqual([]);
    expect(screen.getByText('Shark mode builds a plan for your house.')).toBeTruthy();
  });

  it('reads "Today secured" without a count when nothing was done today, and 0 you made for an empty list', async () => {
    // The stamp reads 23:59 on 4 March, but one hour east of UTC the same instant is already 00:59
    // on 5 March. The expectation therefore holds in every zone only while the day is taken from
    // the stamp as written, not converted to local time.
    await showTasks([aChore({ source: 'goal', lastCompleted: '2025-03-04T23:59:00+00:00' })]);
    expect(screen.getByText('Today secured')).toBeTruthy();
    expect(screen.getByText('0 you made')).toBeTruthy();
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    expect(screen.getByText('Tasks you create show up here.')).toBeTruthy();
  });

  it('writes the due chip as Anytime, Overdue, Today or the day', async () => {
    await showTasks([
      aChore({ title: 'A', nextDue: null }),
      aChore({ title: 'B', nextDue: '2025-03-04' }),
      aChore({ title: 'C', nextDue: '2025-03-05' }),
      aChore({ title: 'D', nextDue: '2025-03-09', xpReward: 35 }),
    ]);
    // With the clock on 5 March, the 4th is overdue, the 5th is today and the 9th is written out.
    // getByText matches the whole string and throws on two matches, so "Today" is not satisfied by
    // the "Today secured" line and each chip must appear once.
    for (const text of ['Anytime', 'Overdue', 'Today', 'Mar 9', '35 XP']) expect(screen.getByText(text)).toBeTruthy();
  });

  it('in a household, names the maker of each task another member made and counts only the user\'s own as made', async () => {
    await showTasks([
      aChore({ title: 'Bins', creatorId: ME, creatorName: 'Ada' }),
      aChore({ title: 'Plants', creatorId: 'ann-2', creatorName: 'Ann', category: 'todo' }),
      aChore({ title: 'Gate', creatorId: 'bo-3', creatorName: 'Bo' }),
      // A maker the server does not name, as for a member since gone.
      aChore({ title: 'Shed', creatorId: 'cy-4', creatorName: null }),
      aChore({ title: 'Hoover', source: 'shark', creatorId: null, creatorName: null }),
    ]);
    expect(screen.getByText('1 you made')).toBeTruthy();
    expect(titles()).toEqual(['Bins', 'Plants', 'Gate', 'Shed']);
    expect(screen.getByText('by Ann')).toBeTruthy();
    expect(screen.getByText('by Bo')).toBeTruthy();
    expect(screen.queryByText('by Ada')).toBeNull();
    // Two makers in total: Ada is the user, Shed has no name to show, and Hoover belongs to the
    // Shark mode tab.
    expect(screen.queryAllByText(/^by /)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Open Plants, by Ann' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open Bins' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open Shed' })).toBeTruthy();
  });

  it('shows the maker beside the 7-day strip in the card\'s label', async () => {
    // Strips are joined to tasks by id, so 41 must be the same in both answers. Days marked "none"
    // are left out of the label, and with no missed day there is no "missed 0" either.
    fake.recentDays.mockResolvedValue({ days: [], tasks: [{ id: 41, marks: ['none', 'none', 'none', 'none', 'none', 'none', 'done'] }] });
    await showTasks([aChore({ id: 41, title: 'Sweep', creatorId: 'ann-2', creatorName: 'Ann' })]);
    expect(screen.getByRole('button', { name: 'Open Sweep, by Ann, Last 7 days: done 1' })).toBeTruthy();
    expect(screen.getByText('0 you made')).toBeTruthy();
  });

  it('shows a failed first load as the error line, with 0 shown and no empty state; pull-to-refresh loads again', async () => {
    // Rejects one call only, so a later load can succeed.
    fake.chores.mockRejectedValueOnce(new ApiError('Server is napping', 503, '/api/chores'));
    render(<TasksScreen userId={ME} />);
    expect(await screen.findByText('Server is napping')).toBeTruthy();
    expect(screen.getByText('0 shown')).toBeTruthy();
    // A failed load says nothing about whether the user has tasks, so the empty state must not
    // appear beside the error.
    expect(screen.queryByText('Nothing here yet')).toBeNull();

    fake.chores.mockResolvedValueOnce([aChore({ title: 'Bins' })]);
    // The control has no text or label to query, so it is found by type and its handler is called
    // directly. Returning the handler's result from the async act makes act wait for the reload if
    // it is a promise.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.queryByText('Server is napping')).toBeNull();
    expect(titles()).toEqual(['Bins']);
  });
});

describe('saving through the form', () => {
  it('adds a daily: the form closes before the list reloads, and the toast names it', async () => {
    await showTasks([]);
    fireEvent.press(screen.getByRole('button', { name: '+ New task' }));
    expect(screen.getByText('New task')).toBeTruthy();
    // The form opens on the to-do kind, and its save button stays disabled while there is no
    // title.
    expect(screen.getByRole('button', { name: 'Add todo', disabled: true })).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Sweep the pool'), '  Bins  ');
    // The pattern picks the kind button in the form: the "Dailies" filter on the screen behind
    // does not start with "Daily".
    fireEvent.press(screen.getByRole('button', { name: /^Daily/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Hard' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Reminders' }));
    expect(screen.getByText('Off · this task will not ping the phone')).toBeTruthy();
    expect(screen.queryByText('HOW OFTEN')).toBeNull();

    // Set after the first load has used its answer, so this pending promise goes to the reload
    // that follows the save.
    const reload = deferred<unknown>();
    fake.chores.mockReturnValueOnce(reload.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Add daily' }));
    await act(async () => {});
    // Closed while the reload is still out.
    expect(screen.queryByText('New task')).toBeNull();
    // One call for the first load and one for the reload, which shows that the reload has started
    // while the form is already gone.
    expect(fake.chores).toHaveBeenCalledTimes(2);
    // The title is trimmed. Choosing Daily fixes the repetition at every 1 day, which is why the
    // form has no row for it, and the untouched time of day goes out as "morning".
    expect(fake.createChore).toHaveBeenCalledWith({
      title: 'Bins',
      difficulty: 'hard',
      timeBlock: 'morning',
      taskType: 'chore',
      repeats: true,
      notificationsEnabled: false,
      freqInterval: 1,
      freqUnit: 'day',
    });
    expect(screen.getByText('Added Bins')).toBeTruthy();
    await act(async () => reload.resolve([aChore({ title: 'Bins' })]));
    expect(titles()).toEqual(['Bins']);
  });

  it('keeps the form open with the input when the save fails', async () => {
    await showTasks([]);
    fake.createChore.mockRejectedValueOnce(new ApiError('title must be 1 to 80 characters', 400, '/api/chores'));
    fireEvent.press(screen.getByRole('button', { name: '+ New task' }));
    fireEvent.changeText(screen.getByPlaceholderText('Sweep the pool'), 'Bins');
    fireEvent.press(screen.getByRole('button', { name: 'Add todo' }));
    expect(await screen.findByText('title must be 1 to 80 characters')).toBeTruthy();
    expect(screen.getByText('New task')).toBeTruthy();
    expect(screen.getByDisplayValue('Bins')).toBeTruthy();
    // Still just the first load: a failed save does not reload the list.
    expect(fake.chores).toHaveBeenCalledTimes(1);
  });

  it('settles a save only in the form it came from: a form opened meanwhile is not busy and stays open', async () => {
    await showTasks([]);
    const first = deferred<unknown>();
    // Holds the first save open, so the form can be closed and another opened before the answer
    // comes. The second save falls back to the default answer from beforeEach.
    fake.createChore.mockReturnValueOnce(first.promise);
    fireEvent.press(screen.getByRole('button', { name: '+ New task' }));
    fireEvent.changeText(screen.getByPlaceholderText('Sweep the pool'), 'Bins');
    fireEvent.press(screen.getByRole('button', { name: 'Add todo' }));
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    fireEvent.press(screen.getByRole('button', { name: '+ New task' }));
    expect(screen.queryByRole('button', { name: 'Saving…' })).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Sweep the pool'), 'Plants');
    // The late answer still toasts "Added Bins", but it must not touch the form now open. If saves
    // were not tied to the form that sent them, this would close it and lose "Plants".
    await act(async () => first.resolve(undefined));
    expect(screen.getByText('Added Bins')).toBeTruthy();
    expect(screen.getByText('New task')).toBeTruthy();
    expect(screen.getByDisplayValue('Plants')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Add todo' }));
    await act(async () => {});
    expect(fake.createChore.mock.calls.map(([payload]) => payload.title)).toEqual(['Bins', 'Plants']);
    expect(screen.queryByText('New task')).toBeNull();
  });

  it('edits a task with its own repetition and toasts "Saved"', async () => {
    const windows = aChore({ id: 7, title: 'Windows', category: 'todo', freqInterval: 2, freqUnit: 'week' });
    await showTasks([windows]);
    fireEvent.press(screen.getByRole('button', { name: 'Edit Windows' }));
    expect(screen.getByText('Edit task')).toBeTruthy();
    // The kind and the repetition cannot be changed on an existing task, so neither row is drawn.
    expect(screen.queryByText('KIND')).toBeNull();
    expect(screen.queryByText('HOW OFTEN')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '🌙 Evening' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(fake.updateChore).toHaveBeenCalled());
    expect(fake.updateChore.mock.calls[0][0]).toBe(7);
    // The 2 weeks come from the task itself, although the form shows no row for them. Sending the
    // new task's default of 1 week instead would silently change its rhythm on every edit.
    expect(fake.updateChore.mock.calls[0][1]).toMatchObject({ timeBlock: 'evening', repeats: true, freqInterval: 2, freqUnit: 'week' });
    expect(await screen.findByText('Saved Windows')).toBeTruthy();
  });
});

describe('the new task\'s own rows', () => {
  // Leaves the form open with a title typed, so saving is possible unless the due day is out of
  // range.
  const openNewTask = async (title = 'Book the vet') => {
    await showTasks([]);
    fireEvent.press(screen.getByRole('button', { name: '+ New task' }));
    fireEvent.changeText(screen.getByPlaceholderText('Sweep the pool'), title);
  };
  // Leaving selected out finds the chip in either state; passing it also asserts the state, since
  // getByRole throws when nothing matches.
  const chip = (name: string, selected?: boolean) => screen.getByRole('button', { name, selected });
  // The labels of these chips in the order they are drawn.
  const inOrder = (names: readonly string[]) =>
    screen
      .getAllByText(new RegExp(`^(${names.map((n) => n.replace(/[()+]/g, '\\$&')).join('|')})$`))
      .map((t) => String(t.props.children));
  // Presses save and returns the payload of the first createChore call. It waits for exactly one
  // call, so it works once per test, after beforeEach has cleared the earlier calls.
  const sent = async (save: string) => {
    fireEvent.press(screen.getByRole('button', { name: save }));
    await waitFor(() => expect(fake.createChore).toHaveBeenCalledTimes(1));
    return fake.createChore.mock.calls[0][0];
  };

  it('offers Once first in how often and the due day after it, each chip announcing its choice', async () => {
    await openNewTask();
    const often = ['Once', 'Every 2 days', 'Weekly', 'Fortnightly', 'Monthly'];
    // inOrder builds one anchored pattern from the labels and reads the matches in drawing order.
    // A missing, repeated or misplaced chip therefore makes the arrays differ, and "Today secured"
    // is not taken for "Today".
    expect(inOrder(often)).toEqual(often);
    expect(inOrder(['Today', 'Tomorrow', 'Pick a day'])).toEqual(['Today', 'Tomorrow', 'Pick a day']);
    // Weekly and Today are the choices a new to-do starts with; the date field stays hidden until
    // Pick a day is chosen.
    expect(chip('Weekly', true)).toBeTruthy();
    expect(chip('Today', true)).toBeTruthy();
    expect(screen.queryByLabelText('Due day')).toBeNull();

    fireEvent.press(chip('Once'));
    expect(chip('Once', true)).toBeTruthy();
    expect(chip('Weekly', false)).toBeTruthy();
    // The direction row belongs to habits, so choosing Once for a to-do must not bring it up.
    expect(screen.queryByText('GOOD OR BAD')).toBeNull();
  });

  // The second column holds what the due day adds to the payload. Today adds nothing: the day is
  // left out of the request, whereas Tomorrow goes out as 2025-03-06.
  it.each([
    ['Today', {}],
    ['Tomorrow', { nextDue: '2025-03-06' }],
  ])('sends a one-off to-do due %s with no repetition', async (due, member) => {
    await openNewTask();
    fireEvent.press(chip('Once'));
    fireEvent.press(chip(due));
    expect(chip(due, true)).toBeTruthy();
    expect(screen.queryByLabelText('Due day')).toBeNull();
    // toEqual fails on any additional key that has a value, so this also shows that no
    // freqInterval or freqUnit is sent for a one-off.
    expect(await sent('Add todo')).toEqual({
      title: 'Book the vet',
      difficulty: 'easy',
      timeBlock: 'morning',
      taskType: 'chore',
      repeats: false,
      notificationsEnabled: true,
      ...member,
    });
  });

  it('picks a day in the date field from today up to a year ahead, and says why another cannot be saved', async () => {
    await openNewTask();
    fireEvent.press(chip('Pick a day'));
    const field = screen.getByLabelText('Due day');
    // The field starts on tomorrow, the day after the fixed clock. Both ends of the range are
    // meant to be valid: today is the minimum and the same date next year the maximum.
    expect(field.props).toMatchObject({ value: '2025-03-06', min: '2025-03-05', max: '2026-03-05' });

    // One day before the minimum. The fake field accepts any text, so the refusal comes from the
    // form's own check and not from the picker's limits.
    fireEvent.changeText(field, '2025-03-04');
    expect(screen.getByText('Pick a day from today up to a year ahead')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add todo', disabled: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add todo' }));
    expect(fake.createChore).not.toHaveBeenCalled();

    // Back to a chip, the day no longer counts; and a day in range may be saved.
    fireEvent.press(chip('Tomorrow'));
    expect(screen.queryByText('Pick a day from today up to a year ahead')).toBeNull();
    fireEvent.press(chip('Pick a day'));
    // Switching to a chip and back keeps the day that was typed, even one out of range, so the
    // user returns to what they entered.
    expect(screen.getByLabelText('Due day').props.value).toBe('2025-03-04');
    fireEvent.changeText(screen.getByLabelText('Due day'), '2025-04-18');
    expect(screen.queryByText('Pick a day from today up to a year ahead')).toBeNull();
    // The picked day goes along with the default weekly repetition: nextDue is the first due day
    // and does not turn the task into a one-off.
    expect(await sent('Add todo')).toMatchObject({ repeats: true, freqInterval: 1, freqUnit: 'week', nextDue: '2025-04-18' });
  });

  it.each([
    ['Good (+)', 'positive'],
    ['Bad (\u2212)', 'negative'],
    ['Both', 'both'],
  ])('sends a new habit chosen as %s with habitDirection %s, and no due day', async (label, direction) => {
    await openNewTask('Floss');
    // Chosen before the kind is switched, so the form holds a due day that a habit must not send.
    // A leftover nextDue would fail the toEqual at the end.
    fireEvent.press(chip('Tomorrow'));
    // The lookahead keeps the pattern off the "Habits" filter on the screen behind the form, which
    // would otherwise be a second match and make getByRole throw.
    fireEvent.press(screen.getByRole('button', { name: /^Habit(?!s)/ }));
    expect(screen.queryByText('DUE')).toBeNull();
    expect(screen.queryByText('HOW OFTEN')).toBeNull();
    // Parentheses and the plus sign have a meaning in patterns, so inOrder escapes them: "Good
    // (+)" is searched for as "Good \(\+\)".
    expect(inOrder(['Good (+)', 'Bad (\u2212)', 'Both'])).toEqual(['Good (+)', 'Bad (\u2212)', 'Both']);
    expect(chip('Good (+)', true)).toBeTruthy();
    fireEvent.press(chip(label));
    expect(chip(label, true)).toBeTruthy();
    expect(await sent('Add habit')).toEqual({
      title: 'Floss',
      difficulty: 'easy',
      timeBlock: 'morning',
      taskType: 'habit',
      repeats: false,
      notificationsEnabled: true,
      habitDirection: direction,
    });
  });

  // Both kinds are needed here, as each would show different rows in a new task: how often and due
  // for the to-do, good or bad for the habit.
  it.each([
    ['a to-do', aChore({ id: 5, title: 'Gate', category: 'todo', repeats: false })],
    ['a habit', aHabit({ id: 5, title: 'Gate', habitDirection: 'negative' })],
  ])('leaves the rows out when editing %s', async (_name, chore) => {
    await showTasks([chore]);
    fireEvent.press(screen.getByRole('button', { name: 'Edit Gate' }));
    for (const label of ['HOW OFTEN', 'DUE', 'GOOD OR BAD']) expect(screen.queryByText(label)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Once' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Bad (\u2212)' })).toBeNull();
  });
});

describe('removing', () => {
  it('dims the card, blocks other removals while one runs, and toasts by the answer', async () => {
    await showTasks([aChore({ title: 'Bins' }), aChore({ title: 'Plants', source: 'user' })]);
    // Keeps the first removal running while the second button is tried. Plants must be disabled as
    // well, because the lock covers the whole list and not just the card being removed.
    const answer = deferred<{ muted: boolean }>();
    fake.deleteChore.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Bins' }));
    expect(screen.getByRole('button', { name: 'Remove Plants', disabled: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Plants' }));
    expect(fake.deleteChore).toHaveBeenCalledTimes(1);

    // The answer decides the wording: muted true gives "Muted Bins", while the default false gives
    // "Removed", as the toast test below shows. Either way the task may have left the list, so it
    // is loaded again.
    await act(async () => answer.resolve({ muted: true }));
    expect(screen.getByText('Muted Bins')).toBeTruthy();
    expect(fake.chores).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Remove Plants', disabled: false })).toBeTruthy();
  });

  it('closes the form at once when Delete task is pressed, then removes the task', async () => {
    await showTasks([aChore({ id: 3, title: 'Bins' })]);
    // This promise never settles, so a form that waited for the removal to finish would still be
    // open at the check below.
    fake.deleteChore.mockReturnValueOnce(new Promise(() => {}));
    fireEvent.press(screen.getByRole('button', { name: 'Edit Bins' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete task' }));
    expect(screen.queryByText('Edit task')).toBeNull();
    expect(fake.deleteChore).toHaveBeenCalledWith(3);
  });

  it('toasts the failure, and a second toast replaces the first for a full 1900 ms', async () => {
    // Switched on before the screen is rendered, so that the toast's timer is a fake one the test
    // can move.
    jest.useFakeTimers();
    try {
      await showTasks([aChore({ title: 'Bins' }), aChore({ title: 'Plants' })]);
      fake.deleteChore.mockRejectedValueOnce(new Error(''));
      fireEvent.press(screen.getByRole('button', { name: 'Remove Bins' }));
      // This wording is the screen's own; where an ApiError brings a message, as in the refused
      // adoption below, that message is toasted instead.
      expect(await screen.findByText('Could not remove that task')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1000));
      fireEvent.press(screen.getByRole('button', { name: 'Remove Plants' }));
      expect(await screen.findByText('Removed Plants')).toBeTruthy();
      expect(screen.queryByText('Could not remove that task')).toBeNull();
      // By now about 2800 ms have passed since the first toast, well beyond its 1900 ms. If its
      // timer were still running, it would have taken the second toast away early; the last 100 ms
      // then complete the second one's own time.
      act(() => jest.advanceTimersByTime(1800));
      expect(screen.getByText('Removed Plants')).toBeTruthy();
      act(() => jest.advanceTimersByTime(100));
      expect(screen.queryByText('Removed Plants')).toBeNull();
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit a clock that stands
      // still.
      jest.useRealTimers();
    }
  });
});

it('a card shows its category key, its due chip and its XP', async () => {
  await showTasks([aChore({ title: 'Floss', category: 'habit', nextDue: null, xpReward: 12 })]);
  // The card shows the key "habit" as it is. The match is on the whole string, so the "Habits"
  // filter cannot satisfy it.
  for (const text of ['habit', 'Anytime', '12 XP']) expect(screen.getByText(text)).toBeTruthy();
});

/**
 * Shared by the pack tests as the not yet adopted state; the adopted one is a spread copy, so this
 * object stays unchanged between tests.
 */
const PET_CARE = {
  id: 'pet-care',
  name: 'Pet care',
  description: 'Fed, walked and brushed',
  adopted: false,
  tasks: [
    { title: 'Feed the pets', difficulty: 'easy', timeBlock: 'morning', taskType: 'chore', freqInterval: 1, freqUnit: 'day' },
    { title: 'Brush the coat', difficulty: 'easy', timeBlock: 'evening', taskType: 'chore', freqInterval: 1, freqUnit: 'week' },
  ],
};

describe('goal packs', () => {
  it('opens on Goals when asked, lists each pack with its tasks, adopts one and drops it after asking', async () => {
    fake.packs.mockResolvedValue({ packs: [PET_CARE] });
    await showTasks([], 'goals');
    expect(screen.getByRole('tab', { name: 'Goals', selected: true })).toBeTruthy();
    expect(screen.getByText('Adopt a goal pack above.')).toBeTruthy();
    expect(screen.getByText('Fed, walked and brushed')).toBeTruthy();
    // A pattern, so the title may be part of a longer line.
    expect(screen.getByText(/Brush the coat/)).toBeTruthy();

    // All three answers are in place before the press, because adopting also reloads the packs,
    // which turns Adopt into Drop, and the tasks, which brings in the pack's own.
    fake.adoptPack.mockResolvedValue({ created: [7, 8] });
    fake.packs.mockResolvedValue({ packs: [{ ...PET_CARE, adopted: true }] });
    fake.chores.mockResolvedValue([aChore({ id: 7, title: 'Feed the pets', source: 'goal' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Adopt Pet care' }));
    expect(await screen.findByText('Adopted Pet care')).toBeTruthy();
    expect(fake.adoptPack).toHaveBeenCalledWith('pet-care');
    expect(await screen.findByRole('button', { name: 'Edit Feed the pets' })).toBeTruthy();

    // Drop asks first; keeping it sends nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Drop Pet care' }));
    expect(screen.getByText('Drop Pet care?')).toBeTruthy();
    expect(screen.getByText('Its tasks leave your list.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep it' }));
    expect(fake.dropPack).not.toHaveBeenCalled();

    // As with adopting, the packs and the tasks must both be answered anew. Leaving the old chores
    // answer would keep "Feed the pets" on the list after the drop.
    fake.dropPack.mockResolvedValue({ removed: 2 });
    fake.packs.mockResolvedValue({ packs: [PET_CARE] });
    fake.chores.mockResolvedValue([]);
    fireEvent.press(screen.getByRole('button', { name: 'Drop Pet care' }));
    fireEvent.press(screen.getByRole('button', { name: 'Drop pack' }));
    expect(await screen.findByRole('button', { name: 'Adopt Pet care' })).toBeTruthy();
    expect(fake.dropPack).toHaveBeenCalledWith('pet-care');
    expect(screen.queryByRole('button', { name: 'Edit Feed the pets' })).toBeNull();
  });

  it('toasts a refused adoption and keeps the card as it was', async () => {
    fake.packs.mockResolvedValue({ packs: [PET_CARE] });
    await showTasks([], 'goals');
    fake.adoptPack.mockRejectedValue(new ApiError('You already follow that pack', 409, '/api/packs/pet-care'));
    fireEvent.press(screen.getByRole('button', { name: 'Adopt Pet care' }));
    expect(await screen.findByText('You already follow that pack')).toBeTruthy();
    // The button still says Adopt, so the card is not switched ahead of the server's answer and
    // left wrong when it refuses.
    expect(screen.getByRole('button', { name: 'Adopt Pet care' })).toBeTruthy();
  });
});

/**
 * Builds tasks that differ in title alone, in the shape shared by previews and room suggestions.
 * They have no id, since nothing has been created yet.
 */
const plan = (titles: string[]) => titles.map((title) => ({ title, difficulty: 'easy', timeBlock: 'evening', taskType: 'chore', freqInterval: 1, freqUnit: 'day' }));

describe('Shark mode', () => {
  it('previews the chosen intensity, builds it and clears it after asking', async () => {
    // Answers by the intensity asked for, so the count on screen shows which request was made: 2
    // tasks for light, 3 for the others. The preview for Standard is asked for on opening, without
    // a press.
    fake.sharkPreview.mockImplementation(async (intensity: string) => ({
      intensity,
      tasks: plan(intensity === 'light' ? ['Wash the dishes', 'Vacuum'] : ['Wash the dishes', 'Vacuum', 'Mop']),
    }));
    await showTasks([], 'shark');
    expect(screen.getByRole('radio', { name: 'Standard', checked: true })).toBeTruthy();
    expect(await screen.findByText('Standard adds 3 tasks')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'Light' }));
    expect(await screen.findByText('Light adds 2 tasks')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Light', checked: true })).toBeTruthy();
    // There is no plan to clear until the list holds Shark mode tasks; a preview alone does not
    // count.
    expect(screen.queryByRole('button', { name: 'Clear plan' })).toBeNull();

    fake.sharkGenerate.mockResolvedValue({ intensity: 'light', created: [1, 2] });
    fake.chores.mockResolvedValue([aChore({ id: 1, title: 'Wash the dishes', source: 'shark' }), aChore({ id: 2, title: 'Vacuum', source: 'shark' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Build my plan' }));
    expect(await screen.findByText('Plan ready · 2 tasks')).toBeTruthy();
    expect(fake.sharkGenerate).toHaveBeenCalledWith('light');
    expect(await screen.findByRole('button', { name: 'Edit Vacuum' })).toBeTruthy();

    fake.sharkClear.mockResolvedValue({ removed: 2 });
    // Set before confirming, so the reload after the clearing finds the list empty and the Clear
    // plan button goes.
    fake.chores.mockResolvedValue([]);
    fireEvent.press(screen.getByRole('button', { name: 'Clear plan' }));
    expect(screen.getByText('Clear the plan?')).toBeTruthy();
    // The dialog's own button carries the same words as the one that opened it: press the last.
    const clears = screen.getAllByRole('button', { name: 'Clear plan' });
    // getAllByRole throws when it finds nothing, so the last index exists and the assertion is
    // sound.
    fireEvent.press(clears[clears.length - 1]!);
    expect(await screen.findByText('Plan cleared')).toBeTruthy();
    expect(fake.sharkClear).toHaveBeenCalledTimes(1);
    // The toast can appear before the reload has finished, so the button's disappearance is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Clear plan' })).toBeNull());
  });

  it('never shows a slow answer for an intensity no longer chosen', async () => {
    const slow = deferred<unknown>();
    // Standard, asked for on opening, hangs while Intense answers at once, so the answers arrive
    // in the opposite order to the requests.
    fake.sharkPreview.mockImplementation((intensity: string) =>
      intensity === 'standard' ? slow.promise : Promise.resolve({ intensity, tasks: plan(['Dust']) }),
    );
    await showTasks([], 'shark');
    fireEvent.press(screen.getByRole('radio', { name: 'Intense' }));
    expect(await screen.findByText('Intense adds 1 tasks')).toBeTruthy();
    // The late Standard answer carries 3 tasks and Intense 1. Were the last answer to arrive
    // simply shown, the count would jump to 3 under the wrong choice.
    await act(async () => slow.resolve({ intensity: 'standard', tasks: plan(['A', 'B', 'C']) }));
    expect(screen.getByText('Intense adds 1 tasks')).toBeTruthy();
  });
});

describe('rooms', () => {
  // Id 4 links the steps of these tests: suggestions, renaming and deleting must all be asked for
  // with it.
  const KITCHEN = { id: 4, name: 'Kitchen', color: 'mint' };
  const suggestions = {
    room: KITCHEN,
    recommendations: [
      { key: 'dishes', ...plan(['Wash the dishes — Kitchen'])[0] },
      { key: 'floor', ...plan(['Mop the floor — Kitchen'])[0] },
    ],
  };

  it('adds a room with a name and colour, and adds one of its suggestions', async () => {
    await showTasks([], 'shark');
    expect(await screen.findByText('Add a room and Shark mode suggests the jobs it needs.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add room' }));
    expect(screen.getByRole('button', { name: 'Add this room', disabled: true })).toBeTruthy();
    // The surrounding spaces are there to be trimmed: the request below carries "Kitchen".
    fireEvent.changeText(screen.getByLabelText('Room name'), '  Kitchen ');
    fireEvent.press(screen.getByRole('radio', { name: 'mint' }));

    // Adding the room reloads the rooms, and the new room then asks for its suggestions, so all
    // three answers are set before the press.
    fake.createRoom.mockResolvedValue(KITCHEN);
    fake.rooms.mockResolvedValue({ rooms: [KITCHEN] });
    fake.sharkRecommendations.mockResolvedValue(suggestions);
    fireEvent.press(screen.getByRole('button', { name: 'Add this room' }));
    expect(await screen.findByText('Added Kitchen')).toBeTruthy();
    expect(fake.createRoom).toHaveBeenCalledWith({ name: 'Kitchen', color: 'mint' });
    // The suggestion's title is "Mop the floor — Kitchen", but the button leaves out the room's
    // name, as the row already stands under that room.
    expect(await screen.findByRole('button', { name: 'Add Mop the floor' })).toBeTruthy();
    expect(fake.sharkRecommendations).toHaveBeenCalledWith(4);

    fake.acceptSharkRecommendations.mockResolvedValue({ created: [9] });
    fake.chores.mockResolvedValue([aChore({ id: 9, title: 'Mop the floor — Kitchen', source: 'shark', roomName: 'Kitchen' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Add Mop the floor' }));
    expect(await screen.findByText('Added Mop the floor')).toBeTruthy();
    // The suggestion is accepted by its key, not by its title, and "floor" alone is sent, so the
    // other one stays on offer.
    expect(fake.acceptSharkRecommendations).toHaveBeenCalledWith(4, { keys: ['floor'] });
    expect(await screen.findByRole('button', { name: 'Mop the floor added' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Wash the dishes' })).toBeTruthy();
  });

  it('renames a room and recolours it, then asks for its suggestions under the new name', async () => {
    fake.rooms.mockResolvedValue({ rooms: [KITCHEN] });
    fake.sharkRecommendations.mockResolvedValue(suggestions);
    await showTasks([], 'shark');
    fireEvent.press(await screen.findByRole('button', { name: 'Rename Kitchen' }));
    // The form starts from the room's present name and colour, so saving after changing one of
    // them keeps the other.
    expect(screen.getByLabelText('Room name').props.value).toBe('Kitchen');
    expect(screen.getByRole('radio', { name: 'mint', checked: true })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Room name'), 'Galley');
    fireEvent.press(screen.getByRole('radio', { name: 'gold' }));

    fake.updateRoom.mockResolvedValue({ ...KITCHEN, name: 'Galley', color: 'gold' });
    fake.rooms.mockResolvedValue({ rooms: [{ ...KITCHEN, name: 'Galley', color: 'gold' }] });
    fireEvent.press(screen.getByRole('button', { name: 'Save room' }));
    expect(await screen.findByText('Saved Galley')).toBeTruthy();
    expect(fake.updateRoom).toHaveBeenCalledWith(4, { name: 'Galley', color: 'gold' });
    expect(await screen.findByRole('button', { name: 'Rename Galley' })).toBeTruthy();
    // The first call was for Kitchen and the second follows the rename. Suggested titles contain
    // the room's name, so keeping the old ones would add tasks named after a room that no longer
    // exists.
    await waitFor(() => expect(fake.sharkRecommendations).toHaveBeenCalledTimes(2));
  });

  it('deletes a room, with its tasks only when asked to', async () => {
    // A second room is needed to see whether the checkbox is unticked again after the first
    // deletion.
    const HALL = { id: 5, name: 'Hall', color: 'slate' };
    fake.rooms.mockResolvedValue({ rooms: [KITCHEN, HALL] });
    fake.sharkRecommendations.mockResolvedValue(suggestions);
    fake.deleteRoom.mockResolvedValue({ deleted: true });
    await showTasks([], 'shark');
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Kitchen' }));
    expect(screen.getByText('Delete Kitchen?')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Remove its tasks too', checked: false }));
    expect(screen.getByRole('checkbox', { name: 'Remove its tasks too', checked: true })).toBeTruthy();
    fake.rooms.mockResolvedValue({ rooms: [HALL] });
    fireEvent.press(screen.getByRole('button', { name: 'Delete room' }));
    expect(await screen.findByText('Deleted Kitchen')).toBeTruthy();
    // The second argument carries the checkbox: true removes the room's tasks as well, false
    // leaves them.
    expect(fake.deleteRoom).toHaveBeenCalledWith(4, true);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Delete Kitchen' })).toBeNull());

    // The choice does not carry over to the next room.
    fireEvent.press(screen.getByRole('button', { name: 'Delete Hall' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete room' }));
    // Looks at the latest call, since the mock already holds the one for Kitchen. A true here
    // would delete the Hall's tasks without the user having asked for it.
    await waitFor(() => expect(fake.deleteRoom).toHaveBeenLastCalledWith(5, false));
  });
});

describe('history', () => {
  const sweep = aChore({ id: 7, title: 'Sweep' });
  // The figures deliberately do not follow from the days: these add up to 4 completions, while the
  // total is 9 and the longest streak 5. The sheet must therefore show the server's numbers and
  // not work them out from the squares.
  const history = {
    today: '2025-03-05',
    days: [
      { date: '2025-03-03', count: 1 },
      { date: '2025-03-04', count: 2 },
      { date: '2025-03-05', count: 1 },
    ],
    currentStreak: 3,
    longestStreak: 5,
    total: 9,
  };

  it('shows each daily and habit with its last 7 days under the title; a to-do has none', async () => {
    fake.recentDays.mockResolvedValue({
      days: [],
      tasks: [
        { id: 7, marks: ['none', 'none', 'missed', 'done', 'done', 'missed', 'done'] },
        { id: 8, marks: ['none', 'none', 'none', 'none', 'none', 'done', 'none'] },
      ],
    });
    await showTasks([sweep, aHabit({ id: 8, title: 'Floss' }), aChore({ id: 9, title: 'Gate', category: 'todo' })]);
    // Sweep's marks hold three "done" and two "missed"; the two "none" go unmentioned. Gate has no
    // entry in the answer, so its label is the bare title.
    expect(screen.getByRole('button', { name: 'Open Sweep, Last 7 days: done 3, missed 2' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open Floss, Last 7 days: done 1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open Gate' })).toBeTruthy();
  });

  it('opens a task card into its 12 weeks: filled squares by count, streaks, and Edit a tap away', async () => {
    const answer = deferred<unknown>();
    fake.choreHistory.mockReturnValue(answer.promise);
    await showTasks([sweep]);
    // A pattern, because the label goes on after the title when the task has a strip.
    fireEvent.press(screen.getByRole('button', { name: /^Open Sweep/ }));
    expect(fake.choreHistory).toHaveBeenCalledWith(7);
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(screen.getByLabelText('Loading its history')).toBeTruthy();

    await act(async () => answer.resolve(history));
    // Counts days, not completions: 3 days have entries although 4 completions were made on them.
    // 84 is 12 weeks of 7 days.
    expect(screen.getByLabelText('Last 12 weeks: done on 3 days of 84')).toBeTruthy();
    const squares = screen.getAllByRole('img', { name: /: done \d+ times?$/ });
    expect(squares).toHaveLength(84);
    // The squares run from oldest to newest and end on the answer's today, so the last three are
    // 3, 4 and 5 March. The remaining 81 have no entry in the answer and read "done 0 times".
    expect(squares.slice(-3).map((s) => s.props.accessibilityLabel)).toEqual(['Mar 3: done 1 time', 'Mar 4: done 2 times', 'Mar 5: done 1 time']);
    expect(squares.filter((s) => !/done 0 times/.test(s.props.accessibilityLabel))).toHaveLength(3);
    for (const text of ['Current streak 3', 'Longest 5', 'Done 9 times']) expect(screen.getByText(text)).toBeTruthy();

    // The search is limited to the sheet, so no button of the list behind it can be taken for this
    // one.
    fireEvent.press(within(screen.getByTestId('sheet-panel')).getByRole('button', { name: 'Edit' }));
    expect(screen.getByText('Edit task')).toBeTruthy();
    expect(screen.getByDisplayValue('Sweep')).toBeTruthy();
    expect(screen.queryByText('Current streak 3')).toBeNull();
  });

  // The second column holds functions because the table is built before any test runs. Called
  // inside the test, they set the answer after beforeEach has done its resetting.
  it.each([
    ['nothing done yet', () => fake.choreHistory.mockResolvedValue({ ...history, days: [], currentStreak: 0, longestStreak: 0, total: 0 }), 'No history yet: complete it once to start'],
    ['a failed load', () => fake.choreHistory.mockRejectedValue(new ApiError('Server is napping', 503, '/api/chores/7/history')), 'Server is napping'],
    ['a failure without a message', () => fake.choreHistory.mockRejectedValue(new Error('')), 'Could not load its history'],
  ])('says so for %s, with no squares, and closes', async (_name, arrange, text) => {
    arrange();
    await showTasks([sweep]);
    fireEvent.press(screen.getByRole('button', { name: /^Open Sweep/ }));
    expect(await screen.findByText(text)).toBeTruthy();
    // An empty history gives a sentence and not 84 blank squares; a failed load must not look like
    // an empty history either.
    expect(screen.queryAllByRole('img', { name: /: done/ })).toHaveLength(0);
    expect(screen.queryByLabelText('Loading its history')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(text)).toBeNull();
  });

  it('reloads the strips with the list, and keeps the last ones when they fail', async () => {
    fake.recentDays.mockResolvedValue({ days: [], tasks: [{ id: 7, marks: ['none', 'none', 'none', 'none', 'none', 'none', 'done'] }] });
    await showTasks([sweep]);
    // Fails just the next strip request, while the task list of the same refresh still loads.
    fake.recentDays.mockRejectedValueOnce(new Error('gone'));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(fake.recentDays).toHaveBeenCalledTimes(2);
    // The strips are an extra to the list, so losing them is not worth an error: the last known
    // marks stay and the message "gone" is not shown.
    expect(screen.getByRole('button', { name: 'Open Sweep, Last 7 days: done 1' })).toBeTruthy();
    expect(screen.queryByText('gone')).toBeNull();
  });
});
