// The order's life: created waiting for payment, paid by the provider's notification, shipped
// by the back office, received by the agent; only an unpaid order may be cancelled. Every
// move is one conditional update from its one allowed state, so two racing moves cannot both
// happen and no order ever moves backwards.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export const OrderStatus = {
  awaitingPayment: 1000,
  paid: 2000,
  shipped: 3000,
  cancelled: 8110,
  completed: 8210,
  closed: 8310,
} as const;

export type OrderTransition = 'pay' | 'ship' | 'receive' | 'cancel';

export const transitions: Record<OrderTransition, { from: number; to: number }> = {
  pay: { from: OrderStatus.awaitingPayment, to: OrderStatus.paid },
  ship: { from: OrderStatus.paid, to: OrderStatus.shipped },
  receive: { from: OrderStatus.shipped, to: OrderStatus.completed },
  cancel: { from: OrderStatus.awaitingPayment, to: OrderStatus.cancelled },
};

/** 2 while the order may still be cancelled, as the client reads `allowClose`. */
export const allowClose = (status: number): 1 | 2 => (status === transitions.cancel.from ? 2 : 1);

/** Moves the order when it is in the transition's starting state; tells whether it moved. */
export async function moveOrder(
  db: Kysely<Database>,
  orderId: number,
  transition: OrderTransition,
  now: number,
  extra: { pror_pay_type?: string } = {},
): Promise<boolean> {
  const { from, to } = transitions[transition];
  const stamp =
    transition === 'pay' ? { pror_pay_time: now } : transition === 'ship' ? { shipped_at: now } : { finished_at: now };
  const result = await db
    .updateTable('mall_orders')
    .set({ pror_status: to, ...stamp, ...extra })
    .where('pror_id', '=', orderId)
    .where('pror_status', '=', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
