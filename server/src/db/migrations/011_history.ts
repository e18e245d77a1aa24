import { sql, type Kysely } from 'kysely';

import { withId, withUserId } from './columns';

// History: every completion carries the game day it was made on and the XP it paid, and habit
// checks get rows of their own, so the pictures of past weeks read indexed rows instead of the
// ledger. Rows from before are dated by the user's stored zone and priced from the ledger.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('completions').addColumn('day', 'text').execute();
  await db.schema
    .alterTable('completions')
    .addColumn('xp', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withUserId(withId(db, db.schema.createTable('habitChecks')))
    .addColumn('choreId', 'integer', (c) => c.notNull().references('chores.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('direction', 'text', (c) => c.notNull())
    .addColumn('xp', 'integer', (c) => c.notNull())
    .addColumn('checkedAt', 'text', (c) => c.notNull())
    .execute();

  const done = await sql<{ id: number; at: string; timezone: string }>`
    select c."id", c."completedAt" as "at", u."timezone"
    from "completions" c join "users" u on u."id" = c."userId"`.execute(db);
  for (const [day, ids] of groupByDay(done.rows)) {
    for (const chunk of chunks(ids)) {
      await sql`update "completions" set "day" = ${day} where "id" in (${sql.join(chunk)})`.execute(db);
    }
  }
  await sql`
    update "completions" set "xp" = coalesce((
      select sum(l."amount") from "ledger" l
      where l."userId" = "completions"."userId" and l."taskId" = "completions"."choreId"
        and l."currency" = 'xp' and l."reason" = 'complete' and l."createdAt" = "completions"."completedAt"
    ), 0)`.execute(db);

  // Only checks that moved XP left a ledger row; the others cannot be told apart any more.
  const checks = await sql<{ id: number; userId: number; choreId: number; xp: number; reason: string; at: string; timezone: string }>`
    select l."id", l."userId", l."taskId" as "choreId", l."amount" as "xp", l."reason", l."createdAt" as "at", u."timezone"
    from "ledger" l
    join "users" u on u."id" = l."userId"
    join "chores" ch on ch."id" = l."taskId"
    where l."currency" = 'xp' and l."reason" in ('habit-positive', 'habit-negative')`.execute(db);
  for (const chunk of chunks(checks.rows)) {
    await (db as Kysely<{ habitChecks: HabitCheckRow }>)
      .insertInto('habitChecks')
      .values(
        chunk.map((c) => ({
          userId: c.userId,
          choreId: c.choreId,
          day: localDay(c.timezone, c.at),
          direction: c.reason === 'habit-positive' ? 'positive' : 'negative',
          xp: Number(c.xp),
          checkedAt: c.at,
        })),
      )
      .execute();
  }

  // A task's days, and a user's days for the household's week.
  await db.schema.dropIndex('completions_user').execute();
  await db.schema.createIndex('completions_chore_day').on('completions').columns(['choreId', 'day']).execute();
  await db.schema.createIndex('completions_user_day').on('completions').columns(['userId', 'day']).execute();
  await db.schema.createIndex('habit_checks_chore_day').on('habitChecks').columns(['choreId', 'day']).execute();
  await db.schema.createIndex('habit_checks_user_day').on('habitChecks').columns(['userId', 'day']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('completions_user_day').execute();
  await db.schema.dropIndex('completions_chore_day').execute();
  await db.schema.createIndex('completions_user').on('completions').column('userId').execute();
  await db.schema.dropTable('habitChecks').execute();
  await db.schema.alterTable('completions').dropColumn('xp').execute();
  await db.schema.alterTable('completions').dropColumn('day').execute();
}

type HabitCheckRow = { userId: number; choreId: number; day: string; direction: string; xp: number; checkedAt: string };

function groupByDay(rows: { id: number; at: string; timezone: string }[]): Map<string, number[]> {
  const byDay = new Map<string, number[]>();
  for (const row of rows) {
    const day = localDay(row.timezone, row.at);
    byDay.set(day, [...(byDay.get(day) ?? []), row.id]);
  }
  return byDay;
}

function chunks<T>(items: T[], size = 500): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** The calendar date in `zone` at the ISO instant `at`; UTC for a zone this machine does not know. */
function localDay(zone: string, at: string): string {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' });
  } catch {
    format = new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', year: 'numeric', month: '2-digit', day: '2-digit' });
  }
  const parts = Object.fromEntries(format.formatToParts(new Date(at)).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}
