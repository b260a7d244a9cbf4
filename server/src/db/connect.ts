import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Settings } from '../settings.ts';
import type { Database } from './schema.ts';

export type ServiceDatabase = Kysely<Database>;

const INT8_OID = 20;

/** SQLite in the data folder, or PostgreSQL when a database URL is set. */
export function openDatabase(settings: Pick<Settings, 'dataDir' | 'databaseUrl'>): ServiceDatabase {
  if (settings.databaseUrl) {
    // Times live in bigint columns; pg hands those back as strings unless told otherwise.
    const types = { getTypeParser: (oid: number, format?: 'text' | 'binary') => oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format) };
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, types });
    // The server may close an idle connection (a restart, an administrator, a proxy's timeout). The
    // pool has already let it go and the next query opens a new one; unheard, the error would end
    // the process.
    pool.on('error', () => {});
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  mkdirSync(settings.dataDir, { recursive: true });
  return openSqlite(resolve(settings.dataDir, 'zerelin.sqlite'));
}

/** A SQLite database at a path, in memory for ":memory:", or in memory from a serialized image. */
export function openSqlite(source: string | Buffer): ServiceDatabase {
  return overSqlite(new SQLite(source));
}

/** The service's database over an open SQLite handle. */
export function overSqlite(sqlite: SQLite.Database): ServiceDatabase {
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}
