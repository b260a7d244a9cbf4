import type { ScreenRoute } from '@/core/shell/route-props';

const screens = () => import('./index');

export const dashboardRoutes: ScreenRoute[] = [
  { path: '/', asyncComponent: () => screens().then((m) => m.Home) },
  { path: '/data', asyncComponent: () => screens().then((m) => m.RankingPlaceholder) },
];
