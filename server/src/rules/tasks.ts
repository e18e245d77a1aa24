// What a task is, when it is due, what it pays, how its reward decays and when it expires.
import type { Category, CheckDirection, Difficulty, FreqUnit, TaskType } from '@nimbrel/contract';

import {
  addDays,
  addMonths,
  blockSerial,
  endOfBlockSerial,
  endedBlocks,
  isRealDate,
  type LocalDate,
  type LocalMoment,
  type TimeBlock,
} from './days';

export const TITLE_MAX = 120;
export const FREQ_INTERVAL_MAX = 365;

export const REWARDS: Record<Difficulty, { xp: number; coins: number; reviveCoins: number }> = {
  easy: { xp: 10, coins: 5, reviveCoins: 10 },
  medium: { xp: 20, coins: 10, reviveCoins: 20 },
  hard: { xp: 35, coins: 18, reviveCoins: 35 },
};

export const FOOD_PER_COMPLETION = 1;
export const FOOD_CAP = 20;
export const GRACE_BLOCKS = 3;
export const DECAY_PER_BLOCK = 0.25;
export const REVIVE_DIAMONDS = 1;
/** Missed entries leave the shelf this many days after expiring. */
export const MISSED_SHELF_DAYS = 7;
/** HP a daily costs the shark when it expires unfinished. */
export const EXPIRED_DAILY_HP = 5;
/** Positive checks of one habit that pay in a game day; later ones are recorded and pay nothing. */
export const PAID_HABIT_CHECKS_PER_DAY = 5;
/** How far ahead a new chore's first due day may be set. */
export const FIRST_DUE_MONTHS_AHEAD = 12;
/** Tasks one list (a user's own, or a household's) may hold. */
export const LIST_TASKS_MAX = 1000;
/** Tasks a user may make in one game day, however many were deleted since. */
export const NEW_TASKS_PER_DAY = 100;

/** The fields of a task the rules look at. */
export interface TaskShape {
  taskType: TaskType;
  repeats: boolean;
  freqInterval: number;
  freqUnit: FreqUnit;
  difficulty: Difficulty;
  timeBlock: TimeBlock;
  nextDue: LocalDate | null;
  /** The block in progress when the task was made (`endedBlocks` of that moment); null when not known. */
  startBlock: number | null;
}

/** The cadence that makes a repeating chore a daily; the dashboard counts lanes by it too. */
export const DAILY_CADENCE = { freqInterval: 1, freqUnit: 'day' } as const;

export function categoryFor(t: Pick<TaskShape, 'taskType' | 'repeats' | 'freqInterval' | 'freqUnit'>): Category {
  if (t.taskType === 'habit') return 'habit';
  if (t.repeats && t.freqInterval === DAILY_CADENCE.freqInterval && t.freqUnit === DAILY_CADENCE.freqUnit) return 'daily';
  return 'todo';
}

export function addInterval(date: LocalDate, interval: number, unit: FreqUnit): LocalDate {
  if (unit === 'day') return addDays(date, interval);
  if (unit === 'week') return addDays(date, interval * 7);
  return addMonths(date, interval);
}

/** A new task is due today, or on the day chosen for it; a habit has no due date. */
export function firstDue(taskType: TaskType, today: LocalDate, chosen?: LocalDate): LocalDate | null {
  if (taskType === 'habit') return null;
  return chosen ?? today;
}

/** Why a chosen first due day cannot be taken, or null when it can: today up to a year ahead. */
export function firstDueProblem(chosen: string, today: LocalDate): string | null {
  if (!isRealDate(chosen)) return 'nextDue must be a date written YYYY-MM-DD';
  if (chosen < today || chosen > addMonths(today, FIRST_DUE_MONTHS_AHEAD)) return 'Pick a due day from today to a year ahead';
  return null;
}

/** After a completion: the later of today and the due date, plus the interval; a one-off is done. */
export function nextDueAfterCompletion(t: TaskShape, today: LocalDate): LocalDate | null {
  if (t.taskType === 'habit' || !t.repeats || t.nextDue === null) return null;
  const from = t.nextDue > today ? t.nextDue : today;
  return addInterval(from, t.freqInterval, t.freqUnit);
}

export function isEarly(nextDue: LocalDate | null, today: LocalDate): boolean {
  return nextDue !== null && nextDue > today;
}

export interface DecayState {
  decayMultiplier: number;
  decayedXp: number;
  graceBlocks: number;
  blocksUntilExpiry: number;
  expired: boolean;
}

type GraceShape = Pick<TaskShape, 'timeBlock' | 'startBlock'>;

/**
 * The block whose end starts the grace of a task due on `due`: its due date's block, or the block
 * it was made in when that came later, so that a task made after its block began starts in full.
 */
function graceFrom(due: LocalDate, t: GraceShape): number {
  const serial = blockSerial(due, t.timeBlock);
  return t.startBlock !== null && t.startBlock > serial ? t.startBlock : serial;
}

/**
 * Once the due date's block has ended, each block that ends takes a quarter off: with 3, 2, 1 and
 * 0 grace blocks left the reward is 1, 0.75, 0.5 and 0.25 of its XP, so a bar drawn from the
 * blocks left and the reward agree. When the last grace block ends the task expires. Tasks
 * without a due date never decay.
 */
export function decayState(t: Pick<TaskShape, 'taskType' | 'difficulty' | 'timeBlock' | 'nextDue' | 'startBlock'>, now: LocalMoment): DecayState {
  const xp = REWARDS[t.difficulty].xp;
  if (t.taskType === 'habit' || t.nextDue === null) {
    return { decayMultiplier: 1, decayedXp: xp, graceBlocks: 0, blocksUntilExpiry: 0, expired: false };
  }
  const passed = endedBlocks(now) - (graceFrom(t.nextDue, t) + 1);
  if (passed >= GRACE_BLOCKS) {
    return { decayMultiplier: 0, decayedXp: 0, graceBlocks: GRACE_BLOCKS, blocksUntilExpiry: 0, expired: true };
  }
  const left = passed < 0 ? GRACE_BLOCKS : GRACE_BLOCKS - 1 - passed;
  const multiplier = 1 - DECAY_PER_BLOCK * (GRACE_BLOCKS - left);
  return {
    decayMultiplier: multiplier,
    decayedXp: Math.round(xp * multiplier),
    graceBlocks: GRACE_BLOCKS,
    blocksUntilExpiry: left,
    expired: false,
  };
}

/** The local moment when a task due on `due` runs out of grace. */
export function expiryMoment(due: LocalDate, t: GraceShape): LocalMoment {
  return endOfBlockSerial(graceFrom(due, t) + GRACE_BLOCKS);
}

export interface Expiry {
  /** The due dates that ran out of grace, oldest first. */
  expiredDues: LocalDate[];
  /** The task's new due date; null when a one-off left the list. */
  nextDue: LocalDate | null;
  removed: boolean;
}

/**
 * Rolls a task past every due date whose grace is used up. A repeating task moves to its
 * next due date; a one-off leaves the list. Returns null when nothing expired.
 */
export function expire(t: TaskShape, now: LocalMoment): Expiry | null {
  if (t.taskType === 'habit' || t.nextDue === null) return null;
  if (!decayState(t, now).expired) return null;
  if (!t.repeats) return { expiredDues: [t.nextDue], nextDue: null, removed: true };
  const expiredDues: LocalDate[] = [];
  let due: LocalDate = t.nextDue;
  // Long absences are bounded: only the last occurrences can still matter (shelf, HP).
  const LIMIT = 400;
  while (decayState({ ...t, nextDue: due }, now).expired) {
    expiredDues.push(due);
    if (expiredDues.length > LIMIT) expiredDues.shift();
    due = addInterval(due, t.freqInterval, t.freqUnit);
  }
  return { expiredDues, nextDue: due, removed: false };
}

export interface Reward {
  xp: number;
  coins: number;
  food: number;
}

export interface Boosts {
  xp: number; // multiplier
  coins: number;
}

export const NO_BOOSTS: Boosts = { xp: 1, coins: 1 };

/** A completion pays the decayed reward; an early one pays the XP and no coins. */
export function completionReward(difficulty: Difficulty, multiplier: number, early: boolean, boosts: Boosts = NO_BOOSTS): Reward {
  const base = REWARDS[difficulty];
  return {
    xp: Math.round(base.xp * multiplier) * boosts.xp,
    coins: early ? 0 : Math.round(base.coins * multiplier) * boosts.coins,
    food: FOOD_PER_COMPLETION,
  };
}

export interface HabitOutcome {
  xpDelta: number;
  xpEarned: number;
  coinsEarned: number;
  food: number;
}

/**
 * Positive checks pay like a completion, up to the day's paid checks (`positiveToday` counts
 * this one); negative ones take half the XP back, never below 0.
 */
export function habitOutcome(
  direction: CheckDirection,
  difficulty: Difficulty,
  totalXp: number,
  boosts: Boosts = NO_BOOSTS,
  positiveToday = 1,
): HabitOutcome {
  const base = REWARDS[difficulty];
  if (direction === 'positive') {
    if (positiveToday > PAID_HABIT_CHECKS_PER_DAY) return { xpDelta: 0, xpEarned: 0, coinsEarned: 0, food: 0 };
    const xp = base.xp * boosts.xp;
    return { xpDelta: xp, xpEarned: xp, coinsEarned: base.coins * boosts.coins, food: FOOD_PER_COMPLETION };
  }
  const taken = Math.min(Math.round(base.xp / 2), Math.max(0, totalXp));
  return { xpDelta: -taken, xpEarned: 0, coinsEarned: 0, food: 0 };
}

export interface MissedTerms {
  lostXp: number;
  xpReward: number;
  cost: number;
  diamondCost: number;
}

export function missedTerms(difficulty: Difficulty): MissedTerms {
  const r = REWARDS[difficulty];
  return { lostXp: r.xp, xpReward: r.xp, cost: r.reviveCoins, diamondCost: REVIVE_DIAMONDS };
}

/** Completing a revived entry pays its XP and half its coins. */
export function missedCompletionReward(difficulty: Difficulty, xpReward: number, boosts: Boosts = NO_BOOSTS): Reward {
  return {
    xp: xpReward * boosts.xp,
    coins: Math.round(REWARDS[difficulty].coins / 2) * boosts.coins,
    food: FOOD_PER_COMPLETION,
  };
}

/** Food held never passes the cap; the part of a gain above it is lost. */
export function foodGain(held: number, gain: number): number {
  return Math.max(0, Math.min(gain, FOOD_CAP - held));
}
