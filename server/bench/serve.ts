// The Nimbrel server as the benchmark drives it: configured from the environment as `npm start`
// is (DATABASE_URL, NIMBREL_LOG_LEVEL, …), seeded with BENCH_USERS users of 200 tasks each
// and a wallet to shop with, then listening on a free loopback port. What the benchmark needs to
// know (port, cookies, task ids) goes to it over IPC; standard output stays the request log.
//   node --import tsx bench/serve.ts      (run by engine.ts)
import { sql } from 'kysely';

import { buildApp } from '../src/app';
import { systemClock } from '../src/clock';
import { loadConfig } from '../src/config';
import { migrateToLatest, openDatabase, type Db } from '../src/db/database';
import { ensurePlayer } from '../src/player/store';
import { momentInZone } from '../src/rules/days';
import { COSMETICS, listPrice } from '../src/rules/shop';
import { PAID_HABIT_CHECKS_PER_DAY } from '../src/rules/tasks';
import { newChoreValues } from '../src/tasks/store';

const TASKS_PER_USER = 200;
/** Everything the shop sells outright; each user can buy each once. */
const SHOP_ITEMS = COSMETICS.filter((c) => !c.traderOnly);

export type SeededUser = { cookie: string; chores: number[]; habits: number[] };
export type Seeded = { port: number; tasksPerUser: number; paidHabitChecks: number; shopItems: string[]; users: SeededUser[] };

const users = Number(process.env.BENCH_USERS ?? 400);
// Cheap password hashes: only registering the users is faster for it.
const config = { ...loadConfig(process.env), passwordCost: 2 ** 10 };
const db = openDatabase(config.database);
await migrateToLatest(db);
const app = await buildApp({ config, db, clock: systemClock });

// 80 dailies, 80 to-dos of several cadences and 40 habits: a full household's list.
function taskPayload(i: number) {
  const kind = i % 5;
  if (kind < 2)
    return {
      title: `Daily ${i}`,
      difficulty: 'medium' as const,
      timeBlock: 'morning' as const,
      taskType: 'chore' as const,
      repeats: true,
      freqInterval: 1,
      freqUnit: 'day' as const,
    };
  if (kind < 4)
    return {
      title: `To-do ${i}`,
      difficulty: 'easy' as const,
      timeBlock: 'evening' as const,
      taskType: 'chore' as const,
      repeats: true,
      freqInterval: 1 + (i % 3),
      freqUnit: 'week' as const,
    };
  return { title: `Habit ${i}`, difficulty: 'hard' as const, timeBlock: 'afternoon' as const, taskType: 'habit' as const, repeats: false };
}

async function seedUser(u: number): Promise<SeededUser> {
  const email = `bench${u}@example.com`;
  const res = await app.inject({ method: 'POST', url: '/api/auth/register', payload: { email, password: 'bench password 1' } });
  if (res.statusCode !== 200) throw new Error(`registering ${email} answered ${res.statusCode}: ${res.body}`);
  const cookie = String(res.headers['set-cookie']).split(';')[0]!;
  const me = await db.selectFrom('users').select('id').where('emailKey', '=', email).executeTakeFirstOrThrow();
  const now = new Date();
  const moment = momentInZone('UTC', now);
  const rows = Array.from({ length: TASKS_PER_USER }, (_, i) => newChoreValues(me.id, taskPayload(i), { today: moment.date, moment, now }, { source: 'user' }));
  const made = await db.insertInto('chores').values(rows).returning(['id', 'taskType']).execute();
  await ensurePlayer(db, me.id, now);
  return { cookie, chores: made.filter((r) => r.taskType === 'chore').map((r) => r.id), habits: made.filter((r) => r.taskType === 'habit').map((r) => r.id) };
}

/** Enough coins and diamonds for everything in the shop, granted as every change is: balance and ledger together. */
async function fillWallets(db: Db): Promise<void> {
  const coins = SHOP_ITEMS.reduce((sum, item) => sum + (listPrice(item).currency === 'coins' ? listPrice(item).amount : 0), 0);
  const diamonds = SHOP_ITEMS.reduce((sum, item) => sum + (listPrice(item).currency === 'diamonds' ? listPrice(item).amount : 0), 0);
  const at = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    const players = await trx.selectFrom('players').select('userId').execute();
    await trx
      .updateTable('players')
      .set((eb) => ({ coins: eb('coins', '+', coins), diamonds: eb('diamonds', '+', diamonds) }))
      .execute();
    const ledger = players.flatMap(({ userId }) =>
      (['coins', 'diamonds'] as const).map((currency) => ({
        userId,
        currency,
        amount: currency === 'coins' ? coins : diamonds,
        reason: 'bench-grant',
        taskId: null,
        itemId: null,
        createdAt: at,
      })),
    );
    for (let i = 0; i < ledger.length; i += 500)
      await trx
        .insertInto('ledger')
        .values(ledger.slice(i, i + 500))
        .execute();
  });
}

const seeded: SeededUser[] = [];
for (let u = 0; u < users; u++) seeded.push(await seedUser(u));
await fillWallets(db);
// A database that grew this much at once has no statistics yet: PostgreSQL's planner guesses
// until autovacuum gets round to it, which a database in use has long done.
if (config.database.kind === 'postgres') await sql`analyze`.execute(db);

await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as { port: number };
process.send!({
  port,
  tasksPerUser: TASKS_PER_USER,
  paidHabitChecks: PAID_HABIT_CHECKS_PER_DAY,
  shopItems: SHOP_ITEMS.map((item) => item.id),
  users: seeded,
} satisfies Seeded);

// The benchmark going away (or stopping it) closes the server and the database cleanly.
let closing = false;
async function close() {
  if (closing) return;
  closing = true;
  await app.close();
  await db.destroy();
  process.exit(0);
}
process.on('disconnect', () => void close());
process.on('SIGTERM', () => void close());
