import type { Chore, Id, Intensity, Pack, PlanTask, Recommendation } from '../api/types';
import { cadenceWord } from '../today/rowText';

// What the Goals and Shark mode sections show, worked out from the server's records.

export type PackCard = {
  action: 'Adopt' | 'Drop';
  /** What a screen reader announces for the button. */
  actionLabel: string;
  busy: boolean;
  /** Another pack's request is under way. */
  disabled: boolean;
};

export function packCard(pack: Pick<Pack, 'id' | 'name' | 'adopted'>, busyId: Id | null): PackCard {
  const action = pack.adopted ? 'Drop' : 'Adopt';
  return {
    action,
    actionLabel: `${action} ${pack.name}`,
    busy: busyId === pack.id,
    disabled: busyId !== null,
  };
}

/** "Daily", "Weekly", "Every 2 weeks"… as the task rows read a cadence. */
export function planCadence(task: PlanTask): string {
  return cadenceWord({ taskType: task.taskType, repeats: task.taskType !== 'habit', freqInterval: task.freqInterval, freqUnit: task.freqUnit });
}

export const INTENSITIES: readonly { key: Intensity; label: string }[] = [
  { key: 'light', label: 'Light' },
  { key: 'standard', label: 'Standard' },
  { key: 'intense', label: 'Intense' },
];

/** A plan is in place while Shark mode tasks are on the list. */
export const hasSharkPlan = (tasks: readonly Chore[]) => tasks.some((t) => t.source === 'shark');

/** A suggestion counts as added once a Shark mode task of its title is on the list. */
export function suggestionAdded(suggestion: Pick<Recommendation, 'title'>, tasks: readonly Chore[]): boolean {
  return tasks.some((t) => t.source === 'shark' && t.title === suggestion.title);
}

/** The suggestion's title without the room that the server appends after " — ". */
export function suggestionTitle(suggestion: Pick<Recommendation, 'title'>, roomName: string): string {
  const suffix = ` — ${roomName}`;
  return suggestion.title.endsWith(suffix) ? suggestion.title.slice(0, -suffix.length) : suggestion.title;
}

export const ROOM_COLOR_HEX: Record<string, string> = {
  coral: '#f87171',
  lagoon: '#2dd4bf',
  gold: '#facc15',
  violet: '#a78bfa',
  mint: '#6ee7b7',
  slate: '#94a3b8',
  rose: '#fb7185',
  amber: '#f59e0b',
};

export const roomColorHex = (key: string) => ROOM_COLOR_HEX[key] ?? ROOM_COLOR_HEX.slate!;

/** A room's name as typed, trimmed; null when nothing is left. */
export function roomNameOf(typed: string): string | null {
  const name = typed.trim();
  return name.length > 0 ? name : null;
}
