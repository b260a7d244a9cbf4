// The first screen downloads only what it shows: on a production build, the login form within
// its budget; with a stored session, the home tab without any of the login page's code. Sizes,
// not times: the timings are the cold-start benchmark's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { serve } from '../bench/static-server.ts';
import { launchBrowser, newPhonePage } from './support/browser.ts';
import {
  buildProductionClient,
  filesRequestedUntil,
  FIRST_SCREEN_BUDGET_KB,
  gzippedSize,
  HOME_FIGURES,
  isScriptOrStyle,
  LOGIN_CODE,
  LOGIN_FORM,
  loginFormFiles,
} from './support/first-screen.ts';
import type { Page } from 'playwright-core';
import { startService, type RunningService } from './support/service.ts';
import { logIn } from './support/session.ts';

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/** What the demo agent's login leaves in the page's storage. */
async function demoSession(): Promise<Record<string, string>> {
  const login = await newPhonePage(browser);
  await login.goto(`${service.url}/`);
  await logIn(login, service.settings.demoPhone, service.settings.demoPassword);
  const storage = await login.evaluate(() => ({ ...localStorage }));
  await login.context().close();
  return storage;
}

/** A fresh phone page whose storage holds the demo agent's session from the start. */
async function pageWithSession(): Promise<Page> {
  const storage = await demoSession();
  const page = await newPhonePage(browser);
  await page.context().addInitScript((stored) => {
    for (const [name, value] of Object.entries(stored)) localStorage.setItem(name, value);
  }, storage);
  return page;
}

/** The first pages of the three other tabs. */
const OTHER_TABS_CODE = /^assets\/(statistics|mall|personal)-[^/]*\.js$/;

describe('the first screen', () => {
  it(`fetches at most ${FIRST_SCREEN_BUDGET_KB} KB of JavaScript and CSS, gzipped, before the login form is visible`, { timeout: 180_000 }, async () => {
    const site = mkdtempSync(join(tmpdir(), 'zerelin-first-screen-'));
    try {
      await buildProductionClient(site);
      const { server, url } = await serve(site);
      try {
        const files = (await loginFormFiles(browser, url)).filter(isScriptOrStyle);
        // The login page came with it, so the form measured is the real one.
        expect(files.some((path) => LOGIN_CODE.test(path))).toBe(true);
        const total = files.reduce((sum, path) => sum + gzippedSize(site, path), 0);
        expect(total / 1024).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET_KB);
      } finally {
        server.close();
      }
    } finally {
      rmSync(site, { recursive: true, force: true });
    }
  });

  it('with a stored session, shows the home figures without fetching the login page\'s code', async () => {
    const page = await pageWithSession();
    const files = await filesRequestedUntil(page, `${service.url}/`, HOME_FIGURES);
    await expect.poll(() => page.locator(HOME_FIGURES).textContent()).not.toBe('');
    expect(files.filter((path) => LOGIN_CODE.test(path))).toEqual([]);
    await page.context().close();
  });

  it.each([
    { first: 'the login form', session: false, shown: LOGIN_FORM },
    { first: 'the home page with a stored session', session: true, shown: HOME_FIGURES },
  ])("brings the other tabs' code once $first is drawn, without the longest wait", async ({ session, shown }) => {
    const page = session ? await pageWithSession() : await newPhonePage(browser);
    // Long waits never run here: the tabs' code arrives on the first screen's signal or not at all.
    await page.context().addInitScript(() => {
      const setTimeoutOf = window.setTimeout.bind(window);
      window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
        (delay ?? 0) >= 2500 ? 0 : setTimeoutOf(handler, delay, ...rest)) as typeof window.setTimeout;
    });
    const requested = new Set<string>();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname.replace(/^\//, '');
      const tab = OTHER_TABS_CODE.exec(path)?.[1];
      if (tab) requested.add(tab);
    });
    await page.goto(`${service.url}/`);
    await page.locator(shown).first().waitFor();
    await expect.poll(() => [...requested].sort(), { timeout: 15_000 }).toEqual(['mall', 'personal', 'statistics']);
    await page.context().close();
  });
});
