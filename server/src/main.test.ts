// @vitest-environment node
// The runnable service as `npm start` runs it: its first line tells a developer how to begin.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer } from 'node:net';
import { expect, it } from 'vitest';
import { openDatabase } from './db/connect.ts';
import { repositoryRoot } from './settings.ts';
import { testSettings } from './testing/service.ts';
import { openTestDatabase } from './testing/database.ts';

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

it('names the demo login and the demo agent\'s referral code when it has seeded the demo data', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zerelin-main-'));
  const port = await freePort();
  // The service opens the database itself; on PostgreSQL it gets an empty one of its own.
  const database = await openTestDatabase();
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(repositoryRoot, 'server/src/main.ts')], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: database.url ?? '',
      NODE_ENV: 'test',
      APP_CIPHER_KEY: testSettings.cipherKey,
      APP_CIPHER_IV: testSettings.cipherIv,
      APP_SIGN_KEY: testSettings.signKey,
      DEMO_PHONE: testSettings.demoPhone,
      DEMO_PASSWORD: testSettings.demoPassword,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let output = '';
    await new Promise<void>((done, fail) => {
      child.stdout.on('data', (chunk) => {
        output += chunk;
        // Request log lines may come first; the banner is the line a developer looks for.
        if (/Zerelin service on .*\n/.test(output)) done();
      });
      child.stderr.on('data', (chunk) => (output += chunk));
      child.once('exit', () => fail(new Error(`the service exited:\n${output}`)));
    });
    const db = openDatabase({ dataDir, databaseUrl: database.url });
    const demo = await db.selectFrom('members').select('mem_generalize').where('mem_phone', '=', testSettings.demoPhone).executeTakeFirstOrThrow();
    await db.destroy();
    expect(output).toContain(`demo login ${testSettings.demoPhone} / ${testSettings.demoPassword}, referral code ${demo.mem_generalize}`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((done) => (child.exitCode === null ? child.once('exit', done) : done(null)));
    rmSync(dataDir, { recursive: true, force: true });
    await database.drop();
  }
}, 60_000);
