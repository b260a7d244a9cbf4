// The mall tab against a tab of the bare Framework7 page of the shared yardsticks (its lean build,
// served gzipped from a local port): from the tap on the tab until its first content (the mall:
// its first products; the floor: its tab's page) is drawn, in headless Chromium at a phone
// viewport with the CPU slowed down four times, against the reference service on a fresh database
// each run. Three moments, interleaved with the floor's:
// - settled: 1.5 s after a login (the floor: after its first page), the CPU slowed for the tap only;
// - 100 ms after the first screen of a start with a stored session (the floor: after its first page);
// - 100 ms after a login, once the home shows (and its prompt to verify, declined at once);
// the last two on a phone slowed from the start.
// With BASELINE_CHECKOUT naming another checkout of the app (the commit before a change, say, with
// its packages installed), its mall tab is measured in the same runs, so a change is compared with
// what it changed under the same load. MOMENTS (a comma-separated list of settled, first, login)
// measures only those moments.
//   FLOOR_DIST=<the floor's dist-lean> [BASELINE_CHECKOUT=<folder>] [MOMENTS=first] node --import tsx bench/mall-tab.ts [runs]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { freePort } from '../e2e/support/ports.ts';
import { buildApp, cpuSlowdown, declineVerification, floor, logInDemo, floorBuild, launchChromium, machineLoad, median, phoneContext, spread, runBench, serviceEnvironment, startService, stopService, uncached, viewport, withEnvironment } from './harness.ts';
import { serve } from './static-server.ts';

const runs = Number(process.argv[2]) || 9;
const MALL = { label: '商城', ready: '#view-mall .goods-row' };
const HOME_FIGURES = '#view-home .home-wallet-money';
/** How long after the first screen the quick taps come. */
const SOON = 100;

/**
 * The probe both pages run in the browser: from the tap's own event time until the end of the
 * first frame that draws `ready` on screen (a task queued from that frame's animation callback
 * runs once the frame has been laid out and painted). Timed inside the page, so the driver's
 * round trips count for neither page. Written as text: the page runs it as it stands.
 */
const tapProbe = (tabLabel: string, ready: string) => `(() => {
  window.tapToVisible = undefined;
  const link = [...document.querySelectorAll('.toolbar a')].find((element) => element.textContent.includes(${JSON.stringify(tabLabel)}));
  link.addEventListener('click', (event) => {
    const tappedAt = event.timeStamp;
    const check = () => {
      const element = document.querySelector(${JSON.stringify(ready)});
      const box = element && element.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0 && box.top < innerHeight && element.checkVisibility({ visibilityProperty: true })) {
        setTimeout(() => (window.tapToVisible = performance.now() - tappedAt), 0);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, { once: true, capture: true });
})()`;

/** Milliseconds from the tap on the tab link until `ready` is drawn. */
async function timeTap(page: Page, tabLabel: string, ready: string): Promise<number> {
  await page.evaluate(tapProbe(tabLabel, ready));
  await page.locator('.toolbar a', { hasText: tabLabel }).click();
  const measured = await page.waitForFunction('window.tapToVisible', undefined, { timeout: 60_000 });
  return (await measured.jsonValue()) as number;
}

/** Waits, in the page, until the selector is visible with a text, and then `ms` longer. Written as text, as the probe. */
async function shownThenWait(page: Page, selector: string, ms: number): Promise<void> {
  await page.waitForFunction(
    `new Promise((done) => {
      const check = () => {
        const element = document.querySelector(${JSON.stringify(selector)});
        if (element && element.checkVisibility() && element.textContent.trim() !== '') setTimeout(() => done(true), ${ms});
        else requestAnimationFrame(check);
      };
      check();
    })`,
    undefined,
    { timeout: 60_000 },
  );
}

interface Phone {
  page: Page;
  /** Slows the CPU down from here on. */
  slow(): Promise<unknown>;
  close(): Promise<void>;
}

async function phonePage(browser: Browser, storage?: Record<string, string>): Promise<Phone> {
  const context = await phoneContext(browser);
  if (storage) {
    await context.addInitScript((stored) => {
      for (const [name, value] of Object.entries(stored)) localStorage.setItem(name, value);
    }, storage);
  }
  const page = await context.newPage();
  const { slow } = await uncached(context, page);
  return { page, slow, close: () => context.close() };
}

type Moment = 'settled' | 'soon after the first screen' | 'soon after a login';
const momentNames: Record<string, Moment> = { settled: 'settled', first: 'soon after the first screen', login: 'soon after a login' };
const moments: Moment[] = process.env.MOMENTS
  ? process.env.MOMENTS.split(',').map((name) => {
      const moment = momentNames[name.trim()];
      if (!moment) throw new Error(`MOMENTS: unknown moment ${name} (settled, first, login)`);
      return moment;
    })
  : Object.values(momentNames);
const baselineCheckout = process.env.BASELINE_CHECKOUT;

async function measureApp(browser: Browser, url: string, moment: Moment, storage: Record<string, string>): Promise<number> {
  const phone = await phonePage(browser, moment === 'soon after the first screen' ? storage : undefined);
  try {
    if (moment !== 'settled') await phone.slow();
    await phone.page.goto(url);
    if (moment === 'soon after the first screen') {
      await shownThenWait(phone.page, HOME_FIGURES, SOON);
      return await timeTap(phone.page, MALL.label, MALL.ready);
    }
    if (moment === 'soon after a login') {
      await logInDemo(phone.page);
      await shownThenWait(phone.page, HOME_FIGURES, 0);
      await declineVerification(phone.page);
      await phone.page.waitForTimeout(SOON);
      return await timeTap(phone.page, MALL.label, MALL.ready);
    }
    await logInDemo(phone.page);
    await declineVerification(phone.page);
    // Let the home settle (its figures, the after-login steps) before the tap, as a person would.
    await phone.page.waitForTimeout(1500);
    await phone.page.locator(MALL.ready).first().waitFor({ state: 'attached', timeout: 15_000 });
    await phone.slow();
    return await timeTap(phone.page, MALL.label, MALL.ready);
  } finally {
    await phone.close();
  }
}

async function measureFloor(browser: Browser, url: string, moment: Moment): Promise<number> {
  const phone = await phonePage(browser);
  try {
    if (moment !== 'settled') await phone.slow();
    await phone.page.goto(url);
    if (moment === 'settled') {
      await phone.page.locator(floor.ready).first().waitFor();
      await phone.page.waitForTimeout(1500);
      await phone.slow();
    } else await shownThenWait(phone.page, floor.ready, SOON);
    return await timeTap(phone.page, floor.tabLabel, floor.tabReady);
  } finally {
    await phone.close();
  }
}

/** The demo agent's session as a login leaves it in the page's storage. */
async function demoSession(browser: Browser, url: string): Promise<Record<string, string>> {
  const phone = await phonePage(browser);
  try {
    await phone.page.goto(url);
    await logInDemo(phone.page);
    return await phone.page.evaluate(() => ({ ...localStorage }));
  } finally {
    await phone.close();
  }
}

interface AppSite {
  url: string;
  root?: string;
  environment: Record<string, string>;
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'zerelin-bench-mall-'));
  const floorSite = await serve(floorBuild(), { gzip: true });
  console.log('Building the app ...');
  const sites: [string, AppSite][] = [];
  for (const [name, root] of [['app', undefined], ...(baselineCheckout ? [['baseline', baselineCheckout]] : [])] as [string, string | undefined][]) {
    const port = await freePort();
    const environment = serviceEnvironment(port, join(workDir, name));
    // Built for production, as a phone gets it (the service runs with NODE_ENV=test).
    await withEnvironment({ ...environment, NODE_ENV: 'production' }, () => buildApp(root));
    sites.push([name, { url: `http://localhost:${port}/`, root, environment }]);
  }
  const browser = await launchChromium();
  const subjects = [...sites.map(([name]) => name), 'floor'];
  const samples = new Map(moments.flatMap((moment) => subjects.map((name) => [`${name} ${moment}`, [] as number[]] as const)));
  const loadBefore = machineLoad();
  try {
    for (let run = 1; run <= runs; run += 1) {
      // A fresh database each run: the demo agent's first visit of the mall.
      const services = [];
      try {
        for (const [name, site] of sites) services.push(await startService({ ...site.environment, DATA_DIR: join(workDir, `data-${name}-${run}`), DATABASE_URL: '', NODE_ENV: 'test' }, site.root));
        const storages = [];
        for (const [, site] of sites) storages.push(await demoSession(browser, site.url));
        for (const moment of moments) {
          for (const [index, [name, site]] of sites.entries()) samples.get(`${name} ${moment}`)!.push(await measureApp(browser, site.url, moment, storages[index]));
          samples.get(`floor ${moment}`)!.push(await measureFloor(browser, `${floorSite.url}/index.html`, moment));
        }
      } finally {
        for (const service of services) await stopService(service);
      }
      process.stdout.write(`run ${run}/${runs}\r`);
    }
  } finally {
    await browser.close();
    floorSite.server.close();
    rmSync(workDir, { recursive: true, force: true });
  }
  console.log(`\nTab tapped to first content drawn, median of ${runs} interleaved runs, ${viewport.width}x${viewport.height}, CPU ${cpuSlowdown}x slower`);
  console.log(`machine: ${loadBefore} before the runs, ${machineLoad()} after`);
  console.log('tapped                          mall tab (first products)   floor tab (its page)   ratio   (lowest–highest of the runs)');
  for (const moment of moments) {
    for (const [name] of sites) {
      const app = samples.get(`${name} ${moment}`)!;
      const bare = samples.get(`floor ${moment}`)!;
      console.log(
        `${(name === 'app' ? moment : `  ${name}`).padEnd(31)} ${median(app).toFixed(0).padStart(22)} ms ${median(bare).toFixed(0).padStart(19)} ms ${(median(app) / median(bare)).toFixed(2).padStart(7)}` +
          `   (${name} ${spread(app)} ms, floor ${spread(bare)} ms)`,
      );
    }
  }
  if (!baselineCheckout) return;
  console.log(`\nAgainst the baseline (${baselineCheckout}), median of the runs' own ratios (lowest–highest):`);
  for (const moment of moments) {
    const mine = samples.get(`app ${moment}`)!;
    const theirs = samples.get(`baseline ${moment}`)!;
    const ratios = mine.map((value, run) => value / theirs[run]);
    console.log(`  ${moment.padEnd(29)} ${median(ratios).toFixed(2)}x  (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`);
  }
}

runBench(main);
