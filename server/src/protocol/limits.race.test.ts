// @vitest-environment node
// A sliding-window limit holds against parallel attempts, as from one address hitting several
// service instances at once: however many arrive together, the cap lets exactly its number pass.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type ServiceDatabase } from '../db/connect.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { openTestDatabase, type TestDatabase } from '../testing/database.ts';
import { claimAttempt, limits, type AttemptLimit } from './limits.ts';
import { outcome, tally } from '../testing/outcomes.ts';

const NOW = Date.UTC(2026, 2, 15, 8, 0, 0);
const MINUTE = 60_000;
let database: TestDatabase;
/** Handles as several service instances hold them, each with its own pool; SQLite has one writer, so one. */
let instances: ServiceDatabase[];
beforeAll(async () => {
  database = await openTestDatabase();
  await migrateToLatest(database.db);
  const url = database.url;
  instances = url ? Array.from({ length: 4 }, () => openDatabase({ dataDir: '/nonexistent', databaseUrl: url })) : [database.db];
});
afterAll(async () => {
  if (database.url) await Promise.all(instances.map((db) => db.destroy()));
  await database.drop();
});


const claims = (limit: AttemptLimit, subject: string, count: number, at: number) =>
  Array.from({ length: count }, () => outcome(claimAttempt(database.db, limit, subject, at)));

const counted = async (kind: string, subject: string) =>
  (await database.db.selectFrom('attempts').select('attempt_id').where('kind', '=', kind).where('subject', '=', subject).execute()).length;

describe('an attempt limit under parallel claims', () => {
  it('lets exactly thirty of sixty parallel picture requests from each of two addresses pass, and thirty more once the window has moved on', async () => {
    const refused = '图片验证码获取过于频繁，请10分钟后再试';
    const [first, second] = ['198.51.100.1', '198.51.100.2'];
    const mixed = Array.from({ length: 120 }, (_, i) => outcome(claimAttempt(instances[i % instances.length], limits.pictureIssues, i % 2 ? second : first, NOW)));
    const firstWave = await Promise.all(mixed);
    expect(tally(firstWave)).toEqual({ ok: 60, [refused]: 60 });
    expect([await counted('picture', first), await counted('picture', second)]).toEqual([30, 30]);

    const later = NOW + 10 * MINUTE;
    expect(tally(await Promise.all(claims(limits.pictureIssues, first, 50, later)))).toEqual({ ok: 30, [refused]: 20 });
    expect(await counted('picture', first)).toBe(30);
  });

  it('lets exactly three of twelve parallel claims pass for each of forty subjects, whichever instance takes them', async () => {
    const limit: AttemptLimit = { kind: 'race:many', max: 3, windowMs: 60 * MINUTE, refusal: (m) => `wait ${m}` };
    const subjects = Array.from({ length: 40 }, (_, i) => `192.0.2.${i}`);
    const outcomes = await Promise.all(
      Array.from({ length: 12 * subjects.length }, (_, i) => {
        const subject = subjects[i % subjects.length];
        return outcome(claimAttempt(instances[i % instances.length], limit, subject, NOW)).then((result) => ({ subject, result }));
      }),
    );
    const passed = subjects.map((subject) => outcomes.filter((o) => o.subject === subject && o.result === 'ok').length);
    expect(passed).toEqual(subjects.map(() => 3));
  });

  it('tells a refused attempt how long until the oldest of the window leaves it', async () => {
    const limit: AttemptLimit = { kind: 'race:spread', max: 3, windowMs: 60 * MINUTE, refusal: (m) => `wait ${m}` };
    const subject = '203.0.113.7';
    for (const minute of [0, 20, 40]) expect(await outcome(claimAttempt(database.db, limit, subject, NOW + minute * MINUTE))).toBe('ok');
    // 45 minutes in, the attempt of minute 0 frees its place at minute 60.
    expect(tally(await Promise.all(claims(limit, subject, 12, NOW + 45 * MINUTE)))).toEqual({ 'wait 15': 12 });
    // At minute 60 that place is free again, and only one of the parallel claims takes it.
    expect(tally(await Promise.all(claims(limit, subject, 12, NOW + 60 * MINUTE)))).toEqual({ ok: 1, 'wait 20': 11 });
  });

  it('gives a released place to exactly one of the claims that follow', async () => {
    const limit: AttemptLimit = { kind: 'race:release', max: 4, windowMs: 60 * MINUTE, refusal: (m) => `wait ${m}` };
    const subject = '203.0.113.8';
    const taken = await Promise.all(Array.from({ length: 4 }, () => claimAttempt(database.db, limit, subject, NOW)));
    await taken[2].release();
    expect(tally(await Promise.all(claims(limit, subject, 16, NOW + MINUTE)))).toEqual({ ok: 1, 'wait 59': 15 });
    expect(await counted(limit.kind, subject)).toBe(4);
  });
});
