/*
 * Draws the tiles for sharks, cosmetics, boosters and coin packs from plain records. Spoken labels
 * come from the shopText helpers, and the styles from one builder that gets the current accent, so
 * a change to a shared style reaches several tiles at once. Progress comes in from the parent as a
 * prop and a tap goes out through `onPress`; no tile calls the API. Shark, cosmetic and booster
 * tiles stay pressable while busy, whereas a coin pack can be disabled.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CoinPack, ShopBooster, ShopItem, ShopShark } from '../api/types';
import { useThemed, type Accent } from '../theme/accents';
import { color, radius, space, tint, type } from '../theme/tokens';
import { cosmeticArtFor, sharesArt } from './cosmeticArt';
import { ItemPicture } from './ItemPicture';
import {
  boosterLabel,
  coinPackLabel,
  itemLabel,
  itemPriceChip,
  itemPricedInDiamonds,
  sharkLabel,
  sharkPriceLine,
  tierBadge,
} from './shopText';

// The Shop's tiles. Each reports a tap; the screen decides whether it runs.

const DIMMED = 0.5;

/**
 * An unowned shark has its picture faded to 0.4 and a chip with the level it needs; the active one
 * gets the accent fill and a badge. `busy` dims the card and sets `aria-busy` but does not block
 * the press, so turning away a second tap is left to the parent.
 */
export function SharkCard({ shark, previewUrl, busy, onPress }: { shark: ShopShark; previewUrl: string; busy: boolean; onPress: () => void }) {
  const s = useThemed(buildStyles);
  // Chooses only the text style below; sharkPriceLine supplies the wording for owned and unowned
  // sharks alike.
  const priced = !shark.owned;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={sharkLabel(shark)}
      aria-busy={busy}
      onPress={onPress}
      style={[s.tile, shark.active && s.tileOn, busy && s.busy]}
    >
      <View style={s.sharkPicture}>
        <Image
          source={{ uri: previewUrl }}
          resizeMode="contain"
          style={[s.fill, !shark.owned && s.locked]}
          accessibilityIgnoresInvertColors
        />
        {shark.active ? <Text style={[s.badge, s.badgeTop]}>ACTIVE</Text> : null}
        {!shark.owned ? <Text style={[s.levelChip, s.badgeBottom]}>Lv {shark.minLevel}</Text> : null}
      </View>
      <Text style={s.name} numberOfLines={1}>
        {shark.name}
      </Text>
      <Text style={priced ? s.coinPrice : s.status} numberOfLines={1}>
        {sharkPriceLine(shark)}
      </Text>
    </Pressable>
  );
}

/**
 * An id with no entry in the art table gives an undefined source, which is why the emoji is passed
 * along as well.
 */
export function CosmeticTile({ item, busy, onPress }: { item: ShopItem; busy: boolean; onPress: () => void }) {
  const s = useThemed(buildStyles);
  const tier = tierBadge(item.tier);
  // True when the id is an alias in the art table. `reef-collar` is drawn with the `reef-arch`
  // picture, so it gets the well and the VARIANT badge; `reef-arch` itself gets neither.
  const variant = sharesArt(item.id);
  // Ownership is tested first, so an owned item takes the muted style even when it is priced in
  // diamonds. The currency matters only for items still to be bought.
  const chipStyle = item.owned ? s.status : itemPricedInDiamonds(item) ? s.gemPrice : s.coinPrice;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={itemLabel(item)}
      aria-busy={busy}
      onPress={onPress}
      style={[s.tile, item.equipped && s.tileOn, busy && s.busy]}
    >
      <ItemPicture
        source={cosmeticArtFor(item.id)}
        emoji={item.emoji}
        emojiSize={40}
        style={[s.itemPicture, variant && s.variantWell]}
      />
      {tier ? <Text style={[s.badge, s.tierBadge]}>{tier}</Text> : null}
      {variant ? <Text style={[s.badge, s.variantBadge]}>VARIANT</Text> : null}
      <Text style={s.name} numberOfLines={1}>
        {item.name}
      </Text>
      <View style={s.chip}>
        <Text style={chipStyle} numberOfLines={1}>
          {itemPriceChip(item)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Boosters share the art table with cosmetics: `boost_xp` finds its picture there by id. The price
 * is drawn in diamonds without any currency check.
 */
export function BoosterButton({ booster, busy, onPress }: { booster: ShopBooster; busy: boolean; onPress: () => void }) {
  const s = useThemed(buildStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={boosterLabel(booster)}
      aria-busy={busy}
      onPress={onPress}
      style={[s.booster, busy && s.busy]}
    >
      <ItemPicture source={cosmeticArtFor(booster.id)} emoji={booster.emoji} emojiSize={28} style={s.boosterPicture} />
      <Text style={s.boosterName} numberOfLines={1}>
        {booster.label}
      </Text>
      <Text style={s.gemPrice}>💎 {booster.diamondPrice}</Text>
    </Pressable>
  );
}

/**
 * Takes `disabled` where the other tiles take `busy`: Pressable then ignores the tap, and the
 * dimming follows the same flag. The screen gives each pack the same value, so they dim together.
 * The style is a function because only Pressable knows whether a finger is down.
 */
export function CoinPackButton({ pack, disabled, onPress }: { pack: CoinPack; disabled: boolean; onPress: () => void }) {
  const s = useThemed(buildStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={coinPackLabel(pack)}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [s.pack, disabled && s.busy, pressed && s.pressed]}
    >
      <Text style={s.packGlyph}>🪙</Text>
      <Text style={s.packAmount}>{pack.amount}</Text>
      <View style={s.packPrice}>
        <Text style={s.gemPrice}>💎 {pack.diamondPrice}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Later entries in a style list win, and the tiles rely on it: `tileOn` replaces the fill and
 * border set by `tile`. Badges are positioned absolutely within their parent, so the shark badges,
 * which sit inside the picture box, use offsets of 0, while the tier and variant badges are
 * children of the tile and are inset by its padding. On iOS, `overflow: 'hidden'` is what clips a
 * Text background to its rounded corners. Only `tileOn` depends on the accent.
 */
const buildStyles = (accent: Accent) =>
  StyleSheet.create({
    tile: {
      flex: 1,
      padding: space.md,
      gap: space.xs,
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: tint.hairline,
      backgroundColor: tint.neutralSoft,
    },
    tileOn: { backgroundColor: accent.signalFill, borderColor: tint.tankEdge },
    busy: { opacity: DIMMED },
    pressed: { opacity: 0.85 },
    sharkPicture: { height: 84, alignItems: 'center', justifyContent: 'center' },
    itemPicture: { height: 84 },
    fill: { width: '100%', height: '100%' },
    locked: { opacity: 0.4 },
    badge: {
      ...type.micro,
      position: 'absolute',
      color: color.abyss950,
      backgroundColor: color.gem400,
      borderRadius: radius.pill,
      paddingHorizontal: space.sm,
      paddingVertical: 1,
      overflow: 'hidden',
    },
    badgeTop: { top: 0, right: 0 },
    tierBadge: { top: space.md, right: space.md, backgroundColor: color.amber300 },
    // An item drawn with another's picture sits on a violet well under its own badge.
    variantWell: { backgroundColor: 'rgba(192, 132, 252, 0.16)', borderRadius: radius.lg },
    variantBadge: { top: space.md, left: space.md, backgroundColor: '#c084fc' },
    badgeBottom: { bottom: 0, right: 0 },
    levelChip: {
      ...type.micro,
      position: 'absolute',
      color: color.gem400,
      backgroundColor: tint.chip,
      borderColor: tint.gemEdge,
      borderWidth: 1,
      borderRadius: radius.pill,
      paddingHorizontal: space.sm,
      paddingVertical: 1,
      overflow: 'hidden',
    },
    name: { ...type.body, color: color.sand100 },
    status: { ...type.button, color: tint.muted },
    coinPrice: { ...type.button, color: color.amber300 },
    gemPrice: { ...type.button, color: color.sky300 },
    chip: {
      alignSelf: 'flex-start',
      paddingHorizontal: space.sm,
      paddingVertical: space.xxs,
      borderRadius: radius.pill,
      backgroundColor: tint.chip,
    },
    booster: {
      flex: 1,
      alignItems: 'center',
      gap: space.xs,
      padding: space.md,
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: tint.hairline,
      backgroundColor: tint.well,
    },
    boosterPicture: { width: 52, height: 52 },
    boosterName: { ...type.lane, color: color.sand100 },
    pack: {
      flex: 1,
      alignItems: 'center',
      gap: space.xs,
      paddingVertical: space.lg,
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: tint.amberEdge,
      backgroundColor: tint.neutralSoft,
    },
    packGlyph: { fontSize: 22 },
    packAmount: { ...type.title, color: color.amber300 },
    packPrice: {
      paddingHorizontal: space.lg,
      paddingVertical: space.xs,
      borderRadius: radius.pill,
      backgroundColor: tint.neutral,
    },
  });
