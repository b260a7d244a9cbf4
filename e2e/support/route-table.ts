// Every screen route of the app, as its screens name them.
export const ROUTE_TABLE = [
  '/about', '/academy', '/academy-detail/:id', '/address-edit/:id', '/address-list', '/agreement', '/cart', '/certificate', '/classroom',
  '/classroom-detail/:id', '/client-detail/:id', '/client-list', '/client-search', '/client-statistic/:id', '/contact-list', '/data', '/device',
  '/device-detail/:mac_id', '/device-follow-up', '/device-list', '/device-search', '/device-transfer', '/encashAgreement', '/expand-client', '/feedback',
  '/goods-detail/:id', '/handbook', '/help-detail/:id', '/help-index', '/income-index', '/invite-qrcode', '/mall', '/message-detail/:type/:id',
  '/message-index', '/modify-password', '/my', '/my-data', '/my-wallet', '/my-wallet-card', '/my-wallet-card-edit', '/my-wallet-earning',
  '/my-wallet-encash', '/my-wallet-encash-record', '/order-confirm', '/order-detail/:id', '/order-list', '/partner-detail/:id', '/partner-filter',
  '/partner-index', '/partner-list', '/pay-cashier/:pror_id', '/pay-result/:pror_id', '/profile', '/register', '/reset-password', '/secret',
  '/settings', '/statistic-income', '/statistic-statement', '/statistic-team', '/statistic-team-detail', '/store-detail/:mem_id', '/store-filter', '/store-index',
  '/trans-record-detail/:id', '/trans-record-filter', '/transfer', '/transfer-back', '/transfer-pick', '/transfer-record/:mode',
  '/transfer-search/:mode', '/trend-income', '/trend-team', '/verify-bank', '/verify-bank-edit', '/verify-idcard', '/verify-index',
];

/** The app's other routes: the home page, the login page, and the two screens whose mode may be left out. */
export const OTHER_ROUTES = ['/', '/login', '/transfer-search', '/transfer-record'];
