// The database a test opens: SQLite in memory, or, when TEST_DATABASE_URL names a PostgreSQL
// server, a database of its own on that server, created for the test and dropped afterwards.
// Test files run side by side, so no two tests ever share one.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase, openSqlite, type ServiceDatabase } from '../db/connect.ts';

/** The server tests run against, or undefined for SQLite. */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || undefined;

export interface TestDatabase {
  db: ServiceDatabase;
  /** The URL a second connection (or a child process) opens the same database with; undefined on SQLite. */
  url: string | undefined;
  /** Closes the connection and removes the database. */
  drop(): Promise<void>;
}

/** Runs one statement on the server's maintenance database; CREATE and DROP DATABASE cannot run in a pool's transaction. */
async function onServer(serverUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A fresh, empty PostgreSQL database on the test server; the name is ours, never taken from input. */
export async function createServerDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `zerelin_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await onServer(serverUrl, `CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: () => onServer(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** An empty database for one test; run the migrations on it yourself. */
export async function openTestDatabase(): Promise<TestDatabase> {
  if (!testDatabaseUrl) {
    const db = openSqlite(':memory:');
    return { db, url: undefined, drop: () => db.destroy() };
  }
  const server = await createServerDatabase(testDatabaseUrl);
  const db = openDatabase({ dataDir: '/nonexistent', databaseUrl: server.url });
  return {
    db,
    url: server.url,
    async drop() {
      await db.destroy();
      await server.drop();
    },
  };
}
