/*
 * Shows what the player owns: a stage with the active shark and the equipped item of each slot, a
 * tabbed grid of tiles that toggle items, and a list of boosters to use. One inventory record
 * feeds the whole screen, and the helpers from ./bag derive counts, tiles and boosters from it on
 * each render. Pressing a tile or a Use button changes nothing locally; it sends a request, toasts
 * the outcome and, on success, loads the record again. Local state is the chosen slot, the toast
 * and the id of whatever request is running.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { sharkRigFor } from '../aquarium/rigs';
import { api } from '../api/api';
import { activeLine } from '../aquarium/boosters';
import type { Inventory, InventoryBooster, InventoryItem } from '../api/types';
import { useThemed, type Accent } from '../theme/accents';
import { color, radius, space, tint, type } from '../theme/tokens';
import { EmptyState } from '../ui/EmptyState';
import { Toast, useToast } from '../ui/Toast';
import { useAction } from '../ui/useAction';
import { useLoad } from '../ui/useLoad';
import { usePullRefresh } from '../ui/usePullRefresh';
import { activeShark, bagTileLabel, equipToast, firstFilledSlot, heldBoosters, ownedItems, slotSummaries } from './bag';
import { COSMETIC_SLOTS, cosmeticArtFor } from './cosmeticArt';
import { Grid } from './Grid';
import { ItemPicture } from './ItemPicture';
import { SlotTabs } from './SlotTabs';

const TOAST_MS = 2100;

/**
 * Kept outside the component so that useLoad is handed the same function on every render.
 */
const fetchInventory = () => api.inventory();

export function BagScreen() {
  const s = useThemed(buildStyles);
  // The first slot is a stand-by until a load finds a filled one, and it stays selected when the
  // player owns nothing.
  const [slot, setSlot] = useState(COSMETIC_SLOTS[0].key);
  // The first good load picks the starting slot; later loads leave the user's choice alone.
  const slotChosen = useRef(false);
  const { toast, showToast } = useToast(TOAST_MS);

  // Runs after each good load but acts once. The flag is set before the lookup, so an empty first
  // bag uses up the choice too: an item that turns up in a later load does not move the tab. If
  // the first load holds only a drift, the slot becomes that one, and the next load returns on the
  // first line. A ref suits the flag because nothing drawn depends on it.
  const pickFirstSlot = (next: Inventory) => {
    if (slotChosen.current) return;
    slotChosen.current = true;
    const first = firstFilledSlot(ownedItems(next));
    if (first) setSlot(first);
  };
  // The record and the error can both be present: a failed reload leaves the earlier record on
  // screen with the error below it. The same load serves the first fetch, pull to refresh and the
  // reload after an equip or a booster.
  const { data: inventory, error, load } = useLoad(fetchInventory, 'Could not reach Nimbrel', { onLoad: pickFirstSlot });
  const { refreshing, onRefresh } = usePullRefresh(load);

  // One equip at a time; a success toasts and reloads.
  const { busy: busyItem, run } = useAction<string>(showToast);
  // Putting on and taking off are the same request, so the item's state at the time of the press
  // decides the wording: an item drawn as equipped toasts "Unequipped Reef Arch". The item's id
  // marks its tile as busy. Without the reload the tile and the stage would keep showing the old
  // state.
  const toggle = (item: InventoryItem) =>
    run(item.id, () => api.equipCosmetic(item.id), { fallback: 'Could not equip that', success: () => equipToast(item), then: load });

  // Boosters run beside equips: a booster's use does not wait for an equip, nor dim its tiles.
  const { busy: usingBooster, run: runBooster } = useAction<string>(showToast);
  // The reload brings back both the lowered count and the activeBoosters entries that the row's
  // active line is built from.
  const activate = (booster: InventoryBooster) =>
    runBooster(booster.id, () => api.activateBooster(booster.id), {
      fallback: 'Could not use that booster',
      success: () => `${booster.label} active`,
      then: load,
    });

  // Takes over the screen only while no record has ever loaded. The hooks all sit above this early
  // return, since React needs them to run in the same order on every render.
  if (!inventory) {
    return (
      <View style={s.centre}>
        <Text style={error ? s.error : s.loading}>{error ?? 'Opening your bag…'}</Text>
      </View>
    );
  }

  // Everything about cosmetics below starts from this filtered list, so an item marked equipped
  // but not owned is neither counted nor drawn.
  const owned = ownedItems(inventory);
  const slots = slotSummaries(owned);
  // Depends on the slot state alone, so changing tabs filters the record in hand and sends no
  // request.
  const shown = owned.filter((item) => item.slot === slot);
  const shark = activeShark(inventory);
  const boosters = heldBoosters(inventory);
  // Read once per render so that all booster rows are measured against the same moment. Nothing
  // here ticks: an active line changes when the screen next renders.
  const now = new Date();

  // While an equip runs, every tile is disabled but only the pressed one is dimmed, which shows
  // which request is pending. A slot without an equipped item still gets its stage row, with a dot
  // and "Empty", so the stage keeps its height. The Toast is placed after the ScrollView rather
  // than in it, so it does not scroll away with the content.
  return (
    <View style={s.page}>
      <ScrollView
        contentContainerStyle={s.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={color.gem400} colors={[color.gem400]} />}
      >
        <View style={s.header}>
          <Text style={s.count}>{owned.length} owned</Text>
          <Text style={s.coins}>🪙 {inventory.coins}</Text>
        </View>

        <View style={s.stage}>
          <View style={s.sharkBox}>
            {shark ? (
              <Image
                source={sharkRigFor(shark.speciesKey).preview}
                resizeMode="contain"
                style={s.fill}
                accessibilityIgnoresInvertColors
              />
            ) : (
              <Text style={s.noShark}>—</Text>
            )}
          </View>
          <View style={s.stageSlots}>
            {slots.map((entry) => (
              <View key={entry.key} style={s.stageRow}>
                <View style={s.thumb}>
                  {entry.equipped ? (
                    <ItemPicture source={cosmeticArtFor(entry.equipped.id)} emoji={entry.equipped.emoji} emojiSize={16} style={s.fill} />
                  ) : (
                    <Text style={s.dot}>·</Text>
                  )}
                </View>
                <View style={s.stageText}>
                  <Text style={s.slotLabel}>{entry.label}</Text>
                  <Text style={entry.equipped ? s.equippedName : s.emptyName} numberOfLines={1}>
                    {entry.equipped ? entry.equipped.name : 'Empty'}
                  </Text>
                </View>
              </View>
            ))}
          </View>
        </View>

        <SlotTabs tabs={slots.map((entry) => ({ key: entry.key, label: `${entry.label} ${entry.count}` }))} selected={slot} onSelect={setSlot} />

        {shown.length === 0 ? (
          <EmptyState glyph="🎒" title="Nothing in this slot" text="Buy something in the Shop and it lands here." />
        ) : (
          <Grid columns={2}>
            {shown.map((item) => (
              <Pressable
                key={item.id}
                accessibilityRole="button"
                accessibilityLabel={bagTileLabel(item)}
                aria-busy={busyItem === item.id}
                disabled={busyItem !== null}
                onPress={() => void toggle(item)}
                style={[s.tile, item.equipped && s.tileOn, busyItem === item.id && s.busy]}
              >
                <ItemPicture source={cosmeticArtFor(item.id)} emoji={item.emoji} emojiSize={44} style={s.picture} />
                {item.equipped ? <Text style={s.on}>ON</Text> : null}
                <Text style={s.name} numberOfLines={1}>
                  {item.name}
                </Text>
              </Pressable>
            ))}
          </Grid>
        )}

        <Text style={s.section} role="heading">
          Boosters
        </Text>
        {boosters.length === 0 ? (
          <Text style={s.loading}>No boosters yet. The Shop sells them, and reward mail brings some.</Text>
        ) : (
          boosters.map((booster) => {
            // Null when there is nothing to report for this booster; the row is then neither lit
            // nor given a second line.
            const line = activeLine(booster.id, inventory.activeBoosters, now);
            // The row and its button dim for different reasons: the row while this booster's
            // request runs, the button when none are left. With a count of 0 and a line, the row
            // is lit and reads "×0" while Use is disabled. A running request disables Use on the
            // other rows as well.
            return (
              <View key={booster.id} style={[s.boosterRow, line !== null && s.tileOn, usingBooster === booster.id && s.busy]}>
                <ItemPicture source={cosmeticArtFor(booster.id)} emoji={booster.emoji} emojiSize={24} style={s.boosterPicture} />
                <View style={s.boosterText}>
                  <Text style={s.name} numberOfLines={1}>
                    {`${booster.label} ×${booster.count}`}
                  </Text>
                  {line ? <Text style={s.activeLine}>{line}</Text> : null}
                </View>
                <Pressable
                  role="button"
                  accessibilityLabel={`Use ${booster.label}`}
                  aria-disabled={booster.count < 1 || usingBooster !== null}
                  disabled={booster.count < 1 || usingBooster !== null}
                  onPress={() => void activate(booster)}
                  style={[s.use, booster.count < 1 && s.busy]}
                >
                  <Text style={s.useLabel}>Use</Text>
                </Pressable>
              </View>
            );
          })
        )}

        {error ? <Text style={s.error}>{error}</Text> : null}
      </ScrollView>
      <Toast text={toast} />
    </View>
  );
}

/**
 * Only tileOn and the Use button take the accent; the other colours are fixed tokens. The fill
 * style takes its size from its parent, so sharkBox must have one of its own: a width that comes
 * to 126 gives a height of 84 at ratio 1.5. The ON badge is positioned absolutely, so equipping an
 * item does not change its tile's height.
 */
const buildStyles = (accent: Accent) =>
  StyleSheet.create({
    page: { flex: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
    loading: { ...type.body, color: tint.muted, textAlign: 'center' },
    content: { gap: space.xl, paddingBottom: space.xxl * 4 },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    count: { ...type.body, color: tint.muted },
    coins: { ...type.title, color: color.amber300 },
    stage: {
      flexDirection: 'row',
      gap: space.lg,
      padding: space.lg,
      borderRadius: radius.tank,
      borderWidth: 1,
      borderColor: tint.tankEdge,
      backgroundColor: tint.well,
    },
    sharkBox: {
      width: '42%',
      aspectRatio: 1.5,
      alignItems: 'center',
      justifyContent: 'center',
      alignSelf: 'center',
    },
    fill: { width: '100%', height: '100%' },
    noShark: { ...type.title, color: tint.ghost },
    stageSlots: { flex: 1, gap: space.sm, justifyContent: 'center' },
    stageRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    thumb: {
      width: 28,
      height: 28,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.md,
      backgroundColor: tint.neutral,
    },
    dot: { ...type.title, color: tint.ghost },
    stageText: { flex: 1 },
    slotLabel: { ...type.stageLabel, color: tint.faint, textTransform: 'uppercase' },
    equippedName: { ...type.lane, color: color.sand100 },
    emptyName: { ...type.lane, color: tint.ghost },
    tile: {
      flex: 1,
      gap: space.xs,
      padding: space.md,
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: tint.hairline,
      backgroundColor: tint.neutralSoft,
    },
    tileOn: { backgroundColor: accent.signalFill, borderColor: tint.tankEdge },
    busy: { opacity: 0.5 },
    picture: { height: 96 },
    on: {
      ...type.micro,
      position: 'absolute',
      top: space.md,
      right: space.md,
      color: color.abyss950,
      backgroundColor: color.gem400,
      borderRadius: radius.pill,
      paddingHorizontal: space.sm,
      paddingVertical: 1,
      overflow: 'hidden',
    },
    name: { ...type.body, color: color.sand100 },
    error: { ...type.body, color: color.coral400, textAlign: 'center' },
    section: { ...type.stageLabel, color: tint.faint, textTransform: 'uppercase' },
    boosterRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.lg,
      padding: space.md,
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: tint.hairline,
      backgroundColor: tint.neutralSoft,
    },
    boosterPicture: { width: 40, height: 40 },
    boosterText: { flex: 1, gap: space.xxs },
    activeLine: { ...type.count, color: color.amber300 },
    use: {
      minHeight: 36,
      minWidth: 64,
      paddingHorizontal: space.xl,
      borderRadius: radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: accent.signal500,
    },
    useLabel: { ...type.button, color: color.abyss950 },
  });
