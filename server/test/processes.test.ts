/*
 * Runs the server twice as separate processes on one PostgreSQL database and checks that sessions,
 * purchases, attempt counts and cached task lists behave as if there were one server. The
 * processes, the direct database handle and Ann's account are made once in the before hook and
 * shared, so balances and failed attempts carry over from test to test. Tests therefore set or
 * clear what they depend on first, and most of them send alternate requests to either process. The
 * direct handle is for granting currency, reading balances and emptying the attempts table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openDatabase, type Db } from '../src/db/database';
import { cosmeticFor } from '../src/rules/shop';
import { assertLedgerMatches, balances, grant } from './game-fixtures';
import { createTestDatabase, databaseUrlOf, needsPostgres, sessionCookieOf, TEST_PASSWORD, type SignedIn, type TestDatabase } from './helper';
import { spawnServer, type ServerProcess } from './processes';

/**
 * Registers through the given process but hands back only the cookie, so the caller can choose a
 * process for each later request with `as(cookie)`. The response body is the assertion message,
 * which shows why a registration was refused.
 */
async function registered(server: ServerProcess, email: string): Promise<{ cookie: string }> {
  const res = await server.http.post('/api/auth/register', { email, password: TEST_PASSWORD });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return { cookie: sessionCookieOf(res) };
}

/**
 * Sorted because the order in which racing requests win is not fixed: only how many got each
 * status can be compared.
 */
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
    // The test's own connection to the same database, beside those of the two servers.
    db = openDatabase(database.config);
    const res = await a.http.post('/api/auth/register', { email: 'ann@example.com', password: TEST_PASSWORD });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const cookie = sessionCookieOf(res);
    ann = { cookie, email: 'ann@example.com', password: TEST_PASSWORD, user: res.body, http: a.as(cookie) };
    assert.equal((await ann.http.get('/api/inventory')).status, 200); // the wallet is made on first use
  });

  // The servers stop before the database is dropped, because PostgreSQL refuses a plain drop while
  // other sessions are connected. The optional calls let cleanup run when the before hook failed
  // before everything was assigned.
  after(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await db?.destroy();
    await database?.drop();
  });

  test('share sessions: signed in through one, known to the other; signed out through one, gone on both', async () => {
    assert.equal((await b.as(ann.cookie).get('/api/me')).body.email, 'ann@example.com');
    // A second session for Ann, so that ending it can be told apart from ending all of her
    // sessions.
    const login = await b.http.post('/api/auth/login', { email: ann.email, password: ann.password });
    assert.equal(login.status, 200);
    const second = sessionCookieOf(login);
    assert.equal((await a.as(second).get('/api/me')).status, 200);
    assert.equal((await a.as(second).post('/api/logout')).status, 204);
    // The sign-out went through a, so b must not go on accepting a session it could have
    // remembered.
    assert.equal((await b.as(second).get('/api/me')).status, 401);
    assert.equal((await b.as(ann.cookie).get('/api/me')).status, 200, 'the other session lives on');
  });

  test('the same purchase sent to both at once is paid once', async () => {
    const item = cosmeticFor('reef-arch')!;
    // Coins for three, so that the eleven refusals cannot come from a lack of money and a double
    // charge would show in the balance.
    await grant(db, ann, { coins: item.price * 3 });
    const before = await balances(db, ann);
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => (i % 2 ? a : b).as(ann.cookie).post(`/api/shop/${item.id}/purchase`)),
    );
    // Odd requests go to a and even ones to b, six each. Exactly one may succeed, whichever
    // process it reached.
    assert.deepEqual(statuses(replies), [200, ...Array(11).fill(409)], JSON.stringify(replies.map((r) => r.body)));
    assert.equal((await balances(db, ann)).coins, before.coins - item.price);
    await assertLedgerMatches(db, ann);
  });

  test('purchases racing through both never spend more than there is', async () => {
    // Diamonds for exactly four boosters; sixteen tries, half through each process.
    await grant(db, ann, { diamonds: 20 - (await balances(db, ann)).diamonds });
    // The grant adds the difference, which makes the balance exactly 20 whatever earlier tests
    // left. At 5 diamonds a booster, four of these sixteen can be paid.
    const buys = await Promise.all(
      Array.from({ length: 16 }, (_, i) => (i % 2 ? a : b).as(ann.cookie).post('/api/shop/boosters/boost_xp/buy')),
    );
    assert.deepEqual(statuses(buys), [...Array(4).fill(200), ...Array(12).fill(409)]);
    assert.equal((await a.as(ann.cookie).get('/api/inventory')).body.boosters.find((x: { id: string }) => x.id === 'boost_xp').count, 4);

    // Coins for some of these items but not all: whatever wins, the coins cover exactly what is owned.
    const items = ['scarred-anchor', 'reef-collar', 'divers-marker', 'snorkel-band', 'scarred-patch', 'mooring-ring'].map((id) => cosmeticFor(id)!);
    // Brings the balance to exactly 300 in the same way, so the sums below can start from that
    // number.
    await grant(db, ann, { coins: 300 - (await balances(db, ann)).coins });
    const replies = await Promise.all(items.flatMap((item) => [a, b].map((server) => server.as(ann.cookie).post(`/api/shop/${item.id}/purchase`))));
    const won = items.filter((item) => replies.some((r) => r.status === 200 && r.body.purchased === item.id));
    // An item sold by both processes would give two 200 replies but only one entry in `won`, and
    // the counts would differ.
    assert.equal(replies.filter((r) => r.status === 200).length, won.length, 'each item is bought at most once');
    const spent = won.reduce((sum, item) => sum + item.price, 0);
    assert.ok(spent <= 300 && spent > 0);
    assert.equal((await balances(db, ann)).coins, 300 - spent);
    // The balance only falls during the race, so an item refused for lack of coins must still cost
    // more than what is left at the end.
    assert.ok(items.filter((i) => !won.includes(i)).every((i) => i.price > 300 - spent), 'a refused item was one the coins left could not pay');
    await assertLedgerMatches(db, ann);
  });

  test('failed sign-ins and failed joins are counted across both', async () => {
    // Sign-ins in earlier tests must not count towards the limit tried here.
    await db.deleteFrom('attempts').execute();
    // Unknown e-mails: the tries from this one address are what runs out.
    for (let i = 0; i < 10; i++) {
      const res = await (i % 2 ? a : b).http.post('/api/auth/login', { email: `nobody${i}@example.com`, password: `guess ${i}` });
      assert.equal(res.status, 401, `try ${i + 1}`);
    }
    // Each process saw only five of the ten failures, yet both refuse now, even with the right
    // password. A count kept in one process's memory would let this through.
    for (const server of [a, b]) {
      const res = await server.http.post('/api/auth/login', { email: ann.email, password: ann.password });
      assert.deepEqual([res.status, res.body], [429, { error: 'Too many attempts. Try again in a few minutes' }]);
    }

    await db.deleteFrom('attempts').execute();
    for (let i = 0; i < 10; i++) {
      assert.equal((await (i % 2 ? a : b).as(ann.cookie).post('/api/household/join', { code: `WRONG-CODE-${i}` })).status, 404, `join ${i + 1}`);
    }
    // The same limit for join codes: ten wrong ones answer 404, and the next is 429 on either
    // process.
    for (const server of [a, b]) assert.equal((await server.as(ann.cookie).post('/api/household/join', { code: 'WRONG-CODE-X' })).status, 429);
  });

  test('a list kept by one follows every write made through the other', async () => {
    // The failed joins of the test before count against this address.
    await db.deleteFrom('attempts').execute();
    const bo = await registered(a, 'bo@example.com');
    // With a tag the request is conditional and answers 304 while the list is unchanged; without
    // one it fetches the full list.
    const listOn = (server: ServerProcess, cookie: string, tag?: string) =>
      server.as(cookie).get('/api/chores', tag ? { headers: { 'if-none-match': tag } } : {});
    const id = (await a.as(ann.cookie).post('/api/chores', { title: 'Rinse the nets' })).body.id as number;
    let seen = await listOn(a, ann.cookie);
    // Each write goes through b while a keeps Ann's list; what a sends is then what b sends.
    const writes: [string, () => Promise<{ status: number }>, boolean?][] = [
      ['create', () => b.as(ann.cookie).post('/api/chores', { title: 'Coil the ropes' })],
      ['update', () => b.as(ann.cookie).put(`/api/chores/${id}`, { title: 'Rinse the big nets' })],
      ['complete', () => b.as(ann.cookie).post(`/api/chores/${id}/complete`, { localDate: new Date().toISOString().slice(0, 10), utcOffsetMinutes: 0 })],
      // The same tasks, now the household's: the list moves, what it shows does not.
      ['a household', () => b.as(ann.cookie).post('/api/household', { name: 'The Dock' }), false],
      ['a member joins with a task', async () => {
        // The task is made before joining, so that it comes along with its owner. Only the reply
        // to the join is returned, and so it is the one whose status is checked.
        await b.as(bo.cookie).post('/api/chores', { title: 'Tar the hull' });
        const { code } = (await b.as(ann.cookie).post('/api/household/invite')).body;
        return b.as(bo.cookie).post('/api/household/join', { code });
      }],
      ['a member adds a task', () => b.as(bo.cookie).post('/api/chores', { title: 'Paint the mast' })],
      ['delete', () => b.as(ann.cookie).delete(`/api/chores/${id}`)],
    ];
    for (const [name, write, changes = true] of writes) {
      // Proves that the tag is still current before the write, so a 200 afterwards can only come
      // from that write.
      assert.equal((await listOn(a, ann.cookie, seen.headers.get('etag')!)).status, 304, `${name}: nothing changed yet`);
      const done = await write();
      assert.ok(done.status < 300, `${name} answered ${done.status}`);
      assert.equal((await listOn(a, ann.cookie, seen.headers.get('etag')!)).status, changes ? 200 : 304, `${name}: whether the old tag is stale on a`);
      const now = await listOn(a, ann.cookie);
      assert.deepEqual(now.body, (await listOn(b, ann.cookie)).body, `${name}: a sends what b sends`);
      assert.equal(now.headers.get('etag'), (await listOn(b, ann.cookie)).headers.get('etag'));
      // The next round starts from this answer's tag; with an older one its first check would get
      // 200 instead of 304.
      seen = now;
    }
    // Bo's own view through a is the household's too.
    assert.deepEqual((await listOn(a, bo.cookie)).body, seen.body);
  });
});
