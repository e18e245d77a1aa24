/*
 * Runs the task list and dashboard endpoints through long series of writes and checks that replies
 * a server has kept stay equal to freshly built ones. The first group mostly compares two servers
 * that share a database: a step changes something through either server, through the database
 * itself or by moving the clocks, then the same replies are read from both and compared, bodies
 * and tags alike. Steps in a series build on the ids and state left by earlier ones, so their
 * order matters. Other tests there work on the version rows behind the kept lists, inside
 * transactions and under locks. The second group checks conditional requests, compression and
 * response headers, using a plain HTTP helper where the raw bytes matter.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import zlib from 'node:zlib';
import { describe, test } from 'node:test';

import { DAILY, grant, HABIT, makeTask, query, stamp, TODO, userIdOf } from './game-fixtures';
import { createTestDatabase, needsPostgres, startServer, type SignedIn, type TestServer } from './helper';

// Two servers on one database: one keeps replies of the lists, the other keeps none. Whatever
// happens to a list, the one that keeps must answer what the one that keeps nothing answers.
async function pair(t: { after(fn: () => Promise<void>): void }) {
  // The database is made here and not by a server, because both servers must be handed the same
  // config to see each other's writes.
  const database = await createTestDatabase();
  const kept = await startServer(undefined, { database: database.config });
  const fresh = await startServer(undefined, { database: database.config, config: { listCacheBytes: 0 } });
  // Both servers are closed before the drop, so neither still holds connections to a database that
  // is being removed.
  t.after(async () => {
    await kept.close();
    await fresh.close();
    await database.drop();
  });
  return {
    kept,
    fresh,
    /** Both servers' clocks, moved together. */
    advance: (by: Parameters<TestServer['clock']['advance']>[0]) => {
      // Decay, expiry and the dashboard depend on the clock. If only one server's clock moved, the
      // two would differ for a reason that has nothing to do with what was kept.
      kept.clock.advance(by);
      fresh.clock.advance(by);
    },
    /** The list and the dashboard as both servers answer them, checked alike. */
    read: async (user: SignedIn, stamped = query(dateOf(kept))) => {
      // The keeping server is asked first. A read can itself settle expired tasks in the shared
      // database, so asking the other server first would do that work for the one under test and
      // hide a mistake in it.
      const chores = await kept.as(user.cookie).get('/api/chores');
      const dashboard = await kept.as(user.cookie).get(`/api/dashboard${stamped}`);
      const truth = await fresh.as(user.cookie).get('/api/chores');
      const truthDashboard = await fresh.as(user.cookie).get(`/api/dashboard${stamped}`);
      assert.equal(chores.status, 200, JSON.stringify(chores.body));
      assert.equal(dashboard.status, 200, JSON.stringify(dashboard.body));
      assert.deepEqual(chores.body, truth.body, 'the kept list is the list');
      // Comparing the tags as well as the bodies matters: with a wrong tag on a right body, a
      // client could later be told that an outdated copy still holds.
      assert.equal(chores.headers.get('etag'), truth.headers.get('etag'), 'the same list, the same tag');
      assert.deepEqual(dashboard.body, truthDashboard.body, 'the kept counts are the counts');
      assert.equal(dashboard.headers.get('etag'), truthDashboard.headers.get('etag'), 'the same dashboard, the same tag');
      // Reading again, now that the server that keeps nothing has settled as well.
      assert.deepEqual((await kept.as(user.cookie).get('/api/chores')).body, truth.body);
      // The tags are returned beside the bodies so that a test can send an earlier one back as
      // If-None-Match after its next step.
      return { chores: chores.body, tag: chores.headers.get('etag')!, dashboard: dashboard.body, dashboardTag: dashboard.headers.get('etag')! };
    },
  };
}

/**
 * The date is the UTC day, the first ten characters of the ISO form, such as 2025-03-05. It comes
 * from the test clock, so it moves with advance.
 */
const dateOf = (server: TestServer) => server.clock.now().toISOString().slice(0, 10);

/**
 * Checks the status before using the body, so a refused invite fails here and not later as a join
 * with an undefined code.
 */
async function inviteCode(owner: SignedIn): Promise<string> {
  const res = await owner.http.post('/api/household/invite');
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.code;
}

/** A stored task's fields, for another row like it. */
function rowOf<T extends { id: number }>(row: T): Omit<T, 'id'> {
  // The id is dropped so that an insert lets the database assign a new one. A caller that wants a
  // certain id adds it after spreading the result.
  const { id: _id, ...rest } = row;
  return rest;
}

/** A step's answer, when it gave one (some answer an id), was a success. */
function ok(outcome: unknown, name: string): void {
  // Steps that return a bare id from makeTask, or nothing at all, pass here unchecked. Replies
  // must have a status from 200 to 299, so even a 304 fails the step.
  if (typeof outcome !== 'object' || outcome === null) return;
  const { status, body } = outcome as { status: number; body: unknown };
  assert.ok(status >= 200 && status < 300, `${name} answered ${status}: ${JSON.stringify(body)}`);
}

describe('kept task lists', () => {
  // The steps run in order as one story: the undo needs the completion before it, and Bo can only
  // be removed after he has joined. Moving or dropping one can break those after it.
  test('every write that changes a list changes its reply, and the kept reply is always the list', async (t) => {
    const { kept, read } = await pair(t);
    const ann = await kept.registerUser({ email: 'ann@example.com' });
    const bo = await kept.registerUser({ email: 'bo@example.com' });
    // A function and not a value, so the stamp is made when a step runs and not when the table is
    // built.
    const today = () => stamp(dateOf(kept));
    // These ids are 0 until the creating steps fill them in. The paths that use them are built
    // inside the run closures, so they pick up the values of that moment; room is assigned twice,
    // for the kitchen and then for the attic.
    let daily = 0;
    let habit = 0;
    let room = 0;

    // Each write, and whether what Ann sees changes with it.
    const steps: { name: string; changes: boolean; run: () => Promise<unknown> }[] = [
      { name: 'create', changes: true, run: async () => (daily = await makeTask(ann.http, DAILY)) },
      { name: 'create a habit', changes: true, run: async () => (habit = await makeTask(ann.http, HABIT)) },
      { name: 'update', changes: true, run: () => ann.http.put(`/api/chores/${daily}`, { title: 'Sweep the deck' }) },
      { name: 'mute', changes: true, run: () => ann.http.post(`/api/chores/${daily}/mute`, { muted: true }) },
      { name: 'unmute', changes: true, run: () => ann.http.post(`/api/chores/${daily}/mute`, { muted: false }) },
      { name: 'complete', changes: true, run: () => ann.http.post(`/api/chores/${daily}/complete`, today()) },
      { name: 'check a habit', changes: true, run: () => ann.http.post(`/api/habits/${habit}/check`, { direction: 'positive', ...today() }) },
      { name: 'undo the check', changes: true, run: () => ann.http.post(`/api/habits/${habit}/undo`, today()) },
      { name: 'undo the completion', changes: true, run: () => ann.http.post(`/api/chores/${daily}/undo`, today()) },
      { name: 'complete again', changes: true, run: () => ann.http.post(`/api/chores/${daily}/complete`, today()) },
      { name: 'she renames herself: the maker of her tasks', changes: true, run: () => ann.http.patch('/api/me', { displayName: 'Annie' }) },
      { name: 'Bo renames himself, with no task of hers', changes: false, run: () => bo.http.patch('/api/me', { displayName: 'Bobby' }) },
      { name: 'a room of its own changes nothing', changes: false, run: async () => (room = (await ann.http.post('/api/rooms', { name: 'Kitchen' })).body.id) },
      { name: 'a task in the room', changes: true, run: () => ann.http.post(`/api/rooms/${room}/shark-tasks`, { ...TODO, title: 'Scrub the hob' }) },
      { name: 'rename the room', changes: true, run: () => ann.http.put(`/api/rooms/${room}`, { name: 'Galley' }) },
      { name: 'recolour the room', changes: false, run: () => ann.http.put(`/api/rooms/${room}`, { color: 'mint' }) },
      { name: 'accept the room suggestions', changes: true, run: () => ann.http.post(`/api/rooms/${room}/shark-recommendations/accept`, { keys: ['wipe'] }) },
      { name: 'delete the room, keeping its tasks', changes: true, run: () => ann.http.delete(`/api/rooms/${room}`) },
      { name: 'a second room', changes: false, run: async () => (room = (await ann.http.post('/api/rooms', { name: 'Attic' })).body.id) },
      { name: 'a task in it', changes: true, run: () => ann.http.post(`/api/rooms/${room}/shark-tasks`, { ...TODO, title: 'Sort the boxes' }) },
      { name: 'delete the room with its tasks', changes: true, run: () => ann.http.delete(`/api/rooms/${room}?withChores=1`) },
      { name: 'adopt a pack', changes: true, run: () => ann.http.post('/api/packs/morning-reset') },
      { name: 'a task in the pack', changes: true, run: () => ann.http.post('/api/packs/morning-reset/tasks', { ...DAILY, title: 'Fold the towels' }) },
      { name: 'drop the pack', changes: true, run: () => ann.http.delete('/api/packs/morning-reset') },
      { name: 'Shark mode', changes: true, run: () => ann.http.post('/api/shark/generate', { intensity: 'light' }) },
      { name: 'Shark mode again', changes: true, run: () => ann.http.post('/api/shark/generate', { intensity: 'standard' }) },
      { name: 'clear Shark mode', changes: true, run: () => ann.http.delete('/api/shark') },
      { name: 'delete', changes: true, run: () => ann.http.delete(`/api/chores/${habit}`) },
      { name: 'Bo plans his own day', changes: false, run: () => makeTask(bo.http, { ...TODO, title: 'Oil the hinges' }) },
      { name: 'a household of her own: the same tasks', changes: false, run: () => ann.http.post('/api/household', { name: 'The Reef' }) },
      { name: 'Bo joins with his tasks', changes: true, run: async () => bo.http.post('/api/household/join', { code: await inviteCode(ann) }) },
      { name: 'Bo adds a task', changes: true, run: () => makeTask(bo.http, { ...DAILY, title: 'Feed the cat' }) },
      { name: 'Bo renames himself: the maker of a shared task', changes: true, run: () => bo.http.patch('/api/me', { displayName: 'Robert' }) },
      { name: 'Bo leaves with his tasks', changes: true, run: () => bo.http.post('/api/household/leave') },
      { name: 'Bo joins again', changes: true, run: async () => bo.http.post('/api/household/join', { code: await inviteCode(ann) }) },
      { name: 'Ann removes Bo', changes: true, run: () => ann.http.delete(`/api/household/members/${encodeURIComponent(bo.user.pelagonId)}`) },
      { name: 'Bo joins once more', changes: true, run: async () => bo.http.post('/api/household/join', { code: await inviteCode(ann) }) },
      { name: 'Bo deletes his account', changes: true, run: () => bo.http.delete('/api/me', { confirmation: 'DELETE' }) },
    ];

    // The first read also makes the keeping server build and keep the empty list, so the very
    // first step already has something to outdate.
    let before = await read(ann);
    for (const step of steps) {
      ok(await step.run(), step.name);
      // Most of the proof is in this read, which compares the two servers. What follows checks
      // that the step had the effect its table entry claims, since two servers that both missed a
      // change would still agree.
      const after = await read(ann);
      if (step.changes) {
        assert.notDeepEqual(after.chores, before.chores, `${step.name} changes the list`);
        assert.notEqual(after.tag, before.tag, `${step.name} changes the tag`);
        // Sends the tag from before the step. A 304 here would leave the client showing the list
        // as it was before the write.
        assert.equal((await ann.http.get('/api/chores', { headers: { 'if-none-match': before.tag } })).status, 200, `${step.name}: the old tag is stale`);
      } else {
        // Only the list is held equal, not the tag against the earlier one. The read has already
        // checked that the tag is the one the other server gives.
        assert.deepEqual(after.chores, before.chores, `${step.name} leaves the list`);
      }
      // Each step is compared with the state just before it and not with the start, so a change
      // that a later step takes back still counts as two changes.
      before = after;
    }
    // The account went with every row of it, its list's version too.
    assert.equal((await kept.db.selectFrom('listVersions').selectAll().where('list', 'like', 'u%').execute()).length, 1);
  });

  // Many of these writes go past the keeping server, through the other one or straight into the
  // database. It can learn of them only from what the database holds, not from having handled the
  // request.
  test('a kept list brought up to date from what changed follows every change, whoever makes it', async (t) => {
    const { kept, fresh, advance, read } = await pair(t);
    const ann = await kept.registerUser({ email: 'ann@example.com' });
    const bo = await kept.registerUser({ email: 'bo@example.com' });
    // The other server writes as another process on the same database would.
    const [annElsewhere, boElsewhere] = [fresh.as(ann.cookie), fresh.as(bo.cookie)];
    const tasks = [];
    // Awaited one at a time so that the ids rise in this order. Dust then lies between Sweep and
    // Mop, which the step that puts a row back under its id relies on.
    for (const title of ['Sweep', 'Dust', 'Mop']) tasks.push(await makeTask(ann.http, { ...DAILY, title }));
    const [sweep, dust, mop] = tasks as [number, number, number];
    let room = 0;
    let bos = 0;
    // Looked up when a step asks, since households are made and joined along the way. It throws if
    // the user is in none at that moment.
    const householdOf = async (user: SignedIn) =>
      (await kept.db.selectFrom('householdMembers').select('householdId').where('userId', '=', await userIdOf(kept.db, user)).executeTakeFirstOrThrow()).householdId;

    const steps: { name: string; run: () => Promise<unknown> }[] = [
      { name: 'an edit through the other server', run: () => annElsewhere.put(`/api/chores/${sweep}`, { title: 'Sweep the deck' }) },
      { name: 'a new task through the other server', run: () => makeTask(annElsewhere, { ...TODO, title: 'Coil the ropes' }) },
      { name: 'a task deleted through the other server', run: () => annElsewhere.delete(`/api/chores/${dust}`) },
      {
        name: 'two edits to one task between reads, one on each server',
        // No read happens between the two edits, so a single update of the kept list has to take
        // in both the new title and the new difficulty. The first reply is checked here because
        // the loop sees only the one returned.
        run: async () => {
          ok(await annElsewhere.put(`/api/chores/${mop}`, { title: 'Mop once' }), 'first edit');
          return ann.http.put(`/api/chores/${mop}`, { difficulty: 'hard' });
        },
      },
      {
        name: "a row put back under the deleted task's id, below the others",
        // The row is a copy of Mop's, with the id of the deleted Dust written over the missing
        // one. New tasks normally get the highest id; this one has to appear among the older ones,
        // so merely appending what is new would put it in the wrong place.
        run: async () => {
          const row = await kept.db.selectFrom('chores').selectAll().where('id', '=', mop).executeTakeFirstOrThrow();
          await kept.db.insertInto('chores').values({ ...rowOf(row), id: dust, title: 'Back again' }).execute();
        },
      },
      { name: 'a household of her own: the same tasks on another list', run: () => ann.http.post('/api/household', { name: 'The Reef' }) },
      { name: 'an edit on the household list through the other server', run: () => annElsewhere.put(`/api/chores/${sweep}`, { title: 'Sweep again' }) },
      { name: 'Bo joins with his tasks', run: async () => bo.http.post('/api/household/join', { code: await inviteCode(ann) }) },
      { name: 'Bo adds a task through the other server', run: async () => (bos = await makeTask(boElsewhere, { ...DAILY, title: 'Feed the cat' })) },
      {
        name: "Bo's task taken back to his own list in the database, then brought back",
        // The read in the middle makes the keeping server drop the task from the household list
        // before it returns. Without it the two updates would cancel out between reads and neither
        // move would be tested.
        run: async () => {
          // Bo stays a member while his task has no household, so his membership still gives the
          // household to put back two lines on.
          await kept.db.updateTable('chores').set({ householdId: null }).where('id', '=', bos).execute();
          await read(ann);
          await kept.db.updateTable('chores').set({ householdId: await householdOf(bo) }).where('id', '=', bos).execute();
        },
      },
      { name: 'a room and a task in it', run: async () => ann.http.post(`/api/rooms/${(room = (await ann.http.post('/api/rooms', { name: 'Hold' })).body.id)}/shark-tasks`, TODO) },
      { name: 'the room renamed through the other server', run: () => annElsewhere.put(`/api/rooms/${room}`, { name: 'Galley' }) },
      { name: 'Bo renames himself through the other server', run: () => boElsewhere.patch('/api/me', { displayName: 'Robert' }) },
      {
        // As after writes that were lost: a version is handed out again, lower than the one kept.
        name: "the household list's version put back, then a task changed in the database",
        // The version is first set to 0, and the change to the task then moves it on from there.
        // The keeping server therefore meets a number below the one it holds, and must not take a
        // lower version to mean that nothing is new.
        run: async () => {
          await kept.db.updateTable('listVersions').set({ version: 0 }).where('list', '=', `h${await householdOf(ann)}`).execute();
          await kept.db.updateTable('chores').set({ title: 'Behind its back' }).where('id', '=', mop).execute();
        },
      },
      {
        name: 'a new block, then an edit through the other server',
        // From 09:00 this goes to 15:00, past the noon boundary. Decay then changes for tasks
        // nobody wrote to, while the edit changes one row, and the same read has to get both
        // right.
        run: () => {
          advance({ hours: 6 });
          return annElsewhere.put(`/api/chores/${sweep}`, { title: 'Sweep at dusk' });
        },
      },
      { name: 'Bo leaves with his tasks through the other server', run: () => boElsewhere.post('/api/household/leave') },
    ];

    // Both lists are read before the first step so that the server has something kept for each
    // user; otherwise the first change would be answered by a full build.
    await read(ann);
    await read(bo);
    for (const step of steps) {
      ok(await step.run(), step.name);
      const { chores } = await read(ann);
      // Two empty lists are equal too, so this makes sure the comparison had something to compare.
      assert.ok(chores.length > 0, step.name);
      // Bo's own view is followed as well: his personal list, then the household's after he joins,
      // and his personal list again after he leaves.
      await read(bo);
    }
  });

  // Besides writes, the dashboard changes by time alone, as when mail arrives or runs out. The
  // steps therefore mix writes on either server with bare moves of the clock.
  test('the kept dashboard follows every change of what it shows, whoever makes it and whenever', async (t) => {
    const { kept, fresh, advance, read } = await pair(t);
    const ann = await kept.registerUser();
    // The other server writes as another process on the same database would.
    const elsewhere = fresh.as(ann.cookie);
    const today = () => stamp(dateOf(kept));
    const daily = await makeTask(ann.http, DAILY);
    await makeTask(ann.http, { ...TODO, timeBlock: 'morning', title: 'Post the letter' });
    // Asked anew at each use with the current date, and takes the first missed item. With nothing
    // missed the lookup throws, which fails the step that needed it.
    const missedId = async () => (await ann.http.get(`/api/missed${query(dateOf(kept))}`)).body.items[0].id;

    // Each step, and whether what the dashboard shows changes with it.
    const steps: { name: string; changes: boolean; run: () => Promise<unknown> }[] = [
      { name: 'coins granted in the database', changes: true, run: () => grant(kept.db, ann, { coins: 500 }) },
      { name: 'a purchase through the other server', changes: true, run: () => elsewhere.post('/api/shop/reef-arch/purchase') },
      {
        name: 'hungry by the end of the block, fed through the other server',
        changes: true,
        // The clock moves from 09:00 to 11:30 before the feeding, still short of the noon
        // boundary. The stamp is made after the move, so it fits the new time.
        run: () => {
          advance({ hours: 2, minutes: 30 });
          return elsewhere.post('/api/aquarium/feed', today());
        },
      },
      { name: 'the daily done', changes: true, run: () => ann.http.post(`/api/chores/${daily}/complete`, today()) },
      { name: 'a new day brings the mail', changes: true, run: async () => advance({ hours: 20, minutes: 30 }) },
      { name: 'a read later, nothing moved', changes: false, run: async () => {} },
      { name: 'the streak changed in the database', changes: true, run: async () => void (await kept.db.updateTable('players').set({ streakDays: 2 }).execute()) },
      { name: 'the mail claimed through the other server', changes: true, run: async () => elsewhere.post(`/api/rewards/inbox/${(await elsewhere.get('/api/rewards/inbox')).body.mail[0].id}/claim`) },
      { name: 'the daily done again', changes: true, run: () => ann.http.post(`/api/chores/${daily}/complete`, today()) },
      { name: 'the next day: more mail, and the to-do missed', changes: true, run: async () => advance({ hours: 24 }) },
      { name: 'the missed to-do revived through the other server', changes: true, run: async () => elsewhere.post(`/api/missed/${await missedId()}/revive`, { currency: 'coins' }) },
      { name: 'dismissed', changes: true, run: async () => ann.http.post(`/api/missed/${await missedId()}/dismiss`) },
      { name: 'two days on, a minute before the mail runs out', changes: true, run: async () => advance({ hours: 47, minutes: 59 }) },
      { name: 'a read later, the mail still there', changes: false, run: async () => {} },
      { name: 'the mail runs out, in the same block', changes: true, run: async () => advance({ minutes: 2 }) },
    ];

    // The reads then run from 09:00 on the first day to 11:30, 08:00 the next day, 08:00 the day
    // after, 07:59 two days on and 08:01. The mail that came on the third day is thus seen just
    // before and just after its end, 48 hours later.
    let before = await read(ann);
    for (const step of steps) {
      ok(await step.run(), step.name);
      const after = await read(ann);
      // Sent after the comparison read, with the tag from before the step, so it shows what a
      // client that last looked before the step would be told.
      const held = await ann.http.get(`/api/dashboard${query(dateOf(kept))}`, { headers: { 'if-none-match': before.dashboardTag } });
      if (step.changes) {
        assert.notDeepEqual(after.dashboard, before.dashboard, `${step.name} changes the dashboard`);
        assert.equal(held.status, 200, `${step.name}: the old tag is stale`);
      } else {
        assert.deepEqual(after.dashboard, before.dashboard, `${step.name} leaves the dashboard`);
        // A 304 must have an empty body and repeat the same tag, so the client can go on using the
        // copy it has.
        assert.deepEqual([held.status, held.headers.get('etag'), held.body], [304, before.dashboardTag, ''], `${step.name}: the tag still holds`);
      }
      before = after;
    }
    // The last step made no request that claims mail, so the count falls to zero by the passing of
    // time alone.
    assert.equal(before.dashboard.unclaimedRewards, 0);
  });

  // Each step changes one place in a long list, at its start, middle or end. The read compares the
  // tag with one hashed from the whole list by the server that keeps nothing, so a part hashed
  // from old text would show.
  test("a long list's tag stays the hash of the whole list, wherever in it a change falls", async (t) => {
    const { kept, read } = await pair(t);
    const ann = await kept.registerUser();
    // Enough tasks for a list many times longer than the stretches its hash is kept in.
    const row = await kept.db.selectFrom('chores').selectAll().where('id', '=', await makeTask(ann.http, DAILY)).executeTakeFirstOrThrow();
    // A single insert adds 150 copies beside the task made through the API, far quicker than as
    // many requests. Leaving out the id lets each copy get its own.
    await kept.db
      .insertInto('chores')
      .values(Array.from({ length: 150 }, (_, i) => ({ ...rowOf(row), title: `Task ${i}` })))
      .execute();
    // With 151 ids in rising order, index 0 is the original task, 75 the middle one and 150 the
    // last. Index 40, deleted at the end, is a row no earlier step has touched.
    const ids = (await kept.db.selectFrom('chores').select('id').orderBy('id').execute()).map((r) => r.id);
    const [first, middle, last] = [ids[0]!, ids[75]!, ids[ids.length - 1]!];
    // Returns a function and does not send the request yet, so that the edits run in the loop, one
    // between each pair of reads.
    const edit = (id: number, title: string) => () => ann.http.put(`/api/chores/${id}`, { title });
    // The new titles differ in length from the old, so everything after them in the text shifts.
    // Putting the first title back shifts it the other way.
    const steps: [string, () => Promise<unknown>][] = [
      ['the first task', edit(first, 'First, longer than it was')],
      ['one in the middle', edit(middle, 'Mid')],
      ['the last task', edit(last, 'Last of all, and longer')],
      ['the first one back as it was', edit(first, DAILY.title)],
      ['a new task at the end', () => makeTask(ann.http, { ...TODO, title: 'Newest' })],
      ['the new one gone again', async () => ann.http.delete(`/api/chores/${(await kept.db.selectFrom('chores').select('id').where('title', '=', 'Newest').executeTakeFirstOrThrow()).id}`)],
      ['the last one gone', () => ann.http.delete(`/api/chores/${last}`)],
      ['one in the middle gone', () => ann.http.delete(`/api/chores/${ids[40]}`)],
    ];
    let before = await read(ann);
    for (const [name, run] of steps) {
      ok(await run(), name);
      const after = await read(ann);
      // The tag is compared with the one just before, not with older ones: removing the newest
      // task may well bring back a list seen two steps ago, and its tag with it.
      assert.notEqual(after.tag, before.tag, name);
      before = after;
    }
  });

  // No request writes to the tasks between the marks. The kept list has to change because the time
  // has passed a boundary, and at the last mark the expiry must be recorded once although both
  // servers meet it.
  test('decay moves at each block boundary and expiry settles once, on either server', async (t) => {
    const { kept, advance, read } = await pair(t);
    const ann = await kept.registerUser();
    // Due this morning (09:00 UTC): full until the block ends at noon, then a quarter less a block.
    await makeTask(ann.http, { ...TODO, timeBlock: 'morning', title: 'Post the letter' });
    await makeTask(ann.http, { ...DAILY, title: 'Water the plants' });
    // Collects one multiplier per mark, with -1 standing for a letter that has left the list.
    const seen: number[] = [];
    // Each mark is a step on from the one before, not a time since the start. They come in pairs,
    // the last minute of a block and the first minute of the next, to catch a list renewed too
    // early or too late.
    const marks = [
      { minutes: 0 },
      { hours: 2, minutes: 59 }, // 11:59
      { minutes: 1 }, // 12:00
      { hours: 5, minutes: 59 }, // 17:59
      { minutes: 1 }, // 18:00
      { hours: 6 }, // 00:00 the next day
      { hours: 11, minutes: 59 }, // 11:59
      { minutes: 1 }, // 12:00: yesterday's morning tasks run out of grace
    ];
    for (const mark of marks) {
      advance(mark);
      const { chores, dashboard } = await read(ann);
      const letter = chores.find((c: { title: string }) => c.title === 'Post the letter');
      seen.push(letter ? letter.decayMultiplier : -1);
      if (!letter) assert.equal(dashboard.counts.missed, 1, 'the expired to-do is missed once');
    }
    // Full at 09:00 and 11:59, then 0.75 from 12:00, 0.5 from 18:00 and 0.25 from midnight. It
    // holds 0.25 until 11:59 the next day and is gone at 12:00.
    assert.deepEqual(seen, [1, 1, 0.75, 0.75, 0.5, 0.25, 0.25, -1]);
    // Both servers have read past the expiry by now, the keeping one several times. One row in the
    // shared table means that whichever settled it first did so for both.
    const missed = await kept.db.selectFrom('missed').selectAll().execute();
    assert.equal(missed.length, 1);
  });

  test('a stamp that moves the game day ahead moves the kept list with it', async (t) => {
    const { kept, advance, read } = await pair(t);
    const ann = await kept.registerUser();
    await makeTask(ann.http, { ...DAILY, title: 'Water the plants' });
    // Brings the clock from 09:00 to 11:00 UTC, still inside the morning block, so the chore is at
    // its full value for the read that follows.
    advance({ hours: 2 });
    const before = await read(ann);
    assert.equal(before.chores[0].decayMultiplier, 1);
    // 11:00 UTC is already tomorrow at UTC+14: the game day moves to it.
    const ahead = await ann.http.get(`/api/dashboard${query('2025-03-06', 840)}`);
    // An offset of 840 minutes is 14 hours, so 11:00 UTC on 5 March is 01:00 on 6 March there.
    assert.equal(ahead.body.localDate, '2025-03-06');
    // The list request carries no date of its own, so it has to follow the day the dashboard
    // request has just moved. The stamp is passed on because the default would ask for 5 March
    // again.
    const after = await read(ann, query('2025-03-06', 840));
    assert.notDeepEqual(after.chores, before.chores);
    // Three boundaries lie between the morning block and the new day: noon, 18:00 and midnight. At
    // a quarter each, 1 falls to 0.25, with no clock having moved.
    assert.equal(after.chores[0].decayMultiplier, 0.25, "yesterday's morning chore, seen from the start of the new day");
  });

  // One server is enough here, since the point is to prove that a kept reply is really used. The
  // comparisons between two servers would also pass if nothing were ever kept.
  test('what is kept is sent again until the version moves, and a stale version is never used', async (t) => {
    const server = await startServer(t);
    const ann = await server.registerUser();
    const id = await makeTask(ann.http, DAILY);
    const first = await ann.http.get('/api/chores');
    const annId = await userIdOf(server.db, ann);
    // Read after the first list request, so it is the version under which that reply was kept.
    const { version } = await server.db.selectFrom('listVersions').select('version').where('list', '=', `u${annId}`).executeTakeFirstOrThrow();

    // A change whose version is put back is not seen: the reply came from what was kept.
    await server.db.updateTable('chores').set({ title: 'Changed behind its back' }).where('id', '=', id).execute();
    // Changing the task moved the version; setting it back to the saved number makes the change
    // invisible to a server that goes by the version.
    await server.db.updateTable('listVersions').set({ version }).where('list', '=', `u${annId}`).execute();
    // The old title can only come from the kept reply, because the database already holds the new
    // one.
    assert.equal((await ann.http.get('/api/chores')).body[0].title, DAILY.title);
    // With the version moved, as every write moves it, the change is there.
    await server.db
      .updateTable('listVersions')
      .set({ version: version + 1 })
      .where('list', '=', `u${annId}`)
      .execute();
    // The task is not written again, only the version differs from before. That alone has to make
    // the server look at the rows.
    const second = await ann.http.get('/api/chores');
    assert.equal(second.body[0].title, 'Changed behind its back');
    assert.notEqual(second.headers.get('etag'), first.headers.get('etag'));
  });

  // Ann's view here draws on two lists, the household's and her personal one. A change to a task
  // on the personal one must reach her reply although she is in a household.
  test("a member's task that stayed theirs alone (made as they joined) is followed too", async (t) => {
    const { kept, read } = await pair(t);
    const ann = await kept.registerUser();
    assert.equal((await ann.http.post('/api/household', { name: 'The Reef' })).status, 200);
    await makeTask(ann.http, DAILY);
    // A create that read "no household" just before the join committed leaves its task so.
    const own = await kept.db
      .insertInto('chores')
      .values({ ...rowOf(await kept.db.selectFrom('chores').selectAll().executeTakeFirstOrThrow()), householdId: null, title: 'Mine alone' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Reading first keeps a reply that already contains the personal task, so the edit below has
    // to replace it and not just turn up in a first build.
    const before = await read(ann);
    assert.ok(before.chores.some((c: { title: string }) => c.title === 'Mine alone'));
    assert.equal((await ann.http.put(`/api/chores/${own.id}`, { title: 'Still mine' })).status, 200);
    const after = await read(ann);
    assert.ok(after.chores.some((c: { title: string }) => c.title === 'Still mine'));
  });

  // Races the writes of three members within a round, then compares the lists once all have
  // answered. The outcome of a round may vary with who comes first; what must hold is that nobody
  // fails and both servers agree.
  test('writes racing on one household list all finish, and the kept list follows them', async (t) => {
    const { kept, read } = await pair(t);
    const [ann, bo, cy] = [await kept.registerUser(), await kept.registerUser(), await kept.registerUser()];
    assert.equal((await ann.http.post('/api/household', { name: 'The Reef' })).status, 200);
    // The joins run one after the other, each with a code fetched just before it, so the household
    // is complete before the racing starts.
    for (const member of [bo, cy]) assert.equal((await member.http.post('/api/household/join', { code: await inviteCode(ann) })).status, 200);
    const anns = await Promise.all([1, 2, 3].map((i) => makeTask(ann.http, { ...DAILY, title: `Ann ${i}` })));
    const room = (await bo.http.post('/api/rooms', { name: 'Hold' })).body.id as number;
    await bo.http.post(`/api/rooms/${room}/shark-tasks`, { ...TODO, title: 'Stow the sails' });
    // Cy leaves in rounds 0 and 2 and joins again in round 1, so the number of lists the writes
    // touch changes from round to round.
    for (let round = 0; round < 3; round++) {
      // Each kind of write takes its locks in its own order; the versions move last, at commit.
      const replies = await Promise.all([
        ...anns.map((id) => ann.http.post(`/api/chores/${id}/complete`, stamp(dateOf(kept)))),
        bo.http.post('/api/shark/generate', { intensity: 'light' }),
        bo.http.put(`/api/rooms/${room}`, { name: `Hold ${round}` }),
        cy.http.post('/api/chores', { ...TODO, title: `Cy ${round}` }),
        cy.http.post('/api/packs/morning-reset'),
        round % 2 ? cy.http.post('/api/household/join', { code: await inviteCode(ann) }) : cy.http.post('/api/household/leave'),
        ann.http.delete('/api/shark'),
      ]);
      // A refusal with a 4xx status is accepted, since a write may find that another has changed
      // what it needed. A 5xx, as an unhandled deadlock would give, is not.
      for (const res of replies) assert.ok(res.status < 500, `round ${round}: ${res.status} ${JSON.stringify(res.body)}`);
      // The reads wait until every reply of the round is in, because a write landing between the
      // requests of one read would make the two servers differ rightly.
      await read(ann);
      await read(bo);
      await read(cy);
    }
  });

  // Needs real row locks held by two transactions at once, so it is skipped where Postgres is not
  // available.
  test('two writers to one list never deadlock over its version', { skip: needsPostgres }, async (t) => {
    const server = await startServer(t);
    const [ann, bo] = [await server.registerUser(), await server.registerUser()];
    assert.equal((await ann.http.post('/api/household', { name: 'The Reef' })).status, 200);
    assert.equal((await bo.http.post('/api/household/join', { code: await inviteCode(ann) })).status, 200);
    const task = await makeTask(bo.http, DAILY);
    // Read before the race because the first writer deletes this row, while the second inserts a
    // copy of it and needs its household id.
    const row = await server.db.selectFrom('chores').selectAll().where('id', '=', task).executeTakeFirstOrThrow();
    const householdId = row.householdId!;
    // FOR UPDATE holds the household's row until the transaction ends, so a second transaction
    // asking for it has to wait for the first to finish.
    const lockHousehold = (trx: typeof server.db) => trx.selectFrom('households').select('id').where('id', '=', householdId).forUpdate().execute();
    // One writer changes the list and then wants the household's lock, as Shark mode does; the
    // other holds that lock and then adds to the list, as a new task does.
    let changed!: () => void;
    // Resolved from inside the first transaction, so the second starts only once the list has been
    // changed but not yet committed.
    const listChanged = new Promise<void>((resolve) => (changed = resolve));
    const first = server.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('chores').where('id', '=', task).execute();
      changed();
      // The pause leaves the second writer time to take the household's lock, so that the first
      // really has to wait for it. Without it the first would usually get both and the dangerous
      // order would not arise.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await lockHousehold(trx);
    });
    const second = listChanged.then(() =>
      server.db.transaction().execute(async (trx) => {
        await lockHousehold(trx);
        // This touches the list the first writer has changed. If that change had locked the
        // version row at once, this insert would wait for the first writer while the first waits
        // for the household, a circle. Moving versions at commit breaks it.
        await trx.insertInto('chores').values(rowOf(row)).execute();
      }),
    );
    // Postgres ends a deadlock by failing one of the transactions, which would reject here and
    // fail the test.
    await Promise.all([first, second]);
  });

  test('a version moves with the transaction of its write, or not at all', async (t) => {
    const server = await startServer(t);
    const ann = await server.registerUser();
    const id = await makeTask(ann.http, DAILY);
    // Reads without naming a list, which is enough because Ann is the sole user and has no
    // household.
    const version = async () => (await server.db.selectFrom('listVersions').select('version').executeTakeFirstOrThrow()).version;
    const start = await version();
    const rename = (trx: typeof server.db) => trx.updateTable('chores').set({ title: 'Renamed' }).where('id', '=', id).execute();
    // The error thrown after the update makes the transaction roll back, and is matched by its
    // text so that a failure of the update itself does not pass for it.
    await assert.rejects(
      server.db.transaction().execute(async (trx) => {
        await rename(trx);
        throw new Error('given up');
      }),
      /given up/,
    );
    // A version that had moved without its write would make every server renew a list that has not
    // changed.
    assert.equal(await version(), start);
    await server.db.transaction().execute(rename);
    // Asks only that the number is higher, not that it rose by one, so the test does not fix how
    // large a step is.
    assert.ok((await version()) > start);
  });
});

describe('tags and compression of API answers', () => {
  // Covers the forms If-None-Match can take, first while nothing changes and then after a write
  // that must make the earlier tags stale.
  test('the list and the dashboard answer 304 to the tag they last sent, until they change', async (t) => {
    const server = await startServer(t);
    const ann = await server.registerUser();
    await makeTask(ann.http, DAILY);
    for (const path of ['/api/chores', `/api/dashboard${query('2025-03-05')}`]) {
      const first = await ann.http.get(path);
      const tag = first.headers.get('etag')!;
      // The tag must be a weak one, W/ and then a quoted run of letters, digits, underscores and
      // hyphens.
      assert.match(tag, /^W\/"[\w-]+"$/, path);
      // The weak form is matched with or without its W/ prefix, which slice(2) cuts off, and also
      // as one of several tags in a list. The star matches whatever the tag is, while a foreign
      // tag alone brings the full answer.
      for (const [sent, status] of [
        [tag, 304],
        [tag.slice(2), 304],
        [`W/"other", ${tag}`, 304],
        ['*', 304],
        ['W/"other"', 200],
      ] as const) {
        const res = await ann.http.get(path, { headers: { 'if-none-match': sent } });
        assert.equal(res.status, status, `${path} with ${sent}`);
        assert.equal(res.headers.get('cache-control'), 'no-store');
        // Holds for the 200 to the foreign tag as well: nothing has changed, so the tag is the
        // same and the client can store it with the new copy.
        assert.equal(res.headers.get('etag'), tag);
        if (status === 304) assert.equal(res.body, '');
      }
    }
    // Both tags are taken anew before the write, so the 200s below can only come from the added
    // habit.
    const before = (await ann.http.get('/api/chores')).headers.get('etag')!;
    const beforeDashboard = (await ann.http.get(`/api/dashboard${query('2025-03-05')}`)).headers.get('etag')!;
    await makeTask(ann.http, HABIT);
    assert.equal((await ann.http.get('/api/chores', { headers: { 'if-none-match': before } })).status, 200);
    assert.equal((await ann.http.get(`/api/dashboard${query('2025-03-05')}`, { headers: { 'if-none-match': beforeDashboard } })).status, 200);
  });

  test('large answers go compressed as the client accepts, small ones and those of clients that do not as they are', async (t) => {
    const server = await startServer(t);
    const ann = await server.registerUser();
    // Twelve tasks make the list large enough to be worth compressing; a short one would be sent
    // as it is and the table below would not apply.
    for (let i = 0; i < 12; i++) await makeTask(ann.http, { ...DAILY, title: `Chore ${i}` });
    // Kept as the reference that every encoded form of the list has to decode to.
    const plain = (await ann.http.get('/api/chores')).body;
    const decoders: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, identity: (b) => b };
    // Where the client takes both, the kept list goes in Brotli (compressed once) and answers built
    // anew in gzip (cheaper to make); a client's own preference wins.
    for (const [accept, kept, built] of [
      ['gzip, deflate, br', 'br', 'gzip'],
      ['br', 'br', 'br'],
      ['gzip', 'gzip', 'gzip'],
      ['br;q=0.5, gzip', 'gzip', 'gzip'],
      ['gzip;q=0.5, br', 'br', 'br'],
      ['identity', 'identity', 'identity'],
      ['', 'identity', 'identity'],
    ] as const) {
      // Both kinds of answer are asked for with the same header. With "br;q=0.5, gzip" the
      // unmarked gzip counts as 1 and beats 0.5, so both come in gzip, whereas plain "gzip,
      // deflate, br" ranks them equal and leaves the choice to the server.
      for (const [path, expected] of [
        ['/api/chores', kept],
        ['/api/shop', built],
      ] as const) {
        const res = await raw(server, path, ann.cookie, accept);
        assert.equal(res.status, 200);
        // An answer sent as it is has no Content-Encoding header, so its absence is read as
        // identity.
        assert.equal(res.headers['content-encoding'] ?? 'identity', expected, `${path} for "${accept}"`);
        // The list must name Accept-Encoding in Vary even when sent plain, since the same address
        // can answer otherwise to another client. For the shop this is asked only of compressed
        // answers.
        if (path === '/api/chores' || expected !== 'identity') assert.match(String(res.headers.vary), /accept-encoding/i);
        // Decoding with the expected method also proves that the header tells the truth: bytes in
        // another encoding would make the decoder or the parser throw.
        const body = JSON.parse(decoders[expected]!(res.body).toString());
        if (path === '/api/chores') assert.deepEqual(body, plain);
      }
    }
    const small = await raw(server, '/api/me', ann.cookie, 'gzip, br');
    assert.equal(small.headers['content-encoding'], undefined);
  });

  // Runs one check over answers that end in different ways: sent in full, compressed, not
  // modified, refused for a bad stamp and refused for a missing session.
  test('signed-in reads carry the same headers whatever hooks they pass, refusals and 304s too', async (t) => {
    const server = await startServer(t);
    const ann = await server.registerUser();
    // An address of 248 four-byte characters makes the account's record larger than is sent as it is.
    const long = await server.registerUser({ email: `${'\u{1F41F}'.repeat(248)}@x.io` });
    const dashboard = `/api/dashboard${query('2025-03-05')}`;
    // Fetched before the table is built because one of its cases sends this tag back to get a 304.
    const tag = String((await raw(server, dashboard, ann.cookie, '')).headers.etag);
    // Leaving out encoding or etag is itself a claim: the checks below then require that the
    // header is absent.
    const cases: { name: string; path: string; cookie: string; status: number; encoding?: string; etag?: boolean; headers?: Record<string, string> }[] = [
      { name: 'the account', path: '/api/me', cookie: ann.cookie, status: 200 },
      { name: 'a large account', path: '/api/me', cookie: long.cookie, status: 200, encoding: 'gzip' },
      { name: 'the dashboard', path: dashboard, cookie: ann.cookie, status: 200, etag: true },
      { name: 'the dashboard held already', path: dashboard, cookie: ann.cookie, status: 304, etag: true, headers: { 'if-none-match': tag } },
      { name: 'a dashboard with a broken stamp', path: '/api/dashboard?localDate=2025-03-05&utcOffsetMinutes=x', cookie: ann.cookie, status: 400 },
      { name: 'the dashboard signed out', path: dashboard, cookie: 'nb_session=gone', status: 401 },
    ];
    for (const c of cases) {
      const res = await raw(server, c.path, c.cookie, 'gzip, br', c.headers);
      assert.equal(res.status, c.status, c.name);
      assert.equal(res.headers['content-encoding'], c.encoding, c.name);
      if (c.encoding) assert.match(String(res.headers.vary), /accept-encoding/i, c.name);
      else assert.equal(res.headers.vary, undefined, c.name);
      assert.equal(res.headers.etag !== undefined, c.etag === true, c.name);
      // A 304 has no body, so no content type is asked of it. The other headers are checked for it
      // too.
      if (c.status !== 304) assert.equal(res.headers['content-type'], 'application/json; charset=utf-8', c.name);
      assert.equal(res.headers['cache-control'], 'no-store', c.name);
      assert.equal(res.headers['content-security-policy'], "default-src 'none'; frame-ancestors 'none'", c.name);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', c.name);
      assert.equal(res.headers['x-frame-options'], 'DENY', c.name);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', c.name);
    }
    // Undoes the compression by hand and compares the address, to show that the many four-byte
    // characters came through whole.
    const record = await raw(server, '/api/me', long.cookie, 'gzip');
    assert.equal(JSON.parse(zlib.gunzipSync(record.body).toString()).email, long.email);
  });
});

/** A GET whose body is left as it came, with only the Accept-Encoding given (fetch always sends one). */
function raw(server: TestServer, path: string, cookie: string, acceptEncoding: string, more: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // The cookie comes after the spread, so it wins over one given among the extra headers.
    const headers: Record<string, string> = { ...more, cookie };
    // An empty string leaves the header out instead of sending it empty, which is how the tests
    // play a client that says nothing about compression. Node's http adds none of its own.
    if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
    http
      .get(server.baseUrl + path, { headers }, (res) => {
        // The pieces are joined as bytes, because decoding them to text one by one would spoil
        // compressed data. Node's http does not decompress, so the caller gets what was sent.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}
