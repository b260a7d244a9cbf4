import type { ScreenRoute } from '@/core/shell/route-props';

const screens = () => import('./index');

export const accountRoutes: ScreenRoute[] = [{ path: '/login', asyncComponent: () => screens().then((m) => m.Login) }];
