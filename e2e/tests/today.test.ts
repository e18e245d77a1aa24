/*
 * Plays a fresh account's day on the Today screen, from its first three tasks to a missed to-do
 * that is revived and completed. The tasks are made through the API, the taps happen in the page,
 * and the server's answers to them supply numbers expected in the toasts and the wallet. States
 * that would take days to arise are written straight into the stack's database through a second
 * connection. The wallet runs through the tests: coins from the daily and two habit logs, then one
 * diamond claimed and spent, so leaving out or reordering a test breaks the later sums.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Locator, Page, Response } from 'playwright-core';
import { apiCall, browserOrSkip, screenshot, signUp, startStack, type Stack } from '../support/stack.ts';
import { addDays, whenStill } from '../support/time.ts';

const chromiumPath = browserOrSkip();

const EMAIL = 'reef.keeper@example.com';
const DAILY = 'Water the ferns';
const TODO = 'Book the vet';
const HABIT = 'Drink water';

// Evening tasks keep their full reward all day, so what the rows show does not depend on the hour.
const TASK = { difficulty: 'medium', timeBlock: 'evening', notificationsEnabled: false } as const;

type Created = { id: number };
type Completion = { xpEarned: number; coinsEarned: number };
/**
 * Both names for the XP are optional, so the expected toast takes xpDelta, then xpEarned, then 0.
 * Because ?? skips just null and undefined, an xpDelta of 0 is kept.
 */
type HabitCheck = { xpDelta?: number; xpEarned?: number; coinsEarned?: number };

/** The lane tab of the Today screen, its label over its count. */
function lane(page: Page, label: string): Locator {
  // The word boundary lets Habits match a name that goes on with the count. The label enters the
  // pattern unescaped, so it must hold no characters that are special in a regular expression; the
  // hyphen in To-dos is an ordinary one here.
  return page.getByRole('tablist').first().getByRole('tab', { name: new RegExp(`^${label}\\b`) });
}

async function expectLane(page: Page, label: string, count: number, selected?: boolean): Promise<void> {
  const tab = lane(page, label);
  // Both ends are anchored, so Habits with count 1 matches Habits1 or Habits 1 but not Habits 10.
  // The wait lets the count arrive late; the selected state after it is read just once, and not at
  // all when selected is omitted.
  await tab.filter({ hasText: new RegExp(`^${label}\\s*${count}$`) }).waitFor();
  if (selected !== undefined) assert.equal(await tab.getAttribute('aria-selected'), String(selected), label);
}

async function selectLane(page: Page, label: string): Promise<void> {
  await lane(page, label).click();
  await page.getByRole('tablist').first().getByRole('tab', { name: new RegExp(`^${label}\\b`), selected: true }).waitFor();
}

/** Taps and answers with the JSON of the POST to the path the tap sends, as the server gave it. */
async function tapAndRead<T>(page: Page, target: Locator, path: RegExp): Promise<T> {
  // Set up before the tap, or a quick answer could arrive before anything listens. The test is on
  // the pathname, so a query string makes no difference.
  const answered = page.waitForResponse((r: Response) => r.request().method() === 'POST' && path.test(new URL(r.url()).pathname), {
    timeout: 10_000,
  });
  // A tap that fails must not leave the wait to reject unobserved.
  answered.catch(() => {});
  await target.click();
  const response = await answered;
  assert.equal(response.status(), 200, `${response.url()} answered ${response.status()}`);
  return (await response.json()) as T;
}

async function expectToast(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
  assert.equal((await page.getByRole('alert').innerText()).trim(), text);
}

/** The wallet in the tank's top-right pill. */
async function expectWallet(page: Page, coins: number, diamonds: number): Promise<void> {
  // The pill is reached as the parent of the first Rewards inbox button. Exact matching then keeps
  // 🪙 30 from passing as 🪙 3.
  const pill = page.getByRole('button', { name: 'Rewards inbox' }).first().locator('xpath=..');
  await pill.getByText(`🪙 ${coins}`, { exact: true }).waitFor();
  await pill.getByText(`💎 ${diamonds}`, { exact: true }).waitFor();
}

// A new user's day on the Today tab; each step starts where the one before ended.
describe('a new user on Today', { skip: !chromiumPath }, () => {
  let stack: Stack;
  let page: Page;
  let db: Database.Database;
  // Ids by title, filled once in the setup hook; the tests use them to recognise the request a tap
  // sends and to find the row in the database.
  const ids: Record<string, number> = {};

  before(async () => {
    stack = await startStack(chromiumPath!);
    page = await stack.newPage();
    await signUp(page, EMAIL);
    await page.getByRole('tab', { name: /^Habits\b/ }).waitFor();
    // One task for each of three lanes: a repeating chore becomes a daily, a chore that does not
    // repeat a to-do.
    const tasks = [
      { ...TASK, title: DAILY, taskType: 'chore', repeats: true, freqInterval: 1, freqUnit: 'day' },
      { ...TASK, title: TODO, taskType: 'chore', repeats: false, freqInterval: 1, freqUnit: 'day' },
      { ...TASK, title: HABIT, taskType: 'habit', repeats: false, habitDirection: 'positive' },
    ];
    for (const task of tasks) ids[task.title] = (await apiCall<Created>(page, 'POST', '/api/chores', task)).id;
    db = new Database(stack.dbPath);
  });
  after(async () => {
    // This connection closes before the stack that owns the database file goes down. Either
    // variable is undefined if setup failed before reaching it, hence the optional calls.
    db?.close();
    await stack?.stop();
  });

  test('opens Today and sees the four lanes with their counts', async () => {
    // The tasks were made through the API after the page had loaded, so it has to load again to
    // show them.
    await page.reload();
    await expectLane(page, 'Habits', 1, true);
    await expectLane(page, 'Dailies', 1, false);
    await expectLane(page, 'To-dos', 1, false);
    await expectLane(page, 'Missed', 0, false);
    await expectWallet(page, 0, 0);
    await page.getByRole('button', { name: `Log positive ${HABIT}` }).waitFor();
    assert.equal(await page.getByRole('button', { name: `Log negative ${HABIT}` }).count(), 0);
    await screenshot(page, 'today-habits');

    await selectLane(page, 'Dailies');
    await page.getByRole('button', { name: `Complete ${DAILY}` }).waitFor();
    await page.getByText('☾ Daily', { exact: true }).waitFor();
    await selectLane(page, 'To-dos');
    await page.getByRole('button', { name: `Complete ${TODO}` }).waitFor();
    await page.getByText('☾ Once', { exact: true }).waitFor();
    await expectLane(page, 'Habits', 1, false);
    await screenshot(page, 'today-todos');
  });

  test('completes the daily: the toast tells the reward and the row leaves the lane', async () => {
    await selectLane(page, 'Dailies');
    const check = page.getByRole('button', { name: `Complete ${DAILY}` });
    // Read before the tap, because the row is gone afterwards. The pattern takes a bare number
    // such as +20 and passes over texts like +20 XP.
    const shownXp = await page.getByText(/^\+\d+$/).first().innerText();
    const result = await tapAndRead<Completion>(page, check, new RegExp(`^/api/chores/${ids[DAILY]}/complete$`));
    assert.equal(`+${result.xpEarned}`, shownXp, 'the row promised what the completion paid');
    await expectToast(page, `+${result.xpEarned} XP · +${result.coinsEarned} coins`);
    await screenshot(page, 'today-daily-done');

    await expectLane(page, 'Dailies', 0, true);
    assert.equal(await check.count(), 0);
    await page.getByText('Nothing here yet', { exact: true }).waitFor();
    await page.getByText('Everything here is done. The next ones are above.', { exact: true }).waitFor();
    await expectWallet(page, result.coinsEarned, 0);
    await page.getByRole('button', { name: 'Feed Prickly Dogfish, 4 food ready' }).waitFor();

    // The daily is due again tomorrow: listed under the toggle, marked done for today, with nothing to press.
    const toggle = page.getByRole('button', { name: 'Show next 1' });
    assert.equal(await toggle.getAttribute('aria-expanded'), 'false');
    await toggle.click();
    // The toggle's name changes when it opens, so the first locator no longer finds it and a
    // second one is needed to close it.
    const hide = page.getByRole('button', { name: 'Hide 1 upcoming' });
    await hide.waitFor();
    assert.equal(await hide.getAttribute('aria-expanded'), 'true');
    await page.getByRole('img', { name: `${DAILY}, done today` }).waitFor();
    assert.equal(await page.getByRole('button', { name: `Clear ${DAILY} early` }).count(), 0);
    await screenshot(page, 'today-daily-upcoming');
    await hide.click();
    await page.getByRole('button', { name: 'Show next 1' }).waitFor();
    assert.equal(await page.getByRole('img', { name: `${DAILY}, done today` }).count(), 0);
  });

  test('logs the habit, which stays in its lane', async () => {
    await selectLane(page, 'Habits');
    const log = page.getByRole('button', { name: `Log positive ${HABIT}` });
    const result = await tapAndRead<HabitCheck>(page, log, new RegExp(`^/api/habits/${ids[HABIT]}/check$`));
    await expectToast(page, `+${result.xpDelta ?? result.xpEarned ?? 0} XP · +${result.coinsEarned ?? 0} coins`);
    // The toast goes by itself, once its 5 s offer to undo the check has run out.
    await page.getByRole('alert').waitFor({ state: 'hidden', timeout: 8_000 });
    // Unlike the daily's lane, this one keeps its count of 1 after the tap, so the habit can be
    // logged again, as the roller test does.
    await expectLane(page, 'Habits', 1, true);
    await log.waitFor();
    await screenshot(page, 'today-habit-logged');
  });

  test('rolls a task from the lane, waits for the spin and accepts the winner', async () => {
    await page.getByRole('button', { name: 'Pick a task for me' }).click();
    await page.getByText('🎲 Pick one for me', { exact: true }).waitFor();
    // Habits is still the selected lane from the test before. With one candidate the winner is
    // certain, so the request expected below can name the habit's id.
    await page.getByText('Rolling 1 from habit', { exact: true }).waitFor();
    const waiting = page.getByRole('button', { name: 'Rolling…' });
    await waiting.waitFor();
    assert.equal(await waiting.isDisabled(), true);
    await screenshot(page, 'today-roller-spinning');

    // The winner can be taken only once the spin has ended (2.36 s).
    const accept = page.getByRole('button', { name: 'Do this one' });
    await accept.waitFor({ timeout: 5_000 });
    assert.equal(await accept.isDisabled(), false);
    await screenshot(page, 'today-roller-ready');

    // Rolling again spins anew and takes the accept button back.
    await page.getByRole('button', { name: 'Roll again' }).click();
    await page.getByRole('button', { name: 'Rolling…' }).waitFor();
    await accept.waitFor({ timeout: 5_000 });

    // This is the habit's second log, and its coins are part of the 30 that the Missed test counts
    // on.
    const result = await tapAndRead<HabitCheck>(page, accept, new RegExp(`^/api/habits/${ids[HABIT]}/check$`));
    await page.getByText('🎲 Pick one for me', { exact: true }).waitFor({ state: 'hidden' });
    await expectToast(page, `+${result.xpDelta ?? result.xpEarned ?? 0} XP · +${result.coinsEarned ?? 0} coins`);
    await screenshot(page, 'today-roller-accepted');
  });

  test('opens the empty rewards inbox and closes it', async () => {
    await page.getByRole('button', { name: 'Rewards inbox' }).click();
    await page.getByRole('heading', { name: 'Rewards' }).waitFor();
    await page.getByText('Nothing waiting', { exact: true }).waitFor();
    await page.getByText('Nothing to claim', { exact: true }).waitFor();
    await page.getByText('Pass rewards land here when they are earned.', { exact: true }).waitFor();
    await whenStill(page.getByRole('heading', { name: 'Rewards' }));
    await screenshot(page, 'today-inbox-empty');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('heading', { name: 'Rewards' }).waitFor({ state: 'hidden' });
  });

  test('finds a to-do that expired days ago in the Missed lane', async () => {
    // The date comes from the server, so the four days back are counted from its day and not from
    // the test machine's.
    const { localDate } = await apiCall<{ localDate: string }>(page, 'GET', '/api/dashboard');
    // Four days overdue is past the to-do's grace, yet well within the missed shelf's week. Its
    // grace would start no earlier than the block it was made in, so it is made undated too.
    const moved = db.prepare('UPDATE chores SET nextDue = ?, startBlock = NULL WHERE id = ?').run(addDays(localDate, -4), ids[TODO]);
    // Exactly one changed row shows that the stored id was right; an update that matches nothing
    // raises no error by itself.
    assert.equal(moved.changes, 1);
    await page.reload();

    await expectLane(page, 'Missed', 1);
    await expectLane(page, 'To-dos', 0);
    await selectLane(page, 'Missed');
    await page.getByText('1 expired · revive restores lost XP · auto-clears on shelf', { exact: true }).waitFor();
    await page.getByText(TODO, { exact: true }).waitFor();
    // The age is whole days since the expiry the server recorded, halves rounded up.
    const { items } = await apiCall<{ items: { expiredAt: string }[] }>(page, 'GET', '/api/missed');
    // There are 86,400,000 ms in a day, so an age of 2.4 days gives 2 and one of 2.5 gives 3.
    const days = Math.round((Date.now() - Date.parse(items[0]!.expiredAt)) / 86_400_000);
    assert.ok(days >= 2, `expired ${days} days ago`);
    await page.getByText(`${days}d ago · −20 XP`, { exact: true }).waitFor();
    await page.getByText('+20 XP', { exact: true }).waitFor();

    // 30 coins from the daily and two habit logs pay the 20-coin revive; there are no diamonds.
    await expectWallet(page, 30, 0);
    const byCoins = page.getByRole('button', { name: `Revive ${TODO} for 20 coins` });
    assert.equal(await byCoins.isDisabled(), false);
    // The button's name depends on the balance: it starts with Need while there is no diamond, and
    // with Revive once the reward has been claimed.
    const byDiamonds = page.getByRole('button', { name: `Need 1 diamonds to revive ${TODO}` });
    assert.equal(await byDiamonds.isDisabled(), true);
    assert.equal(await byDiamonds.getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'today-missed');
  });

  test('claims a reward from the inbox, and its diamond shows in the wallet', async () => {
    // Reward mail needs a streak of past days; a new account can only be given one.
    const { localDate } = await apiCall<{ localDate: string }>(page, 'GET', '/api/dashboard');
    const { userId } = db.prepare('SELECT id AS userId FROM users WHERE emailKey = ?').get(EMAIL) as { userId: number };
    const arrived = new Date();
    db.prepare(
      `INSERT INTO rewardMail (userId, mailKey, kind, diamonds, xpBoosters, coinBoosters, hpShields, arrivedAt, expiresAt, claimedAt)
       VALUES (?, ?, 'daily', 1, 0, 0, 0, ?, ?, NULL)`,
    ).run(userId, `daily:${localDate}`, arrived.toISOString(), new Date(arrived.getTime() + 48 * 3_600_000).toISOString());

    // The page is not reloaded after the insert, so opening the inbox has to bring the new mail
    // in.
    await page.getByRole('button', { name: 'Rewards inbox' }).click();
    await page.getByText('1 to claim', { exact: true }).waitFor();
    await page.getByText('Daily', { exact: true }).waitFor();
    // The wallet pill writes its diamonds the same way, so last takes the final match in the
    // document and not the first.
    await page.getByText('💎 1', { exact: true }).last().waitFor();
    // By now slightly less than 48 hours remain, so the days are rounded down: 47.9 hours is 1.99
    // days and shows as 1d.
    await page.getByText('1d left', { exact: true }).waitFor();
    await whenStill(page.getByRole('heading', { name: 'Rewards' }));
    await screenshot(page, 'today-inbox-mail');

    await page.getByRole('button', { name: 'Claim daily reward' }).click();
    await page.getByText('Nothing to claim', { exact: true }).waitFor();
    await page.getByText('Nothing waiting', { exact: true }).waitFor();
    // Escape is the browser's back action.
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Rewards' }).waitFor({ state: 'hidden' });
    await expectWallet(page, 30, 1);
    await page.getByRole('button', { name: `Revive ${TODO} for 1 diamonds` }).waitFor();
  });

  test('revives the missed to-do with the diamond', async () => {
    const revive = page.getByRole('button', { name: `Revive ${TODO} for 1 diamonds` });
    // The test does not know the id in this path, so the pattern accepts any number.
    const result = await tapAndRead<{ restoredXp: number }>(page, revive, /^\/api\/missed\/\d+\/revive$/);
    await expectToast(page, `Revived · +${result.restoredXp} XP restored`);
    const chomp = page.getByRole('button', { name: `Chomp ${TODO}, earn 20 XP` });
    await chomp.waitFor();
    assert.equal(await chomp.isDisabled(), false);
    assert.equal(await page.getByRole('button', { name: /^Revive / }).count(), 0);
    // Back to 0 diamonds with the 30 coins untouched, so the diamond paid and not the 20-coin
    // option.
    await expectWallet(page, 30, 0);
    await screenshot(page, 'today-missed-revived');
  });

  test('chomps the revived to-do, which leaves the Missed lane', async () => {
    const chomp = page.getByRole('button', { name: `Chomp ${TODO}, earn 20 XP` });
    const result = await tapAndRead<Completion>(page, chomp, /^\/api\/missed\/\d+\/complete$/);
    await expectToast(page, `+${result.xpEarned} XP · +${result.coinsEarned} coins`);
    await expectLane(page, 'Missed', 0, true);
    assert.equal(await chomp.count(), 0);
    await page.getByText('Nothing missed', { exact: true }).waitFor();
    await page.getByText('Expired to-dos land here. Revive restores lost XP, or let them clear on their own shelf.', { exact: true }).waitFor();
    // The revive cost no coins, so what the chomp pays is added to the full 30.
    await expectWallet(page, 30 + result.coinsEarned, 0);
    await screenshot(page, 'today-missed-chomped');
  });
});
