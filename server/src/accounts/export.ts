import type { Kysely } from 'kysely';

import type { Db } from '../db/database';
import type { UserRow } from '../db/schema';
import { householdExport } from '../household/store';

/**
 * Every table that holds rows of one user, keyed by its `userId` column. A feature that adds
 * such a table adds one line here; the export test fails for a table left out. `omit` keeps
 * secrets and internal keys out of the file.
 */
export const USER_TABLES: { table: string; omit?: string[] }[] = [
  { table: 'sessions', omit: ['id', 'userId', 'tokenHash'] },
  { table: 'players', omit: ['userId'] },
  { table: 'ownedSpecies', omit: ['userId'] },
  { table: 'boosterStock', omit: ['userId'] },
  { table: 'rooms', omit: ['userId'] },
  { table: 'chores', omit: ['userId'] },
  { table: 'completions', omit: ['userId'] },
  { table: 'habitChecks', omit: ['userId'] },
  { table: 'missed', omit: ['userId'] },
  { table: 'rewardMail', omit: ['userId'] },
  { table: 'ledger', omit: ['userId'] },
  { table: 'settings', omit: ['userId'] },
  { table: 'adoptedPacks', omit: ['userId'] },
  { table: 'ownedCosmetics', omit: ['userId'] },
  { table: 'traderState', omit: ['userId'] },
  { table: 'traderPurchases', omit: ['userId'] },
  { table: 'householdMembers', omit: ['userId', 'householdId'] },
  { table: 'householdInvites', omit: ['userId', 'householdId', 'codeHash'] },
];

export async function exportAccount(db: Db, user: UserRow, now: Date) {
  const data: Record<string, unknown[]> = {};
  for (const { table, omit = [] } of USER_TABLES) {
    // Table names come from the list above, never from the request.
    const rows = await (db as unknown as Kysely<Record<string, { userId: number }>>)
      .selectFrom(table)
      .selectAll()
      .where('userId', '=', user.id)
      .execute();
    data[table] = rows.map((row) => Object.fromEntries(Object.entries(row).filter(([key]) => !omit.includes(key))));
  }
  return {
    exportedAt: now.toISOString(),
    account: {
      pelagonId: user.pelagonId,
      email: user.email,
      displayName: user.displayName,
      timezone: user.timezone,
      createdAt: user.createdAt,
      updatedAt: user.updatedAt,
      hasPassword: user.passwordHash !== null,
      googleSubject: user.googleSubject,
    },
    ...data,
    household: await householdExport(db, user.id),
  };
}
