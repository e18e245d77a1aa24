/*
 * Checks the booster texts against a fixed moment, from the raw time-left string up to the tank
 * chips and the Bag line built on it. Three sample boosters cover the cases: still running, run
 * out, and without an end time.
 */
import type { ActiveBooster } from '../api/types';
import { activeLine, boosterChips, timeLeftText } from './boosters';

/**
 * Passed in as the current time, so results do not depend on the machine's clock.
 */
const NOW = new Date('2026-03-05T09:00:00.000Z');

describe('timeLeftText', () => {
  it.each([
    ['2026-03-06T09:00:00.000Z', '24h 0m left'],
    ['2026-03-05T10:30:00.000Z', '1h 30m left'],
    // Part of a minute counts as a minute, so the last seconds still read as time left.
    ['2026-03-05T09:00:20.000Z', '0h 1m left'],
    ['2026-03-05T11:59:01.000Z', '3h 0m left'],
    ['2026-03-05T09:00:00.000Z', null],
    ['2026-03-05T08:00:00.000Z', null],
    ['not a time', null],
  ])('until %s: %s', (endsAt, text) => {
    // 11:59:01 is 179 minutes and 1 second away; rounding up gives 180, hence "3h 0m". An end
    // equal to now already counts as over.
    expect(timeLeftText(endsAt, NOW)).toBe(text);
  });
});

const XP: ActiveBooster = { id: 'boost_xp', label: 'XP Booster', emoji: '⚡', endsAt: '2026-03-05T21:15:00.000Z' };
/**
 * Ended an hour before NOW, so it must vanish from the results.
 */
const COIN: ActiveBooster = { id: 'boost_coin', label: 'Coin Booster', emoji: '🪙', endsAt: '2026-03-05T08:00:00.000Z' };
const SHIELD: ActiveBooster = { id: 'boost_hp_shield', label: 'HP Shield', emoji: '🛡️', endsAt: null };

describe('boosterChips', () => {
  it('gives one chip per booster at work, its time left in the label, and drops one that ran out', () => {
    expect(boosterChips([XP, COIN, SHIELD], NOW)).toEqual([
      { id: 'boost_xp', text: '2× XP', label: '2× XP, 12h 15m left' },
      { id: 'boost_hp_shield', text: 'Shield', label: 'Shield, until the next HP loss' },
    ]);
    // The same booster with five minutes left does get its chip.
    expect(boosterChips([{ ...COIN, endsAt: '2026-03-05T09:05:00.000Z' }], NOW)).toEqual([
      { id: 'boost_coin', text: '2× coins', label: '2× coins, 0h 5m left' },
    ]);
  });

  it.each([[undefined], [[]]])('shows none for %j', (active) => {
    expect(boosterChips(active, NOW)).toEqual([]);
  });
});

describe('activeLine', () => {
  it.each([
    ['boost_xp', 'Active · 12h 15m left'],
    ['boost_hp_shield', 'Active · until the next HP loss'],
    ['boost_coin', null],
  ])('%s: %s', (id, line) => {
    expect(activeLine(id, [XP, COIN, SHIELD], NOW)).toBe(line);
  });
});
