// The travelling trader: a stock of offers derived from the user and the time the stock began,
// so every reload shows the same stock until it renews.
import { COSMETICS, type Cosmetic } from './shop';

export const STOCK_HOURS = 6;
export const STOCK_MS = STOCK_HOURS * 3_600_000;
export const OFFERS_PER_STOCK = 4;
/** Share of stocks that carry one rare offer, priced in diamonds. */
export const RARE_CHANCE = 0.5;
export const DISCOUNTS: readonly number[] = [0.2, 0.25, 0.3, 0.35, 0.4];
export const RESTOCK_BASE_COST = 50;
/** The restock price doubles with each restock made within this long before. */
export const RESTOCK_WINDOW_MS = 24 * 3_600_000;
/** Past this many restocks the price stops doubling, so it stays a safe integer. */
const MAX_DOUBLINGS = 20;

export interface TraderOffer {
  id: string;
  skuId: string;
  name: string;
  emoji: string;
  price: number;
  currency: 'coins' | 'diamonds';
  rare: boolean;
  discounted: boolean;
  /** The item's usual price in the offer's currency. */
  shopPrice: number;
}

/**
 * The start of the stock on show at `now`. Stocks follow each other every six hours from
 * `anchor`: the last early restock, or the epoch for a trader never restocked.
 */
export function stockStart(anchorMs: number, now: Date): number {
  const elapsed = now.getTime() - anchorMs;
  if (elapsed < 0) return anchorMs;
  return anchorMs + Math.floor(elapsed / STOCK_MS) * STOCK_MS;
}

export const refreshesAt = (startMs: number) => new Date(startMs + STOCK_MS).toISOString();

/** An early restock costs 50 coins, doubling with each restock made in the last 24 hours. */
export function restockCost(recentRestocks: number): number {
  return RESTOCK_BASE_COST * 2 ** Math.min(Math.max(0, recentRestocks), MAX_DOUBLINGS);
}

// FNV-1a then mulberry32: small, fast and the same on every machine.
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(from: T[], rnd: () => number): T => from.splice(Math.floor(rnd() * from.length), 1)[0]!;

const RARE_POOL = (catalog: readonly Cosmetic[]) => catalog.filter((c) => c.diamondPrice > 0);
const COIN_POOL = (catalog: readonly Cosmetic[]) => catalog.filter((c) => c.diamondPrice === 0 && !c.traderOnly);

/** The stock of one user (by a stable public key) for the stock that began at `startMs`. */
export function traderStock(userKey: string, startMs: number, catalog: readonly Cosmetic[] = COSMETICS): TraderOffer[] {
  const rnd = random(hash(`${userKey}:${startMs}`));
  const offers: TraderOffer[] = [];
  const rarePool = RARE_POOL(catalog);
  const coinPool = COIN_POOL(catalog);
  if (rarePool.length > 0 && rnd() < RARE_CHANCE) {
    const item = pick(rarePool, rnd);
    offers.push({ ...base(item, startMs, 0), price: item.diamondPrice, currency: 'diamonds', rare: true, discounted: false, shopPrice: item.diamondPrice });
  }
  while (offers.length < OFFERS_PER_STOCK && coinPool.length > 0) {
    const item = pick(coinPool, rnd);
    const off = DISCOUNTS[Math.floor(rnd() * DISCOUNTS.length)]!;
    offers.push({
      ...base(item, startMs, offers.length),
      price: Math.max(1, Math.round(item.price * (1 - off))),
      currency: 'coins',
      rare: false,
      discounted: true,
      shopPrice: item.price,
    });
  }
  return offers;
}

function base(item: Cosmetic, startMs: number, index: number) {
  return { id: `${startMs.toString(36)}-${index}`, skuId: item.id, name: item.name, emoji: item.emoji };
}
