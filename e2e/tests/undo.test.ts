import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { apiCall, browserOrSkip, openTab, screenshot, signUp, startStack, type Stack } from '../support/stack.ts';
import { EVENING_DAILY, expectBalances, expectToast, lane, pressAndRead } from '../support/today.ts';
import { whenStill } from '../support/time.ts';

const chromiumPath = browserOrSkip();

const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 } };
const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };
const SETTINGS_TAB = 'Settings';
const TODAY_TAB = 'Your dashboard';

const UNDONE = 'Rinse the filter';
const KEPT = 'Trim the kelp';

type Created = { id: number };
type Completion = { xpEarned: number; coinsEarned: number };
type Undo = { xpChange: number; coinsChange: number };

async function expectLaneCount(page: Page, label: string, count: number): Promise<void> {
  await lane(page, label)
    .filter({ hasText: new RegExp(`^${label}\\s*${count}$`) })
    .waitFor();
}

describe('undoing a completion on Today', { skip: !chromiumPath }, () => {
  let stack: Stack;

  before(async () => {
    stack = await startStack(chromiumPath!);
  });
  after(async () => {
    await stack?.stop();
  });

  for (const [size, options] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    test(`on a ${size}: the toast's Undo gives back the coins and XP and puts the daily back`, async () => {
      const page = await stack.newPage(options);
      await signUp(page, `undo.${size}@example.com`);
      await page.getByRole('tab', { name: /^Habits\b/ }).waitFor();
      const ids: Record<string, number> = {};
      for (const title of [UNDONE, KEPT])
        ids[title] = (await apiCall<Created>(page, 'POST', '/api/chores', { ...EVENING_DAILY, title })).id;
      await page.reload();
      await lane(page, 'Dailies').click();
      await expectLaneCount(page, 'Dailies', 2);
      await expectBalances(page, 0, 0);

      const check = page.getByRole('button', { name: `Complete ${UNDONE}` });
      const paid = await pressAndRead<Completion>(page, check, new RegExp(`^/api/chores/${ids[UNDONE]}/complete$`));
      assert.ok(paid.xpEarned > 0 && paid.coinsEarned > 0, 'the completion paid');
      await expectToast(page, `+${paid.xpEarned} XP · +${paid.coinsEarned} coins`);
      const undo = page.getByRole('button', { name: `Undo ${UNDONE}`, exact: true });
      await undo.waitFor();
      // One action at a time: the undo counts once the completion's reload has shown the new day.
      await expectLaneCount(page, 'Dailies', 1);
      await expectBalances(page, paid.coinsEarned, paid.xpEarned);
      await screenshot(page, `undo-toast-${size}`);

      const undone = await pressAndRead<Undo>(page, undo, new RegExp(`^/api/chores/${ids[UNDONE]}/undo$`));
      assert.deepEqual([undone.xpChange, undone.coinsChange], [-paid.xpEarned, -paid.coinsEarned]);
      await expectToast(page, `Undone · −${paid.xpEarned} XP · −${paid.coinsEarned} coins`);
      assert.equal(await undo.count(), 0);
      await expectBalances(page, 0, 0);
      await expectLaneCount(page, 'Dailies', 2);
      await check.waitFor();

      // The other daily, done: due again tomorrow, it is listed under the toggle as done, with no button.
      await pressAndRead<Completion>(page, page.getByRole('button', { name: `Complete ${KEPT}` }), /\/complete$/);
      await expectLaneCount(page, 'Dailies', 1);
      await page.getByRole('button', { name: 'Show next 1' }).click();
      await page.getByRole('img', { name: `${KEPT}, done today` }).waitFor();
      for (const name of [`Complete ${KEPT}`, `Clear ${KEPT} early`])
        assert.equal(await page.getByRole('button', { name }).count(), 0, name);
      // Let the toast go, so the picture shows the row alone.
      await page.getByRole('alert').waitFor({ state: 'hidden', timeout: 8_000 });
      await screenshot(page, `done-upcoming-${size}`);
      await page.context().close();
    });
  }
});

describe('the household as its owner and as a member see it', { skip: !chromiumPath }, () => {
  let stack: Stack;
  let owner: Page;
  let member: Page;

  before(async () => {
    stack = await startStack(chromiumPath!);
    owner = await stack.newPage();
    await owner.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.origin });
    await signUp(owner, 'reef.owner@example.com');
    await apiCall(owner, 'POST', '/api/household', { name: 'The Reef' });
    member = await stack.newPage();
    await signUp(member, 'kelp.member@example.com');
  });
  after(async () => {
    await stack?.stop();
  });

  test('the owner copies the invite code, and the member joins with what was copied', async () => {
    await openTab(owner, SETTINGS_TAB);
    await owner.getByRole('button', { name: 'Invite someone', exact: true }).click();
    await owner.getByText('SHARE THIS CODE', { exact: true }).waitFor();
    await owner.getByRole('button', { name: 'Copy', exact: true }).click({ delay: 100 });
    await expectToast(owner, 'Code copied');
    await screenshot(owner, 'household-code-copied');
    const copied = await owner.evaluate(() => navigator.clipboard.readText());
    const shown = await owner
      .getByText('SHARE THIS CODE', { exact: true })
      .locator('xpath=following-sibling::*[1]')
      .innerText();
    assert.equal(copied, shown.trim());

    await apiCall(member, 'POST', '/api/household/join', { code: copied });
    await openTab(owner, TODAY_TAB);
    await openTab(owner, SETTINGS_TAB);
    await owner.getByText('2 members', { exact: true }).waitFor();
  });

  test('only the owner is offered Remove, and never on their own row', async () => {
    await owner.getByRole('button', { name: 'Remove kelp.member', exact: true }).waitFor();
    assert.equal(await owner.getByRole('button', { name: 'Remove reef.owner', exact: true }).count(), 0);

    await openTab(member, SETTINGS_TAB);
    await member.getByText('2 members', { exact: true }).waitFor();
    assert.equal(await member.getByRole('button', { name: /^Remove/ }).count(), 0);

    for (const [page, who] of [
      [owner, 'owner'],
      [member, 'member'],
    ] as const) {
      const panel = page.getByText('The Reef', { exact: true });
      for (const [size, options] of [
        ['phone', PHONE],
        ['desktop', DESKTOP],
      ] as const) {
        await page.setViewportSize(options.viewport!);
        await panel.scrollIntoViewIfNeeded();
        await screenshot(page, `household-${who}-${size}`);
      }
      await page.setViewportSize(PHONE.viewport!);
    }
  });

  test('removing asks first: "Keep" keeps the member, "Remove" removes them', async () => {
    const remove = owner.getByRole('button', { name: 'Remove kelp.member', exact: true });
    await remove.click({ delay: 100 });
    const dialog = owner.getByRole('alertdialog', { name: 'Remove kelp.member?' });
    await dialog.getByText('They leave the household and its list.', { exact: true }).waitFor();
    await whenStill(dialog);
    // The dialog fades in where it stands.
    await owner.waitForTimeout(400);
    await screenshot(owner, 'household-remove-dialog');
    await dialog.getByRole('button', { name: 'Keep', exact: true }).click({ delay: 100 });
    await dialog.waitFor({ state: 'detached' });
    await owner.getByText('2 members', { exact: true }).waitFor();

    await remove.click({ delay: 100 });
    await dialog.getByRole('button', { name: 'Remove', exact: true }).click({ delay: 100 });
    await owner.getByText('1 member', { exact: true }).waitFor();
    assert.equal(await owner.getByText('kelp.member', { exact: true }).count(), 0);

    await openTab(member, TODAY_TAB);
    await openTab(member, SETTINGS_TAB);
    await member.getByText('START ONE', { exact: true }).waitFor();
  });
});
