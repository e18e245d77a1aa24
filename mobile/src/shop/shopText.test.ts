/*
 * Checks the shop's wording against literal strings, mostly through tables whose rows hold a case
 * name, a record and the expected results. Records come from the fixtures with only the deciding
 * members overridden, so the expected numbers (500, 120, 72) are fixture defaults unless a row
 * sets its own. Where several functions describe the same record, one row checks them together,
 * which keeps the visible text, spoken label and action in step.
 */
import { aShark, anItem, anOffer } from './fixtures';
import {
  coinPackToast,
  countdownText,
  itemLabel,
  itemPriceChip,
  offerLabel,
  offerPriceText,
  sharkAction,
  sharkLabel,
  sharkPreviewUrl,
  sharkPriceLine,
  showsShopPrice,
  tierBadge,
} from './shopText';

describe('shark cards', () => {
  // The order of the checks matters here: an active shark is also owned, yet must read as
  // swimming. A skip price of 0 or -1 fails the `> 0` test and drops the skip wording, while the
  // action stays `skip` because it looks at ownership and level alone.
  it.each([
    ['active', aShark({ owned: true, active: true }), 'Swimming', 'Shortfin Mako, active', 'switch'],
    ['owned', aShark({ owned: true }), 'Owned', 'Shortfin Mako, owned', 'switch'],
    ['level met', aShark(), '🪙 500', 'Shortfin Mako, 500 coins', 'unlock'],
    [
      'locked with a skip',
      aShark({ levelMet: false }),
      '🪙 500 · skip 💎 25',
      'Shortfin Mako, 500 coins at level 5, or skip ahead for 25 diamonds',
      'skip',
    ],
    ['locked without a skip', aShark({ levelMet: false, diamondSkip: 0 }), '🪙 500', 'Shortfin Mako, 500 coins at level 5', 'skip'],
    ['locked, negative skip', aShark({ levelMet: false, diamondSkip: -1 }), '🪙 500', 'Shortfin Mako, 500 coins at level 5', 'skip'],
  ])('%s', (_case, shark, priceLine, label, action) => {
    expect(sharkPriceLine(shark)).toBe(priceLine);
    expect(sharkLabel(shark)).toBe(label);
    expect(sharkAction(shark)).toBe(action);
  });

  it('addresses the preview on the server origin', () => {
    expect(sharkPreviewUrl('http://localhost:8787', 'great-white')).toBe(
      'http://localhost:8787/aquarium/rig-v2/great-white/preview.webp',
    );
  });
});

describe('cosmetic tiles', () => {
  it.each([
    ['coins', anItem(), '🪙 120', 'Reef Arch, 120 coins'],
    ['diamonds', anItem({ diamondPrice: 8 }), '💎 8', 'Reef Arch, 8 diamonds'],
    ['diamondPrice 0 means coins', anItem({ diamondPrice: 0 }), '🪙 120', 'Reef Arch, 120 coins'],
    ['owned, label keeps the price', anItem({ owned: true, diamondPrice: 8 }), 'Owned', 'Reef Arch, 8 diamonds'],
  ])('%s', (_case, item, chip, label) => {
    // Owning an item changes the chip but not the label, so the last row expects `Owned` beside a
    // label that still says 8 diamonds.
    expect(itemPriceChip(item)).toBe(chip);
    expect(itemLabel(item)).toBe(label);
  });

  it.each([
    [undefined, null],
    ['standard', null],
    ['rare', 'RARE'],
    ['legendary', 'LEGENDARY'],
  ])('tier %j shows badge %j', (tier, badge) => {
    expect(tierBadge(tier)).toBe(badge);
  });
});

describe('trader texts', () => {
  // The clock is passed in, so a fixed moment keeps the countdown rows independent of when the
  // tests run.
  const now = new Date('2025-03-05T09:00:00.000Z');
  // Gives an ISO string like the server's; a negative offset lands in the past.
  const ahead = (ms: number) => new Date(now.getTime() + ms).toISOString();

  it.each([
    ['90 minutes', ahead(90 * 60_000), '1h 30m'],
    ['59:59', ahead(59 * 60_000 + 59_000), '59m'],
    ['30 seconds', ahead(30_000), '0m'],
    ['exactly 6 hours', ahead(6 * 3_600_000), '6h 0m'],
    ['now', ahead(0), 'restocking'],
    ['the past', ahead(-60_000), 'restocking'],
    ['absent', undefined, 'restocking'],
    ['not a date', 'soon', 'restocking'],
  ])('%s ahead reads %j', (_case, refreshesAt, text) => {
    // Partial minutes are rounded down: 59:59 is 3,599,000 ms, which gives 0 hours and 59 minutes,
    // and 30 seconds still reads `0m` because time remains. Zero, negative and unparseable times
    // all read `restocking`.
    expect(countdownText(refreshesAt, now)).toBe(text);
  });

  it.each([
    ['discounted coins', anOffer(), '🪙 72', 'Bubble Trail, 72 coins', true],
    ['rare diamonds', anOffer({ currency: 'diamonds', price: 6, discounted: false, rare: true }), '💎 6', 'Bubble Trail, 6 diamonds', false],
    ['discount no cheaper', anOffer({ shopPrice: 72 }), '🪙 72', 'Bubble Trail, 72 coins', false],
    ['not discounted', anOffer({ discounted: false }), '🪙 72', 'Bubble Trail, 72 coins', false],
  ])('%s', (_case, offer, price, label, struck) => {
    expect(offerPriceText(offer)).toBe(price);
    expect(offerLabel(offer)).toBe(label);
    // Needs both the discount flag and a higher usual price: 100 against 72 is struck through, 72
    // against 72 is not.
    expect(showsShopPrice(offer)).toBe(struck);
  });
});

it('words a coin pack purchase from the server answer', () => {
  const pack = { productId: 'coins_550', amount: 550, diamondPrice: 25 };
  expect(coinPackToast({ coinsGained: 550, diamondsSpent: 25 }, pack)).toBe('+550 coins for 💎 25');
  // With no answer, both numbers fall back to the pack's own 550 and 25.
  expect(coinPackToast(undefined, pack)).toBe('+550 coins for 💎 25');
});
