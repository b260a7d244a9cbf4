// What the start and tab benchmarks share: the builds, the service they run against, the phone
// they run on and how their samples are summed up.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser.ts';
import { repositoryRoot } from '../server/src/settings.ts';

export const cpuSlowdown = 4;
export const viewport = { width: 390, height: 844 };
export const demo = { phone: '13800138000', password: 'Zerelin2026' };

const throwAwayKey = () => randomBytes(12).toString('base64url').slice(0, 16);

/** Keys of one run's builds and service, thrown away after it. */
export const throwAwayKeys = () => ({ APP_CIPHER_KEY: throwAwayKey(), APP_CIPHER_IV: throwAwayKey(), APP_SIGN_KEY: throwAwayKey() });

/** The settings of a service on `port` at localhost, with throw-away keys; the build goes to `outDir`. */
export function serviceEnvironment(port: number, outDir: string): Record<string, string> {
  return {
    PORT: String(port),
    APP_BASE_URL: `http://localhost:${port}/api`,
    APP_WEB_BASE_URL: `http://localhost:${port}`,
    ...throwAwayKeys(),
    APP_STORE_STATE_KEY: 'zerelin-bench-state',
    DEMO_PHONE: demo.phone,
    DEMO_PASSWORD: demo.password,
    APP_OUT_DIR: outDir,
  };
}

/** Runs with the given environment in force, as the service's own build would, and puts it back after. */
export async function withEnvironment<T>(environment: Record<string, string>, run: () => Promise<T>): Promise<T> {
  const saved = Object.fromEntries(Object.keys(environment).map((name) => [name, process.env[name]]));
  Object.assign(process.env, environment);
  try {
    return await run();
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** The client as `npm run build` builds it (of this checkout, or of the one at `root`), with the settings the environment holds. */
export async function buildApp(root = repositoryRoot): Promise<void> {
  await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn' });
}

/**
 * The yardstick the app is measured against: the bare Framework7 page of the shared yardsticks
 * (framework7-floor), in its lean build, made outside the checkout: copy that folder elsewhere,
 * run `npm ci && npm run build:lean` there, and set FLOOR_DIST to its `dist-lean` folder.
 */
export function floorBuild(): string {
  const dir = process.env.FLOOR_DIST;
  if (!dir || !existsSync(join(dir, 'index.html'))) {
    throw new Error('FLOOR_DIST must name the lean build (dist-lean) of the framework7-floor yardstick, built outside the checkout with `npm ci && npm run build:lean`');
  }
  return resolve(dir);
}

/** The floor's first page is drawn once its list shows; its other tabs are Explore, Inbox and Me. */
export const floor = { ready: '.page-current .list li', tabLabel: 'Explore', tabReady: '#view-explore .page-current .navbar .title' };

/** The reference service (of this checkout, or of the one at `root`) in a process of its own, once it serves its pages on `environment.PORT`. */
export async function startService(environment: Record<string, string>, root = repositoryRoot): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, ...environment },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (chunk) => (log += chunk));
  child.stderr?.on('data', (chunk) => (log += chunk));
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited:\n${log}`);
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`the service did not come up:\n${log}`);
    }
    if (await fetch(`http://localhost:${environment.PORT}/boot.html`).then((r) => r.ok, () => false)) return child;
    await new Promise((r) => setTimeout(r, 150));
  }
}

export async function stopService(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', ...extraArgs] });
}

/** A context of a phone at the benchmarks' viewport. */
export function phoneContext(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', ...options });
}

/** Turns the HTTP cache off for a page; `slow()` slows its CPU down from then on. */
export async function uncached(context: BrowserContext, page: Page): Promise<{ slow(): Promise<unknown> }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { slow: () => cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown }) };
}

/** The machine's load averages over 1, 5 and 15 minutes, for the figures' context: the machine may be shared. */
export const machineLoad = () => `load average ${loadavg().map((load) => load.toFixed(2)).join(', ')} on ${availableParallelism()} cores`;

/**
 * Logs the demo agent in through the login form and waits for the login screen to close; the home
 * then asks the unverified demo agent to verify, which is declined at once, as a person in a hurry would.
 */
export async function logInDemo(page: Page): Promise<void> {
  const login = page.locator('.login-screen.modal-in');
  // What the app tells (its toasts close after a moment), for the message should the login not go through.
  await page.evaluate(() => {
    const told: string[] = ((window as unknown as { benchTold: string[] }).benchTold = []);
    new MutationObserver(() => document.querySelectorAll('.toast-text').forEach((toast) => !told.includes(toast.textContent!) && told.push(toast.textContent!))).observe(document.body, { childList: true, subtree: true });
  });
  // The form takes typing once the shell is drawn around it.
  await page.locator('#view-home.tab-active .page-current').waitFor({ state: 'attached', timeout: 60_000 });
  await login.getByPlaceholder('手机号').fill(demo.phone);
  await login.getByPlaceholder('密码').fill(demo.password);
  const closed = login.waitFor({ state: 'detached', timeout: 20_000 });
  // The same login in the same second counts as posted twice (another run's, a moment ago): the
  // service refuses it, and it is sent again in the next second.
  const refusedAsRepeated = () => page.waitForFunction(() => (window as unknown as { benchTold: string[] }).benchTold.some((text) => text.includes('请勿重复提交')), undefined, { timeout: 20_000 });
  for (let attempt = 1; ; attempt += 1) {
    await page.evaluate(() => ((window as unknown as { benchTold: string[] }).benchTold.length = 0));
    await login.getByRole('button', { name: '登录' }).click({ timeout: 20_000 }).catch(async (error: Error) => {
      throw new Error(`the login button could not be tapped (on screen: ${(await page.locator('.dialog.modal-in, .toast').allInnerTexts()).join('; ') || 'no dialog'}): ${error.message}`);
    });
    const outcome = await Promise.race([closed.then(() => 'closed', () => 'closed'), refusedAsRepeated().then(() => 'repeated', () => 'closed')]);
    if (outcome === 'closed' || attempt === 3) break;
    await page.waitForTimeout(1100);
    if ((await login.count()) === 0) break;
  }
  await closed.catch(async (error: Error) => {
    const told = [...(await page.evaluate(() => (window as unknown as { benchTold: string[] }).benchTold)), ...(await page.locator('.dialog.modal-in').allInnerTexts())];
    throw new Error(`the login screen stayed open${told.length ? ` (the app said: ${told.join('; ')})` : ''}: ${error.message}`);
  });
}

/** Declines the home's prompt to verify when it comes within a few seconds of a login. */
export async function declineVerification(page: Page): Promise<void> {
  const prompt = page.locator('.dialog.modal-in', { hasText: '实名认证' });
  if (await prompt.waitFor({ timeout: 8_000 }).then(() => true, () => false)) {
    await prompt.locator('.dialog-button', { hasText: '取消' }).click();
    await prompt.waitFor({ state: 'detached' });
  }
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The lowest and highest of the samples, in whole milliseconds: how far the runs spread. */
export const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
