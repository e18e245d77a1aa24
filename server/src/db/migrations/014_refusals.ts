import { sql, type Kysely } from 'kysely';

import { isPostgres } from './columns';

// A paying action on PostgreSQL writes everything in one statement sent with its COMMIT
// (player/store.ts): when one of the statement's writes finds nothing to write (the task done
// meanwhile, the balance short), the statement must fail, so that PostgreSQL drops the rest of
// it and skips the COMMIT. It calls this to fail, naming the write. SQLite has no such statements.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`create function "refuse"("query" text) returns boolean language plpgsql as $$
      begin
        raise exception using errcode = 'NB001', message = "query";
      end
    $$`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`drop function "refuse"(text)`.execute(db);
}
