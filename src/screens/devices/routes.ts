import type { ScreenRoute } from '@/core/shell/route-props';

/**
 * Kept as a function so that building the route table imports nothing; a static import of the
 * index would pull every screen in with it.
 */
const screens = () => import('./index');

export const deviceRoutes: ScreenRoute[] = [
  { path: '/device', asyncComponent: () => screens().then((m) => m.DeviceHub) },
  { path: '/device-transfer', asyncComponent: () => screens().then((m) => m.DeviceTransferMenu) },
  { path: '/device-list', asyncComponent: () => screens().then((m) => m.DeviceList) },
  { path: '/device-search', asyncComponent: () => screens().then((m) => m.DeviceSearch) },
  { path: '/device-detail/:mac_id', asyncComponent: () => screens().then((m) => m.DeviceDetail) },
  { path: '/device-follow-up', asyncComponent: () => screens().then((m) => m.ActivationFollowUp) },
  { path: '/transfer', asyncComponent: () => screens().then((m) => m.TransferPartner) },
  { path: '/transfer-pick', asyncComponent: () => screens().then((m) => m.TransferPick) },
  { path: '/transfer-back', asyncComponent: () => screens().then((m) => m.TransferBack) },
  // Without a mode, the batch and the records are those of recall (mode "1").
  { path: '/transfer-search', asyncComponent: () => screens().then((m) => m.TransferBatch) },
  { path: '/transfer-search/:mode', asyncComponent: () => screens().then((m) => m.TransferBatch) },
  { path: '/transfer-record', asyncComponent: () => screens().then((m) => m.TransferRecords) },
  { path: '/transfer-record/:mode', asyncComponent: () => screens().then((m) => m.TransferRecords) },
  { path: '/trans-record-filter', asyncComponent: () => screens().then((m) => m.TransferRecordFilter) },
  { path: '/trans-record-detail/:id', asyncComponent: () => screens().then((m) => m.TransferRecordDetail) },
];
