// The mall tab against a bare Framework7 tab: from the tap on the tab until its first page of
// products (the bare page: its list) is visible, once start-up has loaded both tabs' pages, in
// headless Chromium at a phone viewport with the CPU slowed down four times. The app runs
// against a real service on a fresh database.
//   node --import tsx bench/mall-tab.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { logIn } from '../e2e/support/devices.ts';
import { freePort } from '../e2e/support/ports.ts';
import { buildApp, buildBare, cpuSlowdown, demo, launchChromium, median, phoneContext, runBench, serviceEnvironment, startService, stopService, uncached, viewport, withEnvironment } from './harness.ts';
import { serve } from './static-server.ts';

const runs = 9;

/**
 * The probe both pages run in the browser: from the tap's own event time until the end of the
 * first frame that draws `ready` on screen (a task queued from that frame's animation callback
 * runs once the frame has been laid out and painted). Timed inside the page, so the driver's
 * round trips count for neither page. Written as text: the page runs it as it stands.
 */
const tapProbe = (tabLabel: string, ready: string) => `(() => {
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

interface Phone {
  page: Page;
  /** Slows the CPU down from here on: loading and logging in run at full speed. */
  slow(): Promise<unknown>;
  close(): Promise<void>;
}

async function phonePage(browser: Browser): Promise<Phone> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const { slow } = await uncached(context, page);
  return { page, slow, close: () => context.close() };
}

async function measureApp(browser: Browser, url: string): Promise<number> {
  const phone = await phonePage(browser);
  try {
    await phone.page.goto(url);
    await logIn(phone.page, demo.phone, demo.password);
    // Let the home settle (its figures, the after-login steps) before the tap, as a person would;
    // by then the shell has loaded the other tabs' first pages, the mall's products among them.
    await phone.page.waitForTimeout(1500);
    await phone.page.locator('#view-mall .goods-row').first().waitFor({ state: 'attached', timeout: 15_000 });
    await phone.slow();
    return await timeTap(phone.page, '商城', '#view-mall .goods-row');
  } finally {
    await phone.close();
  }
}

async function measureBare(browser: Browser, url: string): Promise<number> {
  const phone = await phonePage(browser);
  try {
    await phone.page.goto(url);
    await phone.page.locator('#bare-home .bare-list').waitFor();
    await phone.page.waitForTimeout(1500);
    await phone.slow();
    return await timeTap(phone.page, 'mall', '#bare-mall .bare-list');
  } finally {
    await phone.close();
  }
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'zerelin-bench-mall-'));
  const port = await freePort();
  console.log('Building the app and the bare page ...');
  const environment = serviceEnvironment(port, join(workDir, 'app'));
  await withEnvironment(environment, async () => {
    await buildApp();
    await buildBare(join(workDir, 'bare'));
  });
  const { server, url: bareUrl } = await serve(join(workDir, 'bare'));
  const browser = await launchChromium();
  const samples = { app: [] as number[], bare: [] as number[] };
  try {
    for (let run = 1; run <= runs; run += 1) {
      // A fresh database each run: the demo agent's first visit of the mall.
      const dataDir = join(workDir, `data-${run}`);
      const service = await startService({ ...environment, DATA_DIR: dataDir, DATABASE_URL: '', NODE_ENV: 'test' });
      try {
        samples.app.push(await measureApp(browser, `http://localhost:${port}/`));
      } finally {
        await stopService(service);
      }
      samples.bare.push(await measureBare(browser, `${bareUrl}/index.html`));
      process.stdout.write(`run ${run}/${runs}\r`);
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(workDir, { recursive: true, force: true });
  }
  const app = median(samples.app);
  const bare = median(samples.bare);
  console.log(`\nTab tapped to first page visible, median of ${runs} interleaved runs, ${viewport.width}x${viewport.height}, CPU ${cpuSlowdown}x slower`);
  console.log(`mall tab (first products)   ${app.toFixed(0).padStart(6)} ms`);
  console.log(`bare Framework7 tab (list)  ${bare.toFixed(0).padStart(6)} ms`);
  console.log(`ratio mall / bare           ${(app / bare).toFixed(2).padStart(6)}   (budget 1.50)`);
}

runBench(main);
