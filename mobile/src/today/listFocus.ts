import type { LaneKey } from './lanes';

/** The native id of a row's element in the Today list, by the row's list key. */
export const rowElementId = (rowKey: string) => `today-row-${rowKey}`;
export const laneElementId = (lane: LaneKey) => `today-lane-${lane}`;

/**
 * Where keyboard focus goes when an action on the row `acted` has taken it from the page: that
 * row while it is still listed (a habit stays), else the row that came after it, else the one
 * before, else the lane's tab.
 */
export function focusAfterAction(rowKeys: readonly string[], acted: string, lane: LaneKey): string[] {
  const at = rowKeys.indexOf(acted);
  const rows = at < 0 ? [] : [rowKeys[at], rowKeys[at + 1], rowKeys[at - 1]];
  return [...rows.filter((key): key is string => key !== undefined).map(rowElementId), laneElementId(lane)];
}
