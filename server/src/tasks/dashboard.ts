// The dashboard: the day's counts and the player's balances, read in two queries on a usual load.
import type { Db } from '../db/database';
import { growthOf } from '../aquarium/store';
import { checkDailyMail, dailyMailDue } from '../rewards/store';
import type { LocalDate, TimeBlock } from '../rules/days';
import { levelForXp } from '../rules/levels';
import { DAILY_CADENCE, decayState } from '../rules/tasks';
import { ensurePlayer } from '../wallet/store';
import { ANY_DATE, ANY_TIME, ANY_USER, compiledRead } from './compiled';
import type { UserDay } from './day';
import { settleTasks } from './settle';
import { visibleChores } from './store';

/**
 * One pass over the user's tasks due by today (and every habit): the lanes' counts, and per time
 * block the earliest due date of a chore. The earliest is the first of its block to run out of
 * grace, so these also tell whether anything has expired without reading each task.
 */
const taskSummary = compiledRead([ANY_USER, ANY_DATE], (db, userId, today) =>
  visibleChores(db, userId)
    .clearSelect()
    .select((eb) => {
      const live = eb('chores.muted', '=', 0);
      const chore = eb('chores.taskType', '<>', 'habit');
      const earliest = (block: TimeBlock) =>
        eb.fn.min('chores.nextDue').filterWhere(eb.and([eb('chores.taskType', '=', 'chore'), eb('chores.timeBlock', '=', block)]));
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
        earliest('morning').as('earliestMorning'),
        earliest('afternoon').as('earliestAfternoon'),
        earliest('evening').as('earliestEvening'),
      ];
    })
    .where((eb) => eb.or([eb('chores.taskType', '=', 'habit'), eb('chores.nextDue', '<=', today)])),
);

type TaskSummary = Awaited<ReturnType<typeof taskSummary>>[number];

function anyExpired(s: TaskSummary, day: UserDay): boolean {
  const earliest: [TimeBlock, LocalDate | null][] = [
    ['morning', s.earliestMorning],
    ['afternoon', s.earliestAfternoon],
    ['evening', s.earliestEvening],
  ];
  return earliest.some(
    ([timeBlock, nextDue]) => nextDue !== null && nextDue < day.today && decayState({ taskType: 'chore', difficulty: 'easy', timeBlock, nextDue }, day.moment).expired,
  );
}

/** Tasks in each lane today; muted tasks are in none. */
function laneCounts(s: TaskSummary) {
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
  // Expiry first, as on every read; only when something ran out of grace are the counts read again.
  const summary = async () => (await taskSummary(db, userId, day.today))[0]!;
  const player = async () => (await playerWithCounts(db, userId, day.now.toISOString()))[0];
  let tasks = await summary();
  if (anyExpired(tasks, day) && (await settleTasks(db, userId, day))) tasks = await summary();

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
    counts: { ...laneCounts(tasks), missed: Number(missedCount) },
    unclaimedRewards: Number(unclaimed),
  };
}
