import { randomBytes } from 'node:crypto';

import type { Db } from '../db/database';
import { isPostgres } from '../db/migrations/columns';
import type { UserRow } from '../db/schema';
import { leaveHouseholdIn } from '../household/store';
import { lockPlayerIfAny } from '../player/store';
import type { StoredPassword } from './passwords';

/** The `User` record as the app reads it. */
export function userRecord(user: Pick<UserRow, 'pelagonId' | 'displayName' | 'email' | 'timezone'>) {
  return {
    pelagonId: user.pelagonId,
    displayName: user.displayName,
    email: user.email ?? '',
    timezone: user.timezone,
  };
}

export const emailKeyOf = (email: string) => email.trim().toLowerCase();

export function findUserByEmail(db: Db, email: string) {
  return db.selectFrom('users').selectAll().where('emailKey', '=', emailKeyOf(email)).executeTakeFirst();
}

export async function createEmailUser(db: Db, now: Date, input: { email: string; displayName: string; password: StoredPassword }): Promise<UserRow> {
  const at = now.toISOString();
  return db
    .insertInto('users')
    .values({
      pelagonId: randomBytes(9).toString('base64url'),
      email: input.email,
      emailKey: emailKeyOf(input.email),
      displayName: input.displayName,
      timezone: 'UTC',
      passwordHash: input.password.hash,
      passwordSalt: input.password.salt,
      passwordParams: input.password.params,
      createdAt: at,
      updatedAt: at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function updateUser(db: Db, id: number, now: Date, changes: { displayName?: string; timezone?: string }): Promise<UserRow> {
  return db
    .updateTable('users')
    .set({ ...changes, updatedAt: now.toISOString() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Deletes the user; every row that references them goes too (ON DELETE CASCADE). False when
 * they were gone already.
 */
export async function deleteUser(db: Db, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // The player's row first, as every game write takes it, then the user's, as the task quotas
    // take it: a deletion racing the user's own requests then waits for them (or they for it)
    // instead of deadlocking with them.
    await lockPlayerIfAny(trx, id);
    let user = trx.selectFrom('users').select('id').where('id', '=', id);
    if (isPostgres(trx)) user = user.forUpdate();
    if (!(await user.executeTakeFirst())) return false;
    // Leaving first passes the household on, as leaving by hand would.
    await leaveHouseholdIn(trx, id);
    const deleted = await trx.deleteFrom('users').where('id', '=', id).executeTakeFirst();
    return Number(deleted.numDeletedRows) > 0;
  });
}
