import { sql, type Kysely, type RawBuilder } from 'kysely';

import { isPostgres } from './columns';

// A version per task list (a user's own, or a household's), moved by the database itself in the
// transaction of every write to the list's tasks or to the name of a room they are in: no write
// can forget it, and a process that reads the version knows whether what it keeps is still the
// list. A list is named "u<user id>" or "h<household id>"; its row appears with its first change
// and goes with its owner.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('listVersions')
    .addColumn('list', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  for (const statement of isPostgres(db) ? POSTGRES : SQLITE) await statement.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const drops = isPostgres(db)
    ? [
        sql`drop trigger "choresListVersion" on "chores"`,
        sql`drop trigger "roomsListVersion" on "rooms"`,
        sql`drop trigger "usersListVersion" on "users"`,
        sql`drop trigger "householdsListVersion" on "households"`,
        sql`drop function "choreChanged"()`,
        sql`drop function "roomRenamed"()`,
        sql`drop function "listOwnerGone"()`,
        sql`drop function "bumpList"(integer, integer)`,
      ]
    : ['choresInserted', 'choresUpdated', 'choresDeleted', 'roomsRenamed', 'usersListGone', 'householdsListGone'].map(
        (name) => sql`drop trigger ${sql.id(name)}`,
      );
  for (const statement of drops) await statement.execute(db);
  await db.schema.dropTable('listVersions').execute();
}

// The list a task row is on: its household's while it has one, else its creator's.
const listOf = (row: string) => sql.raw(`case when ${row}."householdId" is null then 'u' || ${row}."userId" else 'h' || ${row}."householdId" end`);
const ownerExists = (row: string) =>
  sql.raw(
    `case when ${row}."householdId" is null then exists (select 1 from "users" where "id" = ${row}."userId") ` +
      `else exists (select 1 from "households" where "id" = ${row}."householdId") end`,
  );
const bumpSqlite = (row: string): RawBuilder<unknown> =>
  sql`insert into "listVersions" ("list", "version") select ${listOf(row)}, 1 where ${ownerExists(row)}
      on conflict ("list") do update set "version" = "version" + 1;`;

// SQLite runs one writer at a time, so each change moves the version as it happens.
const SQLITE = [
  sql`create trigger "choresInserted" after insert on "chores" begin ${bumpSqlite('new')} end`,
  sql`create trigger "choresUpdated" after update on "chores" begin
        ${bumpSqlite('old')}
        ${bumpSqlite('new')}
      end`,
  sql`create trigger "choresDeleted" after delete on "chores" begin ${bumpSqlite('old')} end`,
  sql`create trigger "roomsRenamed" after update of "name" on "rooms" when old."name" is not new."name" begin
        insert into "listVersions" ("list", "version") select distinct ${listOf('"chores"')}, 1 from "chores" where "roomId" = new."id"
        on conflict ("list") do update set "version" = "version" + 1;
      end`,
  sql`create trigger "usersListGone" after delete on "users" begin delete from "listVersions" where "list" = 'u' || old."id"; end`,
  sql`create trigger "householdsListGone" after delete on "households" begin delete from "listVersions" where "list" = 'h' || old."id"; end`,
];

// On PostgreSQL the versions move when the transaction commits (deferred constraint triggers): a
// transaction takes a list's row last, after every other lock it needs, so two writers to one
// list wait for each other only for the moment of a commit and never deadlock over it. A list
// whose owner went in the same transaction is left alone.
const POSTGRES = [
  sql`create function "bumpList"(household integer, owner integer) returns void language plpgsql as $$
      begin
        if household is null then
          if exists (select 1 from "users" where "id" = owner) then
            insert into "listVersions" ("list", "version") values ('u' || owner, 1)
            on conflict ("list") do update set "version" = "listVersions"."version" + 1;
          end if;
        elsif exists (select 1 from "households" where "id" = household) then
          insert into "listVersions" ("list", "version") values ('h' || household, 1)
          on conflict ("list") do update set "version" = "listVersions"."version" + 1;
        end if;
      end $$`,
  sql`create function "choreChanged"() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then
          perform "bumpList"(old."householdId", old."userId");
        end if;
        if tg_op = 'INSERT' or (tg_op = 'UPDATE' and (new."householdId" is distinct from old."householdId" or new."userId" <> old."userId")) then
          perform "bumpList"(new."householdId", new."userId");
        end if;
        return null;
      end $$`,
  sql`create constraint trigger "choresListVersion" after insert or update or delete on "chores"
      deferrable initially deferred for each row execute function "choreChanged"()`,
  sql`create function "roomRenamed"() returns trigger language plpgsql as $$
      begin
        perform "bumpList"(c."householdId", c."userId") from (select distinct "householdId", "userId" from "chores" where "roomId" = new."id") c;
        return null;
      end $$`,
  sql`create constraint trigger "roomsListVersion" after update of "name" on "rooms"
      deferrable initially deferred for each row when (old."name" is distinct from new."name") execute function "roomRenamed"()`,
  sql`create function "listOwnerGone"() returns trigger language plpgsql as $$
      begin
        delete from "listVersions" where "list" = tg_argv[0] || old."id";
        return null;
      end $$`,
  sql`create trigger "usersListVersion" after delete on "users" for each row execute function "listOwnerGone"('u')`,
  sql`create trigger "householdsListVersion" after delete on "households" for each row execute function "listOwnerGone"('h')`,
];
