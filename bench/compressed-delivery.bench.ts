// What the reference service sends for the first screen (the login screen on a first start),
// as a browser receives it: identity, gzip and Brotli side by side in one run, and whether a
// second visit asks again. Prints figures; asserts nothing.
//   node --import tsx bench/compressed-delivery.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { buildService } from '../server/src/app.ts';
import { openSqlite } from '../server/src/db/connect.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { repositoryRoot } from '../server/src/settings.ts';
import { testSettings } from '../server/src/testing/service.ts';
import { chromiumPath } from '../e2e/support/browser.ts';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;

async function main(): Promise<void> {
  const site = mkdtempSync(join(tmpdir(), 'zerelin-delivery-'));
  process.env.APP_OUT_DIR = site;
  // The first screen needs no working call, only keys the build accepts.
  Object.assign(process.env, { APP_CIPHER_KEY: testSettings.cipherKey, APP_CIPHER_IV: testSettings.cipherIv, APP_SIGN_KEY: testSettings.signKey });
  const db = openSqlite(':memory:');
  try {
    console.log('Building the client ...');
    await build({ configFile: resolve(repositoryRoot, 'vite.config.ts'), logLevel: 'warn' });
    await migrateToLatest(db);
    const app = await buildService({ settings: testSettings, db, clientDir: site, production: true });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });

    // The first screen's requests, found by loading it in Chromium through the service.
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
    const paths = new Set<string>();
    const cacheControl = new Map<string, string>();
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        if (!new URL(response.url()).href.startsWith(address) || path.startsWith('/api/')) return;
        paths.add(path);
        cacheControl.set(path, response.headers()['cache-control'] ?? '(none)');
      });
      await page.goto(`${address}/`);
      await page.locator('.login-screen.modal-in .page-current').waitFor();
      await page.waitForLoadState('networkidle');
    } finally {
      await browser.close();
    }

    const totals: Record<string, number> = {};
    for (const encoding of ['identity', 'gzip', 'br']) {
      let bytes = 0;
      for (const path of paths) bytes += (await app.inject({ method: 'GET', url: path, headers: { 'accept-encoding': encoding } })).rawPayload.length;
      totals[encoding] = bytes;
    }
    console.log(`\nFirst screen through the service: ${paths.size} files`);
    console.log(`  identity ${kb(totals.identity)}`);
    console.log(`  gzip     ${kb(totals.gzip)}  (${(totals.identity / totals.gzip).toFixed(2)}x smaller)`);
    console.log(`  br       ${kb(totals.br)}  (${(totals.identity / totals.br).toFixed(2)}x smaller)`);
    console.log('\nCache-Control as sent:');
    for (const [path, value] of [...cacheControl].sort()) console.log(`  ${value.padEnd(38)} ${path}`);
    await app.close();
  } finally {
    await db.destroy();
    rmSync(site, { recursive: true, force: true });
  }
}

await main();
