// One spec file's world: a fresh service on its own database, a headless Chromium, and a
// phone-sized page opened at a path of the service; and the login that gives a page a session.
import { afterAll, beforeAll } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, type PhonePage } from './browser.ts';
import { startService, type RunningService } from './service.ts';
import { declineVerification, verificationDue } from './verification.ts';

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

/**
 * The spec file's world with the demo agent logged in: opened before the file's tests and handed
 * to `use` (before the login, so a failed login still closes it), closed after them.
 */
export function useLoggedInSession(use: (session: SpecSession) => void, path = '/'): void {
  let session: SpecSession | undefined;
  beforeAll(async () => {
    session = await openSession(path);
    use(session);
    await logIn(session.page, session.service.settings.demoPhone, session.service.settings.demoPassword);
  });
  afterAll(() => closeSession(session ?? {}));
}

/**
 * Logs an agent in on the login screen that covers the app (the app page, or the app's frame
 * in the simulated host), and declines the verification prompt the home shows afterwards.
 */
export async function logIn(surface: Page | Frame, phone: string, password: string): Promise<void> {
  const login = surface.locator('.login-screen.modal-in');
  // A login sent before the home tab's first page is in would land on a tab still on its way.
  await surface.locator('#view-home .page-current').waitFor({ state: 'attached' });
  await login.getByPlaceholder('手机号', { exact: true }).fill(phone);
  await login.getByPlaceholder('密码', { exact: true }).fill(password);
  const consent = login.locator('.agreement-line input[type="checkbox"]');
  if ((await consent.count()) > 0 && !(await consent.isChecked())) await consent.check({ force: true });
  const due = verificationDue(surface);
  await login.locator('.button:not(.disabled)', { hasText: '登录' }).click();
  await login.waitFor({ state: 'detached', timeout: 15_000 });
  // The screen loses .modal-in as it starts to slide out; what is under it is read once it is gone.
  await surface.locator('#my-login-screen').waitFor({ state: 'hidden' });
  await declineVerification(surface, due);
}
