// Development stand-ins for the outside world, never in production and only for requests from
// this machine: the payment provider's "order paid" notification, which the simulated host
// relays, and a back-office page where a paid order is shipped.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from '../app.ts';
import { chinaDateTime, yuan } from '../calls/figures.ts';
import { isIdText } from '../calls/params.ts';
import type { ServiceDatabase } from '../db/connect.ts';
import type { Settings } from '../settings.ts';
import { moveOrder, OrderStatus } from './order-status.ts';
import { takePaidNotice, type PaidNotice } from './payments.ts';

/**
 * The clock is a function, not a value, so that each request is stamped with the time it is
 * handled and not the time the routes were registered.
 */
export interface DevPagesOptions {
  db: ServiceDatabase;
  settings: Settings;
  now: () => number;
}

/**
 * On refusal this has already sent the 404, so a handler that gets false must return the reply at
 * once and send nothing more. The check reads the socket's peer address and no request header.
 */
function fromThisMachine(request: FastifyRequest, reply: FastifyReply): boolean {
  if (isLoopback(request.socket.remoteAddress)) return true;
  void reply.code(404).send();
  return false;
}

/**
 * All five characters are replaced in a single pass, so the ampersand of an inserted entity is not
 * escaped again: "<b>" becomes "&lt;b&gt;". The lookup cannot miss, because the pattern matches
 * just the keys of the table.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!);

/**
 * The keys must cover the statuses shippingPage selects; a status added to that query without a
 * text here would print as "undefined".
 */
const STATUS_TEXT: Record<number, string> = { 2000: '已付款，待发货', 3000: '已发货' };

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

async function shippingPage(db: ServiceDatabase): Promise<string> {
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
        order.pror_status === OrderStatus.paid
          ? `<button type="button" data-ship="${order.pror_id}">发货</button>`
          : '';
      return `<tr data-order="${escapeHtml(order.pror_code)}"><td>${escapeHtml(order.pror_code)}</td><td>${escapeHtml(order.mem_username)}</td><td>${lines.get(order.pror_id) ?? ''}</td><td>￥${yuan(order.pror_price_fen)}</td><td>${escapeHtml(order.pror_username)} ${escapeHtml(order.pror_area_info)}</td><td>${order.pror_pay_time ? chinaDateTime(Number(order.pror_pay_time)) : ''}</td><td class="status">${STATUS_TEXT[order.pror_status]}</td><td>${action}</td></tr>`;
    })
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>订单发货（开发）</title>
<style>body{font:14px sans-serif;margin:24px}table{border-collapse:collapse}td,th{border:1px solid #ddd;padding:6px 10px}.lines{margin:0;padding-left:16px}.sku{color:#666}</style></head>
<body><h1>订单发货</h1><p>已付款的订单在此发货，如同后台所做。</p>
<table><thead><tr><th>订单号</th><th>代理</th><th>商品</th><th>金额</th><th>收货</th><th>支付时间</th><th>状态</th><th></th></tr></thead><tbody>${rows}</tbody></table>
<script>
document.addEventListener('click', async (event) => {
  const id = event.target instanceof HTMLElement ? event.target.dataset.ship : undefined;
  if (!id) return;
  const answer = await fetch('/site/dev/orders/' + id + '/ship', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  if (answer.ok) location.reload(); else alert('发货失败：' + (await answer.text()));
});
</script></body></html>`;
}

export async function mallDevPages(app: FastifyInstance, { db, settings, now }: DevPagesOptions): Promise<void> {
  app.post<{ Body: PaidNotice }>('/site/dev/pay-notify', { bodyLimit: 8 * 1024 }, async (request, reply) => {
    if (!fromThisMachine(request, reply)) return reply;
    // A missing body or one that is not an object becomes an empty notice, so takePaidNotice can
    // read fields without checking for null.
    const notice = request.body && typeof request.body === 'object' ? request.body : {};
    const outcome = await takePaidNotice(db, settings, notice, now());
    if (outcome === 'unknown') return reply.code(400).send({ ok: false, message: '通知无法验证' });
    // A notice that is recognised but does not pay the order is still answered with ok, only with
    // changed false. Repeating a notice is thus no error for the sender.
    return reply.send({ ok: true, changed: outcome === 'paid' });
  });

  app.get('/site/dev/orders', async (request, reply) => {
    if (!fromThisMachine(request, reply)) return reply;
    // The page shows live order states, so the browser is told not to keep a copy.
    return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(await shippingPage(db));
  });

  // JSON only, so a page elsewhere cannot post here without the browser asking first.
  app.post<{ Params: { id: string } }>('/site/dev/orders/:id/ship', { bodyLimit: 1024 }, async (request, reply) => {
    if (!fromThisMachine(request, reply)) return reply;
    if (!String(request.headers['content-type'] ?? '').startsWith('application/json')) return reply.code(415).send('只接受 JSON');
    const id = isIdText(request.params.id) ? Number(request.params.id) : undefined;
    // A malformed id, an id no order has and an order that is not in the paid state all end in the
    // same 409, because moveOrder only tells whether a row moved. Shipping the same order twice
    // therefore answers ok once and 409 after that.
    if (id === undefined || !(await moveOrder(db, id, 'ship', now()))) return reply.code(409).send('该订单不是待发货状态');
    return reply.send({ ok: true });
  });
}
