// Headless Debian Chromium through playwright-core; no browser is ever downloaded.
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { specClock } from './clock.ts';

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((path) => path && existsSync(path));
  if (!found) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
  return found;
}

/**
 * A page opened beside the app's (a probe, a back-office page) becomes the front tab, and the
 * simulated host behind it then paints about one frame a second: every transition of the app
 * takes seconds. The first page of a context, the one under test, is brought back in front.
 */
function keepFirstPageInFront(context: BrowserContext): void {
  context.on('page', (opened) => {
    const [first] = context.pages();
    if (first && first !== opened) first.bringToFront().catch(() => {});
  });
}

/**
 * APP_E2E_CPU_THROTTLE=N slows every page's CPU N times, as a loaded machine or a slow phone
 * would: a run with it flushes out steps that read the screen before a transition has ended.
 */
function throttleCpu(context: BrowserContext): void {
  const rate = Number(process.env.APP_E2E_CPU_THROTTLE);
  if (!(rate > 1)) return;
  context.on('page', (opened) => {
    void context
      .newCDPSession(opened)
      .then((session) => session.send('Emulation.setCPUThrottlingRate', { rate }))
      .catch(() => {});
  });
}

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const newContext = browser.newContext.bind(browser);
  // A spec on a named clock has every page of every context on it, in the clock's zone.
  browser.newContext = async (options) => {
    const clock = specClock();
    const context = await newContext({ ...(clock?.timezoneId ? { timezoneId: clock.timezoneId } : {}), ...options });
    if (clock) await context.clock.install({ time: clock.now() });
    keepFirstPageInFront(context);
    throttleCpu(context);
    return context;
  };
  return browser;
}

export interface PhonePage extends Page {
  /** Console errors and uncaught page errors seen so far. */
  consoleErrors: string[];
}

export async function newPhonePage(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = (await context.newPage()) as PhonePage;
  page.consoleErrors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') page.consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => page.consoleErrors.push(String(error)));
  return page;
}
