/*
 * Checks what reward mail holds, when a weekly one is earned, when mail expires, and how boosters
 * double and extend. The moments are fixed UTC instants passed in as arguments, so results do not
 * depend on the clock or time zone of the machine.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { boostEnd, boostsAt, dailyMail, earnsWeeklyMail, mailExpiry } from './rewards';

describe('reward mail', () => {
  const daily: [number, number][] = [
    [1, 0],
    [2, 0],
    [3, 1],
    [4, 0],
    [6, 1],
  ];
  for (const [streak, boosters] of daily) {
    it(`daily mail after a ${streak}-day streak: 1 diamond, ${boosters} XP booster`, () => {
      assert.deepEqual(dailyMail(streak), { diamonds: 1, xpBoosters: boosters, coinBoosters: 0, hpShields: 0 });
    });
  }

  // Zero leaves no remainder when divided by 7, so the last row needs the rule's own check for a
  // positive streak.
  const weekly: [number, boolean][] = [
    [7, true],
    [14, true],
    [1, false],
    [8, false],
    [0, false],
  ];
  for (const [reached, earns] of weekly) {
    it(`reaching a ${reached}-day streak: ${earns ? 'a' : 'no'} weekly mail`, () => assert.equal(earnsWeeklyMail(reached), earns));
  }

  it('expires after 48 hours or 7 days', () => {
    const t = new Date('2026-03-05T10:00:00Z');
    assert.equal(mailExpiry('daily', t), '2026-03-07T10:00:00.000Z');
    assert.equal(mailExpiry('weekly', t), '2026-03-12T10:00:00.000Z');
  });
});

describe('boosters', () => {
  const now = new Date('2026-03-05T10:00:00Z');
  it('double while they run', () => {
    // An end one second ahead still counts, while one equal to `now` has run out.
    assert.deepEqual(boostsAt('2026-03-05T10:00:01.000Z', null, now), { xp: 2, coins: 1 });
    assert.deepEqual(boostsAt('2026-03-05T10:00:00.000Z', '2026-03-06T00:00:00.000Z', now), { xp: 1, coins: 2 });
  });
  it('stack their time', () => {
    assert.equal(boostEnd(null, now, 24), '2026-03-06T10:00:00.000Z');
    // A running booster is extended from its end, 12:00, not from `now`.
    assert.equal(boostEnd('2026-03-05T12:00:00.000Z', now, 24), '2026-03-06T12:00:00.000Z');
    // This end has passed, so the 24 hours count from `now`.
    assert.equal(boostEnd('2026-03-01T00:00:00.000Z', now, 24), '2026-03-06T10:00:00.000Z');
  });
});
