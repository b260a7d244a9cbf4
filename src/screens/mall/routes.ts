import type { ScreenRoute } from '@/core/shell/route-props';

const screens = () => import('./index');

export const mallRoutes: ScreenRoute[] = [{ path: '/mall', asyncComponent: () => screens().then((m) => m.MallPlaceholder) }];
