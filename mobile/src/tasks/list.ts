import type { Chore, ChoreCategory } from '../api/types';
import { completedToday, dueState, shortDayText } from './chore';

export type SourceTab = 'mine' | 'goals' | 'shark';
export type TypeFilter = 'all' | ChoreCategory;

export const SOURCE_TABS: readonly { key: SourceTab; label: string; source: string }[] = [
  { key: 'mine', label: 'My tasks', source: 'user' },
  { key: 'goals', label: 'Goals', source: 'goal' },
  { key: 'shark', label: 'Shark mode', source: 'shark' },
];

export const TYPE_FILTERS: readonly { key: TypeFilter; label: string }[] = [
  { key: 'all', label: 'Any type' },
  { key: 'habit', label: 'Habits' },
  { key: 'daily', label: 'Dailies' },
  { key: 'todo', label: 'To-dos' },
];

const USER_COLOR = '#fbbf24';
const SOURCE_COLORS: Record<string, string> = { user: USER_COLOR, shark: '#4fd8e8', goal: '#c084fc' };

export function sourceColor(source: string): string {
  // A source without an entry here is painted like a user's own task.
  return SOURCE_COLORS[source] ?? USER_COLOR;
}

/** Made by the signed-in user (`userId`, their `pelagonId`), not by another member of the household. */
export function madeBy(chore: Pick<Chore, 'source' | 'creatorId'>, userId: string): boolean {
  return chore.source === 'user' && chore.creatorId === userId;
}

export function sourceHint(tab: SourceTab, tasks: readonly Chore[], userId: string): string {
  if (tab === 'goals') return 'Adopt a routine';
  if (tab === 'shark') return 'Run the house';
  return `${tasks.filter((t) => madeBy(t, userId)).length} you made`;
}

/** "by {name}" on a task another member made; nothing on the user's own, or where no maker is named. */
export function makerText(chore: Pick<Chore, 'source' | 'creatorId' | 'creatorName'>, userId: string): string | null {
  if (chore.source !== 'user' || !chore.creatorName || madeBy(chore, userId)) return null;
  return `by ${chore.creatorName}`;
}

export const EMPTY_TEXT: Record<SourceTab, string> = {
  mine: 'Tasks you create show up here.',
  goals: 'Adopt a goal pack above.',
  shark: 'Shark mode builds a plan for your house.',
};

/** The tasks of the source tab, then of the type filter, in the server's order. */
export function shownTasks(tasks: readonly Chore[], tab: SourceTab, filter: TypeFilter): Chore[] {
  // Tab keys differ from stored sources: 'mine' selects chores whose source is 'user', 'goals'
  // those with 'goal'.
  const source = SOURCE_TABS.find((t) => t.key === tab)?.source;
  return tasks.filter((t) => t.source === source && (filter === 'all' || t.category === filter));
}

/** Tasks of every source whose last completion fell on today. */
export function securedToday(tasks: readonly Chore[], today: string): number {
  return tasks.filter((t) => completedToday(t, today)).length;
}

export function securedText(count: number): string {
  // At zero the number and its separator are left out, so the text never reads "· 0".
  return count > 0 ? `Today secured · ${count}` : 'Today secured';
}

/** "Anytime", "Overdue", "Today", or the day in the device's language ("Mar 9"). */
export function dueChipText(chore: Pick<Chore, 'nextDue'>, today: string, locale?: string): string {
  const state = dueState(chore, today);
  if (state === 'none') return 'Anytime';
  if (state === 'overdue') return 'Overdue';
  if (state === 'today') return 'Today';
  return shortDayText(chore.nextDue ?? '', locale);
}
