import type { ScreenRoute } from '@/core/shell/route-props';

const screens = () => import('./index');

export const accountRoutes: ScreenRoute[] = [
  // The login page is the first screen of a logged-out start: it comes alone, and the rest of
  // the group follows only when the agent opens registration or a password page.
  { path: '/login', asyncComponent: () => import('./Login.vue') },
  { path: '/register', asyncComponent: () => screens().then((m) => m.Register) },
  { path: '/reset-password', asyncComponent: () => screens().then((m) => m.ResetPassword) },
  { path: '/modify-password', asyncComponent: () => screens().then((m) => m.ModifyPassword) },
];
