// The simulated host around the real app page: the boot page opens the app, the back key and
// tapped notifications reach it the way the native container delivers them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Frame, Page, Request } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startService, type RunningService } from './support/service';
import { logIn } from './support/session';
import { settled } from './support/settle';
import { answerOf, sentParams } from './support/traffic';

/**
 * The service and the browser last for the whole file, while page and app are replaced by each
 * openDevhostAndLogIn call. page is the host's outer page with the devhost controls, app the frame
 * inside it that runs the app.
 */
let service: RunningService;
let browser: Browser;
let page: Page;
let app: Frame;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the start failed in beforeAll, one or both variables are still unset when this hook runs.
  // The optional calls keep a second error from hiding the first one.
  await browser?.close();
  await service?.stop();
});

const paramsOf = (request: Request) => sentParams(service.settings, request);

/**
 * A function, not a stored locator, because app is a different frame after every login. The count
 * tells how deep the home view is: 1 on the tab's first page, 2 with one page opened over it.
 */
const homePages = () => app.locator('#view-home .page');
const log = () => page.getByTestId('devhost-log');

/** The home asks the unverified demo agent to verify after each login. */
const verificationPrompt = () => app.locator('.dialog.modal-in', { hasText: '实名认证' });

async function openDevhostAndLogIn(viewport = { width: 1280, height: 960 }): Promise<void> {
  const context = await browser.newContext({ viewport, locale: 'zh-CN' });
  // The app's delays are timed on the page's clock, which the steps below move on their own.
  await context.clock.install();
  page = await context.newPage();
  await page.goto(`${service.url}/devhost/`);
  await page.waitForSelector('iframe[name="index"]');
  app = page.frame({ name: 'index' })!;
  const login = app.locator('.login-screen.modal-in');
  await login.getByPlaceholder('手机号').fill(service.settings.demoPhone);
  await login.getByPlaceholder('密码').fill(service.settings.demoPassword);
  await login.locator('.agreement-line input[type="checkbox"]').check({ force: true });
  await login.locator('.button:not(.disabled)', { hasText: '登录' }).click();
  await expect.poll(() => app.locator('.login-screen.modal-in').count(), { timeout: 15_000 }).toBe(0);
  // The notification handler is registered two seconds after the host reported ready.
  await expect.poll(() => log().textContent(), { timeout: 10_000 }).toContain('addEventListener noticeclicked (index)');
  await verificationPrompt().waitFor();
}

async function declineVerification(): Promise<void> {
  await verificationPrompt().locator('.dialog-button', { hasText: '取消' }).click();
  // Waiting for the dialog to leave the DOM keeps a closing dialog from taking the next click or
  // being counted by a later check.
  await verificationPrompt().waitFor({ state: 'detached' });
}

/**
 * All three fields are written on every call, so nothing from an earlier notification remains. An
 * empty msgId clears its field.
 */
async function sendNotification(type: string, path: string, msgId: string): Promise<void> {
  await page.getByTestId('devhost-notice-type').selectOption(type);
  await page.getByTestId('devhost-notice-path').fill(path);
  await page.getByTestId('devhost-notice-msg-id').fill(msgId);
  await page.getByTestId('devhost-send-notice').click();
}

const isReadRequest = (request: Request) => request.url().endsWith('/api/user/message/read');

describe('the back key with a dialog open', () => {
  // The verification dialog is deliberately not declined here, since it is the open dialog that
  // the back key has to close.
  beforeEach(() => openDevhostAndLogIn());

  it('closes the dialog first, as "取消", and leaves the page and the app open', async () => {
    // The unknown path puts a not-found page on top of the home page. With two pages in the view,
    // a back key that wrongly went back would show as a count of 1.
    await sendNotification('1', '/no-such-screen', '');
    await expect.poll(() => homePages().count()).toBe(2);
    await expect.poll(() => app.locator('#view-home').getAttribute('class')).not.toMatch(/router-transition/);
    // The dialog has to outlast the page change. If it were already gone, the back key would be
    // tested without any dialog open.
    expect(await verificationPrompt().count()).toBe(1);
    await page.getByTestId('devhost-back-key').click();
    await verificationPrompt().waitFor({ state: 'detached' });
    expect(await homePages().count()).toBe(2);
    expect(await page.getByTestId('devhost-app-closed').isVisible()).toBe(false);
    // Declined: the verification overview was not opened.
    expect(await app.locator('#view-home .page-current').getAttribute('data-name')).toBe('not-found');
  });
});

describe('simulated host', () => {
  beforeEach(async () => {
    await openDevhostAndLogIn();
    await declineVerification();
  });

  it('opens the app page from the boot page, with the host there before the app starts', async () => {
    await expect.poll(() => page.getByTestId('devhost-window-stack').textContent()).toBe('windows: boot › index');
    await expect(page.getByTestId('devhost-statusbar').getAttribute('class')).resolves.toContain('light');
    const boot = page.frame({ name: 'boot' })!;
    expect(await boot.locator('.boot-cover').count()).toBe(1);
    expect(await app.evaluate(() => typeof (window as { api?: unknown }).api)).toBe('object');
    // The app page keeps no offline shell inside the host: the host serves the app itself.
    expect(await app.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    // The back key and the OCR module are set up on the host's readiness.
    await expect.poll(() => log().textContent()).toContain('addEventListener keyback (index)');
    expect(await log().textContent()).toContain('twoBaiDuOcr.initAccessToken');
  });

  it('goes back on a deeper page and closes the app on a tab\'s first page', async () => {
    // A second page is needed first, so that one back press has a page to leave and the next one
    // meets the tab's first page.
    await sendNotification('1', '/no-such-screen', '');
    await expect.poll(() => homePages().count()).toBe(2);
    // The router ignores a back while a page transition runs, as a phone does mid-animation.
    await expect.poll(() => app.locator('#view-home').getAttribute('class')).not.toMatch(/router-transition/);
    await page.getByTestId('devhost-back-key').click();
    await expect.poll(() => homePages().count()).toBe(1);
    await expect(page.getByTestId('devhost-app-closed').isVisible()).resolves.toBe(false);
    await page.getByTestId('devhost-back-key').click();
    await expect.poll(() => page.getByTestId('devhost-app-closed').isVisible()).toBe(true);
    await expect(log().textContent()).resolves.toContain('closeWidget');
  });

  it('opens the path of a tapped notification of type 1 after half a second and marks its message read', async () => {
    const read = page.waitForRequest(isReadRequest);
    // With the clock held, a moment short of half a second after the tap the app is still home.
    await page.clock.pauseAt(await app.evaluate(() => Date.now() + 1000));
    await sendNotification('1', '/my-wallet', '1');
    await page.clock.runFor(490);
    const readRequest = await read;
    expect(String(paramsOf(readRequest).msg_id)).toBe('1');
    expect((await answerOf(service.settings, readRequest)).code).toBe(10000);
    expect(await homePages().count()).toBe(1);
    await page.clock.resume();
    await expect.poll(() => homePages().count()).toBe(2);
  });

  it('binds the push alias to the logged-in member through the host\'s push module', async () => {
    // The function runs inside the app's frame and cannot see variables of this test, so the
    // storage key is passed in as an argument.
    const stored = await app.evaluate((key) => localStorage.getItem(key), service.settings.storeStateKey);
    const sign = (JSON.parse(stored!) as { user: { member: { mem_sign: string } } }).user.member.mem_sign;
    expect(sign).toBeTruthy();
    // The pattern is anchored only at its start, so further text may follow the first tag.
    await expect.poll(() => page.getByTestId('devhost-push-binding').textContent()).toMatch(new RegExp(`^alias ${sign}; tags tag1`));
  });

  it('ignores an intent without push data', async () => {
    const requests: Request[] = [];
    page.on('request', (request) => isReadRequest(request) && requests.push(request));
    await page.getByTestId('devhost-send-appintent').click();
    await expect.poll(() => log().textContent()).toContain('appintent without push data: 1 listener(s)');
    // Every delay of the app runs out within a second: the clock runs that second at once.
    await page.clock.runFor(1000);
    await settled(app);
    expect(requests).toHaveLength(0);
    expect(await homePages().count()).toBe(1);
  });
});

describe('a notification tapped while logged out', () => {
  it('opens its target once the login succeeds, and marks its message read then', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 960 }, locale: 'zh-CN' });
    // The app's own clock, so the notification's delays can be run through before the login.
    await context.clock.install();
    page = await context.newPage();
    await page.goto(`${service.url}/devhost/`);
    await page.waitForSelector('iframe[name="index"]');
    app = page.frame({ name: 'index' })!;
    const login = app.locator('.login-screen.modal-in');
    const logInDemo = () => logIn(app, service.settings.demoPhone, service.settings.demoPassword);
    await logInDemo();
    await expect.poll(() => log().textContent(), { timeout: 10_000 }).toContain('addEventListener noticeclicked (index)');
    // logged out from the settings of the personal tab
    await app.locator('.tabbar').getByText('我的').click();
    await app.locator('#view-my .page-current .my-menu .item-title', { hasText: '设置' }).click();
    await app.locator('#view-my .page-current[data-name="settings"]').getByText('退出登录').click();
    await app.locator('.dialog.modal-in .dialog-button', { hasText: '确定' }).click();
    await login.waitFor();

    const requests: Request[] = [];
    page.on('request', (request) => isReadRequest(request) && requests.push(request));
    await sendNotification('1', '/my-wallet', '1');
    await expect.poll(() => log().textContent()).toContain('noticeclicked type 1 path /my-wallet msg_id 1: 1 listener(s)');
    // past the read mark's 300 ms and the navigation's 500 ms
    await context.clock.runFor(600);
    expect(requests).toHaveLength(0);

    await logInDemo();
    // the login lands on the home tab, then the kept target opens above it and stays there
    const wallet = app.locator('#view-home.tab-active .page-current[data-name="my-wallet"]');
    await wallet.waitFor();
    await app.waitForFunction(() => !document.querySelector('#view-home.router-transition'));
    expect(await homePages().evaluateAll((pages) => pages.map((el) => el.getAttribute('data-name')))).toEqual(['page-home', 'my-wallet']);
    await expect.poll(() => requests.map((request) => String(paramsOf(request).msg_id))).toEqual(['1']);
    await context.close();
  });
});

describe('the simulated host in a 1280x720 window', () => {
  beforeEach(async () => {
    await openDevhostAndLogIn({ width: 1280, height: 720 });
    await declineVerification();
  });

  it('shows the whole phone and the panel without scrolling the page', async () => {
    // The scroll size is never smaller than the window, so equality means that nothing sticks out.
    // Content 750 px high would give a height of 750 instead of 720.
    const size = await page.evaluate(() => ({ width: document.documentElement.scrollWidth, height: document.documentElement.scrollHeight }));
    expect(size).toEqual({ width: 1280, height: 720 });
    for (const part of [page.locator('.phone'), page.locator('.panel-controls'), page.locator('fieldset.log')]) {
      // The box is measured from the window's top left corner, so x + width is the right edge and
      // y + height the bottom edge, compared with 1280 and 720.
      const box = (await part.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(1280);
      expect(box.y + box.height).toBeLessThanOrEqual(720);
    }
    // The app lays itself out in the phone's screen, a smaller phone than the tallest one.
    const appHeight = await app.evaluate(() => innerHeight);
    // innerHeight was read inside the app's frame, so it is the height of the phone's screen and
    // not the 720 px of the window.
    expect(appHeight).toBeGreaterThan(500);
    expect(appHeight).toBeLessThanOrEqual(816);
  });

  it.each([320, 390])('in a window %i px wide the phone is the window: the app as wide as it, nothing wider', async (width) => {
    const before = page.viewportSize()!;
    await page.setViewportSize({ width, height: 720 });
    try {
      await expect.poll(() => app.evaluate(() => innerWidth)).toBe(width);
      await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBe(width);
      const phone = (await page.locator('.phone').boundingBox())!;
      expect([phone.x, phone.x + phone.width]).toEqual([0, width]);
    } finally {
      await page.setViewportSize(before);
    }
  });

  it('closes the scanner once it has read a code, and logs the scan', async () => {
    await sendNotification('1', '/device-search', '');
    const search = app.locator('#view-home .page-current[data-name="device-search"]');
    await search.waitFor();
    await expect.poll(() => app.locator('#view-home').getAttribute('class')).not.toMatch(/router-transition/);
    await search.locator('.scan-button').click();
    const scanner = page.getByTestId('devhost-dialog-scanner');
    await scanner.waitFor();
    await page.getByTestId('devhost-dialog-scanner-input').fill('SN-DEVHOST-1');
    await page.getByTestId('devhost-dialog-scanner-scan').click();
    // Nothing here presses a close button: the scanner has to go away by itself after the scan.
    await scanner.waitFor({ state: 'detached' });
    await expect.poll(() => log().textContent()).toContain('FNScanner scanned "SN-DEVHOST-1"');
    expect(await log().textContent()).toContain('FNScanner.openScanner');
  });
});
