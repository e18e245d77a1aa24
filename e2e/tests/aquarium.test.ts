import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { apiCall, artifactsDir, browserOrSkip, screenshot, signUp, startStack, type Stack } from '../support/stack.ts';

const chromiumPath = browserOrSkip();

const EMAIL = 'tank.watcher@example.com';

// Every species as the user meets it in the tank, in the order the shop sells them.
const SPECIES = [
  { key: 'prickly-dogfish', name: 'Prickly Dogfish' },
  { key: 'blacktip', name: 'Blacktip Reef Shark' },
  { key: 'mako', name: 'Shortfin Mako' },
  { key: 'bull', name: 'Bull Shark' },
  { key: 'hammerhead', name: 'Hammerhead' },
  { key: 'tiger', name: 'Tiger Shark' },
  { key: 'great-white', name: 'Great White' },
] as const;

type Aquarium = {
  species: string;
  level: number;
  stage: string;
  mood: string;
  feedTokens: number;
  coins: number;
  diamonds: number;
  hunger: number;
  happiness: number;
  sharkHp: number;
  sharkMaxHp: number;
  totalXp: number;
  xpToNextLevel: number;
  totalFeeds: number;
  traits: { power: number; discipline: number; ferocity: number; accountability: number };
  growth: { streakDays: number; bestStreakDays: number; nextMilestoneDays: number; qualifiedToday: boolean };
};

/** The Today screen's tank panel: the box the shark swims in, with its labels. */
function tank(page: Page): Locator {
  return page.getByTestId('shark-stage').first().locator('xpath=../..');
}

/** The wallet pill at the tank's top right. */
function wallet(scope: Page | Locator): Locator {
  return scope.getByRole('button', { name: 'Rewards inbox' }).first().locator('xpath=..');
}

/** Every picture on the page has arrived and been decoded, so a screenshot shows the real art. */
async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const images = Array.from(document.images);
    return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
  });
}

/** The pictures have loaded and the water's 320 ms cross-fade has run its course. */
async function settled(page: Page): Promise<void> {
  await picturesLoaded(page);
  await page.waitForTimeout(400);
}

/**
 * Page-side text for the turn, in degrees, of the element `el` as the browser draws it right now:
 * its `rotate` plus the turn of its `transform`, whichever of the two moves it.
 */
const TURN_OF_EL = `(() => {
  const drawn = getComputedStyle(el);
  const matrix = /^matrix\\(([^,]+),\\s*([^,]+)/.exec(drawn.transform);
  return (Number.parseFloat(drawn.rotate) || 0) + (matrix ? (Math.atan2(Number(matrix[2]), Number(matrix[1])) * 180) / Math.PI : 0);
})()`;

/** The first of a part layer's elements, as page-side text. */
const layerEl = (layer: string) => `document.querySelector('[data-testid="shark-${layer}"]')`;

/** The turn, in degrees, of one of the shark's part layers as it is drawn right now. */
function layerTurn(page: Page, layer: string): Promise<number> {
  return page.evaluate(`(() => { const el = ${layerEl(layer)}; return ${TURN_OF_EL}; })()`) as Promise<number>;
}

/** The largest turn of a layer seen over a short, bounded watch, sampled inside the page. */
function largestTurn(page: Page, layer: string, watchMs: number): Promise<number> {
  // Passed as text, so the test's compiler leaves the page's own timer alone.
  return page.evaluate(`new Promise((resolve) => {
    const el = ${layerEl(layer)};
    const end = performance.now() + ${watchMs};
    let largest = 0;
    const watch = setInterval(() => {
      largest = Math.max(largest, Math.abs(${TURN_OF_EL}));
      if (performance.now() >= end) {
        clearInterval(watch);
        resolve(largest);
      }
    }, 10);
  })`) as Promise<number>;
}

type Frame = { t: number; deg: number };

/** The tail's turn on every animation frame over a bounded watch, sampled inside the page. */
function tailFrames(page: Page, watchMs: number): Promise<Frame[]> {
  // Passed as text, so the test's compiler leaves the page's own loop alone.
  return page.evaluate(`new Promise((resolve) => {
    const el = ${layerEl('tail-fin')};
    const frames = [];
    const end = performance.now() + ${watchMs};
    function frame(t) {
      frames.push({ t, deg: ${TURN_OF_EL} });
      if (t < end) requestAnimationFrame(frame);
      else resolve(frames);
    }
    requestAnimationFrame(frame);
  })`) as Promise<Frame[]>;
}

// The tail's swing, ±A degrees, for a hungry, a calm or fed, and an excited shark.
const TAIL_AMPLITUDES = [3.575, 5.5, 9.9];
// Its fastest turn: mid-swing of the excited tail, 2A over 300 ms on the quadratic ease.
const TAIL_TOP_SPEED = (4 * 9.9) / 300;

/**
 * Steps between frames that go faster than the sway can. A restart may set −A at once; any
 * other jump (a pass snapping back to 0) is a fault.
 */
function jumpsIn(frames: Frame[]): string[] {
  const jumps: string[] = [];
  for (let i = 1; i < frames.length; i += 1) {
    const [before, now] = [frames[i - 1]!, frames[i]!];
    const allowed = TAIL_TOP_SPEED * (now.t - before.t) * 1.5 + 0.5;
    const restart = TAIL_AMPLITUDES.some((a) => Math.abs(now.deg + a) < 0.3);
    if (Math.abs(now.deg - before.deg) > allowed && !restart) {
      jumps.push(`${before.deg.toFixed(2)}° → ${now.deg.toFixed(2)}° in ${(now.t - before.t).toFixed(1)} ms`);
    }
  }
  return jumps;
}

/** A stat tile of the tank sheet: its value over its label. */
async function expectTile(sheet: Locator, label: string, value: string): Promise<void> {
  const tile = sheet.getByText(label, { exact: true }).locator('xpath=..');
  assert.equal((await tile.innerText()).trim(), `${value}\n${label}`, label);
}

async function expectMeter(sheet: Locator, label: string, percent: number): Promise<void> {
  // The sheet's copy of the tank has small meters of the same names, drawn without words.
  const meter = sheet.getByRole('progressbar', { name: label, exact: true }).filter({ hasText: label });
  assert.equal((await meter.innerText()).trim(), `${label}\n${percent}%`, label);
  assert.equal(await meter.getAttribute('aria-valuenow'), String(percent), label);
}

const capitalised = (text: string) => text.replace(/\b\p{L}/gu, (c) => c.toUpperCase());

// A new user's shark: its tank on Today, a feed, the sheet, and every species in turn.
describe('a new user\'s aquarium', { skip: !chromiumPath }, () => {
  let stack: Stack;
  let page: Page;
  let db: Database.Database;

  before(async () => {
    stack = await startStack(chromiumPath!);
    page = await stack.newPage();
    await signUp(page, EMAIL);
    await tank(page).waitFor();
    db = new Database(stack.dbPath);
  });
  after(async () => {
    db?.close();
    await stack?.stop();
  });

  test('the tank shows the species, its level, the wallet and the streak', async () => {
    const panel = tank(page);
    await panel.getByText('Prickly Dogfish · food ready', { exact: true }).waitFor();
    await panel.getByText('HATCHLING', { exact: true }).waitFor();
    await panel.getByText('Lv 1', { exact: true }).waitFor();
    await wallet(panel).getByText('🪙 0', { exact: true }).waitFor();
    await wallet(panel).getByText('💎 0', { exact: true }).waitFor();
    await panel.getByText('0d', { exact: true }).waitFor();
    assert.equal(await panel.getByText('✓', { exact: true }).count(), 0);
    await page.getByRole('button', { name: 'Feed Prickly Dogfish, 3 food ready' }).waitFor();

    // A task done today pays into the wallet and holds the streak for today.
    const task = { title: 'Feed the cat', difficulty: 'medium', timeBlock: 'evening', taskType: 'chore', repeats: false, notificationsEnabled: false, freqInterval: 1, freqUnit: 'day' };
    const { id } = await apiCall<{ id: number }>(page, 'POST', '/api/chores', task);
    const done = await apiCall<{ coinsEarned: number }>(page, 'POST', `/api/chores/${id}/complete`, {});
    await page.reload();
    await wallet(panel).getByText(`🪙 ${done.coinsEarned}`, { exact: true }).waitFor();
    await panel.getByText('1d', { exact: true }).waitFor();
    await panel.getByText('✓', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Feed Prickly Dogfish, 4 food ready' }).waitFor();
    await settled(page);
    await screenshot(page, 'aquarium-today');
  });

  test('the shark sways at rest', async () => {
    // With food waiting the shark is excited: its tail swings by several degrees each way.
    assert.ok((await largestTurn(page, 'tail-fin', 800)) > 2, 'the tail swings');
    const first = await layerTurn(page, 'rear-body');
    await page.waitForTimeout(200);
    assert.notEqual(await layerTurn(page, 'rear-body'), first, 'the body keeps moving');
  });

  test('the sway swings from side to side without a jump, pass after pass', async () => {
    // Three passes of the excited tail, 600 ms each.
    const frames = await tailFrames(page, 2_000);
    assert.ok(frames.length > 30, `${frames.length} frames`);
    assert.deepEqual(jumpsIn(frames), []);
    const degrees = frames.map((f) => f.deg);
    assert.ok(Math.min(...degrees) < -9 && Math.max(...degrees) > 9, 'it reaches both sides');
  });

  test('feeding shows the bite, and the food count drops', async () => {
    const feed = page.getByRole('button', { name: 'Feed Prickly Dogfish, 4 food ready' });
    const hungerBefore = Number(await tank(page).getByRole('progressbar', { name: 'Hunger' }).getAttribute('aria-valuenow'));
    assert.ok(Math.abs(await layerTurn(page, 'lower-jaw')) < 0.5, 'the jaw is closed at rest');

    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/aquarium/feed', { timeout: 10_000 });
    answered.catch(() => {});
    // The feed restarts the sway at rest: it begins at −A and then swings a whole calm pass.
    const tail = tailFrames(page, 1_600);
    await feed.click();
    const jawOpening = largestTurn(page, 'lower-jaw', 1_000);
    // While the shark eats, neither feed button takes a tap.
    assert.equal(await page.getByRole('button', { name: 'Feed all 4 food' }).isDisabled(), true);
    assert.equal(await feed.isDisabled(), true);
    assert.equal((await answered).status(), 200);
    // The server has answered, yet the eating state holds for its minimum time.
    assert.equal(await page.getByRole('button', { name: 'Feed Prickly Dogfish, 4 food ready' }).count(), 1);
    await page.waitForTimeout(400);
    await screenshot(page, 'aquarium-bite');
    assert.ok((await jawOpening) > 10, 'the jaw opens wide');
    assert.deepEqual(jumpsIn(await tail), []);

    const fed = page.getByRole('button', { name: 'Feed Prickly Dogfish, 3 food ready' });
    await fed.waitFor();
    assert.equal((await fed.innerText()).trim(), 'Feed · 3');
    assert.equal(await fed.isDisabled(), false);
    assert.ok(Math.abs(await layerTurn(page, 'lower-jaw')) < 0.5, 'the jaw has closed again');
    const hungerAfter = Number(await tank(page).getByRole('progressbar', { name: 'Hunger' }).getAttribute('aria-valuenow'));
    assert.ok(hungerBefore > 0 && hungerAfter < hungerBefore, `hunger ${hungerBefore} → ${hungerAfter}`);
    await screenshot(page, 'aquarium-fed');
  });

  test('Feed All feeds every portion, and then both buttons wait for food', async () => {
    // Food is never wasted: Feed All uses only what brings hunger to 0, so the shark is made hungry
    // enough for all three portions first, as hours without food would make it.
    db.prepare('UPDATE players SET hunger = 100, careAt = ?').run(new Date().toISOString());
    await page.reload();
    await page.getByRole('button', { name: 'Feed all 3 food' }).click();
    const empty = page.getByRole('button', { name: 'Feed Prickly Dogfish, 0 food ready' });
    await empty.waitFor();
    assert.equal((await empty.innerText()).trim(), 'Feed · 0');
    assert.equal(await empty.isDisabled(), true);
    assert.equal(await page.getByRole('button', { name: 'Feed all 0 food' }).isDisabled(), true);
    // No food waiting, fed and content: the status word is the mood itself.
    const { mood } = await apiCall<Aquarium>(page, 'GET', '/api/aquarium');
    await tank(page).getByText(`Prickly Dogfish · ${mood}`, { exact: true }).waitFor();
  });

  test('Expand opens the tank sheet with every figure, and Close hides it', async () => {
    await page.getByRole('button', { name: 'Expand' }).click();
    const sheet = page.getByRole('heading', { name: 'CARE' }).locator('xpath=ancestor::*[.//button[@aria-label="Close"]][1]');
    await sheet.waitFor();
    const a = await apiCall<Aquarium>(page, 'GET', '/api/aquarium');

    await sheet.getByRole('heading', { name: a.species, exact: true }).waitFor();
    await sheet.getByText(capitalised(`Level ${a.level} · ${a.stage} · ${a.mood}`), { exact: true }).waitFor();
    // The sheet's copy of the tank has no Expand button of its own.
    assert.equal(await sheet.getByRole('button', { name: 'Expand' }).count(), 0);
    assert.equal(await sheet.getByRole('button', { name: 'Rewards inbox' }).isDisabled(), true);
    await sheet.getByText(`${a.species} · ${a.mood}`, { exact: true }).waitFor();

    await expectMeter(sheet, 'Health', Math.round((a.sharkHp / a.sharkMaxHp) * 100));
    await expectMeter(sheet, 'Happiness', a.happiness);
    await expectMeter(sheet, 'Fed', 100 - a.hunger);
    await sheet.getByRole('progressbar', { name: `Level ${a.level} → ${a.level + 1}` }).waitFor();
    await expectTile(sheet, 'XP', a.totalXp.toLocaleString('en-US'));
    await expectTile(sheet, 'To next', a.xpToNextLevel.toLocaleString('en-US'));
    await expectTile(sheet, 'Lifetime feeds', String(a.totalFeeds));
    assert.equal(a.totalFeeds, 4);

    await sheet.getByRole('heading', { name: 'GROWTH' }).waitFor();
    await expectTile(sheet, 'Streak', `${a.growth.streakDays}d`);
    await expectTile(sheet, 'Best', `${a.growth.bestStreakDays}d`);
    await expectTile(sheet, 'Next size', `${a.growth.nextMilestoneDays}d`);
    await sheet.getByText('Today counts. The streak holds.', { exact: true }).waitFor();

    await sheet.getByRole('heading', { name: 'TRAITS' }).waitFor();
    await expectTile(sheet, 'Power', String(a.traits.power));
    await expectTile(sheet, 'Discipline', String(a.traits.discipline));
    await expectTile(sheet, 'Ferocity', String(a.traits.ferocity));
    await expectTile(sheet, 'Accountability', String(a.traits.accountability));
    await settled(page);
    await screenshot(page, 'aquarium-sheet');

    await sheet.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('heading', { name: 'CARE' }).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Expand' }).waitFor();
  });

  test('each of the seven species swims in the tank once chosen', async () => {
    const { userId } = db.prepare('SELECT id AS userId FROM users WHERE emailKey = ?').get(EMAIL) as { userId: number };
    // Buying takes levels and coins a new account lacks; ownership is what choosing needs.
    const own = db.prepare('INSERT OR IGNORE INTO ownedSpecies (userId, species, acquiredAt) VALUES (?, ?, ?)');
    for (const { key } of SPECIES) own.run(userId, key, new Date().toISOString());

    // Sharper pictures to judge the artwork by: a second, 2x window on the same session.
    const context = await stack.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      baseURL: stack.origin,
      storageState: await page.context().storageState(),
    });
    try {
      const sharp = await context.newPage();
      for (const { key, name } of SPECIES) {
        await apiCall(page, 'POST', '/api/aquarium/species', { species: key });
        await sharp.goto('/');
        await tank(sharp).getByText(new RegExp(`^${name} · `)).waitFor();
        await sharp.getByRole('button', { name: new RegExp(`^Feed ${name}, \\d+ food ready$`) }).waitFor();
        assert.equal(await tank(sharp).getByTestId('shark-stage').count(), 1, name);
        await settled(sharp);
        await tank(sharp).screenshot({ path: path.join(artifactsDir, `aquarium-tank-${key}.png`) });
      }
    } finally {
      await context.close();
    }
  });
});
