import type { Kysely } from 'kysely';

import { withId, withUserId } from './columns';

// Households, their members and their invite codes.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('households'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute();

  // The unique userId is what keeps a user in at most one household, even under racing joins.
  await withUserId(withId(db, db.schema.createTable('householdMembers')))
    .addColumn('householdId', 'integer', (c) => c.notNull().references('households.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('joinedAt', 'text', (c) => c.notNull())
    .addUniqueConstraint('household_members_user', ['userId'])
    .execute();
  await db.schema.createIndex('household_members_household').on('householdMembers').column('householdId').execute();

  // Only a hash of each code is kept: a code is a key to the household.
  await withUserId(withId(db, db.schema.createTable('householdInvites')))
    .addColumn('householdId', 'integer', (c) => c.notNull().references('households.id').onDelete('cascade'))
    .addColumn('codeHash', 'text', (c) => c.notNull().unique())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('expiresAt', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('household_invites_household').on('householdInvites').column('householdId').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('householdInvites').execute();
  await db.schema.dropTable('householdMembers').execute();
  await db.schema.dropTable('households').execute();
}
