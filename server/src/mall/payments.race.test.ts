// @vitest-environment node
// The provider's "paid" notification repeated many times at once, for both ways of paying one
// order, and interleaved with the agent cancelling the order from two phones. An order is paid
// once or cancelled once, never both, and never moves back afterwards.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { orderMessages } from './orders.ts';
import { OrderStatus } from './order-status.ts';
import { PayType } from './payments.ts';
import { PLENTY_STOCK, race, startRaceService, unclearAnswers, type RaceService } from '../testing/race-fixture.ts';
import type { Session } from '../testing/service.ts';

let service: RaceService;
let buyer: { id: number; addressId: number };
let phones: Session[];
// Each test gets a service of its own, so counts of stock and sales start fresh. The two phones
// are separate sessions of the same buyer, which lets cancels of one order come from two devices.
beforeEach(async () => {
  service = await startRaceService();
  buyer = service.world.buyers[0];
  phones = await Promise.all([1, 2].map(() => service.device(buyer.id)));
});
afterEach(() => service.close());

/**
 * A WeChat Pay notice identifies the payment by prepayId, an Alipay one by orderInfo; prepare
 * fills just the field its pay type needs.
 */
type Notice = { payType: number; prepayId?: string; orderInfo?: string };

/**
 * This buys directly, without the cart, always as the first phone. The units leave the stock here
 * and not at payment, which the stock figures in the tests rely on.
 */
async function placeOrder(count: number): Promise<number> {
  const answer = await service.call('/user/order/buySubmit', { pror_payType: 201, pror_sendType: 200, pror_memo: '用户备注', prsku_id: service.world.plenty.skuId, prsku_count: count, meco_id: buyer.addressId }, phones[0]);
  expect(answer.code).toBe(10000);
  return Number(answer.result.pror_id);
}

/** The notices the payment apps would relay for the order, one per way of paying. */
async function prepare(orderId: number): Promise<{ wx: Notice; ali: Notice }> {
  // Both ways of paying are opened for the same order before any notice is sent, so either one
  // could still pay it.
  const wx = await service.call('/user/pay/make', { pror_id: orderId, pror_payType: PayType.wxpay }, phones[0]);
  const ali = await service.call('/user/pay/make', { pror_id: orderId, pror_payType: PayType.alipay }, phones[0]);
  return { wx: { payType: PayType.wxpay, prepayId: String(wx.result.prepayId) }, ali: { payType: PayType.alipay, orderInfo: String(ali.result.payInfo) } };
}

const notify = (notice: Notice) => async () => {
  const reply = await service.app.inject({ method: 'POST', url: '/site/dev/pay-notify', payload: notice });
  return { status: reply.statusCode, ...(reply.json() as { ok: boolean; changed?: boolean; refundDue?: boolean }) };
};
/** The pay types of the payments kept as refunds due for the order. */
const refundsOf = async (orderId: number) =>
  (await service.db.selectFrom('refunds_due').select('pay_type').where('pror_id', '=', orderId).orderBy('pay_type').execute()).map((row) => row.pay_type);
const cancel = (orderId: number, phone: Session) => () => service.call('/user/order/cancel', { pror_id: orderId }, phone);

/**
 * Sales and stock are read for the plenty product only, so the figures mean something just for
 * orders of that product. Number evens out drivers that return integers as text.
 */
async function orderState(orderId: number) {
  const order = await service.db.selectFrom('mall_orders').select(['pror_status', 'pror_pay_time', 'pror_pay_type']).where('pror_id', '=', orderId).executeTakeFirstOrThrow();
  const [product, sku] = await Promise.all([
    service.db.selectFrom('mall_products').select('prod_sell_count').where('prod_id', '=', service.world.plenty.productId).executeTakeFirstOrThrow(),
    service.db.selectFrom('mall_skus').select('prsku_count').where('prsku_id', '=', service.world.plenty.skuId).executeTakeFirstOrThrow(),
  ]);
  return { status: order.pror_status, paidAt: order.pror_pay_time, payType: order.pror_pay_type, sold: Number(product.prod_sell_count), stock: Number(sku.prsku_count) };
}

describe('payment notifications', () => {
  it('eight of WeChat Pay and four of Alipay for one order at once: paid once, by one of them, counted sold once, and late ones after shipping change nothing', async () => {
    const orderId = await placeOrder(3);
    const { wx, ali } = await prepare(orderId);
    const replies = await race([...Array.from({ length: 8 }, () => notify(wx)), ...Array.from({ length: 4 }, () => notify(ali))]);
    expect(replies.every((reply) => reply.status === 200 && reply.ok)).toBe(true);
    const changed = replies.flatMap((reply, i) => (reply.changed ? [i] : []));
    expect(changed).toHaveLength(1);
    const state = await orderState(orderId);
    expect(state).toMatchObject({ status: OrderStatus.paid, payType: String(changed[0] < 8 ? PayType.wxpay : PayType.alipay), sold: 3, stock: PLENTY_STOCK - 3 });
    expect(state.paidAt).toBe(service.clock.now);
    // The other provider's payment is money taken twice: kept once as a refund due.
    const other = changed[0] < 8 ? PayType.alipay : PayType.wxpay;
    expect(replies.filter((reply) => reply.refundDue)).toHaveLength(1);
    expect(await refundsOf(orderId)).toEqual([other]);

    // Shipped, the order stays shipped whatever arrives late: notices of both kinds and a cancel.
    const shipped = await service.app.inject({ method: 'POST', url: `/site/dev/orders/${orderId}/ship`, payload: {} });
    expect(shipped.statusCode).toBe(303);
    const late = await race<unknown>([notify(wx), notify(ali), notify(wx), cancel(orderId, phones[1])]);
    expect((late.slice(0, 3) as Array<{ changed?: boolean }>).map((reply) => reply.changed)).toEqual([false, false, false]);
    expect((late[3] as { message: string }).message).toBe(orderMessages.cannotCancel);
    expect(await orderState(orderId)).toMatchObject({ status: OrderStatus.shipped, paidAt: state.paidAt, sold: 3, stock: PLENTY_STOCK - 3 });
    expect(await refundsOf(orderId)).toEqual([other]);
    expect(service.internalErrors).toEqual([]);
  });

  it('interleaved with cancels from two phones: each order ends paid or cancelled, never both, and stays so', async () => {
    let sold = 0;
    let stock = PLENTY_STOCK;
    for (let round = 0; round < 6; round++) {
      const orderId = await placeOrder(1);
      stock -= 1;
      const { wx, ali } = await prepare(orderId);
      const [n1, c1, n2, c2, n3] = await race<unknown>([notify(wx), cancel(orderId, phones[0]), notify(ali), cancel(orderId, phones[1]), notify(wx)]);
      const notices = [n1, n2, n3] as Array<Awaited<ReturnType<ReturnType<typeof notify>>>>;
      const cancels = [c1, c2] as Array<Awaited<ReturnType<ReturnType<typeof cancel>>>>;
      expect(unclearAnswers(cancels, [orderMessages.cannotCancel])).toEqual([]);
      const paid = notices.filter((reply) => reply.changed).length;
      const cancelled = cancels.filter((answer) => answer.code === 10000).length;
      expect(paid + cancelled).toBe(1);
      if (paid) sold += 1;
      else stock += 1;
      expect(await orderState(orderId)).toMatchObject({ status: paid ? OrderStatus.paid : OrderStatus.cancelled, sold, stock });
      // Paid, the other provider's payment is to be paid back; cancelled, both are.
      const refunds = await refundsOf(orderId);
      expect(refunds).toEqual(paid ? [notices[1]!.changed ? PayType.wxpay : PayType.alipay] : [PayType.wxpay, PayType.alipay]);

      // Later notices and cancels change nothing.
      const after = await race<unknown>([notify(wx), notify(ali), cancel(orderId, phones[0])]);
      expect((after as Array<{ changed?: boolean }>).slice(0, 2).map((reply) => reply.changed)).toEqual([false, false]);
      expect((after[2] as { message: string }).message).toBe(orderMessages.cannotCancel);
      expect(await orderState(orderId)).toMatchObject({ status: paid ? OrderStatus.paid : OrderStatus.cancelled, sold, stock });
      expect(await refundsOf(orderId)).toEqual(refunds);
    }
    expect(service.internalErrors).toEqual([]);
  });

  it('orders naming the same two products in opposite orders, notified at once: every order is paid and counted sold once', async () => {
    const { buyers, plenty, spare } = service.world;
    const sessions = await Promise.all(buyers.map((each) => service.device(each.id)));
    const soldOf = async (productId: number) => Number((await service.db.selectFrom('mall_products').select('prod_sell_count').where('prod_id', '=', productId).executeTakeFirstOrThrow()).prod_sell_count);
    // Sales are compared as a difference from these readings, so the test does not depend on what
    // the products had sold before.
    const before = [await soldOf(plenty.productId), await soldOf(spare.productId)];
    const notices: Notice[] = [];
    for (const [i, each] of buyers.entries()) {
      const lines: number[] = [];
      // Buyers at even positions add plenty first and those at odd positions spare first. Paying
      // such orders at once touches the same two products from opposite ends, which would show up
      // as a deadlock if the updates followed the line order.
      for (const skuId of i % 2 === 0 ? [plenty.skuId, spare.skuId] : [spare.skuId, plenty.skuId]) {
        const added = await service.call('/user/cart/add', { prsku_id: skuId, prcart_count: 1 }, sessions[i]);
        lines.push(Number(added.result.prcart_id));
      }
      const order = await service.call('/user/order/submit', { pror_payType: 201, pror_sendType: 200, pror_memo: '', prcart_id: lines.join(','), meco_id: each.addressId, contact: '' }, sessions[i]);
      expect(order.code).toBe(10000);
      const made = await service.call('/user/pay/make', { pror_id: Number(order.result.pror_id), pror_payType: PayType.wxpay }, sessions[i]);
      notices.push({ payType: PayType.wxpay, prepayId: String(made.result.prepayId) });
    }
    const replies = await race(notices.map((notice) => notify(notice)));
    // Each notice belongs to a different order, so unlike in the tests above every one must report
    // a change.
    expect(replies.map((reply) => [reply.status, reply.changed])).toEqual(notices.map(() => [200, true]));
    // Every order holds one unit of each product, so both counters must rise by the number of
    // buyers. An update lost between two payments would leave one of them short.
    expect([await soldOf(plenty.productId), await soldOf(spare.productId)]).toEqual([before[0] + buyers.length, before[1] + buyers.length]);
    expect(service.internalErrors).toEqual([]);
  });
});
