// What the first screen (the login form on a first start) downloads before it is visible, gzipped,
// what each module in those files costs, and the size of every chunk loaded later, for a
// production build. Prints figures; asserts nothing (the end-to-end suite holds the budget:
// e2e/first-screen.e2e.ts).
//   node --import tsx bench/bundle-report.ts [modules shown, 60 unless told]
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import type { Plugin } from 'vite';
import { repositoryRoot } from '../server/src/settings.ts';
import { chromiumPath } from '../e2e/support/browser.ts';
import { buildProductionClient, FIRST_SCREEN_BUDGET_KB, gzippedSize, isScriptOrStyle, loginFormFiles } from '../e2e/support/first-screen.ts';
import { serve } from './static-server.ts';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;

/** How many of the module's bytes one chunk holds, and how many they are gzipped on their own. */
interface ModuleCost {
  module: string;
  bytes: number;
  gzipped: number;
}

/** Records, for every script chunk of the build, the modules it holds. */
function moduleCosts(chunks: Map<string, ModuleCost[]>): Plugin {
  return {
    name: 'bundle-report-modules',
    generateBundle(_options, bundle) {
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type !== 'chunk') continue;
        const modules = Object.entries(output.modules).map(([id, rendered]) => ({
          module: id.startsWith(repositoryRoot) ? relative(repositoryRoot, id) : id,
          bytes: rendered.renderedLength,
          gzipped: rendered.code ? gzipSync(rendered.code, { level: 9 }).length : 0,
        }));
        chunks.set(fileName, modules.filter((entry) => entry.bytes > 0));
      }
    },
  };
}

/**
 * A module's share of the chunk's gzipped size: its code gzipped alone, scaled so the chunk's
 * modules add up to the chunk (code compresses better together than apart).
 */
function printModuleCosts(site: string, files: string[], chunks: Map<string, ModuleCost[]>, shown = 60): void {
  const rows: Array<{ module: string; share: number }> = [];
  for (const file of files) {
    const modules = chunks.get(file) ?? [];
    const alone = modules.reduce((sum, entry) => sum + entry.gzipped, 0);
    const actual = gzippedSize(site, file);
    for (const entry of modules) rows.push({ module: entry.module, share: alone ? (entry.gzipped / alone) * actual : 0 });
  }
  rows.sort((a, b) => b.share - a.share);
  console.log('\nWhat each module costs of the first screen\'s scripts, gzipped (its share of its chunk):');
  for (const row of rows.slice(0, shown)) console.log(`  ${kb(row.share)}  ${row.module}`);
  const rest = rows.slice(shown);
  if (rest.length) console.log(`  ${kb(rest.reduce((sum, row) => sum + row.share, 0))}  ${rest.length} more modules`);
  const groups = new Map<string, number>();
  for (const row of rows) {
    const group = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(row.module)?.[1] ?? (/^src\/((?:core\/)?[^/]+)/.exec(row.module)?.[1] ? `src/${/^src\/((?:core\/)?[^/]+)/.exec(row.module)![1]}` : row.module);
    groups.set(group, (groups.get(group) ?? 0) + row.share);
  }
  console.log('\nBy package or source folder:');
  for (const [group, share] of [...groups].sort((a, b) => b[1] - a[1])) console.log(`  ${kb(share)}  ${group}`);
}

async function main(): Promise<void> {
  const site = mkdtempSync(join(tmpdir(), 'zerelin-bundle-'));
  try {
    console.log('Building the client ...');
    const chunks = new Map<string, ModuleCost[]>();
    await buildProductionClient(site, [moduleCosts(chunks)]);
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

    printModuleCosts(site, downloaded.filter((asset) => asset.path.endsWith('.js')).map((asset) => asset.path), chunks, Number(process.argv[2]) || 60);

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
