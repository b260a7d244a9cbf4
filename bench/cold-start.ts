// Cold start of the app page against a bare Framework7 page built the same way, in headless
// Chromium at a phone viewport with the CPU slowed down four times.
//   node --import tsx bench/cold-start.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type UserConfig } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser.ts';
import { repositoryRoot } from '../server/src/settings.ts';
import { serve } from './static-server.ts';
import repositoryConfig from '../vite.config.ts';

const runs = 7;
const cpuSlowdown = 4;
const viewport = { width: 390, height: 844 };

interface Subject {
  name: string;
  page: string;
  /** The element whose appearance means the first screen is there. */
  ready: string;
}

const subjects: Subject[] = [
  { name: 'app', page: 'index.html', ready: '.login-screen.modal-in' },
  { name: 'bare Framework7', page: 'bare/index.html', ready: '.bare-list' },
];

/** Builds a page with the repository's own plugins, aliases and settings: "built the same way". */
async function buildPage(root: string, entry: string, outDir: string): Promise<void> {
  const exported = repositoryConfig as unknown;
  const config = (typeof exported === 'function' ? await exported({ command: 'build', mode: 'production', isSsrBuild: false, isPreview: false }) : exported) as UserConfig;
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    plugins: config.plugins,
    resolve: config.resolve,
    define: config.define,
    build: { outDir, emptyOutDir: true, target: config.build?.target, rollupOptions: { input: { page: resolve(root, entry) } } },
  });
}

interface Timing {
  firstContentfulPaint: number;
  ready: number;
}

async function measure(browser: Browser, url: string, ready: string): Promise<Timing> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    const readyAt = await page.waitForFunction(
      (selector) => {
        const element = document.querySelector(selector);
        if (!element) return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden' ? performance.now() : false;
      },
      ready,
      { polling: 'raf', timeout: 60_000 },
    );
    const firstContentfulPaint = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false);
    return { firstContentfulPaint: (await firstContentfulPaint.jsonValue()) as number, ready: (await readyAt.jsonValue()) as number };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'zerelin-bench-'));
  const site = join(workDir, 'site');
  console.log('Building the app page and the bare page ...');
  await buildPage(repositoryRoot, 'index.html', site);
  await buildPage(resolve(repositoryRoot, 'bench/bare'), 'index.html', join(site, 'bare'));
  const { server, url } = await serve(site);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const timings = new Map<string, Timing[]>(subjects.map((subject) => [subject.name, []]));
  try {
    for (let run = 1; run <= runs; run += 1) {
      for (const subject of subjects) {
        timings.get(subject.name)!.push(await measure(browser, `${url}/${subject.page}`, subject.ready));
      }
      process.stdout.write(`run ${run}/${runs}\r`);
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(workDir, { recursive: true, force: true });
  }

  const medians = subjects.map(({ name }) => {
    const samples = timings.get(name)!;
    return { name, fcp: median(samples.map((t) => t.firstContentfulPaint)), ready: median(samples.map((t) => t.ready)) };
  });
  console.log(`\nCold start, median of ${runs} interleaved runs, ${viewport.width}x${viewport.height}, CPU ${cpuSlowdown}x slower`);
  console.log('page               first contentful paint   first screen visible');
  for (const { name, fcp, ready } of medians) console.log(`${name.padEnd(18)} ${fcp.toFixed(0).padStart(14)} ms ${ready.toFixed(0).padStart(19)} ms`);
  const [app, bare] = medians;
  console.log(`ratio app / bare   ${(app.fcp / bare.fcp).toFixed(2).padStart(17)} ${(app.ready / bare.ready).toFixed(2).padStart(22)}`);
  console.log('(first screen: the login screen of the app, the list of the bare page)');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
