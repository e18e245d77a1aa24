/*
 * Draws the sheet in which a task is created or edited, and turns its fields into the payload
 * handed to the host. All the fields live in one values object; the chips, the text field and the
 * switch read from it and write back through a single setter. On each render the helpers from
 * ./payload judge those values against the current day, and their verdict drives the save button,
 * the keyboard's done key and the message under the due day. Saving builds the payload and passes
 * it on, while closing, deleting and the request itself stay with the host.
 */
import { useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import type { Chore, TaskPayload } from '../api/types';
import { DateField } from '../platform/datePicker';
import { useThemed, type Accent } from '../theme/accents';
import { color, radius, space, tint } from '../theme/tokens';
import { Sheet } from '../ui/Sheet';
import { chosenState } from '../ui/toggleState';
import { todayText } from './chore';
import {
  buildPayload,
  canSave,
  DIFFICULTY_CHOICES,
  DIRECTION_CHOICES,
  DUE_CHOICES,
  dueDayProblem,
  dueDayRange,
  FREQUENCIES,
  initialValues,
  KINDS,
  saveLabel,
  TIME_BLOCK_CHOICES,
  type FormValues,
} from './payload';

// The browser's switch paints its thumb teal when on unless told otherwise.
const WEB_THUMB = Platform.OS === 'web' ? ({ activeThumbColor: color.sand100 } as object) : {};

type Props = {
  visible: boolean;
  /**
   * Its presence alone makes the form an edit. Without it the title takes focus on opening and the
   * kind can be chosen; with it the kind, frequency, due day and direction rows are left out.
   */
  initial?: Chore;
  busy: boolean;
  onClose: () => void;
  /**
   * Called only once canSave and buildPayload have both accepted the values. The form does not
   * close itself afterwards, so the host has to hide it.
   */
  onSave: (payload: TaskPayload) => void;
  /**
   * Receives the chore exactly as it came in, without the edits made in the form. The press goes
   * straight through, so asking for confirmation is up to the host. Without this prop no delete
   * button is drawn.
   */
  onDelete?: (chore: Chore) => void;
  /** The host's toast, shown above the open form. */
  toast?: string | null;
};

/** Create or edit one task. The host creates a fresh form for each opening and does the saving. */
export function ChoreForm({ visible, initial, busy, onClose, onSave, onDelete, toast }: Props) {
  const styles = useThemed(buildStyles);
  // The initializer runs on the first render only, so a later change of `initial` leaves the
  // fields as they were. That is why each opening needs a fresh form: a reused one would show the
  // previous task's values.
  const [values, setValues] = useState<FormValues>(() => initialValues(initial, todayText()));
  // Kept as a const so that TypeScript narrows `initial` wherever this is tested; the delete
  // button can then pass it on as a Chore without a check of its own.
  const editing = initial !== undefined;
  // Read on every draw, so a form left open past midnight judges the days by the new date.
  const today = todayText();
  // One verdict serves the button, the done key and save(), so within a render they cannot
  // disagree.
  const savable = canSave(values, busy, editing, today);
  const dueProblem = dueDayProblem(values, editing, today);
  const newTodo = !editing && values.kind === 'todo';

  // The type parameter ties each value to its key, so a direction cannot be stored as a
  // difficulty. Updating from the latest state, not from this render's `values`, lets two changes
  // made before the next render both survive.
  const set = <K extends keyof FormValues>(key: K, value: FormValues[K]) => setValues((v) => ({ ...v, [key]: value }));

  const save = () => {
    // Needed although the button is disabled too: the keyboard's done key still calls this when
    // the title cannot be saved.
    if (!savable) return;
    // Uses the same `today` as the verdict above, so the day that was judged is the day the
    // payload is built for, even if midnight passes between the draw and the press.
    const payload = buildPayload(values, initial, today);
    // When no payload comes back, nothing is sent and the form stays open as it was.
    if (payload) onSave(payload);
  };

  // Head and foot stand outside the ScrollView, so closing and saving stay in reach while the
  // fields scroll; the body may shrink, which leaves them room on a low screen. Taps are "handled"
  // so that a chip answers at once while the keyboard is up, where the default would spend the
  // first tap on dismissing it. The frequency is stored as a position in FREQUENCIES, the other
  // choices by their key.
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      animation="slide"
      maxHeightShare={0.92}
      scrimColor="rgba(7, 9, 12, 0.88)"
      toast={toast}
    >
      <View style={styles.head}>
        <Text style={styles.title} role="heading">
          {editing ? 'Edit task' : 'New task'}
        </Text>
        <Pressable role="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8} style={styles.close}>
          <Text style={styles.closeGlyph}>×</Text>
        </Pressable>
      </View>

      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
        <Label>WHAT</Label>
        <TextInput
          value={values.title}
          onChangeText={(text) => set('title', text)}
          placeholder="Sweep the pool"
          placeholderTextColor={tint.ghost}
          autoFocus={!editing}
          returnKeyType="done"
          // Until the title can be saved the done key does nothing, not even leave the field.
          submitBehavior={savable ? 'blurAndSubmit' : 'submit'}
          blurOnSubmit={savable} // the web build reads only this one
          onSubmitEditing={save}
          accessibilityLabel="Task title"
          style={styles.input}
        />

        {!editing ? (
          <>
            <Label>KIND</Label>
            <View style={styles.row}>
              {KINDS.map((kind) => (
                <Chip key={kind.key} selected={values.kind === kind.key} onPress={() => set('kind', kind.key)} grow>
                  <Text style={styles.chipLabel}>{kind.label}</Text>
                  <Text style={styles.chipHint}>{kind.hint}</Text>
                </Chip>
              ))}
            </View>
          </>
        ) : null}

        <Label>DIFFICULTY</Label>
        <View style={styles.row}>
          {DIFFICULTY_CHOICES.map((d) => (
            <Chip key={d.key} selected={values.difficulty === d.key} onPress={() => set('difficulty', d.key)} grow>
              <Text style={styles.chipLabel}>{d.label}</Text>
            </Chip>
          ))}
        </View>

        <Label>WHEN</Label>
        <View style={styles.row}>
          {TIME_BLOCK_CHOICES.map((b) => (
            <Chip key={b.key} selected={values.timeBlock === b.key} onPress={() => set('timeBlock', b.key)} grow>
              <Text style={styles.chipLabel}>{b.label}</Text>
            </Chip>
          ))}
        </View>

        {newTodo ? (
          <>
            <Label>HOW OFTEN</Label>
            <View style={[styles.row, styles.wrap]}>
              {FREQUENCIES.map((f, index) => (
                <Chip key={f.label} selected={values.frequency === index} onPress={() => set('frequency', index)}>
                  <Text style={styles.chipLabel}>{f.label}</Text>
                </Chip>
              ))}
            </View>

            <Label>DUE</Label>
            <View style={styles.row}>
              {DUE_CHOICES.map((d) => (
                <Chip key={d.key} selected={values.due === d.key} onPress={() => set('due', d.key)} grow>
                  <Text style={styles.chipLabel}>{d.label}</Text>
                </Chip>
              ))}
            </View>
            {values.due === 'pick' ? (
              <DateField label="Due day" value={values.pickedDay} {...dueDayRange(today)} onChange={(day) => set('pickedDay', day)} />
            ) : null}
            {dueProblem ? (
              <Text style={styles.problem} aria-live="polite">
                {dueProblem}
              </Text>
            ) : null}
          </>
        ) : null}

        {!editing && values.kind === 'habit' ? (
          <>
            <Label>GOOD OR BAD</Label>
            <View style={styles.row}>
              {DIRECTION_CHOICES.map((d) => (
                <Chip key={d.key} selected={values.direction === d.key} onPress={() => set('direction', d.key)} grow>
                  <Text style={styles.chipLabel}>{d.label}</Text>
                </Chip>
              ))}
            </View>
          </>
        ) : null}

        <Pressable
          role="switch"
          accessibilityLabel="Reminders"
          aria-checked={values.reminders}
          onPress={() => set('reminders', !values.reminders)}
          style={styles.reminders}
        >
          <View style={styles.grow}>
            <Text style={styles.remindersTitle}>Reminders</Text>
            <Text style={styles.remindersDetail}>{values.reminders ? 'On' : 'Off · this task will not ping the phone'}</Text>
          </View>
          {/* The whole row is the control; the switch only shows its state. */}
          <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
            <Switch value={values.reminders} trackColor={{ true: styles.accent.color, false: tint.track }} thumbColor={color.sand100} {...WEB_THUMB} />
          </View>
        </Pressable>

        {editing && onDelete ? (
          <Pressable role="button" onPress={() => onDelete(initial)} style={styles.delete}>
            <Text style={styles.deleteLabel}>Delete task</Text>
          </Pressable>
        ) : null}
      </ScrollView>

      <View style={styles.foot}>
        <Pressable
          role="button"
          aria-disabled={!savable}
          disabled={!savable}
          onPress={save}
          style={[styles.save, !savable && styles.saveDisabled]}
        >
          <Text style={styles.saveLabel}>{saveLabel(values, editing, busy)}</Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

function Label({ children }: { children: ReactNode }) {
  return <Text style={labelStyle}>{children}</Text>;
}

/**
 * Keeps no state: the caller compares its value with the chip's key, and since a field holds one
 * value, choosing a chip releases the one before. With `grow` the chips of a row share its width;
 * the frequency row leaves it out because it wraps, and its chips keep their natural width. The
 * selected style comes last in the list so that its border and fill win over the plain ones.
 */
function Chip({ selected, onPress, grow, children }: { selected: boolean; onPress: () => void; grow?: boolean; children: ReactNode }) {
  const styles = useThemed(buildStyles);
  return (
    <Pressable
      role="button"
      {...chosenState(selected)}
      onPress={onPress}
      style={[styles.chip, grow && styles.grow, selected && styles.chipSelected]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Does not depend on the accent, so it stays out of buildStyles and Label needs no hook. `as
 * const` keeps the weight as the literal '700'; widened to string it would not fit the Text style
 * type.
 */
const labelStyle = { fontSize: 10, fontWeight: '700', letterSpacing: 1.4, color: 'rgba(236, 239, 234, 0.4)', marginTop: space.md } as const;

/**
 * Used by the form and by each Chip through useThemed. The `accent` entry styles no view; the
 * reminders switch reads its colour for the track. The close button's radius of 18 is half of its
 * 36 points, which makes it a circle, and its hitSlop of 8 on each side widens the touch area to
 * 52 by 52.
 */
function buildStyles(accent: Accent) {
  return StyleSheet.create({
    accent: { color: accent.signal500 },
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: space.xxl,
      paddingTop: space.xxl,
      paddingBottom: space.md,
    },
    title: { fontSize: 16, fontWeight: '900', color: color.sand100 },
    close: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: tint.neutral,
    },
    closeGlyph: { fontSize: 22, lineHeight: 24, color: color.sand100 },
    body: { flexGrow: 0, flexShrink: 1 },
    bodyContent: { paddingHorizontal: space.xxl, paddingBottom: space.xxl, gap: space.sm },
    input: {
      minHeight: 44,
      paddingHorizontal: space.xl,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: tint.hairline,
      backgroundColor: tint.well,
      color: color.sand100,
      fontSize: 15,
    },
    row: { flexDirection: 'row', gap: space.sm },
    wrap: { flexWrap: 'wrap' },
    grow: { flex: 1 },
    chip: {
      minHeight: 40,
      paddingHorizontal: space.lg,
      paddingVertical: space.sm,
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: tint.hairline,
      backgroundColor: tint.neutralSoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    chipSelected: { borderColor: accent.signal500, backgroundColor: accent.signalFill },
    chipLabel: { fontSize: 13, fontWeight: '700', color: color.sand100, textAlign: 'center' },
    chipHint: { fontSize: 10, fontWeight: '500', color: tint.faint, textAlign: 'center', marginTop: 2 },
    problem: { fontSize: 12, fontWeight: '600', color: color.coral400 },
    reminders: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.md,
      marginTop: space.lg,
      paddingVertical: space.md,
      paddingHorizontal: space.xl,
      borderRadius: radius.xl,
      backgroundColor: tint.neutralSoft,
      borderWidth: 1,
      borderColor: tint.hairline,
    },
    remindersTitle: { fontSize: 14, fontWeight: '700', color: color.sand100 },
    remindersDetail: { fontSize: 12, color: tint.muted, marginTop: 2 },
    delete: {
      marginTop: space.lg,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.lg,
      backgroundColor: 'rgba(217, 45, 32, 0.15)',
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: 'rgba(248, 113, 113, 0.35)',
    },
    deleteLabel: { fontSize: 14, fontWeight: '700', color: color.coral400 },
    foot: {
      paddingHorizontal: space.xxl,
      paddingTop: space.md,
      paddingBottom: space.xxl * 1.5,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: tint.hairline,
    },
    save: { minHeight: 48, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center', backgroundColor: accent.signal500 },
    saveDisabled: { opacity: 0.45 },
    saveLabel: { fontSize: 15, fontWeight: '900', color: color.abyss950 },
  });
}
