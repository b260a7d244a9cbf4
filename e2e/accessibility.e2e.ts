// Every screen of the app, the tab bar and each kind of overlay (dialogs, the picker and other
// sheets, popups, an action sheet) audited with axe-core against the real service: no serious
// or critical finding anywhere. The table of findings by impact is printed at the end of the run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { auditScreen, auditTable, currentPageOf, type ScreenAudit, type Surface } from './support/axe.ts';
import type { PhonePage } from './support/browser.ts';
import { ORDINARY_DAY, runOnClock } from './support/clock.ts';
import { OTHER_ROUTES, ROUTE_TABLE } from './support/route-table.ts';
import { routeContexts, routeRecords } from './support/route-records.ts';
import type { RunningService } from './support/service.ts';
import { closeSession, openSession } from './support/session.ts';
import { toastText } from './support/toast.ts';

// A day row of the team statistics is opened with a date: this file's clock names its day.
const clock = runOnClock(ORDINARY_DAY);

let service: RunningService;
let browser: Browser;
let page: PhonePage;
const audits: ScreenAudit[] = [];

/** Requests of the page still waiting for their answer. */
let inFlight = 0;

// The tests share this one page and build on each other: the first needs the login screen, the
// second logs in, and the later ones need that login.
beforeAll(async () => {
  ({ service, browser, page } = await openSession());
  // A request ends in one of the two events below, which takes it off the count again. An HTTP
  // error answer such as 404 still counts as finished, not failed.
  page.on('request', () => (inFlight += 1));
  page.on('requestfinished', () => (inFlight -= 1));
  page.on('requestfailed', () => (inFlight -= 1));
});

afterAll(async () => {
  // Printed before the session closes, and also when a test failed, because the audits are
  // collected outside the tests.
  if (audits.length > 0) console.log(`axe findings by impact (offending elements)\n${auditTable(audits)}`);
  await closeSession({ service, browser });
});

/** Waits until the page has had no request open for a moment, so what it loads is drawn. */
async function settled(): Promise<void> {
  // After ten seconds the wait ends without an error, so a page that keeps requesting is still
  // audited, just as it stands then.
  const deadline = Date.now() + 10_000;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    // An open request moves the start of the quiet time forward. If the last one is seen 200 ms
    // into the wait, the loop ends at about 500 ms. The 300 ms bridge the gap between an answer
    // and a follow-up request it sets off.
    if (inFlight > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= 300) break;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Audits what is on show and answers the serious and critical findings. */
async function audit(screen: string, surface: Surface): Promise<string[]> {
  await settled();
  const result = await auditScreen(page, screen, surface);
  // The whole result is kept for the closing table, while only the blocking findings go back to
  // the test. The tests gather these in a list and compare it with an empty one at their end, so
  // one run names the findings of all the screens it reached.
  audits.push(result);
  return result.blocking.map((finding) => `${screen}: ${finding}`);
}

/**
 * These selectors must match the view element itself, since `openIn` and `resetView` read the
 * Framework7 view from its `f7View` property.
 */
const LOGIN_VIEW = '#my-login-screen > .view';
const HOME_VIEW = '#view-home';
const DIALOG: Surface = ['.dialog.modal-in'];

/** Opens the path in the view without animation, with the context record a screen is opened with. */
async function openIn(viewSelector: string, path: string, context?: Record<string, unknown>): Promise<void> {
  // The function runs in the browser and can't see the variables of this file, so the selector,
  // path and record are handed over as arguments and must be serialisable.
  await page.evaluate(
    async ([selector, target, record]) => {
      const view = (document.querySelector(selector) as HTMLElement & { f7View: any }).f7View;
      // The router adds to its history once the new page is taken in, which can be later than the
      // call to `navigate`. A history of 1 that becomes 2 tells that the page is there. If it
      // doesn't grow within ten seconds, the wait ends silently and the caller's next step meets
      // the old page.
      const before = view.router.history.length;
      view.router.navigate(target, { animate: false, props: record ? { context: record } : undefined });
      const deadline = Date.now() + 10_000;
      while (view.router.history.length === before && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    },
    [viewSelector, path, context] as const,
  );
}

/** Back to the first page of the view, dropping the rest of its history. */
async function resetView(viewSelector: string): Promise<void> {
  await page.evaluate(async (selector) => {
    const view = (document.querySelector(selector) as HTMLElement & { f7View: any }).f7View;
    const { router } = view;
    // With one entry the view is already at its first page. With two, a single step back is
    // enough. With three or more, such as cart and order confirmation over the home, the first
    // page is loaded anew in place of them all, and the requests this causes are waited for by the
    // next `settled`.
    if (router.history.length === 1) return;
    // One page up: back to the first page as it was, which loads nothing again.
    if (router.history.length === 2) router.back(undefined, { animate: false });
    else router.navigate(router.history[0], { reloadAll: true, animate: false });
    const deadline = Date.now() + 10_000;
    while (router.history.length > 1 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  }, viewSelector);
}

/** Screens issued to a verified agent only: the demo agent, not verified, is refused with this text. */
const REFUSED_UNVERIFIED: Record<string, string> = { '/certificate': '完成实名认证后方可查看授权书' };

/** Audited elsewhere: the login screen's pages and the first pages of the tabs. */
const NOT_WALKED = new Set(['/', '/login', '/register', '/reset-password', '/data', '/mall', '/my']);

describe('accessibility', () => {
  it('the login screen, registration with its picture code, and the password reset', async () => {
    await page.locator('.login-screen.modal-in .page-current[data-name="login"]').waitFor();
    const found = await audit('login', currentPageOf(LOGIN_VIEW));
    await openIn(LOGIN_VIEW, '/register');
    // The page opens with its consent step, which is audited first because agreeing below replaces
    // it with the form.
    found.push(...(await audit('register (consent)', currentPageOf(LOGIN_VIEW))));
    const register = page.locator(`${LOGIN_VIEW} > .page-current[data-name="register"]`);
    await register.getByText('同意', { exact: true }).click();
    await register.getByPlaceholder('请输入手机号').fill('13912340001');
    await register.getByText('获取验证码').click();
    await register.locator('.my-dialog').waitFor();
    // This dialog sits inside the page and has its own class, so `DIALOG` wouldn't match it.
    found.push(...(await audit('register: picture code dialog', [`${LOGIN_VIEW} > .page-current .my-dialog`])));
    // Back to the login page first, so that the next screen is again the second entry of the
    // history.
    await resetView(LOGIN_VIEW);
    await openIn(LOGIN_VIEW, '/reset-password');
    found.push(...(await audit('reset-password', currentPageOf(LOGIN_VIEW))));
    await resetView(LOGIN_VIEW);
    expect(found).toEqual([]);
  });

  it('the confirm after logging in, the tabs and their first pages', async () => {
    const login = page.locator('.login-screen.modal-in');
    await login.getByPlaceholder('手机号', { exact: true }).fill(service.settings.demoPhone);
    await login.getByPlaceholder('密码', { exact: true }).fill(service.settings.demoPassword);
    // `force` skips Playwright's checks that the box is visible and not covered by another
    // element.
    await login.locator('.agreement-line input[type="checkbox"]').check({ force: true });
    // The selector leaves out a disabled button, so the click waits until the form lets the agent
    // log in.
    await login.locator('.button:not(.disabled)', { hasText: '登录' }).click();
    await login.waitFor({ state: 'detached', timeout: 15_000 });
    // The demo agent is not verified yet: the home asks whether to verify now.
    const prompt = page.locator('.dialog.modal-in');
    await prompt.waitFor();
    const found = await audit('confirm dialog', DIALOG);
    await prompt.getByText('取消').click();
    // The dialog must be gone before the tabs are tapped below, or it would take the taps.
    await prompt.waitFor({ state: 'detached' });
    // The tab bar lies outside the view's page, so it is named as a part of its own.
    found.push(...(await audit('home', [...currentPageOf(HOME_VIEW), '.views > .toolbar.tabbar'])));
    for (const [tab, label] of [['view-data', '排行'], ['view-mall', '商城'], ['view-my', '我的']] as const) {
      await page.locator(`.views > .toolbar.tabbar .tab-link[data-tab="#${tab}"]`).click();
      await page.locator(`#${tab}.tab-active > .page-current`).waitFor();
      found.push(...(await audit(`tab ${label}`, [...currentPageOf(`#${tab}`), '.views > .toolbar.tabbar'])));
    }
    // The following tests open their screens in the home view, which must be the tab on show for
    // its pages to be visible and clickable.
    await page.locator('.views > .toolbar.tabbar .tab-link[data-tab="#view-home"]').click();
    expect(found).toEqual([]);
  });

  it('every other route of the route table, opened with a record of the demo agent', async () => {
    const records = routeRecords(service);
    const walked = [...ROUTE_TABLE, ...OTHER_ROUTES].filter((path) => !NOT_WALKED.has(path));
    const found: string[] = [];
    for (const route of walked) {
      const path = records[route] ?? route;
      expect(path, `no record chosen for ${route}`).not.toContain(':');
      await openIn(HOME_VIEW, path, routeContexts(clock.start)[route]);
      await settled();
      const refused = await page.locator('.dialog.modal-in').count();
      found.push(...(await audit(path, refused ? [...currentPageOf(HOME_VIEW), ...DIALOG] : currentPageOf(HOME_VIEW))));
      const refusal = refused ? await page.locator('.dialog.modal-in').innerText() : '';
      if (refused && !(route in REFUSED_UNVERIFIED && refusal.includes(REFUSED_UNVERIFIED[route]))) found.push(`${path}: opened with a dialog: ${refusal}`);
      await page.evaluate(() => document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button').forEach((button) => button.click()));
      await resetView(HOME_VIEW);
    }
    expect(found).toEqual([]);
  }, 180_000);

  it('an alert, the picker, specification and area sheets, two popups, an action sheet, and the cart and order on the way', async () => {
    const found: string[] = [];
    // A message that does not exist is refused in an alert.
    await openIn(HOME_VIEW, '/message-detail/0/999999');
    await page.locator('.dialog.modal-in').waitFor();
    found.push(...(await audit('alert dialog', DIALOG)));
    await page.locator('.dialog.modal-in .dialog-button').click();
    await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
    await resetView(HOME_VIEW);

    await openIn(HOME_VIEW, '/statistic-income');
    await page.locator(`${HOME_VIEW} > .page-current .date-picker`).filter({ visible: true }).first().click();
    await page.locator('.picker.modal-in').waitFor();
    found.push(...(await audit('picker sheet', ['.picker.modal-in'])));
    await page.locator('.picker.modal-in .sheet-close').click();
    await page.locator('.picker.modal-in').waitFor({ state: 'detached' });
    await resetView(HOME_VIEW);

    await openIn(HOME_VIEW, routeRecords(service)['/goods-detail/:id']!);
    await settled();
    await page.locator(`${HOME_VIEW} > .page-current .goods-detail__add`).click();
    await page.locator('.spec-sheet.modal-in .spec-sheet__title').waitFor();
    found.push(...(await audit('specification sheet', ['.spec-sheet.modal-in'])));
    // The first value of each property into the cart, whose line is audited next.
    const specSheet = page.locator('.spec-sheet.modal-in');
    for (const row of await specSheet.locator('.spec-sheet__row:has(.spec-value)').all()) await row.locator('.spec-value:not([disabled])').first().click();
    await specSheet.locator('.spec-sheet__button', { hasText: '加入购物车' }).click();
    expect(await toastText(page)).toBe('已加入购物车');
    await specSheet.locator('.spec-sheet__close').click();
    await specSheet.waitFor({ state: 'detached' });
    await resetView(HOME_VIEW);
    await openIn(HOME_VIEW, '/cart');
    await page.locator(`${HOME_VIEW} > .page-current .cart-line`).first().waitFor();
    found.push(...(await audit('/cart (a line)', currentPageOf(HOME_VIEW))));
    // Settled: the order to confirm, with the line and the offer of a first address.
    const cart = page.locator(`${HOME_VIEW} > .page-current[data-name="cart"]`);
    await cart.locator('.cart-line .cart-tick').click();
    await cart.locator('.mall-button:not([disabled])', { hasText: '立即结算' }).click();
    await page.locator(`${HOME_VIEW} > .page-current[data-name="order-confirm"] .order-address__add`).waitFor();
    found.push(...(await audit('/order-confirm (a line)', currentPageOf(HOME_VIEW))));
    // Its first address: the form in a popup, and the area sheet over it.
    await page.locator(`${HOME_VIEW} > .page-current .order-address__add`).click();
    const popup = page.locator('.popup.modal-in');
    await popup.locator('.page-current[data-name="address-edit"]').waitFor();
    found.push(...(await audit('popup (address)', currentPageOf('.popup.modal-in > .view'))));
    await popup.getByPlaceholder('所在地区').click();
    const area = page.locator('.area-sheet.modal-in');
    await area.locator('.area-sheet__entry').first().waitFor();
    found.push(...(await audit('area sheet', ['.area-sheet.modal-in'])));
    await area.locator('.area-sheet__cancel').click();
    await area.waitFor({ state: 'detached' });
    await popup.locator('.address-edit__close').click();
    await popup.waitFor({ state: 'detached' });
    await resetView(HOME_VIEW);

    await page.locator(`${HOME_VIEW} > .page-current .home-tile-academy`).click();
    await page.locator('.popup.modal-in .view > .page-current').waitFor();
    found.push(...(await audit('popup (academy)', currentPageOf('.popup.modal-in > .view'))));
    await page.evaluate(() => document.querySelector<HTMLElement>('.popup.modal-in .popup-close')?.click());
    await page.evaluate(() => (document.querySelector('.popup.modal-in') as HTMLElement & { f7Modal?: { close(): void } })?.f7Modal?.close());
    await page.locator('.popup.modal-in').waitFor({ state: 'detached' });

    await openIn(HOME_VIEW, '/profile');
    await settled();
    await page.locator(`${HOME_VIEW} > .page-current .profile-avatar-row`).click();
    await page.locator('.actions-modal.modal-in').waitFor();
    found.push(...(await audit('action sheet', ['.actions-modal.modal-in'])));
    await page.locator('.actions-modal.modal-in').getByText('取消', { exact: true }).click();
    await page.locator('.actions-modal.modal-in').waitFor({ state: 'detached' });
    await resetView(HOME_VIEW);
    expect(found).toEqual([]);
  });
});
