// The reminder schedule: block-start reminders for today and tomorrow in the user's own zone.
import {
  addDays,
  instantOfWallTime,
  isoWithOffset,
  momentInZone,
  offsetInZone,
  TIME_BLOCKS,
  blockIndex,
  type LocalDate,
  type TimeBlock,
} from './days';
import type { Category, ReminderEvent, Settings, Source } from '@nimbrel/contract';

export type ReminderSettings = Settings;

export const DEFAULT_SETTINGS: ReminderSettings = {
  muteAll: false,
  dailies: true,
  todos: true,
  habits: false,
  sharkTasks: true,
  retryAtNextBlock: false,
};

/** Apps schedule at most this many; the rest would never be set. */
export const MAX_EVENTS = 64;

export interface ScheduledTask {
  id: number;
  title: string;
  category: Category;
  source: Source;
  timeBlock: TimeBlock;
  nextDue: LocalDate | null;
  /** The local date of the last completion, or null. */
  lastCompletedDate: LocalDate | null;
  muted: boolean;
  notificationsEnabled: boolean;
  xpReward: number;
}


const BLOCK_NAMES: Record<TimeBlock, string> = { morning: 'Morning', afternoon: 'Afternoon', evening: 'Evening' };

function kindIsOn(t: ScheduledTask, s: ReminderSettings): boolean {
  if (t.source === 'shark') return s.sharkTasks;
  if (t.category === 'habit') return s.habits;
  return t.category === 'daily' ? s.dailies : s.todos;
}

/** Whether the task is still to be done on `day`: due by then and not already done that day. */
function openOn(t: ScheduledTask, day: LocalDate): boolean {
  if (t.lastCompletedDate === day) return false;
  if (t.category === 'habit') return true;
  return t.nextDue !== null && t.nextDue <= day;
}

export function reminderEvents(tasks: readonly ScheduledTask[], settings: ReminderSettings, zone: string, now: Date): ReminderEvent[] {
  if (settings.muteAll) return [];
  const today = momentInZone(zone, now).date;
  const days = [today, addDays(today, 1)].map((day) => ({
    day,
    // Block starts are worked out in the zone itself, so a daylight-saving day keeps 06:00 at 06:00.
    starts: TIME_BLOCKS.map((block) => {
      const at = instantOfWallTime(zone, day, block.startHour * 60);
      return { block, ms: at.getTime(), iso: isoWithOffset(at, offsetInZone(zone, at)) };
    }),
  }));
  const events: (ReminderEvent & { ms: number })[] = [];
  for (const { day, starts } of days) {
    for (const t of tasks) {
      if (t.muted || !t.notificationsEnabled || !kindIsOn(t, settings) || !openOn(t, day)) continue;
      const first = blockIndex(t.timeBlock);
      const last = settings.retryAtNextBlock ? TIME_BLOCKS.length - 1 : first;
      for (let b = first; b <= last; b++) {
        const { block, ms, iso } = starts[b]!;
        if (ms <= now.getTime()) continue;
        const retry = b !== first;
        events.push({
          ms,
          choreId: t.id,
          at: iso,
          kind: retry ? 'retry' : 'block-start',
          action: 'open-today',
          title: t.title,
          body: retry
            ? `Still open · ${BLOCK_NAMES[block.key]} block · +${t.xpReward} XP`
            : `${BLOCK_NAMES[block.key]} block · +${t.xpReward} XP waiting`,
        });
      }
    }
  }
  events.sort((a, b) => a.ms - b.ms || a.choreId - b.choreId);
  return events.slice(0, MAX_EVENTS).map(({ ms: _ms, ...e }) => e);
}
