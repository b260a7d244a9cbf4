/*
 * Holds the app's real route table to the path lists kept with the end-to-end support code, then
 * tries the lookup and the lazy route behind it on small made-up areas. The first group imports
 * the areas' real tables, so a new path or prefix shows up there. The later groups swap in fake
 * tables, which lets them count fetches and make one fail. Matching itself is left to Framework7's
 * own router prototype, so the lazy route is tested against the behaviour it meets in the app.
 */
import { describe, expect, it, vi } from 'vitest';
import Framework7 from 'framework7/lite';
import type { Router } from 'framework7/types';
import { OTHER_ROUTES, ROUTE_TABLE } from '../../../e2e/support/route-table';
import { areaOf, areaRoutes, type Area } from './area-routes';
import { areas, routes } from './routes';
import type { ScreenRoute } from './route-props';

/**
 * Turns a pattern into a path that can be looked up: "/device-detail/:mac_id" becomes
 * "/device-detail/1". Only lower-case letters and underscores count as part of a parameter's name.
 */
const withIds = (path: string) => path.replace(/:[a-z_]+/g, '1');

describe('the route table', () => {
  it('holds every route once: the shell pages and the areas\' tables together, nothing more', async () => {
    // The "(.*)" entry is the way into the areas, not a page, so it is left out of the comparison.
    const shell = routes.map((route) => route.path).filter((path) => path !== '(.*)');
    const tables = (await Promise.all(areas.map((area) => area.table()))).flat().map((route) => route.path);
    const all = [...shell, ...tables];
    // A path held twice, by two areas or by an area and the shell, makes the set smaller than the
    // list.
    expect(new Set(all).size).toBe(all.length);
    expect(all.sort()).toEqual([...ROUTE_TABLE, ...OTHER_ROUTES].sort());
  });

  it('reaches every route of an area through the index, and through no other area', async () => {
    const strays: string[] = [];
    for (const area of areas) {
      // Strays are collected rather than asserted one by one, so a failure lists every misplaced
      // path at once. A route whose first word is missing from its area's prefixes ends up here
      // too, because the lookup then gives undefined.
      for (const route of await area.table()) if (areaOf(areas, withIds(route.path)) !== area) strays.push(route.path);
    }
    expect(strays).toEqual([]);
  });

  it('sends no shell page to an area', () => {
    const shell = routes.map((route) => route.path).filter((path) => path !== '(.*)');
    // "/my" is the close case: "my-data" and "my-wallet" are prefixes of areas, yet the tab's own
    // path must match neither.
    expect(shell.filter((path) => areaOf(areas, path))).toEqual([]);
  });
});

describe('areaOf', () => {
  const devices: Area = { prefixes: ['device', 'trans-record'], table: async () => [] };
  const wallet: Area = { prefixes: ['my-wallet'], table: async () => [] };
  const documents: Area = { prefixes: ['encashAgreement'], table: async () => [] };
  const index = [devices, wallet, documents];

  // A prefix has to end where a word ends: "device" takes "/device-detail/12" because "-" follows
  // it, but not "/devices". The "encashAgreement" row shows that letter case does not count.
  it.each([
    ['/device', devices],
    ['/device-detail/12', devices],
    ['/device-list/', devices],
    ['/trans-record-detail/3?x=1', devices],
    ['/my-wallet-card-edit', wallet],
    ['/encashagreement', documents],
    // Whole words only: neither a longer word nor a shorter one.
    ['/devices', undefined],
    ['/my', undefined],
    ['/trans', undefined],
    ['/', undefined],
    ['', undefined],
  ])('%s', (path, area) => {
    expect(areaOf(index, path)).toBe(area);
  });

  it('prefers the longest prefix', () => {
    // The shorter prefix stands first in the index, so taking the first match would wrongly give
    // the wallet area.
    const data: Area = { prefixes: ['my-wallet-card'], table: async () => [] };
    expect(areaOf([wallet, data], '/my-wallet-card-edit')).toBe(data);
    expect(areaOf([wallet, data], '/my-wallet-earning')).toBe(wallet);
  });
});

/** The router class's own matching, on a route list of the test's choosing. */
const routerProto = (Framework7 as unknown as { Router: { prototype: object } }).Router.prototype;
/**
 * The object inherits the router's methods without its constructor having run; `routes` is the one
 * field it is given.
 */
function routerWith(table: ScreenRoute[]) {
  return Object.assign(Object.create(routerProto), { routes: table }) as Router.Router & { findMatchingRoute(url: string): Router.Route };
}

describe('the areas\' route', () => {
  const DeviceDetail = { name: 'DeviceDetail' };
  const NotFound = { name: 'NotFound' };

  function setUp(tables: Record<string, () => Promise<ScreenRoute[]>>) {
    const deviceTable = vi.fn(tables.devices);
    const walletTable = vi.fn(tables.wallet);
    const unavailable = vi.fn();
    const lazy = areaRoutes(
      [
        { prefixes: ['device'], table: deviceTable },
        { prefixes: ['my-wallet'], table: walletTable },
      ],
      (route) => (route.asyncComponent as () => Promise<unknown>)(),
      async () => NotFound,
      unavailable,
    );
    // The lazy route matches any path, so it has to come after the fixed ones.
    const router = routerWith([{ path: '/', component: {} }, lazy.route]);
    /** Navigates the way the router does: match, then hand the match to the route's `async`. */
    async function open(url: string) {
      // The same `to` object goes to the handler and back to the test, which is how the tests see
      // the handler put the area's route and parameters on it.
      const to = router.findMatchingRoute(url);
      // Both outcomes fulfil the promise, so a refused navigation arrives as `rejected: true`
      // instead of throwing.
      const settled = new Promise<{ resolved?: { component: unknown }; rejected?: boolean }>((done) =>
        to.route.async!({ router, to, from: to, app: {} as never, resolve: (resolved: { component: unknown }) => done({ resolved }), reject: () => done({ rejected: true }) }),
      );
      return { to, ...(await settled) };
    }
    return { open, deviceTable, walletTable, unavailable };
  }

  const deviceRoutes = async (): Promise<ScreenRoute[]> => [
    { path: '/device-list', asyncComponent: async () => ({ name: 'DeviceList' }) },
    { path: '/device-detail/:mac_id', asyncComponent: async () => DeviceDetail },
  ];

  it('draws the area route\'s screen, and the page carries that route with its parameters', async () => {
    const { open, walletTable } = setUp({ devices: deviceRoutes, wallet: async () => [] });
    // One address covers the decoding of "%20", the trailing slash and the query string.
    const { to, resolved } = await open('/device-detail/A%2012/?from=scan');
    expect(resolved).toEqual({ component: DeviceDetail });
    expect(to.route.path).toBe('/device-detail/:mac_id');
    expect(to.params).toEqual({ mac_id: 'A 12' });
    expect(to.query).toEqual({ from: 'scan' });
    // Only the area that claims the path is fetched.
    expect(walletTable).not.toHaveBeenCalled();
  });

  // Different ways to miss: the device area claims the first path but has no such route, no area
  // claims the second, and the third belongs to an area with an empty table.
  it.each(['/device-nowhere', '/nowhere', '/my-wallet'])('opens the not-found page for %s', async (url) => {
    const { open } = setUp({ devices: deviceRoutes, wallet: async () => [] });
    const { to, resolved } = await open(url);
    expect(resolved).toEqual({ component: NotFound });
    expect(to.route.path).toBe('(.*)');
  });

  it('lets the navigation go and says so when the area\'s table cannot be fetched, and asks again next time', async () => {
    let fails = true;
    const { open, deviceTable, unavailable } = setUp({
      devices: () => (fails ? Promise.reject(new Error('offline')) : deviceRoutes()),
      wallet: async () => [],
    });
    expect(await open('/device-list')).toMatchObject({ rejected: true });
    expect(unavailable).toHaveBeenCalledTimes(1);
    fails = false;
    expect((await open('/device-list')).resolved).toEqual({ component: { name: 'DeviceList' } });
    // The second call shows that a failed fetch is not remembered as the area's table.
    expect(deviceTable).toHaveBeenCalledTimes(2);
    expect(unavailable).toHaveBeenCalledTimes(1);
  });
});
