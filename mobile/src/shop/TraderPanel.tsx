/*
 * Draws the trader's part of the shop: a countdown, a paid restock button and a grid of offers.
 * Buying and restocking share one runner, and either one is answered with a complete shop record,
 * which goes up through `onShop` and comes back down as the new `shop` prop. A single marker tells
 * what is running: its presence disables the trader's controls, and its content decides which
 * offer tile dims.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../api/api';
import type { Shop, TraderOffer } from '../api/types';
import { now } from '../platform/clock';
import { useThemed, type Accent } from '../theme/accents';
import { color, radius, space, tint, type } from '../theme/tokens';
import { useAction } from '../ui/useAction';
import { cosmeticArtFor } from './cosmeticArt';
import { Grid } from './Grid';
import { ItemPicture } from './ItemPicture';
import { countdownText, offerLabel, offerPriceText, showsShopPrice } from './shopText';

type Props = {
  shop: Shop;
  /** Replaces the Shop screen's record with the one the trader answered. */
  onShop: (shop: Shop) => void;
  showToast: (text: string) => void;
};

const RESTOCK = 'restock';
/**
 * Wrapping the offer id in an object keeps a purchase distinct from a restock, even for an offer
 * whose id happened to be `restock`.
 */
type Marker = { offerId: string } | typeof RESTOCK;

/** The Reef Merchant. Its own busy marker, apart from the Shop's, so it works beside a shop action. */
export function TraderPanel({ shop, onShop, showToast }: Props) {
  const s = useThemed(buildStyles);
  const { busy: marker, run: runTrader } = useAction<Marker>(showToast);

  // The answer is the whole new shop; the screen shows it without a reload.
  const run = (next: Marker, request: () => Promise<Shop>, success: string, fallback: string) =>
    runTrader(next, request, {
      fallback,
      // The runner takes the toast text from this callback, so the record is handed over first and
      // the text returned after it. A failed request does not get here, which leaves the parent's
      // record as it was.
      success: (answer) => {
        onShop(answer);
        return success;
      },
    });

  const trader = shop.trader;
  // Has to stay below the hooks: returning before them would change their number between renders
  // once a trader appears or goes away.
  if (!trader) return null;

  const busy = marker !== null;
  // Rules out the restock word first, since only the object form has an `offerId`. With `{
  // offerId: 'offer-1' }` as marker this is true for offer-1 and false for offer-2, though `busy`
  // is true for both.
  const buying = (offer: TraderOffer) => marker !== null && marker !== RESTOCK && marker.offerId === offer.id;

  const buy = (offer: TraderOffer) =>
    run({ offerId: offer.id }, () => api.buyTraderOffer(offer.id), `${offer.name} is yours`, 'That did not work');
  // Pays in coins, in line with the coin price and the spoken label on the button.
  const restock = () => run(RESTOCK, () => api.refreshTrader('coins'), 'New stock', 'Could not restock');

  // The remaining time is worked out during render from `now()`, so the text is as fresh as the
  // latest render.
  return (
    <View style={s.panel}>
      <View style={s.head}>
        <View style={s.headText}>
          <Text style={s.title}>Reef Merchant</Text>
          <Text style={s.countdown}>Restocks in {countdownText(trader.refreshesAt, now())}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Restock now for ${trader.refreshCoinCost} coins`}
          disabled={busy}
          onPress={() => void restock()}
          style={[s.restock, busy && s.waiting]}
        >
          <Text style={s.coinPrice}>🪙 {trader.refreshCoinCost}</Text>
        </Pressable>
      </View>
      <Grid columns={2}>
        {trader.offers.map((offer) => (
          <OfferTile key={offer.id} offer={offer} busy={busy} buying={buying(offer)} onPress={() => void buy(offer)} />
        ))}
      </Grid>
    </View>
  );
}

/**
 * `busy` speaks for the whole panel and `buying` for this tile alone: either a past purchase or a
 * busy panel blocks the press, but only `buying` adds the waiting look. The picture is looked up
 * by `skuId`, because the art table is keyed by item ids such as `trader-brine-charm`, not by
 * offer ids.
 */
function OfferTile({ offer, busy, buying, onPress }: { offer: TraderOffer; busy: boolean; buying: boolean; onPress: () => void }) {
  const s = useThemed(buildStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={offerLabel(offer)}
      aria-busy={buying}
      disabled={offer.purchased || busy}
      onPress={onPress}
      style={[s.tile, offer.purchased && s.purchased, buying && s.waiting]}
    >
      <ItemPicture source={cosmeticArtFor(offer.skuId)} emoji={offer.emoji} emojiSize={32} style={s.picture} />
      {offer.rare ? <Text style={s.rare}>RARE</Text> : null}
      <Text style={s.name} numberOfLines={1}>
        {offer.name}
      </Text>
      <View style={s.priceRow}>
        <Text style={offer.currency === 'diamonds' ? s.gemPrice : s.coinPrice}>{offerPriceText(offer)}</Text>
        {showsShopPrice(offer) ? <Text style={s.shopPrice}>{offer.shopPrice}</Text> : null}
      </View>
      {offer.purchased ? <Text style={s.owned}>OWNED</Text> : null}
    </Pressable>
  );
}

/**
 * `waiting` serves both the restock button and the tile being bought. It comes after `purchased`
 * in the tile's style list, so its 0.45 would win over 0.5 if both applied.
 */
const buildStyles = (accent: Accent) =>
  StyleSheet.create({
    panel: {
      gap: space.md,
      padding: space.lg,
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: tint.amberEdge,
      backgroundColor: tint.well,
    },
    head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    headText: { flex: 1, gap: space.xxs },
    title: { ...type.title, color: color.sand100 },
    countdown: { ...type.count, color: tint.muted },
    restock: {
      paddingHorizontal: space.lg,
      paddingVertical: space.sm,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: tint.amberEdge,
      backgroundColor: tint.neutral,
    },
    waiting: { opacity: 0.45 },
    tile: {
      flex: 1,
      gap: space.xs,
      padding: space.md,
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: tint.hairline,
      backgroundColor: tint.neutralSoft,
    },
    purchased: { opacity: 0.5 },
    picture: { height: 64 },
    rare: {
      ...type.micro,
      position: 'absolute',
      top: space.md,
      right: space.md,
      color: color.abyss950,
      backgroundColor: accent.signal500,
      borderRadius: radius.pill,
      paddingHorizontal: space.sm,
      paddingVertical: 1,
      overflow: 'hidden',
    },
    name: { ...type.body, color: color.sand100 },
    priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm },
    coinPrice: { ...type.button, color: color.amber300 },
    gemPrice: { ...type.button, color: color.gem400 },
    shopPrice: { ...type.count, color: tint.faint, textDecorationLine: 'line-through' },
    owned: { ...type.micro, color: tint.muted, letterSpacing: 1 },
  });
