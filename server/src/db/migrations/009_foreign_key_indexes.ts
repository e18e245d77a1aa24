import type { Kysely } from 'kysely';

// A row deleted under a foreign key makes the database find the rows that point at it: without an
// index on the pointing column, deleting a room reads every user's tasks, and deleting an account
// every household's invites.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('chores_room').on('chores').column('roomId').execute();
  await db.schema.createIndex('household_invites_user').on('householdInvites').column('userId').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('household_invites_user').execute();
  await db.schema.dropIndex('chores_room').execute();
}
