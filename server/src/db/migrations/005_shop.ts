import type { Kysely } from 'kysely';

import { withUserId } from './columns';

// The shop: owned cosmetics (one equipped per slot), the trader's restocks and its sales.
export async function up(db: Kysely<unknown>): Promise<void> {
  // `equippedSlot` is the item's slot while it is worn and null otherwise; the unique key lets
  // one item per slot be on, even with requests racing (nulls never collide).
  await withUserId(db.schema.createTable('ownedCosmetics'))
    .addColumn('itemId', 'text', (c) => c.notNull())
    .addColumn('slot', 'text', (c) => c.notNull())
    .addColumn('equippedSlot', 'text')
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('acquiredAt', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('owned_cosmetics_pk', ['userId', 'itemId'])
    .addUniqueConstraint('owned_cosmetics_one_per_slot', ['userId', 'equippedSlot'])
    .execute();

  await withUserId(db.schema.createTable('traderState'))
    .addColumn('anchorAt', 'text', (c) => c.notNull())
    .addColumn('restockDate', 'text')
    .addColumn('restocksOnDate', 'integer', (c) => c.notNull())
    .addColumn('updatedAt', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('trader_state_pk', ['userId'])
    .execute();

  await withUserId(db.schema.createTable('traderPurchases'))
    .addColumn('offerId', 'text', (c) => c.notNull())
    .addColumn('skuId', 'text', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('purchasedAt', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('trader_purchases_pk', ['userId', 'offerId'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['traderPurchases', 'traderState', 'ownedCosmetics']) {
    await db.schema.dropTable(table).execute();
  }
}
