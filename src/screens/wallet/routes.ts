/*
 * Ties the paths of the wallet, verification and invitation screens to their components, which are
 * loaded only when a route asks for one.
 */
import type { ScreenRoute } from '@/core/shell/route-props';

/**
 * All routes import the same index module, and the module system evaluates it once, so later
 * screens reuse what the first one loaded.
 */
const screens = () => import('./index');

/**
 * Composables navigate to some of these paths as plain strings, for example
 * '/my-wallet-encash?flag=1', so a renamed path has to be changed there too.
 */
export const walletRoutes: ScreenRoute[] = [
  { path: '/my-wallet', asyncComponent: () => screens().then((m) => m.MyWallet) },
  { path: '/my-wallet-encash', asyncComponent: () => screens().then((m) => m.WalletEncash) },
  { path: '/my-wallet-earning', asyncComponent: () => screens().then((m) => m.WalletEarning) },
  { path: '/my-wallet-encash-record', asyncComponent: () => screens().then((m) => m.WalletEncashRecord) },
  { path: '/my-wallet-card', asyncComponent: () => screens().then((m) => m.WalletCard) },
  { path: '/my-wallet-card-edit', asyncComponent: () => screens().then((m) => m.WalletCardEdit) },
  { path: '/verify-index', asyncComponent: () => screens().then((m) => m.VerifyIndex) },
  { path: '/verify-idcard', asyncComponent: () => screens().then((m) => m.VerifyIdcard) },
  { path: '/verify-bank-edit', asyncComponent: () => screens().then((m) => m.VerifyBankEdit) },
  { path: '/verify-bank', asyncComponent: () => screens().then((m) => m.VerifyBank) },
  { path: '/invite-qrcode', asyncComponent: () => screens().then((m) => m.InviteQrcode) },
  { path: '/certificate', asyncComponent: () => screens().then((m) => m.Certificate) },
];
