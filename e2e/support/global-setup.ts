// Builds the client once for the whole run, with throw-away keys and a free port that every
// service of the run will listen on. APP_E2E_SKIP_BUILD=1 reuses the newest earlier build.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { repositoryRoot } from '../../server/src/settings.ts';
import { e2eEnvironment, e2eRunsDir, settingsFileOf, type E2eSettings } from './settings.ts';

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port'))));
    });
  });
}

const key = () => randomBytes(12).toString('base64url').slice(0, 16);

/** Earlier runs with a finished build, newest first. */
function finishedRuns(): string[] {
  if (!existsSync(e2eRunsDir)) return [];
  return readdirSync(e2eRunsDir)
    .map((name) => resolve(e2eRunsDir, name))
    .filter((dir) => existsSync(settingsFileOf(dir)))
    .sort((a, b) => statSync(settingsFileOf(b)).mtimeMs - statSync(settingsFileOf(a)).mtimeMs);
}

export default async function setup(project: TestProject): Promise<() => void> {
  const reusable = process.env.APP_E2E_SKIP_BUILD ? finishedRuns()[0] : undefined;
  if (reusable) {
    project.provide('e2eRunDir', reusable);
    return () => {};
  }
  // Builds older than an hour belong to runs that are long over.
  for (const dir of finishedRuns()) {
    if (Date.now() - statSync(settingsFileOf(dir)).mtimeMs > 3_600_000) rmSync(dir, { recursive: true, force: true });
  }
  const runDir = resolve(e2eRunsDir, `${Date.now().toString(36)}-${process.pid}`);
  mkdirSync(runDir, { recursive: true });
  const settings: E2eSettings = {
    port: await freePort(),
    cipherKey: key(),
    cipherIv: key(),
    signKey: key(),
    storeStateKey: 'zerelin-e2e-state',
    demoPhone: '13800138000',
    demoPassword: 'Zerelin2026',
  };
  const buildEnvironment = { ...e2eEnvironment(settings, runDir), APP_E2E: '1' };
  const saved = Object.fromEntries(Object.keys(buildEnvironment).map((name) => [name, process.env[name]]));
  Object.assign(process.env, buildEnvironment);
  try {
    await build({ root: repositoryRoot, configFile: `${repositoryRoot}/vite.config.ts`, logLevel: 'warn' });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  // Written last: a run directory with settings has a complete build.
  writeFileSync(settingsFileOf(runDir), JSON.stringify(settings, null, 2));
  project.provide('e2eRunDir', runDir);
  return () => {};
}

