// In a browser the first screen's own requests come first: its data, then its pictures. Work it
// does not need waits until no request has finished for a while and the browser is idle, so on a
// slow connection it does not share the line with what the user is waiting to see.

/** How long without a finished request counts as the first screen having loaded. */
export const QUIET_MS = 600;
/** The longest it waits, should requests never pause. */
export const LONGEST_WAIT_MS = 10_000;

/** Runs `task` once the first screen has loaded; the returned function calls it off. */
export function afterFirstLoad(task: () => void): () => void {
  let quiet: ReturnType<typeof setTimeout> | undefined;
  let idle: (() => void) | undefined;
  const stop = () => {
    observer?.disconnect();
    clearTimeout(quiet);
    clearTimeout(longest);
    idle?.();
  };
  const run = () => {
    stop();
    task();
  };
  // Each finished request starts the quiet wait again.
  const wait = () => {
    clearTimeout(quiet);
    idle?.();
    idle = undefined;
    quiet = setTimeout(() => (idle = whenIdle(run)), QUIET_MS);
  };
  const observer = typeof PerformanceObserver === 'function' ? new PerformanceObserver(wait) : undefined;
  observer?.observe({ type: 'resource' });
  const longest = setTimeout(run, LONGEST_WAIT_MS);
  wait();
  return stop;
}

/** Calls `task` when the browser is next idle (at once where it cannot tell); returns a cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(task);
  return () => cancelIdleCallback(id);
}
