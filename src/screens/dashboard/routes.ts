import type { ScreenRoute } from '@/core/shell/route-props';

const statistics = () => import('./statistics');
const trends = () => import('./trend');

// The home page and the ranking tab are the first pages of their tabs: the shell's own routes.
export const dashboardRoutes: ScreenRoute[] = [
  { path: '/my-data', asyncComponent: () => statistics().then((m) => m.MyData) },
  { path: '/statistic-income', asyncComponent: () => statistics().then((m) => m.Income) },
  { path: '/statistic-statement', asyncComponent: () => statistics().then((m) => m.MonthStatement) },
  { path: '/income-index', asyncComponent: () => statistics().then((m) => m.IncomeIndex) },
  { path: '/statistic-team', asyncComponent: () => statistics().then((m) => m.TeamStatistics) },
  { path: '/statistic-team-detail', asyncComponent: () => statistics().then((m) => m.TeamScoreDetail) },
  { path: '/trend-income', asyncComponent: () => trends().then((m) => m.TrendIncome) },
  { path: '/trend-team', asyncComponent: () => trends().then((m) => m.TrendTeam) },
];
