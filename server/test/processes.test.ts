import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openDatabase, type Db } from '../src/db/database';
import { cosmeticFor } from '../src/rules/shop';
import { assertLedgerMatches, balances, grant } from './game-fixtures';
import { createTestDatabase, databaseUrlOf, needsPostgres, sessionCookieOf, TEST_PASSWORD, type SignedIn, type TestDatabase } from './helper';
import { spawnServer, type ServerProcess } from './processes';

const statuses = (replies: { status: number }[]) => replies.map((r) => r.status).sort();

// Two deployed server processes behind one load balancer: a client may reach either at any time.
// SQLite is for one server process, so this is PostgreSQL's alone.
describe('two server processes on one database', { skip: needsPostgres }, () => {
  let database: TestDatabase;
  let db: Db;
  let a: ServerProcess;
  let b: ServerProcess;
  let ann: SignedIn;

  before(async () => {
    database = await createTestDatabase();
    const url = databaseUrlOf(database.config);
    // Both start at once, as after a deploy: the migrator's lock lets one migrate.
    [a, b] = await Promise.all([spawnServer(url), spawnServer(url)]);
    db = openDatabase(database.config);
    const res = await a.http.post('/api/auth/register', { email: 'ann@example.com', password: TEST_PASSWORD });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const cookie = sessionCookieOf(res);
    ann = { cookie, email: 'ann@example.com', password: TEST_PASSWORD, user: res.body, http: a.as(cookie) };
    assert.equal((await ann.http.get('/api/inventory')).status, 200); // the wallet is made on first use
  });

  after(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await db?.destroy();
    await database?.drop();
  });

  test('share sessions: signed in through one, known to the other; signed out through one, gone on both', async () => {
    assert.equal((await b.as(ann.cookie).get('/api/me')).body.email, 'ann@example.com');
    const login = await b.http.post('/api/auth/login', { email: ann.email, password: ann.password });
    assert.equal(login.status, 200);
    const second = sessionCookieOf(login);
    assert.equal((await a.as(second).get('/api/me')).status, 200);
    assert.equal((await a.as(second).post('/api/logout')).status, 204);
    assert.equal((await b.as(second).get('/api/me')).status, 401);
    assert.equal((await b.as(ann.cookie).get('/api/me')).status, 200, 'the other session lives on');
  });

  test('the same purchase sent to both at once is paid once', async () => {
    const item = cosmeticFor('reef-arch')!;
    await grant(db, ann, { coins: item.price * 3 });
    const before = await balances(db, ann);
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => (i % 2 ? a : b).as(ann.cookie).post(`/api/shop/${item.id}/purchase`)),
    );
    assert.deepEqual(statuses(replies), [200, ...Array(11).fill(409)], JSON.stringify(replies.map((r) => r.body)));
    assert.equal((await balances(db, ann)).coins, before.coins - item.price);
    await assertLedgerMatches(db, ann);
  });

  test('purchases racing through both never spend more than there is', async () => {
    // Diamonds for exactly four boosters; sixteen tries, half through each process.
    await grant(db, ann, { diamonds: 20 - (await balances(db, ann)).diamonds });
    const buys = await Promise.all(
      Array.from({ length: 16 }, (_, i) => (i % 2 ? a : b).as(ann.cookie).post('/api/shop/boosters/boost_xp/buy')),
    );
    assert.deepEqual(statuses(buys), [...Array(4).fill(200), ...Array(12).fill(409)]);
    assert.equal((await a.as(ann.cookie).get('/api/inventory')).body.boosters.find((x: { id: string }) => x.id === 'boost_xp').count, 4);

    // Coins for some of these items but not all: whatever wins, the coins cover exactly what is owned.
    const items = ['scarred-anchor', 'reef-collar', 'divers-marker', 'snorkel-band', 'scarred-patch', 'mooring-ring'].map((id) => cosmeticFor(id)!);
    await grant(db, ann, { coins: 300 - (await balances(db, ann)).coins });
    const replies = await Promise.all(items.flatMap((item) => [a, b].map((server) => server.as(ann.cookie).post(`/api/shop/${item.id}/purchase`))));
    const won = items.filter((item) => replies.some((r) => r.status === 200 && r.body.purchased === item.id));
    assert.equal(replies.filter((r) => r.status === 200).length, won.length, 'each item is bought at most once');
    const spent = won.reduce((sum, item) => sum + item.price, 0);
    assert.ok(spent <= 300 && spent > 0);
    assert.equal((await balances(db, ann)).coins, 300 - spent);
    assert.ok(items.filter((i) => !won.includes(i)).every((i) => i.price > 300 - spent), 'a refused item was one the coins left could not pay');
    await assertLedgerMatches(db, ann);
  });

  test('failed sign-ins and failed joins are counted across both', async () => {
    await db.deleteFrom('attempts').execute();
    // Unknown e-mails: the tries from this one address are what runs out.
    for (let i = 0; i < 10; i++) {
      const res = await (i % 2 ? a : b).http.post('/api/auth/login', { email: `nobody${i}@example.com`, password: `guess ${i}` });
      assert.equal(res.status, 401, `try ${i + 1}`);
    }
    for (const server of [a, b]) {
      const res = await server.http.post('/api/auth/login', { email: ann.email, password: ann.password });
      assert.deepEqual([res.status, res.body], [429, { error: 'Too many attempts. Try again in a few minutes' }]);
    }

    await db.deleteFrom('attempts').execute();
    for (let i = 0; i < 10; i++) {
      assert.equal((await (i % 2 ? a : b).as(ann.cookie).post('/api/household/join', { code: `WRONG-CODE-${i}` })).status, 404, `join ${i + 1}`);
    }
    for (const server of [a, b]) assert.equal((await server.as(ann.cookie).post('/api/household/join', { code: 'WRONG-CODE-X' })).status, 429);
  });
});
