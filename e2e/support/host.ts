// One spec file's world in the simulated host: a fresh service and a headless Chromium, the app
// in the host's frame logged in as the demo agent, and a second page of the same context (same
// origin, same stored session) that asks the service as that agent through the probe page.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { startService, type RunningService } from './service.ts';
import { logIn } from './session.ts';

export interface HostSession {
  service: RunningService;
  browser: Browser;
  context: BrowserContext;
  /** The host's page. */
  page: Page;
  /** The app's frame inside it. */
  app: Frame;
  probe: Page;
}

/** `permissions`: granted to the service's origin before the host opens. */
export async function openHostSession({ permissions = [] }: { permissions?: string[] } = {}): Promise<HostSession> {
  const [service, browser] = await Promise.all([startService(), launchBrowser()]);
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 960 }, locale: 'zh-CN' });
    if (permissions.length) await context.grantPermissions(permissions, { origin: service.url });
    const page = await context.newPage();
    await page.goto(`${service.url}/devhost/`);
    await page.waitForSelector('iframe[name="index"]');
    const app = page.frame({ name: 'index' })!;
    await logIn(app, service.settings.demoPhone, service.settings.demoPassword);
    const probe = await context.newPage();
    return { service, browser, context, page, app, probe };
  } catch (error) {
    await browser.close();
    await service.stop();
    throw error;
  }
}

/** Scans a code with the host's scanner, which closes once it has read it. */
export async function scan(page: Page, code: string): Promise<void> {
  await page.getByTestId('devhost-dialog-scanner-input').fill(code);
  await page.getByTestId('devhost-dialog-scanner-scan').click();
  await page.getByTestId('devhost-dialog-scanner').waitFor({ state: 'detached' });
}
