import type { CoinPack, CoinPackResult, ShopBooster, ShopItem, ShopShark, TraderOffer } from '../api/types';

// What the Shop and the trader show and say, worked out from the server's records.

/** The shark previews the server serves from the app's own artwork. */
export function sharkPreviewUrl(origin: string, speciesKey: string): string {
  return `${origin}/aquarium/rig-v2/${encodeURIComponent(speciesKey)}/preview.webp`;
}

export function sharkPriceLine(shark: ShopShark): string {
  if (shark.active) return 'Swimming';
  if (shark.owned) return 'Owned';
  if (shark.levelMet || !(shark.diamondSkip > 0)) return `🪙 ${shark.coinPrice}`;
  return `🪙 ${shark.coinPrice} · skip 💎 ${shark.diamondSkip}`;
}

export function sharkLabel(shark: ShopShark): string {
  if (shark.active) return `${shark.name}, active`;
  if (shark.owned) return `${shark.name}, owned`;
  if (shark.levelMet) return `${shark.name}, ${shark.coinPrice} coins`;
  const locked = `${shark.name}, ${shark.coinPrice} coins at level ${shark.minLevel}`;
  return shark.diamondSkip > 0 ? `${locked}, or skip ahead for ${shark.diamondSkip} diamonds` : locked;
}

export type SharkAction = 'switch' | 'unlock' | 'skip';

/** A locked shark always gets the skip request; the server refuses when no skip is offered. */
export function sharkAction(shark: ShopShark): SharkAction {
  if (shark.owned) return 'switch';
  return shark.levelMet ? 'unlock' : 'skip';
}

const inDiamonds = (item: ShopItem) => item.diamondPrice !== undefined && item.diamondPrice !== null && item.diamondPrice !== 0;

export function itemPriceChip(item: ShopItem): string {
  if (item.owned) return 'Owned';
  return inDiamonds(item) ? `💎 ${item.diamondPrice}` : `🪙 ${item.price}`;
}

export function itemPricedInDiamonds(item: ShopItem): boolean {
  return !item.owned && inDiamonds(item);
}

/** Ownership is left out: the chip shows it. */
export function itemLabel(item: ShopItem): string {
  return inDiamonds(item) ? `${item.name}, ${item.diamondPrice} diamonds` : `${item.name}, ${item.price} coins`;
}

export function tierBadge(tier: string | undefined | null): string | null {
  if (!tier || tier === 'standard') return null;
  return tier.toUpperCase();
}

export const boosterLabel = (booster: ShopBooster) => `${booster.label}, ${booster.diamondPrice} diamonds`;

export const coinPackLabel = (pack: CoinPack) => `${pack.amount} coins for ${pack.diamondPrice} diamonds`;

export function coinPackToast(result: Partial<CoinPackResult> | undefined, pack: CoinPack): string {
  return `+${result?.coinsGained ?? pack.amount} coins for 💎 ${result?.diamondsSpent ?? pack.diamondPrice}`;
}

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** Time left until the trader restocks; "restocking" once it is due or when the time is unreadable. */
export function countdownText(refreshesAt: string | undefined | null, now: Date): string {
  const remaining = (refreshesAt ? Date.parse(refreshesAt) : NaN) - now.getTime();
  if (!Number.isFinite(remaining) || remaining <= 0) return 'restocking';
  const hours = Math.floor(remaining / HOUR_MS);
  const minutes = Math.floor((remaining % HOUR_MS) / MINUTE_MS);
  return hours > 0 ? `${hours}h ${minutes}m` : `${minutes}m`;
}

export const offerPriceText = (offer: TraderOffer) => `${offer.currency === 'coins' ? '🪙' : '💎'} ${offer.price}`;

export const offerLabel = (offer: TraderOffer) => `${offer.name}, ${offer.price} ${offer.currency}`;

/** The usual price is struck through only when it really is higher. */
export const showsShopPrice = (offer: TraderOffer) => offer.discounted && offer.shopPrice > offer.price;
