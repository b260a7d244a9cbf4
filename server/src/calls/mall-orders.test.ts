// @vitest-environment node
// Orders, payments and shipping: the status machine, stock under racing buyers, what is
// charged, and the provider's notification.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { moveOrder, OrderStatus, transitions, type OrderTransition } from '../mall/order-status.ts';
import { startTestService, type Session, type TestService } from '../testing/service.ts';

/**
 * These five are set once in beforeAll and shared by every test here, along with the one database
 * behind the service. Orders, carts and stock therefore carry over from test to test, so stock and
 * sales checks compare with a count read or set earlier in the same test rather than with a fixed
 * seeded figure.
 */
let service: TestService;
let demo: Session;
let second: Session;
let demoAddress: number;
let secondAddress: number;

/**
 * Answers of the calls are read as loose records, so a misspelt field shows up as undefined in an
 * expectation and not as a type error.
 */
type Row = Record<string, any>;

/**
 * Logging in as a particular member goes by phone number, so the number is looked up from the
 * member's id. A missing member throws here and not later as a failed login.
 */
const phoneOf = async (id: number) => (await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', id).executeTakeFirstOrThrow()).mem_phone;
/**
 * The join is needed because the product's name and the specification's name sit in different
 * tables. Each use queries again, so calling it before and after an action gives the stock and
 * units sold at both moments. A name the seed doesn't hold throws.
 */
const sku = (product: string, name: string) =>
  service.db
    .selectFrom('mall_skus')
    .innerJoin('mall_products', 'mall_products.prod_id', 'mall_skus.prod_id')
    .select(['mall_skus.prsku_id', 'mall_skus.prsku_count', 'mall_skus.prod_id', 'mall_products.prod_sell_count'])
    .where('prod_name', '=', product)
    .where('prsku_name', '=', name)
    .executeTakeFirstOrThrow();
/**
 * Reads the stored row directly, so an expectation on it holds whatever the order calls would
 * answer.
 */
const orderRow = (id: number) => service.db.selectFrom('mall_orders').selectAll().where('pror_id', '=', id).executeTakeFirstOrThrow();
/**
 * 201 and 200 are the one pair that the order calls accept when an order is created. Tests spread
 * these terms into a request and put their own changes after them, since the later key wins.
 */
const terms = { pror_payType: 201, pror_sendType: 200, pror_memo: '用户备注' };

/**
 * A refused purchase throws with the service's own message, so a broken setup fails at this point
 * and not in a later expectation. The default address belongs to demo, and an address is looked up
 * together with its owner, so buying through another session means passing that agent's address
 * too.
 */
async function buy(session: Session, skuId: number, count: number, address = demoAddress): Promise<number> {
  const answer = await service.call('/user/order/buySubmit', { prsku_id: skuId, prsku_count: count, meco_id: address, ...terms }, session);
  if (answer.code !== 10000) throw new Error(answer.message);
  return answer.result.pror_id as number;
}

const refundsOf = (orderId: number) =>
  service.db.selectFrom('refunds_due').select(['pay_type', 'amount_fen', 'reason']).where('pror_id', '=', orderId).orderBy('refund_id').execute();
/** The demo agent's trade messages, newest first. */
const tradeMessages = async () =>
  ((await service.call('/user/message/list', { msg_flag: 3, pageNum: 1, pageSize: 50 }, demo)).result.message as Array<Record<string, unknown>>).map(({ msg_title, msg_path, msg_detail }) => ({ msg_title, msg_path, msg_detail }));

/**
 * The default sender is the local machine, because the route answers 404 to other addresses. The
 * body is parsed only when there is one, so a reply without text gives undefined instead of a JSON
 * error.
 */
async function notify(body: unknown, remoteAddress = '127.0.0.1') {
  const reply = await service.app.inject({ method: 'POST', url: '/site/dev/pay-notify', payload: body as object, remoteAddress });
  return { status: reply.statusCode, body: reply.body ? JSON.parse(reply.body) : undefined };
}

// The steps depend on one another: the service supplies the cast that the second login needs, and
// each address is added under the session that will own it. Without an address no order can be
// submitted, so these come before any test.
beforeAll(async () => {
  service = await startTestService();
  demo = await service.login();
  second = await service.login(await phoneOf(service.cast.secondId));
  const address = { meco_name: '陈志强', meco_phone: '13800138000', meco_province: '广东省', meco_city: '深圳市', meco_area: '南山区', meco_address: '科苑路 15 号' };
  demoAddress = (await service.call('/user/contact/add', address, demo)).result.meco_id as number;
  secondAddress = (await service.call('/user/contact/add', { ...address, meco_name: '李秀英' }, second)).result.meco_id as number;
});
afterAll(() => service.close());

describe('the status machine', () => {
  const statuses = Object.values(OrderStatus);
  // Pairs every transition with every status, so an entry added to either table is tested without
  // touching this file.
  const cases = (Object.keys(transitions) as OrderTransition[]).flatMap((transition) => statuses.map((status) => [transition, status] as const));

  it.each(cases)('%s from %i moves only from its one starting state', async (transition, status) => {
    const { prsku_id } = await sku('POS机数据线', 'Type-C');
    const id = await buy(demo, prsku_id, 1);
    // Writing the status directly puts the order in any state, including ones it could reach only
    // through several moves. Nothing but this column changes: stock and payments stay as the
    // purchase left them.
    await service.db.updateTable('mall_orders').set({ pror_status: status }).where('pror_id', '=', id).execute();
    const moved = await moveOrder(service.db, id, transition, service.clock.now);
    const { from, to } = transitions[transition];
    // For a transition that starts at 1000, an order at 1000 must answer true and end at the
    // table's target, while one at 2000 must answer false and still be at 2000.
    expect(moved).toBe(status === from);
    expect((await orderRow(id)).pror_status).toBe(status === from ? to : status);
  });

  // What the agent's calls, the provider's notification and the back office's shipping page do
  // from every status: only the moves the status machine allows happen, a refused one changes nothing.
  it.each(Object.values(OrderStatus))('from %i only the allowed moves go through the calls', async (status) => {
    const { prsku_id } = await sku('POS机数据线', 'Type-C');
    const outcomes: Record<string, number> = {};
    for (const move of ['cancel', 'receive', 'pay', 'notify', 'ship'] as const) {
      const id = await buy(demo, prsku_id, 1);
      const prepared = (await service.call('/user/pay/make', { pror_id: id, pror_payType: 201 }, demo)).result as Row;
      await service.db.updateTable('mall_orders').set({ pror_status: status }).where('pror_id', '=', id).execute();
      if (move === 'notify') {
        expect(await notify({ payType: 201, prepayId: prepared.prepayId })).toMatchObject({ status: 200, body: { changed: status === OrderStatus.awaitingPayment } });
      } else if (move === 'ship') {
        const reply = await service.app.inject({ method: 'POST', url: `/site/dev/orders/${id}/ship`, headers: { 'content-type': 'application/json' }, payload: '{}', remoteAddress: '127.0.0.1' });
        expect(reply.statusCode).toBe(status === OrderStatus.paid ? 303 : 409);
      } else {
        const path = move === 'pay' ? '/user/pay/make' : `/user/order/${move}`;
        const answer = await service.call(path, { pror_id: id, pror_payType: 201 }, demo);
        expect(answer.code === 10000).toBe(move === 'pay' ? status === OrderStatus.awaitingPayment : status === transitions[move].from);
      }
      outcomes[move] = (await orderRow(id)).pror_status;
    }
    // preparing a payment moves nothing; the others move only from their own starting state
    expect(outcomes).toEqual({
      cancel: status === OrderStatus.awaitingPayment ? OrderStatus.cancelled : status,
      receive: status === OrderStatus.shipped ? OrderStatus.completed : status,
      pay: status,
      notify: status === OrderStatus.awaitingPayment ? OrderStatus.paid : status,
      ship: status === OrderStatus.paid ? OrderStatus.shipped : status,
    });
  });

  it('lets the agent cancel only an unpaid order and receive only a shipped one', async () => {
    const { prsku_id } = await sku('POS机数据线', 'Micro USB');
    const id = await buy(demo, prsku_id, 1);
    const detail = async () => (await service.call('/user/order/detail', { pror_id: id }, demo)).result.detail as Row;
    // The expectations pair allowClose 2 with the one status that can be cancelled, 1000, and
    // allowClose 1 with the paid and completed orders.
    expect(await detail()).toMatchObject({ pror_status: 1000, allowClose: 2 });
    expect(await service.call('/user/order/receive', { pror_id: id }, demo)).toMatchObject({ code: 10002, message: '订单当前状态不能确认收货' });
    await service.db.updateTable('mall_orders').set({ pror_status: OrderStatus.paid }).where('pror_id', '=', id).execute();
    expect(await detail()).toMatchObject({ pror_status: 2000, allowClose: 1 });
    expect(await service.call('/user/order/cancel', { pror_id: id }, demo)).toMatchObject({ code: 10002, message: '订单当前状态不能取消' });
    // Receiving too early has two texts: a paid order is told that it hasn't been shipped, an
    // unpaid one that its status doesn't allow confirming receipt.
    expect(await service.call('/user/order/receive', { pror_id: id }, demo)).toMatchObject({ code: 10002, message: '订单尚未发货' });
    await service.db.updateTable('mall_orders').set({ pror_status: OrderStatus.shipped }).where('pror_id', '=', id).execute();
    // The order is shipped by now, so ownership is the only ground for refusal. The other agent is
    // told that the order doesn't exist, and the owner's success right after shows that the
    // attempt moved nothing.
    expect(await service.call('/user/order/receive', { pror_id: id }, second)).toMatchObject({ code: 10002, message: '订单不存在' });
    expect((await service.call('/user/order/receive', { pror_id: id }, demo)).code).toBe(10000);
    expect(await detail()).toMatchObject({ pror_status: 8210, allowClose: 1 });
  });
});

describe('stock', () => {
  it('is taken on submit and given back on cancel, once', async () => {
    const before = await sku('收款码亚克力立牌', '大号');
    const id = await buy(demo, before.prsku_id, 4);
    // Stock goes down at submission, before any payment is made.
    expect((await sku('收款码亚克力立牌', '大号')).prsku_count).toBe(before.prsku_count - 4);
    expect(await service.call('/user/order/cancel', { pror_id: id }, second)).toMatchObject({ message: '订单不存在' });
    expect((await service.call('/user/order/cancel', { pror_id: id }, demo)).code).toBe(10000);
    expect(await service.call('/user/order/cancel', { pror_id: id }, demo)).toMatchObject({ message: '订单当前状态不能取消' });
    // The stock must be back at exactly the first figure. If the other agent's attempt or the
    // repeated cancel had also returned the 4 units, it would stand at 4 or more above it.
    expect((await sku('收款码亚克力立牌', '大号')).prsku_count).toBe(before.prsku_count);
    expect((await orderRow(id)).pror_status).toBe(OrderStatus.cancelled);
  });

  it('sells the last unit once when two agents race for it', async () => {
    const last = await sku('新大陆 N910 智能POS', '标准版');
    // Leaves a single unit, so that three purchases of one unit each can't all be met.
    await service.db.updateTable('mall_skus').set({ prsku_count: 1 }).where('prsku_id', '=', last.prsku_id).execute();
    const attempt = (session: Session, address: number) =>
      service.call('/user/order/buySubmit', { prsku_id: last.prsku_id, prsku_count: 1, meco_id: address, ...terms }, session);
    // All three requests are started before any answer is awaited, two of them from the same
    // agent. Which one wins isn't fixed, so the checks below count successes and refusals without
    // looking at positions.
    const answers = await Promise.all([attempt(demo, demoAddress), attempt(second, secondAddress), attempt(demo, demoAddress)]);
    expect(answers.filter((answer) => answer.code === 10000)).toHaveLength(1);
    expect(answers.filter((answer) => answer.code !== 10000).map((answer) => answer.message)).toEqual(['新大陆 N910 智能POS库存不足', '新大陆 N910 智能POS库存不足']);
    // Zero shows that the losing requests took nothing; a check made apart from the deduction
    // could have left the count at -1 or -2.
    expect((await sku('新大陆 N910 智能POS', '标准版')).prsku_count).toBe(0);
  });

  it('refuses a cart order as a whole when one line is short, keeping the cart', async () => {
    const paper = await sku('热敏打印纸 80×60mm', '10卷/箱');
    const lastCase = await sku('POS机硅胶保护套', '蓝色');
    await service.call('/user/cart/add', { prsku_id: paper.prsku_id, prcart_count: 1 }, second);
    await service.call('/user/cart/add', { prsku_id: lastCase.prsku_id, prcart_count: 2 }, second);
    // The stock is lowered only after both lines are in the cart, because adding more than the
    // stock is refused. The shortage of 1 against 2 therefore first appears when the order is
    // submitted.
    await service.db.updateTable('mall_skus').set({ prsku_count: 1 }).where('prsku_id', '=', lastCase.prsku_id).execute();
    const cart = (await service.call('/user/cart/list', {}, second)).result.cart as Row[];
    const answer = await service.call('/user/order/submit', { prcart_id: cart.map((line) => line.prcart_id).join(','), meco_id: secondAddress, ...terms, contact: '' }, second);
    expect(answer).toMatchObject({ code: 10002, message: 'POS机硅胶保护套库存不足' });
    // The paper line had enough stock by itself, so an unchanged count means that nothing was kept
    // from the part of the order that could have been filled.
    expect((await sku('热敏打印纸 80×60mm', '10卷/箱')).prsku_count).toBe(paper.prsku_count);
    // Submitting deletes the lines before it makes the order, so finding both of them here shows
    // that the failure rolled the deletion back.
    expect((await service.call('/user/cart/list', {}, second)).result.cart).toHaveLength(2);
    // Empties this agent's cart again, since the cart outlives the test.
    await service.call('/user/cart/delete', { prcart_id: cart.map((line) => line.prcart_id).join(',') }, second);
  });
});

describe('what is charged', () => {
  it('comes from the service\'s prices and the cart\'s quantities, whatever the request says', async () => {
    // 57×50mm paper: 10 rolls at 25.00 and 50 rolls at 110.00 (seeded prices).
    const ten = await sku('热敏打印纸 57×50mm', '10卷/箱');
    const fifty = await sku('热敏打印纸 57×50mm', '50卷/箱');
    await service.call('/user/cart/add', { prsku_id: ten.prsku_id, prcart_count: 3 }, demo);
    await service.call('/user/cart/add', { prsku_id: fifty.prsku_id, prcart_count: 1 }, demo);
    const ids = ((await service.call('/user/cart/list', {}, demo)).result.cart as Row[]).map((line) => line.prcart_id).join(',');
    const confirm = (await service.call('/user/order/confirm', { prcart_id: ids }, demo)).result as Row;
    // 3 × 25.00 + 1 × 110.00 = 185.00. The number is 4 because it counts units and not the two
    // lines.
    expect(confirm).toMatchObject({ number: 4, price: '185.00' });
    // Offers false values under names used for prices and quantities elsewhere in the mall. Had
    // any been honoured, the order wouldn't come to 185.00 with quantities 1 and 3.
    const forged = { price: '0.01', pror_price: '0.01', prsku_price: '0.01', prcart_count: 1, prsku_count: 1, number: 1 };
    const { pror_id } = (await service.call('/user/order/submit', { ...forged, prcart_id: ids, meco_id: demoAddress, ...terms, contact: '' }, demo)).result as Row;
    const detail = (await service.call('/user/order/detail', { pror_id }, demo)).result.detail as Row;
    expect(detail.pror_price).toBe('185.00');
    // In the order the lines were ticked: the cart lists the newest first.
    expect(detail.product.map((line: Row) => [line.prsku_price, line.prorin_count])).toEqual([
      ['110.00', 1],
      ['25.00', 3],
    ]);
    expect((await service.call('/user/cart/list', {}, demo)).result.cart).toEqual([]);

    // The order was created with 201 and is now paid by 202, which is allowed because the pay type
    // given at creation doesn't bind the payment. The false amounts are tried again at this step.
    const alipay = (await service.call('/user/pay/make', { pror_id, pror_payType: 202, pror_price: '0.01', amount: 1, total_amount: '0.01' }, demo)).result as Row;
    // payInfo is a query string, and its biz_content parameter is itself JSON, so the amount takes
    // two steps to read.
    expect(JSON.parse(new URLSearchParams(alipay.payInfo).get('biz_content')!)).toMatchObject({ total_amount: '185.00' });
    const payments = await service.db.selectFrom('mall_payments').select('amount_fen').where('pror_id', '=', pror_id).execute();
    // The stored amount is a whole number of fen, 185.00 yuan × 100 = 18500, and a single payment
    // row exists for the order.
    expect(payments).toEqual([{ amount_fen: 18500 }]);
  });

  // Each row changes one field of a purchase that would otherwise go through, so the message can
  // be traced to that field. The quantity 1000 is the first value above the allowed range.
  it.each([
    ['pay type 202 at creation', { pror_payType: 202 }, '参数错误：pror_payType'],
    ['another delivery type', { pror_sendType: 100 }, '参数错误：pror_sendType'],
    ['no address', { meco_id: undefined }, '请选择收货地址'],
    ['another agent\'s address', { meco_id: 'second' }, '请选择收货地址'],
    ['a quantity of 1000', { prsku_count: 1000 }, '购买数量须为1至999之间的整数'],
  ])('refuses a purchase with %s', async (_case, change, message) => {
    const { prsku_id } = await sku('POS机数据线', 'Type-C');
    const params: Row = { prsku_id, prsku_count: 1, meco_id: demoAddress, ...terms, ...change };
    // The table is built while the tests are being collected, before beforeAll has set
    // secondAddress. A marker stands in the row and is exchanged for the real id here.
    if (params.meco_id === 'second') params.meco_id = secondAddress;
    expect(await service.call('/user/order/buySubmit', params, demo)).toMatchObject({ code: 10002, message });
  });

  it('prepares a payment only for the agent\'s own unpaid order, by a known pay type', async () => {
    const { prsku_id } = await sku('POS机数据线', 'Type-C');
    const id = await buy(demo, prsku_id, 1);
    // The pay type is read before the order is looked up, so 203 is refused for what it is,
    // whoever owns the order.
    expect(await service.call('/user/pay/make', { pror_id: id, pror_payType: 203 }, demo)).toMatchObject({ message: '参数错误：pror_payType' });
    expect(await service.call('/user/pay/make', { pror_id: id, pror_payType: 201 }, second)).toMatchObject({ message: '订单不存在' });
    const wx = (await service.call('/user/pay/make', { pror_id: id, pror_payType: 201 }, demo)).result;
    // The clock counts milliseconds and the timestamp seconds, hence the division and rounding
    // down. toEqual also fails on an extra field, so the shape of the answer is fixed.
    expect(wx).toEqual({ appId: expect.any(String), partnerId: expect.any(String), prepayId: expect.stringMatching(/^wx[0-9a-f]{32}$/), package: 'Sign=WXPay', nonceStr: expect.any(String), timeStamp: Math.floor(service.clock.now / 1000), sign: expect.stringMatching(/^[0-9A-F]{64}$/) });
    await service.call('/user/order/cancel', { pror_id: id }, demo);
    expect(await service.call('/user/pay/make', { pror_id: id, pror_payType: 201 }, demo)).toMatchObject({ message: '该订单当前不能支付' });
  });
});

describe('the payment notification', () => {
  let orderId: number;
  let unitsBefore: number;
  // Every test gets a new unpaid order of 2 units. The units sold are read before the purchase, so
  // an expected rise of 2 means that the order was counted once.
  beforeEach(async () => {
    const paper = await sku('热敏打印纸 57×50mm', '100卷/箱');
    unitsBefore = paper.prod_sell_count;
    orderId = await buy(demo, paper.prsku_id, 2);
  });

  it('marks the order paid once however often it comes', async () => {
    const wx = (await service.call('/user/pay/make', { pror_id: orderId, pror_payType: 201 }, demo)).result as Row;
    expect(await notify({ payType: 201, prepayId: wx.prepayId })).toEqual({ status: 200, body: { ok: true, changed: true, refundDue: false } });
    const paid = await orderRow(orderId);
    service.clock.now += 60_000;
    expect(await notify({ payType: 201, prepayId: wx.prepayId })).toEqual({ status: 200, body: { ok: true, changed: false, refundDue: false } });
    expect(await orderRow(orderId)).toEqual(paid);
    expect(await refundsOf(orderId)).toEqual([]);
    expect(paid).toMatchObject({ pror_status: 2000, pror_pay_type: '201', pror_pay_time: service.clock.now - 60_000 });
    expect((await sku('热敏打印纸 57×50mm', '100卷/箱')).prod_sell_count).toBe(unitsBefore + 2);
  });

  it('keeps a second payment of a paid order as a refund due, once however often its notice comes, and tells the agent', async () => {
    const wx = (await service.call('/user/pay/make', { pror_id: orderId, pror_payType: 201 }, demo)).result as Row;
    const ali = (await service.call('/user/pay/make', { pror_id: orderId, pror_payType: 202 }, demo)).result as Row;
    await notify({ payType: 202, orderInfo: ali.payInfo });
    const messagesBefore = await tradeMessages();
    expect(await notify({ payType: 201, prepayId: wx.prepayId })).toEqual({ status: 200, body: { ok: true, changed: false, refundDue: true } });
    expect(await notify({ payType: 201, prepayId: wx.prepayId })).toEqual({ status: 200, body: { ok: true, changed: false, refundDue: false } });
    expect(await notify({ payType: 202, orderInfo: ali.payInfo })).toEqual({ status: 200, body: { ok: true, changed: false, refundDue: false } });
    expect(await orderRow(orderId)).toMatchObject({ pror_status: 2000, pror_pay_type: '202' });
    expect((await sku('热敏打印纸 57×50mm', '100卷/箱')).prod_sell_count).toBe(unitsBefore + 2);
    const price = (await orderRow(orderId)).pror_price_fen;
    expect(await refundsOf(orderId)).toEqual([{ pay_type: 201, amount_fen: price, reason: '订单已付款，重复付款' }]);
    const messagesAfter = await tradeMessages();
    expect(messagesAfter.length).toBe(messagesBefore.length + 1);
    expect(messagesAfter[0]).toEqual({ msg_title: '退款通知', msg_path: `/order-detail/${orderId}`, msg_detail: expect.stringContaining('重复支付的') });
  });

  it('keeps the payment of a cancelled order as a refund due and tells the agent the money goes back', async () => {
    const wx = (await service.call('/user/pay/make', { pror_id: orderId, pror_payType: 201 }, demo)).result as Row;
    await service.call('/user/order/cancel', { pror_id: orderId }, demo);
    expect(await notify({ payType: 201, prepayId: wx.prepayId })).toMatchObject({ body: { changed: false, refundDue: true } });
    expect((await orderRow(orderId)).pror_status).toBe(OrderStatus.cancelled);
    const { pror_price_fen, pror_code } = await orderRow(orderId);
    expect(await refundsOf(orderId)).toEqual([{ pay_type: 201, amount_fen: pror_price_fen, reason: '订单已取消' }]);
    expect((await tradeMessages())[0]).toMatchObject({ msg_title: '退款通知', msg_detail: expect.stringContaining('订单已取消，款项将退回') });
    const page = (await service.app.inject({ method: 'GET', url: '/site/dev/orders', remoteAddress: '127.0.0.1' })).body;
    const row = /<section data-refunds>.*<\/section>/s.exec(page)?.[0] ?? '';
    expect(row).toContain(`<td>${pror_code}</td>`);
    expect(row).toContain('<td>订单已取消</td>');
    expect(row).toContain('<td class="status">待退款</td>');
  });

  // The rows are functions because most forgeries start from payments that exist only once a test
  // runs. The amount's pattern works on the encoded text, where %22%3A%22 is the quote, colon and
  // quote between key and value, and replaces everything up to the next percent sign.
  it.each([
    ['an unknown prepay id', async () => ({ payType: 201, prepayId: `wx${'0'.repeat(32)}` })],
    ['a WeChat prepay id sent as Alipay', async (wx: Row) => ({ payType: 202, prepayId: wx.prepayId })],
    ['a prepay id under the wrong pay type', async (wx: Row) => ({ payType: 202, orderInfo: wx.prepayId })],
    ['an Alipay text with its amount changed', async (_wx: Row, ali: Row) => ({ payType: 202, orderInfo: ali.payInfo.replace(/total_amount%22%3A%22[^%]+/, 'total_amount%22%3A%220.01') })],
    ['an Alipay text signed by someone else', async (_wx: Row, ali: Row) => ({ payType: 202, orderInfo: ali.payInfo.replace(/sign=[0-9A-F]+$/, `sign=${'A'.repeat(64)}`) })],
    ['an empty notice', async () => ({})],
  ])('refuses %s and changes nothing', async (_case, forge) => {
    const wx = (await service.call('/user/pay/make', { pror_id: orderId, pror_payType: 201 }, demo)).result as Row;
    const ali = (await service.call('/user/pay/make', { pror_id: orderId, pror_payType: 202 }, demo)).result as Row;
    const before = await orderRow(orderId);
    // A notice that can't be matched gets 400, unlike a genuine one that arrives late, which gets
    // 200 with changed false.
    expect((await notify(await forge(wx, ali))).status).toBe(400);
    expect(await orderRow(orderId)).toEqual(before);
  });

  it('is not taken from another machine, nor in production', async () => {
    const wx = (await service.call('/user/pay/make', { pror_id: orderId, pror_payType: 201 }, demo)).result as Row;
    // The prepay id is genuine, so the sender's address alone causes the 404, the same status as
    // for a route that doesn't exist.
    expect((await notify({ payType: 201, prepayId: wx.prepayId }, '10.1.2.3')).status).toBe(404);
    expect((await orderRow(orderId)).pror_status).toBe(1000);
    // A second service runs in production mode beside the shared one. Its requests name no sender,
    // and inject then uses the local address, so the 404s can't be put down to another machine.
    const production = await startTestService({ production: true });
    try {
      const reply = await production.app.inject({ method: 'POST', url: '/site/dev/pay-notify', payload: { payType: 201, prepayId: wx.prepayId } });
      expect(reply.statusCode).toBe(404);
      expect((await production.app.inject({ method: 'GET', url: '/site/dev/orders' })).statusCode).toBe(404);
    } finally {
      // Closed in finally, so that a failed expectation doesn't leave the extra service running.
      await production.close();
    }
  });
});

describe('the shipping page', () => {
  const ship = (id: number | string, remoteAddress = '127.0.0.1', type = 'application/json', headers: Record<string, string> = {}) =>
    service.app.inject({ method: 'POST', url: `/site/dev/orders/${id}/ship`, headers: { 'content-type': type, ...headers }, payload: '{}', remoteAddress });

  it('lists paid orders with escaped text and ships a paid order once', async () => {
    const { prsku_id } = await sku('POS机数据线', 'Type-C');
    const id = await buy(demo, prsku_id, 1);
    expect((await ship(id)).statusCode).toBe(409);
    const wx = (await service.call('/user/pay/make', { pror_id: id, pror_payType: 201 }, demo)).result as Row;
    await notify({ payType: 201, prepayId: wx.prepayId });
    await service.db.updateTable('mall_orders').set({ pror_username: '<b>x</b>' }).where('pror_id', '=', id).execute();
    const page = await service.app.inject({ method: 'GET', url: '/site/dev/orders' });
    expect(page.body).toContain(`action="/site/dev/orders/${id}/ship"`);
    expect(page.body).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect((await ship(id, '10.1.2.3')).statusCode).toBe(404);
    expect((await ship(id, '127.0.0.1', 'application/json', { origin: 'http://evil.example' })).statusCode).toBe(403);
    expect((await ship(id)).statusCode).toBe(303);
    expect((await ship(id)).statusCode).toBe(409);
    expect((await orderRow(id)).pror_status).toBe(OrderStatus.shipped);
  });
});
