/*
 * Holds the rules of the task form: its choices, its starting values and the payload it sends. A
 * chore being edited passes through initialValues into FormValues, the user's changes land there,
 * and buildPayload combines them with the original chore. Without an original, the new-task
 * defaults apply instead. canSave and saveLabel describe the Save button from the same values.
 */
import type { Chore, Difficulty, FreqUnit, TaskPayload, TimeBlock } from '../api/types';
import { remindersOn } from './chore';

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

export type Frequency = { label: string; freqInterval: number; freqUnit: FreqUnit };

/**
 * Named so that the list, the default index and the fallback in buildPayload share one object.
 */
const WEEKLY: Frequency = { label: 'Weekly', freqInterval: 1, freqUnit: 'week' };

export const FREQUENCIES: readonly Frequency[] = [
  { label: 'Every 2 days', freqInterval: 2, freqUnit: 'day' },
  WEEKLY,
  { label: 'Fortnightly', freqInterval: 2, freqUnit: 'week' },
  { label: 'Monthly', freqInterval: 1, freqUnit: 'month' },
];

/** What the form holds; `frequency` is an index into FREQUENCIES and only counts for a new to-do. */
export type FormValues = {
  kind: Kind;
  title: string;
  difficulty: Difficulty;
  timeBlock: TimeBlock;
  frequency: number;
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

export function initialValues(initial?: Chore): FormValues {
  if (!initial) {
    return { kind: 'todo', title: '', difficulty: 'easy', timeBlock: 'morning', frequency: DEFAULT_FREQUENCY, reminders: true };
  }
  // The frequency is a placeholder here: a fortnightly chore also gets the weekly index, which
  // buildPayload ignores when it has the original.
  return {
    kind: kindOf(initial),
    title: initial.title,
    difficulty: initial.difficulty ?? 'easy',
    timeBlock: initial.timeBlock ?? 'morning',
    frequency: DEFAULT_FREQUENCY,
    reminders: remindersOn(initial),
  };
}

export function canSave(values: FormValues, busy: boolean): boolean {
  // Trims as buildPayload does, so a form that can be saved does not produce a null payload.
  return !busy && values.title.trim() !== '';
}

/**
 * The task payload, members in the server's order. An edit keeps the task's own repetition and
 * habit direction: the form offers no control for them, so new-task defaults must not leak in.
 */
export function buildPayload(values: FormValues, initial?: Chore): TaskPayload | null {
  const title = values.title.trim();
  if (!title) return null;
  const base = { title, difficulty: values.difficulty, timeBlock: values.timeBlock };
  const notificationsEnabled = values.reminders;

  if (values.kind === 'habit') {
    // New habits start as positive. An edit takes the chore's own value, and if it has none the
    // member is left out below instead of being filled in.
    const habitDirection = initial ? initial.habitDirection : 'positive';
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
  // Must come before the frequency lookup: otherwise editing the title of a one-off chore would
  // turn it into a weekly one. Interval and unit are copied only when present, and repeats becomes
  // false when the chore lacks it.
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
  // An index outside the list falls back to weekly.
  const frequency = FREQUENCIES[values.frequency] ?? WEEKLY;
  return {
    ...base,
    taskType: 'chore',
    repeats: true,
    notificationsEnabled,
    freqInterval: frequency.freqInterval,
    freqUnit: frequency.freqUnit,
  };
}

/** The Save button's text. */
export function saveLabel(values: FormValues, editing: boolean, busy: boolean): string {
  // Busy wins over both other texts, so the label is the same for adding and editing while a save
  // runs.
  if (busy) return 'Saving…';
  return editing ? 'Save changes' : `Add ${values.kind}`;
}
