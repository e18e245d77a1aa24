// Levels, life stages and health: all follow from lifetime XP.
import type { Stage } from '@nimbrel/contract';

/** Level n starts at 50 x n x (n - 1) lifetime XP. */
export const LEVEL_XP_STEP = 50;
export const DIAMONDS_PER_LEVEL = 2;
export const BASE_MAX_HP = 50;
export const MAX_HP_PER_LEVEL = 5;

/** Lowest level of each stage, highest first. */
export const STAGES: readonly { stage: Stage; fromLevel: number }[] = [
  { stage: 'apex', fromLevel: 20 },
  { stage: 'adult', fromLevel: 10 },
  { stage: 'juvenile', fromLevel: 5 },
  { stage: 'hatchling', fromLevel: 1 },
];

export function levelStartXp(level: number): number {
  return LEVEL_XP_STEP * level * (level - 1);
}

export function levelForXp(totalXp: number): number {
  const xp = Math.max(0, totalXp);
  let level = Math.max(1, Math.floor((1 + Math.sqrt(1 + (4 * xp) / LEVEL_XP_STEP)) / 2));
  // Guard the square root against rounding at the boundaries.
  while (levelStartXp(level + 1) <= xp) level++;
  while (level > 1 && levelStartXp(level) > xp) level--;
  return level;
}

export interface LevelInfo {
  level: number;
  levelStartXp: number;
  nextLevelXp: number;
  xpToNextLevel: number;
  progress: number;
}

export function levelInfo(totalXp: number): LevelInfo {
  const level = levelForXp(totalXp);
  const start = levelStartXp(level);
  const next = levelStartXp(level + 1);
  return {
    level,
    levelStartXp: start,
    nextLevelXp: next,
    xpToNextLevel: next - totalXp,
    progress: (totalXp - start) / (next - start),
  };
}

/**
 * Diamonds for levels reached above the highest one already paid for, so losing XP and
 * winning it back never pays a level twice.
 */
export function levelUpDiamonds(paidLevel: number, level: number): number {
  return level > paidLevel ? (level - paidLevel) * DIAMONDS_PER_LEVEL : 0;
}

export function stageFor(level: number): Stage {
  return STAGES.find((s) => level >= s.fromLevel)?.stage ?? 'hatchling';
}

export function maxHpFor(level: number): number {
  return BASE_MAX_HP + MAX_HP_PER_LEVEL * (Math.max(1, level) - 1);
}
