/*
 * Renders the real ShopScreen over a faked api and follows each kind of tap from button to
 * request, toast and reload. The accessibility label finds the button, so the tests pin its
 * wording and price as well. Counting calls to shop separates the outcomes: two after a successful
 * action, one after a failure or when the trader's answer already holds the new shop. The mocks
 * live for the whole module and are given default answers before each test.
 */
import { Image } from 'react-native';

import { api } from '../api/api';
import { ApiError } from '../api/req';
import { deferred, offContract } from '../test/fakes';
import { act, fireEvent, render, screen, waitFor } from '../test/render';
import { aShark, aShop, aTrader, anItem, anOffer } from './fixtures';
import { ShopScreen } from './ShopScreen';

jest.mock('../api/api', () => ({
  api: {
    shop: jest.fn(),
    setSpecies: jest.fn(),
    unlockSpecies: jest.fn(),
    diamondSkipSpecies: jest.fn(),
    purchaseCosmetic: jest.fn(),
    equipCosmetic: jest.fn(),
    buyBooster: jest.fn(),
    buyCoinPack: jest.fn(),
    refreshTrader: jest.fn(),
    buyTraderOffer: jest.fn(),
  },
}));
// The origin ends in a slash on purpose: the preview address expected below has a single slash
// after the port, so the join must not double it.
jest.mock('../platform/config', () => ({
  apiOriginSetting: () => 'http://localhost:8795/',
  productionOrigin: () => 'https://api.nimbrel.app',
}));
// A fixed clock gives the same reading on every run. It does not drive the toast's timer, which
// the fake timers below control.
jest.mock('../platform/clock', () => ({ now: () => new Date('2025-03-05T09:00:00.000Z') }));

const fake = api as unknown as Record<keyof typeof api, jest.Mock>;

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing keeps implementations, so a rejection set by one test would reach the next without
  // this new default.
  for (const mock of Object.values(fake)) mock.mockResolvedValue(undefined);
});

/**
 * The answer is a standing one, so a reload gets the same shop. A test that needs the reload to
 * differ must change the mock after this returns.
 */
async function showShop(shop = aShop()) {
  fake.shop.mockResolvedValue(shop);
  render(<ShopScreen />);
  expect(await screen.findByText('Sharks')).toBeTruthy();
}

it('shows the loading line, then the wallet, sections and previews from the api origin', async () => {
  const loading = deferred();
  fake.shop.mockReturnValueOnce(loading.promise);
  render(<ShopScreen />);
  expect(screen.getByText('Loading the shop…')).toBeTruthy();

  // Leaves out diamonds and sharkLevel to check their defaults, 0 and level 1; an empty booster
  // list must hide its heading too.
  await act(async () =>
    loading.resolve(aShop({ diamonds: undefined, sharkLevel: undefined, boosters: [], sharks: [aShark({ speciesKey: 'great-white' })] })),
  );
  expect(screen.getByText('🪙 300')).toBeTruthy();
  expect(screen.getByText('💎 0')).toBeTruthy();
  expect(screen.getByText('Lv 1')).toBeTruthy();
  expect(screen.getByText('Cosmetics')).toBeTruthy();
  expect(screen.getByText('Coins')).toBeTruthy();
  expect(screen.queryByText('Boosters')).toBeNull();
  expect(screen.getByText('Lv 5')).toBeTruthy();
  // The name says mako while the species key says great-white, which proves that the picture's
  // address is built from the key.
  const card = screen.getByRole('button', { name: 'Shortfin Mako, 500 coins' });
  expect(card.findByType(Image).props.source).toEqual({
    uri: 'http://localhost:8795/aquarium/rig-v2/great-white/preview.webp',
  });
});

it('shows the cosmetics of the chosen slot only', async () => {
  await showShop(
    aShop({
      items: [
        anItem(),
        anItem({ id: 'kelp-green', slot: 'seascape', name: 'Kelp Green', tier: 'rare', diamondPrice: 9 }),
        anItem({ id: 'lost', slot: offContract('attic'), name: 'Lost Thing' }),
      ],
    }),
  );
  expect(screen.getByRole('tab', { name: 'Reef Relics', selected: true })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Reef Arch, 120 coins' })).toBeTruthy();
  expect(screen.queryByText('Kelp Green')).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: 'Seascapes' }));
  expect(screen.getByRole('tab', { name: 'Seascapes', selected: true })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Kelp Green, 9 diamonds' })).toBeTruthy();
  expect(screen.getByText('RARE')).toBeTruthy();
  expect(screen.getByText('💎 9')).toBeTruthy();
  expect(screen.queryByText('Reef Arch')).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: 'Drifts' }));
  expect(screen.queryByText('Lost Thing')).toBeNull();
  // Changing slots filters the shop already loaded.
  expect(fake.shop).toHaveBeenCalledTimes(1);
});

const owned = aShark({ id: 'mako', owned: true });
/**
 * A skip price of 0 must not block the tap: it still goes to diamondSkipSpecies, not to
 * unlockSpecies.
 */
const locked = aShark({ id: 'bull', speciesKey: 'bull', name: 'Bull Shark', levelMet: false, diamondSkip: 0, minLevel: 8, coinPrice: 800 });

// Each row gives the shop, the label to press, the api call with its argument, and the toast. The
// item's state picks the call: one cosmetic is bought, then equipped, then unequipped, the last
// two through the same call with different toasts. The const assertion keeps the call names
// literal, so they can index fake.
it.each([
  ['an owned shark', aShop({ sharks: [owned] }), 'Shortfin Mako, owned', 'setSpecies', 'mako', 'Shortfin Mako is swimming'],
  ['a shark at its level', aShop({ sharks: [aShark()] }), 'Shortfin Mako, 500 coins', 'unlockSpecies', 'mako', 'Unlocked Shortfin Mako'],
  ['a locked shark, even without a skip', aShop({ sharks: [locked] }), 'Bull Shark, 800 coins at level 8', 'diamondSkipSpecies', 'bull', 'Unlocked Bull Shark'],
  ['a cosmetic not owned', aShop(), 'Reef Arch, 120 coins', 'purchaseCosmetic', 'reef-arch', 'Bought Reef Arch'],
  ['an owned cosmetic', aShop({ items: [anItem({ owned: true })] }), 'Reef Arch, 120 coins', 'equipCosmetic', 'reef-arch', 'Equipped Reef Arch'],
  ['an equipped cosmetic', aShop({ items: [anItem({ owned: true, equipped: true })] }), 'Reef Arch, 120 coins', 'equipCosmetic', 'reef-arch', 'Unequipped Reef Arch'],
  ['a booster', aShop(), 'XP Boost, 5 diamonds', 'buyBooster', 'boost_xp', 'Bought XP Boost'],
] as const)('tapping %s sends its request, toasts and reloads', async (_case, shop, label, operation, argument, toast) => {
  await showShop(shop);
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(await screen.findByText(toast)).toBeTruthy();
  expect(fake[operation]).toHaveBeenCalledWith(argument);
  await waitFor(() => expect(fake.shop).toHaveBeenCalledTimes(2));
});

it('toasts the coins a pack gave', async () => {
  // The toast is built from these figures in the answer.
  fake.buyCoinPack.mockResolvedValue({ coinsGained: 100, diamondsSpent: 5 });
  await showShop();
  fireEvent.press(screen.getByRole('button', { name: '100 coins for 5 diamonds' }));
  expect(await screen.findByText('+100 coins for 💎 5')).toBeTruthy();
  expect(fake.buyCoinPack).toHaveBeenCalledWith('coins_100');
});

// Covers three shapes of failure: an error with a message, which is shown as it is, one with an
// empty message, and a plain object that is no Error. The last two fall back to wording that fits
// the action.
it.each([
  ['the server refusal', new ApiError('Not enough coins', 409, '/api/shop/reef-arch/purchase'), 'Reef Arch, 120 coins', 'Not enough coins'],
  ['the fallback for a purchase', new Error(''), 'Reef Arch, 120 coins', 'Could not buy that item'],
  ['the fallback for a booster', {}, 'XP Boost, 5 diamonds', 'Could not buy that booster'],
  ['the fallback for a coin pack', new Error(''), '100 coins for 5 diamonds', 'Could not buy 100 coins'],
])('a failed action toasts %s and does not reload', async (_case, failure, label, toast) => {
  // All three calls fail alike so that one body serves every row; the label decides which is used.
  fake.purchaseCosmetic.mockRejectedValue(failure);
  fake.buyBooster.mockRejectedValue(failure);
  fake.buyCoinPack.mockRejectedValue(failure);
  await showShop();
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(await screen.findByText(toast)).toBeTruthy();
  expect(fake.shop).toHaveBeenCalledTimes(1);
});

it('runs one action at a time: other taps do nothing, coin packs look disabled, tabs still work', async () => {
  // Holding the purchase open leaves time to try the other buttons while it is pending.
  const buying = deferred();
  fake.purchaseCosmetic.mockReturnValue(buying.promise);
  await showShop(aShop({ sharks: [aShark()] }));

  fireEvent.press(screen.getByRole('button', { name: 'Reef Arch, 120 coins' }));
  expect(screen.getByRole('button', { name: 'Reef Arch, 120 coins' })).toHaveStyle({ opacity: 0.5 });
  expect(screen.getByRole('button', { name: '100 coins for 5 diamonds' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Reef Arch, 120 coins' }));
  fireEvent.press(screen.getByRole('button', { name: 'Shortfin Mako, 500 coins' }));
  fireEvent.press(screen.getByRole('button', { name: 'XP Boost, 5 diamonds' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Drifts' }));
  expect(screen.getByRole('tab', { name: 'Drifts', selected: true })).toBeTruthy();

  // Only now does the purchase end. The counts below show that the earlier taps were dropped, not
  // queued.
  await act(async () => buying.resolve(undefined));
  expect(await screen.findByText('Bought Reef Arch')).toBeTruthy();
  expect(fake.purchaseCosmetic).toHaveBeenCalledTimes(1);
  expect(fake.unlockSpecies).not.toHaveBeenCalled();
  expect(fake.buyBooster).not.toHaveBeenCalled();
  await waitFor(() => expect(screen.getByRole('button', { name: '100 coins for 5 diamonds' })).toBeEnabled());
  expect(screen.getByRole('tab', { name: 'Drifts', selected: true })).toBeTruthy();
});

// The second toast appears after 1000 ms and must get its full time. Had the first timer kept
// running, the text would vanish 1100 ms later; instead it is still there at 2099 ms and gone at
// 2100.
it('hides a toast 2100 ms after the last one was shown', async () => {
  jest.useFakeTimers();
  try {
    fake.buyBooster.mockRejectedValueOnce(new Error('Not enough diamonds')).mockRejectedValueOnce(new Error('Still not enough'));
    await showShop();
    fireEvent.press(screen.getByRole('button', { name: 'XP Boost, 5 diamonds' }));
    expect(await screen.findByText('Not enough diamonds')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByRole('button', { name: 'XP Boost, 5 diamonds' }));
    expect(await screen.findByText('Still not enough')).toBeTruthy();
    expect(screen.queryByText('Not enough diamonds')).toBeNull();
    act(() => jest.advanceTimersByTime(2099));
    expect(screen.getByText('Still not enough')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Still not enough')).toBeNull();
  } finally {
    // In a finally block so that a failed expectation does not leave later tests on a frozen
    // clock.
    jest.useRealTimers();
  }
});

it('shows a failed first load in place of the loading line', async () => {
  fake.shop.mockRejectedValue(new Error(''));
  render(<ShopScreen />);
  expect(await screen.findByText('Could not reach Nimbrel')).toBeTruthy();
  expect(screen.queryByText('Sharks')).toBeNull();
});

it('keeps the record when the reload after an action fails, and adds the error line', async () => {
  await showShop();
  // Set after the first load has succeeded, so only the reload fails. The purchase still counts as
  // done, hence both its toast and the error line.
  fake.shop.mockRejectedValue(new Error('Could not reach http://localhost:8795'));
  fireEvent.press(screen.getByRole('button', { name: 'Reef Arch, 120 coins' }));
  expect(await screen.findByText('Bought Reef Arch')).toBeTruthy();
  expect(await screen.findByText('Could not reach http://localhost:8795')).toBeTruthy();
  expect(screen.getByText('Sharks')).toBeTruthy();
});

it('shows the shop the trader answered without reloading', async () => {
  // The trader's answer is a whole shop, which replaces the one on screen: 300 coins less the
  // price of 72 leaves 228. The single shop call at the end shows that the new figures came from
  // this answer.
  fake.buyTraderOffer.mockResolvedValue(aShop({ coins: 228, trader: aTrader({ offers: [anOffer({ purchased: true })] }) }));
  await showShop(aShop({ trader: aTrader() }));
  fireEvent.press(screen.getByRole('button', { name: 'Bubble Trail, 72 coins' }));
  expect(await screen.findByText('Bubble Trail is yours')).toBeTruthy();
  expect(screen.getByText('🪙 228')).toBeTruthy();
  expect(screen.getByText('OWNED')).toBeTruthy();
  expect(fake.shop).toHaveBeenCalledTimes(1);
});
