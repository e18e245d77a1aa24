// Click-to-paint times of two switches in Chromium, at full speed and with the CPU slowed down:
// the Tasks screen's source tabs with 500 tasks, and the Today screen's lanes. Prints figures;
// asserts nothing. Uses the browser tests' stack (web build served by the real server).
//   npm run bench:screens -w e2e          BENCH_SWITCHES=10 per switch and speed, BENCH_SLOWDOWNS=1,4
//
// A switch is timed from the pointer's release to the end of the first frame painted after the
// new tab shows as selected: the release starts the press, and the screen changes in one commit.
import type { Page } from 'playwright-core';

import { apiCall, findChromium, signUp, startStack } from '../support/stack.ts';

const TASKS = 500;
const SWITCHES = Number(process.env.BENCH_SWITCHES ?? 10);
const SLOWDOWNS = (process.env.BENCH_SLOWDOWNS ?? '1,4').split(',').map(Number);
// Apart from the browser tests' port, so both can run at once.
process.env.E2E_PORT ??= '18797';
// Seeding makes 500 requests in a few seconds; a per-user request limit must not refuse them.
process.env.NIMBREL_USER_RATE ??= '0';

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
  await page.getByRole('tablist').first().getByRole('tab', { name: new RegExp(`^${label}\\b`) }).click({ delay: 100 });
  const ms = await page.evaluate(() => window.nbPainted!);
  // Let the list finish what it draws after the first frame before the next switch.
  await page.waitForTimeout(300);
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const summary = (xs: number[]) => `${median(xs).toFixed(0).padStart(5)} ${Math.min(...xs).toFixed(0).padStart(5)} ${Math.max(...xs).toFixed(0).padStart(5)}`;

function taskPayload(i: number) {
  const base = { title: `Task ${i + 1}`, difficulty: 'medium', timeBlock: 'evening', notificationsEnabled: false };
  const kind = i % 5;
  if (kind < 2) return { ...base, taskType: 'chore', repeats: true, freqInterval: 1, freqUnit: 'day' };
  if (kind < 4) return { ...base, taskType: 'chore', repeats: true, freqInterval: 1, freqUnit: 'week' };
  return { ...base, taskType: 'habit', repeats: false, habitDirection: 'positive' };
}

async function openTab(page: Page, title: string): Promise<void> {
  const bar = page.getByTestId('tab-bar');
  await bar.getByRole('tab', { name: title, exact: true }).click();
  await bar.getByRole('tab', { name: title, exact: true, selected: true }).waitFor();
}

async function main(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
  const stack = await startStack(chromium);
  try {
    const page = await stack.newPage();
    await signUp(page, 'bench.keeper@example.com');
    await page.getByText('Hey bench.keeper', { exact: true }).waitFor();
    for (let i = 0; i < TASKS; i += 25) {
      await Promise.all(Array.from({ length: Math.min(25, TASKS - i) }, (_, k) => apiCall(page, 'POST', '/api/chores', taskPayload(i + k))));
    }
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
      await page.getByRole('tablist').first().getByRole('tab', { name: /^Habits\b/ }).waitFor();
      const lanes: number[] = [];
      const cycle = ['Dailies', 'To-dos', 'Habits'];
      for (let n = -cycle.length; n < SWITCHES; n++) {
        const ms = await timedSwitch(page, cycle[(n + cycle.length) % cycle.length]!);
        if (n >= 0) lanes.push(ms);
      }
      record('Today: lane switch (200/200/100 tasks)', lanes);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const version = stack.browser.version();
    console.log(`\nChromium ${version}, 390×844, ${TASKS} tasks, ${SWITCHES} switches each; ms from release to paint: median, min, max`);
    console.log(['switch'.padEnd(42), ...SLOWDOWNS.map((r) => `${r}× CPU`.padStart(17))].join(' '));
    for (const [name, cells] of figures) console.log([name.padEnd(42), ...cells.map((c) => c.padStart(17))].join(' '));
  } finally {
    await stack.stop();
  }
}

await main();
