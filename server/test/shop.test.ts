/*
 * Drives the shop, inventory, trader and shark artwork routes of a running server over HTTP, and
 * checks both the replies and the rows behind them. Each test starts its own server, so balances,
 * stock and clock changes stay inside that test. The usual path is to make a player, put coins or
 * diamonds in the purse, send requests as that user, and then compare the replies with the stored
 * balances and the ledger. The player must exist before anything is granted. Where time matters,
 * the test moves the server's clock instead of waiting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { assertLedgerMatches, balances, grant, query, userIdOf } from './game-fixtures';
import { startServer, type SignedIn, type TestServer } from './helper';

/**
 * The day in this query has to agree with the server's clock, because a local date some days off
 * is answered with a 400. Tests that move the clock to the next day pass their own query instead.
 */
const TODAY = query('2025-03-05');
/**
 * Racing replies come back in no fixed order of success, so the codes are sorted before they are
 * compared. The default sort compares as text, which gives the numeric order here because the
 * codes all have three digits: the 200s come before the 409s.
 */
const statuses = (replies: { status: number }[]) => replies.map((r) => r.status).sort();
/**
 * Starts all n calls before waiting for any of them, so the requests really overlap on the server.
 * Awaiting them one by one in a loop would never exercise the races. The results keep the order of
 * i, whichever call finishes first.
 */
const times = <T>(n: number, make: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => make(i)));

/**
 * Checks the status before handing over the body, so a failed read shows the server's error here
 * and not as a puzzling undefined field in the caller.
 */
async function shopOf(user: SignedIn, q = TODAY) {
  const res = await user.http.get(`/api/shop${q}`);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
}

/**
 * Adds the same amount to the player's total and to the ledger, so the two stay in step for the
 * ledger check at the end of a test. The player row must already exist: the update would otherwise
 * match no row and change nothing, while the ledger row was still written.
 */
async function grantXp(server: TestServer, user: SignedIn, xp: number) {
  const userId = await userIdOf(server.db, user);
  // The sum is made in the database, on top of whatever the player already has, so a grant never
  // overwrites earlier XP.
  await server.db.updateTable('players').set((eb) => ({ totalXp: eb('totalXp', '+', xp) })).where('userId', '=', userId).execute();
  // Dated to the start of 1970, which keeps this made-up row out of any recent stretch of time on
  // the server's clock.
  await server.db.insertInto('ledger').values({ userId, currency: 'xp', amount: xp, reason: 'test-grant', taskId: null, itemId: null, createdAt: new Date(0).toISOString() }).execute();
}

/**
 * Registering alone is not enough for a grant. The first shop read has to come before it, which is
 * why it is awaited here although its answer is dropped.
 */
async function newPlayer(server: TestServer) {
  const user = await server.registerUser();
  await shopOf(user); // makes the player
  return user;
}

// Pins the catalogue as a level 1 player with an empty purse meets it. It registers the user
// directly, since the shop read that makes the player is the very one under test.
test('a new player sees the whole shop: sharks, cosmetics, boosters, coin packs and the trader', async (t) => {
  const server = await startServer(t);
  const ann = await server.registerUser();
  const shop = await shopOf(ann);
  assert.deepEqual([shop.coins, shop.diamonds, shop.sharkLevel, shop.localDate], [0, 0, 1, '2025-03-05']);
  // The starter shark is owned and active from the first read, without any unlock call, and both
  // its prices are 0.
  assert.deepEqual(shop.sharks[0], {
    id: 'prickly-dogfish', speciesKey: 'prickly-dogfish', name: 'Prickly Dogfish', owned: true, active: true,
    levelMet: true, minLevel: 1, coinPrice: 0, diamondSkip: 0,
  });
  // Shows the locked state: the species needs level 3 and the player is at level 1, so levelMet is
  // false, yet both ways to pay for it are already listed.
  assert.deepEqual(shop.sharks.find((s: { id: string }) => s.id === 'blacktip'), {
    id: 'blacktip', speciesKey: 'blacktip', name: 'Blacktip Reef Shark', owned: false, active: false,
    levelMet: false, minLevel: 3, coinPrice: 250, diamondSkip: 15,
  });
  assert.equal(shop.sharks.length, 7);
  assert.equal(shop.items.length, 28, 'the trader-only wares stay out until bought');
  assert.deepEqual(shop.items.find((i: { id: string }) => i.id === 'kelp-green'), {
    id: 'kelp-green', slot: 'seascape', name: 'Kelp Green', emoji: '🌿', owned: false, equipped: false,
    price: 200, diamondPrice: 0, tier: 'standard', effect: 'kelp',
  });
  // Only the id and the diamond price are compared, so other booster fields can change without
  // breaking this test. The order of the list does count.
  assert.deepEqual(shop.boosters.map((b: { id: string; diamondPrice: number }) => [b.id, b.diamondPrice]), [['boost_xp', 5], ['boost_coin', 5], ['boost_hp_shield', 3]]);
  assert.deepEqual(shop.coinPacks, [
    { productId: 'coins_100', amount: 100, diamondPrice: 5 },
    { productId: 'coins_550', amount: 550, diamondPrice: 25 },
    { productId: 'coins_1200', amount: 1200, diamondPrice: 50 },
  ]);
  assert.equal(shop.trader.refreshesAt, '2025-03-05T12:00:00.000Z');
  assert.equal(shop.trader.refreshCoinCost, 50);
  assert.equal(shop.trader.offers.length, 4);

  // The 9th is four days from the server's day, so even a signed-in user is refused. The next two
  // calls use the client without a session and get a 401.
  assert.equal((await ann.http.get('/api/shop?localDate=2025-03-09&utcOffsetMinutes=0')).status, 400);
  assert.equal((await server.http.get(`/api/shop${TODAY}`)).status, 401);
  assert.equal((await server.http.get('/api/inventory')).status, 401);
});

// Runs through refusals that must have no side effects. Since none of the cases changes anything,
// they can stand in any order and new ones can be added freely, as long as the purse set up first
// still makes them fail.
test('refusals name the reason, take nothing and keep the ledger whole', async (t) => {
  const server = await startServer(t);
  const ann = await newPlayer(server);
  // The marker costs 60 coins, which leaves 40. That sets up two cases below: the item is already
  // owned, and 40 coins fall short of the 50 that a restock costs.
  await grant(server.db, ann, { coins: 100 });
  assert.equal((await ann.http.post('/api/shop/divers-marker/purchase')).status, 200);

  // Each row holds a label, the URL, the body, the status and the exact error text. The codes
  // follow a pattern: 400 for a malformed body, 403 for a level or ownership that is lacking, 404
  // for an unknown id, and 409 when the purse or what is already owned stands in the way.
  const cases: [string, string, unknown, number, string][] = [
    ['too few coins', '/api/shop/golden-monument/purchase', undefined, 409, 'Not enough coins'],
    ['too few diamonds', '/api/shop/bloody-dawn/purchase', undefined, 409, 'Not enough diamonds'],
    ['already owned', '/api/shop/divers-marker/purchase', undefined, 409, 'You already own that'],
    ['trader wares', '/api/shop/trader-brine-charm/purchase', undefined, 409, 'Only the Reef Merchant sells that'],
    ['unknown item', '/api/shop/moon-rock/purchase', undefined, 404, 'No such item'],
    ['level too low', '/api/shop/blacktip/unlock', undefined, 403, 'Reach level 3 to unlock the Blacktip Reef Shark'],
    ['own shark', '/api/shop/prickly-dogfish/unlock', undefined, 409, 'You already own the Prickly Dogfish'],
    ['own shark skipped', '/api/shop/prickly-dogfish/diamond-skip', undefined, 409, 'You already own the Prickly Dogfish'],
    ['skip without diamonds', '/api/shop/great-white/diamond-skip', undefined, 409, 'Not enough diamonds'],
    ['unknown shark', '/api/shop/megalodon/unlock', undefined, 404, 'No such shark'],
    ['equip not owned', '/api/inventory/reef-arch/equip', undefined, 403, 'You do not own that'],
    ['equip unknown', '/api/inventory/moon-rock/equip', undefined, 404, 'No such item'],
    ['sell not owned', '/api/shop/reef-arch/sell', undefined, 403, 'You do not own that'],
    ['booster without diamonds', '/api/shop/boosters/boost_xp/buy', undefined, 409, 'Not enough diamonds'],
    ['unknown booster', '/api/shop/boosters/boost-xp/buy', undefined, 404, 'No such booster'],
    ['coin pack without diamonds', '/api/shop/coin-packs/coins_100', undefined, 409, 'Not enough diamonds'],
    ['unknown coin pack', '/api/shop/coin-packs/coins_7', undefined, 404, 'No such coin pack'],
    ['restock too dear', '/api/trader/refresh', { currency: 'coins' }, 409, 'Not enough coins'],
    ['restock for diamonds', '/api/trader/refresh', { currency: 'diamonds' }, 400, 'currency must be one of: coins'],
    ['offer gone', '/api/trader/buy', { offerId: 'zzz-9' }, 404, 'That offer is no longer on sale'],
    ['offer without id', '/api/trader/buy', {}, 400, 'offerId is required'],
    ['offer id not text', '/api/trader/buy', { offerId: 7 }, 400, 'offerId must be text'],
  ];
  // Taken after the marker was bought, so the comparison at the end covers the refused calls
  // alone.
  const before = await balances(server.db, ann);
  for (const [name, url, body, status, error] of cases) {
    const res = await ann.http.post(url, body);
    // Comparing the whole body also proves that a refusal carries nothing but its error. The label
    // tells which row failed.
    assert.deepEqual([res.status, res.body], [status, { error }], name);
  }
  assert.deepEqual(await balances(server.db, ann), before);
  await assertLedgerMatches(server.db, ann);
});

// Buys one item for coins and one for diamonds, to show that each price is taken from the right
// currency and written to the ledger as a negative amount.
test('a purchase charges its price once, with its ledger row, and lands in the bag', async (t) => {
  const server = await startServer(t);
  const ann = await newPlayer(server);
  await grant(server.db, ann, { coins: 500, diamonds: 12 });

  assert.deepEqual((await ann.http.post('/api/shop/reef-arch/purchase')).body, { purchased: 'reef-arch' });
  assert.equal((await ann.http.post('/api/shop/pearl-shrine/purchase')).status, 200);
  // 500 coins less 120 for the arch leave 380, and 12 diamonds less 12 for the shrine leave 0, so
  // spending the very last diamond is allowed. The 3 food were not granted here; the player has
  // them from the start.
  assert.deepEqual(await balances(server.db, ann), { coins: 380, diamonds: 0, xp: 0, food: 3 });
  // There is no filter on the user, which works because ann is the only player on this server.
  // Ordering by id gives the rows in the order of the two purchases.
  const rows = await server.db.selectFrom('ledger').select(['currency', 'amount', 'reason', 'itemId']).where('reason', '=', 'cosmetic').orderBy('id').execute();
  assert.deepEqual(rows, [
    { currency: 'coins', amount: -120, reason: 'cosmetic', itemId: 'reef-arch' },
    { currency: 'diamonds', amount: -12, reason: 'cosmetic', itemId: 'pearl-shrine' },
  ]);

  const shop = await shopOf(ann);
  assert.equal(shop.items.find((i: { id: string }) => i.id === 'reef-arch').owned, true);
  const bag = (await ann.http.get('/api/inventory')).body;
  assert.equal(bag.coins, 380);
  // The bag lists more than the player owns, so the owned flag has to be filtered on. The order is
  // compared too.
  assert.deepEqual(bag.items.filter((i: { owned: boolean }) => i.owned).map((i: { id: string }) => i.id), ['reef-arch', 'pearl-shrine']);
  assert.deepEqual(bag.sharks.filter((s: { active: boolean }) => s.active), [{ speciesKey: 'prickly-dogfish', name: 'Prickly Dogfish', owned: true, active: true }]);
  await assertLedgerMatches(server.db, ann);
});

// Follows the same equip route through its three effects: putting an item on, replacing another in
// the same slot, and taking the item off when it is called again.
test('equipping toggles, one item per slot, and the equipped seascape sets the water', async (t) => {
  const server = await startServer(t);
  const ann = await newPlayer(server);
  await grant(server.db, ann, { coins: 1000 });
  for (const id of ['clear-reef', 'kelp-green', 'reef-arch']) assert.equal((await ann.http.post(`/api/shop/${id}/purchase`)).status, 200);

  // Reads the bag afresh on every call and sorts the ids, so the checks below do not depend on the
  // order in which the bag lists its items.
  const equipped = async () => {
    const bag = (await ann.http.get('/api/inventory')).body;
    return bag.items.filter((i: { equipped: boolean }) => i.equipped).map((i: { id: string }) => i.id).sort();
  };
  // Reads the effects from the aquarium and not from the bag, so it proves that an equip reaches
  // the tank. An item without a water effect, such as the arch, shows up as null.
  const water = async () => (await ann.http.get(`/api/aquarium${TODAY}`)).body.cosmetics.map((c: { effect: string | null }) => c.effect);

  assert.deepEqual((await ann.http.post('/api/inventory/clear-reef/equip')).body, { id: 'clear-reef', slot: 'seascape', equipped: true });
  await ann.http.post('/api/inventory/reef-arch/equip');
  assert.deepEqual(await equipped(), ['clear-reef', 'reef-arch']);
  assert.deepEqual(await water(), [null, 'clear'], 'relic first, then the seascape');

  // Both seascapes share one slot, so this call has to take clear-reef off as well. The arch sits
  // in another slot and must not be touched.
  assert.equal((await ann.http.post('/api/inventory/kelp-green/equip')).body.equipped, true);
  assert.deepEqual(await equipped(), ['kelp-green', 'reef-arch'], 'the other seascape came off; the relic stayed');
  assert.ok((await water()).includes('kelp'));
  assert.equal((await shopOf(ann)).items.find((i: { id: string }) => i.id === 'kelp-green').equipped, true);

  // The same request as before now answers false, because kelp-green is already on. A client that
  // repeats an equip call therefore undoes it.
  assert.equal((await ann.http.post('/api/inventory/kelp-green/equip')).body.equipped, false);
  assert.deepEqual(await equipped(), ['reef-arch']);
  assert.deepEqual(await water(), [null]);

  // Racing equips of one slot still leave exactly one item on.
  await times(6, (i) => ann.http.post(`/api/inventory/${i % 2 ? 'clear-reef' : 'kelp-green'}/equip`));
  // The arch is left out because the race never touches its slot. The check allows an empty slot
  // as well: equips toggle, so when two calls for the same item land in a row, the second takes it
  // off again. Which state remains depends on the order in which the six requests land.
  const seascapes = (await equipped()).filter((id: string) => id !== 'reef-arch');
  assert.ok(seascapes.length <= 1, JSON.stringify(seascapes));
});

// Sends overlapping requests to prove that checking and charging cannot be split by another
// request. It covers one item bought many times, several items competing for one purse, and
// boosters and packs that may be bought repeatedly.
test('purchases sent at once charge once and never spend more than there is', async (t) => {
  const server = await startServer(t);
  const ann = await newPlayer(server);
  await grant(server.db, ann, { coins: 1000 });
  const same = await times(10, () => ann.http.post('/api/shop/reef-arch/purchase'));
  // One request wins and the other nine find the item already owned. There were coins enough for
  // eight arches at 120, so it is ownership and not the purse that stops them, and 1000 less 120
  // leaves 880.
  assert.deepEqual(statuses(same), [200, ...Array(9).fill(409)]);
  assert.ok(same.filter((r) => r.status === 409).every((r) => r.body.error === 'You already own that'));
  assert.equal((await balances(server.db, ann)).coins, 880);

  // Five items of 60 to 90 coins, twenty requests at once, coins for any three and never four.
  const bob = await newPlayer(server);
  // 250 coins make the outcome certain whichever requests win. The dearest three cost 80 + 80 + 90
  // = 250 and just fit, while the cheapest four cost 60 + 60 + 80 + 80 = 280 and do not.
  await grant(server.db, bob, { coins: 250 });
  const cheap = ['divers-marker', 'bubble-trail', 'snorkel-band', 'silt-cloud', 'reef-collar'];
  // Must match the prices the server charges, since the expected balance below is worked out from
  // this table.
  const prices: Record<string, number> = { 'divers-marker': 60, 'bubble-trail': 60, 'snorkel-band': 80, 'silt-cloud': 80, 'reef-collar': 90 };
  // Taking i modulo 5 asks for each item four times, so the requests compete both over the same
  // item and over the same coins. The 17 refusals may have either cause.
  const replies = await times(20, (i) => bob.http.post(`/api/shop/${cheap[i % 5]}/purchase`));
  assert.deepEqual(statuses(replies), [...Array(3).fill(200), ...Array(17).fill(409)]);
  const owned = (await bob.http.get('/api/inventory')).body.items.filter((i: { owned: boolean }) => i.owned).map((i: { id: string }) => i.id);
  assert.equal(owned.length, 3);
  // Which three items were won varies from run to run, so the sum is made from what bob really
  // owns. Winning the 60, 60 and 80 coin items, for example, leaves 50.
  assert.equal((await balances(server.db, bob)).coins, 250 - owned.reduce((sum: number, id: string) => sum + prices[id]!, 0));

  // Boosters can be bought again and again: as many as the diamonds pay for.
  await grant(server.db, bob, { diamonds: 14 });
  // At 3 diamonds each, 14 diamonds pay for four shields and leave 2. The fifth would need 15, so
  // 16 of the 20 requests are refused.
  const shields = await times(20, () => bob.http.post('/api/shop/boosters/boost_hp_shield/buy'));
  assert.deepEqual(statuses(shields), [...Array(4).fill(200), ...Array(16).fill(409)]);
  assert.equal((await bob.http.get('/api/inventory')).body.boosters.find((b: { id: string }) => b.id === 'boost_hp_shield').count, 4);
  const packs = await times(5, () => bob.http.post('/api/shop/coin-packs/coins_100'));
  assert.deepEqual(statuses(packs), [409, 409, 409, 409, 409], 'two diamonds left buy no pack');
  // Brings the 2 diamonds left over to 5, the exact price of one pack, so one of the five requests
  // can succeed and the balance ends at 0.
  await grant(server.db, bob, { diamonds: 3 });
  const pack = await times(5, () => bob.http.post('/api/shop/coin-packs/coins_100'));
  assert.deepEqual(statuses(pack), [200, 409, 409, 409, 409]);
  assert.deepEqual(pack.find((r) => r.status === 200)!.body.diamondsSpent, 5);
  assert.equal((await balances(server.db, bob)).diamonds, 0);
  await assertLedgerMatches(server.db, ann);
  await assertLedgerMatches(server.db, bob);
});

// Compares the two ways to a species. Coins need the level as well, while diamonds pass over the
// level.
test('species unlock for coins at their level, or early for diamonds, and then can swim', async (t) => {
  const server = await startServer(t);
  const ann = await newPlayer(server);
  await grant(server.db, ann, { coins: 300, diamonds: 30 });
  // The XP is what lifts the player to level 3, enough for the blacktip but not for the mako.
  await grantXp(server, ann, 300); // level 3

  assert.deepEqual((await ann.http.post('/api/shop/blacktip/unlock')).body, { unlocked: 'blacktip' });
  // Has to come before the diamond skip. Once the species is owned, an unlock is refused for that
  // reason instead, as the blacktip shows two lines further on.
  assert.equal((await ann.http.post('/api/shop/mako/unlock')).status, 403);
  assert.equal((await ann.http.post('/api/shop/mako/diamond-skip')).status, 200);
  assert.deepEqual((await ann.http.post('/api/shop/blacktip/unlock')).body, { error: 'You already own the Blacktip Reef Shark' });
  assert.equal((await ann.http.post('/api/aquarium/species', { species: 'mako' })).status, 200);

  const shop = await shopOf(ann);
  const mako = shop.sharks.find((s: { id: string }) => s.id === 'mako');
  // Owning and swimming do not depend on the level afterwards: levelMet stays false for a species
  // bought early.
  assert.deepEqual([mako.owned, mako.active, mako.levelMet], [true, true, false]);
  assert.equal(shop.sharkLevel, 3);
  // The blacktip took 250 of the 300 coins and the mako 25 of the 30 diamonds. The XP is
  // untouched, since a level is reached and not spent.
  assert.deepEqual(await balances(server.db, ann), { coins: 50, diamonds: 5, xp: 300, food: 3 });
  assert.equal((await ann.http.post('/api/aquarium/species', { species: 'bull' })).status, 403);
  await assertLedgerMatches(server.db, ann);
});

test('selling gives half back and takes the item off', async (t) => {
  const server = await startServer(t);
  const ann = await newPlayer(server);
  // Exactly the price of both items, 250 coins and 20 diamonds, so whatever is in the purse at the
  // end came from the sales.
  await grant(server.db, ann, { coins: 250, diamonds: 20 });
  await ann.http.post('/api/shop/sunset-current/purchase');
  await ann.http.post('/api/shop/bloody-dawn/purchase');
  // Worn at the time of the sale, so that the empty cosmetics list below proves that selling also
  // takes an item off.
  await ann.http.post('/api/inventory/sunset-current/equip');

  // Each refund comes in the currency that was paid, 125 of 250 coins and 10 of 20 diamonds, under
  // a field named after that currency.
  assert.deepEqual((await ann.http.post('/api/shop/sunset-current/sell')).body, { sold: 'sunset-current', coinsGained: 125 });
  assert.deepEqual((await ann.http.post('/api/shop/bloody-dawn/sell')).body, { sold: 'bloody-dawn', diamondsGained: 10 });
  assert.deepEqual((await ann.http.get(`/api/aquarium${TODAY}`)).body.cosmetics, []);
  assert.deepEqual(await balances(server.db, ann), { coins: 125, diamonds: 10, xp: 0, food: 3 });
  // A second sale finds nothing owned and pays nothing, so one purchase cannot be refunded twice.
  assert.equal((await ann.http.post('/api/shop/sunset-current/sell')).status, 403);
  await assertLedgerMatches(server.db, ann);
});

// Buying only raises the count; the boost starts with a separate call. One booster was bought, so
// a second activation straight after the first is refused.
test('a bought booster sits in the bag until it is activated', async (t) => {
  const server = await startServer(t);
  const ann = await newPlayer(server);
  await grant(server.db, ann, { diamonds: 5 });
  assert.deepEqual((await ann.http.post('/api/shop/boosters/boost_coin/buy')).body, { boosterId: 'boost_coin', count: 1 });
  const activated = await ann.http.post('/api/shop/boosters/boost_coin/activate');
  assert.equal(activated.status, 200, JSON.stringify(activated.body));
  assert.equal(activated.body.coinBoostUntil, '2025-03-06T09:00:00.000Z');
  assert.equal((await ann.http.post('/api/shop/boosters/boost_coin/activate')).status, 409);
});

test('the trader keeps its stock across reloads and renews it every six hours', async (t) => {
  const server = await startServer(t);
  const ann = await newPlayer(server);
  const first = (await shopOf(ann)).trader;
  // Stops short of the refresh at 12:00, so reading the shop again must return the very same
  // stock, down to the offer ids.
  server.clock.advance({ hours: 2, minutes: 59 });
  assert.deepEqual((await shopOf(ann)).trader, first);

  const offers = first.offers as { id: string; skuId: string; price: number; currency: string; rare: boolean; discounted: boolean; shopPrice: number }[];
  // Checks rules and not fixed wares, so it holds for whichever stock was drawn: four different
  // wares, with at most one rare among them.
  assert.equal(new Set(offers.map((o) => o.skuId)).size, 4);
  assert.ok(offers.filter((o) => o.rare).length <= 1);
  for (const o of offers) {
    // A rare offer costs diamonds and has no discount. The others cost coins, at 60 to 80 percent
    // of the shop price, with one coin of slack for rounding: a ware of 120 coins may cost from 71
    // to 97.
    if (o.rare) assert.deepEqual([o.currency, o.discounted], ['diamonds', false]);
    else assert.ok(o.currency === 'coins' && o.discounted && o.price >= o.shopPrice * 0.6 - 1 && o.price <= o.shopPrice * 0.8 + 1, JSON.stringify(o));
  }

  // Exactly the refresh time of the first stock, which shows that the old stock ends at that
  // moment and not just after it.
  server.clock.set('2025-03-05T12:00:00Z');
  const next = (await shopOf(ann)).trader;
  assert.equal(next.refreshesAt, '2025-03-05T18:00:00.000Z');
  assert.notDeepEqual(next.offers.map((o: { id: string }) => o.id), first.offers.map((o: { id: string }) => o.id));

  // Another user meets a stock of their own.
  const bob = await newPlayer(server);
  // The regular refresh falls at the same time for both users, although bob only joined at the
  // start of this stock.
  assert.equal((await shopOf(bob)).trader.refreshesAt, next.refreshesAt);
});

test('buying from the trader answers the whole shop, and the offer stays listed as bought', async (t) => {
  const server = await startServer(t);
  const ann = await newPlayer(server);
  await grant(server.db, ann, { coins: 1000, diamonds: 30 });
  const { offers } = (await shopOf(ann)).trader;
  // At most one of the four offers is rare and priced in diamonds, so there is an offer for coins
  // to be found.
  const offer = offers.find((o: { currency: string }) => o.currency === 'coins');

  const res = await ann.http.post('/api/trader/buy', { offerId: offer.id });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  // Read from the reply to the purchase itself, which holds the full shop, so a client needs no
  // second request to show the new balance, the bought mark and the owned item.
  assert.equal(res.body.coins, 1000 - offer.price);
  assert.equal(res.body.trader.offers.find((o: { id: string }) => o.id === offer.id).purchased, true);
  assert.equal(res.body.items.find((i: { id: string }) => i.id === offer.skuId).owned, true);
  assert.deepEqual((await ann.http.post('/api/trader/buy', { offerId: offer.id })).body, { error: 'You already bought that' });
  const ledger = await server.db.selectFrom('ledger').select(['amount', 'reason', 'itemId']).where('reason', '=', 'trader').execute();
  assert.deepEqual(ledger, [{ amount: -offer.price, reason: 'trader', itemId: offer.skuId }]);

  // The next stock no longer holds the old offer.
  server.clock.advance({ hours: 6 });
  // The same request got an error about an earlier purchase before. With the stock replaced, the
  // offer id is no longer known, hence the 404.
  assert.equal((await ann.http.post('/api/trader/buy', { offerId: offer.id })).status, 404);
  await assertLedgerMatches(server.db, ann);
});

// Follows the price through three restocks, 50, 100 and 200 coins, until the purse cannot pay the
// fourth, and then lets the 24 hours run out.
test('an early restock costs 50 coins, doubling over the last 24 hours, and starts a fresh six hours', async (t) => {
  const server = await startServer(t, { now: '2025-03-05T09:00:00Z' });
  const ann = await newPlayer(server);
  await grant(server.db, ann, { coins: 400 });
  const before = (await shopOf(ann)).trader;

  server.clock.advance({ minutes: 30 });
  const first = await ann.http.post('/api/trader/refresh', { currency: 'coins' });
  assert.equal(first.status, 200, JSON.stringify(first.body));
  // The restock happens at 09:30, so the new stock lasts until 15:30 instead of the regular 12:00.
  // 400 less 50 leaves 350, and the next price doubles to 100.
  assert.deepEqual([first.body.coins, first.body.trader.refreshCoinCost, first.body.trader.refreshesAt], [350, 100, '2025-03-05T15:30:00.000Z']);
  assert.notDeepEqual(first.body.trader.offers, before.offers);
  // A plain read afterwards gives the same trader, so the restock was stored and not just shown in
  // the reply.
  assert.deepEqual((await shopOf(ann)).trader, first.body.trader);

  // Sent without a body, which counts as paying in coins. It costs 100 and leaves 250.
  const second = await ann.http.post('/api/trader/refresh');
  assert.deepEqual([second.body.coins, second.body.trader.refreshCoinCost], [250, 200]);
  const third = await ann.http.post('/api/trader/refresh', { currency: 'coins' });
  assert.deepEqual([third.body.coins, third.body.trader.refreshCoinCost], [50, 400]);
  assert.deepEqual((await ann.http.post('/api/trader/refresh', { currency: 'coins' })).body, { error: 'Not enough coins' });

  // The price counts restocks over 24 hours of the server's clock, not by local day.
  server.clock.set('2025-03-06T09:29:00Z');
  // All three restocks were made at 09:30 the day before, 23 hours and 59 minutes ago, so they
  // still count: 50 doubled three times is 400. Two minutes later none of them does, and the price
  // is back at 50.
  assert.equal((await shopOf(ann, query('2025-03-06'))).trader.refreshCoinCost, 400);
  server.clock.set('2025-03-06T09:31:00Z');
  assert.equal((await shopOf(ann, query('2025-03-06'))).trader.refreshCoinCost, 50);
  const rows = await server.db.selectFrom('ledger').select('amount').where('reason', '=', 'trader-restock').execute();
  // The refused fourth restock left no row. The three amounts add up to 350, which is 400 less the
  // 50 that remained.
  assert.deepEqual(rows.map((r) => r.amount), [-50, -100, -200]);
  await assertLedgerMatches(server.db, ann);
});

// Builds a small artwork folder of its own, with one species and one file outside any species
// folder, so the test does not depend on the app's real pictures.
test('shark previews come from the app artwork, for species keys only', async (t) => {
  const art = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-art-'));
  // Registered before anything is written to the folder, so it is removed even when a later step
  // or check fails.
  t.after(() => fs.rmSync(art, { recursive: true, force: true }));
  fs.mkdirSync(path.join(art, 'mako'));
  fs.writeFileSync(path.join(art, 'mako', 'preview.webp'), 'RIFF-mako');
  fs.writeFileSync(path.join(art, 'secret.txt'), 'no');
  const server = await startServer(t, { config: { sharkArtDir: art } });

  // The rig-v2 part belongs to the URL only; the file is found at mako/preview.webp below the
  // configured folder. Plain fetch gives access to the content type and the raw text.
  const res = await fetch(`${server.baseUrl}/aquarium/rig-v2/mako/preview.webp`);
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('content-type'), 'image/webp');
  assert.equal(await res.text(), 'RIFF-mako');

  // In turn: a species without a file, a key in the wrong case, an encoded path to the text file,
  // an encoded parent folder, and another file name. The case must count even on a file system
  // that ignores it, and the same answer is given throughout.
  for (const url of ['/aquarium/rig-v2/tiger/preview.webp', '/aquarium/rig-v2/Mako/preview.webp', '/aquarium/rig-v2/..%2Fsecret.txt%23/preview.webp', '/aquarium/rig-v2/%2E%2E/preview.webp', '/aquarium/rig-v2/mako/torso.webp']) {
    const miss = await server.http.get(url);
    assert.deepEqual([miss.status, miss.body], [404, { error: 'Not found' }], url);
  }
});
