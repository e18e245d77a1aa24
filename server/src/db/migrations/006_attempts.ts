import type { Kysely } from 'kysely';

import { withId } from './columns';

// Attempts counted by the rate limits, kept in the database so that every server process
// behind a load balancer counts the same tries. Keys are hashed: no e-mail is kept here.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('attempts'))
    .addColumn('limitKey', 'text', (c) => c.notNull())
    .addColumn('expiresAt', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('attempts_key').on('attempts').columns(['limitKey', 'expiresAt']).execute();
  await db.schema.createIndex('attempts_expiry').on('attempts').column('expiresAt').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('attempts').execute();
}
