import type { FastifyInstance } from 'fastify';

import type { AppDeps } from '../app';
import { parseInteger } from '../http/schemas';
import { requireUser } from '../http/session';
import { zoneDay } from '../tasks/day';
import { findChore } from '../tasks/store';
import { householdWeek, recentDays, taskHistory } from './store';

const date = { type: 'string' } as const;
const count = { type: 'integer' } as const;
const dates = { type: 'array', items: date } as const;

const HISTORY_SCHEMA = {
  type: 'object',
  properties: {
    today: date,
    days: { type: 'array', items: { type: 'object', properties: { date, count } } },
    currentStreak: count,
    longestStreak: count,
    total: count,
  },
} as const;

const RECENT_SCHEMA = {
  type: 'object',
  properties: {
    days: dates,
    tasks: { type: 'array', items: { type: 'object', properties: { id: count, marks: { type: 'array', items: { type: 'string' } } } } },
  },
} as const;

const WEEK_SCHEMA = {
  type: 'object',
  properties: {
    days: dates,
    members: {
      type: 'array',
      items: {
        type: 'object',
        properties: { pelagonId: { type: 'string' }, displayName: { type: 'string' }, counts: { type: 'array', items: count }, total: count, xpEarned: count },
      },
    },
  },
} as const;

export function registerHistoryRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock } = deps;

  app.get('/api/chores/:id/history', { schema: { response: { 200: HISTORY_SCHEMA } } }, async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const id = parseInteger((request.params as { id?: string }).id, 'id', { min: 1 });
    const task = await findChore(db, user.id, id);
    return taskHistory(db, task, zoneDay(user, clock.now()).today);
  });

  app.get('/api/chores/recent', { schema: { response: { 200: RECENT_SCHEMA } } }, async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const day = zoneDay(user, clock.now());
    return recentDays(db, user.id, day.zone, day.today);
  });

  app.get('/api/household/week', { schema: { response: { 200: WEEK_SCHEMA } } }, async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    return householdWeek(db, user, zoneDay(user, clock.now()).today);
  });
}
