/*
 * Renders the tank panel with a complete set of props and checks what a user sees or can press.
 * Each test replaces only the props it is about, then queries by text, role or test ID. The water
 * and the shark are hidden from accessibility, so looking them up needs an explicit option. The
 * shark's size can be checked only after a layout event has been sent by hand.
 */
import type { ComponentProps } from 'react';

import { StyleSheet } from 'react-native';

import { fireEvent, render, screen } from '../test/render';
import { anAquarium } from './fixtures';
import { Tank } from './Tank';
import { offContract } from '../test/fakes';

type Props = ComponentProps<typeof Tank>;

/**
 * Overrides are spread last, so an explicit `undefined` removes a default, which is how the tests
 * drop onExpand and onRewards. The props are returned so that a test can inspect the mock
 * callbacks.
 */
async function renderTank(overrides: Partial<Props> = {}) {
  const props: Props = {
    aquarium: anAquarium(),
    feeding: false,
    streakDays: 3,
    qualifiedToday: false,
    onExpand: jest.fn(),
    onRewards: jest.fn(),
    ...overrides,
  };
  render(<Tank {...props} />);
  // The accent is read once at start; let it settle before looking.
  await screen.findByText(`Lv ${props.aquarium.level}`);
  return props;
}

const hidden = { includeHiddenElements: true };
/**
 * A function rather than a constant, so each call queries the current tree.
 */
const water = () => screen.getByTestId('tank-water', hidden);

describe('Tank', () => {
  it('shows the stage, level, wallet, species with its status and the streak', async () => {
    await renderTank({
      aquarium: anAquarium({ stage: offContract('young adult'), level: 7, coins: 120, diamonds: 4, mood: offContract('playful'), feedTokens: 2 }),
      streakDays: 5,
      qualifiedToday: true,
    });
    expect(screen.getByText('YOUNG ADULT')).toBeTruthy();
    expect(screen.getByText('Lv 7')).toBeTruthy();
    expect(screen.getByText('🪙 120')).toBeTruthy();
    expect(screen.getByText('💎 4')).toBeTruthy();
    expect(screen.getByText('Bull Shark · food ready')).toBeTruthy();
    expect(screen.getByText('🔥')).toBeTruthy();
    expect(screen.getByText('5d')).toBeTruthy();
    expect(screen.getByText('✓')).toBeTruthy();
  });

  // Together with the first test these cases fix the precedence: sulking beats the mood, and
  // hungry beats food ready even with 3 tokens, while a playful shark with 2 tokens reads food
  // ready. Without food the mood itself is shown.
  it.each([
    ['sulking', { sulking: true, mood: 'content' }, 'Bull Shark · sulking'],
    ['hungry with food', { mood: 'hungry', feedTokens: 3 }, 'Bull Shark · hungry'],
    ['its mood without food', { mood: 'sleepy', feedTokens: 0 }, 'Bull Shark · sleepy'],
  ])('words the status: %s', async (_case, overrides, line) => {
    await renderTank({ aquarium: anAquarium(offContract(overrides)) });
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('falls back to no diamonds, and leaves the tick off a day that does not count yet', async () => {
    await renderTank({ aquarium: anAquarium({ diamonds: undefined, growth: undefined }), streakDays: 0 });
    expect(screen.getByText('💎 0')).toBeTruthy();
    expect(screen.getByText('0d')).toBeTruthy();
    expect(screen.queryByText('✓')).toBeNull();
  });

  it('fills the care meters from the aquarium, with absent values at 70', async () => {
    // Progress arrives as a fraction and is shown as a rounded percentage: 0.456 is 45.6, hence
    // 46.
    await renderTank({ aquarium: anAquarium({ hunger: undefined, happiness: undefined, progress: 0.456 }) });
    expect(screen.getByRole('progressbar', { name: 'Hunger' })).toHaveAccessibilityValue({ now: 70 });
    expect(screen.getByRole('progressbar', { name: 'Happiness' })).toHaveAccessibilityValue({ now: 70 });
    expect(screen.getByRole('progressbar', { name: 'Level progress' })).toHaveAccessibilityValue({ now: 46 });
  });

  it.each([
    [130, 100],
    [-5, 0],
  ])('clamps a hunger of %d to %d', async (hunger, now) => {
    await renderTank({ aquarium: anAquarium({ hunger }) });
    expect(screen.getByRole('progressbar', { name: 'Hunger' })).toHaveAccessibilityValue({ now });
  });

  it('wires Expand and the rewards inbox to the host', async () => {
    const props = await renderTank();
    fireEvent.press(screen.getByRole('button', { name: 'Expand' }));
    fireEvent.press(screen.getByRole('button', { name: 'Rewards inbox' }));
    expect(props.onExpand).toHaveBeenCalledTimes(1);
    expect(props.onRewards).toHaveBeenCalledTimes(1);
  });

  it('draws no Expand button without onExpand, and a rewards button that does nothing without onRewards', async () => {
    await renderTank({ onExpand: undefined, onRewards: undefined });
    expect(screen.queryByRole('button', { name: 'Expand' })).toBeNull();
    const rewards = screen.getByRole('button', { name: 'Rewards inbox' });
    expect(rewards).toBeDisabled();
    // There is nothing to assert afterwards; the press only has to pass without throwing.
    fireEvent.press(rewards);
  });

  // With two effects that have a picture the later one wins, so arctic then sunset gives sunset.
  // Bubbles, null and a missing effect choose no picture and leave the clear reef.
  it.each([
    [[{ effect: 'arctic' }, { effect: 'sunset' }], 'sunset-current'],
    [[{ effect: 'bubbles' }, { effect: null }, {}], 'clear-reef'],
    [[], 'clear-reef'],
  ])('shows the water of the equipped cosmetics %#', async (cosmetics, picture) => {
    await renderTank({ aquarium: anAquarium({ cosmetics: offContract(cosmetics) }) });
    expect((water().props.source as { testUri: string }[])[0]?.testUri).toMatch(new RegExp(`water/${picture}\.webp$`));
    // toMatchObject checks the duration alone and ignores the other transition settings.
    expect(water().props.transition).toMatchObject({ duration: 320 });
  });

  // The scale stays within 0.6 and 1: 0.3 is raised, 1.4 is lowered, and missing growth counts as
  // the smallest size.
  it.each([
    ['without growth', undefined, 0.6],
    ['with a small growth scale', { currentScale: 0.3 }, 0.6],
    ['fully grown', { currentScale: 1.4 }, 1],
  ])('sizes the shark %s', async (_case, growth, scale) => {
    await renderTank({ aquarium: anAquarium({ growth: offContract(growth) }), streakDays: 4 });
    // No real layout happens under test, and without this event the rig keeps its empty box and
    // never renders `shark-growth`.
    fireEvent(screen.getByTestId('shark-stage', hidden), 'layout', { nativeEvent: { layout: { width: 300, height: 150 } } });
    const box = StyleSheet.flatten(screen.getByTestId('shark-growth', hidden).props.style);
    // The height is the limit here: the box takes all 150 and is 225 wide, leaving 75 of the 300
    // unused.
    expect(box).toMatchObject({ width: 225, height: 150 });
    // Index 1 is the scale because the rig lists translateY first; reordering that transform
    // breaks this check.
    expect(box.transform[1]).toEqual({ scale });
    // The streak chip reads what the host passes, whatever the aquarium's own growth.
    expect(screen.getByText('4d')).toBeTruthy();
  });
});
