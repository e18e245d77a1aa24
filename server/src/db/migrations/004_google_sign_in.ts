import type { Kysely } from 'kysely';

// The Google account (its subject) an account signs in with; one Nimbrel account per subject.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('googleSubject', 'text').execute();
  await db.schema.createIndex('users_google_subject').on('users').column('googleSubject').unique().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('users_google_subject').execute();
  await db.schema.alterTable('users').dropColumn('googleSubject').execute();
}
