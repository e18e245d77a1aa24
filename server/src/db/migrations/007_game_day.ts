import type { Kysely } from 'kysely';

// The server's own day per user, and the counters that key on it: new tasks per day on the
// user, paid habit checks per day on the habit. The trader's restocks are counted over the
// last 24 hours of the ledger instead of per local day, so its day columns go.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('gameDay', 'text').execute();
  await db.schema.alterTable('users').addColumn('tasksDay', 'text').execute();
  await db.schema.alterTable('users').addColumn('tasksOnDay', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('chores').addColumn('checksDay', 'text').execute();
  await db.schema.alterTable('chores').addColumn('checksOnDay', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('traderState').dropColumn('restockDate').execute();
  await db.schema.alterTable('traderState').dropColumn('restocksOnDate').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('traderState').addColumn('restockDate', 'text').execute();
  await db.schema.alterTable('traderState').addColumn('restocksOnDate', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  for (const column of ['checksOnDay', 'checksDay']) await db.schema.alterTable('chores').dropColumn(column).execute();
  for (const column of ['tasksOnDay', 'tasksDay', 'gameDay']) await db.schema.alterTable('users').dropColumn(column).execute();
}
