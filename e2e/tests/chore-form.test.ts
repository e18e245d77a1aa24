/*
 * Drives the chore form in a real browser against a running stack, checking both what the form
 * sends and what the server stores. One page and one account serve the whole suite, and the tests
 * depend on their order: the first saves a to-do due tomorrow, and the last clears that same to-do
 * early and undoes it. Days are worked out from the page's own clock and passed around as
 * YYYY-MM-DD strings. Saves go through a helper that pairs the button press with the POST it
 * causes, so assertions can compare request, created record and screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page, Response } from 'playwright-core';
import { apiCall, browserOrSkip, pinMorning, screenshot, signUp, startStack, type Stack } from '../support/stack.ts';
import { addDays, whenStill } from '../support/time.ts';
import { expectBalances, expectToast, lane, pressAndRead } from '../support/today.ts';

/**
 * Evaluated while the module loads, because the suite's skip option needs the answer at
 * registration. The non-null assertion in the before hook rests on that skip.
 */
const chromiumPath = browserOrSkip();

const TASKS_TAB = 'Tasks, goals & shark mode';
const TODO = 'Book the vet';
const HABIT = 'Snack at midnight';
const PROBLEM = 'Pick a day from today up to a year ahead';

type Chore = { id: number; title: string; repeats: boolean; nextDue: string | null; habitDirection: string | null };

async function press(target: Locator): Promise<void> {
  await target.click({ delay: 100 });
}

/** The page's own local date, as the app reads it. */
const localToday = (page: Page) =>
  page.evaluate(() => {
    // Built from local getters because toISOString would give the UTC day: at 00:30 on 5 March in
    // a UTC+2 zone it still says 4 March. Months count from 0, hence the + 1, and the padding
    // keeps the YYYY-MM-DD shape that addDays and the date field need.
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });

/**
 * Types a day into the browser's date field with the keyboard, as a person does: in its
 * month, day and year parts, in the order an en-US browser shows them.
 */
async function typeDay(field: Locator, day: string): Promise<void> {
  // The parts are reordered for typing: 2025-03-09 goes in as 03092025. This holds only for a
  // month-first field, which is why the page is opened with the en-US locale.
  const [year, month, date] = day.split('-');
  // Focus coming in lands on the first part, whichever part the last typing left selected.
  await field.blur();
  await field.focus();
  await field.page().keyboard.type(`${month}${date}${year}`, { delay: 30 });
}

/** Presses the Save button and answers with what the app sent and the record the server created. */
async function saveAndRead(page: Page, save: Locator): Promise<{ sent: Record<string, unknown>; created: Chore }> {
  // The wait is set up before the press, so a quick answer cannot slip past. The method check
  // matters because the same path also answers GET with the list of chores.
  const answered = page.waitForResponse(
    (r: Response) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/chores',
    {
      timeout: 10_000,
    },
  );
  // If the press throws, nobody awaits this promise and its later timeout would surface as an
  // unhandled rejection. The empty handler prevents that, while the await below still receives the
  // original failure.
  answered.catch(() => {});
  await press(save);
  const response = await answered;
  assert.equal(response.status(), 200, `POST /api/chores answered ${response.status()}: ${await response.text()}`);
  return {
    sent: response.request().postDataJSON() as Record<string, unknown>,
    created: (await response.json()) as Chore,
  };
}

async function toastSays(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
  // The filtered wait accepts any alert containing the text; this second read is stricter. It
  // needs exactly one alert on the page, since innerText fails on several matches, and its whole
  // text must be equal.
  assert.equal((await page.getByRole('alert').innerText()).trim(), text);
}

/** Screenshots of the open form at a phone's and a desktop window's size, for a person to look at. */
async function shootBothSizes(page: Page, form: Locator, name: string): Promise<void> {
  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(size);
    await whenStill(form.getByRole('heading'));
    await screenshot(page, `${name}-${size.width}`);
  }
  // Leaves the page at phone width, so the steps after the screenshots do not run in the desktop
  // layout.
  await page.setViewportSize({ width: 390, height: 844 });
}

describe("the chore form's one-off to-dos, due days and habit directions", { skip: !chromiumPath }, () => {
  let stack: Stack;
  let page: Page;

  before(async () => {
    stack = await startStack(chromiumPath!);
    page = await stack.newPage({ locale: 'en-US' });
    await pinMorning(page);
    await signUp(page, 'vet.booker@example.com');
    await page.getByTestId('tab-bar').getByRole('tab', { name: TASKS_TAB, exact: true }).click({ delay: 100 });
    await page.getByRole('button', { name: '+ New task', exact: true }).waitFor();
  });
  after(async () => {
    // The stack is undefined if starting it failed, and the optional call keeps that first error
    // from being joined by a second.
    await stack?.stop();
  });

  test('a one-off to-do due tomorrow, its day typed into the date field, is saved so and listed for that day', async () => {
    const today = await localToday(page);
    const tomorrow = addDays(today, 1);

    await press(page.getByRole('button', { name: '+ New task', exact: true }));
    const form = page.getByRole('dialog');
    await form.getByRole('heading', { name: 'New task' }).waitFor();
    await form.getByLabel('Task title').fill(TODO);

    // "Once" leads the row; a new to-do starts weekly and due today.
    const often = await form
      .getByRole('button', { name: /^(Once|Every 2 days|Weekly|Fortnightly|Monthly)$/ })
      .allInnerTexts();
    // Compares the labels in page order, so a reordered row fails as well as a missing choice.
    assert.deepEqual(often, ['Once', 'Every 2 days', 'Weekly', 'Fortnightly', 'Monthly']);
    await form.getByRole('button', { name: 'Weekly', pressed: true }).waitFor();
    await form.getByRole('button', { name: 'Today', exact: true, pressed: true }).waitFor();
    await press(form.getByRole('button', { name: 'Once', exact: true }));
    await form.getByRole('button', { name: 'Once', pressed: true }).waitFor();
    assert.equal(await form.getByRole('button', { name: 'Weekly', exact: true }).getAttribute('aria-pressed'), 'false');

    await press(form.getByRole('button', { name: 'Tomorrow', exact: true }));
    await form.getByRole('button', { name: 'Tomorrow', pressed: true }).waitFor();
    // count() reads at once without waiting, so the wait for the pressed Tomorrow button has to
    // come first.
    assert.equal(await form.getByLabel('Due day').count(), 0, 'no date field until a day is to be picked');

    await press(form.getByRole('button', { name: 'Pick a day', exact: true }));
    const field = form.getByLabel('Due day');
    await field.waitFor();
    // The picker opens on the day already chosen, not on today. With today at 2025-03-09 the
    // expected value is 2025-03-10, the minimum 2025-03-09 and the maximum 2026-03-09.
    assert.deepEqual(
      await field.evaluate((el) => [
        (el as HTMLInputElement).type,
        (el as HTMLInputElement).value,
        (el as HTMLInputElement).min,
        (el as HTMLInputElement).max,
      ]),
      ['date', tomorrow, today, addDays(today, 365)],
    );
    await field.scrollIntoViewIfNeeded();
    await shootBothSizes(page, form, 'chore-form-todo');

    // Typing can pass the field's range; the form says why it will not save such a day.
    const save = form.getByRole('button', { name: 'Add todo', exact: true });
    await typeDay(field, addDays(today, -1));
    // Confirms that the digits landed in the right parts, so the message that follows is about
    // yesterday and not about a mistyped date.
    assert.equal(await field.inputValue(), addDays(today, -1));
    await form.getByText(PROBLEM, { exact: true }).waitFor();
    assert.equal(await save.isDisabled(), true, 'a day before today cannot be saved');

    await typeDay(field, tomorrow);
    assert.equal(await field.inputValue(), tomorrow);
    await form.getByText(PROBLEM, { exact: true }).waitFor({ state: 'detached' });
    const { sent, created } = await saveAndRead(page, save);
    // An undefined freqInterval means the key was absent from the JSON body, so the weekly choice
    // the form started with leaves no interval behind once "Once" is pressed.
    assert.deepEqual([sent.repeats, sent.freqInterval, sent.nextDue], [false, undefined, tomorrow]);
    assert.deepEqual([created.title, created.repeats, created.nextDue], [TODO, false, tomorrow]);

    await toastSays(page, `Added ${TODO}`);
    await form.waitFor({ state: 'detached' });
    const listed = (await apiCall<Chore[]>(page, 'GET', '/api/chores')).find((c) => c.title === TODO);
    // A to-do missing from the list gives two undefined values here, which fails the comparison
    // instead of throwing.
    assert.deepEqual([listed?.repeats, listed?.nextDue], [false, tomorrow]);
    // The card's due chip names the day, as the browser writes it.
    const shown = await page.evaluate(
      (day) => new Date(`${day}T00:00:00`).toLocaleDateString(undefined, { month: 'short', day: 'numeric' }),
      tomorrow,
    );
    // The filter matches every div around the Edit button, outer containers included. In document
    // order the last of them is the innermost, which narrows the search to this card.
    const card = page
      .locator('div')
      .filter({ has: page.getByRole('button', { name: `Edit ${TODO}`, exact: true }) })
      .last();
    for (const chip of ['todo', shown]) await card.getByText(chip, { exact: true }).waitFor();
  });

  test('a new habit chosen as bad is saved negative', async () => {
    await press(page.getByRole('button', { name: '+ New task', exact: true }));
    const form = page.getByRole('dialog');
    await form.getByRole('heading', { name: 'New task' }).waitFor();
    await form.getByLabel('Task title').fill(HABIT);
    await press(form.getByRole('button', { name: /^Habit/ }));
    assert.equal(await form.getByText('DUE', { exact: true }).count(), 0, 'a habit has no due day');
    // The label uses the minus sign U+2212; a plain hyphen in its place would match no button.
    const directions = await form.getByRole('button', { name: /^(Good \(\+\)|Bad \(\u2212\)|Both)$/ }).allInnerTexts();
    assert.deepEqual(directions, ['Good (+)', 'Bad (\u2212)', 'Both']);
    await form.getByRole('button', { name: 'Good (+)', pressed: true }).waitFor();
    await press(form.getByRole('button', { name: 'Bad (\u2212)', exact: true }));
    await form.getByRole('button', { name: 'Bad (\u2212)', pressed: true }).waitFor();
    await shootBothSizes(page, form, 'chore-form-habit');

    const { created } = await saveAndRead(page, form.getByRole('button', { name: 'Add habit', exact: true }));
    assert.deepEqual([created.title, created.habitDirection], [HABIT, 'negative']);
    await toastSays(page, `Added ${HABIT}`);
  });

  test('the to-do due tomorrow waits among the upcoming on Today; cleared early it pays its XP, and Undo takes that back', async () => {
    const bar = page.getByTestId('tab-bar');
    await bar.getByRole('tab', { name: 'Your dashboard', exact: true }).click({ delay: 100 });
    await lane(page, 'To-dos').click({ delay: 100 });
    await expectBalances(page, 0, 0);
    await press(page.getByRole('button', { name: 'Show next 1' }));
    // A locator is looked up afresh at each use, so this one serves for the press, for the
    // button's disappearance and for its return after the undo.
    const clear = page.getByRole('button', { name: `Clear ${TODO} early`, exact: true });

    const paid = await pressAndRead<{ xpEarned: number; coinsEarned: number }>(
      page,
      clear,
      /^\/api\/chores\/\d+\/complete$/,
    );
    assert.ok(paid.xpEarned > 0, 'an early clear pays its XP');
    assert.equal(paid.coinsEarned, 0, 'and no coins');
    await expectToast(page, `Cleared early · +${paid.xpEarned} XP`);
    // The account starts at 0, so the bar must equal the reward itself: a clear paying 5 XP leaves
    // 0 coins and a bar at 5.
    await expectBalances(page, 0, paid.xpEarned);
    await clear.waitFor({ state: 'detached' });

    const undone = await pressAndRead<{ xpChange: number; coinsChange: number; nextDue: string | null }>(
      page,
      page.getByRole('button', { name: `Undo ${TODO}`, exact: true }),
      /^\/api\/chores\/\d+\/undo$/,
    );
    // The undo must mirror the payment exactly: after 5 XP and no coins it answers -5 and 0, with
    // the due day back at tomorrow.
    assert.deepEqual(
      [undone.xpChange, undone.coinsChange, undone.nextDue],
      [-paid.xpEarned, 0, addDays(await localToday(page), 1)],
    );
    await expectToast(page, `Undone · −${paid.xpEarned} XP`);
    await expectBalances(page, 0, 0);
    // Back in the upcoming list, to be cleared again.
    await clear.waitFor();
  });
});
