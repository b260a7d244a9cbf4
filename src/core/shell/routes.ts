// The route table: each screen group lists its own routes (one lazily loaded chunk per
// group); the not-found screen catches every path that no group claims. Matching ignores
// a trailing "/" and the query string.
import { accountRoutes } from '@/screens/account/routes';
import { dashboardRoutes } from '@/screens/dashboard/routes';
import { deviceRoutes } from '@/screens/devices/routes';
import { mallRoutes } from '@/screens/mall/routes';
import { personalRoutes } from '@/screens/personal/routes';
import type { ScreenRoute } from './route-props';

const notFound: ScreenRoute = { path: '(.*)', asyncComponent: () => import('./views/NotFound.vue') };

/**
 * framework7-vue draws a view's first page before its chunk has arrived by rendering the
 * route's loader as a functional component, and would print the loader's promise as text.
 * Called that way (with props and a render context) the loader draws nothing; the router
 * and the view call it without arguments and get the chunk.
 */
function quietLoader(route: ScreenRoute): ScreenRoute {
  const load = route.asyncComponent;
  if (!load) return route;
  return { ...route, asyncComponent: ((...args: unknown[]) => (args.length >= 2 ? null : load())) as typeof load };
}

export const routes: ScreenRoute[] = [...dashboardRoutes, ...personalRoutes, ...accountRoutes, ...mallRoutes, ...deviceRoutes, notFound].map(quietLoader);
