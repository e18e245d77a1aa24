/*
 * Helpers that tests share to play as a signed-in user: stamps for requests, ready-made task
 * payloads, and checks on what a player holds. Tasks and households are made through the HTTP API,
 * while balances, ledger sums and grants go straight to the database. userIdOf joins the two
 * sides, turning a signed-in user into the row id that balances, assertLedgerMatches and grant
 * need.
 */
import assert from 'node:assert/strict';

import type { Db } from '../src/db/database';
import { ledgerSums } from '../src/player/store';
import type { Client, SignedIn, TestServer } from './helper';

/**
 * Minutes count east of UTC, so 540 is +09:00 and -300 is -05:00.
 */
export const stamp = (localDate: string, utcOffsetMinutes = 0) => ({ localDate, utcOffsetMinutes });
export const query = (localDate: string, utcOffsetMinutes = 0) => `?localDate=${localDate}&utcOffsetMinutes=${utcOffsetMinutes}`;

export const DAILY = { title: 'Sweep the pool', difficulty: 'medium', timeBlock: 'morning', taskType: 'chore', repeats: true, notificationsEnabled: true, freqInterval: 1, freqUnit: 'day' };
export const TODO = { title: 'Fix the gate', difficulty: 'easy', timeBlock: 'evening', taskType: 'chore', repeats: false, notificationsEnabled: true };
export const HABIT = { title: 'Drink water', difficulty: 'easy', timeBlock: 'afternoon', taskType: 'habit', repeats: false, notificationsEnabled: true, habitDirection: 'positive' };

/**
 * The status is checked here so that a refused payload fails with the server's own answer, not
 * later as a call on an undefined id.
 */
export async function makeTask(http: Client, payload: object): Promise<number> {
  const res = await http.post('/api/chores', payload);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.id as number;
}

/** Two new users, the first owning a household the second has joined. */
export async function household(server: TestServer): Promise<[SignedIn, SignedIn]> {
  const ann = await server.registerUser();
  const bo = await server.registerUser();
  await ann.http.post('/api/household', { name: 'The Reef' });
  const code = (await ann.http.post('/api/household/invite')).body.code;
  assert.equal((await bo.http.post('/api/household/join', { code })).status, 200);
  return [ann, bo];
}

export async function userIdOf(db: Db, user: SignedIn): Promise<number> {
  const row = await db.selectFrom('users').select('id').where('pelagonId', '=', user.user.pelagonId).executeTakeFirstOrThrow();
  return row.id;
}

/**
 * totalXp comes back as xp, because assertLedgerMatches compares this object key for key with the
 * ledger's sums.
 */
export async function balances(db: Db, user: SignedIn) {
  const row = await db.selectFrom('players').selectAll().where('userId', '=', await userIdOf(db, user)).executeTakeFirstOrThrow();
  return { coins: row.coins, diamonds: row.diamonds, xp: row.totalXp, food: row.food };
}

/** The balances always equal the ledger's sums, and none is below 0. */
export async function assertLedgerMatches(db: Db, user: SignedIn): Promise<void> {
  const held = await balances(db, user);
  const sums = await ledgerSums(db, await userIdOf(db, user));
  // The strict comparison covers the keys too: a currency without ledger rows must come back as 0,
  // not be left out.
  assert.deepEqual(sums, held);
  for (const [k, v] of Object.entries(held)) assert.ok(v >= 0, `${k} is ${v}`);
}

/** Sets a player's balances directly, with a matching ledger row, for tests that need money. */
export async function grant(db: Db, user: SignedIn, amounts: { coins?: number; diamonds?: number; food?: number }): Promise<void> {
  const userId = await userIdOf(db, user);
  for (const [currency, amount] of Object.entries(amounts) as ['coins' | 'diamonds' | 'food', number][]) {
    // The amount is added to what is there: granting 50 coins to a player who holds 10 leaves 60.
    await db
      .updateTable('players')
      .set((eb) => ({ [currency]: eb(currency, '+', amount) }))
      .where('userId', '=', userId)
      .execute();
    // The same amount goes into the ledger, or assertLedgerMatches would fail for every player who
    // was given a grant.
    await db.insertInto('ledger').values({ userId, currency, amount, reason: 'test-grant', taskId: null, itemId: null, createdAt: new Date(0).toISOString() }).execute();
  }
}
