/*
 * Checks the app's layout in a real browser at two window sizes, 390 by 844 and 1280 by 800. One
 * stack and one signed-in page are set up first and shared, so a test finds the page at the tab
 * and size the one before left. Measured tests compare bounding boxes with the tab bar's box,
 * which stands for the column. The screenshot loop asserts no geometry, though it still fails if a
 * tab doesn't load. The sign-in check opens a page of its own, because the shared one already has
 * a session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { apiCall, browserOrSkip, screenshot, signUp, startStack, type Stack } from '../support/stack.ts';

const chromiumPath = browserOrSkip();

const COLUMN = 560;
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
// Each tab with something its screen shows once it has loaded.
const TABS = [
  { title: 'Your dashboard', name: 'today', ready: (p: Page) => p.getByRole('button', { name: /^Feed all/ }) },
  { title: 'Your collection', name: 'bag', ready: (p: Page) => p.getByText(/^\d+ owned$/) },
  { title: 'Shop', name: 'shop', ready: (p: Page) => p.getByText('Reef Merchant', { exact: true }) },
  { title: 'Tasks, goals & shark mode', name: 'tasks', ready: (p: Page) => p.getByRole('button', { name: '+ New task', exact: true }) },
  { title: 'Settings', name: 'settings', ready: (p: Page) => p.getByText('Accent', { exact: true }) },
];
const TASK = { difficulty: 'medium', timeBlock: 'evening', notificationsEnabled: false } as const;

/**
 * The click alone proves nothing about the screen, so this waits for the tab's own `ready`
 * element. `first()` keeps the wait valid when several elements match.
 */
async function openTab(page: Page, tab: (typeof TABS)[number]): Promise<void> {
  await page.getByTestId('tab-bar').getByRole('tab', { name: tab.title, exact: true }).click();
  await tab.ready(page).first().waitFor();
  // Pictures fade in after their screen shows.
  await page.waitForTimeout(600);
}

describe('the layout on a phone and on a desktop window', { skip: !chromiumPath }, () => {
  let stack: Stack;
  let page: Page;

  before(async () => {
    stack = await startStack(chromiumPath!);
    page = await stack.newPage();
    await signUp(page, 'wide.window@example.com');
    await apiCall(page, 'POST', '/api/chores', { ...TASK, title: 'Scrub the rocks', taskType: 'chore', repeats: true, freqInterval: 1, freqUnit: 'day' });
    await apiCall(page, 'POST', '/api/chores', { ...TASK, title: 'Stretch', taskType: 'habit', repeats: false, habitDirection: 'both' });
    // The chores were made through the API, so the reload makes the app fetch them before anything
    // is measured.
    await page.reload();
  });
  after(async () => {
    // The `?.` covers a failed start: `stack` is then still undefined, and the cleanup must not
    // hide the first error.
    await stack?.stop();
  });

  test('at 1280 wide the app keeps to a centred column 560 wide, the tab bar under it', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openTab(page, TABS[0]!);
    const bar = (await page.getByTestId('tab-bar').boundingBox())!;
    const list = (await page.getByTestId('today-list').boundingBox())!;
    const tank = (await page.getByTestId('tank-water').boundingBox())!;
    assert.equal(Math.round(bar.width), COLUMN);
    // (1280 - 560) / 2 = 360, so the column should run from x = 360 to x = 920.
    assert.equal(Math.round(bar.x), (1280 - COLUMN) / 2);
    // The window is 800 high; 799 leaves one pixel for fractional boxes.
    assert.ok(bar.y + bar.height >= 799, 'the tab bar sits at the bottom');
    for (const [name, box] of [['list', list], ['tank', tank]] as const) {
      assert.ok(box.x >= bar.x && box.x + box.width <= bar.x + bar.width, `${name} inside the column`);
      // 640 is the middle of the 1280 window, again with a pixel to spare.
      assert.ok(Math.abs(box.x + box.width / 2 - 640) <= 1, `${name} centred`);
    }
    // The sheets keep to the column as well.
    await page.getByRole('button', { name: 'Expand' }).click();
    const close = page.locator('[aria-modal="true"]').getByRole('button', { name: 'Close' });
    await close.waitFor();
    await page.waitForTimeout(400);
    // This is the box of the sheet's CARE text, not of the whole sheet, so only that text's left
    // edge is checked.
    const sheet = (await page.locator('[aria-modal="true"]').getByText('CARE', { exact: true }).boundingBox())!;
    assert.ok(sheet.x >= bar.x && sheet.x <= bar.x + bar.width, 'the tank sheet inside the column');
    await screenshot(page, 'layout-tank-sheet-1280');
    await close.click();
    // An overlay still closing would lie over the page that the next tests go on using.
    await page.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
  });

  test('at 390 wide the column is the whole window', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    const bar = (await page.getByTestId('tab-bar').boundingBox())!;
    assert.deepEqual([Math.round(bar.x), Math.round(bar.width)], [0, 390]);
  });

  test('every tab at both sizes, for a person to look at', async () => {
    for (const size of SIZES) {
      await page.setViewportSize(size);
      for (const tab of TABS) {
        await openTab(page, tab);
        await screenshot(page, `layout-${tab.name}-${size.width}`);
      }
    }
  });

  test('the sign-in screen keeps to the column too', async () => {
    // The viewport is set as the page opens, so the screen is laid out at 1280 from its first
    // paint.
    const visitor = await stack.newPage({ viewport: { width: 1280, height: 800 } });
    await visitor.goto('/');
    const submit = (await visitor.getByRole('button', { name: 'Dive in' }).boundingBox())!;
    assert.ok(submit.width < COLUMN && Math.abs(submit.x + submit.width / 2 - 640) <= 1);
    await screenshot(visitor, 'layout-sign-in-1280');
    await visitor.context().close();
  });
});
