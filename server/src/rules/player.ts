// What a change does to the player: XP never below 0, food up to its cap, levels paid in
// diamonds once, the streak and its HP, the shield, the HP clamp and the care meters. The store
// locks the row, calls this, and writes the outcome.
import type { PlayerRow } from '../db/schema';
import { HP_PER_QUALIFIED_DAY, qualify } from './aquarium';
import type { LocalDate } from './days';
import { levelForXp, levelUpDiamonds, maxHpFor } from './levels';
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

export type PlayerState = Pick<
  PlayerRow,
  'totalXp' | 'food' | 'paidLevel' | 'hp' | 'hpShields' | 'streakDays' | 'bestStreakDays' | 'lastQualifiedDate' | 'tasksOnQualifiedDate' | Counter
>;

export interface PlayerOutcome {
  /** Added to the balances. `diamonds` is the change's own; `levelDiamonds` come on top. */
  xp: number;
  coins: number;
  diamonds: number;
  food: number;
  levelDiamonds: number;
  /** Columns written as they stand. */
  set: Omit<PlayerState, 'totalXp' | 'food'> & Partial<Pick<PlayerRow, 'hunger' | 'happiness' | 'careAt'>>;
  /** The streak reached when this change made its day qualify; null otherwise. */
  newStreak: number | null;
}

export function applyChange(p: PlayerState, change: PlayerChange): PlayerOutcome {
  const xp = Math.max(change.xp ?? 0, -p.totalXp);
  const level = levelForXp(p.totalXp + xp);
  const gain = change.food ?? 0;
  const food = gain > 0 ? foodGain(p.food, gain) : gain;

  let streak = { streakDays: p.streakDays, bestStreakDays: p.bestStreakDays, lastQualifiedDate: p.lastQualifiedDate };
  let tasksOnQualifiedDate = p.tasksOnQualifiedDate;
  let hp = p.hp;
  let newStreak: number | null = null;
  if (change.qualifyDay) {
    const next = qualify(streak, change.qualifyDay);
    if (next !== streak) {
      streak = next;
      tasksOnQualifiedDate = 1;
      hp += HP_PER_QUALIFIED_DAY;
      newStreak = next.streakDays;
    } else if (streak.lastQualifiedDate === change.qualifyDay) {
      tasksOnQualifiedDate++;
    }
  }
  let hpShields = p.hpShields;
  const loss = change.hpLoss ?? 0;
  if (loss > 0) {
    if (hpShields > 0) hpShields--;
    else hp -= loss;
  }
  hp = Math.min(maxHpFor(level), Math.max(0, hp));

  const counts = change.counts ?? {};
  return {
    xp,
    coins: change.coins ?? 0,
    diamonds: change.diamonds ?? 0,
    food,
    levelDiamonds: levelUpDiamonds(p.paidLevel, level),
    set: {
      paidLevel: Math.max(p.paidLevel, level),
      hp,
      hpShields,
      ...streak,
      tasksOnQualifiedDate,
      dailiesOnTime: p.dailiesOnTime + (counts.dailiesOnTime ?? 0),
      hardDone: p.hardDone + (counts.hardDone ?? 0),
      doneBeforeExpiry: p.doneBeforeExpiry + (counts.doneBeforeExpiry ?? 0),
      expiredCount: p.expiredCount + (counts.expiredCount ?? 0),
      totalFeeds: p.totalFeeds + (counts.totalFeeds ?? 0),
      ...change.care,
    },
    newStreak,
  };
}
