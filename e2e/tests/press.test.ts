import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page, Response } from 'playwright-core';
import { apiCall, browserOrSkip, signUp, startStack, type Stack } from '../support/stack.ts';

const chromiumPath = browserOrSkip();

const DESKTOP = { viewport: { width: 1280, height: 800 } };
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
// Easy tasks: every press here together stays below level 2, whose celebration would take the focus.
const TASK = { difficulty: 'easy', timeBlock: 'evening', notificationsEnabled: false } as const;
const DAILIES = ['Rake the sand', 'Rinse the filter', 'Trim the kelp', 'Polish the glass'];
const HABIT = 'Drink water';

/**
 * Makes a fresh account with four dailies and one habit. The reload comes last, so that the app
 * fetches what was added through the API.
 */
async function arrange(page: Page, email: string): Promise<void> {
  await signUp(page, email);
  for (const title of DAILIES) {
    await apiCall(page, 'POST', '/api/chores', { ...TASK, title, taskType: 'chore', repeats: true, freqInterval: 1, freqUnit: 'day' });
  }
  await apiCall(page, 'POST', '/api/chores', { ...TASK, title: HABIT, taskType: 'habit', repeats: false, habitDirection: 'both' });
  await page.reload();
}

async function selectLane(page: Page, label: string): Promise<void> {
  // The pattern matches the start of the name only, since a tab's name also carries its count, as
  // in "Dailies, 0". The first tablist on the page is taken to be the one with the lanes.
  const tab = page.getByRole('tablist').first().getByRole('tab', { name: new RegExp(`^${label}\\b`) });
  await tab.click();
  await page.getByRole('tablist').first().getByRole('tab', { name: new RegExp(`^${label}\\b`), selected: true }).waitFor();
}

/** Does `press` and answers with the status of the POST it sent to a path matching `path`. */
async function statusOfPost(page: Page, path: RegExp, press: () => Promise<void>): Promise<number> {
  // The wait starts before the press; a quick answer could otherwise arrive with nobody listening.
  const answered = page.waitForResponse((r: Response) => r.request().method() === 'POST' && path.test(new URL(r.url()).pathname), {
    timeout: 5_000,
  });
  // If `press` throws, nobody awaits `answered`, and its later timeout would be an unhandled
  // rejection. This empty handler takes care of that copy; the `await` below still throws when no
  // matching response comes.
  answered.catch(() => {});
  await press();
  return (await answered).status();
}

// A control's name as a screen reader reads it: its label, or else its text.
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // `??` passes on null or undefined only, so an empty `aria-label` would be returned as it is
    // and the text not tried.
    return element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
  });

/**
 * Focus may move a little after the response or the closing, so this polls: 50 tries 100 ms apart,
 * about five seconds. The failure message names the control that holds focus instead.
 */
async function expectFocusOn(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if ((await focusedName(page)) === name) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`focus is on "${await focusedName(page)}", not on "${name}"`);
}

/** Waits until the action on `control` is over: the acted control stays disabled until its reload ends. */
async function whenEnabled(control: Locator): Promise<Locator> {
  for (let i = 0; i < 50 && !(await control.isEnabled()); i++) await control.page().waitForTimeout(100);
  return control;
}

const focusInOverlay = (page: Page) => page.evaluate(() => Boolean(document.activeElement?.closest('[aria-modal="true"]')));

/** Opens an overlay, presses Escape at once, and checks focus went in and came back. */
async function escapeAtOnce(page: Page, opener: Locator, openerLabel: string): Promise<void> {
  await opener.click();
  await page.locator('[aria-modal="true"]').waitFor();
  // Read once, without polling: focus must already be inside when the overlay appears, or the
  // Escape that follows would go elsewhere.
  assert.equal(await focusInOverlay(page), true, `${openerLabel}: focus moved into the overlay`);
  await page.keyboard.press('Escape');
  await page.locator('[aria-modal="true"]').waitFor({ state: 'detached', timeout: 2_000 });
  await expectFocusOn(page, openerLabel);
}

describe('pressing like people do', { skip: !chromiumPath }, () => {
  let stack: Stack;
  let desktop: Page;

  before(async () => {
    stack = await startStack(chromiumPath!);
    desktop = await stack.newPage(DESKTOP);
    await arrange(desktop, 'slow.clicker@example.com');
    await selectLane(desktop, 'Dailies');
  });
  after(async () => {
    await stack?.stop();
  });

  test('a mouse click held 120 ms on a chore\'s check button completes it', async () => {
    const check = desktop.getByRole('button', { name: `Complete ${DAILIES[0]}` });
    // `delay` is the time between mouse down and mouse up. The button has to survive being held
    // for 120 ms, with any pressed style applied, and still send its POST.
    assert.equal(await statusOfPost(desktop, /^\/api\/chores\/\d+\/complete$/, () => check.click({ delay: 120 })), 200);
    await check.waitFor({ state: 'detached' });
  });

  test('a slow click near the edge of a button that shrinks while pressed still counts', async () => {
    const check = desktop.getByRole('button', { name: `Complete ${DAILIES[1]}` });
    // The position counts from the element's top left corner, so x = 2 is two pixels in from the
    // left edge. If the button shrinks under the pointer, the release can land outside it.
    assert.equal(await statusOfPost(desktop, /\/complete$/, () => check.click({ delay: 120, position: { x: 2, y: 20 } })), 200);
    await check.waitFor({ state: 'detached' });

    await selectLane(desktop, 'Habits');
    const pill = desktop.getByRole('button', { name: `Log positive ${HABIT}` });
    const box = (await pill.boundingBox())!;
    // The pill's height is measured rather than assumed, which puts the click halfway down and
    // still two pixels from the left edge.
    const position = { x: 2, y: box.height / 2 };
    assert.equal(await statusOfPost(desktop, /^\/api\/habits\/\d+\/check$/, () => pill.click({ delay: 120, position })), 200);
  });

  test('after a completion from the keyboard, focus stays in the list', async () => {
    // A habit stays in its lane: focus stays on the pill that was pressed.
    const pill = await whenEnabled(desktop.getByRole('button', { name: `Log positive ${HABIT}` }));
    await pill.focus();
    assert.equal(await statusOfPost(desktop, /\/check$/, () => desktop.keyboard.press('Enter')), 200);
    await expectFocusOn(desktop, `Log positive ${HABIT}`);
    // One action at a time: the next press counts only once this one's reload is over.
    await whenEnabled(pill);

    // A completed chore leaves: focus goes to the row that took its place, then to the one before.
    await selectLane(desktop, 'Dailies');
    await desktop.getByRole('button', { name: `Complete ${DAILIES[2]}` }).focus();
    assert.equal(await statusOfPost(desktop, /\/complete$/, () => desktop.keyboard.press('Enter')), 200);
    await expectFocusOn(desktop, `Complete ${DAILIES[3]}`);

    // The last one gone, the lane's tab has it.
    assert.equal(await statusOfPost(desktop, /\/complete$/, () => desktop.keyboard.press(' ')), 200);
    await expectFocusOn(desktop, 'Dailies, 0');
  });

  test('each overlay takes focus as it opens, closes on Escape at once and hands focus back', async () => {
    await escapeAtOnce(desktop, desktop.getByRole('button', { name: 'Pick a task for me' }), 'Pick a task for me');
    await escapeAtOnce(desktop, desktop.getByRole('button', { name: 'Rewards inbox' }).first(), 'Rewards inbox');
    await escapeAtOnce(desktop, desktop.getByRole('button', { name: 'Expand' }), 'Expand');

    // The first three openers are reached from the Today screen, but the new-task button is on
    // this tab. The click also shows that no overlay was left covering the bar.
    await desktop.getByTestId('tab-bar').getByRole('tab', { name: 'Tasks, goals & shark mode' }).click();
    const newTask = desktop.getByRole('button', { name: '+ New task', exact: true });
    await escapeAtOnce(desktop, newTask, '+ New task');
  });

  test('on a phone, a tap on a chore\'s check button completes it', async () => {
    const phone = await stack.newPage(PHONE);
    await arrange(phone, 'thumb.tapper@example.com');
    await selectLane(phone, 'Dailies');
    const check = phone.getByRole('button', { name: `Complete ${DAILIES[0]}` });
    assert.equal(await statusOfPost(phone, /\/complete$/, () => check.tap()), 200);
    await check.waitFor({ state: 'detached' });
    await phone.context().close();
  });
});
