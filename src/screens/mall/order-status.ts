// An order's status and the way it was paid, as the service writes them (`pror_status`,
// `pror_payType`), each beside the text the screens show for it.

export const OrderStatus = {
  awaitingPayment: 1000,
  /** Paid, waiting to be shipped. */
  paid: 2000,
  shipped: 3000,
  cancelled: 8110,
  completed: 8210,
  closed: 8310,
} as const;

const statusLabels: Readonly<Record<string, string>> = {
  [OrderStatus.awaitingPayment]: '待付款',
  [OrderStatus.paid]: '已付款，待发货',
  [OrderStatus.shipped]: '已发货',
  [OrderStatus.cancelled]: '订单已取消',
  [OrderStatus.completed]: '订单已完成',
  [OrderStatus.closed]: '订单已关闭',
};

/** The status text; a value outside the table shows none. */
export const statusText = (status: unknown): string => (Object.hasOwn(statusLabels, String(status)) ? statusLabels[String(status)] : '');

/** Whether the order's status, a number or its text, is one of these. */
export const hasStatus = (order: { pror_status?: unknown }, ...statuses: number[]): boolean => statuses.includes(Number(order.pror_status));

/** The payment providers' pay types; payments made otherwise carry a text ("offline", "balance"). */
export const PayType = { wxpay: 201, alipay: 202 } as const;

const payTypeLabels: Readonly<Record<string, string>> = {
  [PayType.wxpay]: '微信支付',
  [PayType.alipay]: '支付宝',
  offline: '线下支付',
  balance: '余额支付',
};

export const payTypeName = (payType: unknown): string => (Object.hasOwn(payTypeLabels, String(payType)) ? payTypeLabels[String(payType)] : '');
