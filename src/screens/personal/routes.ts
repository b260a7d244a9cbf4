import type { ScreenRoute } from '@/core/shell/route-props';

const screens = () => import('./index');

export const personalRoutes: ScreenRoute[] = [{ path: '/my', asyncComponent: () => screens().then((m) => m.MyPlaceholder) }];
