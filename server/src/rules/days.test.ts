/*
 * Checks date stamps, calendar arithmetic, block counting and time zone conversion against fixed
 * dates and instants, so the results do not depend on when the tests run. Tables list boundary
 * cases, with one test per row. The time zone rows go from wall time to instant and back to ISO
 * text, using an offset worked out by a helper here rather than by the module under test. They
 * rely on the zone data of the runtime.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  addDays,
  addMonths,
  dateOfDayNumber,
  dayNumber,
  endedBlocks,
  gameDayMoment,
  instantOfWallTime,
  isoWithOffset,
  isRealDate,
  isValidZone,
  momentFromStamp,
  momentInZone,
  stampAgrees,
} from './days';

describe('local-day stamp', () => {
  // 2026-03-05 10:00 UTC
  const now = new Date('2026-03-05T10:00:00Z');
  // Columns are stamped date, offset in minutes, expected verdict and reason. At 10:00 UTC an
  // offset of 840 puts the local clock exactly at 00:00 on the 6th, and -720 puts it at 22:00 on
  // the 4th.
  const cases: [string, number, boolean, string][] = [
    ['2026-03-05', 0, true, 'same day at UTC'],
    ['2026-03-05', 120, true, 'two hours east'],
    ['2026-03-05', -300, true, 'five hours west'],
    ['2026-03-06', 840, true, 'at +14:00 it is already midnight on the 6th'],
    ['2026-03-04', -720, true, 'at -12:00 it is still 22:00 on the 4th'],
    ['2026-03-04', 0, false, 'yesterday at an offset where today has long begun'],
    ['2026-03-06', 0, false, 'tomorrow at the same offset'],
    ['2026-03-06', 720, false, 'at +12:00 it is only 22:00 on the 5th'],
    ['2026-03-03', 0, false, 'two days behind'],
    ['2026-03-07', 0, false, 'two days ahead'],
    ['2026-02-30', 0, false, 'not a calendar date'],
    ['2026-3-05', 0, false, 'month without its zero'],
    ['2026-03-05', 841, false, 'offset past +14:00'],
    ['2026-03-05', -721, false, 'offset past -12:00'],
    ['2026-03-05', 1.5, false, 'offset not whole'],
  ];
  for (const [date, offset, ok, why] of cases) {
    it(`${date} ${offset}: ${ok ? 'accepted' : 'refused'} (${why})`, () => {
      assert.equal(stampAgrees(date, offset, now), ok);
    });
  }

  // A device clock up to 10 minutes off may name the date on the other side of midnight.
  const nearMidnight: [string, string, boolean][] = [
    ['2026-03-05T23:50:00Z', '2026-03-06', true],
    ['2026-03-05T23:49:59Z', '2026-03-06', false],
    ['2026-03-06T00:09:59Z', '2026-03-05', true],
    ['2026-03-06T00:10:00Z', '2026-03-05', false],
  ];
  // The 10 minutes are inclusive before midnight and exclusive after it. 23:50:00 plus 10 minutes
  // is 00:00:00 on the 6th, so the 6th is accepted; 00:10:00 minus 10 minutes is also 00:00:00 on
  // the 6th, so the 5th is refused.
  for (const [at, date, ok] of nearMidnight) {
    it(`${date} at ${at}: ${ok ? 'accepted' : 'refused'}`, () => assert.equal(stampAgrees(date, 0, new Date(at)), ok));
  }

  it('acts on the game day when the call names an earlier one', () => {
    const claimed = { date: '2026-03-05', minute: 600 };
    // A null game day sets no lower bound, so the claimed moment stands.
    assert.deepEqual(gameDayMoment(claimed, null), claimed);
    assert.deepEqual(gameDayMoment(claimed, '2026-03-05'), claimed);
    assert.deepEqual(gameDayMoment(claimed, '2026-03-04'), claimed);
    // Here the claim lies behind the game day. Its minute 600 belongs to another date and is
    // dropped for the start of the game day.
    assert.deepEqual(gameDayMoment(claimed, '2026-03-06'), { date: '2026-03-06', minute: 0 });
  });

  it('keeps the clock time inside the stamped day', () => {
    const t = new Date('2026-03-05T23:59:30Z');
    assert.deepEqual(momentFromStamp('2026-03-05', 0, t), { date: '2026-03-05', minute: 1439 });
    // 23:59:30 plus 60 minutes is 00:59:30 on the 6th, and the half minute is rounded down to 59.
    assert.deepEqual(momentFromStamp('2026-03-06', 60, t), { date: '2026-03-06', minute: 59 });
    // The device is already past midnight while the server is a few seconds behind.
    assert.deepEqual(momentFromStamp('2026-03-06', 0, t), { date: '2026-03-06', minute: 0 });
  });
});

describe('calendar arithmetic', () => {
  // Each calculation is wrapped in a function, so it runs inside its own test and an exception
  // fails just that row.
  const cases: [string, () => string, string][] = [
    ['a day across a year', () => addDays('2025-12-31', 1), '2026-01-01'],
    ['leap day', () => addDays('2028-02-28', 1), '2028-02-29'],
    ['backwards across a month', () => addDays('2026-03-01', -1), '2026-02-28'],
    ['a month from the 31st', () => addMonths('2026-01-31', 1), '2026-02-28'],
    ['a month in a leap year', () => addMonths('2028-01-31', 1), '2028-02-29'],
    ['twelve months', () => addMonths('2026-05-15', 12), '2027-05-15'],
    ['across a year end', () => addMonths('2026-11-30', 3), '2027-02-28'],
  ];
  for (const [name, run, expected] of cases) it(name, () => assert.equal(run(), expected));

  it('numbers every day in order, and reads back the date it numbered', () => {
    // Every day from 1899 to 2101: leap years, the century rule and year ends included.
    const first = dayNumber('1899-12-25');
    // Date.UTC counts months from 0, so 11 is December. The number is negative here, which covers
    // days before 1970 as well.
    assert.equal(first, Math.round(Date.UTC(1899, 11, 25) / 86_400_000));
    // The round trip holds only if consecutive numbers give distinct dates that read back to the
    // same number, so a skipped or doubled day would fail here.
    for (let n = first; n < first + 202 * 366; n++) assert.equal(dayNumber(dateOfDayNumber(n)), n);
    assert.equal(dayNumber('1970-01-01'), 0);
    // Texts the fast reading does not take still count as before.
    assert.equal(dayNumber('2026-3-5'), dayNumber('2026-03-05'));
    // At 12 characters this text misses the length check of the fast path and is split on hyphens,
    // where Number reads "+02026" as 2026.
    assert.equal(dayNumber('+02026-03-05'), Math.round(Date.UTC(2026, 2, 5) / 86_400_000));
  });

  it('tells real dates', () => {
    assert.equal(isRealDate('2028-02-29'), true);
    assert.equal(isRealDate('2026-02-29'), false);
    assert.equal(isRealDate('2026-13-01'), false);
    assert.equal(isRealDate('2026-04-31'), false);
    // The digits alone would name a real day, but the hyphens are required.
    assert.equal(isRealDate('20260401'), false);
  });
});

describe('time blocks', () => {
  // Three blocks a day; the night belongs after the evening.
  const base = endedBlocks({ date: '2026-03-05', minute: 0 });
  // A block's end minute already counts as ended: at 12:00 the morning is over, at 11:59 it is
  // not. Minute 0 and 06:00 both give 0, since a block adds nothing by starting.
  const cases: [number, number][] = [
    [0, 0],
    [6 * 60, 0],
    [11 * 60 + 59, 0],
    [12 * 60, 1],
    [17 * 60 + 59, 1],
    [18 * 60, 2],
    [23 * 60 + 59, 2],
  ];
  for (const [minute, ended] of cases) {
    it(`at minute ${minute} ${ended} blocks of the day have ended`, () => {
      assert.equal(endedBlocks({ date: '2026-03-05', minute }) - base, ended);
    });
  }
  it('the next midnight ends the evening', () => {
    // The evening ends at hour 24, which no minute of its own day reaches. It is counted through
    // the next day number, which adds three blocks.
    assert.equal(endedBlocks({ date: '2026-03-06', minute: 0 }) - base, 3);
  });
});

describe('time zones', () => {
  it('accepts aliases and refuses nonsense', () => {
    assert.equal(isValidZone('UTC'), true);
    assert.equal(isValidZone('Asia/Kolkata'), true);
    assert.equal(isValidZone('Europe/Berlin'), true);
    assert.equal(isValidZone('Mars/Olympus'), false);
  });

  it('reads the wall clock of a zone', () => {
    // 20:00 UTC plus 5:30 is 01:30 on the next date, which is minute 90.
    assert.deepEqual(momentInZone('Asia/Kolkata', new Date('2026-03-05T20:00:00Z')), { date: '2026-03-06', minute: 90 });
  });

  // Columns are zone, date, minute of the wall clock and expected ISO text. Days on which the
  // offset changes are the point: the same 06:00 in New York is -05:00 on March 7 and -04:00 on
  // March 8.
  const cases: [string, string, number, string][] = [
    ['America/New_York', '2026-03-07', 6 * 60, '2026-03-07T06:00:00-05:00'],
    ['America/New_York', '2026-03-08', 6 * 60, '2026-03-08T06:00:00-04:00'], // after spring forward
    ['America/New_York', '2026-11-01', 18 * 60, '2026-11-01T18:00:00-05:00'], // after fall back
    ['Europe/Berlin', '2026-03-29', 12 * 60, '2026-03-29T12:00:00+02:00'],
    ['Asia/Kolkata', '2026-03-05', 6 * 60, '2026-03-05T06:00:00+05:30'],
    ['America/New_York', '2026-11-01', 1 * 60 + 30, '2026-11-01T01:30:00-04:00'], // repeated hour: the first
    ['America/New_York', '2026-11-01', 0, '2026-11-01T00:00:00-04:00'],
    ['America/Santiago', '2026-09-06', 6 * 60, '2026-09-06T06:00:00-03:00'], // changes at midnight
    ['America/New_York', '2026-03-08', 2 * 60 + 30, '2026-03-08T03:30:00-04:00'], // in the gap
  ];
  for (const [zone, date, minute, iso] of cases) {
    it(`${zone} ${date} minute ${minute} is ${iso}`, () => {
      // In the gap row, 02:30 read at -05:00 is 07:30 UTC, when the zone is already at -04:00, and
      // read at -04:00 it is 06:30 UTC, when the zone is still at -05:00. Neither fits, so the
      // earlier offset is used and the clock shows 03:30. For the repeated 01:30 both fit and the
      // earlier instant wins.
      const at = instantOfWallTime(zone, date, minute);
      assert.equal(isoWithOffset(at, offsetOf(zone, at)), iso);
    });
  }
});

/**
 * Writes the instant as wall time in the zone and in UTC, then parses both texts as local time of
 * the test machine. The machine's own offset is in both values and drops out of the difference
 * when it is the same for the two. Rounding to minutes leaves, for example, 330 for Asia/Kolkata.
 */
function offsetOf(zone: string, at: Date): number {
  const local = new Date(at.toLocaleString('en-US', { timeZone: zone }));
  const utc = new Date(at.toLocaleString('en-US', { timeZone: 'UTC' }));
  return Math.round((local.getTime() - utc.getTime()) / 60_000);
}
