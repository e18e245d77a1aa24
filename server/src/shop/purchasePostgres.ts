// A shop purchase on PostgreSQL in one round trip (db/exchanges.ts): BEGIN, the price, its ledger
// row and the item in one statement, COMMIT. Node's work per round trip, not the database,
// limits these writes. When the one statement cannot finish the purchase (the item owned
// already, the balance short, no player yet) it writes nothing, and the general way of
// store.ts answers.
import { sql, type QueryCreator } from 'kysely';

import { conflict } from '../http/errors';
import type { Database } from '../db/schema';
import type { Db } from '../db/database';
import { shortTransaction } from '../db/exchanges';
import { commitTake, GeneralWay, orGeneralWay, type Along } from '../player/store';
import { listPrice, type Cosmetic } from '../rules/shop';
import { COSMETIC_STAND_INS, purchaseCosmetic, TRADER_ONLY, type CosmeticArgs } from './store';

// Pg sends every value untyped: the casts give the inserted columns their types.
const addedCosmetic = (db: QueryCreator<Database>, ...[userId, itemId, slot, source, acquiredAt]: CosmeticArgs) =>
  db
    .insertInto('ownedCosmetics')
    .columns(['userId', 'itemId', 'slot', 'equippedSlot', 'source', 'acquiredAt'])
    .expression(sql`select ${userId}::integer, ${itemId}::text, ${slot}::text, null, ${source}::text, ${acquiredAt}::text from "changed"`)
    .onConflict((oc) => oc.columns(['userId', 'itemId']).doNothing())
    .returning('itemId');

export async function purchaseCosmeticOnPostgres(db: Db, userId: number, item: Cosmetic, now: Date): Promise<void> {
  if (item.traderOnly) throw conflict(TRADER_ONLY);
  const { currency, amount } = listPrice(item);
  const args: CosmeticArgs = [userId, item.id, item.slot, 'shop', now.toISOString()];
  // The item goes in once the price is taken, whose update is the player's lock: the lock
  // comes first, as in every transaction of the player's.
  const along: Along = {
    key: 'cosmetic',
    args,
    standIns: COSMETIC_STAND_INS,
    after: (qc, a) => qc.with('added', (q) => addedCosmetic(q, ...(a as CosmeticArgs))) as unknown as typeof qc,
    required: { added: () => new GeneralWay() },
  };
  await orGeneralWay(
    () =>
      shortTransaction(db, async (t) => {
        if (!(await commitTake(t, userId, currency, amount, { reason: 'cosmetic', itemId: item.id, now }, along))) throw new GeneralWay();
      }),
    () => purchaseCosmetic(db, userId, item, now),
  );
}
