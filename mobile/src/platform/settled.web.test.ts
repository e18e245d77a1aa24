/*
 * Pins down when held-back work may run: after a quiet spell and then an idle moment, or at the
 * longest wait regardless. Jest's fake timers move the clock, while fake browser globals let each
 * test decide when a request finishes or the browser goes idle. Both are set up afresh before each
 * test, and the helper must look the globals up when called, since it is imported before they
 * exist.
 */
import { LONGEST_WAIT_MS, QUIET_MS, afterFirstLoad } from './settled.web';

// A browser's request log and idle callbacks, driven by the test: `finished()` is a request
// finishing, `idle()` the browser having nothing else to do.
let observers: { callback: () => void; connected: boolean }[] = [];
let idleTasks = new Map<number, () => void>();
let nextIdleId = 1;

/**
 * Registers itself on construction but hears requests only between `observe()` and `disconnect()`.
 * The callback gets no entries, so the code under test can rely only on being called.
 */
class FakePerformanceObserver {
  private entry: { callback: () => void; connected: boolean };
  constructor(callback: () => void) {
    this.entry = { callback, connected: false };
    observers.push(this.entry);
  }
  observe() {
    this.entry.connected = true;
  }
  disconnect() {
    this.entry.connected = false;
  }
}

const finished = () => observers.filter((o) => o.connected).forEach((o) => o.callback());
const idle = () => {
  // Copied and cleared before running, so a callback requested by one of these tasks waits for the
  // next `idle()`.
  const due = [...idleTasks.values()];
  idleTasks.clear();
  due.forEach((task) => task());
};

beforeEach(() => {
  jest.useFakeTimers();
  observers = [];
  idleTasks = new Map();
  // Set after the fake timers are installed, so these versions are the ones in force.
  Object.assign(globalThis, {
    PerformanceObserver: FakePerformanceObserver,
    requestIdleCallback: (task: () => void) => {
      idleTasks.set(nextIdleId, task);
      return nextIdleId++;
    },
    cancelIdleCallback: (id: number) => idleTasks.delete(id),
  });
});

afterEach(() => {
  jest.useRealTimers();
  for (const name of ['PerformanceObserver', 'requestIdleCallback', 'cancelIdleCallback']) {
    delete (globalThis as Record<string, unknown>)[name];
  }
});

describe('work held back until the first screen has loaded', () => {
  it('waits for a quiet spell without finished requests, then for the browser to be idle', () => {
    const task = jest.fn();
    afterFirstLoad(task);
    jest.advanceTimersByTime(QUIET_MS - 1);
    finished(); // the first screen's data arrives
    jest.advanceTimersByTime(QUIET_MS - 1);
    finished(); // then its pictures
    jest.advanceTimersByTime(QUIET_MS - 1);
    // Nothing may be queued yet: each finished request restarted the wait, which stands 1 ms
    // short.
    idle();
    expect(task).not.toHaveBeenCalled();

    jest.advanceTimersByTime(1);
    expect(task).not.toHaveBeenCalled();
    idle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('starts the quiet wait again when a request finishes while it waits for idle', () => {
    const task = jest.fn();
    afterFirstLoad(task);
    jest.advanceTimersByTime(QUIET_MS);
    // The quiet wait is over and an idle callback is pending; this request has to withdraw it, or
    // the next `idle()` would run the task.
    finished();
    idle();
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(QUIET_MS);
    idle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs once, and stops listening for requests after it ran', () => {
    const task = jest.fn();
    afterFirstLoad(task);
    jest.advanceTimersByTime(QUIET_MS);
    idle();
    finished();
    // Passes the longest wait too, so a leftover timer would show up as a second call.
    jest.advanceTimersByTime(LONGEST_WAIT_MS);
    idle();
    expect(task).toHaveBeenCalledTimes(1);
    expect(observers.every((o) => !o.connected)).toBe(true);
  });

  it('gives up waiting for quiet after the longest wait', () => {
    const task = jest.fn();
    afterFirstLoad(task);
    // Requests arrive every half quiet spell, so quiet is never reached. `idle()` is never called
    // either: the longest wait runs the task by itself.
    for (let waited = 0; waited < LONGEST_WAIT_MS; waited += QUIET_MS / 2) {
      expect(task).not.toHaveBeenCalled();
      finished();
      jest.advanceTimersByTime(QUIET_MS / 2);
    }
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('does nothing once called off', () => {
    const task = jest.fn();
    const callOff = afterFirstLoad(task);
    jest.advanceTimersByTime(QUIET_MS);
    // Called off at the latest stage, with only the idle callback outstanding; neither that nor
    // the longest wait may run the task now.
    callOff();
    idle();
    jest.advanceTimersByTime(LONGEST_WAIT_MS);
    expect(task).not.toHaveBeenCalled();
    expect(observers.every((o) => !o.connected)).toBe(true);
  });

  it('waits for quiet alone where the browser cannot tell idle time or requests', () => {
    delete (globalThis as Record<string, unknown>).requestIdleCallback;
    delete (globalThis as Record<string, unknown>).PerformanceObserver;
    const task = jest.fn();
    afterFirstLoad(task);
    jest.advanceTimersByTime(QUIET_MS - 1);
    expect(task).not.toHaveBeenCalled();
    // Lands 9 ms past the quiet spell, leaving room for a short extra delay in place of the idle
    // callback.
    jest.advanceTimersByTime(10);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
