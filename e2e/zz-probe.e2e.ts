import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { PhonePage } from './support/browser.ts';
import type { RunningService } from './support/service.ts';
import { closeSession, openSession } from './support/session.ts';
import { logIn } from './support/devices.ts';

let service: RunningService; let browser: Browser; let page: PhonePage;
beforeAll(async () => { ({ service, browser, page } = await openSession()); });
afterAll(() => closeSession({ service, browser }));
const state = () => page.evaluate(() => {
  const v = document.querySelector('#view-my') as any;
  return { kids: [...v.children].map((c: Element) => c.className.slice(0, 40)).join(' | '), hist: v.f7View?.router?.history, url: v.f7View?.router?.url };
});
describe('probe', () => {
  it('x', async () => {
    await logIn(page, service.settings.demoPhone, service.settings.demoPassword);
    console.log('after login', JSON.stringify(await state()));
    await page.evaluate(() => (window as any).uiBack('/my'));
    await page.locator('#view-my.tab-active').waitFor({ state: 'attached' });
    console.log('tab', JSON.stringify(await state()));
    await page.evaluate(() => (window as any).uiNavigate('/settings'));
    for (let i = 0; i < 14; i++) { await page.waitForTimeout(300); console.log(i, JSON.stringify(await state())); }
    expect(1).toBe(1);
  });
});
