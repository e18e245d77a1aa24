import { sql, type Kysely, type RawBuilder } from 'kysely';

import { isPostgres } from './columns';

// On SQLite each task keeps the version its list reached with the task's latest change (its
// stamp), moved by the same triggers that move the version: a list kept at a version is brought
// up to date by reading only the tasks stamped after that version, not every task.
// A task's own update now moves its list once rather than twice (twice only when it changes
// lists). Rows from before carry stamp 0: older than anything a process keeps after starting.
// PostgreSQL moves versions at commit, where stamping the row would write every changed task
// twice; its lists are compared by their tasks' texts instead.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  await db.schema
    .alterTable('chores')
    .addColumn('listStamp', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  for (const name of ['choresInserted', 'choresUpdated', 'roomsRenamed', 'usersRenamed']) await sql`drop trigger ${sql.id(name)}`.execute(db);
  for (const statement of TRIGGERS) await statement.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return;
  for (const name of ['choresInserted', 'choresUpdated', 'roomsRenamed', 'usersRenamed']) await sql`drop trigger ${sql.id(name)}`.execute(db);
  for (const statement of EARLIER) await statement.execute(db);
  await db.schema.alterTable('chores').dropColumn('listStamp').execute();
}

// The list a task row is on, as migration 010 names it: its household's while it has one, else its creator's.
const listText = (row: string) => `case when ${row}."householdId" is null then 'u' || ${row}."userId" else 'h' || ${row}."householdId" end`;
const listOf = (row: string) => sql.raw(listText(row));
const ownerExists = (row: string) =>
  sql.raw(
    `case when ${row}."householdId" is null then exists (select 1 from "users" where "id" = ${row}."userId") ` +
      `else exists (select 1 from "households" where "id" = ${row}."householdId") end`,
  );
const bump = (row: string, when = sql``): RawBuilder<unknown> =>
  sql`insert into "listVersions" ("list", "version") select ${listOf(row)}, 1 where ${ownerExists(row)} ${when}
      on conflict ("list") do update set "version" = "version" + 1;`;
const bumpMany = (where: RawBuilder<unknown>): RawBuilder<unknown> =>
  sql`insert into "listVersions" ("list", "version") select distinct ${listOf('"chores"')}, 1 from "chores" where ${where}
      on conflict ("list") do update set "version" = "version" + 1;`;
// Each row takes the version its own list has now.
const stamp = (where: RawBuilder<unknown>): RawBuilder<unknown> =>
  sql`update "chores" set "listStamp" = coalesce((select "version" from "listVersions" where "list" = ${listOf('"chores"')}), 0) where ${where};`;

const TRIGGERS = [
  sql`create trigger "choresInserted" after insert on "chores" begin
        ${bump('new')}
        ${stamp(sql`"id" = new."id"`)}
      end`,
  // A change of the stamp alone is the triggers' own.
  sql`create trigger "choresUpdated" after update on "chores" when new."listStamp" is old."listStamp" begin
        ${bump('old', sql.raw(`and ${listText('old')} is not ${listText('new')}`))}
        ${bump('new')}
        ${stamp(sql`"id" = new."id"`)}
      end`,
  sql`create trigger "roomsRenamed" after update of "name" on "rooms" when old."name" is not new."name" begin
        ${bumpMany(sql`"roomId" = new."id"`)}
        ${stamp(sql`"roomId" = new."id"`)}
      end`,
  sql`create trigger "usersRenamed" after update of "displayName" on "users" when old."displayName" is not new."displayName" begin
        ${bumpMany(sql`"userId" = new."id"`)}
        ${stamp(sql`"userId" = new."id"`)}
      end`,
];

// The triggers as migrations 010 and 012 made them.
const EARLIER = [
  sql`create trigger "choresInserted" after insert on "chores" begin ${bump('new')} end`,
  sql`create trigger "choresUpdated" after update on "chores" begin
        ${bump('old')}
        ${bump('new')}
      end`,
  sql`create trigger "roomsRenamed" after update of "name" on "rooms" when old."name" is not new."name" begin ${bumpMany(sql`"roomId" = new."id"`)} end`,
  sql`create trigger "usersRenamed" after update of "displayName" on "users" when old."displayName" is not new."displayName" begin ${bumpMany(sql`"userId" = new."id"`)} end`,
];
