import type { ScreenRoute } from '@/core/shell/route-props';

const screens = () => import('./index');

// The login page is the first screen of a logged-out start and a route of the shell's own; the
// rest of the group follows only when the agent opens registration or a password page.
export const accountRoutes: ScreenRoute[] = [
  { path: '/register', asyncComponent: () => screens().then((m) => m.Register) },
  { path: '/reset-password', asyncComponent: () => screens().then((m) => m.ResetPassword) },
  { path: '/modify-password', asyncComponent: () => screens().then((m) => m.ModifyPassword) },
];
