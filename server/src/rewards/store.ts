// Reward mail: granted by the streak, claimed once, gone when it expires.
import type { MailKind, RewardMail } from '@nimbrel/contract';

import type { Db } from '../db/database';
import type { PlayerRow, RewardMailRow } from '../db/schema';
import { conflict, notFound } from '../http/errors';
import { addDays } from '../rules/days';
import { dailyMail, earnsWeeklyMail, mailExpiry, WEEKLY_MAIL, type MailContents } from '../rules/rewards';
import type { UserDay } from '../http/day';
import type { LevelUp } from '../rules/levels';
import { addBoosters, changePlayer, levelUpOf, lockPlayer, type Applied, type Tx } from '../player/store';

/**
 * The key joins kind and day, so a second grant of the same kind for that day hits the conflict
 * and does nothing, while a daily and a weekly mail can share a day.
 */
async function putMail(trx: Tx, userId: number, kind: MailKind, day: string, contents: MailContents, now: Date): Promise<void> {
  await trx
    .insertInto('rewardMail')
    .values({
      userId,
      mailKey: `${kind}:${day}`,
      kind,
      ...contents,
      arrivedAt: now.toISOString(),
      expiresAt: mailExpiry(kind, now),
      claimedAt: null,
    })
    .onConflict((oc) => oc.columns(['userId', 'mailKey']).doNothing())
    .execute();
}

/** Whether a change that reached the streak `newStreak` (null: made no day qualify) brings the weekly mail. */
export const bringsStreakMail = (newStreak: number | null): boolean => newStreak !== null && earnsWeeklyMail(newStreak);

/** After a change that made a day qualify: a weekly mail when the streak reached a whole week. */
export async function grantStreakMail(trx: Tx, userId: number, applied: Applied, day: UserDay): Promise<void> {
  if (bringsStreakMail(applied.newStreak)) {
    await putMail(trx, userId, 'weekly', day.today, WEEKLY_MAIL, day.now);
  }
}

/**
 * After an undo that took the day's qualifying back: the weekly mail the day brought goes too,
 * unless it was claimed. A claimed one stays; the day qualifying again cannot bring it twice.
 */
export async function withdrawStreakMail(trx: Tx, userId: number, day: string): Promise<void> {
  await trx.deleteFrom('rewardMail').where('userId', '=', userId).where('mailKey', '=', `weekly:${day}`).where('claimedAt', 'is', null).execute();
}

/**
 * The streak as it stood at the end of yesterday, whether or not today has qualified already. With
 * streakDays 7, a last qualified date of yesterday gives 7 and one of today gives 6; an older date
 * or null gives 0, as the run is broken.
 */
function streakThroughYesterday(p: PlayerRow, today: string): number {
  if (p.lastQualifiedDate === addDays(today, -1)) return p.streakDays;
  // Today's own step is taken off again. A streak that began today goes from 1 to 0, so it brings
  // no daily mail.
  if (p.lastQualifiedDate === today) return p.streakDays - 1;
  return 0;
}

/** Whether this day's mail check is still to be made: it writes once a day, not on every read. */
export function dailyMailDue(player: Pick<PlayerRow, 'lastMailDate'>, day: UserDay): boolean {
  // Compares the days as strings, so both must be in a form whose text order is date order.
  return player.lastMailDate === null || player.lastMailDate < day.today;
}

/** The first load of a day whose previous day qualified brings the daily mail. */
export async function checkDailyMail(db: Db, player: Pick<PlayerRow, 'userId' | 'lastMailDate'>, day: UserDay): Promise<void> {
  if (!dailyMailDue(player, day)) return;
  await db.transaction().execute(async (trx) => {
    const p = await lockPlayer(trx, player.userId, day.now);
    if (p.lastMailDate !== null && p.lastMailDate >= day.today) return;
    await trx.updateTable('players').set({ lastMailDate: day.today }).where('userId', '=', p.userId).execute();
    const streak = streakThroughYesterday(p, day.today);
    if (streak > 0) await putMail(trx, p.userId, 'daily', day.today, dailyMail(streak), day.now);
  });
}

export function mailRecord(m: RewardMailRow): RewardMail {
  return {
    id: m.id,
    kind: m.kind as MailKind,
    diamonds: m.diamonds,
    xpBoosters: m.xpBoosters,
    coinBoosters: m.coinBoosters,
    hpShields: m.hpShields,
    arrivedAt: m.arrivedAt,
    expiresAt: m.expiresAt,
  };
}

export async function inbox(db: Db, userId: number, now: Date): Promise<RewardMailRow[]> {
  return db
    .selectFrom('rewardMail')
    .selectAll()
    .where('userId', '=', userId)
    .where('claimedAt', 'is', null)
    .where('expiresAt', '>', now.toISOString())
    .orderBy('arrivedAt')
    .orderBy('id')
    .execute();
}

/**
 * Uses the same conditions as inbox; change them together or the count and the list will disagree.
 */
export async function countInbox(db: Db, userId: number, now: Date): Promise<number> {
  const row = await db
    .selectFrom('rewardMail')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('userId', '=', userId)
    .where('claimedAt', 'is', null)
    .where('expiresAt', '>', now.toISOString())
    .executeTakeFirstOrThrow();
  // The driver may return the count as a string.
  return Number(row.n);
}

/** Marks the mail claimed and pays its contents, once: the update's condition decides who wins. */
export async function claimMail(db: Db, userId: number, id: number, now: Date): Promise<{ mail: RewardMailRow; levelUp?: LevelUp }> {
  return db.transaction().execute(async (trx) => {
    const p = await lockPlayer(trx, userId, now);
    const at = now.toISOString();
    const taken = await trx
      .updateTable('rewardMail')
      .set({ claimedAt: at })
      .where('id', '=', id)
      .where('userId', '=', userId)
      .where('claimedAt', 'is', null)
      .where('expiresAt', '>', at)
      .executeTakeFirst();
    const mail = await trx.selectFrom('rewardMail').selectAll().where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
    if (!mail) throw notFound('Reward not found');
    if (Number(taken.numUpdatedRows) === 0) throw conflict(mail.claimedAt !== null ? 'Already claimed' : 'This reward has expired');

    const applied = await changePlayer(trx, p, { diamonds: mail.diamonds }, { reason: 'reward-mail', itemId: `mail:${mail.id}`, now });
    await addBoosters(trx, userId, 'boost_xp', mail.xpBoosters);
    await addBoosters(trx, userId, 'boost_coin', mail.coinBoosters);
    await addBoosters(trx, userId, 'boost_hp_shield', mail.hpShields);
    return { mail, ...levelUpOf(applied) };
  });
}
