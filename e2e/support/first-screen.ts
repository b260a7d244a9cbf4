// What the app page downloads before its first screen is visible, measured on a production build
// of the client: shared by the end-to-end guard of the first screen's budget and by the bundle
// report. (The end-to-end runs' own build is made with NODE_ENV=test and carries Vue's
// development checks, so it is not what a phone downloads.)
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { repositoryRoot } from '../../server/src/settings.ts';

/** The first screen's budget: the JavaScript and CSS fetched before the login form is visible, gzipped. */
export const FIRST_SCREEN_BUDGET_KB = 125;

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
export async function buildProductionClient(outDir: string): Promise<void> {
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
    await build({ root: repositoryRoot, configFile: resolve(repositoryRoot, 'vite.config.ts'), logLevel: 'warn' });
  } finally {
    apply(saved);
  }
}

/** Opens the address and answers the site files (paths without the leading "/") requested until the selector is visible. */
export async function filesRequestedUntil(page: Page, url: string, selector: string): Promise<string[]> {
  const requested = new Set<string>();
  const record = (request: { url(): string }) => requested.add(new URL(request.url()).pathname.replace(/^\//, ''));
  page.on('request', record);
  try {
    await page.goto(url);
    await page.locator(selector).first().waitFor();
    return [...requested];
  } finally {
    page.off('request', record);
  }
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
