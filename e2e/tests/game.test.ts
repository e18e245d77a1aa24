/*
 * Plays one account through the app in a real browser: goal packs, Shark mode plans, a room with
 * its task, a level-up, shop purchases, and the scenery those put in the tank. The tests share one
 * stack, one page and one database handle, and run in written order, because level, coins,
 * diamonds and owned items carry over from test to test. Most steps press a control by its
 * accessible name, wait for the toast, then check the screen that changed. Tasks for the level-up
 * come in through the API, and SQL tops up balances that would take long to earn.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { apiCall, browserOrSkip, openTab, pinMorning, screenshot, signUp, startStack, type Stack } from '../support/stack.ts';

/**
 * A falsy value skips the whole suite below, which is why before can pass the path on with a
 * non-null assertion.
 */
const chromiumPath = browserOrSkip();

/**
 * Serves twice: as the sign-up address and as the key that finds the player's row in the SQL
 * updates. The greeting awaited in before is its part ahead of the @, so a change here must be
 * made there too.
 */
const EMAIL = 'reef.keeper@example.com';
const TODAY_TAB = 'Your dashboard';
const BAG_TAB = 'Your collection';
const SHOP_TAB = 'Shop';
const TASKS_TAB = 'Tasks, goals & shark mode';

/**
 * A string must match the whole name, while a regular expression matches as written. When several
 * controls share the name, the last in document order is clicked; that matters for 'Clear plan',
 * which names both the button on the screen and the one that confirms in the dialog. The mouse
 * button is held for 100 ms, so the press is not instantaneous.
 */
async function press(page: Page, name: string | RegExp, role: 'button' | 'radio' | 'checkbox' = 'button'): Promise<void> {
  await page.getByRole(role, { name, exact: typeof name === 'string' }).last().click({ delay: 100 });
}

/**
 * Matches any alert containing the text, not just an equal one. Playwright refuses to wait on a
 * locator with several matches, so first() keeps two toasts on screen at once from failing the
 * step.
 */
async function toastSays(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).first().waitFor();
}

/** The Tasks screen's cards, by their Edit buttons' labels. */
async function cardTitles(page: Page): Promise<string[]> {
  // evaluateAll reads whatever is there at that moment and does not wait, and no match gives an
  // empty list. Callers therefore wait first for a known card or for the empty-list message.
  const labels = await page.getByRole('button', { name: /^Edit / }).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  // The label 'Edit Wash the dishes — Kitchen' becomes 'Wash the dishes — Kitchen': the room stays
  // part of the title returned.
  return labels.map((label) => label.slice('Edit '.length));
}

/** A hard weekly task due today in the evening block, which has not begun: it pays in full. */
function hardTask(page: Page, title: string) {
  // The id in the answer is what a caller needs to complete the task through the API; a task to be
  // completed by its button can ignore it.
  return apiCall<{ id: number }>(page, 'POST', '/api/chores', {
    title,
    difficulty: 'hard',
    timeBlock: 'evening',
    taskType: 'chore',
    repeats: true,
    notificationsEnabled: false,
    freqInterval: 1,
    freqUnit: 'week',
  });
}

// One household's way through the whole game: packs, Shark mode with rooms, a level-up, a
// booster in use and cosmetics in the tank. Each step starts where the one before ended.
describe('the whole game inside the app', { skip: !chromiumPath }, () => {
  let stack: Stack;
  let page: Page;
  // A separate connection to the stack's own database file, for changes the interface has no
  // button for.
  let db: Database.Database;

  before(async () => {
    stack = await startStack(chromiumPath!);
    page = await stack.newPage();
    await pinMorning(page);
    await signUp(page, EMAIL);
    // Waiting for the greeting makes sure sign-up is over and the dashboard is drawn before the
    // first test presses anything.
    await page.getByText('Hey reef.keeper', { exact: true }).waitFor();
    db = new Database(stack.dbPath);
  });
  after(async () => {
    // If before fails halfway, one or both variables are still unset; the optional calls then let
    // the clean-up pass without an error of its own.
    db?.close();
    await stack?.stop();
  });

  test('Add Goals opens the Goals tab; a pack is adopted, its tasks listed, and dropped after asking', async () => {
    await press(page, 'Open Goals to adopt a pack');
    await page.getByRole('tab', { name: 'Goals', exact: true, selected: true }).waitFor();
    await page.getByText('Adopt a goal pack above.', { exact: true }).waitFor();
    const card = page.getByTestId('pack-pet-care');
    await card.getByText('Pet care', { exact: true }).waitFor();
    await card.getByText(/Feed the pets/).waitFor();
    await screenshot(page, 'game-goals');

    await press(page, 'Adopt Pet care');
    await toastSays(page, 'Adopted Pet care');
    await page.getByRole('button', { name: 'Drop Pet care', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Edit Feed the pets', exact: true }).waitFor();
    // Sorted on both sides, so the check covers which tasks the pack brings and not the order of
    // their cards.
    assert.deepEqual((await cardTitles(page)).sort(), [
      'Brush and check the coat',
      'Feed the pets',
      'Refresh the water bowl',
      'Walk or play for twenty minutes',
      'Wash the bedding and bowls',
    ]);
    await screenshot(page, 'game-goals-adopted');

    await press(page, 'Drop Pet care');
    await page.getByRole('alertdialog', { name: 'Drop Pet care?' }).waitFor();
    await page.getByText('Its tasks leave your list.', { exact: true }).waitFor();
    // The pause serves the screenshot only; the steps that follow wait on conditions of their own.
    await page.waitForTimeout(400);
    await screenshot(page, 'game-goals-drop-dialog');
    await press(page, 'Drop pack');
    await toastSays(page, 'Dropped Pet care');
    await page.getByRole('button', { name: 'Adopt Pet care', exact: true }).waitFor();
    // This message has to be awaited before the titles are read, since cardTitles would otherwise
    // be free to report cards that are about to go.
    await page.getByText('Adopt a goal pack above.', { exact: true }).waitFor();
    assert.deepEqual(await cardTitles(page), []);
  });

  test('Add Shark opens Shark mode; a Light plan is previewed, built, listed and cleared after asking', async () => {
    await openTab(page, TODAY_TAB);
    await press(page, 'Open Shark mode to add house tasks');
    await page.getByRole('tab', { name: 'Shark mode', exact: true, selected: true }).waitFor();
    // Standard is the choice before anything is pressed, so moving to Light shows that the preview
    // follows the radio: from 10 tasks to 5. The same 5 must then come back in the toast and in
    // the number of cards.
    await page.getByRole('radio', { name: 'Standard', checked: true }).waitFor();
    await page.getByText('Standard adds 10 tasks', { exact: true }).waitFor();

    await press(page, 'Light', 'radio');
    await page.getByRole('radio', { name: 'Light', checked: true }).waitFor();
    await page.getByText('Light adds 5 tasks', { exact: true }).waitFor();
    await press(page, 'Build my plan');
    await toastSays(page, 'Plan ready · 5 tasks');
    await page.getByRole('button', { name: 'Edit Wash the dishes', exact: true }).waitFor();
    assert.equal((await cardTitles(page)).length, 5);
    await screenshot(page, 'game-shark-plan');

    await press(page, 'Clear plan');
    await page.getByRole('alertdialog', { name: 'Clear the plan?' }).waitFor();
    // The same name as two lines up, but now the dialog is open and its confirming button is the
    // last match.
    await press(page, 'Clear plan');
    await toastSays(page, 'Plan cleared');
    await page.getByText('Shark mode builds a plan for your house.', { exact: true }).waitFor();
    assert.deepEqual(await cardTitles(page), []);
    // With first(), detached holds only once no button of that name is left, neither in the dialog
    // nor on the screen behind it.
    await page.getByRole('button', { name: 'Clear plan' }).first().waitFor({ state: 'detached' });
  });

  test('a room is added with its colour, and one of its suggestions becomes a task that carries the room', async () => {
    await press(page, 'Add room');
    await page.getByLabel('Room name').fill('Kitchen');
    await press(page, 'mint', 'radio');
    await page.getByRole('radio', { name: 'mint', checked: true }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'game-room-form');
    await press(page, 'Add this room');
    await toastSays(page, 'Added Kitchen');
    await page.getByText('Kitchen', { exact: true }).waitFor();

    await press(page, 'Add Wash the dishes');
    await toastSays(page, 'Added Wash the dishes');
    await page.getByRole('button', { name: 'Wash the dishes added', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Edit Wash the dishes — Kitchen', exact: true }).waitFor();
    await screenshot(page, 'game-rooms');

    // On Today the row shows the task once, with its room in the meta line.
    await openTab(page, TODAY_TAB);
    // The tab's name goes on with a count after the word, so only its beginning is matched.
    await page.getByRole('tab', { name: /^Dailies/ }).click({ delay: 100 });
    await page.getByRole('button', { name: 'Complete Wash the dishes', exact: true }).waitFor();
    await page.getByText(/^Kitchen$/).first().waitFor();

    // Deleting the room with its tasks takes the task too.
    await openTab(page, TASKS_TAB);
    await page.getByRole('tab', { name: 'Shark mode', exact: true }).click({ delay: 100 });
    await press(page, 'Delete Kitchen');
    await page.getByRole('alertdialog', { name: 'Delete Kitchen?' }).waitFor();
    // Ticking this is what makes the empty card list at the end of the test the right result. The
    // pack and the plan were removed earlier, so the room's task is the one card left to
    // disappear.
    await press(page, 'Remove its tasks too', 'checkbox');
    await page.getByRole('checkbox', { name: 'Remove its tasks too', checked: true }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'game-room-delete-dialog');
    await press(page, 'Delete room');
    await toastSays(page, 'Deleted Kitchen');
    await page.getByText('Add a room and Shark mode suggests the jobs it needs.', { exact: true }).waitFor();
    assert.deepEqual(await cardTitles(page), []);
  });

  // Three equal tasks at the 35 XP shown in the toast make 105. The first two, 70 together, are
  // completed through the API; the third is pressed in the page, so that the celebration has a
  // screen to appear on.
  test('completing tasks up to level 2 brings the celebration', async () => {
    const stamp = {};
    for (const title of ['Scrub the deck', 'Coil the ropes']) {
      const { id } = await hardTask(page, title);
      await apiCall(page, 'POST', `/api/chores/${id}/complete`, stamp);
    }
    await hardTask(page, 'Polish the brass');
    await openTab(page, TODAY_TAB);
    await page.getByRole('tab', { name: /^To-dos/ }).click({ delay: 100 });
    await page.getByRole('button', { name: 'Complete Polish the brass', exact: true }).click();
    await page.getByText('Level 2!', { exact: true }).waitFor();
    await page.getByText('+2 💎', { exact: true }).waitFor();
    await toastSays(page, '+35 XP · +18 coins');
    // Once the sheet has faded in.
    await page.waitForTimeout(400);
    await screenshot(page, 'game-level-up');
    await press(page, 'Nice');
    await page.getByText('Level 2!', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('Lv 2', { exact: true }).waitFor();
  });

  test('a booster bought in the Shop is used from the Bag and shows on the tank', async () => {
    // 2 diamonds from the level; three more arranged for the 5-diamond booster.
    db.prepare('update players set diamonds = diamonds + 3 where userId = (select id from users where email = ?)').run(EMAIL);
    await openTab(page, SHOP_TAB);
    await press(page, 'XP Booster, 5 diamonds');
    await toastSays(page, 'Bought XP Booster');

    await openTab(page, BAG_TAB);
    await page.getByText('XP Booster ×1', { exact: true }).waitFor();
    await press(page, 'Use XP Booster');
    await toastSays(page, 'XP Booster active');
    // The booster runs 24 hours from its use. The minute may turn between the press and this
    // check, so 23h 59m is accepted as well.
    await page.getByText(/^Active · (24h 0m|23h 59m) left$/).waitFor();
    await screenshot(page, 'game-bag-boosters');

    await openTab(page, TODAY_TAB);
    const chip = page.getByLabel(/^2× XP, (24h 0m|23h 59m) left$/);
    await chip.waitFor();
    // The time left is only in the chip's label; the text drawn on it is the short form.
    assert.equal((await chip.innerText()).trim(), '2× XP');
  });

  test('an equipped relic and drift show in the tank and in the sheet; aliased shop tiles differ', async () => {
    // The arch and the drift cost 120 + 220 = 340 coins, while three hard tasks at 18 bring just
    // 54, hence the 500 added here.
    db.prepare('update players set coins = coins + 500 where userId = (select id from users where email = ?)').run(EMAIL);
    await openTab(page, SHOP_TAB);
    const collar = page.getByRole('button', { name: 'Reef Collar, 90 coins', exact: true }).last();
    await collar.getByText('VARIANT', { exact: true }).waitFor();
    // count() answers at once without waiting. That is enough here because the collar's tile,
    // awaited above, shows that the shop's tiles are already drawn.
    assert.equal(await page.getByRole('button', { name: 'Reef Arch, 120 coins', exact: true }).last().getByText('VARIANT').count(), 0);
    await collar.scrollIntoViewIfNeeded();
    await screenshot(page, 'game-shop-variant');

    await press(page, 'Reef Arch, 120 coins');
    await toastSays(page, 'Bought Reef Arch');
    await page.getByRole('tab', { name: 'Drifts', exact: true }).click({ delay: 100 });
    await press(page, 'Jellyfish Drift, 220 coins');
    await toastSays(page, 'Bought Jellyfish Drift');

    await openTab(page, BAG_TAB);
    await page.getByRole('tab', { name: 'Reef Relics 1' }).click({ delay: 100 });
    // Pressing an owned tile equips it, and its name then gains ', equipped'. The exact match here
    // thus finds it only while it is off, and the end of the test uses the longer name to take it
    // off.
    await press(page, 'Reef Arch');
    await toastSays(page, 'Equipped Reef Arch');
    await page.getByRole('tab', { name: 'Drifts 1' }).click({ delay: 100 });
    await press(page, 'Jellyfish Drift');
    await toastSays(page, 'Equipped Jellyfish Drift');

    await openTab(page, TODAY_TAB);
    const relic = page.getByTestId('tank-relic').first();
    const drift = page.getByTestId('tank-drift').first();
    await relic.locator('img').waitFor({ state: 'attached' });
    await drift.locator('img').waitFor({ state: 'attached' });
    // The address is decoded so that an escaped path still shows the picture's name. A missing
    // image yields an empty string, which fails the matches below.
    const pictures = await page.evaluate(() =>
      ['tank-relic', 'tank-drift'].map((id) => decodeURIComponent(document.querySelector<HTMLImageElement>(`[data-testid="${id}"] img`)?.src ?? '')),
    );
    assert.match(pictures[0]!, /reef-arch/);
    assert.match(pictures[1]!, /jellyfish-drift/);
    // The relic stands in the bottom left, under a fifth of the tank's height.
    const tank = await page.getByTestId('tank-water').first().boundingBox();
    const box = await relic.boundingBox();
    assert.ok(tank && box);
    // The extra 1 allows for rounding: in a tank 200 high, a relic of up to 41 passes.
    assert.ok(box.height <= tank.height / 5 + 1, `relic ${box.height} high in a ${tank.height} tank`);
    // Vertical positions grow downwards, so the second half measures the gap between the relic's
    // foot and the tank's floor. In a tank 200 high that gap must stay under 20, and the relic's
    // left edge must lie in the left half.
    assert.ok(box.x - tank.x < tank.width / 2 && tank.y + tank.height - (box.y + box.height) < tank.height / 10, JSON.stringify({ tank, box }));
    // Both are scenery: hidden from screen readers.
    assert.equal(await relic.getAttribute('aria-hidden'), 'true');
    assert.equal(await drift.getAttribute('aria-hidden'), 'true');
    // The drift rises and sinks by 12 in all, slowly: even at a turn it travels over a pixel a second.
    const heights: number[] = [];
    // Eleven readings with 100 ms between them span about a second.
    for (let i = 0; i <= 10; i++) {
      heights.push((await drift.boundingBox())!.y);
      await page.waitForTimeout(100);
    }
    // Highest less lowest, not last less first: a drift that turns midway and comes back would
    // otherwise seem to have stood still. Readings running from 100 to 103.5 give 3.5, which
    // passes.
    const travel = Math.max(...heights) - Math.min(...heights);
    assert.ok(travel > 1 && travel <= 12, `the drift moved ${travel.toFixed(2)} in a second`);
    await screenshot(page, 'game-tank-relic-drift');

    await press(page, 'Expand');
    await page.getByText('CARE', { exact: true }).waitFor();
    // The sheet draws a tank of its own while the small one stays in the page behind it, so each
    // piece of scenery is there twice.
    assert.equal(await page.getByTestId('tank-relic').count(), 2);
    assert.equal(await page.getByTestId('tank-drift').count(), 2);
    await page.waitForTimeout(600);
    await screenshot(page, 'game-tank-sheet');
    await press(page, 'Close');

    // Taking the relic off clears it from the tank at the next load.
    await openTab(page, BAG_TAB);
    await page.getByRole('tab', { name: 'Reef Relics 1' }).click({ delay: 100 });
    await press(page, 'Reef Arch, equipped');
    await toastSays(page, 'Unequipped Reef Arch');
    await openTab(page, TODAY_TAB);
    // The drift, still equipped, signals that the tank has its scenery. Without this wait the
    // count below could be zero merely because nothing had been drawn yet.
    await page.getByTestId('tank-drift').first().waitFor({ state: 'attached' });
    assert.equal(await page.getByTestId('tank-relic').count(), 0);
  });
});
