import type { ScreenRoute } from '@/core/shell/route-props';

const screens = () => import('./index');
const screen = (path: string, name: keyof Awaited<ReturnType<typeof screens>>): ScreenRoute => ({
  path,
  asyncComponent: () => screens().then((m) => m[name]),
});

// The mall is the first page of its tab: a route of the shell's own.
export const mallRoutes: ScreenRoute[] = [
  screen('/goods-detail/:id', 'GoodsDetail'),
  screen('/cart', 'Cart'),
  screen('/order-confirm', 'OrderConfirm'),
  screen('/order-list', 'OrderList'),
  screen('/order-detail/:id', 'OrderDetail'),
  screen('/pay-cashier/:pror_id', 'PayCashier'),
  screen('/pay-result/:pror_id', 'PayResult'),
  screen('/address-list', 'AddressList'),
  screen('/address-edit/:id', 'AddressEdit'),
];
