// Cold start of the app page against the bare Framework7 page of the shared yardsticks (its lean
// build, served gzipped from a local port), in headless Chromium at a phone viewport with the CPU
// slowed down four times, measured interleaved in one run:
// - the bare page until its list is visible;
// - the app on a first start (no session) until the login form is visible;
// - the app with a stored session until the home figures are visible.
// With BASELINE_CHECKOUT naming another checkout of the app (the commit before a change, say, with
// its packages installed), its login form and home figures are measured in the same runs, so a
// change is compared with what it changed under the same load.
//   FLOOR_DIST=<the floor's dist-lean> [BASELINE_CHECKOUT=<folder>] node --import tsx bench/cold-start.ts [runs]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import type { Browser } from 'playwright-core';
import { freePort } from '../e2e/support/ports.ts';
import { serve } from './static-server.ts';
import { buildApp, cpuSlowdown, machineLoad, floor, floorBuild, demo, launchChromium, median, phoneContext, spread, runBench, serviceEnvironment, startService, stopService, uncached, viewport, withEnvironment } from './harness.ts';

const runs = Number(process.argv[2]) || 7;

interface Session {
  storage: Record<string, string>;
}

type Site = 'app' | 'baseline' | 'floor';

interface Subject {
  name: string;
  /** Where the page is: the app's service, the baseline checkout's, or the floor's server. */
  site: Site;
  /** True once the subject's first screen is visible. */
  ready: string;
  session?: boolean;
}

// Visible: laid out with a size and not hidden; the home figures: the wallet amount has arrived.
const visible = (selector: string, withText = false) =>
  `(() => { const e = document.querySelector(${JSON.stringify(selector)}); if (!e) return false; const b = e.getBoundingClientRect();` +
  ` return b.width > 0 && b.height > 0 && getComputedStyle(e).visibility !== 'hidden'${withText ? " && e.textContent.trim() !== ''" : ''}; })()`;

const baselineCheckout = process.env.BASELINE_CHECKOUT;

const appSubjects = (site: 'app' | 'baseline'): Subject[] => [
  { name: `${site} login form`, site, ready: visible('.login-screen.modal-in .login-form input') },
  { name: `${site} home figures`, site, ready: visible('#view-home .home-wallet-money', true), session: true },
];

const subjects: Subject[] = [
  { name: 'floor Framework7 list', site: 'floor', ready: visible(floor.ready) },
  ...appSubjects('app'),
  ...(baselineCheckout ? appSubjects('baseline') : []),
];

/** Logs the demo agent in once through the login form and keeps what the app stored. */
async function logIn(browser: Browser, url: string): Promise<Session> {
  const context = await browser.newContext({ viewport, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const login = page.locator('.login-screen.modal-in');
    await login.getByPlaceholder('手机号').fill(demo.phone);
    await login.getByPlaceholder('密码').fill(demo.password);
    await login.getByRole('button', { name: '登录' }).click();
    await login.waitFor({ state: 'detached', timeout: 20_000 });
    return { storage: await page.evaluate(() => ({ ...localStorage })) };
  } finally {
    await context.close();
  }
}

interface Timing {
  firstContentfulPaint: number;
  ready: number;
  loginCodeFetched: boolean;
}

async function measure(browser: Browser, url: string, subject: Subject, session?: Session): Promise<Timing> {
  const context = await phoneContext(browser);
  try {
    if (subject.session && session) {
      await context.addInitScript((stored) => {
        for (const [name, value] of Object.entries(stored)) localStorage.setItem(name, value);
      }, session.storage);
    }
    const page = await context.newPage();
    let loginCodeFetched = false;
    page.on('request', (request) => {
      if (/\/assets\/(Login|useLogin)-[^/]*\.js$/.test(new URL(request.url()).pathname)) loginCodeFetched = true;
    });
    await (await uncached(context, page)).slow();
    await page.goto(url, { waitUntil: 'commit' });
    const readyAt = await page.waitForFunction(`${subject.ready} ? performance.now() : false`, undefined, { polling: 'raf', timeout: 60_000 });
    const firstContentfulPaint = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false);
    return {
      firstContentfulPaint: (await firstContentfulPaint.jsonValue()) as number,
      ready: (await readyAt.jsonValue()) as number,
      loginCodeFetched,
    };
  } finally {
    await context.close();
  }
}

/** One checkout's app: built for production, as a phone gets it, and served by its own service. */
interface AppSite {
  url: string;
  service: ChildProcess;
}

async function startSite(root: string | undefined, workDir: string, name: string): Promise<AppSite> {
  const port = await freePort();
  const environment = { ...serviceEnvironment(port, join(workDir, `${name}-site`)), DATA_DIR: join(workDir, `${name}-data`), DATABASE_URL: '', NODE_ENV: 'test' };
  // NODE_ENV=test is the service's, and would build Vue's development checks into the client.
  await withEnvironment({ ...environment, NODE_ENV: 'production' }, () => buildApp(root));
  return { url: `http://localhost:${port}`, service: await startService(environment, root) };
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'zerelin-bench-'));
  const floorSite = await serve(floorBuild(), { gzip: true });
  console.log('Building the app page ...');
  const sites = new Map<Site, AppSite>();
  let browser: Browser | undefined;
  let loadBefore = '';
  const timings = new Map<string, Timing[]>(subjects.map((subject) => [subject.name, []]));
  try {
    sites.set('app', await startSite(undefined, workDir, 'app'));
    if (baselineCheckout) sites.set('baseline', await startSite(baselineCheckout, workDir, 'baseline'));
    const pageOf = (subject: Subject) => (subject.site === 'floor' ? `${floorSite.url}/index.html` : `${sites.get(subject.site)!.url}/`);
    browser = await launchChromium();
    const sessions = new Map<Site, Session>();
    for (const [site, { url }] of sites) sessions.set(site, await logIn(browser, url));
    loadBefore = machineLoad();
    for (let run = 1; run <= runs; run += 1) {
      for (const subject of subjects) timings.get(subject.name)!.push(await measure(browser, pageOf(subject), subject, sessions.get(subject.site)));
      process.stdout.write(`run ${run}/${runs}\r`);
    }
  } finally {
    await browser?.close();
    for (const { service } of sites.values()) await stopService(service);
    floorSite.server.close();
    rmSync(workDir, { recursive: true, force: true });
  }

  const medians = subjects.map(({ name }) => {
    const samples = timings.get(name)!;
    return {
      name,
      fcp: median(samples.map((t) => t.firstContentfulPaint)),
      ready: median(samples.map((t) => t.ready)),
      readySpread: spread(samples.map((t) => t.ready)),
      loginCode: samples.some((t) => t.loginCodeFetched),
    };
  });
  const floorFigures = medians[0];
  console.log(`\nmachine: ${loadBefore} before the runs, ${machineLoad()} after`);
  console.log(`\nCold start, median of ${runs} interleaved runs, ${viewport.width}x${viewport.height}, CPU ${cpuSlowdown}x slower; the app served by the reference service, the floor gzipped by a static server`);
  console.log('first screen               first contentful paint   first screen visible  ratio to floor   login code fetched   visible, lowest–highest');
  for (const { name, fcp, ready, readySpread, loginCode } of medians) {
    console.log(
      `${name.padEnd(26)} ${fcp.toFixed(0).padStart(14)} ms ${ready.toFixed(0).padStart(19)} ms ${(ready / floorFigures.ready).toFixed(2).padStart(14)}x   ${(name === floorFigures.name ? '' : loginCode ? 'yes' : 'no').padEnd(18)} ${readySpread} ms`,
    );
  }
  if (!baselineCheckout) return;
  console.log(`
Against the baseline (${baselineCheckout}), median of the runs' own ratios (lowest–highest):`);
  for (const subject of appSubjects('app')) {
    const mine = timings.get(subject.name)!;
    const theirs = timings.get(subject.name.replace(/^app/, 'baseline'))!;
    const ratios = mine.map((timing, run) => timing.ready / theirs[run].ready);
    console.log(`  ${subject.name.replace(/^app /, '').padEnd(14)} ${median(ratios).toFixed(2)}x  (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`);
  }
}

runBench(main);
