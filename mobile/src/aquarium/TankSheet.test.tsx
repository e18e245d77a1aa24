/*
 * Renders the sheet with made-up aquariums and checks the words and percentages a user would read.
 * Most tests go through one helper that mounts the sheet and waits for it to settle, then read
 * figures through two lookups, one for meters and one for stat tiles. Those lookups exist because
 * the sheet contains a small tank that repeats some figures, so a plain text search could match
 * twice or hit the wrong one.
 */
import { act, fireEvent, render, screen, within } from '../test/render';
import { aGrowth, anAquarium } from './fixtures';
import { TankSheet } from './TankSheet';
import type { Aquarium } from '../api/types';
import { offContract } from '../test/fakes';

/**
 * Must be awaited before any query. An open sheet is ready once CARE is found; a hidden one has no
 * text to wait for, so an empty async act flushes pending updates instead. Returns the onClose
 * mock so a test can count its calls.
 */
async function renderSheet(aquarium: Aquarium, visible = true) {
  const onClose = jest.fn();
  render(<TankSheet visible={visible} aquarium={aquarium} onClose={onClose} />);
  // The accent is read once at start; let it settle before looking.
  if (visible) await screen.findByText('CARE');
  else await act(async () => {});
  return onClose;
}

/** The sheet's own meter of that name (the tank copy inside it has meters too). */
function meterText(label: string) {
  const meters = screen.getAllByRole('progressbar', { name: label });
  // Only the sheet's own meters print a text ending in "%", which tells them from the tank's
  // meters of the same name. The count of one below makes a lost or doubled meter fail here, not
  // as a puzzling text mismatch.
  const own = meters.filter((m) => within(m).queryByText(/%$/));
  expect(own).toHaveLength(1);
  return within(own[0]).getByText(/%$/).props.children as string;
}

/** The stat tile holding that label: the nearest view around it. */
function tileOf(label: string) {
  // Climbs from the label's text to the first host View, which holds the value as well. The label
  // must be unique on screen, since getByText throws on two matches.
  let node = screen.getByText(label).parent;
  while (node && node.type !== 'View') node = node.parent;
  if (!node) throw new Error(`no tile around ${label}`);
  return node;
}

describe('TankSheet', () => {
  it('heads the sheet with the species and its capitalised level, stage and mood, and closes', async () => {
    const onClose = await renderSheet(anAquarium({ level: 7, stage: offContract('young adult'), mood: 'hungry' }));
    expect(screen.getByText('Bull Shark', { exact: true })).toBeTruthy();
    expect(screen.getByText('Level 7 · Young Adult · Hungry')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while hidden, and its figures once opened', async () => {
    const aquarium = anAquarium();
    await renderSheet(aquarium, false);
    // Hidden elements are included so that this proves the content is not mounted at all, rather
    // than mounted and merely invisible.
    expect(screen.queryByText('CARE', { includeHiddenElements: true })).toBeNull();
    screen.rerender(<TankSheet visible aquarium={aquarium} onClose={() => {}} />);
    expect(await screen.findByText('CARE')).toBeTruthy();
    expect(screen.getByText('Lifetime feeds')).toBeTruthy();
  });

  // Fed is the reverse of hunger, so 35 reads 65%. In the second case 60 without a maximum must
  // read 100%; a default maximum of 100 would give 60%.
  it.each([
    ['health against its maximum', { sharkHp: 30, sharkMaxHp: 60 }, 'Health', '50%'],
    ['health beyond 50 without a maximum', { sharkHp: 60, sharkMaxHp: undefined }, 'Health', '100%'],
    ['absent health', { sharkHp: undefined }, 'Health', '0%'],
    ['absent hunger as fully fed', { hunger: undefined }, 'Fed', '100%'],
    ['fed from hunger', { hunger: 35 }, 'Fed', '65%'],
    ['happiness rounded', { happiness: 33.5 }, 'Happiness', '34%'],
    ['absent happiness', { happiness: undefined }, 'Happiness', '0%'],
  ])('cares: %s', async (_case, overrides, label, text) => {
    await renderSheet(anAquarium(overrides));
    expect(meterText(label)).toBe(text);
  });

  it('shows the level meter and the XP figures with digit grouping', async () => {
    await renderSheet(
      anAquarium({ level: 7, totalXp: 12345, levelStartXp: 12000, nextLevelXp: 14000, xpToNextLevel: 1655, totalFeeds: 42 }),
    );
    expect(screen.getByText('PROGRESS')).toBeTruthy();
    // 345 of the level's 2,000 XP is 17.25%, shown as 17%.
    expect(meterText('Level 7 → 8')).toBe('17%');
    expect(within(tileOf('XP')).getByText('12,345')).toBeTruthy();
    expect(within(tileOf('To next')).getByText('1,655')).toBeTruthy();
    expect(within(tileOf('Lifetime feeds')).getByText('42')).toBeTruthy();
  });

  // 57 of 200 is exactly 28.5%, yet 57 / 200 * 100 in floating point gives 28.499999999999996,
  // which rounds to 28. This case therefore catches a change in the order of multiplying and
  // dividing.
  it.each([
    [57, 200, '29%'],
    [1, 8, '13%'],
    [113, 400, '28%'],
  ])('rounds %d of %d XP into the level, halves upward, to %s', async (into, span, text) => {
    await renderSheet(anAquarium({ level: 2, totalXp: 100 + into, levelStartXp: 100, nextLevelXp: 100 + span }));
    expect(meterText('Level 2 → 3')).toBe(text);
  });

  // A span of 0 would otherwise make 0 / 0, and the meter would read NaN%.
  it('divides by 1 when the next level begins where this one did', async () => {
    await renderSheet(anAquarium({ level: 3, totalXp: 100, levelStartXp: 100, nextLevelXp: 100 }));
    expect(meterText('Level 3 → 4')).toBe('0%');
  });

  it('shows the growth section with its note', async () => {
    await renderSheet(
      anAquarium({
        growth: aGrowth({ streakDays: 3, bestStreakDays: 7, nextMilestoneDays: 10, qualifiedToday: false, qualifyingTasksToday: 0 }),
      }),
    );
    expect(screen.getByText('GROWTH')).toBeTruthy();
    expect(within(tileOf('Streak')).getByText('3d')).toBeTruthy();
    expect(within(tileOf('Best')).getByText('7d')).toBeTruthy();
    expect(within(tileOf('Next size')).getByText('10d')).toBeTruthy();
    expect(screen.getByText('0 finished today. Clear one more to hold the streak.')).toBeTruthy();
  });

  it('says the streak holds once today counts, and ticks the tank copy', async () => {
    await renderSheet(anAquarium({ growth: aGrowth({ streakDays: 4, qualifiedToday: true }) }));
    expect(screen.getByText('Today counts. The streak holds.')).toBeTruthy();
    expect(screen.getByText('✓')).toBeTruthy();
  });

  it('leaves out growth without it, and its tank copy reads 0d without a tick or an Expand button', async () => {
    await renderSheet(anAquarium({ growth: undefined }));
    expect(screen.queryByText('GROWTH')).toBeNull();
    // With no GROWTH tiles on screen, the only "0d" left is the tank's streak, from the sheet's
    // fallback of 0.
    expect(screen.getByText('0d')).toBeTruthy();
    expect(screen.queryByText('✓')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Expand' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Rewards inbox' })).toBeDisabled();
  });

  it('shows the four traits unchanged', async () => {
    // Mixed types on purpose: 0 must still show as "0" rather than vanish as a falsy value, and
    // 9.5 must not be rounded.
    await renderSheet(anAquarium({ traits: offContract({ power: 12, discipline: 9.5, ferocity: 'A+', accountability: 0 }) }));
    expect(screen.getByText('TRAITS')).toBeTruthy();
    expect(within(tileOf('Power')).getByText('12')).toBeTruthy();
    expect(within(tileOf('Discipline')).getByText('9.5')).toBeTruthy();
    expect(within(tileOf('Ferocity')).getByText('A+')).toBeTruthy();
    expect(within(tileOf('Accountability')).getByText('0')).toBeTruthy();
  });
});
