// What the personal specs share: reading the service's database.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { RunningService } from './service.ts';

/** Reads the service's SQLite database while the service runs. */
export function readDatabase<T>(service: RunningService, read: (db: Database.Database) => T): T {
  const db = new Database(join(service.dataDir, 'zerelin.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}
