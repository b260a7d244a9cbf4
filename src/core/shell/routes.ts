// The route table: each screen group lists its own routes (one lazily loaded chunk per
// group); the not-found screen catches every path that no group claims. Matching ignores
// a trailing "/" and the query string.
import { accountRoutes } from '@/screens/account/routes';
import { dashboardRoutes } from '@/screens/dashboard/routes';
import { mallRoutes } from '@/screens/mall/routes';
import { personalRoutes } from '@/screens/personal/routes';
import type { ScreenRoute } from './route-props';

const notFound: ScreenRoute = { path: '(.*)', asyncComponent: () => import('./views/NotFound.vue') };

export const routes: ScreenRoute[] = [...dashboardRoutes, ...personalRoutes, ...accountRoutes, ...mallRoutes, notFound];
