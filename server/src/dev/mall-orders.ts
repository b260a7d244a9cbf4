// Development stand-ins for the outside world of the mall: the payment provider's "order paid"
// notification, which the simulated host relays, and a back-office page where a paid order is
// shipped and the payments no order could take wait to be paid back.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { chinaDateTime } from '../china-time.ts';
import { yuan } from '../yuan.ts';
import { isIdText } from '../protocol/params.ts';
import type { ServiceDatabase } from '../db/connect.ts';
import { moveOrder, OrderStatus } from '../mall/order-status.ts';
import { PayType, takePaidNotice, type PaidNotice } from '../mall/payments.ts';
import { refundsDue } from '../mall/refunds.ts';
import { escapeHtml } from '../site/escape.ts';
import type { Settings } from '../settings.ts';
import { devPage, sendDevPage } from './dev-page.ts';

export interface MallOrdersOptions {
  db: ServiceDatabase;
  settings: Settings;
  now: () => number;
}

const PATH = '/site/dev/orders';
const STATUS_TEXT: Record<number, string> = { 2000: '已付款，待发货', 3000: '已发货' };
const LINES_STYLE = '.lines{margin:0;padding-left:16px}.sku{color:#666}';
const PROVIDER_NAMES: Record<number, string> = { [PayType.wxpay]: '微信支付', [PayType.alipay]: '支付宝' };

/** Each order's lines as the packer reads them, "name 规格 ×count" one per line, by order id. */
async function orderLineCells(db: ServiceDatabase, orderIds: number[]): Promise<Map<number, string>> {
  const cells = new Map<number, string[]>();
  if (orderIds.length === 0) return new Map();
  const items = await db
    .selectFrom('mall_order_items')
    .select(['pror_id', 'prod_name', 'prsku_name', 'prorin_count'])
    .where('pror_id', 'in', orderIds)
    .orderBy('pror_id')
    .orderBy('prorin_id')
    .execute();
  for (const item of items) {
    const line = `<li>${escapeHtml(item.prod_name)} <span class="sku">${escapeHtml(item.prsku_name)}</span> ×${Number(item.prorin_count)}</li>`;
    cells.set(item.pror_id, [...(cells.get(item.pror_id) ?? []), line]);
  }
  return new Map([...cells].map(([id, lines]) => [id, `<ul class="lines">${lines.join('')}</ul>`]));
}

async function shippingSection(db: ServiceDatabase): Promise<string> {
  const orders = await db
    .selectFrom('mall_orders')
    .innerJoin('members', 'members.mem_id', 'mall_orders.member_id')
    .select(['pror_id', 'pror_code', 'pror_status', 'pror_price_fen', 'pror_username', 'pror_area_info', 'pror_pay_time', 'members.mem_username'])
    .where('pror_status', 'in', [OrderStatus.paid, OrderStatus.shipped])
    .orderBy('pror_id', 'desc')
    .limit(200)
    .execute();
  const lines = await orderLineCells(db, orders.map((order) => order.pror_id));
  const rows = orders
    .map((order) => {
      const action =
        order.pror_status === OrderStatus.paid ? `<form method="post" action="${PATH}/${order.pror_id}/ship"><button type="submit">发货</button></form>` : '';
      return (
        `<tr data-order="${escapeHtml(order.pror_code)}"><td>${escapeHtml(order.pror_code)}</td><td>${escapeHtml(order.mem_username)}</td><td>${lines.get(order.pror_id) ?? ''}</td><td>￥${yuan(order.pror_price_fen)}</td>` +
        `<td>${escapeHtml(order.pror_username)} ${escapeHtml(order.pror_area_info)}</td><td>${order.pror_pay_time ? chinaDateTime(Number(order.pror_pay_time)) : ''}</td>` +
        `<td class="status">${STATUS_TEXT[order.pror_status]}</td><td>${action}</td></tr>`
      );
    })
    .join('');
  return (
    '<p>已付款的订单在此发货，如同后台所做。</p>' +
    `<table><thead><tr><th>订单号</th><th>代理</th><th>商品</th><th>金额</th><th>收货</th><th>支付时间</th><th>状态</th><th></th></tr></thead><tbody>${rows}</tbody></table>`
  );
}

/** Payments the provider took for an order that could not take them: to be paid back. */
async function refundSection(db: ServiceDatabase): Promise<string> {
  const refunds = await refundsDue(db);
  const rows = refunds
    .map(
      (refund) =>
        `<tr data-refund="${refund.refund_id}"><td>${escapeHtml(refund.pror_code)}</td><td>${escapeHtml(refund.mem_username)} ${escapeHtml(refund.mem_phone)}</td>` +
        `<td>${PROVIDER_NAMES[refund.pay_type] ?? refund.pay_type}</td><td>￥${yuan(refund.amount_fen)}</td><td>${escapeHtml(refund.reason)}</td>` +
        `<td>${chinaDateTime(refund.created_at)}</td><td class="status">待退款</td></tr>`,
    )
    .join('');
  const body = refunds.length
    ? `<table><thead><tr><th>订单号</th><th>代理</th><th>支付方式</th><th>金额</th><th>原因</th><th>通知时间</th><th>状态</th></tr></thead><tbody>${rows}</tbody></table>`
    : '<p>没有待退款的付款</p>';
  return `<section data-refunds><h2>待退款</h2>${body}</section>`;
}

export async function mallOrders(app: FastifyInstance, { db, settings, now }: MallOrdersOptions): Promise<void> {
  app.post<{ Body: PaidNotice }>('/site/dev/pay-notify', { bodyLimit: 8 * 1024 }, async (request, reply) => {
    const notice = request.body && typeof request.body === 'object' ? request.body : {};
    const outcome = await takePaidNotice(db, settings, notice, now());
    if (outcome === 'unknown') return reply.code(400).send({ ok: false, message: '通知无法验证' });
    // The provider hears that its notice arrived; a payment the order could not take is kept
    // as a refund due, not answered as if it had paid the order.
    return reply.send({ ok: true, changed: outcome === 'paid', refundDue: outcome === 'refund' });
  });

  const show = async (reply: FastifyReply, notice = '', status = 200) =>
    sendDevPage(reply, devPage('订单发货', (await shippingSection(db)) + (await refundSection(db)), notice, LINES_STYLE), status);

  app.get(PATH, async (_request, reply) => show(reply));

  app.post<{ Params: { id: string } }>(`${PATH}/:id/ship`, { bodyLimit: 1024 }, async (request, reply) => {
    const id = isIdText(request.params.id) ? Number(request.params.id) : undefined;
    if (id === undefined || !(await moveOrder(db, id, 'ship', now()))) return show(reply, '该订单不是待发货状态', 409);
    return reply.code(303).header('location', PATH).send();
  });
}
