// The app in a plain browser as an installed app: its manifest and icons, a second start that
// paints from the service worker's cache without the network, service calls that fail offline
// with the app's own message instead of a cached answer, and a new build that replaces the cache
// on the next start.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Plugin } from 'vite';
import type { Browser, BrowserContext, Request } from 'playwright-core';
import { repositoryRoot } from '../server/src/settings.ts';
import { launchBrowser, newPhonePage, type PhonePage } from './support/browser.ts';
import { startService, type RunningService } from './support/service.ts';
import { clientDirOf, e2eEnvironment, e2eRunDir, readE2eSettings } from './support/settings.ts';
import { toastText } from './support/toast.ts';

let clientDir: string;
let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: PhonePage;

beforeAll(async () => {
  // A copy of the run's build, so this file can deploy a new build without touching the others'.
  clientDir = mkdtempSync(join(tmpdir(), 'zerelin-shell-'));
  cpSync(clientDirOf(e2eRunDir()), clientDir, { recursive: true });
  [service, browser] = await Promise.all([startService({ clientDir }), launchBrowser()]);
  page = await newPhonePage(browser);
  context = page.context();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
  if (clientDir) rmSync(clientDir, { recursive: true, force: true });
});

/** The id of the build now in the client folder, as its service worker names its cache. */
const deployedCache = () => `zerelin-shell-${/"id":"([0-9a-f]+)"/.exec(readFileSync(join(clientDir, 'sw.js'), 'utf8'))![1]}`;
const deployedEntry = () => /<script type="module" crossorigin src="\.\/(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(clientDir, 'index.html'), 'utf8'))![1];

const loginForm = () => page.locator('.login-screen.modal-in .login-form');
const cacheNames = () => page.evaluate(() => caches.keys());
const entryOnPage = () => page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname.slice(1));

/** Each file a worker names, with its compressed copies, as they are on disk now (undefined: not there). */
async function shellOnDisk(workerScript: string): Promise<Map<string, string | undefined>> {
  const { files } = JSON.parse(/^const SHELL_BUILD = (.*);$/m.exec(workerScript)![1]) as { files: string[] };
  const names = files.flatMap((file) => [file, `${file}.br`, `${file}.gz`]);
  const read = (name: string) => readFile(join(clientDir, name)).then((bytes) => bytes.toString('base64'), () => undefined);
  return new Map(await Promise.all(names.map(async (name) => [name, await read(name)] as const)));
}

/**
 * The shell the new build's worker would have kept, had the browser fetched it the moment it
 * appeared in the client folder while the build was written there.
 */
async function watchFirstWorker(previous: string, building: Promise<void>): Promise<Map<string, string | undefined>> {
  let done = false;
  void building.finally(() => (done = true));
  while (!done) {
    const worker = await readFile(join(clientDir, 'sw.js'), 'utf8').catch(() => undefined);
    if (worker && worker !== previous) return shellOnDisk(worker);
    await new Promise((next) => setTimeout(next, 5));
  }
  await building;
  return shellOnDisk(readFileSync(join(clientDir, 'sw.js'), 'utf8'));
}

/** A real build of the client into the client folder, with a change in the app's code, as a release brings. */
async function deployNewBuild(): Promise<void> {
  const runDir = e2eRunDir();
  // Built as the run's own build is: the app talks to the origin that served its page, so the
  // port written into it is one where nothing listens.
  const environment = { ...e2eEnvironment(readE2eSettings(runDir), runDir, 9), APP_E2E: '1', APP_OUT_DIR: clientDir };
  const saved = Object.fromEntries(Object.keys(environment).map((name) => [name, process.env[name]]));
  const release: Plugin = {
    name: 'next-release',
    renderChunk(code, chunk) {
      return chunk.isEntry && chunk.facadeModuleId === resolve(repositoryRoot, 'index.html') ? `${code}\nglobalThis.zerelinRelease = 2;` : null;
    },
  };
  Object.assign(process.env, environment);
  try {
    await build({ root: repositoryRoot, configFile: resolve(repositoryRoot, 'vite.config.ts'), logLevel: 'warn', plugins: [release] });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

describe('the installable app', () => {
  it('names its manifest, whose icons include 192, 512 and a maskable one', async () => {
    await page.goto(`${service.url}/`);
    await loginForm().waitFor();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href!, `${service.url}/`).href;
    const manifest = (await (await fetch(manifestUrl)).json()) as { name: string; start_url: string; display: string; icons: Array<{ src: string; sizes: string; purpose: string }> };
    expect(manifest).toMatchObject({ name: 'Zerelin', start_url: './', display: 'standalone' });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons) {
      const answer = await fetch(new URL(icon.src, manifestUrl));
      expect([answer.status, answer.headers.get('content-type')], icon.src).toEqual([200, 'image/png']);
    }
  });

  it('keeps the shell of its build once the first start has loaded, and the browser finds it installable', async () => {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    expect(await cacheNames()).toEqual([deployedCache()]);
    const cdp = await context.newCDPSession(page);
    expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
    // A test browser's context is a private one, where nothing can be installed.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
  });

  it('paints the login screen on a start without the network, from the cache', async () => {
    await context.setOffline(true);
    // Whatever the service would answer now is not what this start shows.
    const page0 = readFileSync(join(clientDir, 'index.html'), 'utf8');
    writeFileSync(join(clientDir, 'index.html'), page0.replace('<title>', '<meta name="release" content="served-now" />\n    <title>'));
    try {
      const answer = await page.reload();
      expect(answer?.fromServiceWorker()).toBe(true);
      await loginForm().waitFor({ timeout: 15_000 });
      expect(await page.locator('meta[name="release"]').count()).toBe(0);
      // The tabs behind the login screen load as the app starts; their failed load is told in an
      // alert over the login screen, which holds it until the alert is closed.
      const alert = page.locator('.dialog.modal-in');
      await expect.poll(() => alert.locator('.dialog-text').innerText(), { timeout: 15_000 }).toBe('网络错误');
      await alert.locator('.dialog-button', { hasText: '确定' }).click();
      await alert.waitFor({ state: 'detached' });
    } finally {
      writeFileSync(join(clientDir, 'index.html'), page0);
    }
  });

  it('fails a service call made offline with the app\'s network error, not a cached answer', async () => {
    const failed: Request[] = [];
    page.on('requestfailed', (request) => request.url().includes('/api/') && failed.push(request));
    const form = loginForm();
    await form.getByPlaceholder('手机号').fill(service.settings.demoPhone);
    await form.getByPlaceholder('密码').fill(service.settings.demoPassword);
    await page.locator('.login-screen.modal-in .agreement-line input[type="checkbox"]').check({ force: true });
    await page.locator('.login-screen.modal-in .button:not(.disabled)', { hasText: '登录' }).click();
    expect(await toastText(page)).toBe('网络错误');
    expect(failed.map((request) => new URL(request.url()).pathname)).toContain('/api/user/member/login');
    expect(await loginForm().count()).toBe(1);
  });

  it('replaces the cache with a new build\'s on the next start', async () => {
    await context.setOffline(false);
    const before = deployedCache();
    // Built into the folder the service serves: a worker the browser fetches meanwhile must find
    // every file it keeps whole, or it would keep a torn build for good.
    const building = deployNewBuild();
    const firstSeen = await watchFirstWorker(readFileSync(join(clientDir, 'sw.js'), 'utf8'), building);
    await building;
    expect(deployedCache()).not.toBe(before);
    const final = await shellOnDisk(readFileSync(join(clientDir, 'sw.js'), 'utf8'));
    expect([...final.keys()].filter((name) => firstSeen.get(name) !== final.get(name))).toEqual([]);
    await page.reload();
    await loginForm().waitFor();
    // The shell comes from the network first, so the new build's page is the one that starts.
    expect(await entryOnPage()).toBe(deployedEntry());
    await expect.poll(cacheNames, { timeout: 20_000 }).toEqual([deployedCache()]);
    expect(await page.evaluate(() => (globalThis as { zerelinRelease?: number }).zerelinRelease)).toBe(2);
  });

  it('paints the stored session\'s home on a start without the network; its calls fail with the app\'s message', async () => {
    const login = page.locator('.login-screen.modal-in');
    await login.getByPlaceholder('手机号').fill(service.settings.demoPhone);
    await login.getByPlaceholder('密码').fill(service.settings.demoPassword);
    await login.locator('.button:not(.disabled)', { hasText: '登录' }).click();
    await login.waitFor({ state: 'detached', timeout: 20_000 });
    await page.locator('#view-home .page-current[data-name="page-home"]').waitFor();
    await context.setOffline(true);
    try {
      const answer = await page.reload();
      expect(answer?.fromServiceWorker()).toBe(true);
      await page.locator('#view-home .page-current[data-name="page-home"]').waitFor({ timeout: 15_000 });
      const alert = page.locator('.dialog.modal-in');
      await expect.poll(() => alert.locator('.dialog-text').innerText(), { timeout: 15_000 }).toBe('网络错误');
      expect(await alert.locator('.dialog-title').innerText()).toBe('出错了');
      expect(await page.locator('.login-screen.modal-in').count()).toBe(0);
    } finally {
      await context.setOffline(false);
    }
  });

  it('leaves the simulated host\'s windows to the network when it runs in the same browser', async () => {
    const host = await context.newPage();
    try {
      // The phone's window of the app page (the host opens it as index.html).
      const appWindow = host.waitForResponse((answer) => answer.request().isNavigationRequest() && new URL(answer.url()).pathname === '/index.html');
      await host.goto(`${service.url}/devhost/`);
      expect((await appWindow).fromServiceWorker()).toBe(false);
      const app = host.frame({ name: 'index' })!;
      // The session stored by the login above: the app opens on its home.
      await app.locator('#view-home .page-current[data-name="page-home"]').waitFor({ timeout: 20_000 });
      expect(await cacheNames()).toEqual([deployedCache()]);
    } finally {
      await host.close();
    }
  });

  it('raised no page errors on the way, beyond the offline requests', () => {
    expect(page.consoleErrors.filter((error) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(error))).toEqual([]);
  });
});
