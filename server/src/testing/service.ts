// A seeded service on a database of its own (in memory, or on the test PostgreSQL server), and a client that speaks the protocol to it
// through inject. For tests only.
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildService, type ServiceOptions } from '../app.ts';
import { CLIENT_COOKIE } from '../captcha/picture-codes.ts';
import { openSqlite, overSqlite, type ServiceDatabase } from '../db/connect.ts';
import { migrateToLatest } from '../db/migrate.ts';
import type { Cast } from '../db/seed/context.ts';
import { seedDemo } from '../db/seed/index.ts';
import { decodeAnswer, encodeRequest, type Answer } from '../protocol/codec.ts';
import type { Settings } from '../settings.ts';
import { TEST_KEYS } from './keys.ts';
import { demoTemplate, openSqliteTestDatabase, openTestDatabase, testDatabaseUrl, type TestDatabase } from './database.ts';

export const testSettings: Settings = {
  port: 8080,
  host: 'localhost',
  trustedProxies: [],
  requestTimeoutMs: 45_000,
  baseUrl: 'http://service.test/api',
  webBaseUrl: 'http://service.test',
  ...TEST_KEYS,
  storeStateKey: 'zerelin-test-state',
  dataDir: '/nonexistent',
  databaseUrl: undefined,
  demoPhone: '13800138000',
  demoPassword: 'Zerelin2026',
  production: false,
  seedDemo: true,
  dbPoolSize: 10,
  dbStatementTimeoutMs: 15_000,
  dbLockTimeoutMs: 5_000,
};

export interface Session {
  userAuth: string;
  userData: string;
}

export interface TestService {
  app: FastifyInstance;
  db: ServiceDatabase;
  cast: Cast;
  /** The clock the service reads; tests move it. */
  clock: { now: number };
  call(path: string, params?: Record<string, unknown>, session?: Partial<Session>): Promise<Answer>;
  login(phone?: string, password?: string): Promise<Session>;
  close(): Promise<void>;
}

/** The envelope time of a moment, as the client writes it. */
export const envelopeTime = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/** The cookies the test client keeps, as a browser would: the one that ties it to its picture codes. */
const KEPT_COOKIES = [CLIENT_COOKIE];

/** Fills the fresh database; the demo seed unless a test brings a small fixture of its own. */
export type TestSeed = (db: ServiceDatabase, now: number) => Promise<Cast>;

export const demoSeed: TestSeed = async (db, now) => (await seedDemo(db, testSettings, now))!;

/** The moment every test service starts at, and the demo seed is made for. */
export const DEMO_SEED_TIME = Date.UTC(2026, 2, 15, 8, 0, 0);

/**
 * On SQLite the demo seed is made once per test process, in memory, and each test service opens
 * a copy of its image: seeding the whole ledger takes a second or more.
 */
let sqliteDemo: Promise<{ image: Buffer; cast: Cast }> | undefined;

function sqliteDemoImage(): Promise<{ image: Buffer; cast: Cast }> {
  sqliteDemo ??= (async () => {
    const sqlite = new SQLite(':memory:');
    const db = overSqlite(sqlite);
    await migrateToLatest(db);
    const cast = await demoSeed(db, DEMO_SEED_TIME);
    const image = sqlite.serialize();
    await db.destroy();
    return { image, cast };
  })();
  return sqliteDemo;
}

function sqliteCopy(image: Buffer): TestDatabase {
  const db = openSqlite(image);
  return { db, url: undefined, drop: () => db.destroy() };
}

export function startTestService(options: Partial<ServiceOptions> = {}, seed: TestSeed = demoSeed): Promise<TestService> {
  return startOn(openTestDatabase, options, seed);
}

/** The same on SQLite in memory, whatever the test database: to compare the two. */
export function startSqliteTestService(options: Partial<ServiceOptions> = {}, seed: TestSeed = demoSeed): Promise<TestService> {
  return startOn(openSqliteTestDatabase, options, seed);
}

async function startOn(open: (copyOf?: string) => Promise<TestDatabase>, options: Partial<ServiceOptions>, seed: TestSeed): Promise<TestService> {
  // The demo seed is always the same data: on PostgreSQL, a copy of the one made at set-up; on
  // SQLite, a copy of the one this process made first.
  const onServer = open === openTestDatabase && testDatabaseUrl !== undefined;
  const template = seed === demoSeed && onServer ? demoTemplate() : undefined;
  const image = seed === demoSeed && !onServer ? await sqliteDemoImage() : undefined;
  const database = image ? sqliteCopy(image.image) : await open(template?.name);
  const { db } = database;
  const clock = { now: DEMO_SEED_TIME };
  let cast: Cast;
  let app: FastifyInstance;
  try {
    if (template) {
      cast = template.cast;
    } else if (image) {
      cast = structuredClone(image.cast);
    } else {
      await migrateToLatest(db);
      cast = await seed(db, clock.now);
    }
    app = await buildService({ settings: testSettings, db, now: () => clock.now, production: false, ...options });
  } catch (error) {
    await database.drop();
    throw error;
  }

  // The service refuses an exact repeat of a changing call. A real client never sends two
  // identical logins within one second; tests do, so each call is dated a second earlier
  // than the one before, in a cycle that stays well within the accepted window.
  let calls = 0;
  const nextTime = () => envelopeTime(clock.now - (calls++ % 240) * 1000);
  // Kept like a browser keeps them, for the one cookie the picture codes rely on.
  const jar = new Map<string, string>();

  async function call(path: string, params: Record<string, unknown> = {}, session: Partial<Session> = {}): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (session.userAuth) headers.userAuth = session.userAuth;
    if (session.userData) headers.userData = session.userData;
    if (jar.size > 0) headers.cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    const reply = await app.inject({ method: 'POST', url: `/api${path}`, headers, payload: encodeRequest(params, testSettings, nextTime()) });
    const setCookie = reply.headers['set-cookie'];
    for (const cookie of Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : []) {
      const [name, value] = cookie.split(';')[0].split('=');
      if (KEPT_COOKIES.includes(name)) jar.set(name, value);
    }
    return decodeAnswer(reply.body, testSettings);
  }

  async function login(phone = testSettings.demoPhone, password = testSettings.demoPassword): Promise<Session> {
    const answer = await call('/user/member/login', { mem_phone: phone, mem_password: password });
    if (answer.code !== 10000) throw new Error(`login refused: ${answer.message}`);
    return answer.result as unknown as Session;
  }

  return {
    app,
    db,
    cast,
    clock,
    call,
    login,
    async close() {
      await app.close();
      await database.drop();
    },
  };
}
