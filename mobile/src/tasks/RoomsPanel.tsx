/*
 * Lists the user's rooms and lets them be added, renamed, recoloured and deleted, with suggested
 * tasks to accept under each. The panel owns the requests and the dialog and form state, while the
 * cards and the form report back through callbacks. All actions share one `run`, and its string
 * key tells which part of the screen shows as busy. Room changes reload the rooms; deleting a room
 * or accepting a suggestion also has the host reload its tasks, which come back in as `tasks` and
 * mark suggestions as added.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../api/api';
import { ROOM_COLORS, type Chore, type Recommendation, type Room, type RoomColor, type RoomList } from '../api/types';
import { Button, TextField } from '../settings/widgets';
import { color, radius, space, tint, type } from '../theme/tokens';
import { AlertDialog } from '../ui/AlertDialog';
import { Choice } from '../ui/Choice';
import { useAction } from '../ui/useAction';
import { useLoad } from '../ui/useLoad';
import { planCadence, roomColorHex, roomNameOf, suggestionAdded, suggestionTitle } from './plans';

const NO_ROOMS: Room[] = [];
/**
 * An answer without a `rooms` array becomes an empty list, while a failed request stays an error
 * for `useLoad` to report.
 */
const fetchRooms = () => api.rooms().then((list: RoomList) => (Array.isArray(list?.rooms) ? list.rooms : NO_ROOMS));

/**
 * Built once, since the colours are fixed. Each option shows a swatch and uses the colour's key as
 * its spoken name.
 */
const COLOR_OPTIONS = ROOM_COLORS.map((key) => ({ key, label: '', accessibilityLabel: key, swatch: roomColorHex(key) }));

type Props = { tasks: readonly Chore[]; onToast: (text: string) => void; onChanged: () => Promise<void> };

/** The user's rooms, each with Shark mode's suggestions for it. */
export function RoomsPanel({ tasks, onToast, onChanged }: Props) {
  // `rooms` is tested as well as the list's length before the hint to add a room appears, so the
  // hint does not show while loading.
  const { data: rooms, error, load } = useLoad(fetchRooms, 'Could not load your rooms');
  // Keys are `save`, `delete:<room>` or `add:<room>:<suggestion>`. The cards and the form compare
  // against the same strings, so a change of format must be made in both places.
  const { busy, run } = useAction<string>(onToast);
  // The room being added (`new`) or renamed; one form at a time.
  const [editing, setEditing] = useState<Room | 'new' | null>(null);
  // The room awaiting confirmation; null keeps the dialog closed.
  const [deleting, setDeleting] = useState<Room | null>(null);
  // The dialog's checkbox. It lives here and not with a room, so opening the dialog has to reset
  // it.
  const [withTasks, setWithTasks] = useState(false);

  // Serves both forms: `editing` tells whether to create a room or update an existing one.
  const save = (name: string, colour: RoomColor) => {
    // The request and the toast both use this one value, so they speak of the same room even if
    // `editing` changes while the request runs.
    const target = editing;
    if (!target) return;
    return run(
      'save',
      () => (target === 'new' ? api.createRoom({ name, color: colour }) : api.updateRoom(target.id, { name, color: colour })),
      {
        fallback: 'Could not save that room',
        success: () => (target === 'new' ? `Added ${name}` : `Saved ${name}`),
        // The form is closed here and not before the request, so the typed name stays on screen
        // while saving. The host's tasks are not reloaded on this path.
        then: () => {
          setEditing(null);
          return load();
        },
      },
    );
  };

  // Keeps hold of the room before clearing `deleting`, since the key, the request and the toast
  // all need it after the dialog has closed.
  const remove = () => {
    const room = deleting;
    if (!room) return;
    setDeleting(null);
    void run(`delete:${room.id}`, () => api.deleteRoom(room.id, withTasks), {
      fallback: 'Could not delete that room',
      success: () => `Deleted ${room.name}`,
      // Tasks are reloaded too, because deleting a room either removes its tasks or leaves them
      // without a room.
      then: () => Promise.all([load(), onChanged()]),
    });
  };

  // Sends a single suggestion's key, as a list of one. The busy key names both room and
  // suggestion: suggestion `sweep` in room 7 gives `add:7:sweep`, so the same suggestion under
  // another room does not show as busy.
  const accept = (room: Room, suggestion: Recommendation) =>
    run(`add:${room.id}:${suggestion.key}`, () => api.acceptSharkRecommendations(room.id, { keys: [suggestion.key] }), {
      fallback: 'Could not add that task',
      // The suggestions are not fetched again. Once the host's new task list arrives,
      // `suggestionAdded` finds the match and the button turns to `Added`.
      success: () => `Added ${suggestionTitle(suggestion, room.name)}`,
      then: onChanged,
    });

  const list = rooms ?? NO_ROOMS;

  return (
    <View style={styles.section}>
      <View style={styles.headRow}>
        <Text style={styles.heading} role="heading">
          Rooms
        </Text>
        {editing === null ? <Button label="Add room" variant="ghost" onPress={() => setEditing('new')} style={styles.small} /> : null}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {editing === 'new' ? <RoomForm busy={busy === 'save'} onSave={save} onCancel={() => setEditing(null)} /> : null}
      {rooms && list.length === 0 && editing === null ? (
        <Text style={styles.muted}>Add a room and Shark mode suggests the jobs it needs.</Text>
      ) : null}
      {list.map((room) =>
        editing !== 'new' && editing?.id === room.id ? (
          <RoomForm key={String(room.id)} room={room} busy={busy === 'save'} onSave={save} onCancel={() => setEditing(null)} />
        ) : (
          <RoomCard
            // A renamed room asks for its suggestions again: their titles carry its name.
            key={`${room.id}:${room.name}`}
            room={room}
            tasks={tasks}
            busy={busy}
            onRename={() => setEditing(room)}
            onDelete={() => {
              // Clears a tick left from an earlier, cancelled deletion, which would otherwise
              // remove this room's tasks too.
              setWithTasks(false);
              setDeleting(room);
            }}
            onAccept={(suggestion) => void accept(room, suggestion)}
          />
        ),
      )}

      <AlertDialog
        visible={deleting !== null}
        title={`Delete ${deleting?.name ?? ''}?`}
        message="Its tasks stay on your list without a room, unless you remove them too."
        cancelLabel="Keep it"
        destructiveLabel="Delete room"
        onCancel={() => setDeleting(null)}
        onDestructive={remove}
      >
        <Pressable role="checkbox" aria-checked={withTasks} onPress={() => setWithTasks((on) => !on)} style={styles.check}>
          <View style={[styles.box, withTasks && styles.boxOn]}>{withTasks ? <Text style={styles.tick}>✓</Text> : null}</View>
          <Text style={styles.checkLabel}>Remove its tasks too</Text>
        </Pressable>
      </AlertDialog>
    </View>
  );
}

/**
 * Shows one room and loads its suggestions by itself, so a failure here puts an error on this card
 * and leaves the other rooms usable.
 */
function RoomCard({
  room,
  tasks,
  busy,
  onRename,
  onDelete,
  onAccept,
}: {
  room: Room;
  tasks: readonly Chore[];
  /**
   * The panel's current key, not a flag for this card. An exact match dims the card or marks one
   * Add button as busy, and any key at all disables every Add button.
   */
  busy: string | null;
  onRename: () => void;
  onDelete: () => void;
  onAccept: (suggestion: Recommendation) => void;
}) {
  // Runs per card, so a list of five rooms makes five requests. An answer without a
  // `recommendations` array shows no suggestions.
  const { data: suggestions, error } = useLoad(
    () => api.sharkRecommendations(room.id).then((r) => (Array.isArray(r?.recommendations) ? r.recommendations : [])),
    'Could not load the suggestions',
  );
  return (
    <View style={[styles.card, busy === `delete:${room.id}` && styles.dimmed]} testID={`room-${room.id}`}>
      <View style={styles.roomHead}>
        <View style={[styles.dot, { backgroundColor: roomColorHex(room.color) }]} aria-hidden />
        <Text style={styles.roomName} numberOfLines={1} accessibilityLabel={`${room.name}, ${room.color}`}>
          {room.name}
        </Text>
        <Button label="Rename" accessibilityLabel={`Rename ${room.name}`} variant="ghost" onPress={onRename} style={styles.small} />
        <Button label="Delete" accessibilityLabel={`Delete ${room.name}`} variant="danger" onPress={onDelete} style={styles.small} />
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {(suggestions ?? []).map((suggestion) => {
        // Derived from the task list on each render and not remembered, so a suggestion can be
        // added again once its task is gone from the list.
        const added = suggestionAdded(suggestion, tasks);
        const title = suggestionTitle(suggestion, room.name);
        return (
          <View key={suggestion.key} style={styles.suggestion}>
            <Text style={styles.suggestionTitle} numberOfLines={1}>
              {title}
              <Text style={styles.cadence}>{` · ${planCadence(suggestion)}`}</Text>
            </Text>
            <Button
              label={added ? 'Added' : 'Add'}
              accessibilityLabel={added ? `${title} added` : `Add ${title}`}
              variant={added ? 'ghost' : 'primary'}
              busy={busy === `add:${room.id}:${suggestion.key}`}
              disabled={added || busy !== null}
              onPress={() => onAccept(suggestion)}
              style={styles.small}
            />
          </View>
        );
      })}
    </View>
  );
}

/**
 * Edits a name and a colour, for a new room or for the `room` given. The draft stays local until
 * `onSave`, so cancelling loses it and leaves the room as it was.
 */
function RoomForm({
  room,
  busy,
  onSave,
  onCancel,
}: {
  room?: Room;
  busy: boolean;
  onSave: (name: string, colour: RoomColor) => void;
  onCancel: () => void;
}) {
  // Both fields take their start value on mount only. That suffices because each room's form has
  // its own key and the add form sits apart, so opening another form starts a new draft.
  const [name, setName] = useState(room?.name ?? '');
  const [colour, setColour] = useState<RoomColor>(room?.color ?? 'coral');
  // The name as it will be saved. When `roomNameOf` finds nothing usable in the text, the save
  // button is disabled.
  const typed = roomNameOf(name);
  // Also called by the keyboard's done key, which the disabled button does not stop, so the name
  // is tested again here.
  const submit = () => {
    if (typed) onSave(typed, colour);
  };
  return (
    <View style={styles.card}>
      <TextField
        value={name}
        onChangeText={setName}
        placeholder="Room name, like Kitchen"
        accessibilityLabel="Room name"
        maxLength={60}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <Choice label="Room colour" options={COLOR_OPTIONS} selected={colour} onSelect={setColour} />
      <View style={styles.formActions}>
        <Button label="Cancel" variant="ghost" onPress={onCancel} style={styles.flex} />
        <Button label={room ? 'Save room' : 'Add this room'} busy={busy} disabled={!typed} onPress={submit} style={styles.flex} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: space.md },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 11, fontWeight: '700', letterSpacing: 1.1, color: tint.faint, textTransform: 'uppercase' },
  error: { ...type.body, color: color.coral400 },
  muted: { ...type.body, color: tint.muted },
  small: { minHeight: 32, paddingHorizontal: space.lg },
  card: {
    gap: space.md,
    padding: space.xl,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: tint.hairline,
    backgroundColor: tint.neutralSoft,
  },
  dimmed: { opacity: 0.5 },
  roomHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: { width: 12, height: 12, borderRadius: 6 },
  roomName: { flex: 1, fontSize: 14, fontWeight: '900', color: color.sand100 },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  suggestionTitle: { flex: 1, fontSize: 12, fontWeight: '600', color: color.sand100 },
  cadence: { color: tint.faint },
  formActions: { flexDirection: 'row', gap: space.md },
  flex: { flex: 1 },
  check: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 44 },
  box: {
    width: 20,
    height: 20,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: 'rgba(236, 239, 234, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: color.coral500, borderColor: color.coral500 },
  tick: { fontSize: 13, fontWeight: '900', color: color.sand100 },
  checkLabel: { ...type.body, color: color.sand100 },
});
