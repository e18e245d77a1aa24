/*
 * Draws the task list under source tabs and type filters, and runs creating, editing and removing
 * tasks. Two loads feed it, the tasks and the recent day marks, and they meet only when a card
 * looks up its marks by task id. A write goes through a keyed action, shows its result as a toast
 * and then reloads both, so the list is not patched locally. Each opening of the form takes a new
 * number, which ties a running save to the form it came from. The cards are memoised, so what they
 * are handed has to keep its identity between draws.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { api } from '../api/api';
import type { Chore, DayMark, Id, RecentDays, TaskPayload } from '../api/types';
import { useThemed, type Accent } from '../theme/accents';
import { color, radius, space, tint } from '../theme/tokens';
import { EmptyState } from '../ui/EmptyState';
import { Tabs } from '../ui/Tabs';
import { Toast, useToast } from '../ui/Toast';
import { chosenState } from '../ui/toggleState';
import { useAction } from '../ui/useAction';
import { useLoad } from '../ui/useLoad';
import { usePullRefresh } from '../ui/usePullRefresh';
import { useStableHandler } from '../ui/useStableHandler';
import { todayText } from './chore';
import { ChoreForm } from './ChoreForm';
import { GoalPacks } from './GoalPacks';
import { stripLabel } from './history';
import { RoomsPanel } from './RoomsPanel';
import { SharkPlan } from './SharkPlan';
import {
  dueChipText,
  EMPTY_TEXT,
  makerText,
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
import { TaskSheet } from './TaskSheet';

export const TOAST_MS = 1900;

/** What the chore form is open for: a new task, or the task being edited. */
type FormTarget = { kind: 'new' } | { kind: 'edit'; chore: Chore };

/**
 * One shared array, because it is the default while no tasks have loaded. A fresh literal there
 * would be a new value on every draw and make the memoised lists below recompute each time.
 */
const NO_TASKS: Chore[] = [];

/**
 * A reply that is not an array counts as no tasks, so the filtering and counting further on can
 * rely on a list. A rejected request is not caught here and passes on to useLoad.
 */
const fetchTasks = () => api.chores().then((list) => (Array.isArray(list) ? list : NO_TASKS));
const fetchRecent = () => api.recentDays();

/** Each daily's and habit's marks of the last 7 days, by task id. */
function marksById(recent: RecentDays | undefined): Map<Id, DayMark[]> {
  // Before the first load, or when the reply has no tasks, the map is empty; each lookup then
  // gives undefined and the card draws no strip. Lookups do not convert types: marks stored under
  // 7 are not found with "7". If an id came twice, the later entry would win.
  return new Map((recent?.tasks ?? []).map((t) => [t.id, t.marks]));
}

/**
 * `userId` is the signed-in user's `pelagonId`, which tells their own tasks from other members';
 * `initialTab` is the source tab it opens on: Today's shortcuts open Goals and Shark mode.
 */
export function TasksScreen({ userId, initialTab = 'mine' }: { userId: string; initialTab?: SourceTab }) {
  const styles = useThemed(buildStyles);

  // initialTab counts only when the screen mounts; a later change of the prop does not move the
  // tab.
  const [tab, setTab] = useState<SourceTab>(initialTab);
  const [filter, setFilter] = useState<TypeFilter>('all');
  // Null means no form is mounted. It also decides which toast is on show, the form's or the
  // screen's.
  const [target, setTarget] = useState<FormTarget | null>(null);
  // The task whose history sheet is open.
  const [opened, setOpened] = useState<Chore | null>(null);
  // Each opening gets a fresh form, so nothing typed for one task carries over to the next.
  const [formKey, setFormKey] = useState(0);
  const { toast, showToast } = useToast(TOAST_MS);

  // --- Loads: a failure keeps the list as it was and never raises a toast.

  const { data: tasks = NO_TASKS, error: loadError, load: loadTasks } = useLoad(fetchTasks, 'Could not reach Nimbrel');
  // The 7-day strips are a picture on top of the list: when they fail to load the last ones stay.
  const { data: recent, load: loadRecent } = useLoad(fetchRecent, '');
  // Starts both loads together and resolves once both have. The pair of results is dropped, so
  // pull-to-refresh, the panels and the actions all get a promise without a value.
  const load = useStableHandler(() => Promise.all([loadTasks(), loadRecent()]).then(() => undefined));
  const { refreshing, onRefresh: refresh } = usePullRefresh(load);

  // --- Actions

  // The form on show, if any: a save settles only the form it came from.
  const openFormKey = useRef<number | null>(null);

  const openForm = (next: FormTarget) => {
    // Closing leaves formKey where it is, so numbers are not reused: after form 4 is closed, the
    // next opening is 5 and React mounts it afresh.
    const key = formKey + 1;
    // The same number goes into a ref as well as state, because a save that finishes later still
    // holds the state values of its own draw, while the ref tells it which form is open now.
    openFormKey.current = key;
    setFormKey(key);
    setTarget(next);
  };

  const closeForm = () => {
    // Clearing the ref means a save still running for this form finds no match when it ends and
    // leaves the form state alone.
    openFormKey.current = null;
    setTarget(null);
  };

  // Busy with the key of the form whose save runs, so a form opened meanwhile is not "Saving…".
  const { busy: savingForm, run: runSave } = useAction<number>(showToast);
  // Holds the id of the task being removed, or null. With cards 5, 7 and 9 and a removal of 7
  // running, only card 7 is dimmed but Remove is disabled on all three.
  const { busy: removingId, run: runRemove } = useAction<Id>(showToast);

  // A failed save leaves the form open with what the user typed.
  const save = (form: number, saved: FormTarget, payload: TaskPayload) => {
    // Taken from the target the form was saved with, not from current state, so the choice between
    // update and create, and the wording of the toast, stay right if another form opens meanwhile.
    const editing = saved.kind === 'edit' ? saved.chore : null;
    return runSave(form, () => (editing ? api.updateChore(editing.id, payload) : api.createChore(payload)), {
      fallback: 'Could not save that task',
      // The title comes from the payload, so renaming "Sweep" to "Mop" reads "Saved Mop".
      success: () => (editing ? `Saved ${payload.title}` : `Added ${payload.title}`),
      // Say form 4 is saving when the user closes it and opens form 5: the ref holds 5, the check
      // fails and form 5 stays open.
      then: () => {
        // A form opened since keeps what is typed in it.
        if (openFormKey.current === form) closeForm();
        // Reloads whichever form is on show, since the stored task has changed either way. The
        // promise is returned so the action can wait for it.
        return load();
      },
    });
  };

  const remove = (chore: Chore) =>
    runRemove(chore.id, () => api.deleteChore(chore.id), {
      fallback: 'Could not remove that task',
      // A delete can end in a mute instead, and the reply tells which. Only an exact true reads as
      // muted; a reply with no body falls through to "Removed".
      success: (result) => (result?.muted === true ? `Muted ${chore.title}` : `Removed ${chore.title}`),
      then: load,
    });

  const deleteFromForm = (chore: Chore) => {
    // The form goes first because the screen's own toast is blank while a target is set; once it
    // is closed, the result of the removal shows on the list.
    closeForm();
    void remove(chore);
  };

  // These handlers reach memoised cards, where a new function on each draw would redraw every
  // card. They must also run the latest openForm: one kept from an earlier draw would hold an old
  // formKey and hand out a number already used.
  const editTask = useStableHandler((chore: Chore) => openForm({ kind: 'edit', chore }));
  const openTask = useStableHandler((chore: Chore) => setOpened(chore));
  const editOpened = (chore: Chore) => {
    // Takes the history sheet down in the same step that puts the form up, so the two do not
    // stack.
    setOpened(null);
    openForm({ kind: 'edit', chore });
  };
  const removeTask = useStableHandler((chore: Chore) => void remove(chore));

  // --- Derived on every draw

  const today = todayText();
  const shown = useMemo(() => shownTasks(tasks, tab, filter), [tasks, tab, filter]);
  // Worked out from the whole list, not the shown part, so switching tab or filter leaves it
  // unchanged. The day is a text compared by value, so it recomputes when the date turns, not on
  // every draw.
  const secured = useMemo(() => securedToday(tasks, today), [tasks, today]);
  const marks = useMemo(() => marksById(recent), [recent]);

  // The list gets no extraData, so a new renderCard is what tells rows that something besides the
  // tasks has changed. Anything a card draws from must therefore be in the dependencies; without
  // removingId, for instance, a card would not dim when its removal starts.
  const renderCard = useCallback<ListRenderItem<Chore>>(
    ({ item: chore }) => (
      <TaskCard
        chore={chore}
        maker={makerText(chore, userId)}
        today={today}
        dimmed={removingId === chore.id}
        removeDisabled={removingId !== null}
        marks={marks.get(chore.id)}
        onOpen={openTask}
        onEdit={editTask}
        onRemove={removeTask}
        styles={styles}
      />
    ),
    [userId, today, removingId, marks, openTask, editTask, removeTask, styles],
  );

  // --- View

  const header = (
    <View style={styles.header}>
      <Text style={styles.secured}>{securedText(secured)}</Text>

      <Tabs
        tabs={SOURCE_TABS.map((t) => ({ key: t.key, label: t.label, hint: sourceHint(t.key, tasks, userId) }))}
        selected={tab}
        onSelect={setTab}
        style={styles.tabs}
        tabStyle={styles.tab}
        selectedTabStyle={styles.selected}
        renderTab={(t) => (
          <>
            <Text style={styles.tabLabel} numberOfLines={1}>
              {t.label}
            </Text>
            <Text style={styles.tabHint} numberOfLines={1}>
              {t.hint}
            </Text>
          </>
        )}
      />

      {tab === 'goals' ? <GoalPacks onToast={showToast} onChanged={load} /> : null}
      {tab === 'shark' ? (
        <>
          <SharkPlan tasks={tasks} onToast={showToast} onChanged={load} />
          <RoomsPanel tasks={tasks} onToast={showToast} onChanged={load} />
        </>
      ) : null}

      <View style={styles.filters}>
        {TYPE_FILTERS.map((f) => {
          const selected = f.key === filter;
          return (
            <Pressable
              key={f.key}
              role="button"
              {...chosenState(selected)}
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
    </View>
  );

  // The header is passed as an element, not as a function written inside the screen. Such a
  // function would be a new component type on each draw and would remount the panels in it, losing
  // their state.
  return (
    <View style={styles.page}>
      <FlatList
        style={styles.page}
        data={shown}
        keyExtractor={cardKey}
        renderItem={renderCard}
        ListHeaderComponent={header}
        // A failed load shows its error line in place of the empty state.
        ListEmptyComponent={loadError ? null : <EmptyState glyph="🌊" title="Nothing here yet" text={EMPTY_TEXT[tab]} />}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.content}
        initialNumToRender={12}
        windowSize={7}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={color.gem400} colors={[color.gem400]} />
        }
      />

      {target ? (
        <ChoreForm
          key={formKey}
          visible
          initial={target.kind === 'edit' ? target.chore : undefined}
          busy={savingForm === formKey}
          onClose={closeForm}
          onSave={(payload) => void save(formKey, target, payload)}
          onDelete={deleteFromForm}
          toast={toast}
        />
      ) : null}

      {opened ? <TaskSheet chore={opened} onClose={() => setOpened(null)} onEdit={editOpened} /> : null}

      {/* While the form is open its sheet covers the screen, so the form shows the toast. */}
      <Toast text={target ? null : toast} />
    </View>
  );
}

/**
 * This and TaskCard are constants declared below the screen that uses them. That works because the
 * screen's body runs only after the module has loaded; using them at module level further up would
 * throw.
 */
const cardKey = (chore: Chore) => String(chore.id);

/**
 * Drawn between cards only, not above the first or below the last; the header's bottom padding
 * makes the space above the first card.
 */
function Gap() {
  return <View style={{ height: space.md }} />;
}

type Styles = ReturnType<typeof buildStyles>;

/**
 * Redraws only when a prop differs by identity, so an object or function built per card in
 * renderCard would cancel the memo. Edit and Remove sit beside the pressable that opens the
 * history, not inside it, so pressing them does not open the sheet too.
 */
const TaskCard = memo(function TaskCard({
  chore,
  maker,
  today,
  dimmed,
  removeDisabled,
  marks,
  onOpen,
  onEdit,
  onRemove,
  styles,
}: {
  chore: Chore;
  /** Who made it, when another member did. */
  maker: string | null;
  today: string;
  dimmed: boolean;
  removeDisabled: boolean;
  /** The last 7 days, for dailies and habits. */
  marks: readonly DayMark[] | undefined;
  /**
   * The handlers take the task as an argument, which lets one function serve every card.
   */
  onOpen: (chore: Chore) => void;
  onEdit: (chore: Chore) => void;
  onRemove: (chore: Chore) => void;
  styles: Styles;
}) {
  // This label stands in for the texts inside the pressable, so the maker and the strip have to be
  // put into words here. Missing parts are filtered out: with neither, a task "Sweep" reads just
  // "Open Sweep", with no stray commas.
  const label = [`Open ${chore.title}`, maker, marks ? stripLabel(marks) : null].filter(Boolean).join(', ');
  return (
    <View style={[styles.card, dimmed && styles.dimmed]}>
      <Pressable
        role="button"
        accessibilityLabel={label}
        onPress={() => onOpen(chore)}
        style={styles.cardOpen}
      >
        <View style={styles.cardHead}>
          <View style={[styles.dot, { backgroundColor: sourceColor(chore.source) }]} />
          <Text style={styles.cardTitle} numberOfLines={1}>
            {chore.title}
          </Text>
          {maker ? (
            <Text style={styles.maker} numberOfLines={1}>
              {maker}
            </Text>
          ) : null}
        </View>
        {marks ? (
          <View style={styles.strip}>
            {marks.map((mark, i) => (
              <View key={i} style={[styles.mark, styles[`mark_${mark}`]]} />
            ))}
          </View>
        ) : null}
      </Pressable>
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
});

/**
 * The accent reaches only the selected tab or filter, the new-task button and the done mark; the
 * other colours are fixed. The card looks up mark styles by name, so every DayMark value needs its
 * own mark_ entry here. The strip's left padding is the dot's width of 8 plus the head's gap,
 * which lines the marks up under the title; change them together.
 */
function buildStyles(accent: Accent) {
  return StyleSheet.create({
    page: { flex: 1 },
    content: { paddingBottom: space.xxl * 3 },
    header: { gap: space.md, paddingBottom: space.md },
    secured: { fontSize: 11, fontWeight: '700', letterSpacing: 1.1, color: tint.faint },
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
    cardOpen: { gap: space.sm },
    cardHead: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    strip: { flexDirection: 'row', gap: space.xs, paddingLeft: 8 + space.md },
    mark: { width: 8, height: 8, borderRadius: 4, borderWidth: 1 },
    mark_done: { backgroundColor: accent.signal500, borderColor: accent.signal500 },
    mark_missed: { backgroundColor: tint.coralFill, borderColor: color.coral400 },
    mark_none: { backgroundColor: 'transparent', borderColor: tint.hairline },
    dot: { width: 8, height: 8, borderRadius: 4 },
    cardTitle: { flex: 1, fontSize: 14, fontWeight: '700', color: color.sand100 },
    maker: { flexShrink: 0, maxWidth: '40%', fontSize: 11, fontWeight: '600', color: tint.faint },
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
