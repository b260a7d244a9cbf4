// The route table: each screen group lists its own routes (one lazily loaded chunk per
// group); the not-found screen catches every path that no group claims. Matching ignores
// a trailing "/" and the query string.
import { accountRoutes } from '@/screens/account/routes';
import { dashboardRoutes } from '@/screens/dashboard/routes';
import { deviceRoutes } from '@/screens/devices/routes';
import { mallRoutes } from '@/screens/mall/routes';
import { personalRoutes } from '@/screens/personal/routes';
import { teamRoutes } from '@/screens/team/routes';
import { walletRoutes } from '@/screens/wallet/routes';
import { afterFirstScreen } from './first-screen';
import { loadScreenComponents } from './framework7';
import { createHomeGate } from './home-gate';
import type { ScreenRoute } from './route-props';

/** The login page, the first screen of a start without a session, needs no later components. */
const LOGIN_PATH = '/login';

/** First pages of the other tabs: loaded at start-up, once the first screen is drawn. */
const LATER_TABS = new Set(['/data', '/mall', '/my']);

const notFound: ScreenRoute = { path: '(.*)', asyncComponent: () => import('./views/NotFound.vue') };

/**
 * Every screen but the login page also waits for the Framework7 components that only later
 * screens use (the home page among them: it pulls to refresh), so the login form never
 * downloads them. The other tabs' first pages wait for the first screen as well.
 */
function withComponents(route: ScreenRoute): ScreenRoute {
  const loadScreen = route.asyncComponent;
  if (!loadScreen || route.path === LOGIN_PATH) return route;
  const load = () => Promise.all([loadScreen(), loadScreenComponents()]).then(([screen]) => screen);
  return { ...route, asyncComponent: LATER_TABS.has(route.path) ? () => afterFirstScreen().then(load) : load };
}

/**
 * framework7-vue draws a view's first page before its chunk has arrived by rendering the
 * route's loader as a functional component, and would print the loader's promise as text.
 * Called that way (with props and a render context) the loader draws nothing; the router
 * and the view call it without arguments and get the chunk.
 */
function drawable(route: ScreenRoute): ScreenRoute {
  const load = route.asyncComponent;
  if (!load) return route;
  return { ...route, asyncComponent: ((...args: unknown[]) => (args.length >= 2 ? null : load())) as typeof load };
}

/** Holds the home page back while the login screen covers it at a start without a session. */
export const homeGate = createHomeGate();

export const routes: ScreenRoute[] = [...dashboardRoutes, ...personalRoutes, ...accountRoutes, ...mallRoutes, ...deviceRoutes, ...teamRoutes, ...walletRoutes, notFound]
  .map(withComponents)
  // After the components: the stand-in page of a shut gate comes at once.
  .map(homeGate.guard)
  .map(drawable);

/**
 * Loads the page of a first-screen route before the shell is drawn, so its view shows it in the
 * first drawing (a route still loading would be drawn empty and initialised a while later). The
 * page's code is requested together with the app's own (see the first-screen preload in the build).
 */
export async function loadFirstScreen(path: string): Promise<void> {
  const route = routes.find((entry) => entry.path === path);
  const load = route?.asyncComponent;
  if (!route || !load) return;
  const loaded = (await load()) as { default?: unknown };
  // A route may load the page's module itself rather than the page.
  route.component = loaded?.default ?? loaded;
  delete route.asyncComponent;
}
