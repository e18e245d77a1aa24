/*
 * Derives the Bag's contents and texts from an inventory record without changing it. The slot
 * functions do not check `owned` themselves, so they must be given the list from `ownedItems`.
 */
import type { Inventory, InventoryItem, InventoryShark } from '../api/types';
import { COSMETIC_SLOTS, type CosmeticSlot } from './cosmeticArt';

// What the Bag shows, worked out from the inventory record.

export const ownedItems = (inventory: Inventory): InventoryItem[] => inventory.items.filter((item) => item.owned);

export const activeShark = (inventory: Inventory): InventoryShark | undefined =>
  (inventory.sharks ?? []).find((shark) => shark.active);

export type SlotSummary = CosmeticSlot & { equipped: InventoryItem | undefined; count: number };

/**
 * Keeps a row even for an empty slot: two owned relics, one equipped, give `relic` a count of 2
 * and that item, while `seascape` gets 0 and undefined.
 */
export function slotSummaries(owned: InventoryItem[]): SlotSummary[] {
  return COSMETIC_SLOTS.map((slot) => {
    const inSlot = owned.filter((item) => item.slot === slot.key);
    return { ...slot, equipped: inSlot.find((item) => item.equipped), count: inSlot.length };
  });
}

/** The first slot, in table order, that holds something the user owns. */
export function firstFilledSlot(owned: InventoryItem[]): string | undefined {
  return COSMETIC_SLOTS.find((slot) => owned.some((item) => item.slot === slot.key))?.key;
}

export const bagTileLabel = (item: InventoryItem) => (item.equipped ? `${item.name}, equipped` : item.name);

/**
 * Expects the item as it stood before the toggle.
 */
export const equipToast = (item: InventoryItem) => (item.equipped ? `Unequipped ${item.name}` : `Equipped ${item.name}`);
