// What the first screen (the login form on a first start) downloads before it is visible, gzipped,
// and the size of every chunk loaded later. Prints figures; asserts nothing.
//   node --import tsx bench/bundle-report.ts
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser.ts';
import { repositoryRoot } from '../server/src/settings.ts';
import { serve } from './static-server.ts';

/** The first screen's budget, JS and CSS together, gzipped. */
const BUDGET_KB = 125;

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;

/** The asset files the app page has requested by the time its login form is visible. */
async function firstScreenAssets(url: string): Promise<Set<string>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const requested = new Set<string>();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\.(js|css)$/.test(path)) requested.add(path.replace(/^\//, ''));
    });
    await page.goto(`${url}/`);
    await page.locator('.login-screen.modal-in .login-form input').first().waitFor();
    // What arrives after this (the other tabs' pages at idle time) is not the first screen's.
    return new Set(requested);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const site = mkdtempSync(join(tmpdir(), 'zerelin-bundle-'));
  process.env.APP_OUT_DIR = site;
  // The keys only have to exist for the build; a machine that never ran `npm start` has none.
  for (const name of ['APP_CIPHER_KEY', 'APP_CIPHER_IV', 'APP_SIGN_KEY']) process.env[name] ||= randomBytes(12).toString('base64url').slice(0, 16);
  try {
    console.log('Building the client ...');
    await build({ configFile: resolve(repositoryRoot, 'vite.config.ts'), logLevel: 'warn' });
    const { server, url } = await serve(site);
    let firstScreen: Set<string>;
    try {
      firstScreen = await firstScreenAssets(url);
    } finally {
      server.close();
    }

    // The boot page and the simulated host are other pages, not chunks of the app page.
    const assets = readdirSync(join(site, 'assets'))
      .filter((name) => /\.(js|css)$/.test(name) && !/^(boot|devhost)-/.test(name))
      .map((name) => ({ path: `assets/${name}`, size: gzipped(join(site, 'assets', name)) }));
    const downloaded = assets.filter((asset) => firstScreen.has(asset.path));
    const sum = (list: typeof assets, ext: string) => list.filter((a) => a.path.endsWith(ext)).reduce((total, a) => total + a.size, 0);

    console.log('\nFirst screen (the login form over the home tab), requested before it is visible, gzipped:');
    for (const asset of downloaded.sort((a, b) => b.size - a.size)) console.log(`  ${kb(asset.size)}  ${asset.path}`);
    const js = sum(downloaded, '.js');
    const css = sum(downloaded, '.css');
    console.log(`  JS ${kb(js).trim()}, CSS ${kb(css).trim()}, total ${kb(js + css).trim()} (budget ${BUDGET_KB} KB: ${js + css <= BUDGET_KB * 1024 ? 'within' : 'OVER'})`);

    console.log('\nLater chunks, not requested before the first screen is visible, gzipped:');
    for (const asset of assets.filter((a) => !firstScreen.has(a.path)).sort((a, b) => b.size - a.size)) {
      console.log(`  ${kb(asset.size)}  ${asset.path}`);
    }
  } finally {
    rmSync(site, { recursive: true, force: true });
  }
}

await main();
