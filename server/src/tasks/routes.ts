/*
 * Registers the HTTP routes for tasks: listing and editing them, completing and undoing, checking
 * habits, the dashboard and the missed ones. A handler takes the user from the request, works out
 * that user's day where the action depends on it, and hands both to a function that does the
 * database work. The day comes either from the user and the server's clock alone (zoneDay) or also
 * from what the request carries (dayFromBody, dayFromQuery). Completions and checks branch on the
 * database: PostgreSQL takes the short way of playPostgres.ts, which can fall back to the general
 * way of play.ts.
 */
import {
  ChoreDeleteResult,
  ChoreList,
  Chore,
  CompletionResult,
  Dashboard,
  DismissResult,
  HabitCheckBody,
  HabitCheckResult,
  IdParams,
  MissedCompletionResult,
  MissedList,
  MuteBody,
  MuteResult,
  NewTaskPayload,
  ReviveBody,
  ReviveResult,
  StampBody,
  StampQuery,
  TaskPayload,
  UndoResult,
} from '@nimbrel/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { isPostgres } from '../db/migrations/columns';
import type { AppDeps } from '../deps';
import { answers, taggedAnswers, type Api } from '../http/api';
import { noBodyIsEmpty } from '../http/body';
import { dayFromBody, dayFromQuery, zoneDay } from '../http/day';
import { badRequest } from '../http/errors';
import { firstDueProblem } from '../rules/tasks';
import { ensurePlayer } from '../player/store';
import { sendKept, sendTagged, type TaggedReply } from '../http/replies';
import { choresReply } from './choresReply';
import { dashboard, keptDashboard } from './dashboard';
import { completeMissed, dismissMissed, listMissed, missedRecord, reviveMissed } from './missed';
import { checkHabit, completeChore } from './play';
import { checkHabitOnPostgres, completeChoreOnPostgres } from './playPostgres';
import { undoCompletion, undoHabitCheck } from './undo';
import { settleTasks } from './settle';
import { checkPayload, choreRecord, createChore, deleteOrMute, findChore, newChoreValues, setMuted, updateChore } from './store';

// A record of the list alone, serialised as the list's schema serialises each (kept once: the compiled
// serialiser is found by this object).
const CHORE_SCHEMA = { ...Chore };

export function registerTaskRoutes(app: Api, deps: AppDeps): void {
  // Taken once, at registration; clock.now() is called inside the handlers, so the day is worked
  // out per request and not fixed at start-up.
  const { db, clock } = deps;

  app.get('/api/chores', { config: { listVersions: true }, schema: { response: taggedAnswers(ChoreList) } }, async (request, reply) => {
    const { user } = request;
    const day = zoneDay(user, clock.now());
    const serialize = reply.compileSerializationSchema(CHORE_SCHEMA) as (record: Chore) => string;
    const { kept, grew } = await choresReply(deps, user.id, day, serialize, request.listVersions);
    return sendKept(request, reply, kept, grew);
  });

  app.post('/api/chores', { schema: { body: NewTaskPayload, response: answers(Chore) } }, async (request) => {
    const { user } = request;
    const payload = checkPayload(request.body, true);
    const day = zoneDay(user, clock.now());
    // A habit has no due day, so one sent with it is ignored.
    const nextDue = payload.taskType === 'habit' ? undefined : request.body.nextDue;
    // Only a date that is really used is examined. A habit sent with nextDue "2026-03-05" has
    // undefined here, so problem is null and the request goes on whatever the date; for another
    // task the text of the problem becomes the bad request's message.
    const problem = nextDue === undefined ? null : firstDueProblem(nextDue, day.today);
    if (problem) throw badRequest(problem);
    const id = await createChore(db, newChoreValues(user.id, payload, day, { source: 'user', nextDue }), day.today);
    // createChore answers just the id, so the row is read back and the reply shows the task as
    // stored.
    return choreRecord(await findChore(db, user.id, id), day.moment);
  });

  app.put('/api/chores/:id', { schema: { params: IdParams, body: TaskPayload, response: answers(Chore) } }, async (request) => {
    const { user } = request;
    const { id } = request.params;
    const payload = checkPayload(request.body, false);
    const day = zoneDay(user, clock.now());
    // updateChore is given the row and no user id, so this lookup with user.id is what ties the
    // task to the caller. It has to come before the update.
    const row = await findChore(db, user.id, id);
    await updateChore(db, row, payload, day.today);
    // Read again because row still holds the values from before the update.
    return choreRecord(await findChore(db, user.id, id), day.moment);
  });

  app.delete('/api/chores/:id', { schema: { params: IdParams, response: answers(ChoreDeleteResult) } }, async (request) => {
    const row = await findChore(db, request.user.id, request.params.id);
    return deleteOrMute(db, row);
  });

  app.post(
    '/api/chores/:id/mute',
    { preValidation: noBodyIsEmpty, schema: { params: IdParams, body: MuteBody, response: answers(MuteResult) } },
    async (request) => {
      const { user } = request;
      const row = await findChore(db, user.id, request.params.id);
      // A body without muted mutes the task. With ?? an explicit false is kept, and that unmutes
      // it.
      const muted = request.body.muted ?? true;
      await setMuted(db, row, muted, zoneDay(user, clock.now()).today);
      return { id: row.id, muted };
    },
  );

  app.post(
    '/api/chores/:id/complete',
    { preValidation: noBodyIsEmpty, schema: { params: IdParams, body: StampBody, response: answers(CompletionResult) } },
    async (request) => {
      const { user } = request;
      // Worked out once and passed on: when the short way on PostgreSQL gives up, completeChore
      // runs with this same day, so both attempts judge lateness, pay and stamp by one moment.
      const day = await dayFromBody(db, user, request.body, clock.now());
      return isPostgres(db) ? completeChoreOnPostgres(db, user.id, request.params.id, day) : completeChore(db, user.id, request.params.id, day);
    },
  );

  app.post('/api/habits/:id/check', { schema: { params: IdParams, body: HabitCheckBody, response: answers(HabitCheckResult) } }, async (request) => {
    const { user } = request;
    const day = await dayFromBody(db, user, request.body, clock.now());
    const { direction } = request.body;
    // A repeated positive check is not refused as a second completion would be: it raises the
    // day's count, and past the paid number it is still recorded but pays nothing.
    return isPostgres(db) ? checkHabitOnPostgres(db, user.id, request.params.id, direction, day) : checkHabit(db, user.id, request.params.id, direction, day);
  });

  // Both undo functions take the same arguments, so one handler serves the two paths. The const
  // assertion keeps each entry a pair of path and function, which lets undo be called with its own
  // type.
  for (const [path, undo] of [
    ['/api/chores/:id/undo', undoCompletion],
    ['/api/habits/:id/undo', undoHabitCheck],
  ] as const) {
    app.post(path, { preValidation: noBodyIsEmpty, schema: { params: IdParams, body: StampBody, response: answers(UndoResult) } }, async (request) => {
      const { user } = request;
      const day = await dayFromBody(db, user, request.body, clock.now());
      return undo(db, user.id, request.params.id, day);
    });
  }

  // Its reply is a few numbers, always below the size worth compressing: the compressor's hooks are left out.
  const dashboardOptions = { config: { player: true }, compress: false, schema: { querystring: StampQuery, response: taggedAnswers(Dashboard) } } as const;
  // Not async: the usual load, a reply kept for the row the session read, is sent without a promise.
  app.get('/api/dashboard', dashboardOptions, (request, reply) => {
    const { user, player = null, listVersions } = request;
    const known = { player, versions: listVersions! };
    const day = dayFromQuery(db, user, request.query, clock.now());
    // dayFromQuery answers either a day or a promise of one. The kept reply is looked up only when
    // the day is there at once; otherwise the promise itself goes to dashboard below.
    const kept = day instanceof Promise ? undefined : keptDashboard(deps.lists, user.id, day, known);
    if (kept) {
      sendTagged(request, reply, kept);
      return;
    }
    // The serialiser is passed as a closure over reply, so the text is made with this route's
    // response schema.
    return freshDashboard(request, reply, dashboard(deps, user.id, day, (answer) => reply.serialize(answer) as string, known));
  });

  app.get('/api/missed', { schema: { querystring: StampQuery, response: answers(MissedList) } }, async (request) => {
    const { user } = request;
    const day = await dayFromQuery(db, user, request.query, clock.now());
    // Settling comes first, so the list is read from the tasks as settling leaves them.
    await settleTasks(db, user.id, day);
    const rows = await listMissed(db, user.id, day.now);
    return { items: rows.map(missedRecord) };
  });

  app.post(
    '/api/missed/:id/revive',
    { preValidation: noBodyIsEmpty, schema: { params: IdParams, body: ReviveBody, response: answers(ReviveResult) } },
    async (request) => {
      const { user } = request;
      // Makes sure the user has a player before the revival, which is paid in a currency, coins
      // unless the body names another.
      await ensurePlayer(db, user.id, clock.now());
      return reviveMissed(db, user.id, request.params.id, request.body.currency ?? 'coins', clock.now());
    },
  );

  app.post('/api/missed/:id/complete', { schema: { params: IdParams, response: answers(MissedCompletionResult) } }, async (request) => {
    const { user } = request;
    // This route takes no body, so the day rests on the user and the server's clock alone.
    return completeMissed(db, user.id, request.params.id, zoneDay(user, clock.now()));
  });

  app.post('/api/missed/:id/dismiss', { schema: { params: IdParams, response: answers(DismissResult) } }, async (request) => {
    // The answer below is fixed, so a failed dismissal has to throw here to keep it from being
    // sent.
    await dismissMissed(db, request.user.id, request.params.id);
    return { id: request.params.id, dismissed: true as const };
  });
}

/** Sends the dashboard made anew. Awaiting the reply ends the promise as the reply ends, so Fastify sends nothing more. */
async function freshDashboard(request: FastifyRequest, reply: FastifyReply, made: Promise<TaggedReply>): Promise<void> {
  // The dashboard is awaited before sendTagged is called: if making it fails, nothing has been
  // sent yet and Fastify can still answer with the error.
  await sendTagged(request, reply, await made);
}
