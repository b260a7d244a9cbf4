// The mall tab against a bare Framework7 tab: from the tap on the tab until its first page of
// products (the bare page: its list) is visible, once start-up has loaded both tabs' pages, in
// headless Chromium at a phone viewport with the CPU slowed down four times. The app runs
// against a real service on a fresh database.
//   node --import tsx bench/mall-tab.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type UserConfig } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser.ts';
import { logIn } from '../e2e/support/devices.ts';
import { repositoryRoot } from '../server/src/settings.ts';
import { serve } from './static-server.ts';
import repositoryConfig from '../vite.config.ts';

const runs = 9;
const cpuSlowdown = 4;
const viewport = { width: 390, height: 844 };
const demo = { phone: '13800138000', password: 'Zerelin2026' };

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

/** The settings of a service on `port`, with throw-away keys. */
function benchEnvironment(port: number, outDir: string): Record<string, string> {
  const key = () => randomBytes(12).toString('base64url').slice(0, 16);
  return {
    PORT: String(port),
    APP_BASE_URL: `http://localhost:${port}/api`,
    APP_WEB_BASE_URL: `http://localhost:${port}`,
    APP_CIPHER_KEY: key(),
    APP_CIPHER_IV: key(),
    APP_SIGN_KEY: key(),
    APP_STORE_STATE_KEY: 'zerelin-bench-state',
    DEMO_PHONE: demo.phone,
    DEMO_PASSWORD: demo.password,
    APP_OUT_DIR: outDir,
  };
}

/** Both builds read the settings from the environment, as `npm run build` does. */
async function withEnvironment(environment: Record<string, string>, work: () => Promise<void>): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, environment);
  try {
    await work();
  } finally {
    process.env = saved;
  }
}

async function buildApp(): Promise<void> {
  await build({ root: repositoryRoot, configFile: resolve(repositoryRoot, 'vite.config.ts'), logLevel: 'warn' });
}

async function startService(environment: Record<string, string>, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(repositoryRoot, 'server/src/main.ts')], {
    cwd: repositoryRoot,
    env: { ...process.env, ...environment, DATA_DIR: dataDir, DATABASE_URL: '', NODE_ENV: 'test' },
    stdio: 'ignore',
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`http://localhost:${environment.PORT}/boot.html`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 150));
  }
  child.kill();
  throw new Error('the service did not come up');
}

/** Builds the bare page with the repository's own plugins and settings, as cold-start.ts does. */
async function buildBare(outDir: string): Promise<void> {
  const exported = repositoryConfig as unknown;
  const config = (typeof exported === 'function' ? await exported({ command: 'build', mode: 'production', isSsrBuild: false, isPreview: false }) : exported) as UserConfig;
  const root = resolve(repositoryRoot, 'bench/bare');
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    plugins: config.plugins,
    resolve: config.resolve,
    define: config.define,
    build: { outDir, emptyOutDir: true, target: config.build?.target, rollupOptions: { input: { page: resolve(root, 'index.html') } } },
  });
}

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
      if (box && box.width > 0 && box.height > 0 && box.top < innerHeight && getComputedStyle(element).visibility !== 'hidden') {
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
  const context = await browser.newContext({ viewport, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { page, slow: () => cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown }), close: () => context.close() };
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'zerelin-bench-mall-'));
  const port = await freePort();
  console.log('Building the app and the bare page ...');
  const environment = benchEnvironment(port, join(workDir, 'app'));
  await withEnvironment(environment, async () => {
    await buildApp();
    await buildBare(join(workDir, 'bare'));
  });
  const { server, url: bareUrl } = await serve(join(workDir, 'bare'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const samples = { app: [] as number[], bare: [] as number[] };
  try {
    for (let run = 1; run <= runs; run += 1) {
      // A fresh database each run: the demo agent's first visit of the mall.
      const dataDir = join(workDir, `data-${run}`);
      const service = await startService(environment, dataDir);
      try {
        samples.app.push(await measureApp(browser, `http://localhost:${port}/`));
      } finally {
        service.kill();
        await new Promise((done) => service.once('exit', done));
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

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
