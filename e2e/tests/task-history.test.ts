/*
 * Checks that a daily's completions are shown the same way everywhere: on its card, in the history
 * sheet's streak and 12-week grid, and in the week chart in Settings. The setup creates the daily
 * through the API and writes two past completions straight into the database; the first test adds
 * today's by pressing the button, making three. The later tests rely on that third completion and
 * on the page where the test before left it, so the order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { apiCall, browserOrSkip, openTab, screenshot, signUp, startStack, type Stack } from '../support/stack.ts';
import { addDays, whenStill } from '../support/time.ts';
import { EVENING_DAILY } from '../support/today.ts';

const chromiumPath = browserOrSkip();

const EMAIL = 'deck.hand@example.com';
const DAILY = 'Sweep the deck';
const TASKS_TAB = 'Tasks, goals & shark mode';
const SETTINGS_TAB = 'Settings';

type History = { today: string; currentStreak: number };

// A daily kept three days running, seen as a heatmap on Tasks and as the week in Settings.
describe('task history', { skip: !chromiumPath }, () => {
  let stack: Stack;
  let page: Page;
  let dailyId = 0;

  before(async () => {
    stack = await startStack(chromiumPath!);
    page = await stack.newPage();
    await signUp(page, EMAIL);
    // The Habits tab shows that sign-up has ended and the dashboard is up, before the API is
    // called from this page.
    await page.getByRole('tab', { name: /^Habits\b/ }).waitFor();
    dailyId = (await apiCall<{ id: number }>(page, 'POST', '/api/chores', { ...EVENING_DAILY, title: DAILY })).id;

    // Done on the two days before today, as the server dates them.
    const { today } = await apiCall<History>(page, 'GET', `/api/chores/${dailyId}/history`);
    const db = new Database(stack.dbPath);
    try {
      // The completions table refers to users by id, so the id is looked up first. The address is
      // already in lower case and is compared as it stands.
      const { id: userId } = db.prepare('select id from users where emailKey = ?').get(EMAIL) as { id: number };
      // The fixed 20 is the XP that the toast reports for this same daily when it is completed in
      // the app.
      const insert = db.prepare(
        'insert into completions (userId, choreId, dueDate, completedAt, day, xp) values (?, ?, ?, ?, ?, 20)',
      );
      // If today is Friday, this writes Wednesday and Thursday. Due date and completion day are
      // the same in each row, so both count as done on their day.
      for (const day of [addDays(today, -2), addDays(today, -1)])
        insert.run(userId, dailyId, day, `${day}T12:00:00.000Z`, day);
    } finally {
      // Closed even when an insert throws, so the test's connection does not stay open beside the
      // running stack.
      db.close();
    }
  });
  after(async () => {
    await stack?.stop();
  });

  test('completes the daily today and sees three filled squares and its streak', async () => {
    // The daily and its past completions were made behind the page's back; the reload brings them
    // in.
    await page.reload();
    await page.getByRole('tab', { name: /^Dailies\b/ }).click({ delay: 100 });
    await page.getByRole('button', { name: `Complete ${DAILY}` }).click({ delay: 100 });
    await page.getByRole('alert').filter({ hasText: '+20 XP · +10 coins' }).waitFor();

    await openTab(page, TASKS_TAB);
    // Two inserted days and the one just completed make 3. The exact label also proves that the
    // card has taken in the new completion before it is opened.
    const open = page.getByRole('button', { name: `Open ${DAILY}, Last 7 days: done 3`, exact: true });
    await screenshot(page, 'task-history-tasks-390');
    await open.click({ delay: 100 });

    const sheet = page.getByRole('dialog');
    await sheet.getByText('Current streak 3', { exact: true }).waitFor();
    for (const text of ['Longest 3', 'Done 3 times']) await sheet.getByText(text, { exact: true }).waitFor();
    await sheet.getByLabel('Last 12 weeks: done on 3 days of 84', { exact: true }).waitFor();
    // Twelve weeks of seven days are 84 squares, each named by its count: 3 done once and 81 not
    // at all. The closing $ keeps '1 time' from matching a longer text.
    assert.equal(await sheet.getByRole('img', { name: /: done 1 time$/ }).count(), 3);
    assert.equal(await sheet.getByRole('img', { name: /: done 0 times$/ }).count(), 81);

    // The three filled squares are the last three of the grid, and painted in the accent.
    const fills = await sheet.locator('svg rect').evaluateAll((rects) => rects.map((r) => r.getAttribute('fill')));
    assert.equal(fills.length, 84);
    assert.deepEqual(fills.slice(-3), Array(3).fill('rgba(47, 111, 228, 0.35)'));
    assert.ok(fills.slice(0, -3).every((f) => f === 'transparent'));

    await whenStill(sheet.getByTestId('sheet-panel'));
    await screenshot(page, 'task-history-sheet-390');
    await page.setViewportSize({ width: 1280, height: 800 });
    await whenStill(sheet.getByTestId('sheet-panel'));
    await screenshot(page, 'task-history-sheet-1280');
    // Back to phone size, because the next tests go on with this page.
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('goes from the history to the edit form in one tap', async () => {
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Edit', exact: true }).click({ delay: 100 });
    // The same query as for the history sheet, looked up afresh at each use. The heading awaited
    // next is what tells that the dialog is now the form.
    const form = page.getByRole('dialog');
    await form.getByRole('heading', { name: 'Edit task' }).waitFor();
    assert.equal(await form.getByLabel('Task title').inputValue(), DAILY);
    await form.getByRole('button', { name: 'Close', exact: true }).click({ delay: 100 });
    await form.waitFor({ state: 'detached' });
  });

  test('opens the history from the keyboard; Escape closes it and hands focus back to the card', async () => {
    const open = page.getByRole('button', { name: `Open ${DAILY}, Last 7 days: done 3`, exact: true });
    await open.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Current streak 3', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Read once without retrying, so focus must be back on the card by the time the dialog has
    // left the page.
    assert.equal(await open.evaluate((el) => el === document.activeElement), true);
  });

  test("shows the user's week in Settings with a summary for screen readers", async () => {
    await openTab(page, SETTINGS_TAB);
    const chart = page.getByRole('img', { name: 'deck.hand 3 this week', exact: true });
    await chart.waitFor();
    await page.getByText('deck.hand 3', { exact: true }).waitFor();
    // Three days' bars: a track each for the seven days, and one filled segment on each of the last three.
    assert.equal(await chart.locator('svg rect').count(), 10);
    await chart.scrollIntoViewIfNeeded();
    await screenshot(page, 'task-history-week-390');
    await page.setViewportSize({ width: 1280, height: 800 });
    // The new width lays the page out again and can move the chart out of view, so it is scrolled
    // to a second time.
    await chart.scrollIntoViewIfNeeded();
    await screenshot(page, 'task-history-week-1280');
  });
});
