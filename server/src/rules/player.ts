// What a change does to the player: XP never below 0, food up to its cap, levels paid in
// diamonds once, the streak and its HP, the shield, the HP clamp and the care meters. The store
// locks the row, calls this, and writes the outcome.
import type { PlayerRow } from '../db/schema';
import { HP_PER_QUALIFIED_DAY, qualify } from './aquarium';
import type { LocalDate } from './days';
import { DIAMONDS_PER_LEVEL, levelForXp, levelUpFor, maxHpFor, type LevelUp } from './levels';
import { foodGain } from './tasks';

type Counter = 'dailiesOnTime' | 'hardDone' | 'doneBeforeExpiry' | 'expiredCount' | 'totalFeeds';

export interface PlayerChange {
  xp?: number;
  coins?: number;
  diamonds?: number;
  food?: number;
  /** A task was completed on this local day: it counts for the streak. */
  qualifyDay?: LocalDate;
  /** HP the shark loses; an armed shield stops the loss. */
  hpLoss?: number;
  counts?: Partial<Pick<PlayerRow, Counter>>;
  care?: Pick<PlayerRow, 'hunger' | 'happiness' | 'careAt'>;
}

type Prior = 'priorStreakDays' | 'priorBestStreakDays' | 'priorQualifiedDate' | 'qualifiedHp';

export type PlayerState = Pick<
  PlayerRow,
  'totalXp' | 'food' | 'paidLevel' | 'hp' | 'hpShields' | 'streakDays' | 'bestStreakDays' | 'lastQualifiedDate' | 'tasksOnQualifiedDate' | Prior | Counter
>;

export interface PlayerOutcome {
  /** Added to the balances. `diamonds` is the change's own; `levelDiamonds` come on top. */
  xp: number;
  coins: number;
  diamonds: number;
  food: number;
  levelDiamonds: number;
  /** Present when the change reached a level for the first time. */
  levelUp?: LevelUp;
  /** Columns written as they stand. */
  set: Omit<PlayerState, 'totalXp' | 'food'> & Partial<Pick<PlayerRow, 'hunger' | 'happiness' | 'careAt'>>;
  /** The streak reached when this change made its day qualify; null otherwise. */
  newStreak: number | null;
  /** Whether it counted among the qualifying tasks of `qualifyDay`. */
  qualified: boolean;
}

export function applyChange(p: PlayerState, change: PlayerChange): PlayerOutcome {
  const xp = Math.max(change.xp ?? 0, -p.totalXp);
  const level = levelForXp(p.totalXp + xp);
  const levelUp = levelUpFor(p.paidLevel, level);
  const gain = change.food ?? 0;
  const food = gain > 0 ? foodGain(p.food, gain) : gain;

  let streak = { streakDays: p.streakDays, bestStreakDays: p.bestStreakDays, lastQualifiedDate: p.lastQualifiedDate };
  let prior: Pick<PlayerState, Prior> = {
    priorStreakDays: p.priorStreakDays,
    priorBestStreakDays: p.priorBestStreakDays,
    priorQualifiedDate: p.priorQualifiedDate,
    qualifiedHp: p.qualifiedHp,
  };
  let tasksOnQualifiedDate = p.tasksOnQualifiedDate;
  let healed = false;
  let newStreak: number | null = null;
  if (change.qualifyDay) {
    const next = qualify(streak, change.qualifyDay);
    if (next !== streak) {
      // Kept, so that taking back the day's only task can put the streak back as it was.
      prior = { priorStreakDays: streak.streakDays, priorBestStreakDays: streak.bestStreakDays, priorQualifiedDate: streak.lastQualifiedDate, qualifiedHp: 0 };
      streak = next;
      tasksOnQualifiedDate = 1;
      healed = true;
      newStreak = next.streakDays;
    } else if (streak.lastQualifiedDate === change.qualifyDay) {
      tasksOnQualifiedDate++;
    }
  }
  let hpShields = p.hpShields;
  let lost = change.hpLoss ?? 0;
  if (lost > 0 && hpShields > 0) {
    hpShields--;
    lost = 0;
  }
  const clampHp = (n: number) => Math.min(maxHpFor(level), Math.max(0, n));
  const unhealed = clampHp(p.hp - lost);
  const hp = healed ? clampHp(p.hp + HP_PER_QUALIFIED_DAY - lost) : unhealed;
  if (healed) prior.qualifiedHp = hp - unhealed;

  const counts = change.counts ?? {};
  return {
    xp,
    coins: change.coins ?? 0,
    diamonds: change.diamonds ?? 0,
    food,
    levelDiamonds: levelUp?.diamonds ?? 0,
    ...(levelUp ? { levelUp } : {}),
    set: {
      paidLevel: Math.max(p.paidLevel, level),
      hp,
      hpShields,
      ...streak,
      ...prior,
      tasksOnQualifiedDate,
      dailiesOnTime: p.dailiesOnTime + (counts.dailiesOnTime ?? 0),
      hardDone: p.hardDone + (counts.hardDone ?? 0),
      doneBeforeExpiry: p.doneBeforeExpiry + (counts.doneBeforeExpiry ?? 0),
      expiredCount: p.expiredCount + (counts.expiredCount ?? 0),
      totalFeeds: p.totalFeeds + (counts.totalFeeds ?? 0),
      ...change.care,
    },
    newStreak,
    qualified: change.qualifyDay !== undefined && streak.lastQualifiedDate === change.qualifyDay,
  };
}

/** What one completion or habit check paid and counted, as its record keeps it. */
export interface PaidAction {
  /** The XP it moved: negative for a bad habit's check. */
  xp: number;
  coins: number;
  food: number;
  levelDiamonds: number;
  /** The game day it was made on, and whether it counted among that day's qualifying tasks. */
  day: LocalDate;
  qualified: boolean;
  counts: Partial<Pick<PlayerRow, 'dailiesOnTime' | 'hardDone' | 'doneBeforeExpiry'>>;
}

export type WalletState = PlayerState & Pick<PlayerRow, 'coins' | 'diamonds'>;

export interface PlayerReversal {
  /** Signed changes of the balances; `diamonds` are level diamonds. */
  xp: number;
  coins: number;
  diamonds: number;
  food: number;
  set: Omit<PlayerState, 'totalXp' | 'food'>;
  /** The day no longer qualifies: the streak is back as it stood before it. */
  unqualified: boolean;
  /** A balance that no longer holds what must be taken back; nothing may change then. */
  short: 'coins' | 'diamonds' | null;
}

/**
 * Takes one action back. Coins and level diamonds must still be there; food already fed is gone,
 * so what is left of it is taken. Levels the action paid for and that are no longer reached are
 * paid back, so reaching them again pays again; XP given back by undoing a bad habit's check pays
 * a level reached for the first time, as any XP does. The day's only qualifying task takes the
 * streak, and the HP the day gave, with it.
 */
export function reverseChange(p: WalletState, a: PaidAction): PlayerReversal {
  const xp = Math.max(0 - a.xp, 0 - p.totalXp);
  const level = levelForXp(p.totalXp + xp);
  const paidByAction = a.levelDiamonds / DIAMONDS_PER_LEVEL;
  const levelsBack = Math.min(paidByAction, Math.max(0, p.paidLevel - level));
  const levelsWon = levelUpFor(p.paidLevel, level)?.diamonds ?? 0;
  const diamonds = levelsWon - levelsBack * DIAMONDS_PER_LEVEL;
  // Written as differences from 0, so that nothing taken is 0 and not -0.
  const food = 0 - Math.min(a.food, p.food);

  let streak = { streakDays: p.streakDays, bestStreakDays: p.bestStreakDays, lastQualifiedDate: p.lastQualifiedDate };
  let tasksOnQualifiedDate = p.tasksOnQualifiedDate;
  let { qualifiedHp } = p;
  let hp = p.hp;
  let unqualified = false;
  if (a.qualified && p.lastQualifiedDate === a.day) {
    if (tasksOnQualifiedDate > 1) {
      tasksOnQualifiedDate--;
    } else {
      streak = { streakDays: p.priorStreakDays, bestStreakDays: p.priorBestStreakDays, lastQualifiedDate: p.priorQualifiedDate };
      tasksOnQualifiedDate = 0;
      hp -= qualifiedHp;
      qualifiedHp = 0;
      unqualified = true;
    }
  }
  const counts = a.counts;
  const less = (held: number, by = 0) => Math.max(0, held - by);
  return {
    xp,
    coins: 0 - a.coins,
    diamonds,
    food,
    set: {
      paidLevel: levelsWon > 0 ? level : p.paidLevel - levelsBack,
      hp: Math.min(maxHpFor(level), Math.max(0, hp)),
      hpShields: p.hpShields,
      ...streak,
      priorStreakDays: p.priorStreakDays,
      priorBestStreakDays: p.priorBestStreakDays,
      priorQualifiedDate: p.priorQualifiedDate,
      qualifiedHp,
      tasksOnQualifiedDate,
      dailiesOnTime: less(p.dailiesOnTime, counts.dailiesOnTime),
      hardDone: less(p.hardDone, counts.hardDone),
      doneBeforeExpiry: less(p.doneBeforeExpiry, counts.doneBeforeExpiry),
      expiredCount: p.expiredCount,
      totalFeeds: p.totalFeeds,
    },
    unqualified,
    short: p.coins < a.coins ? 'coins' : p.diamonds < -diamonds ? 'diamonds' : null,
  };
}
