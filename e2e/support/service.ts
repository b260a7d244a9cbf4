// A real reference service for one spec file: its own throw-away database, seeded on start.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { repositoryRoot } from '../../server/src/settings.ts';
import { e2eEnvironment, e2eRunDir, readE2eSettings, type E2eSettings } from './settings.ts';

export interface Outbox {
  sms: Array<{ phone: string; code: string; [field: string]: unknown }>;
  captcha: Array<{ answer: string; [field: string]: unknown }>;
  [field: string]: unknown;
}

export interface RunningService {
  url: string;
  settings: E2eSettings;
  dataDir: string;
  outbox(): Promise<Outbox>;
  stop(): Promise<void>;
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited early:\n${output()}`);
    try {
      const answer = await fetch(`${url}/boot.html`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`the service did not come up:\n${output()}`);
}

/** `clientDir` serves another copy of the run's client build (one a spec may replace). */
export async function startService(options: { clientDir?: string } = {}): Promise<RunningService> {
  const runDir = e2eRunDir();
  const settings = readE2eSettings(runDir);
  const dataDir = mkdtempSync(join(tmpdir(), 'zerelin-e2e-'));
  const client = options.clientDir ? { APP_OUT_DIR: options.clientDir } : {};
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(repositoryRoot, 'server/src/main.ts')], {
    cwd: repositoryRoot,
    env: { ...process.env, ...e2eEnvironment(settings, runDir), ...client, DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (chunk) => (log += chunk));
  child.stderr?.on('data', (chunk) => (log += chunk));
  const url = `http://localhost:${settings.port}`;
  try {
    await waitUntilUp(url, child, () => log);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return {
    url,
    settings,
    dataDir,
    async outbox() {
      const answer = await fetch(`${url}/site/dev/outbox`);
      return (await answer.json()) as Outbox;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
