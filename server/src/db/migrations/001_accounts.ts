/*
 * Creates the users table and then the sessions whose userId points at it; down drops them in the
 * opposite order, so that no table goes while another still refers to it.
 */
import type { Kysely } from 'kysely';

import { withId, withUserId } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // pelagonId and emailKey each refuse a second row with the same value, but emailKey may be null
  // and nulls never collide, so many users can have none.
  await withId(db, db.schema.createTable('users'))
    .addColumn('pelagonId', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text')
    .addColumn('emailKey', 'text', (c) => c.unique())
    .addColumn('displayName', 'text', (c) => c.notNull())
    .addColumn('timezone', 'text', (c) => c.notNull().defaultTo('UTC'))
    .addColumn('passwordHash', 'text')
    .addColumn('passwordSalt', 'text')
    .addColumn('passwordParams', 'text')
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('updatedAt', 'text', (c) => c.notNull())
    .execute();

  await withUserId(withId(db, db.schema.createTable('sessions')))
    .addColumn('tokenHash', 'text', (c) => c.notNull().unique())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('lastSeenAt', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_user').on('sessions').column('userId').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('users').execute();
}
