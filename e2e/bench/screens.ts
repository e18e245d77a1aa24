// Click-to-paint times of two switches in Chromium, at full speed and with the CPU slowed down:
// the Tasks screen's source tabs with 500 tasks, and the Today screen's lanes. Prints figures;
// asserts nothing. Uses the browser tests' stack (web build served by the real server).
//   npm run bench:screens -w e2e          BENCH_SWITCHES=10 per switch and speed, BENCH_SLOWDOWNS=1,4
//
// A switch is timed from the pointer's release to the end of the first frame painted after the
// new tab shows as selected: the release starts the press, and the screen changes in one commit.
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { apiCall, findChromium, openTab, signUp, startStack } from '../support/stack.ts';

const SWITCHES = Number(process.env.BENCH_SWITCHES ?? 10);
const SLOWDOWNS = (process.env.BENCH_SLOWDOWNS ?? '1,4').split(',').map(Number);
// Apart from the browser tests' port, so both can run at once.
process.env.E2E_PORT ??= '18797';

declare global {
  interface Window {
    nbArm(label: string): void;
    nbPainted?: Promise<number>;
  }
}

// Plain script text: a function handed to page.evaluate would carry the TypeScript loader's helpers.
const TIMER = `
window.nbArm = (label) => {
  window.nbPainted = new Promise((resolve, reject) => {
    let released = 0;
    window.addEventListener('pointerup', (e) => { released = e.timeStamp; }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      const tabs = document.querySelectorAll('[role="tab"][aria-selected="true"]');
      if (![...tabs].some((el) => (el.getAttribute('aria-label') || '').startsWith(label))) return;
      observer.disconnect();
      // A frame's callbacks run before it is painted; a message posted from one runs after.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (released ? resolve(performance.now() - released) : reject(new Error('no pointer release seen')));
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-selected'] });
  });
};`;

/** Installs the timer in the page: armed before a click, it answers once the tab is selected and painted. */
async function installTimer(page: Page): Promise<void> {
  await page.evaluate(TIMER);
}

/** Clicks the tab as a person does and answers how long until the change was on screen. */
async function timedSwitch(page: Page, label: string): Promise<number> {
  await page.evaluate((l) => window.nbArm(l), label);
  // The screen's own tabs come before the app's tab bar.
  await page
    .getByRole('tablist')
    .first()
    .getByRole('tab', { name: new RegExp(`^${label}\\b`) })
    .click({ delay: 100 });
  const ms = await page.evaluate(() => window.nbPainted!);
  // Let the list finish what it draws after the first frame before the next switch.
  await page.waitForTimeout(300);
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const summary = (xs: number[]) =>
  `${median(xs).toFixed(0).padStart(5)} ${Math.min(...xs)
    .toFixed(0)
    .padStart(5)} ${Math.max(...xs)
    .toFixed(0)
    .padStart(5)}`;

const BASE = { difficulty: 'medium', timeBlock: 'evening', notificationsEnabled: false };
const KINDS = {
  daily: { ...BASE, taskType: 'chore', repeats: true, freqInterval: 1, freqUnit: 'day' },
  todo: { ...BASE, taskType: 'chore', repeats: true, freqInterval: 1, freqUnit: 'week' },
  habit: { ...BASE, taskType: 'habit', repeats: false, habitDirection: 'positive' },
};
const COUNTS = { daily: 200, todo: 200, habit: 100 } as const;
type Kind = keyof typeof COUNTS;
const TASKS = COUNTS.daily + COUNTS.todo + COUNTS.habit;

/**
 * The tasks for the page's user. The server makes only so many new tasks a day, so one of each
 * kind is made through the API and copied in the database; the last one is made through the
 * API again, so the list has changed (as the server sees it) after every copy.
 */
async function seedTasks(page: Page, dbPath: string): Promise<void> {
  const kinds = Object.keys(COUNTS) as Kind[];
  const made = {} as Record<Kind, number>;
  for (const kind of kinds)
    made[kind] = (
      await apiCall<{ id: number }>(page, 'POST', '/api/chores', { ...KINDS[kind], title: `${kind} 1` })
    ).id;
  const db = new Database(dbPath);
  try {
    const columns = (db.prepare('PRAGMA table_info(chores)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((name) => name !== 'id');
    const copy = db.prepare(
      `INSERT INTO chores (${columns.map((c) => `"${c}"`).join(', ')}) SELECT ${columns.map((c) => (c === 'title' ? '?' : `"${c}"`)).join(', ')} FROM chores WHERE id = ?`,
    );
    db.transaction(() => {
      for (const kind of kinds) {
        const last = kind === 'daily' ? COUNTS[kind] - 1 : COUNTS[kind];
        for (let n = 2; n <= last; n++) copy.run(`${kind} ${n}`, made[kind]);
      }
    })();
  } finally {
    db.close();
  }
  await apiCall(page, 'POST', '/api/chores', { ...KINDS.daily, title: `daily ${COUNTS.daily}` });
}

async function main(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  const stack = await startStack(chromium);
  try {
    const page = await stack.newPage();
    await signUp(page, 'bench.keeper@example.com');
    await page.getByText('Hey bench.keeper', { exact: true }).waitFor();
    await seedTasks(page, stack.dbPath);
    await page.reload();
    await page.getByText('Hey bench.keeper', { exact: true }).waitFor();
    await installTimer(page);
    const cdp = await page.context().newCDPSession(page);

    const figures = new Map<string, string[]>();
    const record = (name: string, xs: number[]) => figures.set(name, [...(figures.get(name) ?? []), summary(xs)]);

    for (const rate of SLOWDOWNS) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });

      await openTab(page, 'Tasks, goals & shark mode');
      await page.getByText(`${TASKS} shown`, { exact: true }).waitFor({ timeout: 60_000 });
      const toEmpty: number[] = [];
      const toFull: number[] = [];
      for (let n = -1; n < SWITCHES; n++) {
        const empty = await timedSwitch(page, 'Goals');
        const full = await timedSwitch(page, 'My tasks');
        // The first pair only warms the page up.
        if (n >= 0) {
          toEmpty.push(empty);
          toFull.push(full);
        }
      }
      record(`Tasks: Goals → My tasks (${TASKS} cards)`, toFull);
      record('Tasks: My tasks → Goals (no cards)', toEmpty);

      await openTab(page, 'Your dashboard');
      await page
        .getByRole('tablist')
        .first()
        .getByRole('tab', { name: /^Habits\b/ })
        .waitFor();
      const lanes: number[] = [];
      const cycle = ['Dailies', 'To-dos', 'Habits'];
      for (let n = -cycle.length; n < SWITCHES; n++) {
        const ms = await timedSwitch(page, cycle[(n + cycle.length) % cycle.length]!);
        if (n >= 0) lanes.push(ms);
      }
      record(`Today: lane switch (${COUNTS.daily}/${COUNTS.todo}/${COUNTS.habit} tasks)`, lanes);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const version = stack.browser.version();
    console.log(
      `\nChromium ${version}, 390×844, ${TASKS} tasks, ${SWITCHES} switches each; ms from release to paint: median, min, max`,
    );
    console.log(['switch'.padEnd(42), ...SLOWDOWNS.map((r) => `${r}× CPU`.padStart(17))].join(' '));
    for (const [name, cells] of figures) console.log([name.padEnd(42), ...cells.map((c) => c.padStart(17))].join(' '));
  } finally {
    await stack.stop();
  }
}

await main();
