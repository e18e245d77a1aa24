/*
 * Checks when a trader stock begins, what an early restock costs and what a stock may hold. Times
 * are passed in and offers come from a generator seeded by user key and start, so repeated runs
 * see the same stocks. The second group builds 200 consecutive stocks for one user and tests the
 * rules across them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { COSMETICS } from './shop';
import { OFFERS_PER_STOCK, restockCost, STOCK_MS, stockStart, traderStock } from './trader';

const at = (iso: string) => new Date(iso);

describe('trader stock times', () => {
  // An anchor of 0 gives windows starting at 0, 6, 12 and 18 o'clock UTC. A restock at 09:30
  // shifts the next renewal to 15:30, and 15:29:59 still belongs to the old stock.
  const cases: [string, number, string, string][] = [
    ['six-hour windows from the epoch', 0, '2025-03-05T09:00:00Z', '2025-03-05T06:00:00.000Z'],
    ['a window begins on the hour', 0, '2025-03-05T12:00:00Z', '2025-03-05T12:00:00.000Z'],
    ['from an early restock', Date.parse('2025-03-05T09:30:00Z'), '2025-03-05T15:29:59Z', '2025-03-05T09:30:00.000Z'],
    ['one stock after the restock', Date.parse('2025-03-05T09:30:00Z'), '2025-03-05T15:30:00Z', '2025-03-05T15:30:00.000Z'],
    ['a clock behind the restock', Date.parse('2025-03-05T09:30:00Z'), '2025-03-05T09:00:00Z', '2025-03-05T09:30:00.000Z'],
  ];
  for (const [name, anchor, now, start] of cases) {
    it(name, () => assert.equal(new Date(stockStart(anchor, at(now))).toISOString(), start));
  }

  it('doubles the restock price with each recent restock', () => {
    assert.deepEqual([0, 1, 2, 3].map(restockCost), [50, 100, 200, 400]);
    // Doubling stops after 20 restocks, so 500 of them cost 50 x 2^20 = 52,428,800 coins.
    assert.ok(Number.isSafeInteger(restockCost(500)));
  });
});

describe('trader stock', () => {
  const starts = Array.from({ length: 200 }, (_, i) => i * STOCK_MS);
  const stocks = starts.map((start) => traderStock('K7QM3XRT9WPD', start));

  it('is the same stock for the same user and start', () => {
    assert.deepEqual(traderStock('K7QM3XRT9WPD', starts[7]!), stocks[7]);
    assert.notDeepEqual(traderStock('AAAABBBBCCCC', starts[7]!), stocks[7]);
  });

  it('holds four different items, at most one rare in diamonds, the rest 20 to 40 % off', () => {
    for (const offers of stocks) {
      assert.equal(offers.length, OFFERS_PER_STOCK);
      assert.equal(new Set(offers.map((o) => o.skuId)).size, OFFERS_PER_STOCK);
      assert.equal(new Set(offers.map((o) => o.id)).size, OFFERS_PER_STOCK);
      assert.ok(offers.filter((o) => o.rare).length <= 1);
      for (const o of offers) {
        const item = COSMETICS.find((c) => c.id === o.skuId)!;
        if (o.rare) {
          assert.deepEqual([o.currency, o.price, o.shopPrice, o.discounted], ['diamonds', item.diamondPrice, item.diamondPrice, false]);
        } else {
          assert.equal(o.currency, 'coins');
          assert.ok(!item.traderOnly && item.diamondPrice === 0);
          const off = 1 - o.price / o.shopPrice;
          // Prices round to whole coins, so the real discount drifts from its step: on the
          // cheapest item, at 60 coins, by at most 0.5 / 60, about 0.008, which the 0.01 margin
          // covers.
          assert.ok(o.discounted && o.shopPrice === item.price && off >= 0.19 && off <= 0.41, JSON.stringify(o));
        }
      }
    }
  });

  it('brings a rare offer in some stocks and not in others', () => {
    const rare = stocks.filter((offers) => offers.some((o) => o.rare)).length;
    // About 100 of the 200 are expected; the seeds are fixed, so the result cannot vary between
    // runs.
    assert.ok(rare > 50 && rare < 150, String(rare));
  });
});
