// The user's day for a request: from the local-day stamp when the call carries one, else from
// the time zone stored for the user.
import type { StampBody, StampQuery } from '@nimbrel/contract';

import type { UserRow } from '../db/schema';
import { badRequest } from './errors';
import {
  isValidZone,
  momentFromStamp,
  momentInZone,
  offsetInZone,
  stampAgrees,
  type LocalDate,
  type LocalMoment,
} from '../rules/days';

export const CLOCK_WRONG = 'Your device clock looks wrong';

export interface UserDay {
  today: LocalDate;
  moment: LocalMoment;
  /** Minutes east of UTC in force for this call. */
  offsetMinutes: number;
  zone: string;
  now: Date;
}

export function userZone(user: Pick<UserRow, 'timezone'>): string {
  return user.timezone && isValidZone(user.timezone) ? user.timezone : 'UTC';
}

export function zoneDay(user: Pick<UserRow, 'timezone'>, now: Date): UserDay {
  const zone = userZone(user);
  const moment = momentInZone(zone, now);
  return { today: moment.date, moment, offsetMinutes: offsetInZone(zone, now), zone, now };
}

function stampedDay(user: Pick<UserRow, 'timezone'>, localDate: string, offset: number, now: Date): UserDay {
  if (!stampAgrees(localDate, offset, now)) throw badRequest(CLOCK_WRONG);
  const moment = momentFromStamp(localDate, offset, now);
  return { today: localDate, moment, offsetMinutes: offset, zone: userZone(user), now };
}

/** The stamp of a query: both members as text, or neither. */
export function dayFromQuery(user: Pick<UserRow, 'timezone'>, query: StampQuery, now: Date): UserDay {
  const { localDate, utcOffsetMinutes } = query;
  if (localDate === undefined && utcOffsetMinutes === undefined) return zoneDay(user, now);
  if (localDate === undefined) throw badRequest('localDate is required with utcOffsetMinutes');
  if (utcOffsetMinutes === undefined) throw badRequest('utcOffsetMinutes is required with localDate');
  if (!/^-?\d{1,4}$/.test(utcOffsetMinutes)) throw badRequest('utcOffsetMinutes must be a whole number');
  return stampedDay(user, localDate, Number(utcOffsetMinutes), now);
}

/** The stamp of a body, whose types the route's schema has checked. */
export function dayFromBody(user: Pick<UserRow, 'timezone'>, b: StampBody, now: Date): UserDay {
  if (b.localDate === undefined && b.utcOffsetMinutes === undefined) return zoneDay(user, now);
  if (b.localDate === undefined) throw badRequest('localDate is required with utcOffsetMinutes');
  if (b.utcOffsetMinutes === undefined) throw badRequest('utcOffsetMinutes is required with localDate');
  return stampedDay(user, b.localDate, b.utcOffsetMinutes, now);
}

/** A local date and time with its offset, e.g. "2026-03-05T09:30:00+01:00": it begins with the local day. */
export function localStamp(day: UserDay): string {
  const hh = String(Math.floor(day.moment.minute / 60)).padStart(2, '0');
  const mm = String(day.moment.minute % 60).padStart(2, '0');
  const sign = day.offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(day.offsetMinutes);
  const oh = String(Math.floor(abs / 60)).padStart(2, '0');
  const om = String(abs % 60).padStart(2, '0');
  return `${day.today}T${hh}:${mm}:00${sign}${oh}:${om}`;
}
