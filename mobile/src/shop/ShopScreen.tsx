/*
 * Draws the whole shop from one loaded record: wallet, trader, sharks, cosmetics, boosters and
 * coin packs. A tapped tile goes to a handler that picks the API call, the toast texts and a key,
 * and passes them to one shared action runner; the key comes back as `busy` and marks the tile.
 * The trader panel stands apart: it runs its own actions and puts the shop it receives straight
 * into the same record through `setShop`. Until a record exists, only a loading or error line is
 * drawn.
 */
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../api/api';
import { apiOrigin } from '../api/req';
import type { CoinPack, CoinPackResult, ShopBooster, ShopItem, ShopShark } from '../api/types';
import { Toast, useToast } from '../ui/Toast';
import { color, space, tint, type } from '../theme/tokens';
import { useAction } from '../ui/useAction';
import { useLoad } from '../ui/useLoad';
import { usePullRefresh } from '../ui/usePullRefresh';
import { COSMETIC_SLOTS } from './cosmeticArt';
import { Grid } from './Grid';
import { BoosterButton, CoinPackButton, CosmeticTile, SharkCard } from './ShopTiles';
import { coinPackToast, sharkAction, sharkPreviewUrl } from './shopText';
import { SlotTabs } from './SlotTabs';
import { TraderPanel } from './TraderPanel';

const TOAST_MS = 2100;

/**
 * Kept at module level so the loader gets the same function on every render; an inline arrow would
 * be a new one each time.
 */
const fetchShop = () => api.shop();

export function ShopScreen() {
  // The tuple type of COSMETIC_SLOTS guarantees an entry at index 0, so this read needs no check;
  // the screen opens on `relic`.
  const [slot, setSlot] = useState(COSMETIC_SLOTS[0].key);
  const { toast, showToast } = useToast(TOAST_MS);

  const { data: shop, setData: setShop, error, load } = useLoad(fetchShop, 'Could not reach Nimbrel');
  const { refreshing, onRefresh } = usePullRefresh(load);

  // One tile's action at a time, marked by its key; a success toasts and reloads.
  const { busy, run } = useAction<string>(showToast);
  // Binds `load` as the follow-up, so the handlers differ only in key, request and texts. The
  // comma in `<T,>` keeps the TSX parser from reading the type parameter as a tag.
  const act = <T,>(key: string, request: () => Promise<T>, success: (result: T) => string, fallback: string) =>
    run(key, request, { fallback, success, then: load });

  const onShark = (shark: ShopShark) => {
    const key = `shark:${shark.id}`;
    switch (sharkAction(shark)) {
      case 'switch':
        // Switching goes by `speciesKey`, while both ways of buying below go by `id`; the two are
        // not interchangeable.
        return act(key, () => api.setSpecies(shark.speciesKey), () => `${shark.name} is swimming`, 'Could not switch sharks');
      case 'unlock':
        return act(key, () => api.unlockSpecies(shark.id), () => `Unlocked ${shark.name}`, 'Could not buy that shark');
      case 'skip':
        return act(key, () => api.diamondSkipSpecies(shark.id), () => `Unlocked ${shark.name}`, 'Could not buy that shark');
    }
  };

  // The server toggles: an item already on comes off, and the toast says so.
  const onItem = (item: ShopItem) =>
    item.owned
      ? act(
          `item:${item.id}`,
          () => api.equipCosmetic(item.id),
          () => `${item.equipped ? 'Unequipped' : 'Equipped'} ${item.name}`,
          'Could not buy that item',
        )
      : act(`item:${item.id}`, () => api.purchaseCosmetic(item.id), () => `Bought ${item.name}`, 'Could not buy that item');

  // There is no owned branch as for cosmetics: a tap asks for a purchase whatever was bought
  // before.
  const onBooster = (booster: ShopBooster) =>
    act(`booster:${booster.id}`, () => api.buyBooster(booster.id), () => `Bought ${booster.label}`, 'Could not buy that booster');

  // The success text depends on the answer, which may be undefined, so the pack goes along to
  // coinPackToast as well.
  const onCoinPack = (pack: CoinPack) =>
    act(
      `pack:${pack.productId}`,
      () => api.buyCoinPack(pack.productId),
      (result: CoinPackResult | undefined) => coinPackToast(result, pack),
      `Could not buy ${pack.amount} coins`,
    );

  // Every hook sits above this return, because React needs them in the same order on each render.
  // Once a record is held, an error no longer takes over the screen but is drawn below the
  // sections.
  if (!shop) {
    return (
      <View style={styles.centre}>
        <Text style={error ? styles.error : styles.loading}>{error ?? 'Loading the shop…'}</Text>
      </View>
    );
  }

  const origin = apiOrigin();
  // A record without `items` gives an empty grid, and an item whose slot matches no tab is never
  // listed.
  const items = (shop.items ?? []).filter((item) => item.slot === slot);
  // An absent list and an empty one count alike: the Boosters section then goes, heading included,
  // while Sharks, Cosmetics and Coins keep theirs.
  const boosters = shop.boosters ?? [];

  // The `busy` checks below rebuild the handlers' keys, so shark 7 is marked by `shark:7`; a
  // prefix changed in one place only would leave its tile unmarked. Coin packs differ, being
  // disabled during any shop action. The toast sits outside the ScrollView so that it does not
  // scroll away.
  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={color.gem400} colors={[color.gem400]} />}
      >
        <View style={styles.wallet}>
          <Text style={styles.coins}>🪙 {shop.coins}</Text>
          <Text style={styles.diamonds}>💎 {shop.diamonds ?? 0}</Text>
          <Text style={styles.level}>Lv {shop.sharkLevel ?? 1}</Text>
        </View>

        <TraderPanel shop={shop} onShop={setShop} showToast={showToast} />

        <Section title="Sharks">
          <Grid columns={2}>
            {(shop.sharks ?? []).map((shark) => (
              <SharkCard
                key={shark.id}
                shark={shark}
                previewUrl={sharkPreviewUrl(origin, shark.speciesKey)}
                busy={busy === `shark:${shark.id}`}
                onPress={() => void onShark(shark)}
              />
            ))}
          </Grid>
        </Section>

        <Section title="Cosmetics">
          <SlotTabs tabs={COSMETIC_SLOTS} selected={slot} onSelect={setSlot} />
          <Grid columns={2}>
            {items.map((item) => (
              <CosmeticTile key={item.id} item={item} busy={busy === `item:${item.id}`} onPress={() => void onItem(item)} />
            ))}
          </Grid>
        </Section>

        {boosters.length > 0 ? (
          <Section title="Boosters">
            <View style={styles.row}>
              {boosters.map((booster) => (
                <BoosterButton
                  key={booster.id}
                  booster={booster}
                  busy={busy === `booster:${booster.id}`}
                  onPress={() => void onBooster(booster)}
                />
              ))}
            </View>
          </Section>
        ) : null}

        <Section title="Coins">
          <Grid columns={3}>
            {(shop.coinPacks ?? []).map((pack) => (
              <CoinPackButton key={pack.productId} pack={pack} disabled={busy !== null} onPress={() => void onCoinPack(pack)} />
            ))}
          </Grid>
        </Section>

        {error ? <Text style={styles.error}>{error}</Text> : null}
      </ScrollView>
      <Toast text={toast} />
    </View>
  );
}

/**
 * The header role lets screen readers announce the title as a heading.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * In the wallet row, the automatic left margin on `level` pushes it to the far end, away from the
 * two balances.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  loading: { ...type.body, color: tint.muted, textAlign: 'center' },
  content: { gap: space.xxl, paddingBottom: space.xxl * 4 },
  wallet: { flexDirection: 'row', alignItems: 'center', gap: space.xl },
  coins: { ...type.title, color: color.amber300 },
  diamonds: { ...type.title, color: color.sky300 },
  level: { ...type.level, color: color.gem400, marginLeft: 'auto' },
  section: { gap: space.md },
  heading: { ...type.stageLabel, color: tint.faint, textTransform: 'uppercase' },
  row: { flexDirection: 'row', gap: space.md },
  error: { ...type.body, color: color.coral400, textAlign: 'center' },
});
