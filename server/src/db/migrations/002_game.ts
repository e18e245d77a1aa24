/*
 * Creates the tables that hold each user's game state, every one carrying a userId. Some are keyed
 * by the user, alone or with an item, so a second row for the same thing is refused; the others
 * have their own id and, where repeats would do harm, a unique constraint. Creation order matters
 * where tables refer to each other: rooms, then chores, then completions. down removes them in
 * reverse.
 */
import type { Kysely } from 'kysely';

import { withId, withUserId } from './columns';

// The game: the player's wallet and shark, tasks, completions, missed entries, reward mail,
// the ledger, reminder settings, rooms and adopted packs.
export async function up(db: Kysely<unknown>): Promise<void> {
  // With userId as the whole primary key a user has at most one row, and a second insert fails as
  // a unique violation. The notNull columns have no defaults, so whoever creates the row must
  // supply every starting value.
  await withUserId(db.schema.createTable('players'))
    .addColumn('species', 'text', (c) => c.notNull())
    .addColumn('coins', 'integer', (c) => c.notNull())
    .addColumn('diamonds', 'integer', (c) => c.notNull())
    .addColumn('totalXp', 'integer', (c) => c.notNull())
    .addColumn('food', 'integer', (c) => c.notNull())
    .addColumn('paidLevel', 'integer', (c) => c.notNull())
    .addColumn('hp', 'integer', (c) => c.notNull())
    .addColumn('hunger', 'integer', (c) => c.notNull())
    .addColumn('happiness', 'integer', (c) => c.notNull())
    .addColumn('careAt', 'text', (c) => c.notNull())
    .addColumn('totalFeeds', 'integer', (c) => c.notNull())
    .addColumn('streakDays', 'integer', (c) => c.notNull())
    .addColumn('bestStreakDays', 'integer', (c) => c.notNull())
    .addColumn('lastQualifiedDate', 'text')
    .addColumn('tasksOnQualifiedDate', 'integer', (c) => c.notNull())
    .addColumn('dailiesOnTime', 'integer', (c) => c.notNull())
    .addColumn('hardDone', 'integer', (c) => c.notNull())
    .addColumn('doneBeforeExpiry', 'integer', (c) => c.notNull())
    .addColumn('expiredCount', 'integer', (c) => c.notNull())
    .addColumn('xpBoostUntil', 'text')
    .addColumn('coinBoostUntil', 'text')
    .addColumn('hpShields', 'integer', (c) => c.notNull())
    .addColumn('lastMailDate', 'text')
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('players_pk', ['userId'])
    .execute();

  // The key starts with userId, so it also serves the lookup of all species of one user, and no
  // separate index is needed.
  await withUserId(db.schema.createTable('ownedSpecies'))
    .addColumn('species', 'text', (c) => c.notNull())
    .addColumn('acquiredAt', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('owned_species_pk', ['userId', 'species'])
    .execute();

  // Stock is a number on one row per booster: three of the same booster are one row with count 3.
  // Adding to it must therefore update an existing row, since another insert hits the key.
  await withUserId(db.schema.createTable('boosterStock'))
    .addColumn('boosterId', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('booster_stock_pk', ['userId', 'boosterId'])
    .execute();

  // The households table arrives only with migration 003, so householdId is a plain integer here
  // and in chores, and the database does not check that the household exists.
  await withUserId(withId(db, db.schema.createTable('rooms')))
    .addColumn('householdId', 'integer')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('color', 'text', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rooms_user').on('rooms').column('userId').execute();

  // Deleting a room sets roomId to null, so its tasks stay and merely lose their room. This
  // reference is why rooms must be created before this table.
  await withUserId(withId(db, db.schema.createTable('chores')))
    .addColumn('householdId', 'integer')
    .addColumn('roomId', 'integer', (c) => c.references('rooms.id').onDelete('set null'))
    .addColumn('packId', 'text')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('notes', 'text')
    .addColumn('taskType', 'text', (c) => c.notNull())
    .addColumn('repeats', 'integer', (c) => c.notNull())
    .addColumn('freqInterval', 'integer', (c) => c.notNull())
    .addColumn('freqUnit', 'text', (c) => c.notNull())
    .addColumn('habitDirection', 'text')
    .addColumn('difficulty', 'text', (c) => c.notNull())
    .addColumn('timeBlock', 'text', (c) => c.notNull())
    .addColumn('notificationsEnabled', 'integer', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('nextDue', 'text')
    .addColumn('lastCompleted', 'text')
    .addColumn('muted', 'integer', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute();
  // With userId first, the index finds one user's tasks and has them in order of nextDue; it
  // serves lookups by user alone as well.
  await db.schema.createIndex('chores_user_due').on('chores').columns(['userId', 'nextDue']).execute();
  await db.schema.createIndex('chores_household').on('chores').column('householdId').execute();

  // One completion per chore and due date: the unique key is what makes a second try pay nothing.
  await withUserId(withId(db, db.schema.createTable('completions')))
    .addColumn('choreId', 'integer', (c) => c.notNull().references('chores.id').onDelete('cascade'))
    .addColumn('dueDate', 'text', (c) => c.notNull())
    .addColumn('completedAt', 'text', (c) => c.notNull())
    .addUniqueConstraint('completions_once', ['choreId', 'dueDate'])
    .execute();
  // The index behind completions_once starts with choreId, so it cannot find rows by user; this
  // one does.
  await db.schema.createIndex('completions_user').on('completions').column('userId').execute();

  // Missed entries keep their own copy of the task, so they outlive it.
  await withUserId(withId(db, db.schema.createTable('missed')))
    .addColumn('choreId', 'integer', (c) => c.notNull())
    .addColumn('dueDate', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('roomName', 'text')
    .addColumn('difficulty', 'text', (c) => c.notNull())
    .addColumn('lostXp', 'integer', (c) => c.notNull())
    .addColumn('xpReward', 'integer', (c) => c.notNull())
    .addColumn('cost', 'integer', (c) => c.notNull())
    .addColumn('diamondCost', 'integer', (c) => c.notNull())
    .addColumn('expiredAt', 'text', (c) => c.notNull())
    .addColumn('revived', 'integer', (c) => c.notNull())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addUniqueConstraint('missed_once', ['choreId', 'dueDate'])
    .execute();
  // choreId has no foreign key in this table: a cascade like the one in completions would delete
  // the entry together with its chore.
  await db.schema.createIndex('missed_user').on('missed').column('userId').execute();

  // A mailKey can be used once per user, so inserting the same mail again fails. That holds only
  // while the row exists: a claimed mail has to keep its row, with claimedAt set, or its key could
  // be inserted anew.
  await withUserId(withId(db, db.schema.createTable('rewardMail')))
    .addColumn('mailKey', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('diamonds', 'integer', (c) => c.notNull())
    .addColumn('xpBoosters', 'integer', (c) => c.notNull())
    .addColumn('coinBoosters', 'integer', (c) => c.notNull())
    .addColumn('hpShields', 'integer', (c) => c.notNull())
    .addColumn('arrivedAt', 'text', (c) => c.notNull())
    .addColumn('expiresAt', 'text', (c) => c.notNull())
    .addColumn('claimedAt', 'text')
    .addUniqueConstraint('reward_mail_once', ['userId', 'mailKey'])
    .execute();

  // Entries may repeat, so no unique constraint guards them. taskId is a plain integer without a
  // foreign key, which lets an entry stay after its task is deleted.
  await withUserId(withId(db, db.schema.createTable('ledger')))
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('taskId', 'integer')
    .addColumn('itemId', 'text')
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .execute();
  // Lets the entries of one user in one currency be read or summed without going through that
  // user's other currencies.
  await db.schema.createIndex('ledger_user').on('ledger').columns(['userId', 'currency']).execute();

  await withUserId(db.schema.createTable('settings'))
    .addColumn('muteAll', 'integer', (c) => c.notNull())
    .addColumn('dailies', 'integer', (c) => c.notNull())
    .addColumn('todos', 'integer', (c) => c.notNull())
    .addColumn('habits', 'integer', (c) => c.notNull())
    .addColumn('sharkTasks', 'integer', (c) => c.notNull())
    .addColumn('retryAtNextBlock', 'integer', (c) => c.notNull())
    .addColumn('updatedAt', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('settings_pk', ['userId'])
    .execute();

  // packId refers to no table, so the database checks only that a user adopts the same pack once.
  await withUserId(db.schema.createTable('adoptedPacks'))
    .addColumn('packId', 'text', (c) => c.notNull())
    .addColumn('adoptedAt', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('adopted_packs_pk', ['userId', 'packId'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that point at others come first: completions before chores, chores before rooms.
  // PostgreSQL refuses to drop a table that a foreign key still refers to.
  for (const table of ['adoptedPacks', 'settings', 'ledger', 'rewardMail', 'missed', 'completions', 'chores', 'rooms', 'boosterStock', 'ownedSpecies', 'players']) {
    // Awaiting each drop keeps that order. A table's indexes go with it, so they need no drops of
    // their own.
    await db.schema.dropTable(table).execute();
  }
}
