// The database a test opens: SQLite in memory, or, when TEST_DATABASE_URL names a PostgreSQL
// server, a database of its own on that server, created for the test and dropped afterwards.
// Test files run side by side, so no two tests ever share one.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase, openSqlite, type ServiceDatabase } from '../db/connect.ts';
import type { Cast } from '../db/seed/context.ts';

/** The server tests run against, or undefined for SQLite. */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || undefined;

/** A migrated database holding the demo seed, made once per run by the global set-up, copied for each test service. */
export interface DemoTemplate {
  name: string;
  cast: Cast;
}

const TEMPLATE_VARIABLE = 'TEST_DATABASE_DEMO_TEMPLATE';
/** Tags every database of one test run, so the run's end can drop what a failed test left behind. */
const RUN_VARIABLE = 'TEST_DATABASE_RUN';
const OUR_NAME = /^zerelin_(test|template)_[0-9a-z]{1,16}_[0-9a-f]{12}$/;

const runTag = () => process.env[RUN_VARIABLE] || `p${process.pid}`;

/** Starts a run: the databases made from here on carry its tag. */
export function beginTestRun(): void {
  process.env[RUN_VARIABLE] = randomBytes(4).toString('hex');
}

/** Drops every database of this run still on the server. */
export async function endTestRun(serverUrl: string): Promise<void> {
  const rows = await onServer(serverUrl, `SELECT datname FROM pg_database WHERE starts_with(datname, $1)`, [`zerelin_test_${runTag()}_`]);
  for (const { datname } of rows as { datname: string }[]) {
    if (OUR_NAME.test(datname)) await onServer(serverUrl, `DROP DATABASE IF EXISTS ${datname} WITH (FORCE)`);
  }
}

export function demoTemplate(): DemoTemplate | undefined {
  const text = testDatabaseUrl ? process.env[TEMPLATE_VARIABLE] : undefined;
  if (!text) return undefined;
  const template = JSON.parse(text) as DemoTemplate;
  if (!OUR_NAME.test(template.name)) throw new Error(`${TEMPLATE_VARIABLE} names a database this harness did not make`);
  return template;
}

/** Hands the template to the test processes, which start after the global set-up. */
export function announceDemoTemplate(template: DemoTemplate | undefined): void {
  if (template) process.env[TEMPLATE_VARIABLE] = JSON.stringify(template);
  else delete process.env[TEMPLATE_VARIABLE];
}

export interface TestDatabase {
  db: ServiceDatabase;
  /** The URL a second connection (or a child process) opens the same database with; undefined on SQLite. */
  url: string | undefined;
  /** Closes the connection and removes the database. */
  drop(): Promise<void>;
}

/** Runs one statement on the server's maintenance database; CREATE and DROP DATABASE cannot run in a pool's transaction. */
async function onServer(serverUrl: string, statement: string, values: unknown[] = []): Promise<unknown[]> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return (await client.query(statement, values)).rows;
  } finally {
    await client.end();
  }
}

export interface ServerDatabase {
  name: string;
  url: string;
  drop(): Promise<void>;
}

/**
 * A fresh PostgreSQL database on the test server, empty or a copy of a template. Names are made
 * here (or checked to be), never taken from input, so they can stand in the statement unquoted.
 */
export async function createServerDatabase(serverUrl: string, kind: 'test' | 'template' = 'test', copyOf?: string): Promise<ServerDatabase> {
  const name = `zerelin_${kind}_${runTag()}_${randomBytes(6).toString('hex')}`;
  if (copyOf !== undefined && !OUR_NAME.test(copyOf)) throw new Error(`not a template of ours: ${copyOf}`);
  // A template only copies while nobody is connected to it, and it allows no connections.
  await onServer(serverUrl, copyOf ? `CREATE DATABASE ${name} TEMPLATE ${copyOf} STRATEGY FILE_COPY` : `CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    name,
    url: url.href,
    drop: async () => void (await onServer(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)),
  };
}

/** Stops connections to a database made to be copied, so that copies can be taken side by side. */
export async function sealTemplate(serverUrl: string, name: string): Promise<void> {
  if (!OUR_NAME.test(name)) throw new Error(`not a template of ours: ${name}`);
  await onServer(serverUrl, `ALTER DATABASE ${name} WITH ALLOW_CONNECTIONS false`);
}

/** A database for one test: empty (run the migrations on it yourself), or on PostgreSQL a copy of a template. */
export async function openTestDatabase(copyOf?: string): Promise<TestDatabase> {
  if (!testDatabaseUrl) return openSqliteTestDatabase(copyOf);
  const server = await createServerDatabase(testDatabaseUrl, 'test', copyOf);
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

/** An empty SQLite database in memory, whatever the test database. */
export async function openSqliteTestDatabase(copyOf?: string): Promise<TestDatabase> {
  if (copyOf) throw new Error('templates exist only on the PostgreSQL test server');
  const db = openSqlite(':memory:');
  return { db, url: undefined, drop: () => db.destroy() };
}
