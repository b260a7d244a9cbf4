import type { ScreenRoute } from '@/core/shell/route-props';

const screens = () => import('./index');

// The four documents share one screen, which tells them apart by the route it was opened by.
const documentRoute = (kind: 'agreement' | 'handbook' | 'secret' | 'encashAgreement'): ScreenRoute => ({
  path: `/${kind}`,
  asyncComponent: () => screens().then((m) => m.DocumentPage),
});

export const personalRoutes: ScreenRoute[] = [
  { path: '/my', asyncComponent: () => screens().then((m) => m.MyPlaceholder) },
  documentRoute('agreement'),
  documentRoute('handbook'),
  documentRoute('secret'),
  documentRoute('encashAgreement'),
  { path: '/about', asyncComponent: () => screens().then((m) => m.About) },
];
