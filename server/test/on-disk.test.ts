import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { UNAVAILABLE } from '../src/app';
import { TODO } from './game-fixtures';
import { startServer, testDialect, type Reply } from './helper';

/**
 * A disk the test controls: while held, every sync of SQLite's write-ahead log waits; while
 * failing, it fails as a dying disk does.
 */
function controlledDisk() {
  let release: () => void = () => {};
  let held: Promise<void> | null = null;
  let failing = false;
  let syncs = 0;
  const waiting: (() => void)[] = [];
  return {
    get syncs() {
      return syncs;
    },
    hold() {
      held = new Promise((resolve) => (release = resolve));
    },
    release() {
      held = null;
      release();
    },
    fail(on: boolean) {
      failing = on;
    },
    /** Resolves once a sync has started (or at once, if one has since `since`). */
    async syncStarted(since: number): Promise<void> {
      if (syncs > since) return;
      await new Promise<void>((resolve) => waiting.push(resolve));
    },
    async slowSync(sync: () => Promise<void>): Promise<void> {
      syncs++;
      waiting.splice(0).forEach((resolve) => resolve());
      if (held) await held;
      if (failing) throw Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' });
      await sync();
    },
  };
}

/** Long enough for a reply that did not wait to have arrived over loopback. */
const aMoment = () => new Promise((resolve) => setTimeout(resolve, 100));

function tracked<T>(promise: Promise<T>) {
  const state = { done: false, value: promise };
  void promise.then(() => (state.done = true));
  return state;
}

describe('replies and the disk', { skip: testDialect === 'postgres' && 'SQLite only: PostgreSQL syncs its own commits' }, () => {
  // A server that never syncs would leave this waiting for a sync that never starts: the timeout ends it.
  test('a write is answered only once its commit is on disk; replies waiting together share one sync', { timeout: 10_000 }, async (t) => {
    const disk = controlledDisk();
    const server = await startServer(t, { slowSync: (sync) => disk.slowSync(sync) });
    const ann = await server.registerUser();
    const bea = await server.registerUser();

    disk.hold();
    const before = disk.syncs;
    const rename = tracked(ann.http.patch('/api/me', { displayName: 'Ann Held' }));
    await disk.syncStarted(before);
    // Writes and reads that come while the sync runs wait too: a read would show the held write.
    const more = [
      tracked(ann.http.get('/api/me')),
      tracked(bea.http.post('/api/chores', TODO)),
      tracked(bea.http.post('/api/chores', { ...TODO, title: 'Oil the hinge' })),
      tracked(server.http.get('/api/auth/mode')),
    ];
    await aMoment();
    assert.deepEqual(
      [rename, ...more].map((r) => r.done),
      [false, false, false, false, false],
      'nothing is answered before the disk has it',
    );

    disk.release();
    const replies: Reply[] = await Promise.all([rename, ...more].map((r) => r.value));
    assert.deepEqual(
      replies.map((r) => r.status),
      [200, 200, 200, 200, 200],
    );
    assert.equal(replies[1]!.body.displayName, 'Ann Held');
    // The one held, and one more for the commits that came after it started.
    assert.ok(disk.syncs - before <= 2, `${disk.syncs - before} syncs for one batch`);

    // With every commit on disk, reads go out without a sync (the day's first dashboard writes: it comes first).
    const reads = ['/api/dashboard', '/api/me', '/api/chores', '/api/dashboard'];
    for (const path of reads) assert.equal((await bea.http.get(path)).status, 200, path);
    const settled = disk.syncs;
    for (const path of reads) assert.equal((await bea.http.get(path)).status, 200, path);
    assert.equal(disk.syncs, settled);
  });

  test('when the disk refuses the sync, the reply is 503 and claims nothing; once it recovers, writes go through', async (t) => {
    const disk = controlledDisk();
    const server = await startServer(t, { slowSync: (sync) => disk.slowSync(sync) });
    const ann = await server.registerUser();

    disk.fail(true);
    const cases: [string, () => Promise<Reply>][] = [
      ['a change of name', () => ann.http.patch('/api/me', { displayName: 'Ann Lost' })],
      ['a new task', () => ann.http.post('/api/chores', TODO)],
      ['a sign-in', () => server.http.post('/api/auth/login', { email: ann.email, password: ann.password })],
    ];
    for (const [name, send] of cases) {
      const res = await send();
      assert.deepEqual([res.status, res.body, res.headers.get('retry-after')], [503, { error: UNAVAILABLE }, '5'], name);
      assert.deepEqual(res.setCookies, [], `${name}: no session cookie`);
      assert.equal(res.headers.get('etag'), null, name);
    }

    disk.fail(false);
    const renamed = await ann.http.patch('/api/me', { displayName: 'Ann Back' });
    assert.deepEqual([renamed.status, renamed.body.displayName], [200, 'Ann Back']);
    assert.equal((await server.http.post('/api/auth/login', { email: ann.email, password: ann.password })).status, 200);
  });

  test('when a commit fails, its writes are gone and their replies are 503; the next commit goes through', async (t) => {
    let failing = false;
    const server = await startServer(t, {
      beforeCommit: () => {
        if (failing) throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      },
    });
    const ann = await server.registerUser();
    const listed = await ann.http.get('/api/chores');

    failing = true;
    const cases: [string, () => Promise<Reply>][] = [
      ['a new task', () => ann.http.post('/api/chores', { ...TODO, title: 'Lost task' })],
      ['a change of name', () => ann.http.patch('/api/me', { displayName: 'Ann Lost' })],
    ];
    for (const [name, send] of cases) {
      const res = await send();
      assert.deepEqual([res.status, res.body, res.headers.get('retry-after')], [503, { error: UNAVAILABLE }, '5'], name);
    }

    failing = false;
    const me = await ann.http.get('/api/me');
    assert.equal(me.body.displayName, ann.user.displayName, 'the lost rename left nothing');
    const again = await ann.http.get('/api/chores');
    assert.deepEqual(again.body, listed.body, 'the lost task left nothing');
    const made = await ann.http.post('/api/chores', { ...TODO, title: 'Kept task' });
    assert.equal(made.status, 200);
    const titles = (await ann.http.get('/api/chores')).body.map((c: { title: string }) => c.title);
    assert.deepEqual(titles, ['Kept task']);
  });
});
