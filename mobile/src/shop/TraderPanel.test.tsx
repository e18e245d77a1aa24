/*
 * Checks the trader panel through what a user can read and press, with the API and the clock
 * replaced by fakes. showPanel renders it with two spy callbacks, and the tests then look at
 * labels, disabled states, API arguments and what the callbacks received. The shop prop never
 * changes after rendering, so handing over a new record is tested, not drawing it.
 */
import { api } from '../api/api';
import { deferred } from '../test/fakes';
import { act, fireEvent, render, screen } from '../test/render';
import { aShop, aTrader, anOffer } from './fixtures';
import { TraderPanel } from './TraderPanel';

// Jest hoists these mocks above the imports, so the panel gets the fakes. Only the two trader
// calls exist here; any other `api` method would be undefined.
jest.mock('../api/api', () => ({ api: { refreshTrader: jest.fn(), buyTraderOffer: jest.fn() } }));
// The countdown test's `3h 0m` is measured from this instant, so moving it changes that text.
jest.mock('../platform/clock', () => ({ now: () => new Date('2025-03-05T09:00:00.000Z') }));

const fake = api as unknown as Record<keyof typeof api, jest.Mock>;

/**
 * Covers three looks: a discounted offer in coins, a rare one in diamonds whose price equals its
 * shop price, and a purchased one with no picture, which has to show its emoji.
 */
const offers = [
  anOffer(),
  anOffer({ id: 'offer-2', skuId: 'trader-brine-charm', name: 'Brine Charm', currency: 'diamonds', price: 6, rare: true, discounted: false, shopPrice: 6 }),
  anOffer({ id: 'offer-3', skuId: 'no-picture', name: 'Odd Shell', emoji: '🐚', purchased: true, discounted: false }),
];

async function showPanel(shop = aShop({ trader: aTrader({ offers }) })) {
  const onShop = jest.fn();
  const showToast = jest.fn();
  render(<TraderPanel shop={shop} onShop={onShop} showToast={showToast} />);
  // Lets the accent holder finish reading the stored accent.
  await act(async () => {});
  return { onShop, showToast };
}

// Clears recorded calls but not the results set on a mock, so a test that presses a button sets
// its own answer first.
beforeEach(() => jest.clearAllMocks());

it('draws nothing without a trader', async () => {
  await showPanel(aShop({ trader: undefined }));
  // The pattern matches any text of one character or more, so null means that no text was drawn.
  expect(screen.queryByText(/./)).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});

it('shows the head, the countdown and the offers', async () => {
  await showPanel();
  expect(screen.getByText('Reef Merchant')).toBeTruthy();
  expect(screen.getByText('Restocks in 3h 0m')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Restock now for 50 coins' })).toBeEnabled();
  expect(screen.getByText('🪙 50')).toBeTruthy();

  expect(screen.getByRole('button', { name: 'Bubble Trail, 72 coins' })).toBeEnabled();
  // getByText throws on several matches, so this also proves that just one tile shows a `100`.
  expect(screen.getByText('100')).toHaveStyle({ textDecorationLine: 'line-through' });
  expect(screen.getByRole('button', { name: 'Brine Charm, 6 diamonds' })).toBeTruthy();
  expect(screen.getByText('RARE')).toBeTruthy();
  expect(screen.getByText('💎 6')).toBeTruthy();

  const bought = screen.getByRole('button', { name: 'Odd Shell, 72 coins' });
  expect(bought).toBeDisabled();
  expect(bought).toHaveStyle({ opacity: 0.5 });
  expect(screen.getByText('OWNED')).toBeTruthy();
  expect(screen.getByText('🐚')).toBeTruthy();
});

it('buys an offer: blocks every trader control, dims only that tile, hands the answer over', async () => {
  // An unsettled promise holds the purchase in flight, so the busy state can be examined before
  // the answer comes.
  const buying = deferred();
  fake.buyTraderOffer.mockReturnValue(buying.promise);
  const { onShop, showToast } = await showPanel();

  fireEvent.press(screen.getByRole('button', { name: 'Bubble Trail, 72 coins' }));
  expect(fake.buyTraderOffer).toHaveBeenCalledWith('offer-1');
  expect(screen.getByRole('button', { name: 'Bubble Trail, 72 coins' })).toHaveStyle({ opacity: 0.45 });
  const other = screen.getByRole('button', { name: 'Brine Charm, 6 diamonds' });
  expect(other).toBeDisabled();
  expect(other).not.toHaveStyle({ opacity: 0.45 });
  expect(screen.getByRole('button', { name: 'Restock now for 50 coins' })).toBeDisabled();
  // Pressing a disabled tile must not reach the API, so the call count stays at 1.
  fireEvent.press(other);
  expect(fake.buyTraderOffer).toHaveBeenCalledTimes(1);

  const answer = aShop({ coins: 228 });
  await act(async () => buying.resolve(answer));
  expect(onShop).toHaveBeenCalledWith(answer);
  expect(showToast).toHaveBeenCalledWith('Bubble Trail is yours');
  expect(screen.getByRole('button', { name: 'Restock now for 50 coins' })).toBeEnabled();
});

// An error with an empty message gives the panel's own fallback text, while a message of its own
// wins: `Not enough coins` appears in place of `Could not restock`. In each row the controls must
// come back afterwards.
it.each([
  ['buying', 'Bubble Trail, 72 coins', 'buyTraderOffer', new Error(''), 'That did not work'],
  ['restocking', 'Restock now for 50 coins', 'refreshTrader', new Error(''), 'Could not restock'],
  ['restocking', 'Restock now for 50 coins', 'refreshTrader', new Error('Not enough coins'), 'Not enough coins'],
] as const)('a failure while %s toasts and keeps the record', async (_case, label, operation, failure, toast) => {
  fake[operation].mockRejectedValue(failure);
  const { onShop, showToast } = await showPanel();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
  expect(showToast).toHaveBeenCalledWith(toast);
  expect(onShop).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Restock now for 50 coins' })).toBeEnabled();
});

it('restocks for coins and hands the new shop over', async () => {
  const answer = aShop({ trader: aTrader({ refreshCoinCost: 100 }) });
  fake.refreshTrader.mockResolvedValue(answer);
  const { onShop, showToast } = await showPanel();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Restock now for 50 coins' })));
  expect(fake.refreshTrader).toHaveBeenCalledWith('coins');
  expect(onShop).toHaveBeenCalledWith(answer);
  expect(showToast).toHaveBeenCalledWith('New stock');
});
