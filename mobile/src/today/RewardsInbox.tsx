/*
 * Shows the reward mail that waits to be claimed in a sheet, and claims it one entry at a time.
 * `useLoad` fetches the list while the sheet is visible, and `useAction` runs a claim and
 * remembers which entry it is for. A successful claim reloads the list and then tells the host.
 * The rows are therefore drawn from what the server last answered, and a claimed entry is not
 * removed locally.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '../api/api';
import type { Id, RewardMail } from '../api/types';
import { now } from '../platform/clock';
import { useThemed, type Accent } from '../theme/accents';
import { color, radius, space, tint, type } from '../theme/tokens';
import { EmptyState } from '../ui/EmptyState';
import { Sheet, SheetHead } from '../ui/Sheet';
import { useAction } from '../ui/useAction';
import { useLoad } from '../ui/useLoad';
import { contentsLine, expiryText } from './timeText';

type Props = {
  visible: boolean;
  onClose: () => void;
  /**
   * Called once per successful claim, after the reload has finished. A failed claim does not call
   * it.
   */
  onClaimed?: () => void;
};

/**
 * One shared empty array, so 'no mail' keeps the same reference between renders. It must not be
 * modified.
 */
const NO_MAIL: RewardMail[] = [];

/**
 * The count wins over `loaded`: with 2 entries the text is '2 to claim' even during a reload.
 * `loaded` only matters for an empty list.
 */
function headline(count: number, loaded: boolean): string {
  if (count > 0) return `${count} to claim`;
  return loaded ? 'Nothing waiting' : 'Loading…';
}

/**
 * An answer without a proper `mail` array counts as empty, so the code below can rely on `length`
 * and `map`. Defined outside the component, it stays the same function on every render.
 */
const fetchMail = () => api.rewardsInbox().then((inbox) => (Array.isArray(inbox?.mail) ? inbox.mail : NO_MAIL));

export function RewardsInbox({ visible, onClose, onClaimed }: Props) {
  const styles = useThemed(buildStyles);
  const insets = useSafeAreaInsets();

  // Loads and claims share the one error line.
  const { data, error, setError, load } = useLoad(fetchMail, 'Could not load your rewards', { when: visible });
  // `data` is undefined until a load has succeeded. A failed reload leaves the earlier list in
  // place.
  const mail = data ?? NO_MAIL;
  // Until the first answer, an empty list means "not known yet", not "nothing to claim".
  const loaded = data !== undefined || error !== null;

  // `claimingId` is the id of the entry being claimed, or null when none is.
  const { busy: claimingId, run } = useAction<Id>(setError);
  const claim = (entry: RewardMail) =>
    run(entry.id, () => api.claimRewardMail(entry.id), {
      fallback: 'Could not claim that',
      // Runs only after the claim has succeeded. The reload is awaited first, so the list is
      // settled by the time the host hears of it; a failed reload ends up in the error line and
      // does not stop the call to the host.
      then: async () => {
        await load();
        onClaimed?.();
      },
    });

  // A claim on one entry disables the buttons of all entries, while only the matching row shows
  // '…'. Comparing with null means that even an id of 0 would count as busy.
  const busy = claimingId !== null;
  // Read once per render, so all rows measure their expiry from the same instant.
  const nowMs = now().getTime();

  return (
    <Sheet visible={visible} onClose={onClose} animation="slide" maxHeightShare={0.8}>
      <SheetHead
        title="Rewards"
        subtitle={headline(mail.length, loaded)}
        onClose={onClose}
        style={styles.head}
      />
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: space.xxl * 2 + insets.bottom }]}>
        {mail.length === 0 ? (
          loaded ? (
            <EmptyState glyph="📭" title="Nothing to claim" text="Pass rewards land here when they are earned." />
          ) : (
            <ActivityIndicator color={color.gem400} style={styles.spinner} />
          )
        ) : (
          mail.map((entry) => (
            <View key={String(entry.id)} style={styles.row}>
              <View style={styles.rowText}>
                <Text style={styles.kind}>{entry.kind === 'daily' ? 'Daily' : 'Weekly'}</Text>
                <Text style={styles.contents} numberOfLines={1}>
                  {contentsLine(entry)}
                </Text>
                <Text style={styles.expiry}>{expiryText(entry.expiresAt, nowMs)}</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Claim ${entry.kind} reward`}
                aria-disabled={busy}
                disabled={busy}
                onPress={() => void claim(entry)}
                style={[styles.claim, busy && styles.claimBusy]}
              >
                <Text style={styles.claimText}>{claimingId === entry.id ? '…' : 'Claim'}</Text>
              </Pressable>
            </View>
          ))
        )}
        {error ? <Text style={styles.error}>{error}</Text> : null}
      </ScrollView>
    </Sheet>
  );
}

function buildStyles(accent: Accent) {
  // The bottom padding of `list` is overridden inline with the safe-area inset added: 32 plus an
  // inset of 34 gives 66. The minimum width of `claim` keeps the button from collapsing when its
  // label turns into '…'.
  return StyleSheet.create({
    head: { padding: space.xxl, paddingBottom: space.md },
    list: { paddingHorizontal: space.xxl, paddingBottom: space.xxl * 2, gap: space.md },
    spinner: { paddingVertical: space.xxl * 2 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      padding: space.xl,
      borderRadius: radius.xl,
      backgroundColor: tint.trough,
      borderColor: tint.hairline,
      borderWidth: 1,
    },
    rowText: { flex: 1, minWidth: 0, gap: space.xxs },
    kind: { ...type.button, color: color.sand100 },
    contents: { ...type.body, color: color.sand100 },
    expiry: { ...type.count, color: tint.faint },
    claim: {
      minWidth: 64,
      alignItems: 'center',
      paddingVertical: space.md,
      paddingHorizontal: space.xl,
      borderRadius: radius.pill,
      backgroundColor: accent.signal500,
    },
    claimBusy: { opacity: 0.45 },
    claimText: { ...type.button, color: color.abyss950 },
    error: { ...type.count, color: color.coral400 },
  });
}
