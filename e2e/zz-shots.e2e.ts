import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { PhonePage } from './support/browser.ts';
import { logIn, waitForTransition } from './support/devices.ts';
import type { RunningService } from './support/service.ts';
import { closeSession, openSession } from './support/session.ts';


let service: RunningService; let browser: Browser; let page: PhonePage;
beforeAll(async () => { ({ service, browser, page } = await openSession()); await logIn(page, service.settings.demoPhone, service.settings.demoPassword); });
afterAll(() => closeSession({ service, browser }));
async function open(path: string, name: string) {
  await page.evaluate((t) => (window as any).uiNavigate(t), path);
  await page.locator(`#view-home .page-current[data-name="${name}"]`).waitFor();
  await waitForTransition(page);
}
it('shots', async () => {


  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 700 });
    await page.route('**/api/user/machine/list', (r) => r.abort('internetdisconnected'));
    await open('/device', 'device');
    await page.locator('#view-home .page-current .load-failure').waitFor();
    await page.screenshot({ path: `/tmp/i23a-hub-${width}.png` });
    await page.unroute('**/api/user/machine/list');
    await page.locator('#view-home .page-current .navbar .back').click();
    await waitForTransition(page);
    await open('/my-wallet-encash-record', 'my-wallet-encash-record');
    await page.locator('#view-home .page-current .wallet-record-row').first().waitFor();
    await page.screenshot({ path: `/tmp/i23a-records-${width}.png` });
    await page.locator('#view-home .page-current .navbar .back').click();
    await waitForTransition(page);
  }
});
