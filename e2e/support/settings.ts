// The settings of one end-to-end run, fixed by the global setup and shared with the test files.
// Every run builds into a directory of its own, so that runs started side by side (by several
// developers in one checkout) never swap keys or files under each other. The run's one build
// talks to the origin that served its page, so every service of the run has a port of its own
// and spec files run side by side.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { inject } from 'vitest';
import { repositoryRoot } from '../../server/src/settings.ts';

export interface E2eSettings {
  cipherKey: string;
  cipherIv: string;
  signKey: string;
  storeStateKey: string;
  demoPhone: string;
  demoPassword: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2eRunDir: string;
  }
}

export const e2eRunsDir = resolve(repositoryRoot, '.e2e/runs');

export const clientDirOf = (runDir: string) => resolve(runDir, 'dist');
export const settingsFileOf = (runDir: string) => resolve(runDir, 'settings.json');

/** The directory of the run this spec file belongs to. */
export function e2eRunDir(): string {
  return inject('e2eRunDir');
}

export function readE2eSettings(runDir = e2eRunDir()): E2eSettings {
  const file = settingsFileOf(runDir);
  if (!existsSync(file)) throw new Error('the end-to-end global setup has not run');
  return JSON.parse(readFileSync(file, 'utf8')) as E2eSettings;
}

/** The environment of the client build and of a service of the run listening on `port`. */
export function e2eEnvironment(settings: E2eSettings, runDir: string, port: number): Record<string, string> {
  return {
    PORT: String(port),
    APP_BASE_URL: `http://localhost:${port}/api`,
    APP_WEB_BASE_URL: `http://localhost:${port}`,
    APP_CIPHER_KEY: settings.cipherKey,
    APP_CIPHER_IV: settings.cipherIv,
    APP_SIGN_KEY: settings.signKey,
    APP_STORE_STATE_KEY: settings.storeStateKey,
    DEMO_PHONE: settings.demoPhone,
    DEMO_PASSWORD: settings.demoPassword,
    APP_OUT_DIR: clientDirOf(runDir),
    NODE_ENV: 'test',
  };
}
