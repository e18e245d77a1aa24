import type { Chore, Difficulty, FreqUnit, HabitDirection, TaskPayload, TimeBlock } from '../api/types';
import { addDays, remindersOn } from './chore';

export type Kind = 'habit' | 'daily' | 'todo';

export const KINDS: readonly { key: Kind; label: string; hint: string }[] = [
  { key: 'habit', label: 'Habit', hint: 'Something to make stick' },
  { key: 'daily', label: 'Daily', hint: 'Every day' },
  { key: 'todo', label: 'To-do', hint: 'One-off or repeating' },
];

export const DIFFICULTY_CHOICES: readonly { key: Difficulty; label: string }[] = [
  { key: 'easy', label: 'Easy' },
  { key: 'medium', label: 'Medium' },
  { key: 'hard', label: 'Hard' },
];

export const TIME_BLOCK_CHOICES: readonly { key: TimeBlock; label: string }[] = [
  { key: 'morning', label: '🌅 Morning' },
  { key: 'afternoon', label: '☀\uFE0F Afternoon' },
  { key: 'evening', label: '🌙 Evening' },
];

export type Repetition = { freqInterval: number; freqUnit: FreqUnit };

/** A new to-do's repetition; `every` is null for one that is done once. */
export type Frequency = { label: string; every: Repetition | null };

const WEEKLY: Frequency = { label: 'Weekly', every: { freqInterval: 1, freqUnit: 'week' } };

export const FREQUENCIES: readonly Frequency[] = [
  { label: 'Once', every: null },
  { label: 'Every 2 days', every: { freqInterval: 2, freqUnit: 'day' } },
  WEEKLY,
  { label: 'Fortnightly', every: { freqInterval: 2, freqUnit: 'week' } },
  { label: 'Monthly', every: { freqInterval: 1, freqUnit: 'month' } },
];

export type DueChoice = 'today' | 'tomorrow' | 'pick';

export const DUE_CHOICES: readonly { key: DueChoice; label: string }[] = [
  { key: 'today', label: 'Today' },
  { key: 'tomorrow', label: 'Tomorrow' },
  { key: 'pick', label: 'Pick a day' },
];

export const DIRECTION_CHOICES: readonly { key: HabitDirection; label: string }[] = [
  { key: 'positive', label: 'Good (+)' },
  { key: 'negative', label: 'Bad (\u2212)' },
  { key: 'both', label: 'Both' },
];

/** The furthest a new to-do's first due day may lie: the server takes today up to a year ahead. */
export const DUE_DAYS_AHEAD = 365;

export const DUE_DAY_PROBLEM = 'Pick a day from today up to a year ahead';

/**
 * What the form holds. `frequency` (an index into FREQUENCIES), `due` and `pickedDay` count only
 * for a new to-do, `direction` only for a new habit; `pickedDay` is a date text or empty.
 */
export type FormValues = {
  kind: Kind;
  title: string;
  difficulty: Difficulty;
  timeBlock: TimeBlock;
  frequency: number;
  due: DueChoice;
  pickedDay: string;
  direction: HabitDirection;
  reminders: boolean;
};

/**
 * Found by object identity, so it is 1 now and follows WEEKLY if the list is reordered.
 */
const DEFAULT_FREQUENCY = FREQUENCIES.indexOf(WEEKLY);

export function kindOf(chore: Chore): Kind {
  if (chore.taskType === 'habit') return 'habit';
  if (chore.repeats === true && chore.freqInterval === 1 && chore.freqUnit === 'day') return 'daily';
  return 'todo';
}

/** `today` is the device's date text, from which a picked day starts as tomorrow. */
export function initialValues(initial: Chore | undefined, today: string): FormValues {
  // Where a new task's own controls start; an edit never shows them.
  const newTaskChoices = { frequency: DEFAULT_FREQUENCY, due: 'today', pickedDay: addDays(today, 1), direction: 'positive' } as const;
  if (!initial) {
    return { kind: 'todo', title: '', difficulty: 'easy', timeBlock: 'morning', reminders: true, ...newTaskChoices };
  }
  return {
    kind: kindOf(initial),
    title: initial.title,
    difficulty: initial.difficulty ?? 'easy',
    timeBlock: initial.timeBlock ?? 'morning',
    reminders: remindersOn(initial),
    ...newTaskChoices,
  };
}

/** The days a new to-do's first due day may take, as date texts: today up to a year ahead. */
export function dueDayRange(today: string): { min: string; max: string } {
  return { min: today, max: addDays(today, DUE_DAYS_AHEAD) };
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Why the picked day cannot be sent, or null. The pickers keep to the range, but a browser's
 * date field can be typed past it or cleared.
 */
export function dueDayProblem(values: FormValues, editing: boolean, today: string): string | null {
  if (editing || values.kind !== 'todo' || values.due !== 'pick') return null;
  const day = values.pickedDay;
  const { min, max } = dueDayRange(today);
  // A real date round-trips through the calendar unchanged; "2025-02-30" does not.
  if (!DATE_TEXT.test(day) || addDays(day, 0) !== day || day < min || day > max) return DUE_DAY_PROBLEM;
  return null;
}

export function canSave(values: FormValues, busy: boolean, editing: boolean, today: string): boolean {
  return !busy && values.title.trim() !== '' && dueDayProblem(values, editing, today) === null;
}

/** A new to-do's first due day when it is not today; the server makes a new chore due today by itself. */
function firstDue(values: FormValues, today: string): string | null {
  const day = values.due === 'tomorrow' ? addDays(today, 1) : values.due === 'pick' ? values.pickedDay : today;
  return day === today ? null : day;
}

/**
 * The task payload, members in the server's order. An edit keeps the task's own repetition and
 * habit direction, and sends no due day: the form offers no control for them there, so new-task
 * choices must not leak in.
 */
export function buildPayload(values: FormValues, initial: Chore | undefined, today: string): TaskPayload | null {
  const title = values.title.trim();
  if (!title) return null;
  const base = { title, difficulty: values.difficulty, timeBlock: values.timeBlock };
  const notificationsEnabled = values.reminders;

  if (values.kind === 'habit') {
    const habitDirection = initial ? initial.habitDirection : values.direction;
    return {
      ...base,
      taskType: 'habit',
      repeats: false,
      notificationsEnabled,
      ...(habitDirection ? { habitDirection } : {}),
    };
  }
  if (values.kind === 'daily') {
    return { ...base, taskType: 'chore', repeats: true, notificationsEnabled, freqInterval: 1, freqUnit: 'day' };
  }
  if (initial) {
    return {
      ...base,
      taskType: 'chore',
      repeats: initial.repeats === true,
      notificationsEnabled,
      ...(typeof initial.freqInterval === 'number' ? { freqInterval: initial.freqInterval } : {}),
      ...(initial.freqUnit ? { freqUnit: initial.freqUnit } : {}),
    };
  }
  const every = (FREQUENCIES[values.frequency] ?? WEEKLY).every;
  const nextDue = firstDue(values, today);
  return {
    ...base,
    taskType: 'chore',
    repeats: every !== null,
    notificationsEnabled,
    ...(every ? { freqInterval: every.freqInterval, freqUnit: every.freqUnit } : {}),
    ...(nextDue ? { nextDue } : {}),
  };
}

/** The Save button's text. */
export function saveLabel(values: FormValues, editing: boolean, busy: boolean): string {
  // Busy wins over both other texts, so the label is the same for adding and editing while a save
  // runs.
  if (busy) return 'Saving…';
  return editing ? 'Save changes' : `Add ${values.kind}`;
}
