/*
 * Drives the household endpoints of a real server over HTTP and checks who may create, join,
 * invite to, leave and remove from a household, and what becomes of codes, tasks and ownership.
 * Each test starts a server with a fresh database, so accounts, codes and failed attempts do not
 * carry over. The server's clock stands still until a test advances it, which makes timestamps and
 * expiry exact. Small helpers register a named user, mint a code and list the members; the tests
 * then act through each user's own client. Where the API cannot show or produce a state, they read
 * or write `server.db` directly.
 */
import type { Kysely } from 'kysely';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as ownerInvitesOnly from '../src/db/migrations/008_owner_invites';
import { codeHash } from '../src/household/rules';
import { startServer, type SignedIn, type TestServer } from './helper';

/**
 * Three groups of four, without I, O, 0 and 1. "ABCD-EFGH-JKMN" fits; "BOBO-BOBO-BOBO", used below
 * as a hand-made code, does not because of its O.
 */
const CODE_FORM = /^[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/;

/**
 * The returned object holds the registration answer, taken before the rename, so `user.user` does
 * not carry the new name. The tests take only `pelagonId` from it and read names back from the
 * server.
 */
async function named(server: TestServer, displayName: string): Promise<SignedIn> {
  const user = await server.registerUser();
  await user.http.patch('/api/me', { displayName });
  return user;
}

/**
 * Fails the test unless the code is minted, so tests that expect a refusal post to the endpoint
 * themselves. The caller must own a household by then.
 */
async function invite(owner: SignedIn): Promise<string> {
  const res = await owner.http.post('/api/household/invite');
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.code;
}

/**
 * Gives "Ann:owner" strings in the order the server answers. They are deliberately left unsorted,
 * so comparing them checks the order of members as well as their roles.
 */
const roles = async (user: SignedIn) =>
  ((await user.http.get('/api/household')).body.members as { displayName: string; role: string }[]).map((m) => `${m.displayName}:${m.role}`);

describe('household', () => {
  test('one creates and invites, another joins with the code typed loosely', async (t) => {
    const server = await startServer(t);
    const ann = await named(server, 'Ann');
    const bo = await named(server, 'Bo');

    assert.deepEqual((await ann.http.get('/api/household')).body, { household: null, members: [] });
    const made = await ann.http.post('/api/household', { name: '  The Reef  ' });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    assert.equal(made.body.household.name, 'The Reef');
    // The clock has not moved since the server started, so `joinedAt` is exactly the fake clock's
    // default start.
    assert.deepEqual(made.body.members, [{ pelagonId: ann.user.pelagonId, displayName: 'Ann', role: 'owner', joinedAt: '2025-03-05T09:00:00.000Z' }]);

    const code = await invite(ann);
    assert.match(code, CODE_FORM);
    // Drops the dashes, lowers the case, puts one space after the first four characters and pads
    // both ends: "ABCD-EFGH-JKMN" becomes " abcd efghjkmn ". The join must still recognise it.
    const typed = ` ${code.replaceAll('-', '').toLowerCase().replace(/^(.{4})/, '$1 ')} `;
    // Gives Bo a later joining time than Ann, so the order expected below rests on time and not on
    // a tie.
    server.clock.advance({ minutes: 1 });
    const joined = await bo.http.post('/api/household/join', { code: typed });
    assert.equal(joined.status, 200, JSON.stringify(joined.body));

    for (const user of [ann, bo]) {
      const { body } = await user.http.get('/api/household');
      assert.equal(body.household.name, 'The Reef');
      assert.deepEqual(await roles(user), ['Ann:owner', 'Bo:member']);
      // Members are known by their public id alone.
      assert.ok(!JSON.stringify(body).includes('@example.com'));
      assert.ok(body.members.every((m: Record<string, unknown>) => !('id' in m) && !('userId' in m)));
    }
  });

  test('a user is in one household at a time', async (t) => {
    const server = await startServer(t);
    const ann = await named(server, 'Ann');
    const bo = await named(server, 'Bo');
    await ann.http.post('/api/household', { name: 'Ann house' });
    await bo.http.post('/api/household', { name: 'Bo house' });

    const again = await ann.http.post('/api/household', { name: 'Second' });
    assert.equal(again.status, 409);
    // The argument is evaluated first, so Ann's code is minted before Bo's join is sent. The code
    // is good; the 409 comes from Bo already having a household.
    const crossJoin = await bo.http.post('/api/household/join', { code: await invite(ann) });
    assert.equal(crossJoin.status, 409);
    // A refused join must also leave Bo where he was, not take him out of his own household first.
    assert.equal((await bo.http.get('/api/household')).body.household.name, 'Bo house');
  });

  test('three members: only the owner removes, never themself; ownership passes to the longest-standing member; the last one out dissolves it', async (t) => {
    const server = await startServer(t);
    const ann = await named(server, 'Ann');
    const bo = await named(server, 'Bo');
    const cy = await named(server, 'Cy');
    await ann.http.post('/api/household', { name: 'The Reef' });
    const code = await invite(ann);
    // Cy joins before Bo, though Bo's account is older: standing counts from joining.
    server.clock.advance({ minutes: 1 });
    assert.equal((await cy.http.post('/api/household/join', { code })).status, 200);
    server.clock.advance({ minutes: 1 });
    assert.equal((await bo.http.post('/api/household/join', { code })).status, 200);
    assert.deepEqual(await roles(ann), ['Ann:owner', 'Cy:member', 'Bo:member']);

    // The public id goes into the path, so it is encoded to stay one segment whatever characters
    // it holds.
    const byMember = await bo.http.delete(`/api/household/members/${encodeURIComponent(cy.user.pelagonId)}`);
    assert.equal(byMember.status, 403);
    assert.deepEqual(byMember.body, { error: 'Only the owner can remove members' });
    const memberOnOwner = await cy.http.delete(`/api/household/members/${encodeURIComponent(ann.user.pelagonId)}`);
    assert.equal(memberOnOwner.status, 403);
    // A member is refused on their own row too: leaving is how a member goes.
    const memberOnSelf = await bo.http.delete(`/api/household/members/${encodeURIComponent(bo.user.pelagonId)}`);
    assert.deepEqual([memberOnSelf.status, memberOnSelf.body], [403, { error: 'Only the owner can remove members' }]);
    const self = await ann.http.delete(`/api/household/members/${encodeURIComponent(ann.user.pelagonId)}`);
    assert.deepEqual([self.status, self.body], [403, { error: 'The owner cannot remove themself. Use Leave instead' }]);
    // The owner may remove, so an unknown id gets as far as the lookup and answers 404, where a
    // member is stopped with 403.
    const stranger = await ann.http.delete('/api/household/members/nobody-here');
    assert.equal(stranger.status, 404);
    // None of the five refused removals may have changed the list.
    assert.deepEqual(await roles(ann), ['Ann:owner', 'Cy:member', 'Bo:member']);

    const left = await ann.http.post('/api/household/leave');
    assert.equal(left.status, 200);
    assert.deepEqual(left.body, { household: null, members: [] });
    // Cy joined at 09:01 and Bo at 09:02, so Cy inherits although Bo registered earlier.
    assert.deepEqual(await roles(bo), ['Cy:owner', 'Bo:member']);

    // The new owner has the owner's rights.
    const removed = await cy.http.delete(`/api/household/members/${encodeURIComponent(bo.user.pelagonId)}`);
    assert.equal(removed.status, 200, JSON.stringify(removed.body));
    assert.deepEqual((await bo.http.get('/api/household')).body, { household: null, members: [] });
    assert.deepEqual(await roles(cy), ['Cy:owner']);

    assert.equal((await cy.http.post('/api/household/leave')).status, 200);
    assert.deepEqual((await cy.http.get('/api/household')).body, { household: null, members: [] });
    // Reads the table itself: a household row left behind without members would look the same
    // through the API, which answers null to anyone outside it.
    assert.equal((await server.db.selectFrom('households').selectAll().execute()).length, 0);
    // The dissolved household's codes died with it.
    const late = await bo.http.post('/api/household/join', { code });
    assert.equal(late.status, 404);
    // Bo was removed above, so there is no household left for him to leave, and that is a
    // conflict, not a silent success.
    assert.equal((await bo.http.post('/api/household/leave')).status, 409);
  });

  test('members share one task list; leaving takes your own tasks with you, the last one out keeps theirs', async (t) => {
    const server = await startServer(t);
    const ann = await named(server, 'Ann');
    const bo = await named(server, 'Bo');
    // Creates a task that differs from the others in its title alone and returns its id, which
    // later steps use to follow that very row.
    const task = async (user: SignedIn, title: string) => {
      const res = await user.http.post('/api/chores', { title, difficulty: 'easy', timeBlock: 'morning', taskType: 'chore', repeats: true, notificationsEnabled: true, freqInterval: 1, freqUnit: 'day' });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      return res.body.id as number;
    };
    // Sorted, so the comparisons say which tasks a user sees and nothing about their order in the
    // answer.
    const titles = async (user: SignedIn) => ((await user.http.get('/api/chores')).body as { title: string }[]).map((c) => c.title).sort();

    const solo = await task(bo, 'Bo before joining');
    await ann.http.post('/api/household', { name: 'The Reef' });
    const bins = await task(ann, 'Bins');
    // The household and its first task exist by now, but Bo has not joined, so he must see his own
    // task alone.
    assert.deepEqual(await titles(bo), ['Bo before joining']);

    // Joining brings along what Bo made earlier: his solo task shows on Ann's list too, next to
    // the one he adds as a member.
    await bo.http.post('/api/household/join', { code: await invite(ann) });
    await task(bo, 'Plants');
    for (const user of [ann, bo]) assert.deepEqual(await titles(user), ['Bins', 'Bo before joining', 'Plants']);

    // Completing a shared task pays the one who completes it.
    const done = await bo.http.post(`/api/chores/${bins}/complete`, { localDate: '2025-03-05', utcOffsetMinutes: 0 });
    assert.equal(done.status, 200, JSON.stringify(done.body));
    // Reads a user's ledger through their export. `taskId` can be null, so rows are matched by
    // comparing it with a known id.
    const ledger = async (user: SignedIn) => (await user.http.get('/api/me/export')).body.ledger as { taskId: number | null }[];
    assert.ok((await ledger(bo)).some((row) => row.taskId === bins));
    assert.ok(!(await ledger(ann)).some((row) => row.taskId === bins));

    // Bo takes both of his tasks, the one from before joining and the one made as a member. Bins
    // stays with Ann, although Bo was the one who completed it.
    await bo.http.post('/api/household/leave');
    assert.deepEqual(await titles(bo), ['Bo before joining', 'Plants']);
    assert.deepEqual(await titles(ann), ['Bins']);
    // Looks the task up by its first id, so a copy made under a new id on joining or leaving would
    // fail here.
    assert.equal((await bo.http.get(`/api/chores`)).body.find((c: { id: number }) => c.id === solo)?.title, 'Bo before joining');

    await ann.http.post('/api/household/leave');
    assert.deepEqual(await titles(ann), ['Bins']);
    // With the household gone, no task may still point at it; all three must be back to a null
    // `householdId`, Bo's as well as Ann's.
    const rows = await server.db.selectFrom('chores').select(['title', 'householdId']).execute();
    assert.ok(rows.every((r) => r.householdId === null));
  });

  test("a member's new name shows on the list at once, as the maker of their tasks", async (t) => {
    const server = await startServer(t);
    const ann = await named(server, 'Ann');
    const bo = await named(server, 'Bo');
    await ann.http.post('/api/household', { name: 'The Reef' });
    await bo.http.post('/api/household/join', { code: await invite(ann) });
    const task = { title: 'Walk the dog', difficulty: 'easy', timeBlock: 'morning', taskType: 'chore', repeats: true, notificationsEnabled: true, freqInterval: 1, freqUnit: 'day' };
    assert.equal((await bo.http.post('/api/chores', task)).status, 200);
    const makers = (res: { body: { title: string; creatorName: string }[] }) => res.body.map((c) => `${c.title} by ${c.creatorName}`);

    // Read twice, so the list is kept and sent again from what the server holds.
    const first = await ann.http.get('/api/chores');
    assert.deepEqual(makers(first), ['Walk the dog by Bo']);
    // The tag from the first answer still matches, so the server replies 304. This makes the next
    // check meaningful, as the same tag must stop matching after the rename.
    assert.equal((await ann.http.get('/api/chores', { headers: { 'if-none-match': first.headers.get('etag')! } })).status, 304);
    assert.equal((await bo.http.patch('/api/me', { displayName: 'Bobby' })).status, 200);
    // Sends the old tag again. No task was edited, only a member's name, yet the answer must be a
    // full 200; a tag that ignored maker names would give 304 and leave "Bobby" unseen.
    const renamed = await ann.http.get('/api/chores', { headers: { 'if-none-match': first.headers.get('etag')! } });
    assert.equal(renamed.status, 200);
    assert.deepEqual(makers(renamed), ['Walk the dog by Bobby']);
    assert.deepEqual(makers(await bo.http.get('/api/chores')), ['Walk the dog by Bobby']);
  });

  test('codes last seven days, and unknown ones are refused alike', async (t) => {
    const server = await startServer(t);
    const ann = await named(server, 'Ann');
    const bo = await named(server, 'Bo');
    const cy = await named(server, 'Cy');
    await ann.http.post('/api/household', { name: 'The Reef' });
    const code = await invite(ann);

    // Minted on 5 March at 09:00:00, the code is tried on 12 March at 08:59:59 and still works.
    // One second later it is exactly seven days old and refused, so the moment of expiry itself is
    // already too late.
    server.clock.advance({ days: 7, seconds: -1 });
    assert.equal((await bo.http.post('/api/household/join', { code })).status, 200);
    server.clock.advance({ seconds: 1 });
    // One code is real but expired, the other well formed but never minted. Both must get the same
    // status and text, so the answer does not reveal whether a code ever existed.
    for (const tried of [code, 'ABCD-EFGH-JKMN']) {
      const res = await cy.http.post('/api/household/join', { code: tried });
      assert.equal(res.status, 404, tried);
      assert.deepEqual(res.body, { error: 'That code does not work' });
    }
    const fresh = await invite(ann);
    assert.notEqual(fresh, code);
    assert.equal((await cy.http.post('/api/household/join', { code: fresh })).status, 200);
  });

  test('more than ten failed joins in fifteen minutes are refused, even with the right code', async (t) => {
    const server = await startServer(t);
    const ann = await named(server, 'Ann');
    const bo = await named(server, 'Bo');
    await ann.http.post('/api/household', { name: 'The Reef' });
    const code = await invite(ann);

    // All ten wrong codes, the tenth included, still get the plain 404. The limit shows on the
    // eleventh attempt, which carries a valid code, so the 429 must be decided before the code can
    // let Bo in.
    for (let i = 0; i < 10; i += 1) {
      assert.equal((await bo.http.post('/api/household/join', { code: `WRONG-CODE-${i}` })).status, 404);
    }
    const limited = await bo.http.post('/api/household/join', { code });
    assert.equal(limited.status, 429);
    assert.deepEqual(limited.body, { error: 'Too many attempts. Try again in a few minutes' });
    // The clock stood still during the loop, so all ten failures date from 09:00 and have left the
    // window together by 09:15. The code lasts seven days and is still good.
    server.clock.advance({ minutes: 15 });
    assert.equal((await bo.http.post('/api/household/join', { code })).status, 200);
  });

  test('only the owner invites; a removal or a leaving revokes every open code, whoever minted it', async (t) => {
    const server = await startServer(t);
    // Registering at once is fine here: `registerUser` counts up before its first await, so each
    // account gets its own e-mail address.
    const [ann, bo, cy, di] = await Promise.all([named(server, 'Ann'), named(server, 'Bo'), named(server, 'Cy'), named(server, 'Di')]);
    await ann.http.post('/api/household', { name: 'The Reef' });
    const first = await invite(ann);
    const second = await invite(ann);
    assert.equal((await bo.http.post('/api/household/join', { code: first })).status, 200);

    const byMember = await bo.http.post('/api/household/invite');
    assert.deepEqual([byMember.status, byMember.body], [403, { error: 'Only the owner can invite' }]);
    // A code a member minted before only the owner could invite.
    const members = await server.db.selectFrom('householdMembers').selectAll().execute();
    const bosCode = 'BOBO-BOBO-BOBO';
    // Written straight to the table because the endpoint refuses members, as just shown. The table
    // stores the hash, not the code. The expiry lies seven days ahead and the clock does not move,
    // so only revocation can make this code fail below.
    await server.db
      .insertInto('householdInvites')
      .values({ userId: members.find((m) => m.role === 'member')!.userId, householdId: members[0]!.householdId, codeHash: codeHash(bosCode), createdAt: '2025-03-05T09:00:00.000Z', expiresAt: '2025-03-12T09:00:00.000Z' })
      .execute();

    assert.equal((await ann.http.delete(`/api/household/members/${encodeURIComponent(bo.user.pelagonId)}`)).status, 200);
    // Bo is outside any household again, so a code that still worked would let him in with 200.
    // Three failures also keep him well under the limit of ten, which would answer 429 instead.
    for (const code of [first, second, bosCode]) {
      const res = await bo.http.post('/api/household/join', { code });
      assert.deepEqual([res.status, res.body], [404, { error: 'That code does not work' }], code);
    }

    // A code minted after the removal works; a member leaving revokes it in turn.
    const third = await invite(ann);
    assert.equal((await cy.http.post('/api/household/join', { code: third })).status, 200);
    const fourth = await invite(ann);
    assert.equal((await cy.http.post('/api/household/leave')).status, 200);
    // One of these codes was used and the other never was; Cy's leaving must end both. Di has no
    // household and no failed attempts, so nothing else explains a 404.
    for (const code of [third, fourth]) assert.equal((await di.http.post('/api/household/join', { code })).status, 404, code);
    assert.deepEqual(await roles(ann), ['Ann:owner']);
  });

  test('codes members minted before only owners could invite are revoked on upgrade', async (t) => {
    const server = await startServer(t);
    const [ann, bo] = await Promise.all([named(server, 'Ann'), named(server, 'Bo')]);
    await ann.http.post('/api/household', { name: 'The Reef' });
    const owners = await invite(ann);
    assert.equal((await bo.http.post('/api/household/join', { code: owners })).status, 200);
    const members = await server.db.selectFrom('householdMembers').selectAll().execute();
    const bosCode = 'BOBO-BOBO-BOBO';
    await server.db
      .insertInto('householdInvites')
      .values({ userId: members.find((m) => m.role === 'member')!.userId, householdId: members[0]!.householdId, codeHash: codeHash(bosCode), createdAt: '2025-03-05T09:00:00.000Z', expiresAt: '2025-03-12T09:00:00.000Z' })
      .execute();
    // Minted after the member's code, so the two owner codes lie on either side of it. The upgrade
    // has to choose by who minted a code, not by its age.
    const kept = await invite(ann);

    // `startServer` has already migrated to the latest schema, so this runs the step again by
    // hand, now that there is a member's code for it to find. The cast fits the app's typed
    // database to the migration's untyped parameter.
    await ownerInvitesOnly.up(server.db as unknown as Kysely<unknown>);

    const left = await server.db.selectFrom('householdInvites').select('codeHash').execute();
    // The table holds hashes alone, so the expected codes are hashed too. Both sides are sorted
    // because the query asks for no order. The owner's first code stays even though Bo has already
    // joined with it.
    assert.deepEqual(left.map((r) => r.codeHash).sort(), [codeHash(owners), codeHash(kept)].sort());
  });

  test('at most eight members', async (t) => {
    const server = await startServer(t);
    const owner = await named(server, 'Owner');
    await owner.http.post('/api/household', { name: 'Big house' });
    const code = await invite(owner);
    // The owner counts as the first member, so seven joins fill the household: `i` runs from 0 to
    // 6 and the messages name members 2 to 8. All use the same code, which a join does not use up.
    for (let i = 0; i < 7; i += 1) {
      const member = await server.registerUser();
      assert.equal((await member.http.post('/api/household/join', { code })).status, 200, `member ${i + 2}`);
    }
    const ninth = await server.registerUser();
    const full = await ninth.http.post('/api/household/join', { code });
    // 409 and not 404: the code itself is good, and it is the full household that stands in the
    // way.
    assert.equal(full.status, 409);
    assert.equal((await owner.http.get('/api/household')).body.members.length, 8);
  });

  test('an owner who deletes the account passes the household on', async (t) => {
    const server = await startServer(t);
    const ann = await named(server, 'Ann');
    const bo = await named(server, 'Bo');
    await ann.http.post('/api/household', { name: 'The Reef' });
    await bo.http.post('/api/household/join', { code: await invite(ann) });
    // Ann deletes her account without leaving first, so the deletion itself has to hand the
    // household to Bo instead of leaving it without an owner.
    assert.equal((await ann.http.delete('/api/me', { confirmation: 'DELETE' })).status, 204);
    assert.deepEqual(await roles(bo), ['Bo:owner']);
  });

  test('bad input and missing sessions', async (t) => {
    const server = await startServer(t);
    const ann = await named(server, 'Ann');
    // Each row pairs a body with its exact message. The 61-character name is one over the limit of
    // 60, and a name of spaces alone counts as empty.
    for (const [body, error] of [
      [{ name: '   ' }, 'Give the household a name'],
      [{ name: 'x'.repeat(61) }, 'The name can be at most 60 characters'],
      [{ name: 42 }, 'name must be text'],
      [{}, 'name is required'],
    ] as const) {
      const res = await ann.http.post('/api/household', body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.deepEqual(res.body, { error });
    }
    // Only spaces and a dash, which joining ignores, so no code remains. That is bad input (400),
    // unlike a wrong code (404).
    assert.equal((await ann.http.post('/api/household/join', { code: ' - ' })).status, 400);
    // Every attempt to create one above was refused, so Ann still has no household to invite to.
    assert.equal((await ann.http.post('/api/household/invite')).status, 409);

    for (const [method, path, body] of [
      ['GET', '/api/household', undefined],
      ['POST', '/api/household', { name: 'X' }],
      ['POST', '/api/household/invite', undefined],
      ['POST', '/api/household/join', { code: 'ABCD' }],
      ['POST', '/api/household/leave', undefined],
      ['DELETE', '/api/household/members/abc', undefined],
    ] as const) {
      // `server.http` carries no cookie. The missing session must decide the answer, ahead of any
      // complaint about the short code or the unknown member.
      const res = await server.http.request(method, path, body);
      assert.equal(res.status, 401, `${method} ${path}`);
    }
  });

  test('the export holds the own membership and no other member', async (t) => {
    const server = await startServer(t);
    const ann = await named(server, 'Ann');
    const bo = await named(server, 'Bo');
    await ann.http.post('/api/household', { name: 'The Reef' });
    const code = await invite(ann);
    await bo.http.post('/api/household/join', { code });

    const res = await bo.http.get('/api/me/export');
    assert.equal(res.status, 200);
    // Both dates are equal because the clock never moved between creating and joining. The role
    // and joining time are Bo's own, not the owner's.
    assert.deepEqual(res.body.household, { name: 'The Reef', createdAt: '2025-03-05T09:00:00.000Z', role: 'member', joinedAt: '2025-03-05T09:00:00.000Z' });
    assert.equal(res.body.householdMembers.length, 1);
    const text = JSON.stringify(res.body);
    // Searches the whole export as text, so Ann's e-mail or public id would be caught in whatever
    // section it turned up.
    assert.ok(!text.includes(ann.email) && !text.includes(ann.user.pelagonId));
    const owners = (await ann.http.get('/api/me/export')).body;
    assert.equal(owners.householdInvites.length, 1);
    assert.ok(!JSON.stringify(owners).includes(code.replaceAll('-', '')), 'the code is not kept');
  });
});
