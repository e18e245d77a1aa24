/*
 * Checks which reminders a task list yields for today and tomorrow, at what local time and in what
 * order. The builders supply a daily morning task due on 7 March and the default settings, and
 * tests override just what they are about. Zone and current moment are passed in, which lets the
 * tests cover a clock change and a date that differs between zones.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEFAULT_SETTINGS, reminderEvents, type ReminderSettings, type ScheduledTask } from './schedule';

const task = (over: Partial<ScheduledTask> = {}): ScheduledTask => ({
  id: 1,
  title: 'Sweep',
  category: 'daily',
  source: 'user',
  timeBlock: 'morning',
  nextDue: '2026-03-07',
  lastCompletedDate: null,
  muted: false,
  notificationsEnabled: true,
  xpReward: 10,
  ...over,
});
const settings = (over: Partial<ReminderSettings> = {}): ReminderSettings => ({ ...DEFAULT_SETTINGS, ...over });
/**
 * Reduces events to "id time kind" strings so that whole schedules, order included, compare in one
 * assertion. The default moment falls before the morning block, so none of today's blocks is
 * skipped as past.
 */
const ats = (tasks: ScheduledTask[], s = settings(), zone = 'America/New_York', now = '2026-03-07T08:00:00Z') =>
  reminderEvents(tasks, s, zone, new Date(now)).map((e) => `${e.choreId} ${e.at} ${e.kind}`);

describe('reminder schedule', () => {
  // The task is not completed, so it stays open tomorrow as well. The offset moves from -05:00 to
  // -04:00 while the wall time holds at 06:00; adding 24 hours to the first event would give
  // 07:00.
  it('one event at the block start today and tomorrow, across the change to summer time', () => {
    // 03:00 in New York on Saturday 7 March; Sunday 8 March springs forward.
    assert.deepEqual(ats([task()]), ['1 2026-03-07T06:00:00-05:00 block-start', '1 2026-03-08T06:00:00-04:00 block-start']);
  });

  it('retries at each later block of the same day, soonest first', () => {
    const s = settings({ retryAtNextBlock: true });
    // The morning task gets two retries and the afternoon one a single retry. At equal times the
    // lower id comes first, whatever the kind or input order, hence 1's retry before 2's block
    // start at 12:00.
    assert.deepEqual(ats([task({ id: 2, timeBlock: 'afternoon' }), task({ id: 1 })], s), [
      '1 2026-03-07T06:00:00-05:00 block-start',
      '1 2026-03-07T12:00:00-05:00 retry',
      '2 2026-03-07T12:00:00-05:00 block-start',
      '1 2026-03-07T18:00:00-05:00 retry',
      '2 2026-03-07T18:00:00-05:00 retry',
      '1 2026-03-08T06:00:00-04:00 block-start',
      '1 2026-03-08T12:00:00-04:00 retry',
      '2 2026-03-08T12:00:00-04:00 block-start',
      '1 2026-03-08T18:00:00-04:00 retry',
      '2 2026-03-08T18:00:00-04:00 retry',
    ]);
  });

  it('leaves out what is done, muted, switched off, not yet due, or already past', () => {
    const tasks = [
      task({ id: 1, lastCompletedDate: '2026-03-07', nextDue: '2026-03-08' }), // done today: tomorrow only
      task({ id: 2, muted: true }),
      task({ id: 3, notificationsEnabled: false }),
      task({ id: 4, category: 'todo', nextDue: '2026-03-20' }),
      task({ id: 5, category: 'todo', nextDue: null }),
      task({ id: 6, category: 'habit', nextDue: null }), // habits are off by default
      task({ id: 7, source: 'shark', nextDue: '2026-03-01' }), // overdue shark task
    ];
    // Task 7 has been due since 1 March and is open on both days.
    assert.deepEqual(ats(tasks), [
      '7 2026-03-07T06:00:00-05:00 block-start',
      '1 2026-03-08T06:00:00-04:00 block-start',
      '7 2026-03-08T06:00:00-04:00 block-start',
    ]);
    // Swapping the two switches drops the shark task, although its category is 'daily', because
    // source is looked at before category. The habit appears on both days without a due date.
    assert.deepEqual(ats(tasks, settings({ sharkTasks: false, habits: true })), [
      '6 2026-03-07T06:00:00-05:00 block-start',
      '1 2026-03-08T06:00:00-04:00 block-start',
      '6 2026-03-08T06:00:00-04:00 block-start',
    ]);
    // At 07:00 local this morning's block has started: only tomorrow is left.
    assert.deepEqual(ats([task()], settings(), 'America/New_York', '2026-03-07T12:00:00Z'), ['1 2026-03-08T06:00:00-04:00 block-start']);
  });

  it('pause all gives nothing; kinds follow their switches', () => {
    assert.deepEqual(ats([task()], settings({ muteAll: true })), []);
    assert.deepEqual(ats([task()], settings({ dailies: false })), []);
    assert.deepEqual(ats([task({ category: 'todo' })], settings({ todos: false })), []);
  });

  it('the day is the zone\'s own, not the server\'s', () => {
    // 23:30 UTC on the 6th is already the 7th in Kolkata (05:00 local).
    const events = reminderEvents([task()], settings(), 'Asia/Kolkata', new Date('2026-03-06T23:30:00Z'));
    // Comparing the complete object also proves that the `ms` value used for sorting is removed
    // before events are returned.
    assert.deepEqual(events[0], {
      choreId: 1,
      at: '2026-03-07T06:00:00+05:30',
      kind: 'block-start',
      action: 'open-today',
      title: 'Sweep',
      body: 'Morning block · +10 XP waiting',
    });
  });

  it('sends at most 64 events', () => {
    // At 01:00 UTC both mornings lie ahead, so 100 tasks make 200 candidates. The cut comes after
    // sorting, so it keeps the soonest.
    const many = Array.from({ length: 100 }, (_, i) => task({ id: i + 1 }));
    assert.equal(reminderEvents(many, settings(), 'UTC', new Date('2026-03-07T01:00:00Z')).length, 64);
  });
});
