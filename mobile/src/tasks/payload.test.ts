/*
 * Exercises the way from a chore record or an empty form to the payload that gets saved. Form
 * values come from initialValues, a case overrides some of them, and buildPayload turns the result
 * into the request body. New tasks and edits are tested apart because an edit also hands over the
 * original chore, whose repetition and direction must survive. Payloads are compared as JSON text,
 * which makes member order part of the expectation.
 */
import type { Chore } from '../api/types';
import { aChore } from './fixtures';
import { buildPayload, FREQUENCIES, initialValues, kindOf, type FormValues } from './payload';
import { offContract } from '../test/fakes';

/**
 * Starts from the real defaults, so a changed default shows up in the cases below. The title is
 * filled in because a blank one yields no payload.
 */
const newForm = (changes: Partial<FormValues>): FormValues => ({ ...initialValues(), title: 'Sweep', ...changes });

describe('the payload of a new task', () => {
  // The to-do rows are generated from FREQUENCIES, with the array index as the form's frequency,
  // so a new entry there is tested without further work. The last row leaves frequency at 2 while
  // the kind is habit: the leftover choice must not add freqInterval or freqUnit.
  it.each([
    [
      'habit',
      { kind: 'habit' },
      { title: 'Sweep', difficulty: 'easy', timeBlock: 'morning', taskType: 'habit', repeats: false, notificationsEnabled: true, habitDirection: 'positive' },
    ],
    [
      'daily',
      { kind: 'daily', difficulty: 'hard', timeBlock: 'evening' },
      { title: 'Sweep', difficulty: 'hard', timeBlock: 'evening', taskType: 'chore', repeats: true, notificationsEnabled: true, freqInterval: 1, freqUnit: 'day' },
    ],
    ...FREQUENCIES.map((f, index) => [
      `to-do ${f.label}`,
      { kind: 'todo', frequency: index, reminders: false },
      { title: 'Sweep', difficulty: 'easy', timeBlock: 'morning', taskType: 'chore', repeats: true, notificationsEnabled: false, freqInterval: f.freqInterval, freqUnit: f.freqUnit },
    ]),
    [
      'to-do switched to habit after picking Fortnightly',
      { kind: 'habit', frequency: 2 },
      { title: 'Sweep', difficulty: 'easy', timeBlock: 'morning', taskType: 'habit', repeats: false, notificationsEnabled: true, habitDirection: 'positive' },
    ],
  ] as [string, Partial<FormValues>, object][])('%s', (_name, changes, expected) => {
    const payload = buildPayload(newForm(changes));
    // Members in the server's documented order, not only equal.
    expect(JSON.stringify(payload)).toBe(JSON.stringify(expected));
  });

  it('starts as a weekly to-do with reminders on and sends the title trimmed', () => {
    expect(JSON.stringify(buildPayload({ ...initialValues(), title: '  Dishes  ' }))).toBe(
      JSON.stringify({ title: 'Dishes', difficulty: 'easy', timeBlock: 'morning', taskType: 'chore', repeats: true, notificationsEnabled: true, freqInterval: 1, freqUnit: 'week' }),
    );
    // Spaces alone count as no title, and null tells the caller that there is nothing to send.
    expect(buildPayload({ ...initialValues(), title: '   ' })).toBeNull();
  });
});

describe('the payload of an edit keeps the task\'s own repetition and direction', () => {
  // The chore goes in twice: once to fill the form, once as the original from which buildPayload
  // takes what the form cannot express.
  const edit = (chore: Chore, changes: Partial<FormValues> = {}) =>
    JSON.stringify(buildPayload({ ...initialValues(chore), ...changes }, chore));

  // The fortnightly row shows why the original is needed: its form holds the default index, which
  // means weekly, yet the payload must say 2 and 'week'. The one-off row keeps its interval and
  // unit although repeats is false, and the row whose chore lacks those members gets a payload
  // without them.
  it.each([
    [
      'a daily',
      aChore({ title: 'Bins', difficulty: 'medium', timeBlock: 'afternoon' }),
      { difficulty: 'hard' },
      { title: 'Bins', difficulty: 'hard', timeBlock: 'afternoon', taskType: 'chore', repeats: true, notificationsEnabled: true, freqInterval: 1, freqUnit: 'day' },
    ],
    [
      'a fortnightly to-do',
      aChore({ title: 'Windows', category: 'todo', freqInterval: 2, freqUnit: 'week', notificationsEnabled: 0 }),
      {},
      { title: 'Windows', difficulty: 'easy', timeBlock: 'morning', taskType: 'chore', repeats: true, notificationsEnabled: false, freqInterval: 2, freqUnit: 'week' },
    ],
    [
      'a one-off to-do',
      aChore({ title: 'Call the plumber', category: 'todo', repeats: false, freqInterval: 1, freqUnit: 'day' }),
      { reminders: false },
      { title: 'Call the plumber', difficulty: 'easy', timeBlock: 'morning', taskType: 'chore', repeats: false, notificationsEnabled: false, freqInterval: 1, freqUnit: 'day' },
    ],
    [
      'a one-off to-do without repetition members',
      aChore({ title: 'Call', category: 'todo', repeats: undefined, freqInterval: undefined, freqUnit: undefined }),
      {},
      { title: 'Call', difficulty: 'easy', timeBlock: 'morning', taskType: 'chore', repeats: false, notificationsEnabled: true },
    ],
    [
      'a habit of both directions',
      aChore({ title: 'Floss', taskType: 'habit', category: 'habit', repeats: false, habitDirection: 'both', nextDue: null }),
      {},
      { title: 'Floss', difficulty: 'easy', timeBlock: 'morning', taskType: 'habit', repeats: false, notificationsEnabled: true, habitDirection: 'both' },
    ],
  ] as [string, Chore, Partial<FormValues>, object][])('%s', (_name, chore, changes, expected) => {
    expect(edit(chore, changes)).toBe(JSON.stringify(expected));
  });
});

describe('what the form starts with', () => {
  // An interval of 1 is not enough for a daily: every 1 week stays a to-do, and so does a chore
  // that does not repeat, even at 1 day. The habit row changes only taskType, which decides before
  // repetition is looked at.
  it.each([
    ['a daily', 'daily', aChore()],
    ['every 2 weeks', 'todo', aChore({ freqInterval: 2, freqUnit: 'week' })],
    ['every 1 week', 'todo', aChore({ freqInterval: 1, freqUnit: 'week' })],
    ['a one-off', 'todo', aChore({ repeats: false })],
    ['a habit', 'habit', aChore({ taskType: 'habit' })],
  ] as const)('%s counts as %s', (_name, kind, chore) => {
    expect(kindOf(chore)).toBe(kind);
  });

  // Only an explicit 0 among these turns reminders off; a record without the flag counts as on.
  it.each([
    [0, false],
    [1, true],
    [undefined, true],
  ])('notificationsEnabled %s starts reminders %s', (flag, on) => {
    // The cast lets undefined through where the type forbids it.
    expect(initialValues(aChore({ notificationsEnabled: offContract(flag) })).reminders).toBe(on);
  });

  it('falls back to easy and morning when the record has none', () => {
    const values = initialValues(aChore({ difficulty: undefined, timeBlock: undefined }));
    expect([values.difficulty, values.timeBlock]).toEqual(['easy', 'morning']);
  });
});
