/*
 * Registers the household endpoints on the app and turns each store outcome into an answer.
 * Handlers check the input themselves, while the membership rules are decided inside the store's
 * transactions, which report a refusal as a string or `false` that becomes an error here. After a
 * successful change the household is read afresh through `householdRecord`, so the caller gets
 * their own current state; an invite answers with its code instead. Joining alone also counts
 * failed tries across requests.
 */
import { Household, HouseholdNameBody, InviteResult, JoinBody, MemberParams } from '@nimbrel/contract';

import type { AppDeps } from '../deps';
import { answers, type Api } from '../http/api';
import { badRequest, conflict, HttpError, notFound } from '../http/errors';
import { beginTry, createSharedLimiter } from '../http/rateLimit';
import { HOUSEHOLD_NAME_MAX, JOIN_FAILURES, MAX_MEMBERS, normalizeCode } from './rules';
import { createHousehold, createInvite, householdRecord, joinHousehold, leaveHousehold, removeMember } from './store';

export const BAD_CODE = 'That code does not work';
export const ONLY_OWNER_REMOVES = 'Only the owner can remove members';
export const ONLY_OWNER_INVITES = 'Only the owner can invite';
export const OWNER_STAYS = 'The owner cannot remove themself. Use Leave instead';
const NOT_IN_HOUSEHOLD = 'You are not in a household';
const ALREADY_IN_HOUSEHOLD = 'You are already in a household. Leave it first';

/**
 * Spreading counts code points, not UTF-16 units: '👍' has a `length` of 2 but counts as 1 here.
 */
const lengthOf = (value: string) => [...value].length;

export function registerHouseholdRoutes(app: Api, deps: AppDeps): void {
  const { db, clock } = deps;
  // Counted in the database, like the sign-in failures, so every server process shares them.
  const failedJoins = createSharedLimiter(deps, 'join');

  // A user without a household gets a normal answer with `household: null` and no members, not an
  // error.
  app.get('/api/household', { schema: { response: answers(Household) } }, async (request) => householdRecord(db, request.user.id));

  app.post(
    '/api/household',
    { schema: { body: HouseholdNameBody, response: answers(Household) } },
    async (request) => {
      const { user } = request;
      // Trimmed before both checks, so a name of blanks is refused and outer blanks neither count
      // towards the limit nor get stored.
      const name = request.body.name.trim();
      if (!name) throw badRequest('Give the household a name');
      if (lengthOf(name) > HOUSEHOLD_NAME_MAX) throw badRequest(`The name can be at most ${HOUSEHOLD_NAME_MAX} characters`);
      if ((await createHousehold(db, user.id, name, clock.now())) === 'already-member') throw conflict(ALREADY_IN_HOUSEHOLD);
      return householdRecord(db, user.id);
    },
  );

  app.post('/api/household/invite', { schema: { response: answers(InviteResult) } }, async (request) => {
    // The store keeps only the code's hash, so this answer is the one chance to show it. Earlier
    // codes stay usable until they expire or a member leaves or is removed.
    const invite = await createInvite(db, request.user.id, clock.now());
    if (invite === 'not-member') throw conflict(NOT_IN_HOUSEHOLD);
    if (invite === 'not-owner') throw new HttpError(403, ONLY_OWNER_INVITES);
    return invite;
  });

  app.post(
    '/api/household/join',
    { schema: { body: JoinBody, response: answers(Household) } },
    async (request) => {
      const { user } = request;
      const { code } = request.body;
      // Input such as "- -" normalizes to nothing and is refused before a try is begun.
      if (!normalizeCode(code)) throw badRequest('Enter an invite code');
      // Begun before the code is looked up, so that a guess that happens to be right is refused too.
      const attempt = await beginTry(failedJoins, [
        { key: `user:${user.id}`, limit: JOIN_FAILURES },
        { key: `address:${request.ip}`, limit: JOIN_FAILURES },
      ]);
      // 'unknown-code' also covers an expired invite, so using one counts as a failed join.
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

  app.post('/api/household/leave', { schema: { response: answers(Household) } }, async (request) => {
    const { user } = request;
    // An owner may leave too: the longest-standing remaining member takes over, and the last one
    // out dissolves the household.
    if (!(await leaveHousehold(db, user.id))) throw conflict(NOT_IN_HOUSEHOLD);
    return householdRecord(db, user.id);
  });

  app.delete('/api/household/members/:pelagonId', { schema: { params: MemberParams, response: answers(Household) } }, async (request) => {
    const { user } = request;
    // Ownership is checked before the target is looked up, so a non-owner gets the same refusal
    // whether or not that id is a member.
    switch (await removeMember(db, user.id, request.params.pelagonId)) {
      case 'not-member':
        throw conflict(NOT_IN_HOUSEHOLD);
      case 'not-owner':
        throw new HttpError(403, ONLY_OWNER_REMOVES);
      case 'self':
        throw new HttpError(403, OWNER_STAYS);
      case 'unknown-member':
        throw notFound('That person is not in your household');
      case 'removed':
        return householdRecord(db, user.id);
    }
  });
}
