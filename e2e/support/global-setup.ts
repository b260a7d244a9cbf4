// Builds the client once for the whole run, with throw-away keys that every service of the run
// shares. APP_E2E_SKIP_BUILD=1 reuses the newest earlier build.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { repositoryRoot } from '../../server/src/settings.ts';
import { e2eEnvironment, e2eRunsDir, settingsFileOf, type E2eSettings } from './settings.ts';

/**
 * The port written into the build. The built app replaces it with its page's origin; nothing
 * listens here, so a build that did not would fail at its first call instead of reaching some
 * other service on the machine.
 */
const BUILD_PORT = 9;

const key = () => randomBytes(12).toString('base64url').slice(0, 16);

/** Earlier runs with a finished build, newest first. */
function finishedRuns(): string[] {
  if (!existsSync(e2eRunsDir)) return [];
  return readdirSync(e2eRunsDir)
    .map((name) => resolve(e2eRunsDir, name))
    .filter((dir) => existsSync(settingsFileOf(dir)))
    .sort((a, b) => statSync(settingsFileOf(b)).mtimeMs - statSync(settingsFileOf(a)).mtimeMs);
}

// Each project of the run (the specs, then the calendar sweep's clocks) calls the setup; they
// share the one build.
let preparedRun: Promise<string> | undefined;

export default async function setup(project: TestProject): Promise<() => void> {
  preparedRun ??= prepareRun();
  project.provide('e2eRunDir', await preparedRun);
  return () => {};
}

async function prepareRun(): Promise<string> {
  const reusable = process.env.APP_E2E_SKIP_BUILD ? finishedRuns()[0] : undefined;
  if (reusable) return reusable;
  // Builds older than an hour belong to runs that are long over.
  for (const dir of finishedRuns()) {
    if (Date.now() - statSync(settingsFileOf(dir)).mtimeMs > 3_600_000) rmSync(dir, { recursive: true, force: true });
  }
  const runDir = resolve(e2eRunsDir, `${Date.now().toString(36)}-${process.pid}`);
  mkdirSync(runDir, { recursive: true });
  const settings: E2eSettings = {
    cipherKey: key(),
    cipherIv: key(),
    signKey: key(),
    storeStateKey: 'zerelin-e2e-state',
    demoPhone: '13800138000',
    demoPassword: 'Zerelin2026',
  };
  const buildEnvironment = { ...e2eEnvironment(settings, runDir, BUILD_PORT), APP_E2E: '1' };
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
  return runDir;
}

