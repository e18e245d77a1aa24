/*
 * These schemas cover the reminder switches and the schedule of reminders built for a user.
 * SettingsChanges is derived from Settings, so a new switch becomes changeable without a second
 * edit here.
 */
import { Type, type Static } from 'typebox';

import { Enum, Instant } from './build';
import { REMINDER_ACTIONS, REMINDER_KINDS } from './enums';

/** The reminder switches. */
export const Settings = Type.Object({
  muteAll: Type.Boolean(),
  dailies: Type.Boolean(),
  todos: Type.Boolean(),
  habits: Type.Boolean(),
  sharkTasks: Type.Boolean(),
  retryAtNextBlock: Type.Boolean(),
});

/** One or more switches to change; the others keep their values. */
export const SettingsChanges = Type.Partial(Settings);

/**
 * `at` is an instant, not a local time, so a client needs no zone to know when the reminder is
 * due; the schedule names the time zone once for all its events.
 */
export const ReminderEvent = Type.Object({
  choreId: Type.Integer(),
  at: Instant(),
  kind: Enum(REMINDER_KINDS),
  action: Enum(REMINDER_ACTIONS),
  title: Type.String(),
  body: Type.String(),
});

export const NotificationSchedule = Type.Object({ timezone: Type.String(), events: Type.Array(ReminderEvent) });

/** Schedule notices: this server never has any. */
export const ScheduleNotices = Type.Object({ notices: Type.Array(Type.Object({}), { maxItems: 0 }) });

export type Settings = Static<typeof Settings>;
export type SettingsChanges = Static<typeof SettingsChanges>;
export type ReminderEvent = Static<typeof ReminderEvent>;
export type NotificationSchedule = Static<typeof NotificationSchedule>;
export type ScheduleNotices = Static<typeof ScheduleNotices>;
