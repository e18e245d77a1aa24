/*
 * Checks the texts and price checks for missed items and reward mails against a fixed moment that
 * is passed in, so no clock has to be faked. Ages and expiry times are written as offsets from
 * that moment. Many of the chosen values sit right at a rounding step or a price limit.
 */
import { affordability, ageText, contentsLine, expiryText, missedMeta, serverTime } from './timeText';

const NOW = Date.parse('2025-03-05T12:00:00Z');
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

describe('missed entry texts', () => {
  // Days are rounded, not counted by calendar: 12 hours are 0.5 days and round up to "yesterday",
  // and 36 hours are 1.5 and read "2d ago". A time in the future is held at zero, hence "today".
  it.each([
    [0, 'today'],
    [11 * HOUR, 'today'],
    [12 * HOUR, 'yesterday'],
    [35 * HOUR, 'yesterday'],
    [36 * HOUR, '2d ago'],
    [10 * 24 * HOUR, '10d ago'],
    [-5 * HOUR, 'today'],
  ])('expired %p ms ago reads %p', (ago, text) => {
    expect(ageText(iso(NOW - ago), NOW)).toBe(text);
  });

  it('reads a blank-separated time as UTC and a "T" time without zone as local', () => {
    expect(serverTime('2025-03-05 12:00:00')).toBe(NOW);
    expect(serverTime('2025-03-05T12:00:00')).toBe(new Date(2025, 2, 5, 12).getTime());
    // Midnight UTC is 36 hours before the fixed noon.
    expect(ageText('2025-03-04 00:00:00', NOW)).toBe('2d ago');
    expect(ageText('not a time', NOW)).toBeNull();
  });

  it('joins room, age and lost XP, leaving out what is not there', () => {
    expect(missedMeta({ roomName: 'Kitchen', lostXp: 5 }, 'today')).toBe('Kitchen · today · −5 XP');
    expect(missedMeta({ roomName: '', lostXp: 0 }, 'yesterday')).toBe('yesterday');
    expect(missedMeta({ lostXp: 3 }, null)).toBe('−3 XP');
  });

  // A missing diamond price counts as 1, and a balance equal to the price is enough.
  it.each([
    [20, 20, undefined, 1, { coins: true, diamonds: false, diamondCost: 1 }],
    [19, 20, 1, 1, { coins: false, diamonds: true, diamondCost: 1 }],
    [0, 20, 5, undefined, { coins: false, diamonds: true, diamondCost: 1 }],
    [0, 20, 0, undefined, { coins: false, diamonds: false, diamondCost: 1 }],
    [99, 20, 2, 3, { coins: true, diamonds: false, diamondCost: 3 }],
  ])('coins %p for cost %p, diamonds %p for %p', (coins, cost, diamonds, diamondCost, expected) => {
    expect(affordability({ cost, diamondCost }, coins, diamonds)).toEqual(expected);
  });
});

describe('reward mail texts', () => {
  // Hours and days are rounded down, but a remainder under one hour still reads "1h left"; 23.9
  // hours give 23.
  it.each([
    [30 / 60, '1h left'],
    [1.5, '1h left'],
    [0.01, '1h left'],
    [23.9, '23h left'],
    [25, '1d left'],
    [49, '2d left'],
    [0, 'expired'],
    [-3, 'expired'],
  ])('%p hours left reads %p', (hours, text) => {
    expect(expiryText(iso(NOW + hours * HOUR), NOW)).toBe(text);
  });

  it('calls an unreadable expiry expired', () => {
    expect(expiryText('soon', NOW)).toBe('expired');
  });

  it.each([
    [{ diamonds: 5 }, '💎 5'],
    [{}, 'Reward'],
    [{ diamonds: 0, xpBoosters: 0, coinBoosters: 0, hpShields: 0 }, 'Reward'],
    [{ xpBoosters: 2, hpShields: 1 }, 'XP booster ×2 · HP shield ×1'],
    [{ diamonds: 1, xpBoosters: 1, coinBoosters: 3, hpShields: 2 }, '💎 1 · XP booster ×1 · Coin booster ×3 · HP shield ×2'],
  ])('contents of %p read %p', (mail, text) => {
    expect(contentsLine(mail)).toBe(text);
  });
});
