// What the first screen (the login form on a first start) downloads before it is visible, gzipped,
// and the size of every chunk loaded later, for a production build. Prints figures; asserts
// nothing (the end-to-end suite holds the budget: e2e/first-screen.e2e.ts).
//   node --import tsx bench/bundle-report.ts
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser.ts';
import { buildProductionClient, FIRST_SCREEN_BUDGET_KB, gzippedSize, isScriptOrStyle, loginFormFiles } from '../e2e/support/first-screen.ts';
import { serve } from './static-server.ts';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;

async function main(): Promise<void> {
  const site = mkdtempSync(join(tmpdir(), 'zerelin-bundle-'));
  try {
    console.log('Building the client ...');
    await buildProductionClient(site);
    const { server, url } = await serve(site);
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
    let firstScreen: Set<string>;
    try {
      // What arrives after this (the other tabs' pages at idle time) is not the first screen's.
      firstScreen = new Set(await loginFormFiles(browser, url));
    } finally {
      await browser.close();
      server.close();
    }

    // The boot page and the simulated host are other pages, not chunks of the app page.
    const assets = readdirSync(join(site, 'assets'))
      .filter((name) => !/^(boot|devhost)-/.test(name) && !/\.(gz|br)$/.test(name))
      .map((name) => ({ path: `assets/${name}`, size: gzippedSize(site, `assets/${name}`) }));
    const code = assets.filter((asset) => isScriptOrStyle(asset.path));
    const downloaded = code.filter((asset) => firstScreen.has(asset.path));
    const sum = (list: typeof assets, ext: string) => list.filter((a) => a.path.endsWith(ext)).reduce((total, a) => total + a.size, 0);

    console.log('\nFirst screen (the login form over the home tab), requested before it is visible, gzipped:');
    for (const asset of downloaded.sort((a, b) => b.size - a.size)) console.log(`  ${kb(asset.size)}  ${asset.path}`);
    const js = sum(downloaded, '.js');
    const css = sum(downloaded, '.css');
    const within = js + css <= FIRST_SCREEN_BUDGET_KB * 1024;
    console.log(`  JS ${kb(js).trim()}, CSS ${kb(css).trim()}, total ${kb(js + css).trim()} (budget ${FIRST_SCREEN_BUDGET_KB} KB: ${within ? 'within' : 'OVER'})`);

    // Fonts and pictures do not hold the form back, but they are on the wire as well.
    const others = assets.filter((asset) => !isScriptOrStyle(asset.path) && firstScreen.has(asset.path));
    if (others.length) {
      console.log('\nOther files requested before it is visible (not in the budget), gzipped:');
      for (const asset of others) console.log(`  ${kb(asset.size)}  ${asset.path}`);
    }

    console.log('\nLater chunks, not requested before the first screen is visible, gzipped:');
    for (const asset of code.filter((a) => !firstScreen.has(a.path)).sort((a, b) => b.size - a.size)) {
      console.log(`  ${kb(asset.size)}  ${asset.path}`);
    }
  } finally {
    rmSync(site, { recursive: true, force: true });
  }
}

await main();
