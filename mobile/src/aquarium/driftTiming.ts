/** One rise and fall of a drift, in milliseconds. */
export const DRIFT_MS = 9000;
/** How far a drift travels between its lowest and highest points, in layout units. */
export const DRIFT_RISE = 12;
