import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';

import { buildApp, UNAVAILABLE } from '../src/app';
import { openDatabase, type Db } from '../src/db/database';
import { COSMETICS, listPrice } from '../src/rules/shop';
import { assertLedgerMatches, balances, grant, userIdOf } from './game-fixtures';
import { createTestDatabase, databaseUrlOf, needsPostgres, sessionCookieOf, startServer, testDialect, TEST_PASSWORD, type SignedIn } from './helper';
import { spawnServer } from './processes';

/**
 * A TCP relay between the server and PostgreSQL that the test can stall or cut, as a network
 * fault or a database restart would.
 */
async function faultyLink(target: { host: string; port: number }) {
  const pairs = new Set<[net.Socket, net.Socket]>();
  let cut = false;
  let stalled = false;
  let onStalledData: (() => void) | null = null;
  const relay = net.createServer((client) => {
    if (cut) return client.destroy();
    const upstream = net.connect(target);
    const pair: [net.Socket, net.Socket] = [client, upstream];
    pairs.add(pair);
    const held: Buffer[] = [];
    client.on('data', (chunk) => {
      if (!stalled) return upstream.write(chunk);
      held.push(chunk);
      onStalledData?.();
    });
    upstream.on('data', (chunk) => client.write(chunk));
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    for (const socket of pair) socket.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    port: (relay.address() as net.AddressInfo).port,
    /** Holds back what the server sends from now on; resolves once something is held (a query is in flight). */
    stall(): Promise<void> {
      stalled = true;
      return new Promise((resolve) => (onStalledData = resolve));
    },
    /** Drops every connection and refuses new ones: the database is gone. */
    cut() {
      cut = true;
      stalled = false;
      for (const [client, upstream] of pairs) {
        client.destroy();
        upstream.destroy();
      }
    },
    restore() {
      cut = false;
    },
    close: () => new Promise<void>((resolve) => relay.close(() => resolve())),
  };
}

/** A server on a fresh PostgreSQL database whose connections to it go through a faulty link. */
async function serverBehindLink(t: { after(fn: () => Promise<void>): void }) {
  const database = await createTestDatabase();
  t.after(() => database.drop());
  if (database.config.kind !== 'postgres') throw new Error('needs PostgreSQL');
  const url = new URL(database.config.url);
  const link = await faultyLink({ host: url.hostname, port: Number(url.port || 5432) });
  t.after(() => link.close());
  url.host = `127.0.0.1:${link.port}`;
  const server = await startServer(t, { database: { ...database.config, url: url.toString() } });
  return { server, link };
}

describe('faults', () => {
  test('the database lost mid-request answers 503 JSON, and the server recovers when it returns', { skip: needsPostgres }, async (t) => {
    const { server, link } = await serverBehindLink(t);
    const ann = await server.registerUser();
    await ann.http.get('/api/inventory');
    await grant(server.db, ann, { coins: 500 });
    const before = await balances(server.db, ann);

    // A purchase whose query is on the wire when the connection dies.
    const stalled = link.stall();
    const pending = ann.http.post('/api/shop/reef-arch/purchase');
    await stalled;
    link.cut();
    const lost = await pending;
    assert.equal(lost.status, 503, JSON.stringify(lost.body));
    assert.deepEqual(lost.body, { error: UNAVAILABLE });
    assert.equal(lost.headers.get('retry-after'), '5');

    // While it stays away, every kind of request answers the same, quickly.
    for (const res of [await ann.http.get('/api/inventory'), await ann.http.post('/api/shop/reef-collar/purchase'), await server.http.post('/api/auth/login', { email: ann.email, password: TEST_PASSWORD })]) {
      assert.deepEqual([res.status, res.body], [503, { error: UNAVAILABLE }]);
    }

    link.restore();
    const inventory = await ann.http.get('/api/inventory');
    assert.equal(inventory.status, 200);
    assert.equal(inventory.body.coins, before.coins, 'nothing was charged by the failed requests');
    assert.equal((await ann.http.post('/api/shop/reef-arch/purchase')).status, 200);
    assert.equal((await balances(server.db, ann)).coins, before.coins - 120);
    await assertLedgerMatches(server.db, ann);
  });

  test('a read on the wire when the connection dies answers 503 with Retry-After, and reads again once it returns', { skip: needsPostgres }, async (t) => {
    const { server, link } = await serverBehindLink(t);
    const ann = await server.registerUser();
    for (const path of ['/api/me', '/api/dashboard', '/api/chores', '/api/inventory']) {
      // Read once first, so that the statements are prepared on the connection the cut breaks.
      assert.equal((await ann.http.get(path)).status, 200, path);
      const stalled = link.stall();
      const pending = ann.http.get(path);
      await stalled;
      link.cut();
      const lost = await pending;
      assert.deepEqual([lost.status, lost.body, lost.headers.get('retry-after')], [503, { error: UNAVAILABLE }, '5'], path);
      link.restore();
      assert.equal((await ann.http.get(path)).status, 200, `${path} once the database is back`);
    }
  });

  test('a row held elsewhere costs the requests that wait for it a 503, and the other users nothing', { skip: needsPostgres }, async (t) => {
    const server = await startServer(t);
    if (server.config.database.kind !== 'postgres') return;
    const [ann, bo] = [await server.registerUser(), await server.registerUser()];
    for (const user of [ann, bo]) await user.http.get('/api/inventory');
    await grant(server.db, ann, { coins: 1000 });
    // Every pooled connection carries the timeouts.
    const { rows } = await sql<{ lock: string; statement: string }>`select current_setting('lock_timeout') as lock, current_setting('statement_timeout') as statement`.execute(server.db);
    assert.deepEqual(rows, [{ lock: '2s', statement: '5s' }]);

    // Another session (a stuck job, an operator's open transaction) holds Ann's player.
    const holder = new pg.Client({ connectionString: server.config.database.url });
    holder.on('error', () => {}); // ended by the database's drop if the test fails midway
    await holder.connect();
    await holder.query('begin');
    await holder.query('select 1 from players where "userId" = $1 for update', [await userIdOf(server.db, ann)]);

    // More of Ann's requests than the pool has connections (4 in tests), all waiting on that row.
    const stuck = Array.from({ length: 5 }, () => ann.http.post('/api/shop/reef-arch/purchase'));
    const others = await Promise.all([bo.http.get('/api/inventory'), bo.http.get('/api/household'), server.http.get('/api/auth/mode')]);
    assert.deepEqual(others.map((r) => r.status), [200, 200, 200], 'answered while the row is still held');
    for (const res of await Promise.all(stuck)) {
      assert.deepEqual([res.status, res.body, res.headers.get('retry-after')], [503, { error: UNAVAILABLE }, '5']);
    }

    await holder.query('rollback');
    await holder.end();
    assert.equal((await ann.http.post('/api/shop/reef-arch/purchase')).status, 200);
    await assertLedgerMatches(server.db, ann);
  });

  test('a database that refuses the role answers 503 JSON with Retry-After', { skip: needsPostgres }, async (t) => {
    const server = await startServer(t);
    if (server.config.database.kind !== 'postgres') return;
    const url = new URL(server.config.database.url);
    url.username = 'nimbrel_refused';
    url.password = 'not the password';
    const refused = openDatabase({ ...server.config.database, url: url.toString() });
    const app = await buildApp({ config: server.config, db: refused, clock: server.clock });
    t.after(async () => {
      await app.close();
      await refused.destroy();
    });
    for (const [method, path, payload] of [
      ['POST', '/api/auth/login', { email: 'ann@example.com', password: TEST_PASSWORD }],
      ['GET', '/api/me', undefined],
    ] as const) {
      const res = await app.inject({ method, url: path, payload, headers: { cookie: 'nb_session=whatever' } });
      assert.deepEqual([res.statusCode, res.json(), res.headers['retry-after']], [503, { error: UNAVAILABLE }, '5'], path);
    }
  });

  test('SQLite: a write waiting on another program\'s lock answers 503 after a short wait; reads and the rest go on', { skip: testDialect === 'postgres' && 'SQLite only' }, async (t) => {
    const server = await startServer(t);
    if (server.config.database.kind !== 'sqlite') return;
    const ann = await server.registerUser();
    // better-sqlite3 waits for a lock synchronously, so the whole process stands still meanwhile.
    const { rows } = await sql<{ timeout: number }>`pragma busy_timeout`.execute(server.db);
    assert.ok(rows[0]!.timeout > 0 && rows[0]!.timeout <= 250, `busy timeout ${rows[0]!.timeout} ms`);

    const other = new SQLite(server.config.database.path);
    t.after(() => other.close());
    other.exec('begin immediate');
    const write = await ann.http.patch('/api/me', { displayName: 'Ann' });
    assert.deepEqual([write.status, write.body, write.headers.get('retry-after')], [503, { error: UNAVAILABLE }, '5']);
    assert.equal((await server.http.get('/api/auth/mode')).status, 200);
    assert.equal((await ann.http.get('/api/me')).status, 200, 'reads do not wait for the writer');

    other.exec('rollback');
    assert.equal((await ann.http.patch('/api/me', { displayName: 'Ann' })).status, 200);
  });

  test('a server killed during a burst of purchases loses no committed purchase and charges none twice', async (t) => {
    const database = await createTestDatabase();
    t.after(() => database.drop());
    const url = databaseUrlOf(database.config);
    let server = await spawnServer(url);
    t.after(() => server.kill());
    const db: Db = openDatabase(database.config);
    t.after(() => db.destroy());

    const res = await server.http.post('/api/auth/register', { email: 'kim@example.com', password: TEST_PASSWORD });
    const cookie = sessionCookieOf(res);
    const kim: SignedIn = { cookie, email: 'kim@example.com', password: TEST_PASSWORD, user: res.body, http: server.as(cookie) };
    assert.equal((await kim.http.get('/api/inventory')).status, 200);
    const shopItems = COSMETICS.filter((c) => !c.traderOnly);
    await grant(db, kim, { coins: 100_000, diamonds: 1000 });

    // Every shop item twice and a run of boosters, twelve at a time (the two of each item side by
    // side, so they race); the process dies part-way. A server answers after each sync to disk,
    // and a burst sent all at once may be done before its first sync: lanes keep work coming.
    const paths = [...shopItems.flatMap((c) => [c.id, c.id]).map((id) => `/api/shop/${id}/purchase`), ...Array.from({ length: 30 }, () => '/api/shop/boosters/boost_coin/buy')];
    const LANES = 12;
    const answered: { path: string; status: number }[] = [];
    let settled = 0;
    const burst = Array.from({ length: LANES }, async (_, lane) => {
      for (const p of paths.filter((_, i) => i % LANES === lane)) {
        await server
          .as(cookie)
          .post(p)
          .then(
            (r) => answered.push({ path: p, status: r.status }),
            () => undefined, // cut off by the kill: its fate is for the ledger to tell
          )
          .finally(() => settled++);
      }
    });
    while (answered.length < 12 && settled < paths.length) await new Promise((resolve) => setTimeout(resolve, 1));
    await server.kill();
    await Promise.all(burst);
    assert.ok(answered.length < paths.length, 'the kill came mid-burst');

    server = await spawnServer(url);
    const userId = await userIdOf(db, kim);
    const owned = new Set((await db.selectFrom('ownedCosmetics').select('itemId').where('userId', '=', userId).execute()).map((r) => r.itemId));
    for (const a of answered.filter((x) => x.status === 200 && x.path.includes('/purchase'))) {
      assert.ok(owned.has(a.path.split('/')[3]!), `${a.path} was answered 200, so it is kept`);
    }
    const boosters = (await db.selectFrom('boosterStock').select('count').where('userId', '=', userId).where('boosterId', '=', 'boost_coin').executeTakeFirst())?.count ?? 0;
    assert.ok(boosters >= answered.filter((x) => x.status === 200 && x.path.includes('/boosters/')).length);

    // Charged exactly once for what is held: one ledger row per item owned and per booster.
    const rows = await db.selectFrom('ledger').selectAll().where('userId', '=', userId).where('reason', 'in', ['cosmetic', 'booster']).execute();
    assert.deepEqual(rows.filter((r) => r.reason === 'cosmetic').map((r) => r.itemId).sort(), [...owned].sort());
    assert.equal(rows.filter((r) => r.reason === 'booster').length, boosters);
    const spent = [...owned].reduce((sum, id) => {
      const price = listPrice(shopItems.find((c) => c.id === id)!);
      return { ...sum, [price.currency]: sum[price.currency] + price.amount };
    }, { coins: 0, diamonds: 0 });
    const after = await balances(db, kim);
    assert.equal(after.coins, 100_000 - spent.coins);
    assert.equal(after.diamonds, 1000 - spent.diamonds - 5 * boosters);
    await assertLedgerMatches(db, kim);

    // The restarted server carries on from there.
    const inventory = await server.as(cookie).get('/api/inventory');
    assert.equal(inventory.status, 200);
    assert.deepEqual(inventory.body.items.filter((i: { owned: boolean }) => i.owned).map((i: { id: string }) => i.id).sort(), [...owned].sort());
  });
});
