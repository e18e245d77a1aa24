// The player's balances and their ledger. Every change of coins, diamonds, XP or food goes
// through here, in the caller's transaction, with one ledger row per currency changed.
import type { Transaction } from 'kysely';

import type { Db } from '../db/database';
import { isPostgres } from '../db/migrations/columns';
import type { Database, LedgerTable, PlayerRow } from '../db/schema';
import { conflict, HttpError } from '../http/errors';
import { NOT_SIGNED_IN } from '../http/session';
import { STARTING_PLAYER } from '../rules/aquarium';
import { maxHpFor } from '../rules/levels';
import { applyChange, type PlayerChange } from '../rules/player';

export type Tx = Transaction<Database>;
export type Currency = LedgerTable['currency'];

export interface LedgerContext {
  reason: string;
  taskId?: number | null;
  itemId?: string | null;
  now: Date;
}

const SHORT_OF: Record<Currency, string> = {
  coins: 'Not enough coins',
  diamonds: 'Not enough diamonds',
  food: 'No food left',
  xp: 'Not enough XP',
};

function startingPlayer(userId: number, now: Date): PlayerRow {
  const at = now.toISOString();
  return {
    userId,
    species: STARTING_PLAYER.species,
    coins: STARTING_PLAYER.coins,
    diamonds: STARTING_PLAYER.diamonds,
    totalXp: 0,
    food: STARTING_PLAYER.food,
    paidLevel: 1,
    hp: maxHpFor(1),
    hunger: STARTING_PLAYER.hunger,
    happiness: STARTING_PLAYER.happiness,
    careAt: at,
    totalFeeds: 0,
    streakDays: 0,
    bestStreakDays: 0,
    lastQualifiedDate: null,
    tasksOnQualifiedDate: 0,
    dailiesOnTime: 0,
    hardDone: 0,
    doneBeforeExpiry: 0,
    expiredCount: 0,
    xpBoostUntil: null,
    coinBoostUntil: null,
    hpShields: 0,
    lastMailDate: null,
    createdAt: at,
  };
}

/** Creates the player on first use: the starter species, and the starting food on the ledger. */
async function createPlayer(trx: Tx, userId: number, now: Date): Promise<void> {
  // The account may have been deleted while this request ran, and its session with it. The
  // share lock keeps it from going between this check and the insert.
  let user = trx.selectFrom('users').select('id').where('id', '=', userId);
  if (isPostgres(trx)) user = user.forKeyShare();
  if (!(await user.executeTakeFirst())) throw new HttpError(401, NOT_SIGNED_IN);
  const start = startingPlayer(userId, now);
  const made = await trx.insertInto('players').values(start).onConflict((oc) => oc.column('userId').doNothing()).executeTakeFirst();
  if (Number(made.numInsertedOrUpdatedRows ?? 0) === 0) return;
  await trx
    .insertInto('ownedSpecies')
    .values({ userId, species: start.species, acquiredAt: start.createdAt })
    .onConflict((oc) => oc.columns(['userId', 'species']).doNothing())
    .execute();
  const opening: [Currency, number][] = [
    ['coins', start.coins],
    ['diamonds', start.diamonds],
    ['food', start.food],
  ];
  await writeLedger(trx, userId, opening, { reason: 'welcome', now });
}

/** The player's row, made on first use. */
export async function ensurePlayer(db: Db, userId: number, now: Date): Promise<PlayerRow> {
  const found = await db.selectFrom('players').selectAll().where('userId', '=', userId).executeTakeFirst();
  if (found) return found;
  await db.transaction().execute((trx) => createPlayer(trx, userId, now));
  return db.selectFrom('players').selectAll().where('userId', '=', userId).executeTakeFirstOrThrow();
}

/**
 * Takes the player's row for the rest of the transaction and reads it, if there is one. The
 * no-op update is the lock: PostgreSQL holds the row until commit, and SQLite runs one writer
 * at a time anyway. It answers the row it locked, so the lock and the read are one statement.
 */
export function lockPlayerIfAny(trx: Tx, userId: number): Promise<PlayerRow | undefined> {
  return trx
    .updateTable('players')
    .set((eb) => ({ coins: eb.ref('coins') }))
    .where('userId', '=', userId)
    .returningAll()
    .executeTakeFirst();
}

/**
 * Takes the player's row, made on first use, for the rest of the transaction. Every transaction
 * that writes a user's game state takes it before any other row of theirs, so that transactions
 * of one user, the account's deletion among them, always lock in the same order.
 */
export async function lockPlayer(trx: Tx, userId: number, now: Date): Promise<PlayerRow> {
  const touched = await lockPlayerIfAny(trx, userId);
  if (touched) return touched;
  await createPlayer(trx, userId, now);
  // Another request may have made the row first (our insert then did nothing): lock it too.
  const made = await lockPlayerIfAny(trx, userId);
  if (!made) throw new HttpError(401, NOT_SIGNED_IN);
  return made;
}

/** Ledger rows for the amounts that are not 0, and any further rows with reasons of their own, in one insert. */
async function writeLedger(
  trx: Tx,
  userId: number,
  amounts: [Currency, number][],
  ctx: LedgerContext,
  more: { currency: Currency; amount: number; reason: string }[] = [],
): Promise<void> {
  const row = (currency: Currency, amount: number, reason: string) => ({
    userId,
    currency,
    amount,
    reason,
    taskId: ctx.taskId ?? null,
    itemId: ctx.itemId ?? null,
    createdAt: ctx.now.toISOString(),
  });
  const rows = [
    ...amounts.filter(([, amount]) => amount !== 0).map(([currency, amount]) => row(currency, amount, ctx.reason)),
    ...more.map((m) => row(m.currency, m.amount, m.reason)),
  ];
  if (rows.length > 0) await trx.insertInto('ledger').values(rows).execute();
}

/**
 * Takes `amount` of one balance, or answers 409 with nothing taken. The condition in the update
 * is the check, so two requests at once can never both spend the same coins.
 */
export async function spend(trx: Tx, userId: number, currency: Exclude<Currency, 'xp'>, amount: number, ctx: LedgerContext): Promise<void> {
  if (amount <= 0) return;
  const column = currency === 'food' ? 'food' : currency;
  const result = await trx
    .updateTable('players')
    .set((eb) => ({ [column]: eb(column, '-', amount) }))
    .where('userId', '=', userId)
    .where(column, '>=', amount)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw conflict(SHORT_OF[currency]);
  await writeLedger(trx, userId, [[currency, -amount]], ctx);
}

export interface Applied {
  player: PlayerRow;
  xp: number;
  coins: number;
  food: number;
  levelDiamonds: number;
  /** The streak reached when this change made its day qualify; null otherwise. */
  newStreak: number | null;
  previousStreak: number;
}

/**
 * Writes a change to a player locked by `lockPlayer` in the same transaction, as `applyChange`
 * decides it. The balances move by their amounts, on the condition that none goes below 0.
 */
export async function changePlayer(trx: Tx, p: PlayerRow, change: PlayerChange, ctx: LedgerContext): Promise<Applied> {
  const { xp, coins, diamonds, food, levelDiamonds, set, newStreak } = applyChange(p, change);
  const player = await trx
    .updateTable('players')
    .set((eb) => ({
      totalXp: eb('totalXp', '+', xp),
      coins: eb('coins', '+', coins),
      diamonds: eb('diamonds', '+', diamonds + levelDiamonds),
      food: eb('food', '+', food),
      ...set,
    }))
    .where('userId', '=', p.userId)
    .where((eb) => eb.and([eb(eb('coins', '+', coins), '>=', 0), eb(eb('diamonds', '+', diamonds), '>=', 0), eb(eb('food', '+', food), '>=', 0)]))
    .returningAll()
    .executeTakeFirst();
  if (!player) {
    throw conflict(coins < 0 && p.coins + coins < 0 ? SHORT_OF.coins : diamonds < 0 ? SHORT_OF.diamonds : SHORT_OF.food);
  }

  await writeLedger(
    trx,
    p.userId,
    [
      ['xp', xp],
      ['coins', coins],
      ['diamonds', diamonds],
      ['food', food],
    ],
    ctx,
    levelDiamonds > 0 ? [{ currency: 'diamonds', amount: levelDiamonds, reason: 'level-up' }] : [],
  );
  return { player, xp, coins, food, levelDiamonds, newStreak, previousStreak: p.streakDays };
}

// --- Boosters held in the bag -----------------------------------------------------------

export async function addBoosters(trx: Tx, userId: number, boosterId: string, count: number): Promise<void> {
  if (count <= 0) return;
  await trx
    .insertInto('boosterStock')
    .values({ userId, boosterId, count })
    .onConflict((oc) => oc.columns(['userId', 'boosterId']).doUpdateSet((eb) => ({ count: eb('boosterStock.count', '+', count) })))
    .execute();
}

/** Takes one booster out of the bag, or answers 409 when there is none. */
export async function takeBooster(trx: Tx, userId: number, boosterId: string): Promise<void> {
  const result = await trx
    .updateTable('boosterStock')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('userId', '=', userId)
    .where('boosterId', '=', boosterId)
    .where('count', '>=', 1)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw conflict('You have none of that booster');
}

export async function boosterCounts(db: Db, userId: number): Promise<Record<string, number>> {
  const rows = await db.selectFrom('boosterStock').select(['boosterId', 'count']).where('userId', '=', userId).execute();
  return Object.fromEntries(rows.map((r) => [r.boosterId, r.count]));
}

/** The ledger's sum per currency: what the balances must equal. */
export async function ledgerSums(db: Db, userId: number): Promise<Record<Currency, number>> {
  const rows = await db
    .selectFrom('ledger')
    .select((eb) => ['currency', eb.fn.sum<number | string>('amount').as('total')])
    .where('userId', '=', userId)
    .groupBy('currency')
    .execute();
  const sums: Record<Currency, number> = { coins: 0, diamonds: 0, xp: 0, food: 0 };
  for (const r of rows) sums[r.currency] = Number(r.total);
  return sums;
}
