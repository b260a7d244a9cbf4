// A second start of the app page, with and without its service worker, beside a first start:
// headless Chromium at a phone viewport with the CPU slowed down four times, the build served by
// a plain static server on the loopback (so the network is as fast as it gets, the case where a
// worker gains least), measured interleaved in one run until the login form is visible:
// - first start: a fresh browser profile, nothing kept;
// - second start without the worker: the same profile with service workers blocked, nothing in the HTTP cache;
// - second start with the worker, online, and with the network cut off.
// Prints figures; asserts nothing.
//   node --import tsx bench/second-start.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { buildApp, cpuSlowdown, launchChromium, median, phoneContext, runBench, throwAwayKeys, uncached, viewport, withEnvironment } from './harness.ts';
import { serve } from './static-server.ts';

const runs = 7;
const loginVisible =
  "(() => { const e = document.querySelector('.login-screen.modal-in .login-form input'); if (!e) return false;" +
  ' const b = e.getBoundingClientRect(); return b.width > 0 && b.height > 0 ? performance.now() : false; })()';

/** One start in a new tab of the context: milliseconds from navigation to the login form. */
async function start(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    await (await uncached(context, page)).slow();
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await page.waitForFunction(loginVisible, undefined, { polling: 'raf', timeout: 60_000 });
    return (await ready.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

/** A profile that has started the app once and, unless blocked, installed its worker. */
async function profileAfterFirstStart(browser: Browser, url: string, worker: boolean): Promise<{ context: BrowserContext; first: number }> {
  const context = await phoneContext(browser, { serviceWorkers: worker ? 'allow' : 'block' });
  const first = await start(context, url);
  if (worker) {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, { timeout: 30_000 });
    await page.close();
  }
  return { context, first };
}

async function main(): Promise<void> {
  const site = mkdtempSync(join(tmpdir(), 'zerelin-second-start-'));
  // The login form needs no service; its calls go to a closed port and fail at once.
  const environment = {
    APP_BASE_URL: 'http://127.0.0.1:9/api',
    APP_WEB_BASE_URL: 'http://127.0.0.1:9',
    ...throwAwayKeys(),
    APP_OUT_DIR: site,
  };
  const samples = { first: [] as number[], withoutWorker: [] as number[], withWorker: [] as number[], offline: [] as number[] };
  try {
    console.log('Building the client ...');
    await withEnvironment(environment, buildApp);
    const { server, url } = await serve(site);
    const browser = await launchChromium();
    try {
      for (let run = 1; run <= runs; run += 1) {
        const plain = await profileAfterFirstStart(browser, `${url}/`, false);
        samples.first.push(plain.first);
        samples.withoutWorker.push(await start(plain.context, `${url}/`));
        await plain.context.close();

        const kept = await profileAfterFirstStart(browser, `${url}/`, true);
        samples.first.push(kept.first);
        samples.withWorker.push(await start(kept.context, `${url}/`));
        await kept.context.setOffline(true);
        samples.offline.push(await start(kept.context, `${url}/`));
        await kept.context.close();
        process.stdout.write(`run ${run}/${runs}\r`);
      }
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    rmSync(site, { recursive: true, force: true });
  }

  const first = median(samples.first);
  console.log(`\nLogin form visible, median of ${runs} interleaved runs, ${viewport.width}x${viewport.height}, CPU ${cpuSlowdown}x slower, loopback static server`);
  const rows: Array<[string, number[]]> = [
    ['first start', samples.first],
    ['second start, no worker', samples.withoutWorker],
    ['second start, worker', samples.withWorker],
    ['second start, worker, offline', samples.offline],
  ];
  for (const [name, values] of rows) {
    const value = median(values);
    console.log(`  ${name.padEnd(31)} ${value.toFixed(0).padStart(6)} ms   ${(value / first).toFixed(2)}x of a first start`);
  }
}

runBench(main);
