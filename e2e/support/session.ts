// One spec file's world: a fresh service on its own database, a headless Chromium, and a
// phone-sized page opened at a path of the service.
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhonePage, type PhonePage } from './browser.ts';
import { startService, type RunningService } from './service.ts';

export interface SpecSession {
  service: RunningService;
  browser: Browser;
  page: PhonePage;
}

export async function openSession(path = '/'): Promise<SpecSession> {
  const [service, browser] = await Promise.all([startService(), launchBrowser()]);
  const page = await newPhonePage(browser);
  await page.goto(`${service.url}${path}`);
  return { service, browser, page };
}

/** Closes what an openSession that may have failed half-way did start. */
export async function closeSession(session: Partial<Pick<SpecSession, 'service' | 'browser'>>): Promise<void> {
  await session.browser?.close();
  await session.service?.stop();
}
