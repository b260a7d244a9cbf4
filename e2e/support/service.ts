// A real reference service for one spec file: its own throw-away database, seeded on start.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { repositoryRoot } from '../../server/src/settings.ts';
import { specClock } from './clock.ts';
import { freePort } from './ports.ts';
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
  /** The service's clock: the test file's named clock, else the wall clock. */
  now(): number;
  outbox(): Promise<Outbox>;
  stop(): Promise<void>;
}

/** How the service says it listens; the port tells our child from any other service. */
const LISTENING = /service on http:\/\/localhost:(\d+)\//;
const PORT_TAKEN = /EADDRINUSE/;

interface Started {
  child: ChildProcess;
  port: number;
  log: () => string;
}

/**
 * Spawns the service on a free port and waits for its own word that it listens. A port can be
 * taken between finding it free and binding it (another spec's service starting beside this
 * one); the service then exits early and is started again on another port.
 */
async function spawnListening(settings: E2eSettings, runDir: string, dataDir: string, client: Record<string, string>): Promise<Started> {
  const clock = specClock();
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    clock?.started();
    const clockSetting = clock ? { APP_TEST_CLOCK_START: new Date(clock.now()).toISOString() } : {};
    const child = spawn(process.execPath, ['--import', 'tsx', resolve(repositoryRoot, 'server/src/main.ts')], {
      cwd: repositoryRoot,
      env: { ...process.env, ...e2eEnvironment(settings, runDir, port), ...client, ...clockSetting, DATA_DIR: dataDir, DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    const outcome = new Promise<'up' | 'exited'>((settle) => {
      const onOutput = (chunk: Buffer) => {
        log += chunk;
        if (LISTENING.exec(log)?.[1] === String(port)) settle('up');
      };
      child.stdout?.on('data', onOutput);
      child.stderr?.on('data', onOutput);
      child.once('close', () => settle('exited'));
    });
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<'timeout'>((settle) => (timer = setTimeout(() => settle('timeout'), 60_000)));
    const state = await Promise.race([outcome, timeout]);
    clearTimeout(timer);
    if (state === 'up') return { child, port, log: () => log };
    child.kill('SIGKILL');
    if (state === 'exited' && PORT_TAKEN.test(log) && attempt < 5) continue;
    throw new Error(state === 'exited' ? `the service exited early:\n${log}` : `the service did not come up:\n${log}`);
  }
}

/** `clientDir` serves another copy of the run's client build (one a spec may replace). */
export async function startService(options: { clientDir?: string } = {}): Promise<RunningService> {
  const runDir = e2eRunDir();
  const settings = readE2eSettings(runDir);
  const dataDir = mkdtempSync(join(tmpdir(), 'zerelin-e2e-'));
  const client: Record<string, string> = options.clientDir ? { APP_OUT_DIR: options.clientDir } : {};
  let started: Started;
  try {
    started = await spawnListening(settings, runDir, dataDir, client);
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { child } = started;
  const url = `http://localhost:${started.port}`;
  return {
    url,
    settings,
    dataDir,
    now: () => specClock()?.now() ?? Date.now(),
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
