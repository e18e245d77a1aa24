import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import SQLite from 'better-sqlite3';
import { CompiledQuery, sql } from 'kysely';
import pg from 'pg';

import type { Db } from '../src/db/database';
import { DAILY, grant, HABIT, makeTask, query, stamp, TODO } from './game-fixtures';
import { startServer, testDialect, type SignedIn, type TestServer } from './helper';

// The hot reads and writes of one user go by an index on the user (or the household), however
// many other users' rows the tables hold: every statement the server sends while it answers
// them is explained, and none may read a whole table.

const OTHER_USERS = 300;
const TASKS_EACH = 200;
const TODAY = '2026-03-05';

type Statement = { text: string; values: unknown[] };

/** Every statement sent to the database from now until `stop`, each distinct text once. */
function captureStatements(t: TestContext): { stop(): Statement[] } {
  // Spies: the driver's own method still runs.
  const spy = testDialect === 'postgres' ? t.mock.method(pg.Client.prototype, 'query') : t.mock.method(SQLite.prototype, 'prepare');
  return {
    stop: () => {
      const statements = new Map<string, Statement>();
      for (const { arguments: args } of spy.mock.calls) {
        const [config, values] = args as unknown as [string | { text: string; values?: unknown[] }, unknown[] | undefined];
        const s = typeof config === 'string' ? { text: config, values: values ?? [] } : { text: config.text, values: config.values ?? [] };
        if (!statements.has(s.text)) statements.set(s.text, s);
      }
      t.mock.restoreAll();
      return [...statements.values()].filter((s) => !/^\s*(begin|commit|rollback|savepoint|release|set |reset )/i.test(s.text));
    },
  };
}

const explained = (text: string, parameters: readonly unknown[]) => CompiledQuery.raw(text, [...parameters]);

/** The tables a statement reads in full, by its plan. */
async function fullScans(db: Db, s: Statement): Promise<string[]> {
  if (testDialect === 'postgres') {
    const { rows } = await db.executeQuery<{ 'QUERY PLAN': unknown }>(explained(`explain (format json) ${s.text}`, s.values));
    const scans: string[] = [];
    const walk = (node: Record<string, unknown>) => {
      const type = String(node['Node Type']);
      // An index walked from end to end, without a condition on its keys, reads the whole table too.
      if (type === 'Seq Scan' || (/^Index (Only )?Scan$/.test(type) && node['Index Cond'] === undefined)) scans.push(String(node['Relation Name']));
      for (const child of (node.Plans as Record<string, unknown>[] | undefined) ?? []) walk(child);
    };
    for (const plan of rows[0]!['QUERY PLAN'] as { Plan: Record<string, unknown> }[]) walk(plan.Plan);
    return scans;
  }
  // SQLite's plan does not depend on the values: nulls stand in for them.
  const nulls = Array.from(s.text.match(/\?/g) ?? [], () => null);
  const { rows } = await db.executeQuery<{ detail: string }>(explained(`explain query plan ${s.text}`, nulls));
  return rows.map((r) => /^SCAN ([A-Za-z_]\w*)/.exec(r.detail)?.[1]).filter((name): name is string => name !== undefined && !/^(CONSTANT|sqlite_)/.test(name));
}

/** On PostgreSQL, the tables of more than a few pages, by the statistics; null on SQLite, whose plans do not look at sizes. */
async function largeTables(db: Db): Promise<Set<string> | null> {
  if (testDialect !== 'postgres') return null;
  const { rows } = await sql<{ relname: string }>`
    select relname from pg_class where relkind = 'r' and relnamespace = current_schema()::regnamespace and reltuples >= 1000`.execute(db);
  return new Set(rows.map((r) => r.relname));
}

const chunks = <T>(rows: T[], size: number) => Array.from({ length: Math.ceil(rows.length / size) }, (_, i) => rows.slice(i * size, (i + 1) * size));

/** Other users as a busy server holds them: 200 tasks each, households of two, history in every table. */
async function seedOthers(db: Db): Promise<void> {
  const at = `${TODAY}T08:00:00.000Z`;
  const users = await db
    .insertInto('users')
    .values(
      Array.from({ length: OTHER_USERS }, (_, i) => ({
        pelagonId: `other-${i}`,
        email: null,
        emailKey: null,
        displayName: `Other ${i}`,
        timezone: 'UTC',
        passwordHash: null,
        passwordSalt: null,
        passwordParams: null,
        googleSubject: null,
        createdAt: at,
        updatedAt: at,
      })),
    )
    .returning('id')
    .execute();
  const ids = users.map((u) => u.id);
  const households = await db
    .insertInto('households')
    .values(ids.filter((_, i) => i % 2 === 0).map((_, i) => ({ name: `House ${i}`, createdAt: at })))
    .returning('id')
    .execute();
  const householdOf = (i: number) => households[Math.floor(i / 2)]!.id;
  await db
    .insertInto('householdMembers')
    .values(ids.map((userId, i) => ({ userId, householdId: householdOf(i), role: i % 2 === 0 ? ('owner' as const) : ('member' as const), joinedAt: at })))
    .execute();
  await db
    .insertInto('sessions')
    .values(ids.map((userId, i) => ({ userId, tokenHash: `other-token-${i}`, createdAt: at, lastSeenAt: at })))
    .execute();
  await db
    .insertInto('players')
    .values(
      ids.map((userId) => ({
        userId,
        species: 'prickly-dogfish',
        coins: 100,
        diamonds: 5,
        totalXp: 300,
        food: 3,
        paidLevel: 3,
        hp: 60,
        hunger: 20,
        happiness: 50,
        careAt: at,
        totalFeeds: 4,
        streakDays: 2,
        bestStreakDays: 2,
        lastQualifiedDate: TODAY,
        tasksOnQualifiedDate: 1,
        dailiesOnTime: 1,
        hardDone: 1,
        doneBeforeExpiry: 1,
        expiredCount: 1,
        xpBoostUntil: null,
        coinBoostUntil: null,
        hpShields: 0,
        lastMailDate: TODAY,
        createdAt: at,
      })),
    )
    .execute();
  const rooms = await db
    .insertInto('rooms')
    .values(ids.map((userId, i) => ({ userId, householdId: householdOf(i), name: 'Kitchen', color: 'blue', createdAt: at })))
    .returning(['id', 'userId'])
    .execute();
  const roomOf = new Map(rooms.map((r) => [r.userId, r.id]));
  const chores = ids.flatMap((userId, i) =>
    Array.from({ length: TASKS_EACH }, (_, k) => ({
      userId,
      householdId: householdOf(i),
      roomId: k % 4 === 0 ? roomOf.get(userId)! : null,
      packId: null,
      title: `Task ${k}`,
      notes: null,
      taskType: k % 5 === 4 ? 'habit' : 'chore',
      repeats: k % 5 === 4 ? 0 : 1,
      freqInterval: 1,
      freqUnit: k % 5 < 2 ? 'day' : 'week',
      habitDirection: k % 5 === 4 ? 'positive' : null,
      difficulty: 'easy',
      timeBlock: 'morning',
      notificationsEnabled: 1,
      source: 'user',
      nextDue: k % 5 === 4 ? null : TODAY,
      lastCompleted: null,
      muted: 0,
      createdAt: at,
    })),
  );
  const made: { id: number; userId: number }[] = [];
  for (const part of chunks(chores, 1000)) made.push(...(await db.insertInto('chores').values(part).returning(['id', 'userId']).execute()));
  const history = made.filter((_, k) => k % 10 === 0);
  for (const part of chunks(history, 2000)) {
    await db
      .insertInto('completions')
      .values(part.map((c) => ({ userId: c.userId, choreId: c.id, dueDate: '2026-03-04', completedAt: at, day: '2026-03-04', xp: 10 })))
      .execute();
    await db
      .insertInto('missed')
      .values(
        part.map((c) => ({
          userId: c.userId,
          choreId: c.id,
          dueDate: '2026-03-03',
          title: 'Lapsed',
          roomName: null,
          difficulty: 'easy',
          lostXp: 10,
          xpReward: 10,
          cost: 10,
          diamondCost: 1,
          expiredAt: at,
          revived: 0,
          createdAt: at,
        })),
      )
      .execute();
    await db
      .insertInto('ledger')
      .values(part.map((c) => ({ userId: c.userId, currency: 'xp' as const, amount: 10, reason: 'complete', taskId: c.id, itemId: null, createdAt: at })))
      .execute();
  }
  for (const day of ['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04', TODAY]) {
    await db
      .insertInto('rewardMail')
      .values(
        ids.map((userId) => ({
          userId,
          mailKey: `daily:${day}`,
          kind: 'daily',
          diamonds: 1,
          xpBoosters: 0,
          coinBoosters: 0,
          hpShields: 0,
          arrivedAt: at,
          expiresAt: `${TODAY}T23:00:00.000Z`,
          claimedAt: null,
        })),
      )
      .execute();
  }
  await db
    .insertInto('ownedCosmetics')
    .values(ids.map((userId) => ({ userId, itemId: 'coral-crown', slot: 'relic', equippedSlot: 'relic', source: 'shop', acquiredAt: at })))
    .execute();
  await db
    .insertInto('ownedSpecies')
    .values(ids.map((userId) => ({ userId, species: 'prickly-dogfish', acquiredAt: at })))
    .execute();
  await db
    .insertInto('householdInvites')
    .values(ids.map((userId, i) => ({ userId, householdId: householdOf(i), codeHash: `code-${i}`, createdAt: at, expiresAt: at })))
    .execute();
}

/** One user's busy day: the hot reads, a completion, a habit check, a purchase and a task made. */
async function playADay(server: TestServer, user: SignedIn): Promise<void> {
  const { http } = user;
  await http.get('/api/inventory'); // makes the wallet
  await grant(server.db, user, { coins: 500 });
  const daily = await makeTask(http, DAILY);
  const habit = await makeTask(http, HABIT);
  await makeTask(http, TODO);
  // Two days on, so that reads settle expiry and the day's mail is checked.
  server.clock.set('2026-03-07T09:00:00Z');
  const day = '2026-03-07';
  const calls: [string, string, unknown?][] = [
    ['GET', '/api/me'],
    ['GET', `/api/dashboard${query(day)}`],
    ['GET', '/api/chores'],
    ['GET', `/api/missed${query(day)}`],
    ['GET', '/api/rewards/inbox'],
    ['GET', `/api/aquarium${query(day)}`],
    ['GET', '/api/notification-schedule'],
    ['POST', `/api/chores/${daily}/complete`, stamp(day)],
    ['POST', `/api/habits/${habit}/check`, { direction: 'positive', ...stamp(day) }],
    ['POST', '/api/shop/kelp-green/purchase'],
    ['GET', '/api/shop'],
    ['PUT', `/api/chores/${daily}`, { title: 'Sweep the deck' }],
    ['GET', `/api/dashboard${query(day)}`],
  ];
  for (const [method, path, body] of calls) {
    const res = await http.request(method, path, body);
    assert.equal(res.status, 200, `${method} ${path} answered ${res.status}: ${JSON.stringify(res.body)}`);
  }
  server.clock.set('2026-03-05T09:00:00Z');
}

test('with many users, every statement of a busy day goes by an index', { timeout: 180_000 }, async (t) => {
  const server = await startServer(t, { now: '2026-03-05T09:00:00Z' });
  await seedOthers(server.db);
  const ann = await server.registerUser();
  const bob = await server.registerUser();
  const cy = await server.registerUser();
  assert.equal((await ann.http.post('/api/household', { name: 'Reef house' })).status, 200);
  const invite = await ann.http.post('/api/household/invite');
  assert.equal((await bob.http.post('/api/household/join', { code: invite.body.code })).status, 200);
  if (testDialect === 'postgres') await sql`analyze`.execute(server.db);

  const capture = captureStatements(t);
  // A household member and a user alone: the task list's two ways of being visible.
  for (const user of [ann, cy]) await playADay(server, user);
  const statements = capture.stop();
  assert.ok(statements.length > 20, `only ${statements.length} statements were seen`);

  // PostgreSQL rightly reads a table of a few pages whole; the tables that grow with other users are what count.
  const large = await largeTables(server.db);
  const full: string[] = [];
  for (const s of statements) {
    const scans = (await fullScans(server.db, s)).filter((table) => large === null || large.has(table));
    if (scans.length > 0) full.push(`${scans.join(', ')}: ${s.text}`);
  }
  assert.deepEqual(full, []);
});

/** Foreign keys whose column leads no index: deleting the row they point at reads their whole table. */
async function unindexedForeignKeys(db: Db): Promise<string[]> {
  if (testDialect === 'postgres') {
    const { rows } = await sql<{ key: string }>`
      select t.relname || '.' || a.attname as key
      from pg_constraint c
      join pg_class t on t.oid = c.conrelid
      join pg_attribute a on a.attrelid = c.conrelid and a.attnum = c.conkey[1]
      where c.contype = 'f' and c.connamespace = current_schema()::regnamespace
        and not exists (select 1 from pg_index i where i.indrelid = c.conrelid and i.indkey[0] = c.conkey[1])
      order by 1`.execute(db);
    return rows.map((r) => r.key);
  }
  const { rows } = await sql<{ key: string }>`
    select t.name || '.' || f."from" as key
    from sqlite_master t, pragma_foreign_key_list(t.name) f
    where t.type = 'table'
      and not exists (
        select 1 from pragma_index_list(t.name) l, pragma_index_info(l.name) i
        where i.seqno = 0 and i.name = f."from")
      -- A primary key of one integer column is the table's own row key, no index of its own.
      and not exists (select 1 from pragma_table_info(t.name) c where c.name = f."from" and c.pk = 1)
    order by 1`.execute(db);
  return rows.map((r) => r.key);
}

test('every foreign key leads an index, so deleting a room or an account reads only its own rows', async (t) => {
  const server = await startServer(t);
  assert.deepEqual(await unindexedForeignKeys(server.db), []);
});
