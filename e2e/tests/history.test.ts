/*
 * Checks that the browser's address and the selected tab agree through sign-up, tab changes, Back
 * and Forward, reloads and the bare origin. All steps use one page, and its history builds up from
 * test to test, so the order matters. Nearly every step ends in the same helper, which waits for
 * the tab and then compares the address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserOrSkip, startStack, type Stack } from '../support/stack.ts';

const chromiumPath = browserOrSkip();

/**
 * Ties each address to the name its tab goes by. A path given to choose or expectTab needs an
 * entry here, since the lookup is how its tab is found.
 */
const TITLES: Record<string, string> = {
  '/today': 'Your dashboard',
  '/bag': 'Your collection',
  '/shop': 'Shop',
  '/tasks': 'Tasks, goals & shark mode',
  '/settings': 'Settings',
};

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The address shows `path` and the tab bar has that tab selected. */
async function expectTab(page: Page, path: string): Promise<void> {
  // This line waits, while the two checks after it read the page once, so it has to come first.
  await page.getByTestId('tab-bar').getByRole('tab', { name: TITLES[path], exact: true, selected: true }).waitFor();
  assert.equal(pathOf(page), path);
  // Guards against the old tab staying selected beside the new one.
  assert.equal(await page.getByTestId('tab-bar').getByRole('tab', { selected: true }).count(), 1);
}

async function choose(page: Page, path: string): Promise<void> {
  await page.getByTestId('tab-bar').getByRole('tab', { name: TITLES[path], exact: true }).click();
  await expectTab(page, path);
}

// One visitor who follows a shared link, then moves about; each step starts where the last ended.
describe('addresses and history in the browser', { skip: !chromiumPath }, () => {
  let stack: Stack;
  let page: Page;

  before(async () => {
    stack = await startStack(chromiumPath!);
    page = await stack.newPage();
  });
  after(async () => {
    await stack?.stop();
  });

  test('a link to the Shop opens the Shop once the visitor has signed in', async () => {
    await page.goto('/shop');
    await page.getByRole('tab', { name: 'Create account' }).click();
    await page.getByLabel('Email').fill('link.follower@example.com');
    await page.getByLabel('Password').fill('kelp forest 42');
    await page.getByRole('checkbox', { name: 'I confirm I am 18 or older' }).click();
    // Checked before the form is sent: if the address had already changed, there would be nothing
    // to bring the visitor back to the Shop.
    assert.equal(pathOf(page), '/shop', 'the address waits through the sign-in');
    await page.getByRole('button', { name: 'Create account' }).click();
    await expectTab(page, '/shop');
    await page.getByText('Reef Merchant', { exact: true }).waitFor();
  });

  test('each tab chosen is a step: Back and Forward walk through them, and stay in the app', async () => {
    // The history becomes /shop, /bag, /tasks, /settings. Three steps back reach /shop, and one
    // forward returns to /bag.
    await choose(page, '/bag');
    await choose(page, '/tasks');
    await choose(page, '/settings');
    await page.goBack();
    await expectTab(page, '/tasks');
    await page.goBack();
    await expectTab(page, '/bag');
    await page.goBack();
    await expectTab(page, '/shop');
    await page.goForward();
    await expectTab(page, '/bag');
    // Choosing the tab already shown adds no step.
    await choose(page, '/bag');
    // Had the repeated choice added an entry, this step would land on /bag again instead of /shop.
    await page.goBack();
    await expectTab(page, '/shop');
  });

  test('a reload opens the tab the address names', async () => {
    await choose(page, '/tasks');
    await page.reload();
    await expectTab(page, '/tasks');
    // The selected tab could be right over the wrong screen, so a button from the Tasks screen is
    // awaited as well.
    await page.getByRole('button', { name: '+ New task', exact: true }).waitFor();
  });

  test('the bare origin opens Today and names it', async () => {
    await page.goto('/');
    // The address must change from / to /today, not merely show the Today screen.
    await expectTab(page, '/today');
  });
});
