// Everything that depends on the time reads it from an injected clock, so tests control it.
export type Clock = { now(): Date };

export const systemClock: Clock = { now: () => new Date() };
