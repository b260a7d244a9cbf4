// Every route of the route table opens its own screen, its area's table arriving when first
// needed: only paths that no table knows show the not-found screen. The routes of areas not
// built yet are listed here by name; each area that lands takes its routes out of the list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { PhonePage } from './support/browser.ts';
import { logInDemo } from './support/personal.ts';
import type { RunningService } from './support/service.ts';
import { ROUTE_TABLE } from './support/route-table.ts';
import { closeSession, openSession } from './support/session.ts';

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
  it('every route of the table opens its screen, and only an unknown path shows "Not found"', async () => {
    const walked = ROUTE_TABLE.filter((path) => !STILL_WITHOUT_SCREEN.includes(path) && path !== '/my');
    const notFound: string[] = [];
    for (const path of walked) if ((await pageNameOf(withIds(path))) === 'not-found') notFound.push(path);
    expect(notFound).toEqual([]);
    expect(await pageNameOf('/no-such-screen')).toBe('not-found');
    // A path that starts like an area's own but is none of its routes.
    expect(await pageNameOf('/device-nowhere')).toBe('not-found');
    // Some ninety screens one after another: about 45 s on a busy machine.
  }, 180_000);

  it('finds an area route with a trailing "/" or a query string as its screen', async () => {
    expect(await pageNameOf('/device-list/')).toBe(await pageNameOf('/device-list'));
    expect(await pageNameOf('/address-list?pick=1')).toBe(await pageNameOf('/address-list'));
    expect(await pageNameOf('/device-list')).not.toBe('not-found');
  });
});
