/*
 * Builds complete sample records for tests, which then name just the fields they care about.
 */
import type { Aquarium, Growth } from '../api/types';

export function aGrowth(overrides: Partial<Growth> = {}): Growth {
  return {
    currentScale: 0.8,
    streakDays: 3,
    bestStreakDays: 7,
    nextMilestoneDays: 10,
    qualifiedToday: false,
    qualifyingTasksToday: 1,
    ...overrides,
  };
}

/**
 * Overrides replace top-level fields whole, so passing traits needs all four numbers. Related
 * figures are not recomputed: xpToNextLevel stays 1655 (14000 − 12345) even when totalXp is
 * overridden.
 */
export function anAquarium(overrides: Partial<Aquarium> = {}): Aquarium {
  return {
    species: 'Bull Shark',
    speciesKey: 'bull',
    level: 7,
    stage: 'adult',
    mood: 'calm',
    sulking: false,
    feedTokens: 0,
    coins: 120,
    diamonds: 4,
    hunger: 40,
    happiness: 60,
    progress: 0.25,
    sharkHp: 30,
    sharkMaxHp: 60,
    totalXp: 12345,
    levelStartXp: 12000,
    nextLevelXp: 14000,
    xpToNextLevel: 1655,
    totalFeeds: 42,
    traits: { power: 12, discipline: 9, ferocity: 80, accountability: 4 },
    cosmetics: [],
    growth: aGrowth(),
    boosts: { xpUntil: null, coinsUntil: null, hpShields: 0 },
    ...overrides,
  };
}
