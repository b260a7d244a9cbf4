// Orders from the cart or from one specification bought at once, the agent's order list and
// detail, cancelling and confirming receipt, and preparing a payment. Totals always come from
// the service's own prices; any price or total in the request is ignored.
import { yuan } from '../yuan.ts';
import { cartEntries, cartLineRecord, takeCartLines } from '../mall/cart.ts';
import { pictureUrl, productOfSku, skuRecord } from '../mall/catalogue.ts';
import { findContactRow } from '../mall/contacts.ts';
import { lineMessages, readLineIds, readQuantity, saleableSku } from '../mall/lines.ts';
import { OrderStatus } from '../mall/order-status.ts';
import { cancelOrder, createOrder, memberOrders, orderRecords, orderTotal, ownOrder, receiveOrder, type OrderLine } from '../mall/orders.ts';
import { PayType, preparePayment, type ProviderPayType } from '../mall/payments.ts';
import type { ServiceDatabase } from '../db/connect.ts';
import { memberCall, type CallGroup, type Params } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';
import { optionalInteger, optionalText, readPage } from '../protocol/params.ts';

/**
 * Several causes share a text on purpose of the checks below: noOrder answers a missing id, and
 * noAddress both a missing id and an address that isn't the member's, so the caller isn't told
 * which one applied.
 */
export const orderCallMessages = {
  noAddress: '请选择收货地址',
  payType: '参数错误：pror_payType',
  sendType: '参数错误：pror_sendType',
  memo: '备注最多100个字',
  status: '参数错误：pror_status',
  noOrder: '订单不存在',
  notPayable: '该订单当前不能支付',
} as const;

/** Orders are created for WeChat Pay and delivery by post; the way of paying is chosen later. */
const CREATED_PAY_TYPE = 201;
const SEND_TYPE = 200;

/**
 * Guarantees a number but says nothing about ownership. Callers pass the result on together with
 * the member's id, to ownOrder, cancelOrder or receiveOrder.
 */
function readOrderId(params: Params): number {
  const id = optionalInteger(params, 'pror_id', orderCallMessages.noOrder);
  if (id === undefined) throw new CallFailure(orderCallMessages.noOrder);
  return id;
}

/**
 * Both types must be sent and match, since a missing one reads as undefined and fails the
 * comparison too. The pay type is checked but not returned, so it doesn't reach createOrder
 * through the terms. A missing memo becomes empty text; 100 characters pass and 101 don't, counted
 * in UTF-16 units, so many emoji count as two.
 */
function readOrderTerms(params: Params) {
  if (optionalInteger(params, 'pror_payType', orderCallMessages.payType) !== CREATED_PAY_TYPE) throw new CallFailure(orderCallMessages.payType);
  if (optionalInteger(params, 'pror_sendType', orderCallMessages.sendType) !== SEND_TYPE) throw new CallFailure(orderCallMessages.sendType);
  const memo = optionalText(params, 'pror_memo', orderCallMessages.memo) ?? '';
  if (memo.length > 100) throw new CallFailure(orderCallMessages.memo);
  return { sendType: SEND_TYPE, memo };
}

async function ownAddress(db: ServiceDatabase, memberId: number, params: Params) {
  const id = optionalInteger(params, 'meco_id', orderCallMessages.noAddress);
  if (id === undefined) throw new CallFailure(orderCallMessages.noAddress);
  const address = await findContactRow(db, memberId, id);
  if (!address) throw new CallFailure(orderCallMessages.noAddress);
  return address;
}

/** The agent's cart lines named by the request, every one of them present and on sale. */
async function chosenCartLines(db: ServiceDatabase, memberId: number, params: Params) {
  const ids = readLineIds(params.prcart_id);
  const entries = await cartEntries(db, memberId, { ids });
  // The lookup is limited to this member and these ids, so a shorter result means that some line
  // is missing or belongs to someone else: ids 7 and 3 with one entry found are refused. The
  // non-null assertion below relies on this check.
  if (entries.length !== ids.length) throw new CallFailure(lineMessages.badLine);
  if (entries.some((entry) => entry.prod_on_sale !== 1)) throw new CallFailure(lineMessages.offSale);
  // In the order the agent ticked them.
  return ids.map((id) => entries.find((entry) => entry.prcart_id === id)!);
}

/**
 * A missing status and 0 both mean no filter. Otherwise the value must be one of the known
 * statuses: 1000 is passed on, while an unknown number is refused instead of giving an empty list.
 */
function readStatusFilter(params: Params): number | undefined {
  const status = optionalInteger(params, 'pror_status', orderCallMessages.status);
  if (status === undefined || status === 0) return undefined;
  if (!(Object.values(OrderStatus) as number[]).includes(status)) throw new CallFailure(orderCallMessages.status);
  return status;
}

/**
 * Comparing with both constants also narrows the type to the two that preparePayment takes. A
 * missing value is refused like an unknown one.
 */
function readPayType(params: Params): ProviderPayType {
  const payType = optionalInteger(params, 'pror_payType', orderCallMessages.payType);
  if (payType !== PayType.wxpay && payType !== PayType.alipay) throw new CallFailure(orderCallMessages.payType);
  return payType;
}

/**
 * The number adds up units, not lines: quantities 3 and 1 give 4. Both confirmations use this, so
 * the cart and a direct purchase work out their totals in the same way.
 */
const summary = (lines: OrderLine[]) => ({ number: lines.reduce((sum, line) => sum + line.count, 0), price: yuan(orderTotal(lines)) });

export const orderCalls: CallGroup = {
  '/user/order/confirm': memberCall(async (params, { db, member, settings }) => {
    // Confirming writes nothing and holds no stock. Submitting reads the lines again, so what is
    // ordered follows the cart and prices at that later moment.
    const entries = await chosenCartLines(db, member.mem_id, params);
    const lines = entries.map((entry) => ({ sku: entry.sku, count: entry.prcart_count }));
    return { cart: entries.map((entry) => cartLineRecord(entry, settings.webBaseUrl)), ...summary(lines) };
  }),

  '/user/order/buyConfirm': memberCall(async (params, { db, settings }) => {
    const count = readQuantity(params, 'prsku_count');
    const sku = await saleableSku(db, params);
    if (count > sku.prsku_count) throw new CallFailure(lineMessages.outOfStock);
    const product = await productOfSku(db, sku.prod_id);
    const picture = pictureUrl(settings.webBaseUrl, product.prod_pic);
    return {
      // prsku_count is the quantity being bought here, as the confirmation reads it.
      sku: {
        ...skuRecord(sku),
        prsku_count: count,
        prsku_stock: sku.prsku_count,
        prod_id: sku.prod_id,
        prod_name: product.prod_name,
        prod_intro: product.prod_intro,
        picUrl: picture,
        prod_picUrl: picture,
      },
      ...summary([{ sku, count }]),
    };
  }),

  '/user/order/submit': memberCall(async (params, { db, member, now }) => {
    const terms = readOrderTerms(params);
    return db.transaction().execute(async (trx) => {
      const address = await ownAddress(trx, member.mem_id, params);
      const entries = await chosenCartLines(trx, member.mem_id, params);
      // The lines leave the cart before the order is made, with the quantities they hold then:
      // a second submission of the same lines waits here for the first and then finds them gone.
      const taken = await takeCartLines(trx, member.mem_id, entries.map((entry) => entry.prcart_id));
      if (taken.length !== entries.length) throw new CallFailure(lineMessages.badLine);
      const countOf = new Map(taken.map((line) => [line.prcart_id, line.prcart_count]));
      const lines = entries.map((entry) => ({ sku: entry.sku, count: countOf.get(entry.prcart_id)! }));
      const pror_id = await createOrder(trx, { memberId: member.mem_id, lines, address, ...terms, now: now() });
      return { pror_id };
    });
  }, { changes: true }),

  '/user/order/buySubmit': memberCall(async (params, { db, member, now }) => {
    const terms = readOrderTerms(params);
    const count = readQuantity(params, 'prsku_count');
    // No cart line is involved, so the quantity comes from the request, but the specification and
    // its price are read from the database inside the transaction that creates the order.
    return db.transaction().execute(async (trx) => {
      const address = await ownAddress(trx, member.mem_id, params);
      const sku = await saleableSku(trx, params);
      const pror_id = await createOrder(trx, { memberId: member.mem_id, lines: [{ sku, count }], address, ...terms, now: now() });
      return { pror_id };
    });
  }, { changes: true }),

  '/user/order/list': memberCall(async (params, { db, member, settings }) => {
    const page = readPage(params);
    const status = readStatusFilter(params);
    const orders = await memberOrders(db, member.mem_id, status, page);
    return { order: await orderRecords(db, orders, settings.webBaseUrl) };
  }),

  '/user/order/detail': memberCall(async (params, { db, member, settings }) => {
    const order = await ownOrder(db, member.mem_id, readOrderId(params));
    // Uses the same record builder as the list, with a single order, so the two calls can't drift
    // apart in shape.
    const [detail] = await orderRecords(db, [order], settings.webBaseUrl);
    return { detail };
  }),

  '/user/order/cancel': memberCall(async (params, { db, member, now }) => {
    // Ownership and status are left to cancelOrder, which is why it gets the member's id. The call
    // answers with no result of its own.
    await cancelOrder(db, member.mem_id, readOrderId(params), now());
  }, { changes: true }),

  '/user/order/receive': memberCall(async (params, { db, member, now }) => {
    await receiveOrder(db, member.mem_id, readOrderId(params), now());
  }, { changes: true }),

  '/user/pay/make': memberCall(async (params, { db, member, settings, now }) => {
    const payType = readPayType(params);
    const order = await ownOrder(db, member.mem_id, readOrderId(params));
    // Only an unpaid order gets a payment, and its status stays as it is; the provider's
    // notification is what marks it paid. Until then the call can be repeated, also with the other
    // pay type.
    if (order.pror_status !== OrderStatus.awaitingPayment) throw new CallFailure(orderCallMessages.notPayable);
    return preparePayment(db, settings, order, payType, now());
  }, { changes: true }),
};
