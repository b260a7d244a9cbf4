// Every route of the route table opens its own screen: only paths the table does not know
// show the not-found screen. The routes of areas not built yet are listed here by name; each
// area that lands takes its routes out of the list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { PhonePage } from './support/browser.ts';
import { logInDemo } from './support/personal.ts';
import type { RunningService } from './support/service.ts';
import { closeSession, openSession } from './support/session.ts';

/** Every screen route of the app, as its screens name them. */
const ROUTE_TABLE = [
  '/about', '/academy', '/academy-detail/:id', '/address-edit/:id', '/address-list', '/agreement', '/cart', '/certificate', '/classroom',
  '/classroom-detail/:id', '/client-detail/:id', '/client-list', '/client-search', '/client-statistic/:id', '/contact-list', '/data', '/device',
  '/device-detail/:mac_id', '/device-list', '/device-search', '/device-transfer', '/encashAgreement', '/expand-client', '/feedback',
  '/goods-detail/:id', '/handbook', '/help-detail/:id', '/help-index', '/income-index', '/invite-qrcode', '/mall', '/message-detail/:type/:id',
  '/message-index', '/modify-password', '/my', '/my-data', '/my-wallet', '/my-wallet-card', '/my-wallet-card-edit', '/my-wallet-earning',
  '/my-wallet-encash', '/my-wallet-encash-record', '/order-confirm', '/order-detail/:id', '/order-list', '/partner-detail/:id', '/partner-filter',
  '/partner-index', '/partner-list', '/pay-cashier/:pror_id', '/pay-result/:pror_id', '/profile', '/register', '/reset-password', '/secret',
  '/settings', '/statistic-income', '/statistic-team', '/statistic-team-detail', '/store-detail/:mem_id', '/store-filter', '/store-index',
  '/trans-record-detail/:id', '/trans-record-filter', '/transfer', '/transfer-back', '/transfer-pick', '/transfer-record/:mode',
  '/transfer-search/:mode', '/trend-income', '/trend-team', '/verify-bank', '/verify-bank-edit', '/verify-idcard', '/verify-index',
];

/** Routes whose screens are still to come; they show the not-found screen until then. */
const STILL_WITHOUT_SCREEN: string[] = [];

let service: RunningService;
let browser: Browser;
let page: PhonePage;

beforeAll(async () => {
  ({ service, browser, page } = await openSession());
  await logInDemo(page, service);
});

afterAll(() => closeSession({ service, browser }));

/** The paths of the app's own route table, read from the running app. */
const appRoutes = () =>
  page.evaluate(() => {
    const root = [...document.querySelectorAll<HTMLElement & { f7?: { routes: Array<{ path: string }> } }>('div')].find((el) => el.f7);
    return root!.f7!.routes.map((route) => route.path);
  });

/** Opens the path in the home tab without animation and answers the name of the page it shows. */
async function pageNameOf(path: string): Promise<string> {
  const name = await page.evaluate(async (target) => {
    const view = (document.querySelector('#view-home') as HTMLElement & { f7View: any }).f7View;
    const before = view.router.history.length;
    view.router.navigate(target, { animate: false });
    const deadline = Date.now() + 10_000;
    while (view.router.history.length === before && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    await new Promise((r) => setTimeout(r, 50));
    return view.el.querySelector('.page-current')?.getAttribute('data-name') ?? '';
  }, path);
  // A screen that opens with a made-up id may refuse it in a dialog; close it and go home.
  await page.evaluate(() => {
    for (const button of document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button')) button.click();
    document.querySelectorAll<HTMLElement>('.popup.modal-in .popup-close').forEach((el) => el.click());
    const view = (document.querySelector('#view-home') as HTMLElement & { f7View: any }).f7View;
    if (view.router.history.length > 1) view.router.navigate('/', { reloadAll: true, animate: false });
  });
  return name;
}

const withIds = (path: string) => path.replace(/:[a-z_]+/g, '1');

describe('route table', () => {
  it('knows every screen route except those still without a screen, and nothing else', async () => {
    const known = new Set((await appRoutes()).filter((path) => path !== '(.*)'));
    // Registration and the login page live in the login screen; the rest is the screens' table.
    known.add('/register');
    known.add('/reset-password');
    expect(ROUTE_TABLE.filter((path) => !known.has(path)).sort()).toEqual([...STILL_WITHOUT_SCREEN].sort());
  });

  it('every route of the table opens its screen, and only an unknown path shows "Not found"', async () => {
    const known = new Set(await appRoutes());
    const walked = ROUTE_TABLE.filter((path) => known.has(path) && path !== '/my');
    const notFound: string[] = [];
    for (const path of walked) if ((await pageNameOf(withIds(path))) === 'not-found') notFound.push(path);
    expect(notFound).toEqual([]);
    expect(await pageNameOf('/no-such-screen')).toBe('not-found');
  });
});
