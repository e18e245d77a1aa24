/*
 * Exercises the in-memory list cache through plain list states, with no database behind it. Each
 * test builds its own cache, so nothing carries over between them. Within a test the order of
 * calls matters: opening a newer version replaces the older slot, and finding an entry changes
 * which list is dropped next.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createListCache } from './listCache';
import type { ListState } from './lists';

/**
 * The whole version is put in `own`, so the sum rule of `ListState` holds with `household` at 0.
 */
const at = (lists: string, version: number, blocks = 60_000): ListState => ({ lists, version, blocks, own: version, household: 0 });

test('a list is kept at its latest version only; a reader of an older one is answered, not remembered', () => {
  const cache = createListCache(1_000_000);
  const v1 = cache.open(at('u1', 1));
  v1.lanes = { habit: 1, daily: 0, todo: 0 };
  assert.equal(cache.find(at('u1', 1)), v1);
  assert.equal(cache.open(at('u1', 1)), v1, 'the same state, the same entry');

  const v2 = cache.open(at('u1', 2));
  assert.notEqual(v2, v1);
  assert.equal(cache.find(at('u1', 1)), undefined, 'the older version went');
  const late = cache.open(at('u1', 1));
  assert.equal(cache.find(at('u1', 1)), undefined);
  assert.notEqual(late, v2);
  assert.equal(cache.find(at('u1', 2)), v2, 'the newer one stays');
});

test('a version keeps its last few blocks, and the cache its bytes, dropping the lists read longest ago', () => {
  const cache = createListCache(10_000);
  // The fourth open evicts block 1, the first inserted, leaving three entries of 200 bytes each.
  for (const blocks of [1, 2, 3, 4]) cache.open(at('h1', 1, blocks));
  assert.deepEqual(
    [1, 2, 3, 4].map((blocks) => cache.find(at('h1', 1, blocks)) !== undefined),
    [false, true, true, true],
  );

  const big = (lists: string) => {
    const entry = cache.open(at(lists, 1));
    cache.grew(at(lists, 1), entry, 4_000);
  };
  big('u1');
  big('u2');
  cache.find(at('u1', 1)); // read again: u2 is now the one read longest ago, after h1
  // The total reaches 600 + 3 × 4,200 = 13,200; dropping h1 leaves 12,600, still over 10,000, so
  // u2 goes too, leaving 8,400.
  big('u3');
  assert.equal(cache.find(at('h1', 1, 4)), undefined);
  assert.equal(cache.find(at('u2', 1)), undefined);
  assert.ok(cache.find(at('u1', 1)));
  assert.ok(cache.find(at('u3', 1)));

  const none = createListCache(0);
  const entry = none.open(at('u1', 1));
  assert.ok(entry, 'a cache of no bytes still hands out an entry for the request');
  assert.equal(none.find(at('u1', 1)), undefined);
});

test('the parts of a list at a block are found at that block after the version moves, never at another block', () => {
  const cache = createListCache(1_000_000);
  const v1 = cache.open(at('u1', 1, 7));
  // The record fills bytes 1 to 8; the closing start is 10 because each start allows one byte for
  // a separator.
  v1.parts = { body: Buffer.from('[{"id":1}]'), ids: [1], starts: [1, 10], overdue: new Map(), own: 1, household: 0, bytes: 20 };
  assert.equal(cache.atBlock(at('u1', 2, 7))?.parts, v1.parts, 'a newer version finds them before it is kept');
  assert.equal(cache.atBlock(at('u1', 1, 8)), undefined, 'another block does not');
  assert.equal(cache.atBlock(at('u2', 1, 7)), undefined, 'nor another list');
  const v2 = cache.open(at('u1', 2, 7));
  assert.equal(v2.parts, v1.parts, 'the newer version starts with them');
  assert.equal(cache.open(at('u1', 3, 8)).parts, undefined, 'one at another block does not');
});
