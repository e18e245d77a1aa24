/*
 * Three read-only routes serve a task's history, the user's recent days and the household's week.
 * Each turns the clock into the user's current game day with `zoneDay` and hands it to the history
 * store, so the store's windows end on the user's day.
 */
import { HouseholdWeek, IdParams, RecentDays, TaskHistory } from '@nimbrel/contract';

import type { AppDeps } from '../deps';
import { answers, type Api } from '../http/api';
import { zoneDay } from '../http/day';
import { findChore } from '../tasks/store';
import { householdWeek, recentDays, taskHistory } from './store';

export function registerHistoryRoutes(app: Api, deps: AppDeps): void {
  const { db, clock } = deps;

  app.get('/api/chores/:id/history', { schema: { params: IdParams, response: answers(TaskHistory) } }, async (request) => {
    const { user } = request;
    // The lookup takes the user's id as well as the task's, and the history is read from the task
    // it returns.
    const task = await findChore(db, user.id, request.params.id);
    return taskHistory(db, task, zoneDay(user, clock.now()).today);
  });

  app.get('/api/chores/recent', { schema: { response: answers(RecentDays) } }, async (request) => {
    const { user } = request;
    const day = zoneDay(user, clock.now());
    return recentDays(db, user.id, day.zone, day.today);
  });

  app.get('/api/household/week', { schema: { response: answers(HouseholdWeek) } }, async (request) =>
    householdWeek(db, request.user, zoneDay(request.user, clock.now()).today),
  );
}
