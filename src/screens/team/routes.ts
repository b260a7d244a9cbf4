/*
 * Maps the team and merchant paths to their screens, which load on demand. Every entry takes a
 * named export from the same index module, so the first screen opened loads the module for the
 * others too.
 */
import type { ScreenRoute } from '@/core/shell/route-props';

/**
 * Wrapped in a function so that the import starts when a route asks for its component, not when
 * this table is read. Later calls get the already loaded module.
 */
const screens = () => import('./index');

export const teamRoutes: ScreenRoute[] = [
  { path: '/partner-index', asyncComponent: () => screens().then((m) => m.PartnerIndex) },
  { path: '/partner-list', asyncComponent: () => screens().then((m) => m.PartnerList) },
  { path: '/partner-detail/:id', asyncComponent: () => screens().then((m) => m.PartnerDetail) },
  { path: '/partner-filter', asyncComponent: () => screens().then((m) => m.PartnerFilter) },
  { path: '/store-index', asyncComponent: () => screens().then((m) => m.StoreIndex) },
  { path: '/store-detail/:mem_id', asyncComponent: () => screens().then((m) => m.StoreDetail) },
  { path: '/store-filter', asyncComponent: () => screens().then((m) => m.StoreFilter) },
  { path: '/client-list', asyncComponent: () => screens().then((m) => m.ClientList) },
  { path: '/client-search', asyncComponent: () => screens().then((m) => m.ClientSearch) },
  { path: '/client-detail/:id', asyncComponent: () => screens().then((m) => m.ClientDetail) },
  { path: '/client-statistic/:id', asyncComponent: () => screens().then((m) => m.ClientStatistic) },
  { path: '/expand-client', asyncComponent: () => screens().then((m) => m.ExpandClient) },
  { path: '/contact-list', asyncComponent: () => screens().then((m) => m.ContactList) },
];
