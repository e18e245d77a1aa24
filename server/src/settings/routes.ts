import type { FastifyInstance } from 'fastify';

import type { AppDeps } from '../app';
import { badRequest } from '../http/errors';
import { requireUser } from '../http/session';
import { reminderEvents, SETTING_KEYS, type ReminderSettings } from '../rules/schedule';
import { categoryFor, REWARDS, type Source } from '../rules/tasks';
import { userZone, zoneDay } from '../tasks/day';
import { noBodyIsEmpty } from '../tasks/http';
import { settleTasks } from '../tasks/settle';
import { listChores, shapeOf } from '../tasks/store';
import { readSettings, writeSettings } from './store';

const SETTINGS_BODY = {
  type: 'object',
  properties: Object.fromEntries(SETTING_KEYS.map((k) => [k, { type: 'boolean' }])),
} as const;

export function registerSettingsRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock } = deps;

  app.get('/api/settings', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    return readSettings(db, user.id);
  });

  app.put('/api/settings', { preValidation: noBodyIsEmpty, schema: { body: SETTINGS_BODY } }, async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const body = (request.body ?? {}) as Partial<ReminderSettings>;
    const changes = Object.fromEntries(SETTING_KEYS.filter((k) => body[k] !== undefined).map((k) => [k, body[k]]));
    if (Object.keys(changes).length === 0) throw badRequest(`Send at least one of: ${SETTING_KEYS.join(', ')}`);
    return writeSettings(db, user.id, changes, clock.now());
  });

  app.get('/api/notification-schedule', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const day = zoneDay(user, clock.now());
    await settleTasks(db, user.id, day);
    const [rows, settings] = await Promise.all([listChores(db, user.id), readSettings(db, user.id)]);
    const tasks = rows.map((row) => {
      const shape = shapeOf(row);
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
}
