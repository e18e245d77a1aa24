import type { NotificationSchedule, ReminderEvent, ReminderResult } from '../api/types';
import { now } from '../platform/clock';
import {
  askPermission,
  cancelAllScheduled,
  isPhysicalDevice,
  presentInForeground,
  readPermission,
  scheduleAt,
  setChannel,
} from '../platform/notifications';

export type { ReminderResult } from '../api/types';

export const REMINDER_CHANNEL = 'chore-reminders';
/** The platforms cap pending local notifications; the server's earliest events matter most. */
export const MAX_REMINDERS = 64;

const CHANNEL = {
  id: REMINDER_CHANNEL,
  name: 'Chore reminders',
  description: 'Block-time reminders for unfinished chores',
  vibrationPattern: [0, 200, 120, 200],
  lightColor: '#2f6fe4',
};

// Shared by sync and clear: only the most recent call may touch the scheduler.
let generation = 0;
let presentationRegistered = false;

/** Once at start: reminders that arrive while the app is open still show. */
export function registerReminderPresentation(): void {
  if (presentationRegistered) return;
  presentationRegistered = true;
  presentInForeground();
}

export async function requestReminderPermission(): Promise<ReminderResult> {
  if (!isPhysicalDevice()) return { supported: false, granted: false, scheduled: 0 };
  await setChannel(CHANNEL);
  const granted = (await readPermission()) || (await askPermission());
  return { supported: true, granted, scheduled: 0 };
}

const keyOf = (event: ReminderEvent) => `${event.choreId}:${event.at}:${event.kind}:${event.action}`;

/** Equal keys collapse at the first one's place, carrying the last one's contents. */
export function dedupeEvents(events: readonly ReminderEvent[]): ReminderEvent[] {
  const kept: ReminderEvent[] = [];
  const placeOf = new Map<string, number>();
  for (const event of events) {
    const key = keyOf(event);
    const place = placeOf.get(key);
    if (place === undefined) {
      placeOf.set(key, kept.length);
      kept.push(event);
    } else {
      kept[place] = event;
    }
  }
  return kept;
}

export async function syncChoreReminders(schedule: Pick<NotificationSchedule, 'events'>): Promise<ReminderResult> {
  const mine = ++generation;
  const permission = await requestReminderPermission();
  if (!permission.supported || !permission.granted) return permission;
  if (generation !== mine) return permission;

  try {
    // The cap comes before past events are skipped, so past events use up places.
    const events = dedupeEvents(schedule.events).slice(0, MAX_REMINDERS);
    await cancelAllScheduled();
    if (generation !== mine) return permission;

    let scheduled = 0;
    for (const event of events) {
      const at = new Date(event.at);
      // An unreadable time is skipped like a past one.
      if (!(at.getTime() > now().getTime())) continue;
      if (generation !== mine) return permission;
      await scheduleAt({
        at,
        channelId: REMINDER_CHANNEL,
        title: event.title,
        body: event.body,
        data: { choreId: event.choreId, kind: event.kind, action: event.action },
      });
      scheduled += 1;
    }
    return { ...permission, scheduled };
  } catch {
    // Whatever was set before the failure stays set; the next load's sync replaces it.
    return permission;
  }
}

export async function clearChoreReminders(): Promise<void> {
  generation += 1;
  try {
    await cancelAllScheduled();
  } catch {
    // Signing out must not stop on a scheduler failure.
  }
}
