// The route table. The app's own code holds the pages the shell starts with (the tab views'
// first pages and the login page) and, as its last entry, the areas' routes: every other path
// is looked up in the table of the area its first words name, which arrives as a chunk of its
// own (see area-routes.ts); a path that no area knows opens the not-found page. Matching
// ignores a trailing "/" and the query string.
import { areaRoutes, type Area } from './area-routes';
import { downloadRetries } from './download-retries';
import { afterFirstPage, afterFirstScreen, afterFirstScreenQuietly } from './first-screen';
import { loadScreenComponents } from './framework7';
import { createHomeGate } from './home-gate';
import type { ScreenRoute } from './route-props';

/** Where each area's routes are. A route whose path starts with a new word needs its word here. */
export const areas: Area[] = [
  { prefixes: ['my-data', 'statistic', 'income-index', 'trend'], table: () => import('@/screens/dashboard/routes').then((m) => m.dashboardRoutes) },
  {
    prefixes: ['profile', 'settings', 'message', 'academy', 'classroom', 'help', 'feedback', 'agreement', 'handbook', 'secret', 'encashAgreement', 'about'],
    table: () => import('@/screens/personal/routes').then((m) => m.personalRoutes),
  },
  { prefixes: ['register', 'reset-password', 'modify-password'], table: () => import('@/screens/account/routes').then((m) => m.accountRoutes) },
  { prefixes: ['goods', 'cart', 'order', 'pay', 'address'], table: () => import('@/screens/mall/routes').then((m) => m.mallRoutes) },
  { prefixes: ['device', 'transfer', 'trans-record'], table: () => import('@/screens/devices/routes').then((m) => m.deviceRoutes) },
  { prefixes: ['partner', 'store', 'client', 'expand-client', 'contact-list'], table: () => import('@/screens/team/routes').then((m) => m.teamRoutes) },
  { prefixes: ['my-wallet', 'verify', 'invite-qrcode', 'certificate'], table: () => import('@/screens/wallet/routes').then((m) => m.walletRoutes) },
];

/** The login page, the first screen of a start without a session, needs no later components. */
const LOGIN_PATH = '/login';

/** First pages of the other tabs: loaded at start-up, once the first screen is drawn. */
const LATER_TABS = new Set(['/data', '/mall', '/my']);

/** The other tabs take turns (see tab-order.ts), from the moment the first page is drawn. */
const laterTabs = afterFirstPage()
  .then(() => import('./tab-order'))
  .then(({ laterTabTurns }) => laterTabTurns());

/** A tab view is on show: its first page, when not in yet, comes before the other tabs'. */
export const tabShown = (path: string) => void laterTabs.then((turns) => turns.shown(path));

const shellPages: ScreenRoute[] = [
  { path: '/', asyncComponent: () => import('@/screens/dashboard').then((m) => m.Home) },
  { path: '/data', asyncComponent: () => import('@/screens/dashboard/statistics').then((m) => m.Ranking) },
  { path: '/mall', asyncComponent: () => import('@/screens/mall').then((m) => m.Mall) },
  { path: '/my', asyncComponent: () => import('@/screens/personal').then((m) => m.My) },
  { path: LOGIN_PATH, asyncComponent: () => import('@/screens/account/Login.vue') },
];

const pageOf = (loaded: unknown) => (loaded as { default?: unknown })?.default ?? loaded;

/**
 * Every screen but the login page also waits for the Framework7 components that only later
 * screens use (the home page among them: it pulls to refresh), so the login form never
 * downloads them.
 */
const withComponents = (load: () => Promise<unknown>) => () => Promise.all([load(), loadScreenComponents()]).then(([screen]) => pageOf(screen));

const tabPageRetries = downloadRetries(() => reportUnavailable());
/** A tab is shown before its first page has arrived: a failed download is tried again now, and reported if it fails again. */
export const retryTabPages = () => tabPageRetries.retryNow();

/**
 * The shell's pages; the other tabs' first pages wait for the first screen as well (their code
 * for its page, their drawing for all of it), and are fetched again after a failed download until
 * they arrive.
 */
function shellPage(route: ScreenRoute): ScreenRoute {
  const loadScreen = route.asyncComponent;
  if (!loadScreen || route.path === LOGIN_PATH) return route;
  const load = withComponents(loadScreen);
  if (!LATER_TABS.has(route.path)) return { ...route, asyncComponent: load };
  // Fetched once the first page is drawn, drawn once the first screen is (the home with its figures), one tab at a time.
  const later = () => laterTabs.then((turns) => turns.page(route.path, load, tabPageRetries.retried(load)));
  return { ...route, asyncComponent: later };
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

let reportUnavailable = () => {};
/** How a screen whose code cannot be downloaded is reported; the table exists before the app's services do. */
export function whenScreenUnavailable(report: () => void): void {
  reportUnavailable = report;
}

const areaPages = areaRoutes(
  areas,
  (route) => withComponents(route.asyncComponent ?? (() => Promise.resolve(route.component)))(),
  withComponents(() => import('./views/NotFound.vue')),
  () => reportUnavailable(),
);

export const routes: ScreenRoute[] = [
  ...shellPages
    .map(shellPage)
    // After the components: the stand-in page of a shut gate comes at once.
    .map(homeGate.guard)
    .map(drawable),
  areaPages.route,
];

/** Once the first screen is drawn, the areas' tables are fetched while the page is idle. */
export function prefetchAreaTables(): void {
  void afterFirstScreenQuietly().then(areaPages.prefetch);
}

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
