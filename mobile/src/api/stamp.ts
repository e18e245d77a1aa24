import { now } from '../platform/clock';

/** Lets the server judge "today" in the user's own zone. */
export type DayStamp = {
  localDate: string;
  utcOffsetMinutes: number;
};

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local calendar date of `at` as YYYY-MM-DD; due dates are compared with this text. */
export function localDateText(at: Date = now()): string {
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1, 2)}-${pad(at.getDate(), 2)}`;
}

/** Date and offset from a single clock reading, so the two can never disagree across midnight. */
export function dayStamp(at: Date = now()): DayStamp {
  const offset = -at.getTimezoneOffset();
  return {
    localDate: localDateText(at),
    utcOffsetMinutes: offset === 0 ? 0 : offset,
  };
}

export function stampQuery(stamp: DayStamp = dayStamp()): string {
  return `localDate=${encodeURIComponent(stamp.localDate)}&utcOffsetMinutes=${String(stamp.utcOffsetMinutes)}`;
}
