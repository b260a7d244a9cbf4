// @vitest-environment node
// The runnable service as `npm start` runs it: its first line tells a developer how to begin;
// in production it starts only with its keys, seeds nothing, and closes cleanly on SIGTERM.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db/connect.ts';
import { testSettings } from './testing/service.ts';
import { openTestDatabase } from './testing/database.ts';
import { keyEnvironment, spawnService } from './testing/processes.ts';

/** Runs a test against a service process over a fresh empty database (on PostgreSQL, one of its own). */
async function withServiceProcess(env: Record<string, string>, test: (service: Awaited<ReturnType<typeof spawnService>>, database: { dataDir: string; url: string | undefined }) => Promise<void>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zerelin-main-'));
  const database = await openTestDatabase();
  const service = await spawnService({ DATA_DIR: dataDir, DATABASE_URL: database.url ?? '', ...env });
  try {
    await test(service, { dataDir, url: database.url });
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
    await database.drop();
  }
}

async function members(database: { dataDir: string; url: string | undefined }) {
  const db = openDatabase({ dataDir: database.dataDir, databaseUrl: database.url });
  try {
    return await db.selectFrom('members').select(['mem_phone', 'mem_generalize']).execute();
  } finally {
    await db.destroy();
  }
}

it('names the demo login and the demo agent\'s referral code when it has seeded the demo data', async () => {
  await withServiceProcess(keyEnvironment, async (service, database) => {
    await service.started;
    const demo = (await members(database)).find((member) => member.mem_phone === testSettings.demoPhone)!;
    expect(service.output()).toContain(`demo login ${testSettings.demoPhone} / ${testSettings.demoPassword}, referral code ${demo.mem_generalize}`);
  });
}, 60_000);

describe('in production', () => {
  it('refuses to start without its keys, naming every one missing', async () => {
    // Empty values hide whatever a developer's .env.local holds.
    await withServiceProcess({ NODE_ENV: 'production', APP_CIPHER_KEY: '', APP_CIPHER_IV: testSettings.cipherIv, APP_SIGN_KEY: '' }, async (service) => {
      expect(await service.exited).toBe(2);
      expect(service.output()).toContain('Setting error: APP_CIPHER_KEY, APP_SIGN_KEY must be set in production');
    });
  }, 60_000);

  it('seeds no demo account unless asked, is ready, and exits cleanly on SIGTERM', async () => {
    await withServiceProcess({ NODE_ENV: 'production', ...keyEnvironment }, async (service, database) => {
      await service.started;
      expect(service.output()).not.toContain(testSettings.demoPassword);
      expect(await members(database)).toEqual([]);
      const ready = await fetch(`http://127.0.0.1:${service.port}/readyz`);
      expect([ready.status, await ready.json()]).toEqual([200, { status: 'ready' }]);
      // The request was logged as one JSON line.
      await expect.poll(() => service.output()).toMatch(/"path":"\/readyz","status":200/);
      expect(await service.stop()).toBe(0);
    });
  }, 60_000);

  it('seeds the demo when SEED_DEMO asks for it', async () => {
    await withServiceProcess({ NODE_ENV: 'production', SEED_DEMO: 'yes', ...keyEnvironment }, async (service, database) => {
      await service.started;
      expect((await members(database)).map((member) => member.mem_phone)).toContain(testSettings.demoPhone);
      // A production console never prints a password, seeded or not.
      expect(service.output()).not.toContain(testSettings.demoPassword);
    });
  }, 60_000);
});
