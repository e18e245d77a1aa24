import type { FastifyInstance } from 'fastify';

import type { AppDeps } from '../app';
import { badRequest, conflict, HttpError, notFound } from '../http/errors';
import { beginTry, createSharedLimiter } from '../http/rateLimit';
import { objectSchema, shownText, text } from '../http/schemas';
import { requireUser } from '../http/session';
import { HOUSEHOLD_NAME_MAX, JOIN_FAILURES, MAX_MEMBERS, normalizeCode } from './rules';
import { createHousehold, createInvite, householdRecord, joinHousehold, leaveHousehold, removeMember } from './store';

export const BAD_CODE = 'That code does not work';
export const ONLY_OWNER_REMOVES = 'Only the owner can remove members';
export const ONLY_OWNER_INVITES = 'Only the owner can invite';
const NOT_IN_HOUSEHOLD = 'You are not in a household';
const ALREADY_IN_HOUSEHOLD = 'You are already in a household. Leave it first';

const lengthOf = (value: string) => [...value].length;

export function registerHouseholdRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { db, clock } = deps;
  // Counted in the database, like the sign-in failures, so every server process shares them.
  const failedJoins = createSharedLimiter(deps, 'join');

  app.get('/api/household', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    return householdRecord(db, user.id);
  });

  app.post(
    '/api/household',
    { schema: { body: objectSchema({ name: shownText(1000) }, ['name']) } },
    async (request, reply) => {
      const user = await requireUser(deps, request, reply);
      const name = (request.body as { name: string }).name.trim();
      if (!name) throw badRequest('Give the household a name');
      if (lengthOf(name) > HOUSEHOLD_NAME_MAX) throw badRequest(`The name can be at most ${HOUSEHOLD_NAME_MAX} characters`);
      if ((await createHousehold(db, user.id, name, clock.now())) === 'already-member') throw conflict(ALREADY_IN_HOUSEHOLD);
      return householdRecord(db, user.id);
    },
  );

  app.post('/api/household/invite', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const invite = await createInvite(db, user.id, clock.now());
    if (invite === 'not-member') throw conflict(NOT_IN_HOUSEHOLD);
    if (invite === 'not-owner') throw new HttpError(403, ONLY_OWNER_INVITES);
    return invite;
  });

  app.post(
    '/api/household/join',
    { schema: { body: objectSchema({ code: text(100) }, ['code']) } },
    async (request, reply) => {
      const user = await requireUser(deps, request, reply);
      const code = (request.body as { code: string }).code;
      if (!normalizeCode(code)) throw badRequest('Enter an invite code');
      // Begun before the code is looked up, so that a guess that happens to be right is refused too.
      const attempt = await beginTry(failedJoins, [
        { key: `user:${user.id}`, limit: JOIN_FAILURES },
        { key: `address:${request.ip}`, limit: JOIN_FAILURES },
      ]);
      const outcome = await joinHousehold(db, user.id, code, clock.now());
      // Only a code that does not work counts against the limit.
      if (outcome !== 'unknown-code') await attempt.forget();
      switch (outcome) {
        case 'already-member':
          throw conflict(ALREADY_IN_HOUSEHOLD);
        case 'unknown-code':
          throw notFound(BAD_CODE);
        case 'full':
          throw conflict(`This household is full: it has ${MAX_MEMBERS} members`);
        case 'joined':
          return householdRecord(db, user.id);
      }
    },
  );

  app.post('/api/household/leave', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    if (!(await leaveHousehold(db, user.id))) throw conflict(NOT_IN_HOUSEHOLD);
    return householdRecord(db, user.id);
  });

  app.delete('/api/household/members/:pelagonId', async (request, reply) => {
    const user = await requireUser(deps, request, reply);
    const { pelagonId } = request.params as { pelagonId: string };
    switch (await removeMember(db, user.id, pelagonId)) {
      case 'not-member':
        throw conflict(NOT_IN_HOUSEHOLD);
      case 'not-owner':
        throw new HttpError(403, ONLY_OWNER_REMOVES);
      case 'self':
        throw badRequest('The owner cannot remove themself. Use Leave instead');
      case 'unknown-member':
        throw notFound('That person is not in your household');
      case 'removed':
        return householdRecord(db, user.id);
    }
  });
}
