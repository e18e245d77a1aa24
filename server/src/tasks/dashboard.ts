// The dashboard: the day's counts and the player's balances. A usual load reads the player and
// the lists' versions with the session, and sends again the reply this process made from the
// same row at the same versions and block.
import type { Dashboard } from '@nimbrel/contract';
import { sql } from 'kysely';

import type { AppDeps } from '../deps';
import { growthOf } from '../aquarium/store';
import { checkDailyMail, dailyMailDue } from '../rewards/store';
import { levelForXp } from '../rules/levels';
import { DAILY_CADENCE } from '../rules/tasks';
import { ensurePlayer } from '../player/store';
import { ANY_DATE, ANY_TIME, ANY_USER, compiledRead } from '../db/compiled';
import type { Db } from '../db/database';
import { isPostgres } from '../db/migrations/columns';
import type { UserDay } from '../http/day';
import { taggedReply, type TaggedReply } from '../http/replies';
import type { DashboardPlayer } from '../http/session';
import { overdueOf, settleTasks } from './settle';
import type { KeptDashboard, LaneCounts, ListCache, ListEntry, PlayerRead } from './listCache';
import { householdList, listStateOf, ownList, type ListState, type ListVersions } from './lists';
import { visibleChores, type ChoreWithRoom } from './store';

/** The lanes' counts in one pass over the user's tasks due by today and every habit. */
const laneTotalsOf = (db: Db, userId: number, today: string) =>
  visibleChores(db, userId)
    .clearSelect()
    .select((eb) => {
      const live = eb('chores.muted', '=', 0);
      const chore = eb('chores.taskType', '<>', 'habit');
      return [
        eb.fn.countAll<number | string>().filterWhere(eb.and([live, eb('chores.taskType', '=', 'habit')])).as('habits'),
        eb.fn.countAll<number | string>().filterWhere(eb.and([live, chore])).as('chores'),
        eb.fn
          .countAll<number | string>()
          .filterWhere(
            eb.and([
              live,
              chore,
              eb('chores.repeats', '=', 1),
              eb('chores.freqInterval', '=', DAILY_CADENCE.freqInterval),
              eb('chores.freqUnit', '=', DAILY_CADENCE.freqUnit),
            ]),
          )
          .as('dailies'),
      ];
    })
    .where((eb) => eb.or([eb('chores.taskType', '=', 'habit'), eb('chores.nextDue', '<=', today)]));
const laneTotals = compiledRead([ANY_USER, ANY_DATE], laneTotalsOf);

// On PostgreSQL the counts come with the tasks that expiry could move, in one round trip: they
// are kept unless one of those did move.
const laneTotalsWithOverdue = compiledRead([ANY_USER, ANY_DATE], (db, userId, today) =>
  laneTotalsOf(db, userId, today).select((eb) =>
    eb
      .selectFrom(overdueOf(db, userId, today).as('o'))
      .select(sql<ChoreWithRoom[]>`coalesce(json_agg("o"), '[]'::json)`.as('rows'))
      .as('overdue'),
  ),
);

type LaneTotals = Awaited<ReturnType<typeof laneTotals>>[number];

/** Tasks in each lane today; muted tasks are in none. */
function laneCounts(s: LaneTotals): LaneCounts {
  const dailies = Number(s.dailies);
  return { habit: Number(s.habits), daily: dailies, todo: Number(s.chores) - dailies };
}

/** The player's row with the counts of missed entries and of unclaimed, unexpired mail, and the versions of the user's lists. */
const playerWithCounts = compiledRead([ANY_USER, ANY_TIME], (db, userId, now) =>
  db
    .selectFrom('players')
    .leftJoin('householdMembers', 'householdMembers.userId', 'players.userId')
    .leftJoin('listVersions as own', (join) => join.on((eb) => eb('own.list', '=', ownList(eb.ref('players.userId')))))
    .leftJoin('listVersions as shared', (join) => join.on((eb) => eb('shared.list', '=', householdList(eb.ref('householdMembers.householdId')))))
    .selectAll('players')
    .select(['householdMembers.householdId', 'own.version as ownVersion', 'shared.version as householdVersion'])
    .select((eb) => [
      eb.selectFrom('missed').select(eb.fn.countAll<number | string>().as('n')).whereRef('missed.userId', '=', 'players.userId').as('missedCount'),
      eb
        .selectFrom('rewardMail')
        .select(eb.fn.countAll<number | string>().as('n'))
        .whereRef('rewardMail.userId', '=', 'players.userId')
        .where('rewardMail.claimedAt', 'is', null)
        .where('rewardMail.expiresAt', '>', now)
        .as('unclaimed'),
    ])
    .where('players.userId', '=', userId),
);

// Reads of a list that writes keep moving under it give up keeping it after this many tries.
const SETTLE_TRIES = 3;

/** What the session's read brought: the player's row with its counts (null: none yet) and the lists' versions. */
export type KnownPlayer = { player: PlayerRead | null; versions: ListVersions };

const sameRead = (a: PlayerRead, b: PlayerRead) => a.row === b.row && a.missedCount === b.missedCount && a.unclaimed === b.unclaimed;

type PlayerWithCounts = DashboardPlayer & { missedCount: number | string | null; unclaimed: number | string | null } & ListVersions;

const parsed = (read: PlayerRead, versions: ListVersions): PlayerWithCounts =>
  Object.assign(JSON.parse(read.row) as DashboardPlayer, { missedCount: read.missedCount, unclaimed: read.unclaimed }, versions);

async function readPlayer(db: Db, userId: number, day: UserDay): Promise<PlayerWithCounts> {
  const [found] = await playerWithCounts(db, userId, day.now.toISOString());
  if (!found) throw new Error('The player row is missing');
  return found;
}

/** The reply kept for the row as the session brought it, while nothing has moved since. */
export function keptDashboard(lists: ListCache, userId: number, day: UserDay, known: KnownPlayer): TaggedReply | undefined {
  if (!known.player) return undefined;
  const kept = lists.find(listStateOf(userId, known.versions, day.moment))?.dashboard;
  return kept && sameRead(kept.from, known.player) ? kept.reply : undefined;
}

/**
 * The dashboard's reply, serialised by `serialize`. What it shows follows from the player's row
 * and counts, the lanes' counts and the day; the lanes' counts from the lists' versions and block,
 * which also tell the day. So a reply made from a row read with the session, with nothing to
 * settle and no mail due, holds for every later read of the same row at the same entry. The day
 * may come as a promise: a stamp that moves the game day writes it first.
 */
export async function dashboard(
  deps: Pick<AppDeps, 'db' | 'lists'>,
  userId: number,
  stampedDay: UserDay | Promise<UserDay>,
  serialize: (answer: Dashboard) => string,
  known: KnownPlayer,
): Promise<TaggedReply> {
  const { db, lists } = deps;
  const day = await stampedDay;
  const kept = keptDashboard(lists, userId, day, known);
  if (kept) return kept;
  const read = () => readPlayer(db, userId, day);
  let asRead = known.player ?? undefined;
  let row = asRead ? parsed(asRead, known.versions) : undefined;
  if (!row) {
    await ensurePlayer(db, userId, day.now);
    row = await read();
  }

  // Expiry first, as on every read, unless this process settled the lists at these versions and block.
  let entry: ListEntry | undefined;
  let state: ListState | undefined;
  for (let tries = 0; tries < SETTLE_TRIES; tries++) {
    state = listStateOf(userId, row, day.moment);
    entry = lists.find(state);
    if (entry) break;
    const both = isPostgres(db) ? (await laneTotalsWithOverdue(db, userId, day.today))[0] : undefined;
    if (!(await settleTasks(db, userId, day, both ? (both.overdue ?? []) : undefined))) {
      entry = lists.open(state);
      if (both) entry.lanes ??= laneCounts(both);
      break;
    }
    // Tasks moved on (and may have cost HP or left missed entries): read the player again.
    row = await read();
    asRead = undefined;
  }
  let lanes = entry?.lanes;
  if (!lanes) {
    const [totals] = await laneTotals(db, userId, day.today);
    lanes = laneCounts(totals!);
    if (entry) entry.lanes = lanes;
  }

  // The first load of a day (or of a new player) may bring the daily mail, so the counts follow it.
  if (dailyMailDue(row, day)) {
    await checkDailyMail(db, row, day);
    row = await read();
    asRead = undefined;
  }
  const reply = taggedReply(
    serialize({
      localDate: day.today,
      level: levelForXp(row.totalXp),
      coins: row.coins,
      diamonds: row.diamonds,
      feedTokens: row.food,
      growth: growthOf(row, day),
      counts: { ...lanes, missed: Number(row.missedCount) },
      unclaimedRewards: Number(row.unclaimed),
    }),
  );
  if (asRead && entry && state) {
    const bytes = (read: KeptDashboard | undefined) => (read ? read.from.row.length + read.reply.body.length + read.reply.tag.length : 0);
    const kept = { from: asRead, reply };
    lists.grew(state, entry, bytes(kept) - bytes(entry.dashboard));
    entry.dashboard = kept;
  }
  return reply;
}
