// What the app page downloads before its first screen is visible, measured on a production build
// of the client: shared by the end-to-end guard of the first screen's budget and by the bundle
// report. (The end-to-end runs' own build is made with NODE_ENV=test and carries Vue's
// development checks, so it is not what a phone downloads.)
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { repositoryRoot } from '../../server/src/settings.ts';

/** The first screen's budget: the JavaScript and CSS fetched before the login form is visible, gzipped. */
export const FIRST_SCREEN_BUDGET_KB = 105;

export const LOGIN_FORM = '.login-screen.modal-in .login-form input';
export const HOME_FIGURES = '#view-home .home-wallet-money';

/** The login page's own chunks, which a start with a stored session never needs. */
export const LOGIN_CODE = /^assets\/(Login|useLogin)-[^/]*\.js$/;

export const isScriptOrStyle = (path: string) => /\.(js|css)$/.test(path);

/** The file's size gzipped at the highest level, as the service sends it. */
export const gzippedSize = (site: string, path: string) => gzipSync(readFileSync(join(site, path)), { level: 9 }).length;

/**
 * Builds the client for production into the directory. The keys only have to exist for the
 * build (a machine that never ran `npm start` has none); the environment is restored after.
 */
export async function buildProductionClient(outDir: string, plugins: Plugin[] = []): Promise<void> {
  const key = () => randomBytes(12).toString('base64url').slice(0, 16);
  // APP_E2E would add the protocol tests' page to the build.
  const environment: Record<string, string | undefined> = { NODE_ENV: 'production', APP_OUT_DIR: outDir, APP_E2E: undefined };
  for (const name of ['APP_CIPHER_KEY', 'APP_CIPHER_IV', 'APP_SIGN_KEY']) environment[name] = process.env[name] || key();
  const saved = Object.fromEntries(Object.keys(environment).map((name) => [name, process.env[name]]));
  const apply = (values: Record<string, string | undefined>) => {
    for (const [name, value] of Object.entries(values)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  apply(environment);
  try {
    await build({ root: repositoryRoot, configFile: resolve(repositoryRoot, 'vite.config.ts'), logLevel: 'warn', plugins });
  } finally {
    apply(saved);
  }
}

/**
 * Opens the address and answers the site files (paths without the leading "/") requested before
 * the frame in which the selector is first visible. Read from the page's own resource timings,
 * since the page goes on to fetch what comes after the first screen at once. Written as text:
 * the page runs it as it stands.
 */
export async function filesRequestedUntil(page: Page, url: string, selector: string): Promise<string[]> {
  await page.addInitScript(`(() => {
    const check = () => {
      const element = document.querySelector(${JSON.stringify(selector)});
      const box = element && element.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) window.__firstScreenShownAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await page.goto(url);
  const shownAt = await page.waitForFunction('window.__firstScreenShownAt', undefined, { timeout: 60_000 });
  return page.evaluate(
    `performance.getEntriesByType('resource').filter((entry) => entry.startTime <= ${(await shownAt.jsonValue()) as number})` +
      `.map((entry) => new URL(entry.name)).filter((address) => address.origin === location.origin).map((address) => address.pathname.replace(/^\\//, ''))`,
  ) as Promise<string[]>;
}

/** The files a first start (no session) requests before its login form is visible, in a fresh page. */
export async function loginFormFiles(browser: Browser, url: string): Promise<string[]> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    return await filesRequestedUntil(page, `${url}/`, LOGIN_FORM);
  } finally {
    await page.close();
  }
}
