import type { ScreenRoute } from '@/core/shell/route-props';

const screens = () => import('./index');

export const accountRoutes: ScreenRoute[] = [
  { path: '/login', asyncComponent: () => screens().then((m) => m.Login) },
  { path: '/register', asyncComponent: () => screens().then((m) => m.Register) },
  { path: '/reset-password', asyncComponent: () => screens().then((m) => m.ResetPassword) },
  { path: '/modify-password', asyncComponent: () => screens().then((m) => m.ModifyPassword) },
];
