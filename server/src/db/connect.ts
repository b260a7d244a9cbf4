import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Settings } from '../settings.ts';
import type { Database } from './schema.ts';

export type ServiceDatabase = Kysely<Database>;

const INT8_OID = 20;

export type DatabaseSettings = Pick<Settings, 'dataDir' | 'databaseUrl'> & Partial<Pick<Settings, 'dbPoolSize' | 'dbStatementTimeoutMs' | 'dbLockTimeoutMs'>>;

/** What a connection waits for at most before its request is answered busy; a down database must not hold requests for long. */
const CONNECT_TIMEOUT_MS = 5_000;

/** Told of every connection fault, once each; the process goes on, and the next query gets a fresh connection. */
export type ConnectionFaultListener = (error: Error) => void;

/** SQLite in the data folder, or PostgreSQL when a database URL is set. */
export function openDatabase(settings: DatabaseSettings, onFault: ConnectionFaultListener = () => {}): ServiceDatabase {
  if (settings.databaseUrl) return new Kysely<Database>({ dialect: new PostgresDialect({ pool: openPool(settings.databaseUrl, settings, onFault) }) });
  mkdirSync(settings.dataDir, { recursive: true });
  return openSqlite(resolve(settings.dataDir, 'zerelin.sqlite'), settings.dbLockTimeoutMs);
}

/**
 * The pool behind the service. A connection can die at any moment (a restart, an administrator
 * ending it, a proxy's timeout), idle in the pool or busy with a request. Unheard, its error ends
 * the process; heard, the query it carried fails (its request is answered busy) and the pool lets
 * the connection go when it comes back, so the next request opens a new one.
 */
function openPool(url: string, settings: DatabaseSettings, onFault: ConnectionFaultListener): pg.Pool {
  // Times live in bigint columns; pg hands those back as strings unless told otherwise.
  const types = { getTypeParser: (oid: number, format?: 'text' | 'binary') => (oid === INT8_OID ? Number : pg.types.getTypeParser(oid, format)) };
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max: settings.dbPoolSize ?? 10,
    statement_timeout: settings.dbStatementTimeoutMs ?? 15_000,
    lock_timeout: settings.dbLockTimeoutMs ?? 5_000,
    // A transaction left open by a stuck request would hold its locks for good.
    idle_in_transaction_session_timeout: (settings.dbStatementTimeoutMs ?? 15_000) * 2,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
  });
  // Every connection is heard for its whole life: the pool listens only while it is idle, and
  // passes that fault on (heard below already, so nothing more to do with it there).
  pool.on('error', () => {});
  // A server that ends a busy connection (an administrator, a restart) says so in a FATAL error
  // that fails the query in flight; the socket closes a moment later. A connection so told must
  // not go back to the pool, or the next request would be lent it and fail too.
  const doomed = new WeakSet<pg.PoolClient>();
  pool.on('connect', (client) => {
    client.on('error', (error) => onFault(error));
    client.connection.on('errorMessage', (message: { severity?: string }) => {
      if (message.severity === 'FATAL' || message.severity === 'PANIC') doomed.add(client as pg.PoolClient);
    });
  });
  pool.on('release', (_error, client) => {
    // Ending it first makes the pool drop it rather than keep it idle.
    if (doomed.has(client)) void client.end().catch(() => {});
  });
  return pool;
}

/** A SQLite database at a path, in memory for ":memory:", or in memory from a serialized image. */
export function openSqlite(source: string | Buffer, busyTimeoutMs?: number): ServiceDatabase {
  return overSqlite(new SQLite(source, busyTimeoutMs === undefined ? {} : { timeout: busyTimeoutMs }));
}

/** The service's database over an open SQLite handle. */
export function overSqlite(sqlite: SQLite.Database): ServiceDatabase {
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}
