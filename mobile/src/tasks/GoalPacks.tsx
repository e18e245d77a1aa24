/*
 * Loads the goal packs and shows them as a horizontal strip of cards, each with a button that
 * adopts the pack or starts dropping it. Adopting sends the request straight from the press, while
 * dropping first parks the pack in `dropping`, which opens a confirmation dialog. Both then go
 * through the same `run`, keyed by the pack's id, and finish with `reload`. The current key is
 * passed to `packCard`, which works out each card's button text and its busy and disabled states.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../api/api';
import type { Id, Pack, PackList } from '../api/types';
import { Button } from '../settings/widgets';
import { color, radius, space, tint, type } from '../theme/tokens';
import { AlertDialog } from '../ui/AlertDialog';
import { useAction } from '../ui/useAction';
import { useLoad } from '../ui/useLoad';
import { packCard, planCadence } from './plans';

/**
 * One shared empty list for a malformed answer and for the time before the packs arrive.
 */
const NO_PACKS: Pack[] = [];
/**
 * An answer without a `packs` array counts as no packs, so the `map` below has an array to work
 * on. A rejected request is not caught here and goes on to `useLoad`.
 */
const fetchPacks = () => api.packs().then((list: PackList) => (Array.isArray(list?.packs) ? list.packs : NO_PACKS));

/** The goal packs to adopt or drop; each change reloads the host's task list as well. */
export function GoalPacks({ onToast, onChanged }: { onToast: (text: string) => void; onChanged: () => Promise<void> }) {
  // Neither data nor an error means the first load is still under way, which is when the loading
  // line shows.
  const { data: packs, error, load } = useLoad(fetchPacks, 'Could not load the goal packs');
  const { busy, run } = useAction<Id>(onToast);
  // The pack awaiting confirmation; null keeps the dialog closed.
  const [dropping, setDropping] = useState<Pack | null>(null);

  // Both reloads start together and neither waits for the other. The result settles once both
  // succeed, or rejects with the first failure.
  const reload = () => Promise.all([load(), onChanged()]);

  // Returns the promise from `run`; the button discards it with `void`.
  const adopt = (pack: Pack) =>
    run(pack.id, () => api.adoptPack(pack.id), { fallback: 'Could not adopt that pack', success: () => `Adopted ${pack.name}`, then: reload });

  // Takes the pack as an argument, so the request and the toast still have its id and name after
  // `dropping` is cleared.
  const drop = (pack: Pack) => {
    // Closes the dialog before the request starts, so the destructive button cannot be pressed
    // again while it runs. Progress then shows on the card.
    setDropping(null);
    void run(pack.id, () => api.dropPack(pack.id), { fallback: 'Could not drop that pack', success: () => `Dropped ${pack.name}`, then: reload });
  };

  return (
    <View style={styles.section}>
      <Text style={styles.heading} role="heading">
        Goal packs
      </Text>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {!packs && !error ? <Text style={styles.muted}>Loading the packs…</Text> : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {(packs ?? NO_PACKS).map((pack) => {
          // Every card gets the same `busy` key, so a card can respond to an action on another
          // pack as well as to its own.
          const card = packCard(pack, busy);
          return (
            <View key={String(pack.id)} style={[styles.card, pack.adopted && styles.adopted, card.busy && styles.busy]} testID={`pack-${pack.id}`}>
              <Text style={styles.name} numberOfLines={1}>
                {pack.name}
              </Text>
              <Text style={styles.description} numberOfLines={2}>
                {pack.description}
              </Text>
              <View style={styles.tasks}>
                {pack.tasks.map((task) => (
                  <Text key={task.title} style={styles.task} numberOfLines={1}>
                    {`• ${task.title}`}
                    <Text style={styles.cadence}>{` · ${planCadence(task)}`}</Text>
                  </Text>
                ))}
              </View>
              <Button
                label={card.action}
                accessibilityLabel={card.actionLabel}
                variant={pack.adopted ? 'ghost' : 'primary'}
                busy={card.busy}
                disabled={card.disabled}
                onPress={() => (pack.adopted ? setDropping(pack) : void adopt(pack))}
                style={styles.button}
              />
            </View>
          );
        })}
      </ScrollView>

      <AlertDialog
        visible={dropping !== null}
        title={`Drop ${dropping?.name ?? ''}?`}
        message="Its tasks leave your list."
        cancelLabel="Keep it"
        destructiveLabel="Drop pack"
        onCancel={() => setDropping(null)}
        onDestructive={() => dropping && drop(dropping)}
      />
    </View>
  );
}

const CARD_WIDTH = 232;

const styles = StyleSheet.create({
  section: { gap: space.md },
  heading: { fontSize: 11, fontWeight: '700', letterSpacing: 1.1, color: tint.faint, textTransform: 'uppercase' },
  error: { ...type.body, color: color.coral400 },
  muted: { ...type.body, color: tint.muted },
  strip: { gap: space.md, paddingRight: space.md },
  card: {
    width: CARD_WIDTH,
    padding: space.xl,
    gap: space.sm,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: tint.hairline,
    backgroundColor: tint.neutralSoft,
  },
  adopted: { borderColor: 'rgba(192, 132, 252, 0.45)', backgroundColor: 'rgba(192, 132, 252, 0.08)' },
  busy: { opacity: 0.55 },
  name: { fontSize: 14, fontWeight: '900', color: color.sand100 },
  description: { ...type.count, color: tint.muted, minHeight: 26 },
  tasks: { gap: space.xxs, flex: 1 },
  task: { fontSize: 11, fontWeight: '600', color: color.sand100 },
  cadence: { color: tint.faint },
  button: { marginTop: space.sm, minHeight: 36 },
});
