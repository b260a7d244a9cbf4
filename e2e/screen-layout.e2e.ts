// Every route of the app drawn on a 390 px and a 320 px phone against the real service, with
// the states that draw more (the address form's popup, a chart's tooltip): no icon name drawn as
// text, no text cut off, no figure or short word broken across lines, no control under 44×44 px,
// nothing outside the screen. APP_E2E_SHOTS=<folder> also keeps a screenshot of each.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Route } from 'playwright-core';
import { launchBrowser, type PhonePage } from './support/browser.ts';
import { layoutFaults } from './support/layout-faults.ts';
import { ORDINARY_DAY, runOnClock } from './support/clock.ts';
import { routeContexts, routeRecords } from './support/route-records.ts';
import { OTHER_ROUTES, ROUTE_TABLE } from './support/route-table.ts';
import { screenWalk, type ScreenWalk } from './support/screen-walk.ts';
import { startService, type RunningService } from './support/service.ts';
import { closeSession, logIn } from './support/session.ts';

const clock = runOnClock(ORDINARY_DAY);
const WIDTHS = [390, 320] as const;
const HEIGHT = 844;
const shots = process.env.APP_E2E_SHOTS ? resolve(process.env.APP_E2E_SHOTS) : undefined;

let service: RunningService;
let browser: Browser;
let page: PhonePage;
let walk: ScreenWalk;

// A phone's touch screen: the charts' handles are dragged by a finger.
beforeAll(async () => {
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
  const context = await browser.newContext({ viewport: { width: WIDTHS[0], height: HEIGHT }, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true });
  page = (await context.newPage()) as PhonePage;
  await page.goto(`${service.url}/`);
  walk = screenWalk(page, service.url, []);
  if (shots) mkdirSync(shots, { recursive: true });
});

afterAll(() => closeSession({ service, browser }));

/**
 * Two frames after a resize, once every transition has ended (a sheet sliding in, a popup):
 * the layout and Framework7's own resize handlers have run. Endless animations (a spinner,
 * the ticker) are no transition.
 */
async function drawn(): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.effect?.getComputedTiming().iterations === Infinity || animation.playState !== 'running'));
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** The faults of what is on show at each width, named by screen and width. */
async function faultsAtEveryWidth(screen: string): Promise<string[]> {
  const found: string[] = [];
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: HEIGHT });
    await drawn();
    found.push(...(await layoutFaults(page)).map((fault) => `${screen} @${width}: ${fault}`));
    if (shots) await page.screenshot({ path: resolve(shots, `${screen.replace(/[^a-z0-9]+/gi, '_').replace(/^_|_$/g, '') || 'home'}-${width}.png`) });
  }
  await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
  return found;
}

/** The centre of a chart's axis-pointer handle, found by its colour on the chart's canvas. */
async function handleOf(chart: Locator): Promise<{ x: number; y: number }> {
  const found = await chart.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let [sumX, sumY, count] = [0, 0, 0];
    for (let at = 0; at < pixels.length; at += 4) {
      // The handle's blue, #2f7cf6.
      if (Math.abs(pixels[at]! - 47) < 12 && Math.abs(pixels[at + 1]! - 124) < 12 && Math.abs(pixels[at + 2]! - 246) < 12) {
        const pixel = at / 4;
        sumX += pixel % canvas.width;
        sumY += Math.floor(pixel / canvas.width);
        count += 1;
      }
    }
    const box = canvas.getBoundingClientRect();
    return count ? { x: box.left + (sumX / count) * (box.width / canvas.width), y: box.top + (sumY / count) * (box.height / canvas.height) } : null;
  });
  if (!found) throw new Error('the chart shows no axis-pointer handle');
  return found;
}

/** The demo agent logged in, once the login screen's own pages have been looked at. */
async function loggedIn(): Promise<void> {
  if (await page.locator('.login-screen.modal-in').count()) await logIn(page, service.settings.demoPhone, service.settings.demoPassword);
}

/** Opens a path of the login screen's view without animation. */
async function openInLogin(path: string): Promise<void> {
  await page.evaluate(async (target) => {
    const view = (document.querySelector('.login-screen .view') as HTMLElement & { f7View: any }).f7View;
    if (target === '/login') view.router.navigate(view.router.history[0], { reloadAll: true, animate: false });
    else view.router.navigate(target, { animate: false });
    const deadline = Date.now() + 10_000;
    while (view.el.querySelector('.page-current')?.getAttribute('data-name') !== target.slice(1) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 30));
  }, path);
  await walk.settled();
}

/** Shown on the tab bar's tabs, not opened as a route of the home tab. */
const TAB_PAGES: [string, string][] = [['/', 'view-home'], ['/data', 'view-data'], ['/mall', 'view-mall'], ['/my', 'view-my']];
const LOGIN_PAGES = ['/login', '/register', '/reset-password'];

describe('screen layout at 390 and 320 px', () => {
  it('the login screen and its pages', async () => {
    await page.locator('.login-screen.modal-in .page-current[data-name="login"]').waitFor();
    const found: string[] = [];
    for (const path of LOGIN_PAGES) {
      await openInLogin(path);
      found.push(...(await faultsAtEveryWidth(path)));
    }
    // The picture code asked for before an SMS code is sent.
    await openInLogin('/register');
    const register = page.locator('.login-screen .page-current[data-name="register"]');
    await register.getByText('同意', { exact: true }).click();
    await register.getByPlaceholder('请输入手机号').fill('13912340001');
    await register.getByText('获取验证码').click();
    await register.locator('.my-dialog').waitFor();
    await walk.settled();
    found.push(...(await faultsAtEveryWidth('picture code dialog')));
    await openInLogin('/login');
    expect(found).toEqual([]);
  });

  it('the tabs and every route of the route table', { timeout: 120_000 }, async () => {
    await loggedIn();
    const found: string[] = [];
    for (const [path, tab] of TAB_PAGES) {
      await page.locator(`.views > .toolbar.tabbar .tab-link[data-tab="#${tab}"]`).click();
      await page.locator(`#${tab}.tab-active > .page-current`).waitFor();
      walk.enter(path);
      await walk.settled();
      found.push(...(await faultsAtEveryWidth(`tab ${path}`)));
    }
    await page.locator('.views > .toolbar.tabbar .tab-link[data-tab="#view-home"]').click();
    const records = routeRecords(service);
    const walked = [...ROUTE_TABLE, ...OTHER_ROUTES].filter((route) => !TAB_PAGES.some(([path]) => path === route) && !LOGIN_PAGES.includes(route));
    for (const route of walked) {
      await walk.visit({ path: records[route] ?? route, context: routeContexts(clock.start)[route] });
      found.push(...(await faultsAtEveryWidth(route)));
    }
    await walk.visit({ path: '/' });
    expect(found).toEqual([]);
  });

  it('the address form in its popup, the SKU sheet, a cart line, and a trend chart with its tooltip', async () => {
    await loggedIn();
    const found: string[] = [];
    await walk.visit({ path: '/address-list' });
    await page.locator('#view-home .page-current .address-add').click();
    await page.locator('.popup.modal-in .page-current[data-name="address-edit"]').waitFor();
    await walk.settled();
    found.push(...(await faultsAtEveryWidth('address popup')));
    // A first address, so the list shows its card.
    const popup = page.locator('.popup.modal-in');
    expect(await popup.locator('.navbar .title').innerText()).toBe('新增地址');
    await popup.getByPlaceholder('收货人').fill('欧阳明月');
    await popup.getByPlaceholder('手机号').fill('13912345678');
    await popup.getByPlaceholder('所在地区').click();
    const area = page.locator('.area-sheet.modal-in');
    await area.locator('.area-sheet__entry').first().waitFor();
    found.push(...(await faultsAtEveryWidth('area sheet')));
    await area.locator('.area-sheet__confirm').click();
    await area.waitFor({ state: 'detached' });
    await popup.getByPlaceholder('详细地址，街道、门牌等').fill('科技园南区深南大道10000号腾讯大厦25楼2501室');
    await popup.getByText('保存地址').click();
    await popup.waitFor({ state: 'detached' });
    await page.locator('#view-home .page-current .address-card').waitFor();
    await walk.settled();
    found.push(...(await faultsAtEveryWidth('address list with an address')));
    // The pencil opens the same form for the address it is on.
    await page.locator('#view-home .page-current .address-card__pencil').click();
    await popup.locator('.page-current[data-name="address-edit"] .navbar .title', { hasText: '编辑地址' }).waitFor();
    await page.locator('.popup.modal-in .address-edit__close').click();
    await popup.waitFor({ state: 'detached' });

    // A product's specification sheet, and the cart line it adds with its quantity stepper.
    await walk.visit({ path: routeRecords(service)['/goods-detail/:id']! });
    await page.locator('#view-home .page-current .goods-detail__add').click();
    const specSheet = page.locator('.spec-sheet.modal-in');
    await specSheet.locator('.spec-sheet__title').waitFor();
    found.push(...(await faultsAtEveryWidth('SKU sheet')));
    for (const row of await specSheet.locator('.spec-sheet__row:has(.spec-value)').all()) await row.locator('.spec-value:not([disabled])').first().click();
    await specSheet.locator('.spec-sheet__button', { hasText: '加入购物车' }).click();
    await specSheet.locator('.spec-sheet__close').click();
    await specSheet.waitFor({ state: 'detached' });
    await walk.visit({ path: '/cart' });
    await page.locator('#view-home .page-current .cart-line').first().waitFor();
    found.push(...(await faultsAtEveryWidth('cart with a line')));

    await walk.visit({ path: '/trend-income' });
    // The lower chart, scrolled to the foot of the screen: where a tooltip has least room.
    const chart = page.locator('#view-home .page-current .trend-chart').last();
    await chart.locator('canvas').waitFor();
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: HEIGHT });
      await drawn();
      await chart.evaluate((box) => box.scrollIntoView({ block: 'end' }));
      await page.locator('#view-home .page-current .trend-chart[data-drawn="true"]').last().waitFor();
      // The finger takes the handle off its point and back, and holds it there.
      const handle = await handleOf(chart);
      const finger = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove', x: number) => finger.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: handle.y }] });
      await touch('touchStart', handle.x);
      for (const step of [20, 40, 60, 40, 20, 0]) await touch('touchMove', handle.x + step);
      const tip = chart.locator(':scope > div:not(:first-child)').first();
      await tip.waitFor();
      const tipBox = (await tip.boundingBox())!;
      const screenFoot = await page.evaluate(() => document.querySelector('.views > .toolbar.tabbar')?.getBoundingClientRect().top ?? innerHeight);
      // A finger's tip (about 22 px around where it touches) hides what lies under it.
      const touched = { x: handle.x, y: handle.y };
      if (tipBox.x < touched.x + 22 && tipBox.x + tipBox.width > touched.x - 22 && tipBox.y < touched.y + 22 && tipBox.y + tipBox.height > touched.y - 22) found.push(`trend tooltip @${width}: drawn under the finger at ${Math.round(touched.x)}, ${Math.round(touched.y)} px`);
      if (tipBox.y < 0 || tipBox.y + tipBox.height > Math.min(screenFoot, HEIGHT)) found.push(`trend tooltip @${width}: drawn from y ${Math.round(tipBox.y)} to ${Math.round(tipBox.y + tipBox.height)} px, the screen ends at ${Math.round(screenFoot)} px`);
      found.push(...(await layoutFaults(page)).map((fault) => `trend tooltip @${width}: ${fault}`));
      await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await finger.detach();
    }
    await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
    expect(found).toEqual([]);
  });

  it('a partner with a long name, in the partner list and on the detail card', async () => {
    await loggedIn();
    const detail = routeRecords(service)['/partner-detail/:id']!;
    const db = new Database(join(service.dataDir, 'zerelin.sqlite'));
    try {
      db.prepare('update members set mem_username = ? where mem_id = ?').run('欧阳明月诸葛长风慕容晓晓司马青云', Number(detail.split('/').pop()));
    } finally {
      db.close();
    }
    const found: string[] = [];
    for (const path of [detail, '/partner-list']) {
      await walk.visit({ path, shows: '欧阳明月' });
      found.push(...(await faultsAtEveryWidth(`${path} (long name)`)));
    }
    expect(found).toEqual([]);
  });

  it('a card of figures keeps its size while its figures load', async () => {
    const cards: [string, string][] = [
      ['/client-list', '.merchant-counts'],
      ['/partner-index', '.team-score'],
      ['/device', '.device-counts'],
      ['/my-wallet', '.wallet-pots'],
    ];
    await loggedIn();
    const jumps: string[] = [];
    for (const [path, card] of cards) {
      // The service's answers wait until the loading card has been measured.
      await walk.visit({ path: '/' });
      const held: Route[] = [];
      let holding = true;
      await page.route(`${service.url}/api/**`, (route) => (holding ? void held.push(route) : route.continue()));
      await page.evaluate((target) => (document.querySelector('#view-home') as HTMLElement & { f7View: any }).f7View.router.navigate(target, { animate: false }), path);
      const shown = page.locator(`#view-home .page-current ${card}`);
      await shown.waitFor();
      await drawn();
      const loading = (await shown.boundingBox())!.height;
      holding = false;
      for (const route of held) await route.continue();
      await walk.settled();
      await page.unroute(`${service.url}/api/**`);
      await shown.evaluate((card) => new Promise<void>((done) => {
        const check = () => (/\d/.test(card.textContent ?? '') ? done() : requestAnimationFrame(check));
        check();
      }));
      await drawn();
      const loaded = (await shown.boundingBox())!.height;
      if (Math.abs(loaded - loading) > 1) jumps.push(`${path} ${card}: ${Math.round(loading)} px while loading, ${Math.round(loaded)} px after`);
    }
    expect(jumps).toEqual([]);
  });
});
