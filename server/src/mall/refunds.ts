// Money a provider took that no order can keep: the second payment of an order paid already, or
// a payment that arrives after the order was cancelled. It is kept as a refund due, for the back
// office to pay back, and the agent is told in a trade message; a provider never hears of it.
import type { Kysely } from 'kysely';
import { yuan } from '../yuan.ts';
import type { Database } from '../db/schema.ts';
import { OrderStatus } from './order-status.ts';

/** Trade and logistics, as the message list names its kinds. */
const TRADE_MESSAGE = 3;

interface Taken {
  pay_id: number;
  pror_id: number;
  pay_type: number;
  amount_fen: number;
}

interface RefusingOrder {
  member_id: number;
  pror_code: string;
  pror_status: number;
  pror_price_fen: number;
}

/** Why the order could not take the payment: the back office's reason and the agent's message. */
function refusal(order: RefusingOrder, payment: Taken): { reason: string; message: string } {
  const amount = yuan(payment.amount_fen);
  if (order.pror_status === OrderStatus.cancelled || order.pror_status === OrderStatus.closed) {
    return { reason: '订单已取消', message: `订单已取消，款项将退回：订单${order.pror_code}的付款 ${amount} 元将原路退回。` };
  }
  if (order.pror_price_fen !== payment.amount_fen) {
    return { reason: '金额与订单不符', message: `订单${order.pror_code}的付款 ${amount} 元与订单金额不符，款项将原路退回。` };
  }
  return { reason: '订单已付款，重复付款', message: `订单${order.pror_code}已付款，重复支付的 ${amount} 元将原路退回。` };
}

/**
 * Keeps the payment as a refund due and tells the agent, once per payment: a provider that
 * repeats its notice finds the row there and adds nothing.
 */
export async function recordRefundDue(trx: Kysely<Database>, payment: Taken, now: number): Promise<void> {
  const order = await trx
    .selectFrom('mall_orders')
    .select(['member_id', 'pror_code', 'pror_status', 'pror_price_fen'])
    .where('pror_id', '=', payment.pror_id)
    .executeTakeFirstOrThrow();
  const { reason, message } = refusal(order, payment);
  const inserted = await trx
    .insertInto('refunds_due')
    .values({ pay_id: payment.pay_id, pror_id: payment.pror_id, pay_type: payment.pay_type, amount_fen: payment.amount_fen, reason, created_at: now })
    .onConflict((conflict) => conflict.column('pay_id').doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows) !== 1) return;
  await trx
    .insertInto('messages')
    .values({
      msg_flag: TRADE_MESSAGE,
      member_id: order.member_id,
      msg_title: '退款通知',
      msg_detail: `<p>${message}</p>`,
      msg_path: `/order-detail/${payment.pror_id}`,
      msg_ico: '',
      created_at: now,
    })
    .execute();
}

/** The refunds waiting to be paid back, newest first, with the order and agent they belong to. */
export function refundsDue(db: Kysely<Database>) {
  return db
    .selectFrom('refunds_due')
    .innerJoin('mall_orders', 'mall_orders.pror_id', 'refunds_due.pror_id')
    .innerJoin('members', 'members.mem_id', 'mall_orders.member_id')
    .select(['refunds_due.refund_id', 'refunds_due.pay_type', 'refunds_due.amount_fen', 'refunds_due.reason', 'refunds_due.created_at', 'mall_orders.pror_code', 'members.mem_username', 'members.mem_phone'])
    .orderBy('refunds_due.refund_id', 'desc')
    .limit(200)
    .execute();
}
