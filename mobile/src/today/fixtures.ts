/*
 * Builds complete records for the Today tests, with defaults that a test changes where its case
 * needs it. The record builders spread their overrides last, so a given field wins, even one given
 * as undefined. Missed items and mails draw default ids from one module-wide counter, so those ids
 * depend on earlier calls; a test that compares ids should pass its own.
 */
import type { Aquarium, Dashboard, MissedItem, RewardMail } from '../api/types';
import { aGrowth } from '../aquarium/fixtures';

let nextId = 1;

export function aMissed(overrides: Partial<MissedItem> = {}): MissedItem {
  // Worked out before the record because the default title uses it: an override of id 7 gives
  // "Missed 7" and leaves the counter alone.
  const id = overrides.id ?? nextId++;
  return {
    id,
    choreId: 1,
    roomName: null,
    title: `Missed ${String(id)}`,
    expiredAt: '2025-03-04T09:00:00Z',
    lostXp: 5,
    xpReward: 12,
    cost: 20,
    diamondCost: 1,
    revived: false,
    ...overrides,
  };
}

export function anAquarium(overrides: Partial<Aquarium> = {}): Aquarium {
  return {
    species: 'Bluey',
    speciesKey: 'great-white',
    level: 3,
    stage: 'juvenile',
    mood: 'calm',
    sulking: false,
    hunger: 40,
    happiness: 60,
    sharkHp: 30,
    sharkMaxHp: 60,
    growth: aGrowth(),
    boosts: { xpUntil: null, coinsUntil: null, hpShields: 0 },
    feedTokens: 2,
    coins: 50,
    diamonds: 3,
    progress: 0.4,
    totalXp: 120,
    levelStartXp: 100,
    nextLevelXp: 200,
    xpToNextLevel: 80,
    totalFeeds: 4,
    traits: { power: 1, discipline: 1, ferocity: 1, accountability: 1 },
    cosmetics: [],
    ...overrides,
  };
}

export function aDashboard(overrides: Partial<Dashboard> = {}): Dashboard {
  return {
    localDate: '2025-03-05',
    level: 3,
    coins: 50,
    diamonds: 3,
    feedTokens: 2,
    growth: aGrowth({ streakDays: 2, qualifiedToday: false }),
    counts: { habit: 0, daily: 0, todo: 0, missed: 0 },
    unclaimedRewards: 0,
    ...overrides,
  };
}

export function aMail(overrides: Partial<RewardMail> = {}): RewardMail {
  const id = overrides.id ?? nextId++;
  return {
    id,
    kind: 'daily',
    diamonds: 5,
    xpBoosters: 0,
    coinBoosters: 0,
    hpShields: 0,
    arrivedAt: '2025-03-05T12:00:00Z',
    expiresAt: '2025-03-06T12:00:00Z',
    ...overrides,
  };
}

/** A small deterministic generator (mulberry32) for the roller's draws. */
export function seededRandom(seed: number): () => number {
  // Forces the seed to an unsigned 32-bit integer, so -1 starts as 4294967295.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 keeps the draw at 0 or above and
    // below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
