import type { ScreenRoute } from '@/core/shell/route-props';

type Screens = typeof import('./index');
const screens = () => import('./index');
const route = (path: string, screen: keyof Screens): ScreenRoute => ({ path, asyncComponent: () => screens().then((m) => m[screen]) });

// The four documents share one screen, which tells them apart by the route it was opened by;
// so do the academy and the classroom, and their articles. The personal centre is the first
// page of its tab: a route of the shell's own.
export const personalRoutes: ScreenRoute[] = [
  route('/profile', 'Profile'),
  route('/settings', 'Settings'),
  route('/message-index', 'MessageIndex'),
  route('/message-detail/:type/:id', 'MessageDetail'),
  route('/academy', 'CourseList'),
  route('/academy-detail/:id', 'CourseDetail'),
  route('/classroom', 'CourseList'),
  route('/classroom-detail/:id', 'CourseDetail'),
  route('/help-index', 'HelpIndex'),
  route('/help-detail/:id', 'HelpDetail'),
  route('/feedback', 'Feedback'),
  route('/agreement', 'DocumentPage'),
  route('/handbook', 'DocumentPage'),
  route('/secret', 'DocumentPage'),
  route('/encashAgreement', 'DocumentPage'),
  route('/about', 'About'),
];
