// The shark: species, care meters over time, mood, traits, health and growth by streak.
import type { Mood } from '@nimbrel/contract';

import { addDays, type LocalDate } from './days';

export interface Species {
  key: string;
  name: string;
  minLevel: number;
  coinPrice: number;
  diamondSkip: number;
}

/**
 * The first entry is free from level 1, and STARTING_PLAYER names it by key, so that key has to
 * stay in the table.
 */
export const SPECIES: readonly Species[] = [
  { key: 'prickly-dogfish', name: 'Prickly Dogfish', minLevel: 1, coinPrice: 0, diamondSkip: 0 },
  { key: 'blacktip', name: 'Blacktip Reef Shark', minLevel: 3, coinPrice: 250, diamondSkip: 15 },
  { key: 'mako', name: 'Shortfin Mako', minLevel: 5, coinPrice: 500, diamondSkip: 25 },
  { key: 'bull', name: 'Bull Shark', minLevel: 8, coinPrice: 800, diamondSkip: 35 },
  { key: 'hammerhead', name: 'Hammerhead', minLevel: 12, coinPrice: 1200, diamondSkip: 50 },
  { key: 'tiger', name: 'Tiger Shark', minLevel: 16, coinPrice: 1800, diamondSkip: 70 },
  { key: 'great-white', name: 'Great White', minLevel: 20, coinPrice: 2500, diamondSkip: 90 },
];

/**
 * An unknown key gives undefined, which the caller has to handle.
 */
export function speciesFor(key: string): Species | undefined {
  return SPECIES.find((s) => s.key === key);
}

export const STARTING_PLAYER = {
  species: 'prickly-dogfish',
  coins: 0,
  diamonds: 0,
  food: 3,
  hunger: 20,
  happiness: 70,
} as const;

/**
 * From STARTING_PLAYER's hunger of 20, this rate reaches HUNGRY_FROM after 12.5 hours: 20 + 4 x
 * 12.5 = 70.
 */
export const HUNGER_PER_HOUR = 4;
export const HAPPINESS_LOSS_PER_HOUR = 2;
export const FEED_HUNGER = 25;
export const FEED_HAPPINESS = 8;
export const HUNGRY_FROM = 70;
export const HAPPY_FROM = 60;
export const SULK_BELOW_HAPPINESS = 15;
export const SULK_BELOW_HP_SHARE = 0.25;
export const HP_PER_QUALIFIED_DAY = 5;

export interface Care {
  hunger: number;
  happiness: number;
}

/**
 * Keeps a meter within 0 to 100 without rounding, so part hours count: half an hour adds 2 hunger.
 */
const clamp = (n: number) => Math.min(100, Math.max(0, n));

/** Care meters `hours` after they were last set: hunger rises, happiness falls. */
export function careAfter(base: Care, hours: number): Care {
  // A negative span counts as no time, otherwise hunger would fall and happiness rise.
  const h = Math.max(0, hours);
  return {
    hunger: clamp(base.hunger + HUNGER_PER_HOUR * h),
    happiness: clamp(base.happiness - HAPPINESS_LOSS_PER_HOUR * h),
  };
}

/** The portions that bring `hunger` to 0: any more would be wasted. */
export function portionsToFill(hunger: number): number {
  // Rounds up, so the last portion may be partly used: hunger 30 gives 30 / 25 = 1.2, hence 2
  // portions.
  return Math.ceil(Math.max(0, hunger) / FEED_HUNGER);
}

/** Each portion takes hunger down and lifts happiness. */
export function feed(care: Care, portions: number): Care {
  return {
    hunger: clamp(care.hunger - FEED_HUNGER * portions),
    happiness: clamp(care.happiness + FEED_HAPPINESS * portions),
  };
}

/**
 * Hunger is tested first, so a shark at hunger 70 is hungry even with happiness at 100.
 */
export function moodFor(care: Care): Mood {
  if (care.hunger >= HUNGRY_FROM) return 'hungry';
  if (care.happiness >= HAPPY_FROM) return 'happy';
  return 'calm';
}

export function isSulking(care: Care, hp: number, maxHp: number): boolean {
  // Both limits are strict: happiness of exactly 15 does not sulk. With maxHp 50 the HP limit is
  // 12.5, so 12 sulks and 13 does not.
  return care.happiness < SULK_BELOW_HAPPINESS || hp < maxHp * SULK_BELOW_HP_SHARE;
}

/** The counts traits are drawn from, kept on the player as they happen. */
export interface TraitCounts {
  totalXp: number;
  dailiesOnTime: number;
  hardDone: number;
  doneBeforeExpiry: number;
  expired: number;
}

/**
 * With these three rates, power fills at 5000 XP, discipline at 50 dailies on time and ferocity at
 * 25 hard tasks.
 */
export const POWER_FULL_XP = 5000;
export const DISCIPLINE_PER_DAILY = 2;
export const FEROCITY_PER_HARD = 4;

export interface Traits {
  power: number;
  discipline: number;
  ferocity: number;
  accountability: number;
}

const trait = (n: number) => Math.min(100, Math.max(0, Math.round(n)));

export function traitsFor(c: TraitCounts): Traits {
  // Tasks that were either done in time or expired: 9 done and 1 expired give an accountability of
  // 90. With none, the division would be 0 / 0, and trait would let the NaN through.
  const judged = c.doneBeforeExpiry + c.expired;
  return {
    power: trait((100 * c.totalXp) / POWER_FULL_XP),
    discipline: trait(c.dailiesOnTime * DISCIPLINE_PER_DAILY),
    ferocity: trait(c.hardDone * FEROCITY_PER_HARD),
    // A shark with no record yet has let nobody down.
    accountability: judged === 0 ? 100 : trait((100 * c.doneBeforeExpiry) / judged),
  };
}

// --- Streak and growth -----------------------------------------------------------

export const GROWTH_MILESTONES: readonly { days: number; scale: number }[] = [
  { days: 3, scale: 0.68 },
  { days: 7, scale: 0.76 },
  { days: 14, scale: 0.84 },
  { days: 30, scale: 0.92 },
  { days: 60, scale: 1 },
];
export const HATCHLING_SCALE = 0.6;

/**
 * streakDays is the count as of lastQualifiedDate and is not reset when a day is missed, so read
 * it through currentStreak. A null date means no day has qualified yet.
 */
export interface StreakState {
  streakDays: number;
  bestStreakDays: number;
  lastQualifiedDate: LocalDate | null;
}

/** The streak as it stands on `today`: it survives until a whole day passes without qualifying. */
export function currentStreak(s: StreakState, today: LocalDate): number {
  if (s.lastQualifiedDate === null) return 0;
  // With a last qualified date of 2026-03-04, the streak still stands on the 5th and reads 0 from
  // the 6th.
  return s.lastQualifiedDate === today || s.lastQualifiedDate === addDays(today, -1) ? s.streakDays : 0;
}

/** The first task completed on a day makes it count. Days never qualify backwards. */
export function qualify(s: StreakState, today: LocalDate): StreakState {
  // Date texts in YYYY-MM-DD form sort in calendar order, so >= compares days. The same object
  // comes back when nothing changes.
  if (s.lastQualifiedDate !== null && s.lastQualifiedDate >= today) return s;
  // A gap, or no earlier day at all, starts the count again at 1.
  const streakDays = s.lastQualifiedDate === addDays(today, -1) ? s.streakDays + 1 : 1;
  return { streakDays, bestStreakDays: Math.max(s.bestStreakDays, streakDays), lastQualifiedDate: today };
}

export function scaleForStreak(streakDays: number): number {
  let scale = HATCHLING_SCALE;
  // The last milestone reached wins, so the table must stay in ascending order of days: a streak
  // of 10 gives 0.76.
  for (const m of GROWTH_MILESTONES) if (streakDays >= m.days) scale = m.scale;
  return scale;
}

export function nextMilestone(streakDays: number): number {
  // Strictly later than the streak: day 7 points to 14. From day 60 on nothing is found and the
  // answer stays 60.
  const next = GROWTH_MILESTONES.find((m) => m.days > streakDays);
  return (next ?? GROWTH_MILESTONES[GROWTH_MILESTONES.length - 1]!).days;
}

export interface Growth {
  currentScale: number;
  streakDays: number;
  bestStreakDays: number;
  nextMilestoneDays: number;
  qualifiedToday: boolean;
  qualifyingTasksToday: number;
}

/**
 * Size follows the live streak, so a lapsed one drops back to HATCHLING_SCALE while the best
 * streak is kept. The caller's task count is passed on only if today has qualified.
 */
export function growthFor(s: StreakState, today: LocalDate, tasksToday: number): Growth {
  const streakDays = currentStreak(s, today);
  return {
    currentScale: scaleForStreak(streakDays),
    streakDays,
    bestStreakDays: s.bestStreakDays,
    nextMilestoneDays: nextMilestone(streakDays),
    qualifiedToday: s.lastQualifiedDate === today,
    qualifyingTasksToday: s.lastQualifiedDate === today ? tasksToday : 0,
  };
}
