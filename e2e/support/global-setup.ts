// Builds the client once for the whole run, with throw-away keys and a free port that every
// service of the run will listen on.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { build } from 'vite';
import { repositoryRoot } from '../../server/src/settings.ts';
import { e2eClientDir, e2eDir, e2eEnvironment, e2eSettingsFile, readE2eSettings, type E2eSettings } from './settings.ts';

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

export default async function setup(): Promise<void> {
  if (process.env.APP_E2E_SKIP_BUILD && existsSync(e2eSettingsFile) && existsSync(`${e2eClientDir}/index.html`)) {
    readE2eSettings();
    return;
  }
  mkdirSync(e2eDir, { recursive: true });
  const settings: E2eSettings = {
    port: await freePort(),
    cipherKey: key(),
    cipherIv: key(),
    signKey: key(),
    storeStateKey: 'zerelin-e2e-state',
    demoPhone: '13800138000',
    demoPassword: 'Zerelin2026',
  };
  Object.assign(process.env, e2eEnvironment(settings), { APP_E2E: '1' });
  await build({ root: repositoryRoot, configFile: `${repositoryRoot}/vite.config.ts`, logLevel: 'warn' });
  writeFileSync(e2eSettingsFile, JSON.stringify(settings, null, 2));
}
