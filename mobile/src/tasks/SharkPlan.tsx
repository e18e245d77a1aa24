/*
 * Renders the Shark mode section: a choice of intensity, a preview of the tasks that intensity
 * would add, and buttons that build or clear the plan. Changing the intensity refetches the
 * preview, and the answer is filed under the intensity it was asked for, which the render then
 * looks up. Build and clear share one action runner, so its busy value disables both buttons while
 * either runs. Both pass `onChanged` as the follow-up, and the Clear button depends on the `tasks`
 * prop, so it appears or goes once the parent supplies a new list.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../api/api';
import type { Chore, Intensity, PlanTask } from '../api/types';
import { Button } from '../settings/widgets';
import { color, radius, space, tint, type } from '../theme/tokens';
import { AlertDialog } from '../ui/AlertDialog';
import { Choice } from '../ui/Choice';
import { useAction } from '../ui/useAction';
import { useLoad } from '../ui/useLoad';
import { hasSharkPlan, INTENSITIES, planCadence } from './plans';

/**
 * Stands in both for an answer without a task array and for a preview that has not arrived yet.
 */
const NO_TASKS: PlanTask[] = [];

/** Shark mode's plan for the house: pick an intensity, see what it adds, build or clear it. */
export function SharkPlan({ tasks, onToast, onChanged }: { tasks: readonly Chore[]; onToast: (text: string) => void; onChanged: () => Promise<void> }) {
  const [intensity, setIntensity] = useState<Intensity>('standard');
  const [clearing, setClearing] = useState(false);
  // Each answer fills its own intensity's preview, so a slow one never shows as another's.
  const [previews, setPreviews] = useState<Partial<Record<Intensity, PlanTask[]>>>({});
  // The result carries the intensity captured when the request was made, because the selection may
  // have moved on by the time `onLoad` runs.
  const { error, load } = useLoad(
    () => api.sharkPreview(intensity).then((p) => ({ intensity, tasks: Array.isArray(p?.tasks) ? p.tasks : NO_TASKS })),
    'Could not load the plan',
    { when: false, onLoad: (answer) => setPreviews((held) => ({ ...held, [answer.intensity]: answer.tasks })) },
  );
  // Loads on mount and again whenever the intensity changes, even for one already held; the held
  // preview stays on screen meanwhile. `load` is a dependency, so it needs a stable identity
  // between renders or this would refetch each time.
  useEffect(() => {
    void load();
  }, [intensity, load]);

  const { busy, run } = useAction<'build' | 'clear'>(onToast);
  const planned = hasSharkPlan(tasks);

  const build = () =>
    run('build', () => api.sharkGenerate(intensity), {
      fallback: 'Could not build the plan',
      // An answer without a `created` array is reported as 0 tasks rather than throwing; `created:
      // [1, 2]` reads "Plan ready · 2 tasks".
      success: (result) => `Plan ready · ${Array.isArray(result?.created) ? result.created.length : 0} tasks`,
      then: onChanged,
    });

  // Closes the dialog before the request starts, so progress shows on the Clear button and the
  // outcome in a toast.
  const clear = () => {
    setClearing(false);
    void run('clear', () => api.sharkClear(), { fallback: 'Could not clear the plan', success: () => 'Plan cleared', then: onChanged });
  };

  const label = INTENSITIES.find((i) => i.key === intensity)?.label ?? '';
  // Undefined means no answer yet, which differs from an empty plan: the first shows the error or
  // loading text, the second "adds 0 tasks". A held preview also wins over a later load error.
  const current = previews[intensity];
  const shown = current ?? NO_TASKS;

  return (
    <View style={styles.section}>
      <Text style={styles.heading} role="heading">
        Shark mode plan
      </Text>
      <Choice label="Intensity" options={INTENSITIES} selected={intensity} onSelect={setIntensity} />
      <View style={styles.preview} testID="shark-preview">
        <Text style={styles.previewHead}>{current ? `${label} adds ${shown.length} tasks` : (error ?? 'Loading the plan…')}</Text>
        {shown.map((task) => (
          <Text key={task.title} style={styles.task} numberOfLines={1}>
            {`• ${task.title}`}
            <Text style={styles.cadence}>{` · ${planCadence(task)}`}</Text>
          </Text>
        ))}
      </View>
      <View style={styles.actions}>
        <Button
          label="Build my plan"
          busy={busy === 'build'}
          disabled={busy !== null}
          onPress={() => void build()}
          style={styles.action}
        />
        {planned ? (
          <Button label="Clear plan" variant="danger" busy={busy === 'clear'} disabled={busy !== null} onPress={() => setClearing(true)} style={styles.action} />
        ) : null}
      </View>

      <AlertDialog
        visible={clearing}
        title="Clear the plan?"
        message="Every Shark mode task leaves your list, the ones added from rooms too."
        cancelLabel="Keep it"
        destructiveLabel="Clear plan"
        onCancel={() => setClearing(false)}
        onDestructive={clear}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: space.md },
  heading: { fontSize: 11, fontWeight: '700', letterSpacing: 1.1, color: tint.faint, textTransform: 'uppercase' },
  preview: {
    gap: space.xxs,
    padding: space.xl,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: 'rgba(79, 216, 232, 0.25)',
    backgroundColor: 'rgba(79, 216, 232, 0.05)',
  },
  previewHead: { ...type.button, color: color.gem400, marginBottom: space.xs },
  task: { fontSize: 11, fontWeight: '600', color: color.sand100 },
  cadence: { color: tint.faint },
  actions: { flexDirection: 'row', gap: space.md },
  action: { flex: 1 },
});
