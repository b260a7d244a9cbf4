// The settings of one end-to-end run, fixed by the global setup and shared with the spec files.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { repositoryRoot } from '../../server/src/settings.ts';

export interface E2eSettings {
  port: number;
  cipherKey: string;
  cipherIv: string;
  signKey: string;
  storeStateKey: string;
  demoPhone: string;
  demoPassword: string;
}

export const e2eDir = resolve(repositoryRoot, '.e2e');
export const e2eClientDir = resolve(e2eDir, 'dist');
export const e2eSettingsFile = resolve(e2eDir, 'settings.json');

export function readE2eSettings(): E2eSettings {
  if (!existsSync(e2eSettingsFile)) throw new Error('the end-to-end global setup has not run');
  return JSON.parse(readFileSync(e2eSettingsFile, 'utf8')) as E2eSettings;
}

/** The environment of the client build and of every service of the run. */
export function e2eEnvironment(settings: E2eSettings): Record<string, string> {
  return {
    PORT: String(settings.port),
    APP_BASE_URL: `http://localhost:${settings.port}/api`,
    APP_WEB_BASE_URL: `http://localhost:${settings.port}`,
    APP_CIPHER_KEY: settings.cipherKey,
    APP_CIPHER_IV: settings.cipherIv,
    APP_SIGN_KEY: settings.signKey,
    APP_STORE_STATE_KEY: settings.storeStateKey,
    DEMO_PHONE: settings.demoPhone,
    DEMO_PASSWORD: settings.demoPassword,
    APP_OUT_DIR: e2eClientDir,
    NODE_ENV: 'test',
  };
}
