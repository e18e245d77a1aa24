import assert from 'node:assert/strict';
import { test } from 'node:test';

import { groupCommit } from './durable';

/** Syncs the test finishes by hand, each remembering how many commits there were when it started. */
function manualSyncs(commits: () => number) {
  const started: { upTo: number; finish: (error?: Error) => void }[] = [];
  const sync = () =>
    new Promise<void>((resolve, reject) => {
      started.push({ upTo: commits(), finish: (error) => (error ? reject(error) : resolve()) });
    });
  return { started, sync };
}

const settledState = async (promise: Promise<void>) => {
  const state = await Promise.race([
    promise.then(
      () => 'done' as const,
      () => 'failed' as const,
    ),
    new Promise<'waiting'>((r) => setImmediate(() => r('waiting'))),
  ]);
  return state;
};

test('group commit: a caller waits for a sync that began after its commit; one sync serves all who wait for it', async () => {
  let commits = 0;
  const { started, sync } = manualSyncs(() => commits);
  const durable = groupCommit(() => commits, sync);

  assert.equal(durable(), null, 'nothing committed, nothing to wait for');

  commits = 1;
  const first = durable()!;
  const alongside = durable()!;
  assert.equal(started.length, 1, 'the second caller joins the running sync');

  // A commit after that sync started is not covered by it, even though the sync is running.
  commits = 2;
  const later = durable()!;
  started[0]!.finish(new Error('EIO'));
  assert.deepEqual([await settledState(first), await settledState(alongside)], ['failed', 'failed']);
  assert.equal(await settledState(later), 'waiting', 'the failed sync never covered it');
  assert.equal(started.length, 2, 'the next sync starts for the one still waiting');
  assert.equal(started[1]!.upTo, 2);

  started[1]!.finish();
  assert.equal(await settledState(later), 'done');
  assert.equal(durable(), null, 'everything is on disk');

  // After a failure, the commits it did not put on disk are synced again.
  commits = 3;
  const again = durable()!;
  started[2]!.finish();
  assert.equal(await settledState(again), 'done');
});
