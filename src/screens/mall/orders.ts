// One order read from the service, for the screens that need it whole (the cashier, the
// payment result).
import type { Http } from '@/core/service/catalogue';
import type { OrderRecord } from './records';

export const NO_ORDER = '无法获取相关的订单信息';

export type OrderHttp = { User: { Order: Pick<Http['User']['Order'], 'detail'> } };

/** The order of a detail answer, or the failure that it has none. */
export async function fetchOrder(http: OrderHttp, orderId: string): Promise<OrderRecord> {
  const answer = await http.User.Order.detail({ pror_id: orderId });
  if (!answer.result?.detail) throw new Error(NO_ORDER);
  return answer.result.detail;
}
