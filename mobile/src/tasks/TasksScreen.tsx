import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../api/api';
import { failureText } from '../api/req';
import type { Chore, Id, TaskPayload } from '../api/types';
import { useThemed, type Accent } from '../theme/accents';
import { color, radius, space, tint } from '../theme/tokens';
import { EmptyState } from '../ui/EmptyState';
import { Toast, useToast } from '../ui/Toast';
import { useMounted } from '../ui/useMounted';
import { usePullRefresh } from '../ui/usePullRefresh';
import { todayText } from './chore';
import { ChoreForm } from './ChoreForm';
import {
  dueChipText,
  EMPTY_TEXT,
  securedText,
  securedToday,
  shownTasks,
  SOURCE_TABS,
  sourceColor,
  sourceHint,
  TYPE_FILTERS,
  type SourceTab,
  type TypeFilter,
} from './list';

export const TOAST_MS = 1900;

/** What the chore form is open for: a new task, or the task being edited. */
type FormTarget = { kind: 'new' } | { kind: 'edit'; chore: Chore };

export function TasksScreen() {
  const styles = useThemed(buildStyles);

  const [tasks, setTasks] = useState<Chore[]>([]);
  const [tab, setTab] = useState<SourceTab>('mine');
  const [filter, setFilter] = useState<TypeFilter>('all');
  const [loadError, setLoadError] = useState<string | null>(null);
  const [removingId, setRemovingId] = useState<Id | null>(null);
  const [target, setTarget] = useState<FormTarget | null>(null);
  const [saving, setSaving] = useState(false);
  // Each opening gets a fresh form, so nothing typed for one task carries over to the next.
  const [formKey, setFormKey] = useState(0);
  const { toast, showToast } = useToast(TOAST_MS);

  const removing = useRef<Id | null>(null);
  const savingNow = useRef(false);
  const aliveRef = useMounted();

  const say = useCallback(
    (text: string) => {
      if (aliveRef.current) showToast(text);
    },
    [aliveRef, showToast],
  );

  // --- Loads: a failure keeps the list as it was and never raises a toast.

  const load = useCallback(
    () =>
      api.chores().then(
        (list) => {
          if (!aliveRef.current) return;
          setTasks(Array.isArray(list) ? list : []);
          setLoadError(null);
        },
        (failure: unknown) => {
          if (aliveRef.current) setLoadError(failureText(failure, 'Could not reach Nimbrel'));
        },
      ),
    [aliveRef],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const { refreshing, onRefresh: refresh } = usePullRefresh(load);

  // --- Actions

  const openForm = (next: FormTarget) => {
    setFormKey((k) => k + 1);
    setTarget(next);
  };

  const save = async (payload: TaskPayload) => {
    if (!target || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      try {
        if (target.kind === 'edit') {
          await api.updateChore(target.chore.id, payload);
          say(`Saved ${payload.title}`);
        } else {
          await api.createChore(payload);
          say(`Added ${payload.title}`);
        }
      } catch (failure) {
        // The form stays open with what the user typed.
        say(failureText(failure, 'Could not save that task'));
        return;
      }
      if (aliveRef.current) setTarget(null);
      await load();
    } finally {
      savingNow.current = false;
      if (aliveRef.current) setSaving(false);
    }
  };

  const remove = useCallback(
    async (chore: Chore) => {
      if (removing.current !== null) return;
      removing.current = chore.id;
      setRemovingId(chore.id);
      try {
        const result = await api.deleteChore(chore.id);
        say(result?.muted === true ? `Muted ${chore.title}` : `Removed ${chore.title}`);
        await load();
      } catch (failure) {
        say(failureText(failure, 'Could not remove that task'));
      } finally {
        removing.current = null;
        if (aliveRef.current) setRemovingId(null);
      }
    },
    [aliveRef, load, say],
  );

  // The cards' handlers keep one identity, so a memoised card redraws only when its own props change.
  const editCard = useCallback((chore: Chore) => {
    setFormKey((k) => k + 1);
    setTarget({ kind: 'edit', chore });
  }, []);
  const removeCard = useCallback((chore: Chore) => void remove(chore), [remove]);

  const deleteFromForm = (chore: Chore) => {
    setTarget(null);
    void remove(chore);
  };

  // --- View

  const today = todayText();
  const shown = shownTasks(tasks, tab, filter);

  return (
    <View style={styles.page}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={color.gem400} colors={[color.gem400]} />
        }
      >
        <Text style={styles.secured}>{securedText(securedToday(tasks, today))}</Text>

        <View style={styles.tabs} role="tablist">
          {SOURCE_TABS.map((t) => {
            const selected = t.key === tab;
            const hint = sourceHint(t.key, tasks);
            return (
              <Pressable
                key={t.key}
                role="tab"
                accessibilityLabel={t.label}
                accessibilityHint={hint}
                aria-selected={selected}
                onPress={() => setTab(t.key)}
                style={[styles.tab, selected && styles.selected]}
              >
                <Text style={styles.tabLabel} numberOfLines={1}>
                  {t.label}
                </Text>
                <Text style={styles.tabHint} numberOfLines={1}>
                  {hint}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <View style={styles.filters}>
          {TYPE_FILTERS.map((f) => {
            const selected = f.key === filter;
            return (
              <Pressable
                key={f.key}
                role="button"
                aria-selected={selected}
                onPress={() => setFilter(f.key)}
                style={[styles.filter, selected && styles.selected]}
              >
                <Text style={styles.filterLabel} numberOfLines={1}>
                  {f.label}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <View style={styles.countRow}>
          <Text style={styles.count}>{`${shown.length} shown`}</Text>
          <Pressable role="button" onPress={() => openForm({ kind: 'new' })} style={styles.newTask}>
            <Text style={styles.newTaskLabel}>+ New task</Text>
          </Pressable>
        </View>

        {loadError ? <Text style={styles.error}>{loadError}</Text> : null}

        {shown.length === 0 && !loadError ? <EmptyState glyph="🌊" title="Nothing here yet" text={EMPTY_TEXT[tab]} /> : null}

        {shown.map((chore) => (
          <TaskCard
            key={String(chore.id)}
            chore={chore}
            today={today}
            dimmed={removingId === chore.id}
            removeDisabled={removingId !== null}
            onEdit={editCard}
            onRemove={removeCard}
            styles={styles}
          />
        ))}
      </ScrollView>

      {target ? (
        <ChoreForm
          key={formKey}
          visible
          initial={target.kind === 'edit' ? target.chore : undefined}
          busy={saving}
          onClose={() => setTarget(null)}
          onSave={(payload) => void save(payload)}
          onDelete={deleteFromForm}
        />
      ) : null}

      <Toast text={toast} />
    </View>
  );
}

type Styles = ReturnType<typeof buildStyles>;

function TaskCardView({
  chore,
  today,
  dimmed,
  removeDisabled,
  onEdit,
  onRemove,
  styles,
}: {
  chore: Chore;
  today: string;
  dimmed: boolean;
  removeDisabled: boolean;
  onEdit: (chore: Chore) => void;
  onRemove: (chore: Chore) => void;
  styles: Styles;
}) {
  return (
    <View style={[styles.card, dimmed && styles.dimmed]}>
      <View style={styles.cardHead}>
        <View style={[styles.dot, { backgroundColor: sourceColor(chore.source) }]} />
        <Text style={styles.cardTitle} numberOfLines={1}>
          {chore.title}
        </Text>
      </View>
      <View style={styles.cardFoot}>
        <View style={styles.chips}>
          <Text style={styles.chip}>{chore.category}</Text>
          <Text style={styles.chip}>{dueChipText(chore, today)}</Text>
          <Text style={styles.chip}>{`${chore.xpReward} XP`}</Text>
        </View>
        <Pressable role="button" accessibilityLabel={`Edit ${chore.title}`} onPress={() => onEdit(chore)} style={styles.cardButton}>
          <Text style={styles.cardButtonLabel}>Edit</Text>
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel={`Remove ${chore.title}`}
          aria-disabled={removeDisabled}
          disabled={removeDisabled}
          onPress={() => onRemove(chore)}
          style={[styles.cardButton, removeDisabled && styles.buttonDisabled]}
        >
          <Text style={styles.cardButtonLabel}>Remove</Text>
        </Pressable>
      </View>
    </View>
  );
}

const TaskCard = memo(TaskCardView);

function buildStyles(accent: Accent) {
  return StyleSheet.create({
    page: { flex: 1 },
    content: { gap: space.md, paddingBottom: space.xxl * 3 },
    secured: { fontSize: 11, fontWeight: '700', letterSpacing: 1.1, color: tint.faint, textTransform: 'uppercase' },
    tabs: { flexDirection: 'row', gap: space.sm },
    tab: {
      flex: 1,
      paddingVertical: space.md,
      paddingHorizontal: space.md,
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: tint.hairline,
      backgroundColor: tint.neutralSoft,
    },
    selected: { borderColor: accent.signal500, backgroundColor: accent.signalFill },
    tabLabel: { fontSize: 13, fontWeight: '900', color: color.sand100 },
    tabHint: { fontSize: 10, fontWeight: '600', color: tint.faint, marginTop: 2 },
    filters: { flexDirection: 'row', gap: space.sm },
    filter: {
      flex: 1,
      minHeight: 34,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: tint.hairline,
      backgroundColor: tint.neutralSoft,
      paddingHorizontal: space.sm,
    },
    filterLabel: { fontSize: 12, fontWeight: '700', color: color.sand100 },
    countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    count: { fontSize: 12, fontWeight: '600', color: tint.muted },
    newTask: {
      minHeight: 36,
      paddingHorizontal: space.xl,
      borderRadius: radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: accent.signal500,
    },
    newTaskLabel: { fontSize: 13, fontWeight: '900', color: color.abyss950 },
    error: { fontSize: 13, fontWeight: '600', color: color.coral400 },
    card: {
      padding: space.xl,
      gap: space.md,
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: tint.hairline,
      backgroundColor: tint.neutralSoft,
    },
    dimmed: { opacity: 0.5 },
    cardHead: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    dot: { width: 8, height: 8, borderRadius: 4 },
    cardTitle: { flex: 1, fontSize: 14, fontWeight: '700', color: color.sand100 },
    cardFoot: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
    chip: {
      fontSize: 10,
      fontWeight: '700',
      color: tint.muted,
      backgroundColor: tint.neutral,
      borderRadius: radius.md,
      paddingHorizontal: space.sm,
      paddingVertical: space.xxs,
      overflow: 'hidden',
    },
    cardButton: {
      minHeight: 32,
      paddingHorizontal: space.lg,
      borderRadius: radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(255, 255, 255, 0.1)',
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: 'rgba(255, 255, 255, 0.15)',
    },
    buttonDisabled: { opacity: 0.5 },
    cardButtonLabel: { fontSize: 12, fontWeight: '700', color: color.sand100 },
  });
}
