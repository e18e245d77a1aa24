// The dashboard: the day's counts and the player's balances, read in three queries on a usual load.
import type { Db } from '../db/database';
import { growthOf } from '../aquarium/store';
import { checkDailyMail, dailyMailDue } from '../rewards/store';
import { levelForXp } from '../rules/levels';
import { DAILY_CADENCE } from '../rules/tasks';
import { ensurePlayer } from '../player/store';
import { ANY_DATE, ANY_TIME, ANY_USER, compiledRead } from './compiled';
import type { UserDay } from '../http/day';
import { settleTasks } from './settle';
import { visibleChores } from './store';

/** The lanes' counts in one pass over the user's tasks due by today and every habit. */
const laneTotals = compiledRead([ANY_USER, ANY_DATE], (db, userId, today) =>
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
    .where((eb) => eb.or([eb('chores.taskType', '=', 'habit'), eb('chores.nextDue', '<=', today)])),
);

type LaneTotals = Awaited<ReturnType<typeof laneTotals>>[number];

/** Tasks in each lane today; muted tasks are in none. */
function laneCounts(s: LaneTotals) {
  const dailies = Number(s.dailies);
  return { habit: Number(s.habits), daily: dailies, todo: Number(s.chores) - dailies };
}

/** The player's row with the counts of missed entries and of unclaimed, unexpired mail. */
const playerWithCounts = compiledRead([ANY_USER, ANY_TIME], (db, userId, now) =>
  db
    .selectFrom('players')
    .selectAll('players')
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

export async function dashboard(db: Db, userId: number, day: UserDay) {
  // Expiry first, as on every read: it looks only at the few tasks due before today.
  await settleTasks(db, userId, day);
  const [lanes] = await laneTotals(db, userId, day.today);
  const player = async () => (await playerWithCounts(db, userId, day.now.toISOString()))[0];

  let row = await player();
  // The first load of a day (or of a new player) may bring the daily mail, so the counts follow it.
  if (!row || dailyMailDue(row, day)) {
    await checkDailyMail(db, row ?? (await ensurePlayer(db, userId, day.now)), day);
    row = await player();
    if (!row) throw new Error('The player row is missing');
  }
  const { missedCount, unclaimed, ...p } = row;
  return {
    localDate: day.today,
    level: levelForXp(p.totalXp),
    coins: p.coins,
    diamonds: p.diamonds,
    feedTokens: p.food,
    growth: growthOf(p, day),
    counts: { ...laneCounts(lanes!), missed: Number(missedCount) },
    unclaimedRewards: Number(unclaimed),
  };
}
