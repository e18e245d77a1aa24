/*
 * Checks reminder syncing against a mocked notification platform and a clock fixed at noon UTC. A
 * sync first settles device support and permission, then cancels what is scheduled, then sets the
 * remaining future events one at a time; the tests read its result together with the recorded
 * platform calls. The overlap cases hold one platform promise open, start another sync or a clear,
 * and then release it, to show that the older run stops at its next step. The mocks are shared, so
 * their defaults are set again before each test.
 */
import type { ReminderEvent } from '../api/types';
import * as notifications from '../platform/notifications';
import { deferred, offContract } from '../test/fakes';
import { clearChoreReminders, dedupeEvents, requestReminderPermission, syncChoreReminders } from './reminders';

// Jest lifts this call above the imports, so the module under test receives the mocks when it
// loads.
jest.mock('../platform/notifications', () => ({
  isPhysicalDevice: jest.fn(() => true),
  setChannel: jest.fn(async () => {}),
  readPermission: jest.fn(async () => true),
  askPermission: jest.fn(async () => true),
  cancelAllScheduled: jest.fn(async () => {}),
  scheduleAt: jest.fn(async () => {}),
  presentInForeground: jest.fn(),
}));

const NOW = Date.parse('2025-03-05T12:00:00Z');
// The instant is spelled out again because the lifted factory may not refer to NOW; the two must
// stay equal, or the minute offsets below no longer mean past and future.
jest.mock('../platform/clock', () => ({ now: () => new Date(Date.parse('2025-03-05T12:00:00Z')) }));

const device = jest.mocked(notifications);

// The kinds and actions travel unread to the notification's data, whatever they are.
function anEvent(overrides: Partial<Omit<ReminderEvent, 'kind' | 'action'>> & { kind?: string; action?: string } = {}): ReminderEvent {
  // By default one hour ahead of the fixed clock, so an event counts as future unless a case sets
  // its time.
  return offContract({ choreId: 1, at: new Date(NOW + 3_600_000).toISOString(), kind: 'block', action: 'complete', title: 'Dishes', body: 'Due now', ...overrides });
}

const inMinutes = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the defaults are set again below;
  // otherwise a refused permission would carry into the next test.
  jest.clearAllMocks();
  device.isPhysicalDevice.mockReturnValue(true);
  device.readPermission.mockResolvedValue(true);
  device.askPermission.mockResolvedValue(true);
  device.cancelAllScheduled.mockResolvedValue();
  device.scheduleAt.mockResolvedValue();
});

/**
 * Reads calls, not successes: a note whose scheduling is pending or failed is listed too.
 */
const scheduledTitles = () => device.scheduleAt.mock.calls.map(([note]) => note.title);

describe('requestReminderPermission', () => {
  it('on an emulator asks nothing and reports unsupported', async () => {
    device.isPhysicalDevice.mockReturnValue(false);
    await expect(requestReminderPermission()).resolves.toEqual({ supported: false, granted: false, scheduled: 0 });
    expect(device.setChannel).not.toHaveBeenCalled();
    expect(device.readPermission).not.toHaveBeenCalled();
  });

  it('sets up the channel, and prompts only when not yet granted', async () => {
    await expect(requestReminderPermission()).resolves.toEqual({ supported: true, granted: true, scheduled: 0 });
    expect(device.setChannel).toHaveBeenCalledWith({
      id: 'chore-reminders',
      name: 'Chore reminders',
      description: 'Block-time reminders for unfinished chores',
      vibrationPattern: [0, 200, 120, 200],
      lightColor: '#2f6fe4',
    });
    expect(device.askPermission).not.toHaveBeenCalled();

    // Only a negative read leads to the prompt, and the prompt's answer becomes granted.
    device.readPermission.mockResolvedValue(false);
    device.askPermission.mockResolvedValue(false);
    await expect(requestReminderPermission()).resolves.toEqual({ supported: true, granted: false, scheduled: 0 });
    expect(device.askPermission).toHaveBeenCalledTimes(1);
  });

  it('passes a failure of the permission read to the caller', async () => {
    device.readPermission.mockRejectedValue(new Error('denied by policy'));
    // Sent through the sync to show that this error rejects there too, unlike a failed scheduling,
    // which ends in a normal result.
    await expect(syncChoreReminders({ events: [anEvent()] })).rejects.toThrow('denied by policy');
  });
});

describe('syncChoreReminders', () => {
  it('replaces the scheduled reminders with the future events, carrying choreId, kind and action', async () => {
    const result = await syncChoreReminders({ events: [anEvent({ choreId: 'c7', at: inMinutes(30), kind: 'due', action: 'open' })] });
    expect(result).toEqual({ supported: true, granted: true, scheduled: 1 });
    expect(device.cancelAllScheduled).toHaveBeenCalledTimes(1);
    expect(device.scheduleAt).toHaveBeenCalledWith({
      at: new Date(inMinutes(30)),
      channelId: 'chore-reminders',
      title: 'Dishes',
      body: 'Due now',
      data: { choreId: 'c7', kind: 'due', action: 'open' },
    });
  });

  it('collapses equal events at the first place with the last contents', async () => {
    // The first and third share chore, time and kind, so the third's contents take the first's
    // place; the fourth differs in kind and stays separate.
    const events = [
      anEvent({ choreId: 1, at: inMinutes(10), title: 'first' }),
      anEvent({ choreId: 2, at: inMinutes(20), title: 'other' }),
      anEvent({ choreId: 1, at: inMinutes(10), title: 'later' }),
      anEvent({ choreId: 1, at: inMinutes(10), kind: 'nudge', title: 'different kind' }),
    ];
    await syncChoreReminders({ events });
    expect(scheduledTitles()).toEqual(['later', 'other', 'different kind']);
    expect(dedupeEvents(events)).toHaveLength(3);
  });

  it('caps at 64 before skipping the past, and never sets an event due right now', async () => {
    // Nine past events and one due now use up 10 of the 64 places, leaving 54 for future ones, f0
    // to f53. Skipping the past first would have set all 60.
    const past = Array.from({ length: 9 }, (_, i) => anEvent({ choreId: `p${i}`, at: inMinutes(-10 - i) }));
    const present = anEvent({ choreId: 'now', at: new Date(NOW).toISOString() });
    const future = Array.from({ length: 60 }, (_, i) => anEvent({ choreId: `f${i}`, at: inMinutes(5 + i), title: `f${i}` }));
    const result = await syncChoreReminders({ events: [...past, present, ...future] });
    expect(result.scheduled).toBe(54);
    expect(scheduledTitles().at(-1)).toBe('f53');
  });

  it('sets at most 64 of 100 future events', async () => {
    const events = Array.from({ length: 100 }, (_, i) => anEvent({ choreId: i, at: inMinutes(i + 1) }));
    await expect(syncChoreReminders({ events })).resolves.toMatchObject({ scheduled: 64 });
  });

  it('with no events cancels everything and sets nothing', async () => {
    await expect(syncChoreReminders({ events: [] })).resolves.toEqual({ supported: true, granted: true, scheduled: 0 });
    expect(device.cancelAllScheduled).toHaveBeenCalledTimes(1);
  });

  it('leaves earlier reminders alone when the permission is refused or the device is an emulator', async () => {
    device.readPermission.mockResolvedValue(false);
    device.askPermission.mockResolvedValue(false);
    await expect(syncChoreReminders({ events: [anEvent()] })).resolves.toEqual({ supported: true, granted: false, scheduled: 0 });
    // Support is checked before permission, so the result now says unsupported although the mocks
    // still refuse.
    device.isPhysicalDevice.mockReturnValue(false);
    await expect(syncChoreReminders({ events: [anEvent()] })).resolves.toEqual({ supported: false, granted: false, scheduled: 0 });
    expect(device.cancelAllScheduled).not.toHaveBeenCalled();
    expect(device.scheduleAt).not.toHaveBeenCalled();
  });

  it('ends on a failed scheduling with 0 reported, keeping what was set', async () => {
    // The first call succeeds, the second fails and the third event is not tried, hence two calls.
    // The result says 0 although one reminder was set, so after a failure scheduled is not a count
    // of what the device holds.
    device.scheduleAt.mockResolvedValueOnce().mockRejectedValueOnce(new Error('full'));
    const events = [anEvent({ choreId: 1 }), anEvent({ choreId: 2 }), anEvent({ choreId: 3 })];
    await expect(syncChoreReminders({ events })).resolves.toEqual({ supported: true, granted: true, scheduled: 0 });
    expect(device.scheduleAt).toHaveBeenCalledTimes(2);
    await expect(syncChoreReminders({ events: 'garbage' } as never)).resolves.toMatchObject({ scheduled: 0 });
  });

  it('lets only the newest of two overlapping syncs act', async () => {
    const firstAnswer = deferred<boolean>();
    // Holds the first sync at its permission read while the second, whose read uses the default
    // answer, runs to its end.
    device.readPermission.mockReturnValueOnce(firstAnswer.promise);
    const first = syncChoreReminders({ events: [anEvent({ title: 'old' })] });
    const second = syncChoreReminders({ events: [anEvent({ title: 'new' })] });
    await expect(second).resolves.toMatchObject({ scheduled: 1 });
    firstAnswer.resolve(true);
    // The first gives up after its permission step: nothing cancelled, nothing set.
    await expect(first).resolves.toEqual({ supported: true, granted: true, scheduled: 0 });
    expect(device.cancelAllScheduled).toHaveBeenCalledTimes(1);
    expect(scheduledTitles()).toEqual(['new']);
  });

  it('stops a sync that is waiting on its cancel when a newer sync starts', async () => {
    const cancel = deferred<void>();
    device.cancelAllScheduled.mockReturnValueOnce(cancel.promise);
    const first = syncChoreReminders({ events: [anEvent({ title: 'old' })] });
    // setImmediate fires after the pending promise callbacks, so the first sync has reached its
    // cancel by the next line.
    await new Promise((resolve) => setImmediate(resolve));
    expect(device.cancelAllScheduled).toHaveBeenCalledTimes(1);
    // Started before the cancel is released, so the first sync finds itself outdated when it
    // resumes and sets nothing.
    const second = syncChoreReminders({ events: [anEvent({ title: 'new' })] });
    cancel.resolve();
    await expect(first).resolves.toMatchObject({ scheduled: 0 });
    await expect(second).resolves.toMatchObject({ scheduled: 1 });
    expect(scheduledTitles()).toEqual(['new']);
  });

  it('sets no further reminder after a clear, keeping those already set', async () => {
    const held = deferred<void>();
    device.scheduleAt.mockImplementationOnce(() => held.promise);
    const events = [anEvent({ choreId: 1, title: 'a' }), anEvent({ choreId: 2, title: 'b' }), anEvent({ choreId: 3, title: 'c' })];
    const sync = syncChoreReminders({ events });
    await new Promise((resolve) => setImmediate(resolve));
    expect(scheduledTitles()).toEqual(['a']);
    // The clear comes while 'a' is still being set. Releasing that call lets the sync resume, and
    // it stops before 'b'.
    await clearChoreReminders();
    held.resolve();
    await expect(sync).resolves.toMatchObject({ scheduled: 0 });
    expect(scheduledTitles()).toEqual(['a']);
    // One cancel comes from the sync's start and one from the clear.
    expect(device.cancelAllScheduled).toHaveBeenCalledTimes(2);
  });
});

describe('clearChoreReminders', () => {
  it('cancels everything and swallows a failure', async () => {
    device.cancelAllScheduled.mockRejectedValueOnce(new Error('no scheduler'));
    await expect(clearChoreReminders()).resolves.toBeUndefined();
    expect(device.cancelAllScheduled).toHaveBeenCalledTimes(1);
  });
});
