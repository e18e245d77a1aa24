/*
 * Serves the reminder switches, the reminder events worked out from a user's tasks, and the
 * schedule-notice endpoints. The switches are read and written through the settings store under
 * the id of the request's user. The schedule route settles the tasks, loads them together with the
 * switches, reduces each row to the fields passed to the reminder rules and returns the resulting
 * events with the time zone.
 */
import { KeyParams, NotificationSchedule, ScheduleNotices, Settings, SettingsChanges, SETTING_KEYS, type Source } from '@nimbrel/contract';

import type { AppDeps } from '../deps';
import { answers, REFUSALS, type Api } from '../http/api';
import { noBodyIsEmpty } from '../http/body';
import { userZone, zoneDay } from '../http/day';
import { badRequest, notFound } from '../http/errors';
import { reminderEvents } from '../rules/schedule';
import { categoryFor, REWARDS } from '../rules/tasks';
import { settleTasks } from '../tasks/settle';
import { listChores, shapeOf } from '../tasks/store';
import { readSettings, writeSettings } from './store';

export function registerSettingsRoutes(app: Api, deps: AppDeps): void {
  const { db, clock } = deps;

  app.get('/api/settings', { schema: { response: answers(Settings) } }, async (request) => readSettings(db, request.user.id));

  app.put('/api/settings', { preValidation: noBodyIsEmpty, schema: { body: SettingsChanges, response: answers(Settings) } }, async (request) => {
    const body = request.body;
    // Compares with undefined rather than testing for truth, because false is a real change: it
    // turns a switch off.
    const changes = Object.fromEntries(SETTING_KEYS.filter((k) => body[k] !== undefined).map((k) => [k, body[k]]));
    // Without this stop, an empty change would still insert a row of defaults or move updatedAt.
    if (Object.keys(changes).length === 0) throw badRequest(`Send at least one of: ${SETTING_KEYS.join(', ')}`);
    return writeSettings(db, request.user.id, changes, clock.now());
  });

  app.get('/api/notification-schedule', { schema: { response: answers(NotificationSchedule) } }, async (request) => {
    const { user } = request;
    const day = zoneDay(user, clock.now());
    // Has to finish before the list is read, or the events would be built from tasks not yet
    // settled for this day.
    await settleTasks(db, user.id, day);
    const [rows, settings] = await Promise.all([listChores(db, user.id), readSettings(db, user.id)]);
    const tasks = rows.map((row) => {
      const shape = shapeOf(row);
      // The XP given here is the full reward without decay: a hard task shows 35 even during its
      // grace.
      return {
        id: row.id,
        title: row.title,
        category: categoryFor(shape),
        source: row.source as Source,
        timeBlock: shape.timeBlock,
        nextDue: row.nextDue,
        lastCompletedDate: row.lastCompleted?.slice(0, 10) ?? null,
        muted: row.muted === 1,
        notificationsEnabled: row.notificationsEnabled === 1,
        xpReward: REWARDS[shape.difficulty].xp,
      };
    });
    return { timezone: userZone(user), events: reminderEvents(tasks, settings, day.zone, day.now) };
  });

  // Schedule notices: this server never sends any, so there is nothing to acknowledge or undo.
  app.get('/api/schedule-notices', { schema: { response: answers(ScheduleNotices) } }, async () => ({ notices: [] }));

  for (const action of ['ack', 'undo']) {
    // Any id gets the same not-found answer, so the schema lists refusals and no success.
    app.post(`/api/schedule-notices/:id/${action}`, { schema: { params: KeyParams, response: REFUSALS } }, async () => {
      throw notFound('Notice not found');
    });
  }
}
