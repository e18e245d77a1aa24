/*
 * Checks how `laneView` sorts tasks into lanes, upcoming rows and the roller's pool, and where
 * growth and diamonds are taken from. The day is passed in as a fixed text, so no result depends
 * on the clock. One shared task list covers due days and muting, and a second one, inside its own
 * block, covers tasks already done.
 */
import { diamondsOf, growthOf, laneView, type LaneKey } from './lanes';
import { aChore, aHabit } from '../tasks/fixtures';
import { aDashboard, anAquarium } from './fixtures';
import { offContract } from '../test/fakes';

/**
 * The fixtures below are dated around this day, so changing it alone would move tasks between due
 * and upcoming.
 */
const TODAY = '2025-03-05';

/**
 * Due four days ahead, yet expected in its lane and its count: a habit's due day does not hold it
 * back.
 */
const habitLater = aHabit({ id: 'h1', nextDue: '2025-03-09' });
const habitMuted = aHabit({ id: 'h2', muted: true });
const dailyOverdue = aChore({ id: 'd1', category: 'daily', nextDue: '2025-03-04' });
const dailyToday = aChore({ id: 'd2', category: 'daily', nextDue: TODAY });
const dailyTomorrow = aChore({ id: 'd3', category: 'daily', nextDue: '2025-03-06' });
/**
 * Has no due day, so it is neither due nor upcoming and appears in no expected list.
 */
const dailyNoDue = aChore({ id: 'd4', category: 'daily', nextDue: null });
const dailyMuted = aChore({ id: 'd5', category: 'daily', nextDue: TODAY, muted: true });
/**
 * Falls at the end of the month before, so comparing day numbers alone (28 against 5) would
 * wrongly call it upcoming.
 */
const todoMonthEnd = aChore({ id: 't1', category: 'todo', nextDue: '2025-02-28' });
const todoLater = aChore({ id: 't2', category: 'todo', nextDue: '2025-04-01' });

/**
 * The order matters, since the expected lists follow it.
 */
const TASKS = [habitLater, habitMuted, dailyOverdue, dailyToday, dailyTomorrow, dailyNoDue, dailyMuted, todoMonthEnd, todoLater];
const ids = (list: { id: unknown }[]) => list.map((task) => task.id);

describe('laneView', () => {
  it('counts habits whatever their due date, due dailies and to-dos, and missed entries; muted tasks nowhere', () => {
    // Daily counts d1 and d2: d3 is due tomorrow, d4 has no due day and d5 is muted. The 4 is
    // simply the missed count passed in.
    expect(laneView(TASKS, 4, 'habit', TODAY, false).counts).toEqual({ habit: 1, daily: 2, todo: 1, missed: 4 });
  });

  it.each<[LaneKey, boolean, string[], string[], string[]]>([
    // lane, expanded, lane list, upcoming, shown
    ['habit', false, ['h1'], [], ['h1']],
    ['daily', false, ['d1', 'd2'], ['d3'], ['d1', 'd2']],
    ['daily', true, ['d1', 'd2'], ['d3'], ['d1', 'd2', 'd3']],
    ['todo', true, ['t1'], ['t2'], ['t1', 't2']],
    ['missed', true, [], [], []],
  ])('lane %s (expanded %s)', (lane, expanded, laneList, upcoming, shown) => {
    // Two missed entries are passed, yet that lane's lists stay empty, because `laneView` gets
    // only their number.
    const view = laneView(TASKS, 2, lane, TODAY, expanded);
    expect(ids(view.laneList)).toEqual(laneList);
    expect(ids(view.upcoming)).toEqual(upcoming);
    expect(ids(view.shown)).toEqual(shown);
  });

  it('lists only the eight earliest upcoming tasks, equal dates in list order', () => {
    // Ten tasks, out of date order: b and c on the 7th, x0 to x6 on the 10th to the 16th, and a on
    // the 20th. The cut at eight drops x6 and a.
    const later = [
      aChore({ id: 'a', nextDue: '2025-03-20' }),
      aChore({ id: 'b', nextDue: '2025-03-07' }),
      aChore({ id: 'c', nextDue: '2025-03-07' }),
      ...Array.from({ length: 7 }, (_, i) => aChore({ id: `x${i}`, nextDue: `2025-03-1${i}` })),
    ];
    const view = laneView(later, 0, 'daily', TODAY, false);
    expect(ids(view.upcoming)).toEqual(['b', 'c', 'x0', 'x1', 'x2', 'x3', 'x4', 'x5']);
    expect(view.shown).toEqual([]);
  });

  // The missed lane has no tasks of its own, so its pool takes habits, due and upcoming tasks from
  // the other lanes, leaving out the muted h2 and d5.
  it('gives the roller the lane list, or every visible task when the lane is empty', () => {
    expect(ids(laneView(TASKS, 0, 'daily', TODAY, false).rollerPool)).toEqual(['d1', 'd2']);
    // A daily without a due day has nothing left to do and never reaches the roller.
    expect(ids(laneView(TASKS, 0, 'missed', TODAY, false).rollerPool)).toEqual(['h1', 'd1', 'd2', 'd3', 't1', 't2']);
  });

  describe('what is done already', () => {
    // Carries a time and an offset, while due days are plain dates, so "done today" has to be told
    // from a full timestamp.
    const DONE_AT = `${TODAY}T08:15:00+01:00`;
    const dailyDone = aChore({ id: 'dd', category: 'daily', nextDue: '2025-03-06', lastCompleted: DONE_AT });
    // Completed, but yesterday, and due again today, so it still counts as left to do.
    const dailyDoneYesterday = aChore({ id: 'dy', category: 'daily', nextDue: TODAY, lastCompleted: '2025-03-04T20:00:00+01:00' });
    const weeklyDone = aChore({ id: 'wd', category: 'todo', nextDue: '2025-03-12', freqUnit: 'week', lastCompleted: DONE_AT });
    // Finished days ago and does not repeat, so it stays done although it was not completed today.
    const oneOffDone = aChore({ id: 'od', category: 'todo', nextDue: null, repeats: false, lastCompleted: '2025-03-01T09:00:00+01:00' });
    const habitChecked = aHabit({ id: 'hc', lastCompleted: DONE_AT });
    // Due today yet done today: a due day the server has not moved on.
    const dueDoneDaily = aChore({ id: 'dt', category: 'daily', nextDue: TODAY, lastCompleted: DONE_AT });
    const dueDoneTodo = aChore({ id: 'tt', category: 'todo', nextDue: TODAY, lastCompleted: DONE_AT });
    // Only dy and hc have something left to do, which makes them the fallback pool in the table
    // below.
    const DAY = [dailyDone, dailyDoneYesterday, weeklyDone, oneOffDone, habitChecked, dueDoneDaily, dueDoneTodo];

    it.each<[string, LaneKey, string[]]>([
      ['a lane with something left to do offers only that', 'daily', ['dy']],
      ['a lane whose due tasks are all done falls back on what is left anywhere', 'todo', ['dy', 'hc']],
      ['the habit lane keeps a habit checked today', 'habit', ['hc']],
      ['the missed lane falls back on what is left anywhere', 'missed', ['dy', 'hc']],
    ])('roller: %s', (_case, lane, pool) => {
      expect(ids(laneView(DAY, 0, lane, TODAY, false).rollerPool)).toEqual(pool);
    });

    it('keeps a chore done today among the upcoming rows, where it shows as done', () => {
      // dt is due today, not later, so it is absent here even though the lane is expanded.
      expect(ids(laneView(DAY, 0, 'daily', TODAY, true).upcoming)).toEqual(['dd']);
      expect(ids(laneView(DAY, 0, 'todo', TODAY, true).upcoming)).toEqual(['wd']);
    });

    it('leaves the roller empty when nothing is left to do', () => {
      // The fallback over all tasks finds nothing either, and the pool is an empty list, not
      // undefined.
      expect(laneView([dailyDone, oneOffDone], 0, 'daily', TODAY, false).rollerPool).toEqual([]);
    });
  });
});

describe('records the screen falls back on', () => {
  it('takes growth and diamonds from the aquarium, else the dashboard, else none', () => {
    const dashboard = aDashboard({ growth: offContract({ streakDays: 9 }), diamonds: 7 });
    // Both records hold a streak here, so 1 and not 9 proves that the aquarium comes first.
    expect(growthOf(anAquarium({ growth: offContract({ streakDays: 1 }) }), dashboard)?.streakDays).toBe(1);
    expect(growthOf(anAquarium({ growth: undefined }), dashboard)?.streakDays).toBe(9);
    expect(diamondsOf(anAquarium({ diamonds: 2 }), dashboard)).toBe(2);
    expect(diamondsOf(anAquarium({ diamonds: undefined }), dashboard)).toBe(7);
    // With neither record holding a figure the result is the number 0, which the screen can use as
    // a balance.
    expect(diamondsOf(anAquarium({ diamonds: undefined }), aDashboard({ diamonds: undefined }))).toBe(0);
  });
});
