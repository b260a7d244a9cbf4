// Global set-up of the unit tests. On the PostgreSQL test server it migrates and seeds one demo
// database before any test file starts; each test service then takes a copy of it, which is far
// quicker than seeding its own. Nothing happens on SQLite.
import { openDatabase } from '../db/connect.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { announceDemoTemplate, beginTestRun, createServerDatabase, endTestRun, sealTemplate, testDatabaseUrl, type ServerDatabase } from './database.ts';

let template: ServerDatabase | undefined;

export async function setup(): Promise<void> {
  if (!testDatabaseUrl) return;
  // Loaded only here: the whole service comes with it.
  const { DEMO_SEED_TIME, demoSeed, testSettings } = await import('./service.ts');
  beginTestRun();
  template = await createServerDatabase(testDatabaseUrl, 'template');
  const db = openDatabase({ dataDir: testSettings.dataDir, databaseUrl: template.url });
  try {
    await migrateToLatest(db);
    const cast = await demoSeed(db, DEMO_SEED_TIME);
    await db.destroy();
    await sealTemplate(testDatabaseUrl, template.name);
    announceDemoTemplate({ name: template.name, cast });
  } catch (error) {
    await db.destroy();
    await teardown();
    throw error;
  }
}

export async function teardown(): Promise<void> {
  if (!testDatabaseUrl) return;
  announceDemoTemplate(undefined);
  await template?.drop();
  template = undefined;
  // A test that failed before closing its service leaves its database; the run's tag finds it.
  await endTestRun(testDatabaseUrl);
}
