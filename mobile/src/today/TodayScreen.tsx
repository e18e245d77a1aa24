/*
 * Draws the Today page from five records fetched together, and runs the task, missed-item and
 * feeding actions a person starts on it. Task and missed-item actions pass through `runTask`,
 * which allows one at a time, remembers where keyboard focus should land, and reloads the records
 * after a success. Feeding has a guard of its own and swaps in the returned aquarium without a
 * reload. The rows come from `laneView` for the chosen lane, except in the missed lane, which
 * lists the missed items directly. Sheets and the toast are drawn beside the list, so they are not
 * part of its scrolling content.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { api } from '../api/api';
import type {
  Aquarium,
  CheckDirection,
  Chore,
  Currency,
  Dashboard,
  FeedResult,
  Id,
  MissedItem,
  NotificationSchedule,
  UndoResult,
} from '../api/types';
import { markFocus, refocusIfLost, type FocusMark } from '../platform/focus';
import { impact, notify } from '../platform/haptics';
import { todayText } from '../tasks/chore';
import type { SourceTab } from '../tasks/list';
import { useThemed, type Accent } from '../theme/accents';
import { color, radius, space, tint, type } from '../theme/tokens';
import { EmptyState } from '../ui/EmptyState';
import { Tabs } from '../ui/Tabs';
import { Toast, useToast, type ToastAction } from '../ui/Toast';
import { useAction } from '../ui/useAction';
import { useLoad } from '../ui/useLoad';
import { usePullRefresh } from '../ui/usePullRefresh';
import { useStableHandler } from '../ui/useStableHandler';
import { ChoreRow } from './ChoreRow';
import { HabitRow } from './HabitRow';
import { levelUpOf, type Reached } from './levelUp';
import { LevelUpSheet } from './LevelUpSheet';
import { diamondsOf, growthOf, laneView, LANES, type LaneKey } from './lanes';
import { focusAfterAction, laneElementId, rowElementId } from './listFocus';
import { MissedRow } from './MissedRow';
import { syncChoreReminders } from './reminders';
import { RewardsInbox } from './RewardsInbox';
import { titleAndRoom } from './rowText';
import { TaskRoller } from './TaskRoller';
import { completionText, habitCheckText, undoText } from './toastText';
import { Tank } from '../aquarium/Tank';
import { TankSheet } from '../aquarium/TankSheet';

/**
 * The duration handed to `useToast`. A toast that offers an undo passes `UNDO_MS` instead, to
 * leave time to reach the button.
 */
export const TOAST_MS = 1900;
/** How long a completion's or a check's toast offers to undo it. */
export const UNDO_MS = 5000;
/** The shark is shown eating for at least this long, however fast the server answers. */
export const FEED_MIN_MS = 1700;

/**
 * Held as one state value, so a reload replaces all five together, while feeding can copy the
 * value and change just `aquarium`.
 */
type TodayRecords = {
  dashboard: Dashboard;
  aquarium: Aquarium;
  tasks: Chore[];
  missed: MissedItem[];
  schedule: NotificationSchedule;
};

/** The five records at once; any one failing fails the load and nothing is replaced. */
async function fetchToday(): Promise<TodayRecords> {
  // The names on the left match the calls by position, so a call added or moved here must be added
  // or moved on both sides.
  const [dashboard, aquarium, tasks, missed, schedule] = await Promise.all([
    api.dashboard(),
    api.aquarium(),
    api.chores(),
    api.missed(),
    api.notificationSchedule(),
  ]);
  // An answer that is not a list becomes an empty one, because the screen maps over `missed` and
  // takes its length. The other three records pass through as they came; the screen checks for the
  // dashboard and the aquarium before it draws them.
  return {
    dashboard,
    aquarium,
    tasks: Array.isArray(tasks) ? tasks : [],
    missed: Array.isArray(missed?.items) ? missed.items : [],
    schedule,
  };
}

// Each schedule the server sends is handed on without waiting for it.
const syncReminders = (records: TodayRecords) => {
  // The empty catch keeps a failed reminder sync from becoming an unhandled rejection, and the
  // load that brought the schedule still counts as good.
  syncChoreReminders(records.schedule).catch(() => {});
};

/** Rows drawn in the list's first batch: a screenful below the header. */
const FIRST_ROWS = 12;

/**
 * Shared empty lists, so that before the first load each draw passes the same array. A fresh `[]`
 * on each draw would change the memo dependencies below and recompute the view and the rows every
 * time.
 */
const NO_TASKS: Chore[] = [];
const NO_MISSED: MissedItem[] = [];

/**
 * One list type for both kinds of row. `kind` decides which field is present, which component
 * draws the row and which prefix its key gets.
 */
type Row = { kind: 'task'; chore: Chore } | { kind: 'missed'; item: MissedItem };

/** `onOpenTasks` opens the Tasks tab on the given source tab. */
export function TodayScreen({ onOpenTasks }: { onOpenTasks: (source: SourceTab) => void }) {
  const styles = useThemed(buildStyles);

  const [lane, setLane] = useState<LaneKey>('habit');
  // Set for the one draw right after a lane switch (see `listed` below).
  const [laneSwitched, setLaneSwitched] = useState(false);
  const [rollerShown, setRollerShown] = useState(false);
  // Not reset by a lane switch, so a person who expands the upcoming tasks in one lane finds them
  // expanded in the next.
  const [upcomingExpanded, setUpcomingExpanded] = useState(false);
  const [tankSheetShown, setTankSheetShown] = useState(false);
  const [inboxShown, setInboxShown] = useState(false);
  // Non-null while the celebration is up. The same value also moves the toast from the page into
  // the sheet.
  const [levelUp, setLevelUp] = useState<Reached | null>(null);
  const { toast, toastAction, showToast } = useToast(TOAST_MS);
  // The running minimum-time timer of a feeding, or null when none is running.
  const feedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The list's row keys as last drawn, and where keyboard focus goes once the acted-on row has
  // been redrawn (or has left the list).
  const shownRowKeys = useRef<string[]>([]);
  // Null when no action is waiting to hand focus back. The ids are element ids, as built by
  // `rowElementId`, not bare row keys.
  const focusAfter = useRef<{ mark: FocusMark; ids: string[] } | null>(null);

  useEffect(
    () => () => {
      // Once cleared, the timer never resolves its promise, so a feeding cut short by leaving the
      // screen stays pending and does not go on to update the records.
      if (feedTimer.current) clearTimeout(feedTimer.current);
    },
    [],
  );

  // --- Loads: every record held so far stays through a failure; only the error line changes.

  const { data: records, setData: setRecords, error: loadError, load } = useLoad(fetchToday, 'Could not reach Nimbrel', {
    onLoad: syncReminders,
  });
  const dashboard = records?.dashboard;
  const aquarium = records?.aquarium;
  const tasks = records?.tasks ?? NO_TASKS;
  const missed = records?.missed ?? NO_MISSED;

  const { refreshing, onRefresh: refresh } = usePullRefresh(load);

  // --- Task actions: one at a time, the row stays dimmed until the reload has answered.

  const warn = useCallback(
    (text: string) => {
      notify('warning');
      showToast(text);
    },
    [showToast],
  );
  // `busyId` is the id of the row being acted on, or null when idle. It dims that row, and its
  // return to null triggers the refocus below.
  const { busy: busyId, run } = useAction<Id>(warn);

  // Where focus goes is worked out from the list as it stands when the action starts; it is
  // applied once the action is over and the list redrawn, whatever the outcome. `first` names
  // rows to try before those.
  const runTask = <T,>(id: Id, request: () => Promise<T>, steps: Parameters<typeof run<T>>[2], first: string[] = []) => {
    // Recorded only when idle. A tap during a running action would otherwise overwrite the focus
    // target which that action still needs.
    if (busyId === null) {
      // Must be spelled exactly as `rowKey` spells it, since it is looked up among the drawn keys.
      // Acting on id 5 in the daily lane gives `task:5`, and in the missed lane `missed:5`.
      const acted = lane === 'missed' ? `missed:${String(id)}` : `task:${String(id)}`;
      focusAfter.current = { mark: markFocus(), ids: [...first, ...focusAfterAction(shownRowKeys.current, acted, lane)] };
    }
    return run(id, request, steps);
  };

  // Runs when `busyId` changes. The start of an action returns early; the end applies the stored
  // target and clears it, so one action moves focus at most once.
  useEffect(() => {
    if (busyId !== null || !focusAfter.current) return;
    // Uses the mark and ids stored at the start, because by now the reload may have taken the
    // acted-on row out of the list.
    refocusIfLost(focusAfter.current.mark, focusAfter.current.ids);
    focusAfter.current = null;
  }, [busyId]);

  // A success buzzes, toasts (offering `undo` for a while, when given) and reloads; a failure
  // warns and toasts.
  const attempt = <T,>(
    id: Id,
    request: () => Promise<T>,
    fallback: string,
    success: (result: T) => string,
    { haptic = () => notify('success'), undo }: { haptic?: () => void; undo?: ToastAction } = {},
  ) =>
    runTask(id, request, {
      fallback,
      // Toasted here, not through the action's report, which warns: a success only buzzes success.
      success: (result) => {
        // Buzz and toast come before the reload, so the person gets an answer without waiting for
        // five more requests. Without `undo`, no options are passed and the toast keeps its normal
        // duration.
        haptic();
        showToast(success(result), undo && { action: undo, durationMs: UNDO_MS });
      },
      // The celebration comes over the fresh tank, once the reload has answered.
      then: async (result) => {
        // The wait matters: setting `levelUp` earlier would open the sheet over the tank as it was
        // before the action.
        await load();
        const reached = levelUpOf(result);
        // Most of the flow ends here when the result holds no level-up; otherwise a second success
        // buzz goes with the sheet.
        if (reached) {
          notify('success');
          setLevelUp(reached);
        }
      },
    });

  // The undone task's row takes the focus back once it is listed again.
  const undoTask = useStableHandler((id: Id, undo: (id: Id) => Promise<UndoResult>) =>
    runTask(
      id,
      () => undo(id),
      {
        fallback: 'Could not undo that',
        // An undo gives a light tap instead of the success buzz and offers no undo of its own,
        // which is why it calls `runTask` directly and not `attempt`.
        success: (result) => {
          impact('light');
          showToast(undoText(result));
        },
        // The reload brings the row back into the list, and only then can the id passed below as
        // `first` receive focus.
        then: () => load(),
      },
      [rowElementId(`task:${String(id)}`)],
    ),
  );

  // Builds the toast's button for one action. The visible label stays short, while the spoken one
  // carries the title, as in "Undo Water plants", so that it makes sense on its own. The undo
  // request is passed in because habits and chores use different calls.
  const offerUndo = (id: Id, title: string, undo: (id: Id) => Promise<UndoResult>): ToastAction => ({
    label: 'Undo',
    accessibilityLabel: `Undo ${title}`,
    onPress: () => void undoTask(id, undo),
  });

  // A positive check leaves `haptic` undefined, so the default in `attempt` gives the success
  // buzz; the other direction gives a light tap. Both directions can be undone.
  const checkHabit = useStableHandler((habit: Chore, direction: CheckDirection) =>
    attempt(
      habit.id,
      () => api.checkHabit(habit.id, direction),
      'Could not log that habit',
      (result) => habitCheckText(result, direction, habit.title),
      {
        haptic: direction === 'positive' ? undefined : () => impact('light'),
        undo: offerUndo(habit.id, habit.title, api.undoHabitCheck),
      },
    ),
  );

  // Called by the chore rows and by the task roller, which may hand it a habit.
  const completeTask = useStableHandler((chore: Chore) => {
    // Habits are logged through their own request and undone through their own call, so one picked
    // in the roller counts as a positive check.
    if (chore.taskType === 'habit') return checkHabit(chore, 'positive');
    // Worked out before the request, from the due day as it stood at the tap, since completing may
    // move it. Dates compare as text, which is right for zero-padded, year-first days:
    // '2025-03-06' is greater than '2025-03-05', so that chore is early. A chore without a due day
    // is not.
    const early = chore.nextDue != null && chore.nextDue > todayText();
    return attempt(
      chore.id,
      () => api.completeChore(chore.id),
      'Could not complete that task',
      (result) => completionText(result, early),
      { undo: offerUndo(chore.id, titleAndRoom(chore).title, api.undoCompletion) },
    );
  });

  // Pays with coins unless the row names another currency. No undo is offered. A `restoredXp` of
  // 15 reads "Revived · +15 XP restored".
  const reviveMissed = useStableHandler((item: MissedItem, currency: Currency = 'coins') =>
    attempt(
      item.id,
      () => api.reviveMissed(item.id, currency),
      'Could not revive that task',
      (result) => `Revived · +${result.restoredXp} XP restored`,
    ),
  );

  // Amounts absent from the answer are shown as 0: a result with only `coinsEarned: 5` reads "+0
  // XP · +5 coins". As with a revival, no undo is offered.
  const chompMissed = useStableHandler((item: MissedItem) =>
    attempt(
      item.id,
      () => api.completeMissed(item.id),
      'Could not chomp that task',
      (result) => `+${result?.xpEarned ?? 0} XP · +${result?.coinsEarned ?? 0} coins`,
    ),
  );

  // --- Feeding: its own guard, so it may overlap a task action.

  const { busy: feedBusy, run: runFeed } = useAction(showToast);
  // `runFeed` is given `true` as its busy value, so any value but null means a feeding is under
  // way. This `useAction` reports through `showToast` itself and not `warn`, so its reports come
  // without the warning buzz.
  const feeding = feedBusy !== null;

  // Shared by both feed buttons, which differ only in the request they pass. Does nothing while a
  // feeding runs or before the aquarium has loaded.
  const feed = (call: () => Promise<FeedResult>) => {
    if (feeding || !aquarium) return;
    // The buttons are disabled below one token as well; this check keeps the rule for any other
    // caller and says how to earn food.
    if (aquarium.feedTokens < 1) {
      showToast('Complete a task to earn food');
      return;
    }
    // The answer, good or bad, shows only once the shark has eaten for the minimum time.
    const eat = async () => {
      impact('medium');
      // The timer starts before the request, so the two run side by side. An answer after 400 ms
      // waits another 1300 ms, while one after 2500 ms is not held back at all.
      const minimum = new Promise<void>((resolve) => {
        feedTimer.current = setTimeout(() => {
          feedTimer.current = null;
          resolve();
        }, FEED_MIN_MS);
      });
      // The `finally` waits on both paths: a result is returned, or an error thrown on, only after
      // the minimum time, and `feeding` stays true until then.
      try {
        return await call();
      } finally {
        await minimum;
      }
    };
    return runFeed(true, eat, {
      fallback: 'Could not feed the shark',
      // Only the aquarium is replaced, in a copy of the records, so the other four keep their
      // identity. An answer without one, or records not yet held, change nothing.
      success: (result) => {
        const next = result?.aquarium;
        if (next) setRecords((held) => held && { ...held, aquarium: next });
      },
    });
  };

  // --- Derived on every draw

  const today = todayText();
  // `today` is a dependency because it decides what is due: the first draw after midnight sorts
  // the tasks afresh. For missed items only the number is needed, as they are not part of `tasks`.
  const view = useMemo(
    () => laneView(tasks, missed.length, lane, today, upcomingExpanded),
    [tasks, missed.length, lane, today, upcomingExpanded],
  );
  const coins = aquarium?.coins ?? 0;
  // The aquarium's figure wins over the dashboard's, and 0 stands in when neither has one.
  const diamonds = diamondsOf(aquarium, dashboard);

  // `view.shown` is empty for the missed lane, so its rows are built from the items themselves.
  const rows = useMemo<Row[]>(
    () =>
      lane === 'missed'
        ? missed.map((item) => ({ kind: 'missed', item }))
        : view.shown.map((chore) => ({ kind: 'task', chore })),
    [lane, missed, view.shown],
  );
  // Stored after the draw for `runTask`, which reads it when an action starts. It holds the whole
  // lane's keys, even during the one draw where a shortened list is passed on.
  useEffect(() => {
    shownRowKeys.current = rows.map(rowKey);
  }, [rows]);

  // The list keeps drawing as many rows as it had grown to (some forty) when its rows are swapped
  // for another lane's, all of them new, before the switch is painted. Handed a screenful for one
  // draw, it keeps only that many and grows again in batches, as on first load; the whole lane is
  // handed back before the frame is painted.
  const selectLane = (next: LaneKey) => {
    // Pressing the lane already selected must not shorten the list, which would make it drop and
    // redraw rows for nothing.
    if (next === lane) return;
    // React batches these two updates into one draw, so the new lane's rows first arrive already
    // shortened.
    setLane(next);
    setLaneSwitched(true);
    requestAnimationFrame(() => setLaneSwitched(false));
  };
  // A lane of 40 rows is handed over as 12 and then, after the next animation frame callback, as
  // all 40.
  const listed = laneSwitched ? rows.slice(0, FIRST_ROWS) : rows;

  // `busyId` is a dependency, so rows redraw when an action starts and ends, and just the row with
  // the matching id is shown as busy.
  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item: row }) => {
      // Hides the outer `view`, the lane's data, inside this callback; here the name means the
      // row's element.
      let view: ReactElement;
      if (row.kind === 'missed') {
        view = (
          <MissedRow
            item={row.item}
            coins={coins}
            diamonds={diamonds}
            busy={busyId === row.item.id}
            onRevive={reviveMissed}
            onComplete={chompMissed}
          />
        );
      } else {
        const chore = row.chore;
        view =
          chore.taskType === 'habit' ? (
            <HabitRow habit={chore} busy={busyId === chore.id} onCheck={checkHabit} />
          ) : (
            <ChoreRow chore={chore} today={today} busy={busyId === chore.id} onComplete={completeTask} />
          );
      }
      // The wrapper carries the element id that the focus code looks for. It must come from the
      // same key as in `runTask`, or focus finds no row to return to.
      return <View nativeID={rowElementId(rowKey(row))}>{view}</View>;
    },
    [busyId, coins, diamonds, today, reviveMissed, chompMissed, checkHabit, completeTask],
  );

  // Kept the same between draws, so the memoised tank is not redrawn by a lane switch.
  const openTankSheet = useCallback(() => setTankSheetShown(true), []);
  const openInbox = useCallback(() => setInboxShown(true), []);

  // --- View

  if (!aquarium || !dashboard) {
    // Reached only below all the hooks, since React needs them called in the same order on every
    // draw. Once both records are held, a failed reload leaves the page up and shows its error in
    // the header instead.
    return (
      <View style={styles.loading}>
        <Text style={styles.loadingText}>{loadError ?? 'Loading your reef…'}</Text>
        {loadError ? (
          <Pressable accessibilityRole="button" onPress={() => void load()} style={styles.retry}>
            <Text style={styles.retryText}>Try again</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }

  const growth = growthOf(aquarium, dashboard);
  // Disables and dims both feed buttons, either while the shark is eating or when no food is left.
  const noFood = feeding || aquarium.feedTokens < 1;
  // Counts the upcoming tasks whether or not they are expanded. With 3 of them the toggle reads
  // "Show next 3" and then "Hide 3 upcoming"; with none it is not drawn.
  const upcomingCount = view.upcoming.length;
  const upcomingText = upcomingExpanded ? `Hide ${upcomingCount} upcoming` : `Show next ${upcomingCount}`;

  // Built on each draw, but the list shows it only when it has no rows.
  let empty: ReactElement | null = null;
  if (lane === 'missed') {
    empty = (
      <EmptyState
        glyph="🏖️"
        title="Nothing missed"
        text="Expired to-dos land here. Revive restores lost XP, or let them clear on their own shelf."
      />
    );
  } else {
    // Upcoming tasks can exist beside an empty list only while collapsed, so "above" points to the
    // toggle in the header. The habit lane has its own text and skips that test.
    const text =
      lane === 'habit'
        ? 'Track anything you want to do anytime.'
        : upcomingCount > 0
          ? 'Everything here is done. The next ones are above.'
          : 'Add a task or open Tasks to adopt Shark / Goals packs.';
    empty = <EmptyState glyph="🌊" title="Nothing here yet" text={text} />;
  }

  // An element, not a component defined in place: a new function on each draw would be a new
  // component type to React, which would then unmount and rebuild the tank and tabs every time.
  const header = (
    <View style={styles.header}>
      <Tank
        aquarium={aquarium}
        feeding={feeding}
        streakDays={growth?.streakDays ?? 0}
        qualifiedToday={Boolean(growth?.qualifiedToday)}
        onExpand={openTankSheet}
        onRewards={openInbox}
      />

      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Feed ${aquarium.species}, ${aquarium.feedTokens} food ready`}
          aria-disabled={noFood}
          disabled={noFood}
          onPress={() => void feed(api.feedShark)}
          style={[styles.feed, styles.feedOne, noFood && styles.dimmed]}
        >
          <Text style={styles.feedOneText}>Feed · {aquarium.feedTokens}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Feed all ${aquarium.feedTokens} food`}
          aria-disabled={noFood}
          disabled={noFood}
          onPress={() => void feed(api.feedAll)}
          style={[styles.feed, styles.feedAll, noFood && styles.dimmed]}
        >
          <Text style={styles.feedAllText}>Feed All</Text>
        </Pressable>
      </View>

      <Tabs
        tabs={LANES.map(({ key, label }) => ({
          key,
          label: `${label}, ${view.counts[key]}`,
          nativeID: laneElementId(key),
          name: label,
          count: view.counts[key],
        }))}
        selected={lane}
        onSelect={selectLane}
        style={styles.row}
        tabStyle={styles.lane}
        selectedTabStyle={styles.laneSelected}
        renderTab={(item, selected) => (
          <>
            <Text style={[styles.laneLabel, selected && styles.darkText]}>{item.name}</Text>
            <Text style={[styles.laneCount, selected && styles.darkText]}>{item.count}</Text>
          </>
        )}
      />

      <View style={styles.row}>
        <Shortcut glyph="🦈" label="Add Shark" a11y="Open Shark mode to add house tasks" onPress={() => onOpenTasks('shark')} styles={styles} />
        <Shortcut glyph="🎯" label="Add Goals" a11y="Open Goals to adopt a pack" onPress={() => onOpenTasks('goals')} styles={styles} />
        <Shortcut glyph="🎲" label="Roll" a11y="Pick a task for me" onPress={() => setRollerShown(true)} styles={styles} />
      </View>

      {loadError ? <Text style={styles.error}>{loadError}</Text> : null}

      {upcomingCount > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={upcomingText}
          aria-expanded={upcomingExpanded}
          onPress={() => setUpcomingExpanded((shown) => !shown)}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>{upcomingText}</Text>
          <Text style={styles.toggleSign}>{upcomingExpanded ? '−' : '+'}</Text>
        </Pressable>
      ) : null}

      {lane === 'missed' && missed.length > 0 ? (
        <Text style={styles.hint}>{missed.length} expired · revive restores lost XP · auto-clears on shelf</Text>
      ) : null}
    </View>
  );

  // `listed` stays the same array when an action begins, so `extraData` tells the list that its
  // rows still need redrawing. Claiming a reward reloads the records, because it happens outside
  // the actions above.
  return (
    <View style={styles.page}>
      <FlatList
        testID="today-list"
        data={listed}
        keyExtractor={rowKey}
        renderItem={renderRow}
        extraData={busyId}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.content}
        initialNumToRender={FIRST_ROWS}
        windowSize={7}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            tintColor={color.gem400}
            colors={[color.gem400]}
          />
        }
      />

      <TankSheet visible={tankSheetShown} aquarium={aquarium} onClose={() => setTankSheetShown(false)} />
      <RewardsInbox visible={inboxShown} onClose={() => setInboxShown(false)} onClaimed={() => void load()} />
      <TaskRoller
        visible={rollerShown}
        tasks={view.rollerPool}
        laneLabel={lane}
        onClose={() => setRollerShown(false)}
        onPick={(chore) => {
          // The roller closes at once and does not wait for the request, so the page and its toast
          // are in view when the answer comes.
          setRollerShown(false);
          void completeTask(chore);
        }}
      />
      <LevelUpSheet
        levelUp={levelUp}
        speciesKey={aquarium.speciesKey}
        toast={toast}
        toastAction={toastAction}
        onClose={() => setLevelUp(null)}
      />
      {/* While the celebration is up, its sheet draws the toast above itself. */}
      {levelUp ? null : <Toast text={toast} action={toastAction} />}
    </View>
  );
}

/**
 * The prefix keeps a missed item and a chore with the same id apart. `runTask` and `undoTask`
 * write these strings out themselves, so a change of format has to be made there too.
 */
const rowKey = (row: Row) => (row.kind === 'missed' ? `missed:${String(row.item.id)}` : `task:${String(row.chore.id)}`);

/**
 * The list places it between rows only, not after the last one. Defined at module level so that
 * its component type stays the same between draws.
 */
function Gap() {
  return <View style={{ height: space.md }} />;
}

type Styles = ReturnType<typeof buildStyles>;

/**
 * Takes the page's styles as a prop, so the three shortcuts need no theme lookup of their own.
 * `a11y` replaces the short visible label for screen readers.
 */
function Shortcut(props: { glyph: string; label: string; a11y: string; onPress: () => void; styles: Styles }) {
  const { styles } = props;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={props.a11y} onPress={props.onPress} style={styles.shortcut}>
      <Text style={styles.shortcutGlyph}>{props.glyph}</Text>
      <Text style={styles.shortcutLabel}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Depends on the accent in just two places, the retry button and the selected lane tab; the other
 * colours are fixed tokens. `darkText` is applied on top of the tab's label and count for contrast
 * with that accent.
 */
function buildStyles(accent: Accent) {
  return StyleSheet.create({
    page: { flex: 1 },
    content: { paddingBottom: space.xxl * 4, gap: 0 },
    header: { gap: space.md, paddingBottom: space.md },
    loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.xl, padding: space.xxl },
    loadingText: { ...type.body, color: tint.muted, textAlign: 'center' },
    retry: { paddingHorizontal: space.xxl, paddingVertical: space.lg, borderRadius: radius.pill, backgroundColor: accent.signal500 },
    retryText: { ...type.button, color: color.abyss950 },
    row: { flexDirection: 'row', gap: space.md },
    feed: { flex: 1, alignItems: 'center', paddingVertical: space.lg, borderRadius: radius.xl },
    feedOne: { backgroundColor: color.coral500 },
    feedAll: { backgroundColor: tint.coralFill },
    feedOneText: { ...type.button, color: color.sand100 },
    feedAllText: { ...type.button, color: color.coral400 },
    dimmed: { opacity: 0.4 },
    lane: {
      flex: 1,
      alignItems: 'center',
      gap: space.xxs,
      paddingVertical: space.md,
      borderRadius: radius.xl,
      backgroundColor: tint.neutralSoft,
      borderColor: tint.hairline,
      borderWidth: 1,
    },
    laneSelected: { backgroundColor: accent.signal500, borderColor: accent.signal500 },
    laneLabel: { ...type.lane, color: color.sand100 },
    laneCount: { ...type.count, color: tint.muted },
    darkText: { color: color.abyss950 },
    shortcut: {
      flex: 1,
      alignItems: 'center',
      gap: space.xxs,
      paddingVertical: space.md,
      borderRadius: radius.xl,
      backgroundColor: tint.trough,
      borderColor: tint.hairline,
      borderWidth: 1,
    },
    shortcutGlyph: { fontSize: 18 },
    shortcutLabel: { ...type.action, color: color.sand100 },
    error: { ...type.count, color: color.coral400 },
    toggle: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: space.md,
      paddingHorizontal: space.xl,
      borderRadius: radius.xl,
      borderColor: tint.hairline,
      borderWidth: 1,
    },
    toggleText: { ...type.button, color: tint.muted },
    toggleSign: { ...type.title, color: tint.muted },
    hint: { ...type.count, color: tint.faint },
  });
}
