// Reminder settings: six switches, kept as the defaults until the user changes one.
import { SETTING_KEYS } from '@nimbrel/contract';

import type { Db } from '../db/database';
import { DEFAULT_SETTINGS, type ReminderSettings } from '../rules/schedule';

/**
 * A user without a row gets a fresh copy of the defaults, so changing the result cannot alter the
 * shared object.
 */
export async function readSettings(db: Db, userId: number): Promise<ReminderSettings> {
  const row = await db.selectFrom('settings').selectAll().where('userId', '=', userId).executeTakeFirst();
  if (!row) return { ...DEFAULT_SETTINGS };
  return Object.fromEntries(SETTING_KEYS.map((k) => [k, row[k] === 1])) as unknown as ReminderSettings;
}

/** Changes only the switches given; the others keep their values. */
export async function writeSettings(db: Db, userId: number, changes: Partial<ReminderSettings>, now: Date): Promise<ReminderSettings> {
  const asInts = (s: Partial<ReminderSettings>) =>
    Object.fromEntries(Object.entries(s).map(([k, v]) => [k, v ? 1 : 0])) as Record<keyof ReminderSettings, number>;
  // A first write stores all switches, defaults included; from then on the row decides, not the
  // defaults.
  const full = asInts({ ...DEFAULT_SETTINGS, ...changes });
  const given = asInts(changes);
  // One statement covers both cases. On an existing row it sets just the given switches, so a
  // default in the full set cannot overwrite an earlier choice.
  await db
    .insertInto('settings')
    .values({ userId, ...full, updatedAt: now.toISOString() })
    .onConflict((oc) => oc.column('userId').doUpdateSet({ ...given, updatedAt: now.toISOString() }))
    .execute();
  // Read back because the changes alone lack the untouched switches.
  return readSettings(db, userId);
}
