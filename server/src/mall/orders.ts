// Orders: made from the service's own prices and stock, never from figures the client sends.
import type { Kysely, Transaction } from 'kysely';
import { chinaDayDigits } from '../china-time.ts';
import { yuan } from '../yuan.ts';
import { CallFailure } from '../protocol/failure.ts';
import type { Database } from '../db/schema.ts';
import { pictureUrl } from './catalogue.ts';
import { allowClose, moveOrder, OrderStatus } from './order-status.ts';
import type { ContactRow, OrderItemRow, OrderRow, SkuRow } from '../db/mall-schema.ts';

export const orderMessages = {
  noOrder: '订单不存在',
  // This message names the product because an order can have several lines and the agent must know
  // which one fell short.
  outOfStock: (name: string) => `${name}库存不足`,
  offSale: '商品已下架',
  cannotCancel: '订单当前状态不能取消',
  notShipped: '订单尚未发货',
  cannotReceive: '订单当前状态不能确认收货',
} as const;

/**
 * The row's own price is what the order charges, so sku has to come from the database and not from
 * the request.
 */
export interface OrderLine {
  sku: SkuRow;
  count: number;
}

export interface NewOrder {
  memberId: number;
  lines: OrderLine[];
  address: ContactRow;
  sendType: number;
  memo: string;
  now: number;
}

/** "ZR" + the China calendar day + the order id: unique and readable on the phone. */
function orderCode(orderId: number, now: number): string {
  return `ZR${chinaDayDigits(now)}${String(orderId).padStart(6, '0')}`;
}

/**
 * The sum stays in whole fen, so no rounding occurs: 2 units at 1990 and 1 at 500 make 4480. No
 * lines make 0.
 */
export const orderTotal = (lines: OrderLine[]): number => lines.reduce((sum, line) => sum + line.sku.prsku_price_fen * line.count, 0);

/**
 * Takes the stock and writes the order in the caller's transaction. The stock is taken by a
 * conditional update, so of two agents buying the last unit one gets it and the other a refusal.
 */
export async function createOrder(trx: Transaction<Database>, order: NewOrder): Promise<number> {
  // One read serves both the sale check in the loop and the names and pictures copied into the
  // order items.
  const products = await trx
    .selectFrom('mall_products')
    .select(['prod_id', 'prod_name', 'prod_intro', 'prod_pic', 'prod_on_sale'])
    .where('prod_id', 'in', order.lines.map((line) => line.sku.prod_id))
    .execute();
  const productOf = new Map(products.map((product) => [product.prod_id, product]));
  // Stock is taken in the order of the specifications, whatever order the lines came in: two
  // orders naming the same two specifications then wait for each other instead of deadlocking.
  for (const line of [...order.lines].sort((a, b) => a.sku.prsku_id - b.sku.prsku_id)) {
    const product = productOf.get(line.sku.prod_id);
    if (!product || product.prod_on_sale !== 1) throw new CallFailure(orderMessages.offSale);
    // The count check sits in the update itself, so a stock of 2 with 3 wanted changes no row and
    // is refused. Two lines naming one specification are taken in turn: with 5 in stock and 3
    // wanted by each, the first leaves 2 and the second fails. Units taken for earlier lines come
    // back only through a rollback, so the caller must let the failure end its transaction.
    const taken = await trx
      .updateTable('mall_skus')
      .set((eb) => ({ prsku_count: eb('prsku_count', '-', line.count) }))
      .where('prsku_id', '=', line.sku.prsku_id)
      .where('prsku_count', '>=', line.count)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) throw new CallFailure(orderMessages.outOfStock(product.prod_name));
  }
  const { address } = order;
  // The contact is copied in as text, with the four address parts run together, so the order keeps
  // the address it was placed with even if the contact row changes later.
  const inserted = await trx
    .insertInto('mall_orders')
    .values({
      member_id: order.memberId,
      // Replaced by the readable code once the id is known.
      pror_code: `pending-${order.now}-${Math.random()}`,
      pror_status: OrderStatus.awaitingPayment,
      pror_price_fen: orderTotal(order.lines),
      pror_pay_type: '201',
      pror_send_type: order.sendType,
      pror_memo: order.memo,
      pror_username: address.meco_name,
      pror_phone: address.meco_phone,
      pror_area_info: `${address.meco_province}${address.meco_city}${address.meco_area}${address.meco_address}`,
      created_at: order.now,
    })
    .returning('pror_id')
    .executeTakeFirstOrThrow();
  const orderId = inserted.pror_id;
  await trx.updateTable('mall_orders').set({ pror_code: orderCode(orderId, order.now) }).where('pror_id', '=', orderId).execute();
  await trx
    .insertInto('mall_order_items')
    .values(
      order.lines.map(({ sku, count }) => {
        // The lookup cannot miss, because the stock loop has already thrown for any line without a
        // product. Names and the unit price are copied so that later catalogue changes leave the
        // order as it was.
        const product = productOf.get(sku.prod_id)!;
        return {
          pror_id: orderId,
          prsku_id: sku.prsku_id,
          prod_id: sku.prod_id,
          prod_name: product.prod_name,
          prod_intro: product.prod_intro,
          prsku_name: sku.prsku_name,
          prod_pic: product.prod_pic,
          prorin_price_fen: sku.prsku_price_fen,
          prorin_count: count,
        };
      }),
    )
    .execute();
  return orderId;
}

/**
 * An order of another member gets the same answer as one that does not exist, so the reply does
 * not reveal which ids are in use.
 */
export async function ownOrder(db: Kysely<Database>, memberId: number, orderId: number): Promise<OrderRow> {
  const order = await db.selectFrom('mall_orders').selectAll().where('pror_id', '=', orderId).where('member_id', '=', memberId).executeTakeFirst();
  if (!order) throw new CallFailure(orderMessages.noOrder);
  return order;
}

/** The agent's orders, newest first, of one status or of all. */
export function memberOrders(db: Kysely<Database>, memberId: number, status: number | undefined, page: { offset: number; pageSize: number }): Promise<OrderRow[]> {
  let query = db.selectFrom('mall_orders').selectAll().where('member_id', '=', memberId);
  if (status !== undefined) query = query.where('pror_status', '=', status);
  return query.orderBy('pror_id', 'desc').limit(page.pageSize).offset(page.offset).execute();
}

/** Cancels an unpaid order and puts its units back on the shelf, all or nothing. */
export async function cancelOrder(db: Kysely<Database>, memberId: number, orderId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Ownership has to be checked first, since moveOrder looks only at the order id and its state.
    await ownOrder(trx, memberId, orderId);
    // The move comes before the stock is returned, and only the call that wins it goes on. Of two
    // cancels at once, the loser throws here, so an order of 3 units puts back 3 and not 6.
    if (!(await moveOrder(trx, orderId, 'cancel', now))) throw new CallFailure(orderMessages.cannotCancel);
    const items = await trx.selectFrom('mall_order_items').select(['prsku_id', 'prorin_count']).where('pror_id', '=', orderId).execute();
    for (const item of items) {
      await trx
        .updateTable('mall_skus')
        .set((eb) => ({ prsku_count: eb('prsku_count', '+', item.prorin_count) }))
        .where('prsku_id', '=', item.prsku_id)
        .execute();
    }
  });
}

export async function receiveOrder(db: Kysely<Database>, memberId: number, orderId: number, now: number): Promise<void> {
  // The status read here only picks the message for a refusal; whether the order may be received
  // is decided by the conditional move. An order still in the paid state is told it has not
  // shipped, any other gets the general refusal.
  const order = await ownOrder(db, memberId, orderId);
  if (await moveOrder(db, orderId, 'receive', now)) return;
  throw new CallFailure(order.pror_status === OrderStatus.paid ? orderMessages.notShipped : orderMessages.cannotReceive);
}

/** Pay types are numbers when they are provider codes (201, 202), texts otherwise. */
export const payTypeValue = (payType: string): number | string => (/^\d+$/.test(payType) ? Number(payType) : payType);

/**
 * The price is the one stored with the order item, not the current price of the specification,
 * though it goes out under the name prsku_price.
 */
function itemRecord(item: OrderItemRow, webBaseUrl: string) {
  return {
    prorin_id: item.prorin_id,
    prsku_id: item.prsku_id,
    prod_id: item.prod_id,
    prod_name: item.prod_name,
    prod_intro: item.prod_intro,
    prsku_name: item.prsku_name,
    picUrl: pictureUrl(webBaseUrl, item.prod_pic),
    prsku_price: yuan(item.prorin_price_fen),
    prorin_count: item.prorin_count,
  };
}

/**
 * Times are stored as epoch milliseconds and pass through Number because a database driver may
 * hand large integers back as text. They go out as ISO strings in UTC, and the payment time stays
 * null until the order is paid.
 */
export function orderRecord(order: OrderRow, items: OrderItemRow[], webBaseUrl: string) {
  return {
    pror_id: order.pror_id,
    pror_code: order.pror_code,
    pror_status: order.pror_status,
    pror_price: yuan(order.pror_price_fen),
    allowClose: allowClose(order.pror_status),
    pror_payType: payTypeValue(order.pror_pay_type),
    pror_payTime: order.pror_pay_time === null ? null : new Date(Number(order.pror_pay_time)).toISOString(),
    pror_username: order.pror_username,
    pror_phone: order.pror_phone,
    pror_areaInfo: order.pror_area_info,
    pror_memo: order.pror_memo,
    pror_createTime: new Date(Number(order.created_at)).toISOString(),
    product: items.map((item) => itemRecord(item, webBaseUrl)),
  };
}

export async function orderRecords(db: Kysely<Database>, orders: OrderRow[], webBaseUrl: string) {
  // Without orders there is nothing to look up, and the query below would get an empty "in" list.
  if (orders.length === 0) return [];
  const items = await db
    .selectFrom('mall_order_items')
    .selectAll()
    .where('pror_id', 'in', orders.map((order) => order.pror_id))
    .orderBy('prorin_id')
    .execute();
  // Items of all the orders come from one query and are sorted out in memory, so a page of orders
  // costs one extra read. The result keeps the order in which the orders were passed.
  return orders.map((order) => orderRecord(order, items.filter((item) => item.pror_id === order.pror_id), webBaseUrl));
}
