import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Framework7 from 'framework7/lite';
import { sweepAfterRouteChanges } from './stack-entries';

type PageElement = HTMLElement & { f7Page?: { pageFrom?: { el?: HTMLElement } | null } };
type Router = { navigate(url: string, options?: object): void; back(url?: string, options?: object): void; currentPageEl: PageElement };

const page = (name: string) => `<div class="page" data-name="${name}"><div class="page-content">${name}</div></div>`;

let app: { views: { create(el: string, params: object): { router: Router } } };
let router: Router;

beforeAll(() => {
  document.body.innerHTML = `<div id="app"><div class="view view-main">${page('home')}</div></div>`;
  app = new Framework7({
    el: '#app',
    theme: 'ios',
    routes: [
      { path: '/', content: page('home') },
      { path: '/goods/', content: page('goods') },
      { path: '/cart/', content: page('cart') },
    ],
  }) as unknown as typeof app;
  sweepAfterRouteChanges(app as unknown as Parameters<typeof sweepAfterRouteChanges>[0]);
  router = app.views.create('.view-main', { animate: false, url: '/' }).router;
});

afterAll(() => (document.body.innerHTML = ''));

/** Until the router has drawn the page. */
async function shown(name: string): Promise<PageElement> {
  for (let tries = 0; tries < 50 && router.currentPageEl?.dataset.name !== name; tries += 1) await new Promise((done) => setTimeout(done));
  expect(router.currentPageEl.dataset.name).toBe(name);
  return router.currentPageEl;
}

describe('a page the router has removed', () => {
  it.each([
    { how: 'going back from it', leave: () => router.back(undefined, { animate: false }), lands: 'home' },
    { how: 'reloading it with another', leave: () => router.navigate('/cart/', { animate: false, reloadCurrent: true }), lands: 'cart' },
  ])('is not held by the page the view shows next, $how', async ({ leave, lands }) => {
    router.navigate('/goods/', { animate: false });
    const goods = await shown('goods');
    leave();
    const next = await shown(lands);
    expect(goods.isConnected).toBe(false);
    expect(next.f7Page?.pageFrom?.el).not.toBe(goods);
    if (lands !== 'home') {
      router.back(undefined, { animate: false });
      await shown('home');
    }
  });
});
