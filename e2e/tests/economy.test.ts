import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { apiCall, browserOrSkip, openTab, pinMorning, screenshot, signUp, startStack, type Stack } from '../support/stack.ts';

const chromiumPath = browserOrSkip();

const TODAY_TAB = 'Your dashboard';
const BAG_TAB = 'Your collection';
const SHOP_TAB = 'Shop';
// A hard task done on its day pays 18 coins; seventeen of them pay for a restock of the
// trader (50) and Sunset Current (250), and leave too little for the next restock (100).
const HARD_COINS = 18;
/**
 * The balance runs 17 × 18 = 306, then 306 - 50 = 256 after the restock, then 256 - 250 = 6 after
 * the seascape. Sixteen tasks would give 288, short of the 300 both purchases need. Changing a
 * price or the payout means working this out again.
 */
const TASKS_DONE = 17;
const EARNED = HARD_COINS * TASKS_DONE;
const FIRST_RESTOCK = 50;
/**
 * The name and price make up the Shop tile's label, and the picture is the file name without its
 * extension, as waitForWater matches it.
 */
const SEASCAPE = { name: 'Sunset Current', price: 250, picture: 'sunset-current' };
const CLEAR_WATER = 'clear-reef';

type Chore = { id: number | string; title: string };

/** The Shop's cosmetics section: the trader may offer an item under the same label as its tile. */
function cosmetics(page: Page): Locator {
  // Every div around the heading passes the filter. Ancestors come before their descendants in
  // document order, so the last match is the innermost one, which keeps the trader's offers out as
  // long as they sit outside it.
  return page
    .locator('div')
    .filter({ has: page.getByRole('heading', { name: 'Cosmetics', exact: true }) })
    .last();
}

async function toastSays(page: Page, text: string): Promise<void> {
  // The filter matches part of the text, and the next line then demands the whole of it. That
  // second read has no filter, so it also fails if two alerts are up at once.
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
  assert.equal((await page.getByRole('alert').innerText()).trim(), text);
}

/** A hard to-do due today; its evening block has not begun, so it pays in full. */
function createHardTodo(page: Page, title: string): Promise<Chore> {
  return apiCall<Chore>(page, 'POST', '/api/chores', {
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

/** The page's own day stamp, as the app sends it. */
function dayStamp(page: Page): Promise<{ localDate: string; utcOffsetMinutes: number }> {
  return page.evaluate(() => {
    // No named helpers in here: the page runs this function's text on its own.
    const now = new Date();
    // Months count from zero, hence the + 1; padding turns 3 into "03", so the date keeps its
    // fixed width.
    const [month, day] = [now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, '0'));
    // getTimezoneOffset() is positive west of UTC, so the sign is flipped: two hours east reads
    // -120 and becomes 120. At UTC the flip gives -0, which || 0 turns into plain 0.
    return {
      localDate: `${now.getFullYear()}-${month}-${day}`,
      utcOffsetMinutes: -now.getTimezoneOffset() || 0,
    };
  });
}

/**
 * Waits until the tank's water backdrop shows the given picture of assets/water/: loaded and
 * fully faded in. While the backdrop cross-fades, the old picture is still drawn beside it.
 */
async function waitForWater(page: Page, picture: string): Promise<void> {
  try {
    // A picture that failed to load also counts as complete, so its natural width must be above
    // zero too. The dot after the name keeps a longer file name with the same beginning from
    // matching.
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll<HTMLImageElement>('[data-testid="tank-water"] img')].some(
          (img) =>
            decodeURIComponent(img.currentSrc || img.src).includes(`/water/${name}.`) &&
            img.complete &&
            img.naturalWidth > 0 &&
            getComputedStyle(img).opacity === '1',
        ),
      picture,
      { timeout: 10_000 },
    );
  } catch {
    // The timeout alone would not say what was drawn, so the pictures present and their opacity
    // are collected for the failure message.
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid="tank-water"] img')].map(
        (img) => `${img.src} (opacity ${getComputedStyle(img).opacity})`,
      ),
    );
    assert.fail(`The tank's water shows ${shown.join(', ') || 'no picture'}, not ${picture}`);
  }
}

// One player's way from no coins to a new seascape in the tank; each step starts where the one before ended.
describe('earning, spending and equipping', { skip: !chromiumPath }, () => {
  let stack: Stack;
  let page: Page;

  before(async () => {
    stack = await startStack(chromiumPath!);
    page = await stack.newPage();
    // The payouts below assume that the evening block has not begun, so the clock must be settled
    // before the account is made and tasks are added.
    await pinMorning(page);
    await signUp(page, 'coin.diver@example.com');
    await page.getByText('Hey coin.diver', { exact: true }).waitFor();
  });
  after(async () => {
    await stack?.stop();
  });

  test('starts with no coins and clear water', async () => {
    await page.getByText('🪙 0', { exact: true }).waitFor();
    await waitForWater(page, CLEAR_WATER);
    await screenshot(page, 'economy-tank-clear');
  });

  test('earns coins by completing a task on Today', async () => {
    await createHardTodo(page, 'Haul the kelp');
    // The task was made through the API, so the page is loaded again to list it. The count in the
    // tab's name then goes from 1 here to 0 after completion.
    await page.reload();
    await page.getByRole('tab', { name: 'To-dos, 1', exact: true }).click();
    await page.getByRole('button', { name: 'Complete Haul the kelp', exact: true }).click();
    await toastSays(page, `+35 XP · +${HARD_COINS} coins`);
    await page.getByText(`🪙 ${HARD_COINS}`, { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'To-dos, 0', exact: true, selected: true }).waitFor();
  });

  test('earns enough for a seascape by completing more tasks', async () => {
    const stamp = await dayStamp(page);
    // Starts at 2 because the previous test completed the first task. The sixteen here add 288 to
    // the 18 already held, giving 306.
    for (let n = 2; n <= TASKS_DONE; n += 1) {
      const chore = await createHardTodo(page, `Scrub tank wall ${n}`);
      await apiCall(page, 'POST', `/api/chores/${chore.id}/complete`, stamp);
    }
    await page.reload();
    await page.getByText(`🪙 ${EARNED}`, { exact: true }).waitFor();
  });

  test('restocks the Reef Merchant for coins, and the next restock costs double', async () => {
    await openTab(page, SHOP_TAB);
    await page.getByText(`🪙 ${EARNED}`, { exact: true }).waitFor();
    await page.getByText('Reef Merchant', { exact: true }).waitFor();
    await page.getByRole('button', { name: `Restock now for ${FIRST_RESTOCK} coins`, exact: true }).click();
    await toastSays(page, 'New stock');
    // The button's label carries the price, so finding it at 100 proves the doubling.
    await page.getByRole('button', { name: `Restock now for ${FIRST_RESTOCK * 2} coins`, exact: true }).waitFor();
    // Expects 256. The pattern below accepts two readings because a minute may tick over between
    // the restock and the check.
    await page.getByText(`🪙 ${EARNED - FIRST_RESTOCK}`, { exact: true }).waitFor();
    // The new stock runs six hours from now.
    await page.getByText(/^Restocks in (5h 59m|6h 0m)$/).waitFor();
    await screenshot(page, 'economy-trader-restocked');
  });

  test('buys the seascape in the Shop', async () => {
    const coins = EARNED - FIRST_RESTOCK;
    await page.getByRole('tab', { name: 'Seascapes', exact: true }).click();
    await page.getByRole('tab', { name: 'Seascapes', exact: true, selected: true }).waitFor();
    // The label includes the price, and this same locator must still find the tile after the
    // purchase, when "Owned" is looked for inside it.
    const tile = cosmetics(page).getByRole('button', { name: `${SEASCAPE.name}, ${SEASCAPE.price} coins`, exact: true });
    await tile.getByText(`🪙 ${SEASCAPE.price}`, { exact: true }).waitFor();

    await tile.click();
    await toastSays(page, `Bought ${SEASCAPE.name}`);
    await tile.getByText('Owned', { exact: true }).waitFor();
    await page.getByText(`🪙 ${coins - SEASCAPE.price}`, { exact: true }).waitFor();
    await screenshot(page, 'economy-shop-bought');
  });

  test('is refused what it cannot pay for, in the server\'s words, and keeps its coins', async () => {
    const coins = EARNED - FIRST_RESTOCK - SEASCAPE.price;
    // One item for each currency. The refusals come in the order coins, diamonds, coins, so a
    // toast left from the step before never has the text being waited for.
    for (const [label, price, refusal] of [
      ['Midnight Trench, 400 coins', '🪙 400', 'Not enough coins'],
      ['Bloody Dawn, 20 diamonds', '💎 20', 'Not enough diamonds'],
    ] as const) {
      const tile = cosmetics(page).getByRole('button', { name: label, exact: true });
      await tile.click();
      await toastSays(page, refusal);
      // count() does not wait, but the toast has already shown that the server answered. The price
      // still on the tile means that it was not marked as owned.
      assert.equal(await tile.getByText(price, { exact: true }).count(), 1, `${label} is still for sale`);
    }
    const restock = page.getByRole('button', { name: `Restock now for ${FIRST_RESTOCK * 2} coins`, exact: true });
    await restock.click();
    await toastSays(page, 'Not enough coins');
    await restock.waitFor();
    // Still 6, so three refused purchases took nothing.
    await page.getByText(`🪙 ${coins}`, { exact: true }).waitFor();
    await screenshot(page, 'economy-shop-refused');
  });

  test('equips the seascape in the Bag', async () => {
    await openTab(page, BAG_TAB);
    await page.getByText('1 owned', { exact: true }).waitFor();
    // The bag opens on the first slot that holds something.
    await page.getByRole('tab', { name: 'Seascapes 1', exact: true, selected: true }).waitFor();
    // The stage's row for the slot: its label, drawn in capitals, over what it holds.
    const seascapeRow = page.getByText('Seascapes', { exact: true }).locator('xpath=..');
    // innerText gives the text as drawn, with CSS capitals applied, which is why the row is found
    // by "Seascapes" but reads "SEASCAPES". Blank lines are dropped, leaving the label and what
    // the slot holds.
    const lines = async () => (await seascapeRow.innerText()).split('\n').map((line) => line.trim()).filter(Boolean);
    assert.deepEqual(await lines(), ['SEASCAPES', 'Empty']);

    await page.getByRole('button', { name: SEASCAPE.name, exact: true }).click();
    await toastSays(page, `Equipped ${SEASCAPE.name}`);
    // Equipping changes the tile's accessible name, so the locator used for the click would no
    // longer match exactly.
    const tile = page.getByRole('button', { name: `${SEASCAPE.name}, equipped`, exact: true });
    await tile.getByText('ON', { exact: true }).waitFor();
    // Waits for the row to change before lines() takes its single reading.
    await seascapeRow.getByText(SEASCAPE.name, { exact: true }).waitFor();
    assert.deepEqual(await lines(), ['SEASCAPES', SEASCAPE.name]);
    await screenshot(page, 'economy-bag-equipped');
  });

  test('sees the new water in the tank on Today', async () => {
    await openTab(page, TODAY_TAB);
    await waitForWater(page, SEASCAPE.picture);
    await screenshot(page, 'economy-tank-sunset');
  });

  test('takes the seascape off in the Bag, and the water clears again', async () => {
    await openTab(page, BAG_TAB);
    await page.getByRole('button', { name: `${SEASCAPE.name}, equipped`, exact: true }).click();
    await toastSays(page, `Unequipped ${SEASCAPE.name}`);
    await page.getByRole('button', { name: SEASCAPE.name, exact: true }).waitFor();
    await openTab(page, TODAY_TAB);
    // Unequipping must bring back the picture seen before the purchase, not an empty tank.
    await waitForWater(page, CLEAR_WATER);
  });
});
