import type { Household, HouseholdRole } from '@nimbrel/contract';

import { isUniqueViolation, type Db } from '../db/database';
import { isPostgres } from '../db/migrations/columns';
import { codeHash, displayOrder, inviteExpiry, MAX_MEMBERS, newInviteCode, nextOwner } from './rules';

type Member = { id: number; userId: number; role: string; joinedAt: string; pelagonId: string; displayName: string };

/** The id of the user's household, or null when they are in none. */
export async function householdIdOf(db: Db, userId: number): Promise<number | null> {
  const row = await db.selectFrom('householdMembers').select('householdId').where('userId', '=', userId).executeTakeFirst();
  return row?.householdId ?? null;
}

function membersOf(db: Db, householdId: number): Promise<Member[]> {
  return db
    .selectFrom('householdMembers')
    .innerJoin('users', 'users.id', 'householdMembers.userId')
    .select([
      'householdMembers.id',
      'householdMembers.userId',
      'householdMembers.role',
      'householdMembers.joinedAt',
      'users.pelagonId',
      'users.displayName',
    ])
    .where('householdMembers.householdId', '=', householdId)
    .execute();
}

/** The members of the user's household in display order; none when the user is in no household. */
export async function householdMembersOf(db: Db, userId: number): Promise<Member[]> {
  const householdId = await householdIdOf(db, userId);
  return householdId === null ? [] : displayOrder(await membersOf(db, householdId));
}

/** The `Household` record as the app reads it; `pelagonId` is the only id that leaves the server. */
export async function householdRecord(db: Db, userId: number): Promise<Household> {
  const own = await db
    .selectFrom('householdMembers')
    .innerJoin('households', 'households.id', 'householdMembers.householdId')
    .select(['households.id', 'households.name', 'households.createdAt', 'householdMembers.role'])
    .where('householdMembers.userId', '=', userId)
    .executeTakeFirst();
  if (!own) return { household: null, members: [] };
  const members = displayOrder(await membersOf(db, own.id));
  return {
    household: { name: own.name, createdAt: own.createdAt, role: own.role, maxMembers: MAX_MEMBERS },
    members: members.map((m) => ({ pelagonId: m.pelagonId, displayName: m.displayName, role: m.role as HouseholdRole, joinedAt: m.joinedAt })),
  };
}

// Every task and room follows its creator: in the household while they are a member, theirs alone after.
async function moveCreatorsRows(db: Db, userId: number, householdId: number | null): Promise<void> {
  await db.updateTable('chores').set({ householdId }).where('userId', '=', userId).execute();
  await db.updateTable('rooms').set({ householdId }).where('userId', '=', userId).execute();
}

/** Serialises writes to one household on PostgreSQL; SQLite runs one transaction at a time anyway. */
async function lockHousehold(db: Db, householdId: number): Promise<boolean> {
  let query = db.selectFrom('households').select('id').where('id', '=', householdId);
  if (isPostgres(db)) query = query.forUpdate();
  return (await query.executeTakeFirst()) !== undefined;
}

export type CreateOutcome = 'created' | 'already-member';

/**
 * The outcome of a membership change, or 'already-member' when a request racing it (a create or
 * join by the same user) made the user a member first: the unique user of the membership table
 * lets only one of them through.
 */
async function onceMember<T>(change: () => Promise<T>): Promise<T | 'already-member'> {
  try {
    return await change();
  } catch (error) {
    if (isUniqueViolation(error)) return 'already-member';
    throw error;
  }
}

export async function createHousehold(db: Db, userId: number, name: string, now: Date): Promise<CreateOutcome> {
  return onceMember(() =>
    db.transaction().execute(async (trx) => {
      if ((await householdIdOf(trx, userId)) !== null) return 'already-member';
      const at = now.toISOString();
      const household = await trx.insertInto('households').values({ name, createdAt: at }).returning('id').executeTakeFirstOrThrow();
      await trx.insertInto('householdMembers').values({ userId, householdId: household.id, role: 'owner', joinedAt: at }).execute();
      await moveCreatorsRows(trx, userId, household.id);
      return 'created' as const;
    }),
  );
}

export type InviteOutcome = { code: string; expiresAt: string } | 'not-member' | 'not-owner';

/** A new invite code for the household; only its owner may hand them out. */
export async function createInvite(db: Db, userId: number, now: Date): Promise<InviteOutcome> {
  return db.transaction().execute(async (trx): Promise<InviteOutcome> => {
    const householdId = await householdIdOf(trx, userId);
    // Locked, then read again: a code is never minted by one who has just left or been removed.
    if (householdId === null || !(await lockHousehold(trx, householdId))) return 'not-member';
    const own = await trx.selectFrom('householdMembers').select('role').where('userId', '=', userId).where('householdId', '=', householdId).executeTakeFirst();
    if (!own) return 'not-member';
    if (own.role !== 'owner') return 'not-owner';
    const code = newInviteCode();
    const expiresAt = inviteExpiry(now).toISOString();
    await trx
      .insertInto('householdInvites')
      .values({ userId, householdId, codeHash: codeHash(code), createdAt: now.toISOString(), expiresAt })
      .execute();
    return { code, expiresAt };
  });
}

export type JoinOutcome = 'joined' | 'unknown-code' | 'full' | 'already-member';

export async function joinHousehold(db: Db, userId: number, typedCode: string, now: Date): Promise<JoinOutcome> {
  return onceMember(() =>
    db.transaction().execute(async (trx): Promise<JoinOutcome> => {
      if ((await householdIdOf(trx, userId)) !== null) return 'already-member';
      const at = now.toISOString();
      const invite = await trx
        .selectFrom('householdInvites')
        .select('householdId')
        .where('codeHash', '=', codeHash(typedCode))
        .where('expiresAt', '>', at)
        .executeTakeFirst();
      if (!invite || !(await lockHousehold(trx, invite.householdId))) return 'unknown-code';
      const count = await trx
        .selectFrom('householdMembers')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('householdId', '=', invite.householdId)
        .executeTakeFirstOrThrow();
      if (Number(count.n) >= MAX_MEMBERS) return 'full';
      await trx.insertInto('householdMembers').values({ userId, householdId: invite.householdId, role: 'member', joinedAt: at }).execute();
      await moveCreatorsRows(trx, userId, invite.householdId);
      return 'joined';
    }),
  );
}

// Takes one member out; the owner's place passes on, and the last one out dissolves the household.
async function dropMember(db: Db, householdId: number, userId: number): Promise<void> {
  const members = await membersOf(db, householdId);
  const leaving = members.find((m) => m.userId === userId);
  if (!leaving) return;
  if (members.length === 1) {
    await db.updateTable('chores').set({ householdId: null }).where('householdId', '=', householdId).execute();
    await db.updateTable('rooms').set({ householdId: null }).where('householdId', '=', householdId).execute();
    await db.deleteFrom('households').where('id', '=', householdId).execute();
    return;
  }
  await db.deleteFrom('householdMembers').where('id', '=', leaving.id).execute();
  // Every code still open goes, whoever minted it: one who left cannot walk back in with it.
  await db.deleteFrom('householdInvites').where('householdId', '=', householdId).execute();
  await moveCreatorsRows(db, userId, null);
  if (leaving.role === 'owner') {
    const heir = nextOwner(members, userId);
    if (heir) await db.updateTable('householdMembers').set({ role: 'owner' }).where('id', '=', heir.id).execute();
  }
}

/** False when the user is in no household. Runs in the caller's transaction. */
export async function leaveHouseholdIn(trx: Db, userId: number): Promise<boolean> {
  const householdId = await householdIdOf(trx, userId);
  if (householdId === null || !(await lockHousehold(trx, householdId))) return false;
  await dropMember(trx, householdId, userId);
  return true;
}

export function leaveHousehold(db: Db, userId: number): Promise<boolean> {
  return db.transaction().execute((trx) => leaveHouseholdIn(trx, userId));
}

export type RemoveOutcome = 'removed' | 'not-member' | 'not-owner' | 'self' | 'unknown-member';

export async function removeMember(db: Db, ownerId: number, pelagonId: string): Promise<RemoveOutcome> {
  return db.transaction().execute(async (trx) => {
    const householdId = await householdIdOf(trx, ownerId);
    if (householdId === null || !(await lockHousehold(trx, householdId))) return 'not-member';
    const members = await membersOf(trx, householdId);
    const caller = members.find((m) => m.userId === ownerId);
    if (caller?.role !== 'owner') return 'not-owner';
    const target = members.find((m) => m.pelagonId === pelagonId);
    if (!target) return 'unknown-member';
    if (target.userId === ownerId) return 'self';
    await dropMember(trx, householdId, target.userId);
    return 'removed';
  });
}

/** The export's household section: the user's own membership, never the other members' data. */
export async function householdExport(db: Db, userId: number) {
  const own = await db
    .selectFrom('householdMembers')
    .innerJoin('households', 'households.id', 'householdMembers.householdId')
    .select(['households.name', 'households.createdAt', 'householdMembers.role', 'householdMembers.joinedAt'])
    .where('householdMembers.userId', '=', userId)
    .executeTakeFirst();
  return own ?? null;
}
