// The user's day for a request: from the local-day stamp when the call carries one, else from
// the time zone stored for the user; never behind the user's game day.
import type { StampBody, StampQuery } from '@nimbrel/contract';

import type { Db } from '../db/database';
import type { UserRow } from '../db/schema';
import { badRequest } from './errors';
import {
  gameDayMoment,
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
  /** The game day the call acts on. */
  today: LocalDate;
  moment: LocalMoment;
  /** Minutes east of UTC in force for this call. */
  offsetMinutes: number;
  zone: string;
  now: Date;
}

type DayUser = Pick<UserRow, 'id' | 'timezone' | 'gameDay'>;

export function userZone(user: Pick<UserRow, 'timezone'>): string {
  return user.timezone && isValidZone(user.timezone) ? user.timezone : 'UTC';
}

/**
 * The day by the stored zone. The zone alone never moves the game day: it reads UTC until the
 * app first sets it, which would put a new account west of UTC a day ahead of its own clock.
 */
export function zoneDay(user: Pick<UserRow, 'timezone' | 'gameDay'>, now: Date): UserDay {
  const zone = userZone(user);
  const moment = gameDayMoment(momentInZone(zone, now), user.gameDay);
  return { today: moment.date, moment, offsetMinutes: offsetInZone(zone, now), zone, now };
}

// Stamps as they were judged in the server clock's current minute (null: not believed). Offsets
// and the drift allowed are whole minutes, so neither the dates either side of the clock nor the
// stamp's minute of the day change within one. Bounded: the stamps are the clients' own.
const judged = { minute: NaN, stamps: new Map<string, LocalMoment | null>() };
const STAMPS_KEPT = 1000;

function believedMoment(localDate: string, offset: number, now: Date): LocalMoment | null {
  const minute = Math.floor(now.getTime() / 60_000);
  if (minute !== judged.minute) {
    judged.minute = minute;
    judged.stamps.clear();
  }
  const key = `${offset} ${localDate}`;
  let moment = judged.stamps.get(key);
  if (moment === undefined) {
    moment = stampAgrees(localDate, offset, now) ? momentFromStamp(localDate, offset, now) : null;
    if (judged.stamps.size < STAMPS_KEPT) judged.stamps.set(key, moment);
  }
  // A copy: the day handed out is the caller's.
  return moment && { date: moment.date, minute: moment.minute };
}

/**
 * A believed stamp whose date is later than the game day moves the game day to it. Only then is
 * the answer a promise: a stamp of the game day itself, the usual call, needs no write.
 */
function stampedDay(db: Db, user: DayUser, localDate: string, offset: number, now: Date): UserDay | Promise<UserDay> {
  const claimed = believedMoment(localDate, offset, now);
  if (!claimed) throw badRequest(CLOCK_WRONG);
  const moment = gameDayMoment(claimed, user.gameDay);
  const day = { today: moment.date, moment, offsetMinutes: offset, zone: userZone(user), now };
  if (user.gameDay !== null && claimed.date <= user.gameDay) return day;
  // Conditional, so racing calls can only move it forward.
  return db
    .updateTable('users')
    .set({ gameDay: claimed.date })
    .where('id', '=', user.id)
    .where((eb) => eb.or([eb('gameDay', 'is', null), eb('gameDay', '<', claimed.date)]))
    .execute()
    .then(() => day);
}

/** The stamp of a query: both members as text, or neither. */
export function dayFromQuery(db: Db, user: DayUser, query: StampQuery, now: Date): UserDay | Promise<UserDay> {
  const { localDate, utcOffsetMinutes } = query;
  if (localDate === undefined && utcOffsetMinutes === undefined) return zoneDay(user, now);
  if (localDate === undefined) throw badRequest('localDate is required with utcOffsetMinutes');
  if (utcOffsetMinutes === undefined) throw badRequest('utcOffsetMinutes is required with localDate');
  if (!/^-?\d{1,4}$/.test(utcOffsetMinutes)) throw badRequest('utcOffsetMinutes must be a whole number');
  return stampedDay(db, user, localDate, Number(utcOffsetMinutes), now);
}

/** The stamp of a body, whose types the route's schema has checked. */
export function dayFromBody(db: Db, user: DayUser, b: StampBody, now: Date): UserDay | Promise<UserDay> {
  if (b.localDate === undefined && b.utcOffsetMinutes === undefined) return zoneDay(user, now);
  if (b.localDate === undefined) throw badRequest('localDate is required with utcOffsetMinutes');
  if (b.utcOffsetMinutes === undefined) throw badRequest('utcOffsetMinutes is required with localDate');
  return stampedDay(db, user, b.localDate, b.utcOffsetMinutes, now);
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
