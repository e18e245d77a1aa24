// The player's balances and their ledger. Every change of coins, diamonds, XP or food goes
// through here, in the caller's transaction, with one ledger row per currency changed.
import { sql, type Compilable, type Insertable, type QueryCreator, type Transaction } from 'kysely';

import { ANY_USER, anyNumber, compiledStatement, type CompiledStatement } from '../db/compiled';
import type { Db } from '../db/database';
import type { ShortTransaction } from '../db/exchanges';
import { isPostgres } from '../db/migrations/columns';
import type { Database, LedgerTable, PlayerRow } from '../db/schema';
import { conflict, HttpError } from '../http/errors';
import { NOT_SIGNED_IN } from '../http/session';
import { STARTING_PLAYER } from '../rules/aquarium';
import { maxHpFor, type LevelUp } from '../rules/levels';
import { applyChange, reverseChange, type PaidAction, type PlayerChange, type PlayerOutcome, type PlayerReversal } from '../rules/player';

export type Tx = Transaction<Database>;
export type Currency = LedgerTable['currency'];

export interface LedgerContext {
  reason: string;
  taskId?: number | null;
  itemId?: string | null;
  now: Date;
}

export const SHORT_OF: Record<Currency, string> = {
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
    priorStreakDays: 0,
    priorBestStreakDays: 0,
    priorQualifiedDate: null,
    qualifiedHp: 0,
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
  const made = await trx
    .insertInto('players')
    .values(start)
    .onConflict((oc) => oc.column('userId').doNothing())
    .executeTakeFirst();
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
  await trx
    .insertInto('ledger')
    .values(ledgerRows(userId, opening, { reason: 'welcome', now }))
    .execute();
}

/** The player's row, made on first use. */
export async function ensurePlayer(db: Db, userId: number, now: Date): Promise<PlayerRow> {
  const found = await db.selectFrom('players').selectAll().where('userId', '=', userId).executeTakeFirst();
  if (found) return found;
  await db.transaction().execute((trx) => createPlayer(trx, userId, now));
  return db.selectFrom('players').selectAll().where('userId', '=', userId).executeTakeFirstOrThrow();
}

/**
 * Takes the player's row for the rest of the transaction and reads it, if there is one. On
 * PostgreSQL the no-op update is the lock: it holds the row until commit, and answers the row it
 * locked, so the lock and the read are one statement. On SQLite the transaction is part of a
 * shared one that took the write lock as it began (db/batches.ts) and runs alone on the one
 * connection: no other writer can come between, so the read is all it takes.
 */
export async function lockPlayerIfAny(trx: Tx, userId: number): Promise<PlayerRow | undefined> {
  return (await lockStatement(trx, userId)).rows[0];
}

/** The no-op update that locks the player's row on PostgreSQL and answers it. */
export const playerLock = (db: QueryCreator<Database>, userId: number) =>
  db
    .updateTable('players')
    .set((eb) => ({ coins: eb.ref('coins') }))
    .where('userId', '=', userId)
    .returningAll();

const lockStatement = compiledStatement([ANY_USER], (db, userId) =>
  isPostgres(db) ? playerLock(db, userId) : db.selectFrom('players').selectAll().where('userId', '=', userId),
);

/** `lockPlayerIfAny` in a transaction of `atOnce` (db/database.ts). */
export const lockPlayerAtOnce = (db: Db, userId: number): PlayerRow | undefined => lockStatement.now(db, userId).rows[0];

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

/** Ledger rows for the amounts that are not 0, and any further rows with reasons of their own. */
function ledgerRows(
  userId: number,
  amounts: [Currency, number][],
  ctx: LedgerContext,
  more: { currency: Currency; amount: number; reason: string }[] = [],
): Insertable<LedgerTable>[] {
  const row = (currency: Currency, amount: number, reason: string) => ({
    userId,
    currency,
    amount,
    reason,
    taskId: ctx.taskId ?? null,
    itemId: ctx.itemId ?? null,
    createdAt: ctx.now.toISOString(),
  });
  return [
    ...amounts.filter(([, amount]) => amount !== 0).map(([currency, amount]) => row(currency, amount, ctx.reason)),
    ...more.map((m) => row(m.currency, m.amount, m.reason)),
  ];
}

/**
 * Takes `amount` of one balance and answers true, or answers false with nothing taken. The
 * condition in the update is the check, so two requests at once can never both spend the same coins.
 */
export async function take(trx: Tx, userId: number, currency: Exclude<Currency, 'xp'>, amount: number, ctx: LedgerContext): Promise<boolean> {
  const { by, rows } = taken(userId, currency, amount, ctx);
  return (await moveBalances(trx, userId, by, by.diamonds, {}, rows)) !== undefined;
}

/** `take` on PostgreSQL with what `along` writes, in one statement sent with COMMIT. */
export async function commitTake(
  t: ShortTransaction,
  userId: number,
  currency: Exclude<Currency, 'xp'>,
  amount: number,
  ctx: LedgerContext,
  along: Along,
): Promise<boolean> {
  const { by, rows } = taken(userId, currency, amount, ctx);
  return (await commitMove(t, userId, by, by.diamonds, {}, rows, along)) !== undefined;
}

/** `take` in a transaction of `atOnce` (db/database.ts); false too when there is no player yet. */
export function takeAtOnce(db: Db, userId: number, currency: Exclude<Currency, 'xp'>, amount: number, ctx: LedgerContext): boolean {
  const { by, rows } = taken(userId, currency, amount, ctx);
  return moveBalancesAtOnce(db, userId, by, by.diamonds, {}, rows);
}

/** What taking `amount` of one balance moves, and its ledger row: the same for each way of taking. */
function taken(userId: number, currency: Exclude<Currency, 'xp'>, amount: number, ctx: LedgerContext) {
  const by: Balances = { xp: 0, coins: 0, diamonds: 0, food: 0, [currency]: -amount };
  return { by, rows: ledgerRows(userId, [[currency, -amount]], ctx) };
}

/** Takes `amount` of one balance, or answers 409 with nothing taken. */
export async function spend(trx: Tx, userId: number, currency: Exclude<Currency, 'xp'>, amount: number, ctx: LedgerContext): Promise<void> {
  if (amount > 0 && !(await take(trx, userId, currency, amount, ctx))) throw conflict(SHORT_OF[currency]);
}

/**
 * Takes the player's row, as `lockPlayer` does, by taking `amount` of one balance: the charge is
 * the lock, one statement where a lock and a charge are two. Answers false when the balance is
 * short: the row is locked (made on first use) and nothing taken, and the caller throws.
 */
export async function lockPlayerSpending(trx: Tx, userId: number, currency: Exclude<Currency, 'xp'>, amount: number, ctx: LedgerContext): Promise<boolean> {
  if (amount > 0 && (await take(trx, userId, currency, amount, ctx))) return true;
  await lockPlayer(trx, userId, ctx.now);
  return amount <= 0 || take(trx, userId, currency, amount, ctx);
}

type Balances = { xp: number; coins: number; diamonds: number; food: number };

/** Thrown inside a short way's transaction (see `Along`) to roll it back and take the general way. */
export class GeneralWay extends Error {}

/** Runs `short`; when it gave up with `GeneralWay`, having written nothing, answers `general` instead. */
export async function orGeneralWay<T>(short: () => Promise<T>, general: () => Promise<T>): Promise<T> {
  try {
    return await short();
  } catch (error) {
    if (error instanceof GeneralWay) return general();
    throw error;
  }
}

/**
 * On PostgreSQL, what a paying action writes beside a change of the player, in the change's own
 * statement, from `args` (as `a`, in order): WITH queries `before` the player's update and
 * `after` it, which may read the player's row as "changed". Each query named in `required` must
 * write a row: when one writes none, the statement fails, nothing it wrote stays, and the error
 * of its name is thrown. The SQL is built once per `key`, from `standIns` (see compiledStatement).
 */
export interface Along {
  key: string;
  args: unknown[];
  /** A text's stand-in must be a text: Kysely writes some numbers into the SQL itself. */
  standIns: unknown[];
  before?: (db: QueryCreator<Database>, a: unknown[]) => QueryCreator<Database>;
  after?: (db: QueryCreator<Database>, a: unknown[]) => QueryCreator<Database>;
  required: Record<string, () => Error>;
}

/**
 * Moves the locked player's balances by `by`, on the condition that none goes below 0 (diamonds
 * by `spentDiamonds`, what the change takes of them), sets the columns in `set`, and writes the
 * ledger rows when the update went through: on PostgreSQL in the same statement, one round trip
 * instead of two; SQLite takes no writes in a WITH and has no round trips to save, so there the
 * insert follows. The player's row after, or undefined when the condition refused it.
 */
async function moveBalances(
  trx: Tx,
  userId: number,
  by: Balances,
  spentDiamonds: number,
  set: Partial<PlayerRow>,
  rows: Insertable<LedgerTable>[],
): Promise<PlayerRow | undefined> {
  const { columns, args, ledgerArgs } = moveValues(userId, by, spentDiamonds, set, rows);
  if (rows.length > 0 && isPostgres(trx)) {
    const statement = shapedStatement(`pg|${columns.join(',')}`, args.length + 1, (db, a) =>
      changeWith(db, columns, true, a).selectFrom('changed').selectAll(),
    );
    return (await statement(trx, ...args, JSON.stringify(rows))).rows[0];
  }
  const { update, ledger } = sqliteMove(columns, rows.length);
  const player = (await update(trx, ...args)).rows[0];
  if (player !== undefined && ledger) await ledger(trx, userId, ...ledgerArgs);
  return player;
}

/**
 * The player's update as "changed", and with `ledger` the insert of its ledger rows, as WITH
 * queries after those of `db`. The rows come as one JSON text after the update's arguments: pg
 * costs more to send a value than PostgreSQL takes to read the rows out of the text.
 */
function changeWith(db: QueryCreator<Database>, columns: (keyof PlayerRow)[], ledger: boolean, a: unknown[]) {
  const changed = db.with('changed', (qc) => balanceUpdate(qc, columns, a));
  if (!ledger) return changed;
  const rows = a[columns.length + 6];
  return changed.with('ledgerRows', (qc) =>
    qc
      .insertInto('ledger')
      .columns(['userId', 'currency', 'amount', 'reason', 'taskId', 'itemId', 'createdAt'])
      .expression(
        sql`select "changed"."userId", v.* from "changed", json_to_recordset(${rows}::json)
          as v("currency" text, "amount" integer, "reason" text, "taskId" integer, "itemId" text, "createdAt" text)`,
      ),
  ) as unknown as typeof changed;
}

// The code the statement of `commitMove` fails with (migration 014), its message the query's name.
const REFUSED = 'NB001';

/**
 * `moveBalances` on PostgreSQL with what `along` writes, in one statement sent with COMMIT. The
 * player's update is required too: its refusal answers undefined, the transaction rolled back.
 */
async function commitMove(
  t: ShortTransaction,
  userId: number,
  by: Balances,
  spentDiamonds: number,
  set: Partial<PlayerRow>,
  rows: Insertable<LedgerTable>[],
  along: Along,
): Promise<PlayerRow | undefined> {
  const { columns, args } = moveValues(userId, by, spentDiamonds, set, rows);
  const ledger = rows.length > 0;
  if (ledger) args.push(JSON.stringify(rows));
  const statement = shapedStatement(
    `along|${columns.join(',')}|${ledger}|${along.key}`,
    args.length,
    (db, a) => {
      const alongA = a.slice(args.length);
      let written = changeWith(along.before ? along.before(db, alongA) : db, columns, ledger, a) as unknown as QueryCreator<Database>;
      if (along.after) written = along.after(written, alongA);
      const required = [...Object.keys(along.required), 'changed'].map(
        (name) => sql`when not exists (select 1 from ${sql.table(name)}) then "refuse"(${sql.lit(name)})`,
      );
      return written.selectNoFrom([
        sql<PlayerRow>`(select to_json("changed") from "changed")`.as('changedPlayer'),
        sql<null>`case ${sql.join(required, sql` `)} end`.as('refused'),
      ]);
    },
    along.standIns,
  );
  try {
    const [row] = await t.commitWith(statement.query(t.db, ...args, ...along.args));
    return (row as unknown as { changedPlayer: PlayerRow }).changedPlayer;
  } catch (error) {
    if ((error as { code?: unknown }).code !== REFUSED) throw error;
    const name = (error as Error).message;
    if (name === 'changed') return undefined;
    throw along.required[name]!();
  }
}

/**
 * `moveBalances` on SQLite in a transaction of `atOnce` (db/database.ts): whether the update went
 * through. It answers no row: building one of every column costs more than the update itself,
 * and the caller knows it already (see `movedPlayer`).
 */
function moveBalancesAtOnce(db: Db, userId: number, by: Balances, spentDiamonds: number, set: Partial<PlayerRow>, rows: Insertable<LedgerTable>[]): boolean {
  const { columns, args, ledgerArgs } = moveValues(userId, by, spentDiamonds, set, rows);
  const { update, ledger } = sqliteMove(columns, rows.length, false);
  const moved = update.now(db, ...args).changes > 0;
  if (moved && ledger) ledger.now(db, userId, ...ledgerArgs);
  return moved;
}

/**
 * The row a locked player `p` has after `moveBalancesAtOnce` moved it, as the update writes it:
 * nothing runs between the lock's read and the update, so the row is the one read, moved.
 */
function movedPlayer(p: PlayerRow, by: Balances, set: Partial<PlayerRow>): PlayerRow {
  const player = { ...p, totalXp: p.totalXp + by.xp, coins: p.coins + by.coins, diamonds: p.diamonds + by.diamonds, food: p.food + by.food };
  for (const c of Object.keys(set) as (keyof PlayerRow)[]) if (set[c] !== undefined) (player as Record<string, unknown>)[c] = set[c];
  return player;
}

/** The values of a change's statements, in order: the player's update, and each ledger row's. */
function moveValues(userId: number, by: Balances, spentDiamonds: number, set: Partial<PlayerRow>, rows: Insertable<LedgerTable>[]) {
  // Plain loops: run for every paying request, where flatMap and spreads cost more than the rest.
  const columns: (keyof PlayerRow)[] = [];
  const args: unknown[] = [userId, by.xp, by.coins, by.diamonds, spentDiamonds, by.food];
  for (const c of Object.keys(set) as (keyof PlayerRow)[]) {
    if (set[c] === undefined) continue;
    columns.push(c);
    args.push(set[c]);
  }
  const ledgerArgs: unknown[] = [];
  for (const r of rows) ledgerArgs.push(r.currency, r.amount, r.reason, r.taskId ?? null, r.itemId ?? null, r.createdAt);
  return { columns, args, ledgerArgs };
}

/**
 * A change's statements on SQLite: the player's update, answering the row after it when
 * `answersRow`, then the insert of its `count` ledger rows (none for 0).
 */
function sqliteMove(columns: (keyof PlayerRow)[], count: number, answersRow = true) {
  const update = answersRow
    ? shapedStatement(`update|${columns.join(',')}`, columns.length + 6, (db, a) => balanceUpdate(db, columns, a))
    : shapedStatement(`move|${columns.join(',')}`, columns.length + 6, (db, a) => balanceMove(db, columns, a));
  const ledger =
    count > 0
      ? shapedStatement(`ledger|${count}`, 6 * count + 1, (db, [owner, ...a]) =>
          db.insertInto('ledger').values(
            Array.from({ length: count }, (_, i) => {
              const [currency, amount, reason, taskId, itemId, createdAt] = a.slice(6 * i) as [Currency, number, string, number | null, string | null, string];
              return { userId: owner as number, currency, amount, reason, taskId, itemId, createdAt };
            }),
          ),
        )
      : undefined;
  return { update, ledger };
}

/** The update of `moveBalances`, from its arguments in order, answering the row after it. */
function balanceUpdate(db: QueryCreator<Database>, columns: (keyof PlayerRow)[], a: unknown[]) {
  return balanceMove(db, columns, a).returningAll();
}

function balanceMove(db: QueryCreator<Database>, columns: (keyof PlayerRow)[], a: unknown[]) {
  const [userId, xp, coins, diamonds, spentDiamonds, food, ...values] = a as number[];
  return db
    .updateTable('players')
    .set((eb) => ({
      totalXp: eb('totalXp', '+', xp!),
      coins: eb('coins', '+', coins!),
      diamonds: eb('diamonds', '+', diamonds!),
      food: eb('food', '+', food!),
      ...(Object.fromEntries(columns.map((c, i) => [c, values[i]])) as Partial<PlayerRow>),
    }))
    .where('userId', '=', userId!)
    .where((eb) => eb.and([eb(eb('coins', '+', coins!), '>=', 0), eb(eb('diamonds', '+', spentDiamonds!), '>=', 0), eb(eb('food', '+', food!), '>=', 0)]));
}

// A change's SQL depends only on the columns it sets and the number of its ledger rows: each such
// shape is built once, not once a request.
const shapes = new Map<string, CompiledStatement<unknown[], PlayerRow>>();
function shapedStatement(key: string, count: number, build: (db: QueryCreator<Database>, a: unknown[]) => Compilable<PlayerRow>, more: unknown[] = []) {
  const statement = shapes.get(key);
  if (!statement) {
    const standIns: unknown[] = [...Array.from({ length: count }, (_, i) => anyNumber(100 + i)), ...more];
    const made = compiledStatement(standIns, (db, ...a) => build(db, a));
    shapes.set(key, made);
    return made;
  }
  return statement;
}

export interface Applied {
  player: PlayerRow;
  xp: number;
  coins: number;
  food: number;
  levelDiamonds: number;
  /** Present when the change reached a level for the first time. */
  levelUp?: LevelUp;
  /** The streak reached when this change made its day qualify; null otherwise. */
  newStreak: number | null;
  previousStreak: number;
}

/**
 * Writes a change to a player locked by `lockPlayer` in the same transaction, as `applyChange`
 * decides it. The balances move by their amounts, on the condition that none goes below 0.
 */
export function changePlayer(trx: Tx, p: PlayerRow, change: PlayerChange, ctx: LedgerContext): Promise<Applied> {
  return writeChange(trx, p, applyChange(p, change), ctx);
}

/** Writes what `applyChange` decided for the locked player `p`, for a caller that had to know it first. */
export async function writeChange(trx: Tx, p: PlayerRow, outcome: PlayerOutcome, ctx: LedgerContext): Promise<Applied> {
  const { by, spent, set, rows } = changeMove(p, outcome, ctx);
  return appliedOf(p, outcome, await moveBalances(trx, p.userId, by, spent, set, rows));
}

/** `writeChange` on PostgreSQL with what `along` writes, in one statement sent with COMMIT. */
export async function commitChange(t: ShortTransaction, p: PlayerRow, outcome: PlayerOutcome, ctx: LedgerContext, along: Along): Promise<Applied> {
  const { by, spent, set, rows } = changeMove(p, outcome, ctx);
  return appliedOf(p, outcome, await commitMove(t, p.userId, by, spent, set, rows, along));
}

/** `writeChange` in a transaction of `atOnce` (db/database.ts). */
export function writeChangeAtOnce(db: Db, p: PlayerRow, outcome: PlayerOutcome, ctx: LedgerContext): Applied {
  const { by, spent, set, rows } = changeMove(p, outcome, ctx);
  return appliedOf(p, outcome, moveBalancesAtOnce(db, p.userId, by, spent, set, rows) ? movedPlayer(p, by, set) : undefined);
}

/** What a change moves: the balances, the diamonds it spends, the columns it sets, its ledger rows. */
function changeMove(p: PlayerRow, outcome: PlayerOutcome, ctx: LedgerContext) {
  const { xp, coins, diamonds, food, levelDiamonds, set } = outcome;
  const rows = ledgerRows(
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
  return { by: { xp, coins, diamonds: diamonds + levelDiamonds, food }, spent: diamonds, set, rows };
}

/** The change as written, or 409 naming the balance it was short of when the update refused it. */
function appliedOf(p: PlayerRow, outcome: PlayerOutcome, player: PlayerRow | undefined): Applied {
  const { xp, coins, diamonds, food, levelDiamonds, levelUp, newStreak } = outcome;
  if (!player) {
    throw conflict(coins < 0 && p.coins + coins < 0 ? SHORT_OF.coins : diamonds < 0 ? SHORT_OF.diamonds : SHORT_OF.food);
  }
  return { player, xp, coins, food, levelDiamonds, ...(levelUp ? { levelUp } : {}), newStreak, previousStreak: p.streakDays };
}

export const ALREADY_SPENT: Record<'coins' | 'diamonds', string> = {
  coins: 'Those coins are already spent',
  diamonds: 'Those diamonds are already spent',
};

/**
 * Takes an action back from a player locked by `lockPlayer`, as `reverseChange` decides it, or
 * answers 409 with nothing changed when what it paid was spent since.
 */
export async function reversePlayer(trx: Tx, p: PlayerRow, action: PaidAction, ctx: LedgerContext): Promise<{ player: PlayerRow; reversal: PlayerReversal }> {
  const reversal = reverseChange(p, action);
  if (reversal.short) throw conflict(ALREADY_SPENT[reversal.short]);
  const { xp, coins, diamonds, food, set } = reversal;
  const rows = ledgerRows(
    p.userId,
    [
      ['xp', xp],
      ['coins', coins],
      ['food', food],
    ],
    ctx,
    diamonds !== 0 ? [{ currency: 'diamonds', amount: diamonds, reason: diamonds > 0 ? 'level-up' : 'level-up-undone' }] : [],
  );
  const player = await moveBalances(trx, p.userId, { xp, coins, diamonds, food }, diamonds, set, rows);
  if (!player) throw conflict(p.coins + coins < 0 ? ALREADY_SPENT.coins : ALREADY_SPENT.diamonds);
  return { player, reversal };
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

/** The `levelUp` member of an action's answer: present only when the action reached a new level. */
export const levelUpOf = (applied: Pick<Applied, 'levelUp'>): { levelUp?: LevelUp } => (applied.levelUp ? { levelUp: applied.levelUp } : {});
