// Every route of the route table opens its own screen, its area's table arriving when first
// needed: only paths that no table knows show the not-found screen. The routes of areas not
// built yet are listed here by name; each area that lands takes its routes out of the list.
import { describe, expect, it } from 'vitest';
import type { PhonePage } from './support/browser.ts';
import type { RunningService } from './support/service.ts';
import { ROUTE_TABLE } from './support/route-table.ts';
import { useLoggedInSession } from './support/session.ts';

/** Routes whose screens are still to come; they show the not-found screen until then. */
const STILL_WITHOUT_SCREEN: string[] = [];

let service: RunningService;
let page: PhonePage;

useLoggedInSession((session) => ({ service, page } = session));

/**
 * Opens the path in the home tab without animation and answers the name of the page it shows,
 * then brings the tab back to its first page. A screen opened with a made-up id may refuse it in
 * a dialog and go back on its own a moment later; the tab is settled (first page, no dialog for a
 * while) before the next path, so no late step of one screen lands on the next.
 */
async function pageNameOf(path: string): Promise<string> {
  return page.evaluate(async (target) => {
    const view = (document.querySelector('#view-home') as HTMLElement & { f7View: any }).f7View;
    const router = view.router;
    const pause = () => new Promise((r) => setTimeout(r, 50));
    const until = async (done: () => boolean) => {
      for (const deadline = Date.now() + 10_000; !done() && Date.now() < deadline; ) await pause();
    };
    router.navigate(target, { animate: false });
    await until(() => router.history.at(-1) === target && router.allowPageChange);
    await pause();
    const name = view.el.querySelector('.page-current')?.getAttribute('data-name') ?? '';
    let quiet = 0;
    await until(() => {
      const dialogs = document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button');
      dialogs.forEach((button) => button.click());
      document.querySelectorAll<HTMLElement>('.popup.modal-in .popup-close').forEach((el) => el.click());
      if (router.history.length > 1 && router.allowPageChange) router.navigate('/', { reloadAll: true, animate: false });
      quiet = dialogs.length === 0 && router.history.length === 1 && router.allowPageChange ? quiet + 1 : 0;
      return quiet >= 6;
    });
    return name;
  }, path);
}

const withIds = (path: string) => path.replace(/:[a-z_]+/g, '1');

describe('route table', () => {
  // About eighty screens, each left to settle.
  it('every route of the table opens its screen, and only an unknown path shows "Not found"', { timeout: 180_000 }, async () => {
    const walked = ROUTE_TABLE.filter((path) => !STILL_WITHOUT_SCREEN.includes(path) && path !== '/my');
    const notFound: string[] = [];
    for (const path of walked) if ((await pageNameOf(withIds(path))) === 'not-found') notFound.push(path);
    expect(notFound).toEqual([]);
    expect(await pageNameOf('/no-such-screen')).toBe('not-found');
    // A path that starts like an area's own but is none of its routes.
    expect(await pageNameOf('/device-nowhere')).toBe('not-found');
  });

  it('finds an area route with a trailing "/" or a query string as its screen', async () => {
    expect(await pageNameOf('/device-list/')).toBe(await pageNameOf('/device-list'));
    expect(await pageNameOf('/address-list?pick=1')).toBe(await pageNameOf('/address-list'));
    expect(await pageNameOf('/device-list')).not.toBe('not-found');
  });
});
