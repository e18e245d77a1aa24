import type { Chore, ChoreCategory, Dashboard, Aquarium, Growth } from '../api/types';
import { doneToday } from './rowText';

export type LaneKey = ChoreCategory | 'missed';

export const LANES: readonly { key: LaneKey; label: string }[] = [
  { key: 'habit', label: 'Habits' },
  { key: 'daily', label: 'Dailies' },
  { key: 'todo', label: 'To-dos' },
  { key: 'missed', label: 'Missed' },
];

/** Only this many upcoming tasks are ever listed under a lane. */
export const UPCOMING_LIMIT = 8;

export type LaneView = {
  counts: Record<LaneKey, number>;
  /** The current lane's tasks, in list order; empty for "missed". */
  laneList: Chore[];
  /** Tasks of the current lane due after today, earliest first. */
  upcoming: Chore[];
  /** What the list shows: the lane, then the upcoming tasks when expanded. */
  shown: Chore[];
  /** The roller's pool: what can be done of the lane list, or of every visible task when that is nothing. */
  rollerPool: Chore[];
};

const isDue = (chore: Chore, today: string) => chore.nextDue != null && chore.nextDue <= today;
// A one-off to-do once done has no due day, and a chore done today cannot be done again today.
const canBeDone = (chore: Chore, today: string) =>
  !doneToday(chore, today) && (chore.taskType === 'habit' || chore.nextDue != null);
const isLater = (chore: Chore, today: string): chore is Chore & { nextDue: string } =>
  chore.nextDue != null && chore.nextDue > today;

export function laneView(
  tasks: readonly Chore[],
  missedCount: number,
  lane: LaneKey,
  today: string,
  upcomingExpanded: boolean,
): LaneView {
  const visible = tasks.filter((task) => task.muted !== true);
  const counts: Record<LaneKey, number> = { habit: 0, daily: 0, todo: 0, missed: missedCount };
  for (const task of visible) {
    // Habits stay in their lane whatever their due date.
    if (task.category === 'habit') counts.habit += 1;
    else if ((task.category === 'daily' || task.category === 'todo') && isDue(task, today)) counts[task.category] += 1;
  }

  let laneList: Chore[] = [];
  let upcoming: Chore[] = [];
  if (lane === 'habit') {
    laneList = visible.filter((task) => task.category === 'habit');
  } else if (lane !== 'missed') {
    laneList = visible.filter((task) => task.category === lane && isDue(task, today));
    upcoming = visible
      .filter((task) => task.category === lane)
      .filter((task) => isLater(task, today))
      .map((task, index) => ({ task, index }))
      .sort((a, b) => compareText(a.task.nextDue, b.task.nextDue) || a.index - b.index)
      .slice(0, UPCOMING_LIMIT)
      .map(({ task }) => task);
  }

  const doableInLane = laneList.filter((task) => canBeDone(task, today));
  return {
    counts,
    laneList,
    upcoming,
    shown: upcomingExpanded ? [...laneList, ...upcoming] : laneList,
    rollerPool: doableInLane.length > 0 ? doableInLane : visible.filter((task) => canBeDone(task, today)),
  };
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The aquarium's own growth wins; the dashboard's stands in while the aquarium has none. */
export function growthOf(aquarium: Aquarium | undefined, dashboard: Dashboard | undefined): Growth | undefined {
  return aquarium?.growth ?? dashboard?.growth;
}

export function diamondsOf(aquarium: Aquarium | undefined, dashboard: Dashboard | undefined): number {
  return aquarium?.diamonds ?? dashboard?.diamonds ?? 0;
}
