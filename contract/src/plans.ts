// Rooms, goal packs, Shark mode and the catalog: the endpoints no screen calls.
import { Type, type Static } from 'typebox';

import { Enum, ShownText } from './build';
import { BOOSTER_IDS, DIFFICULTIES, FREQ_UNITS, INTENSITIES, ROOM_COLORS, TASK_TYPES, TIME_BLOCK_KEYS } from './enums';

/**
 * The id is a plain integer here because this is an answer; the range check of Id() guards ids
 * that arrive in a path.
 */
export const Room = Type.Object({ id: Type.Integer(), name: Type.String(), color: Enum(ROOM_COLORS) });
export const RoomList = Type.Object({ rooms: Type.Array(Room), colors: Type.Array(Enum(ROOM_COLORS)) });
/**
 * Both members are optional, so an empty object passes the schema, and a rule that a new room
 * needs a name cannot come from here.
 */
export const RoomFields = Type.Object({
  name: Type.Optional(ShownText(1000)),
  color: Type.Optional(Enum(ROOM_COLORS)),
});
/**
 * Query values arrive as text, hence a string and not a boolean. Any text passes the schema; the
 * result below reports the choice as a real boolean.
 */
export const RoomDeleteQuery = Type.Object({
  withChores: Type.Optional(Type.String({ description: '"1" also deletes the room\'s tasks' })),
});
export const RoomDeleteResult = Type.Object({ id: Type.Integer(), deleted: Type.Literal(true), withChores: Type.Boolean() });

/** A task of a built-in plan. */
export const PlanTask = Type.Object({
  title: Type.String(),
  difficulty: Enum(DIFFICULTIES),
  timeBlock: Enum(TIME_BLOCK_KEYS),
  taskType: Enum(TASK_TYPES),
  freqInterval: Type.Integer(),
  freqUnit: Enum(FREQ_UNITS),
});
/**
 * Spreading the properties puts `key` beside the task's own members instead of nesting a task, and
 * a field added to PlanTask shows up here as well.
 */
export const Recommendation = Type.Object({ key: Type.String(), ...PlanTask.properties });
export const Recommendations = Type.Object({ room: Room, recommendations: Type.Array(Recommendation) });
/**
 * At most 20 keys of up to 40 characters each. The list may be left out, which is a different
 * input from an empty list; both pass.
 */
export const AcceptBody = Type.Object({ keys: Type.Optional(Type.Array(Type.String({ maxLength: 40 }), { maxItems: 20 })) });
export const CreatedTasks = Type.Object({ created: Type.Array(Type.Integer()) });

/**
 * The default is only described, not set: validation leaves a missing intensity undefined, so the
 * code reading the body has to supply "standard" itself.
 */
export const IntensityBody = Type.Object({ intensity: Type.Optional(Enum(INTENSITIES, { description: '"standard" when not given' })) });
/**
 * A preview lists full plan tasks, which have no id; SharkGenerated answers with whole numbers in
 * `created` instead.
 */
export const SharkPreview = Type.Object({ intensity: Enum(INTENSITIES), tasks: Type.Array(PlanTask) });
export const SharkGenerated = Type.Object({ intensity: Enum(INTENSITIES), created: Type.Array(Type.Integer()) });
export const SharkCleared = Type.Object({ removed: Type.Integer() });

/**
 * The full pack, with its tasks and the `adopted` flag. Catalog lists packs with just id, name and
 * description, so the two shapes are not interchangeable.
 */
export const Pack = Type.Object({
  id: Type.String(),
  name: Type.String(),
  description: Type.String(),
  tasks: Type.Array(PlanTask),
  adopted: Type.Boolean(),
});
export const PackList = Type.Object({ packs: Type.Array(Pack) });
export const PackAdopted = Type.Object({ packId: Type.String(), created: Type.Array(Type.Integer()) });
export const PackDropped = Type.Object({ packId: Type.String(), removed: Type.Integer() });

/**
 * Nothing here depends on the user: boosters have no count and packs no `adopted` flag, unlike
 * their counterparts in Shop and PackList.
 */
export const Catalog = Type.Object({
  species: Type.Array(
    Type.Object({
      key: Type.String(),
      name: Type.String(),
      minLevel: Type.Integer(),
      coinPrice: Type.Integer(),
      diamondSkip: Type.Integer(),
    }),
  ),
  boosters: Type.Array(Type.Object({ id: Enum(BOOSTER_IDS), label: Type.String(), emoji: Type.String(), diamondPrice: Type.Integer() })),
  packs: Type.Array(Type.Object({ id: Type.String(), name: Type.String(), description: Type.String() })),
  intensities: Type.Array(Enum(INTENSITIES)),
  roomColors: Type.Array(Enum(ROOM_COLORS)),
});

export type Room = Static<typeof Room>;
export type PlanTask = Static<typeof PlanTask>;
export type Recommendation = Static<typeof Recommendation>;
export type Pack = Static<typeof Pack>;
export type Catalog = Static<typeof Catalog>;
export type RoomList = Static<typeof RoomList>;
export type RoomFields = Static<typeof RoomFields>;
export type RoomDeleteResult = Static<typeof RoomDeleteResult>;
export type Recommendations = Static<typeof Recommendations>;
export type CreatedTasks = Static<typeof CreatedTasks>;
export type SharkPreview = Static<typeof SharkPreview>;
export type SharkGenerated = Static<typeof SharkGenerated>;
export type SharkCleared = Static<typeof SharkCleared>;
export type PackList = Static<typeof PackList>;
export type PackAdopted = Static<typeof PackAdopted>;
export type PackDropped = Static<typeof PackDropped>;
