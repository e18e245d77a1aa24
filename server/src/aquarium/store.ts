// The tank: the shark's record, feeding and the swimming species.
import type { Aquarium, AquariumCosmetic } from '@nimbrel/contract';

import type { Db } from '../db/database';
import type { PlayerRow } from '../db/schema';
import { conflict, HttpError } from '../http/errors';
import { careAfter, feed, growthFor, isSulking, moodFor, portionsToFill, speciesFor, traitsFor, type Care } from '../rules/aquarium';
import { levelInfo, maxHpFor, stageFor } from '../rules/levels';
import type { UserDay } from '../http/day';
import { activeBoosters } from '../rules/rewards';
import { equippedCosmetics } from '../shop/store';
import { changePlayer, ensurePlayer, lockPlayer, spend } from '../player/store';

const HOUR_MS = 3_600_000;

/**
 * The row holds hunger and happiness as they stood at `careAt`; this ages them to `now` without
 * writing anything. Part hours count: a `careAt` 90 minutes ago gives 5,400,000 / 3,600,000 = 1.5
 * hours.
 */
export function careNow(p: PlayerRow, now: Date): Care {
  return careAfter({ hunger: p.hunger, happiness: p.happiness }, (now.getTime() - Date.parse(p.careAt)) / HOUR_MS);
}

/** Cosmetics that dress the tank, each with its `effect`: what is equipped in the shop. */
export async function tankCosmetics(db: Db, userId: number): Promise<AquariumCosmetic[]> {
  return equippedCosmetics(db, userId);
}

export function growthOf(p: Pick<PlayerRow, 'streakDays' | 'bestStreakDays' | 'lastQualifiedDate' | 'tasksOnQualifiedDate'>, day: UserDay) {
  return growthFor(
    { streakDays: p.streakDays, bestStreakDays: p.bestStreakDays, lastQualifiedDate: p.lastQualifiedDate },
    day.today,
    p.tasksOnQualifiedDate,
  );
}

/** The species the tank shows; a key no longer known shows the starter. */
const shownSpecies = (key: string) => speciesFor(key) ?? speciesFor('prickly-dogfish')!;

/** The `Aquarium` record. */
export function aquariumRecord(p: PlayerRow, day: UserDay, cosmetics: AquariumCosmetic[]): Aquarium {
  const info = levelInfo(p.totalXp);
  const care = careNow(p, day.now);
  const sharkMaxHp = maxHpFor(info.level);
  const sharkHp = Math.min(p.hp, sharkMaxHp);
  const species = shownSpecies(p.species);
  return {
    species: species.name,
    speciesKey: species.key,
    level: info.level,
    stage: stageFor(info.level),
    mood: moodFor(care),
    sulking: isSulking(care, sharkHp, sharkMaxHp),
    feedTokens: p.food,
    coins: p.coins,
    diamonds: p.diamonds,
    hunger: Math.round(care.hunger),
    happiness: Math.round(care.happiness),
    progress: info.progress,
    sharkHp,
    sharkMaxHp,
    totalXp: p.totalXp,
    levelStartXp: info.levelStartXp,
    nextLevelXp: info.nextLevelXp,
    xpToNextLevel: info.xpToNextLevel,
    totalFeeds: p.totalFeeds,
    traits: traitsFor({
      totalXp: p.totalXp,
      dailiesOnTime: p.dailiesOnTime,
      hardDone: p.hardDone,
      doneBeforeExpiry: p.doneBeforeExpiry,
      expired: p.expiredCount,
    }),
    cosmetics,
    growth: growthOf(p, day),
    boosts: { xpUntil: p.xpBoostUntil, coinsUntil: p.coinBoostUntil, hpShields: p.hpShields },
    activeBoosters: activeBoosters(p, day.now),
  };
}

/**
 * Feeds one portion, or as many as bring hunger to 0 from what is held: food is never fed to a
 * shark that is not hungry. The food is taken by a conditional update first.
 */
export async function feedShark(db: Db, userId: number, all: boolean, day: UserDay): Promise<PlayerRow> {
  return db.transaction().execute(async (trx) => {
    const held = await lockPlayer(trx, userId, day.now);
    if (held.food < 1) throw conflict('No food left');
    // Hunger as the tank shows it: a shark shown at 0 is not hungry.
    const hunger = Math.round(careNow(held, day.now).hunger);
    if (hunger === 0) throw conflict(`${shownSpecies(held.species).name} is not hungry`);
    const portions = all ? Math.min(held.food, portionsToFill(hunger)) : 1;
    await spend(trx, userId, 'food', portions, { reason: 'feed', now: day.now });
    // The row is locked, so what the spend left is known without reading it again.
    const p = { ...held, food: held.food - portions };
    const care = feed(careNow(p, day.now), portions);
    const applied = await changePlayer(
      trx,
      p,
      { counts: { totalFeeds: portions }, care: { hunger: Math.round(care.hunger), happiness: Math.round(care.happiness), careAt: day.now.toISOString() } },
      { reason: 'feed', now: day.now },
    );
    return applied.player;
  });
}

export async function ownsSpecies(db: Db, userId: number, species: string): Promise<boolean> {
  const row = await db.selectFrom('ownedSpecies').select('species').where('userId', '=', userId).where('species', '=', species).executeTakeFirst();
  return row !== undefined;
}

/**
 * An unknown species is refused before the database is touched. `ensurePlayer` precedes the update
 * because an update that matches no row would pass silently.
 */
export async function setSpecies(db: Db, userId: number, species: string, now: Date): Promise<void> {
  if (!speciesFor(species)) throw new HttpError(404, 'No such species');
  await ensurePlayer(db, userId, now);
  if (!(await ownsSpecies(db, userId, species))) throw new HttpError(403, 'You do not own that species yet');
  await db.updateTable('players').set({ species }).where('userId', '=', userId).execute();
}
