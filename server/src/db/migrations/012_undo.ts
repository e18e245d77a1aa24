import { sql, type Kysely } from 'kysely';

import { isPostgres } from './columns';

// Undo: each completion and habit check keeps what it paid and what it changed on its task, and
// the player keeps the streak as it stood before its latest qualifying day, so the day's latest
// action can be taken back exactly. A task keeps the block it was made in, from which its grace
// may start. A member's new display name moves the versions of the lists their tasks are on,
// since the list shows who made each task.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['completions', 'habitChecks']) {
    // Null on rows from before: what they paid was not kept, so they cannot be undone.
    await db.schema.alterTable(table).addColumn('coins', 'integer').execute();
    for (const column of ['food', 'levelDiamonds', 'hardDone', 'qualified']) {
      await db.schema
        .alterTable(table)
        .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    }
    await db.schema.alterTable(table).addColumn('priorLastCompleted', 'text').execute();
    await db.schema.alterTable(table).addColumn('stamp', 'text').execute();
  }
  await db.schema
    .alterTable('completions')
    .addColumn('dailyOnTime', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('completions').addColumn('nextDue', 'text').execute();

  for (const column of ['priorStreakDays', 'priorBestStreakDays', 'qualifiedHp']) {
    await db.schema
      .alterTable('players')
      .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await db.schema.alterTable('players').addColumn('priorQualifiedDate', 'text').execute();

  await db.schema.alterTable('chores').addColumn('startBlock', 'integer').execute();

  for (const statement of isPostgres(db) ? POSTGRES : SQLITE) await statement.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const drops = isPostgres(db) ? [sql`drop trigger "usersRenamedListVersion" on "users"`, sql`drop function "creatorRenamed"()`] : [sql`drop trigger "usersRenamed"`];
  for (const statement of drops) await statement.execute(db);
  await db.schema.alterTable('chores').dropColumn('startBlock').execute();
  for (const column of ['priorStreakDays', 'priorBestStreakDays', 'qualifiedHp', 'priorQualifiedDate']) {
    await db.schema.alterTable('players').dropColumn(column).execute();
  }
  await db.schema.alterTable('completions').dropColumn('dailyOnTime').execute();
  await db.schema.alterTable('completions').dropColumn('nextDue').execute();
  for (const table of ['completions', 'habitChecks']) {
    for (const column of ['coins', 'food', 'levelDiamonds', 'hardDone', 'qualified', 'priorLastCompleted', 'stamp']) {
      await db.schema.alterTable(table).dropColumn(column).execute();
    }
  }
}

// The lists a user's tasks are on, as migration 010 names them.
const SQLITE = [
  sql`create trigger "usersRenamed" after update of "displayName" on "users" when old."displayName" is not new."displayName" begin
        insert into "listVersions" ("list", "version")
        select distinct case when "householdId" is null then 'u' || "userId" else 'h' || "householdId" end, 1 from "chores" where "userId" = new."id"
        on conflict ("list") do update set "version" = "version" + 1;
      end`,
];

const POSTGRES = [
  sql`create function "creatorRenamed"() returns trigger language plpgsql as $$
      begin
        perform "bumpList"(c."householdId", c."userId") from (select distinct "householdId", "userId" from "chores" where "userId" = new."id") c;
        return null;
      end $$`,
  sql`create constraint trigger "usersRenamedListVersion" after update of "displayName" on "users"
      deferrable initially deferred for each row when (old."displayName" is distinct from new."displayName") execute function "creatorRenamed"()`,
];
