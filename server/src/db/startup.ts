// Bringing a database up to date when an instance starts. Instances started together on an
// empty database must not both migrate or both seed: the work runs under one lock held by the
// database itself (a PostgreSQL advisory lock; SQLite's single writer needs none across
// processes it does not share), and whoever comes second finds it done.
import { sql } from 'kysely';
import type { Settings } from '../settings.ts';
import type { ServiceDatabase } from './connect.ts';
import { migrateToLatest } from './migrate.ts';
import { isPostgres } from './portable.ts';
import type { Cast } from './seed/context.ts';
import { seedDemo } from './seed/index.ts';

/** The advisory lock's key: any number no other user of the database takes ("zerelin" in ASCII). */
const START_LOCK = 0x7a6572656c696en;

/** Runs the work on one connection holding the database-wide start-up lock. */
async function underStartLock<T>(db: ServiceDatabase, work: (db: ServiceDatabase) => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return work(db);
  return db.connection().execute(async (connection) => {
    // Waiting for another instance's migrations and seed may take longer than any one request may.
    await sql`set statement_timeout = 0`.execute(connection);
    await sql`set lock_timeout = 0`.execute(connection);
    await sql`select pg_advisory_lock(${START_LOCK})`.execute(connection);
    try {
      return await work(connection);
    } finally {
      await sql`select pg_advisory_unlock(${START_LOCK})`.execute(connection);
      await sql`reset statement_timeout`.execute(connection);
      await sql`reset lock_timeout`.execute(connection);
    }
  });
}

/** Migrates, seeds the demo when the settings ask for it and the database is empty, and refreshes the planner's figures. */
export async function prepareDatabase(db: ServiceDatabase, settings: Settings, now = Date.now()): Promise<Cast | undefined> {
  const cast = await underStartLock(db, async (locked) => {
    await migrateToLatest(locked);
    return settings.seedDemo ? seedDemo(locked, settings, now) : undefined;
  });
  if (cast) await refreshPlannerFigures(db, 'full');
  return cast;
}

/**
 * Refreshes what the query planner knows of the tables' sizes, so that a list over thousands of
 * devices keeps the plan its indexes were made for. A seed or a bulk move changes them at once;
 * ordinary use, slowly.
 */
export async function refreshPlannerFigures(db: ServiceDatabase, depth: 'full' | 'light' = 'light'): Promise<void> {
  if (isPostgres(db)) await sql`analyze`.execute(db);
  else if (depth === 'full') await sql`analyze`.execute(db);
  else await sql`pragma optimize`.execute(db);
}
