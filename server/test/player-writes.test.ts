/*
 * Checks that a player change applied through atOnce returns the same row the database then holds,
 * and that a change the balance cannot cover leaves no trace. Each test gets its own migrated
 * database with one player, locks that row, runs it through applyChange and hands the result to
 * writeChangeAtOnce. The fallback given to atOnce rejects, so a test passes only if the direct
 * path did the work.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { atOnce, migrateToLatest, openDatabase, type Db } from '../src/db/database';
import type { PlayerRow } from '../src/db/schema';
import { ensurePlayer, ledgerSums, lockPlayerAtOnce, SHORT_OF, writeChangeAtOnce } from '../src/player/store';
import { applyChange, type PlayerChange } from '../src/rules/player';
import { createTestDatabase, testDialect } from './helper';

const NOW = new Date('2026-03-05T09:00:00Z');

async function scratch(t: { after(fn: () => Promise<void>): void }) {
  const database = await createTestDatabase();
  const db = openDatabase(database.config);
  // Registered before the migration, so a failed migration still cleans up. The connections close
  // first, then the database they use is dropped.
  t.after(async () => {
    await db.destroy();
    await database.drop();
  });
  await migrateToLatest(db);
  const at = NOW.toISOString();
  const { id } = await db
    .insertInto('users')
    .values({ pelagonId: 'p1', email: 'ann@example.com', emailKey: 'ann@example.com', displayName: 'Ann', timezone: 'UTC', createdAt: at, updatedAt: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  await ensurePlayer(db, id, NOW);
  return { db, userId: id };
}

const stored = (db: Db, userId: number) => db.selectFrom('players').selectAll().where('userId', '=', userId).executeTakeFirstOrThrow();

test('a change written at once answers the player exactly as the row was stored', { skip: testDialect === 'postgres' && 'SQLite only' }, async (t) => {
  const { db, userId } = await scratch(t);
  // The cases run in order on one player, so balances carry over and `before` resets just the
  // columns it names. The second case sets 95 XP and adds 20, for 115; the fourth sets 4 and takes
  // 10, which would come to -6.
  const cases: { name: string; before?: Partial<PlayerRow>; change: PlayerChange }[] = [
    { name: 'a gain of every balance, with counts', change: { xp: 20, coins: 10, food: 1, counts: { hardDone: 1, dailiesOnTime: 1, doneBeforeExpiry: 1 } } },
    { name: 'a gain that reaches a level, paid in diamonds', before: { totalXp: 95 }, change: { xp: 20, coins: 10 } },
    { name: 'the day qualifying for the streak', before: { streakDays: 3, bestStreakDays: 3, lastQualifiedDate: '2026-03-04' }, change: { xp: 5, qualifyDay: '2026-03-05' } },
    { name: 'a loss of XP below nothing and of HP', before: { totalXp: 4 }, change: { xp: -10, coins: -2, hpLoss: 3 } },
    { name: 'care that sets the meters', change: { food: -1, care: { hunger: 80, happiness: 70, careAt: '2026-03-05T09:00:00.000Z' } } },
  ];
  for (const c of cases) {
    if (c.before) await db.updateTable('players').set(c.before).where('userId', '=', userId).execute();
    const applied = await atOnce(
      db,
      () => {
        const p = lockPlayerAtOnce(db, userId)!;
        return writeChangeAtOnce(db, p, applyChange(p, c.change), { reason: 'test', now: NOW });
      },
      () => Promise.reject(new Error('went the general way')),
    );
    assert.deepEqual(applied.player, await stored(db, userId), c.name);
  }
});

test('a change written at once that a balance cannot pay answers 409 and writes nothing', { skip: testDialect === 'postgres' && 'SQLite only' }, async (t) => {
  const { db, userId } = await scratch(t);
  const before = await stored(db, userId);
  const sums = await ledgerSums(db, userId);
  const refused = atOnce(
    db,
    () => {
      const p = lockPlayerAtOnce(db, userId)!;
      // Asks for one coin more than the player has: with 10 coins the change is -11. The 5 XP
      // could be granted alone, so a partial write would show in the row or the sums compared
      // below.
      return writeChangeAtOnce(db, p, applyChange(p, { xp: 5, coins: -(p.coins + 1) }), { reason: 'test', now: NOW });
    },
    () => Promise.reject(new Error('went the general way')),
  );
  await assert.rejects(refused, { status: 409, message: SHORT_OF.coins });
  assert.deepEqual(await stored(db, userId), before);
  assert.deepEqual(await ledgerSums(db, userId), sums);
});
