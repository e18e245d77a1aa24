/*
 * These schemas describe the user's shark tank as the API returns it. Aquarium is the full picture
 * and nests the traits, the cosmetics and the Growth record, which tasks.ts reuses for its
 * dashboard. FeedResult wraps that same record, so a feeding answers with the whole tank.
 */
import { Type, type Static } from 'typebox';

import { Enum, Instant, Nullable } from './build';
import { COSMETIC_SLOTS, MOODS, STAGES, WATER_EFFECTS } from './enums';

/** The streak and the size it gives the shark. */
export const Growth = Type.Object({
  currentScale: Type.Number(),
  streakDays: Type.Integer(),
  bestStreakDays: Type.Integer(),
  nextMilestoneDays: Type.Integer(),
  qualifiedToday: Type.Boolean(),
  qualifyingTasksToday: Type.Integer(),
});

/**
 * Whole numbers without bounds: the schema sets neither a minimum nor a maximum, so any limit has
 * to come from the code that fills them.
 */
export const SharkTraits = Type.Object({
  power: Type.Integer(),
  discipline: Type.Integer(),
  ferocity: Type.Integer(),
  accountability: Type.Integer(),
});

/** A cosmetic that dresses the tank; a seascape's `effect` picks the water. */
export const AquariumCosmetic = Type.Object({
  id: Type.String(),
  slot: Enum(COSMETIC_SLOTS),
  effect: Nullable(Enum(WATER_EFFECTS)),
});

/**
 * Of the tank's own members only `progress` may carry a fraction. The two instants in `boosts` are
 * null rather than absent when there is none, so a reader can count on both keys.
 */
export const Aquarium = Type.Object({
  species: Type.String(),
  speciesKey: Type.String(),
  level: Type.Integer(),
  stage: Enum(STAGES),
  mood: Enum(MOODS),
  sulking: Type.Boolean(),
  feedTokens: Type.Integer(),
  coins: Type.Integer(),
  diamonds: Type.Integer(),
  hunger: Type.Integer(),
  happiness: Type.Integer(),
  progress: Type.Number(),
  sharkHp: Type.Integer(),
  sharkMaxHp: Type.Integer(),
  totalXp: Type.Integer(),
  levelStartXp: Type.Integer(),
  nextLevelXp: Type.Integer(),
  xpToNextLevel: Type.Integer(),
  totalFeeds: Type.Integer(),
  traits: SharkTraits,
  cosmetics: Type.Array(AquariumCosmetic),
  growth: Growth,
  boosts: Type.Object({
    xpUntil: Nullable(Instant()),
    coinsUntil: Nullable(Instant()),
    hpShields: Type.Integer(),
  }),
});

export const FeedResult = Type.Object({ aquarium: Aquarium, fed: Enum(['one', 'all'] as const) });

/**
 * Only the length is checked here; a text that names no species still passes.
 */
export const SpeciesBody = Type.Object({ species: Type.String({ maxLength: 60 }) });
export const SpeciesResult = Type.Object({ species: Type.String() });

/**
 * Schema and type share a name, one a runtime value, the other compile-time only.
 */
export type Growth = Static<typeof Growth>;
export type SharkTraits = Static<typeof SharkTraits>;
export type AquariumCosmetic = Static<typeof AquariumCosmetic>;
export type Aquarium = Static<typeof Aquarium>;
export type FeedResult = Static<typeof FeedResult>;
export type SpeciesResult = Static<typeof SpeciesResult>;
