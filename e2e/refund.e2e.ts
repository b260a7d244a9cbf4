// A payment that arrives after the agent cancelled the order: the money is kept as a refund due,
// the back office lists it as "待退款", and the agent reads in the trade messages that it goes back.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { agentCalls, type AgentCalls } from './support/agent-calls.ts';
import type { PhonePage } from './support/browser.ts';
import { readDatabase } from './support/personal.ts';
import type { RunningService } from './support/service.ts';
import { closeSession, logIn, openSession } from './support/session.ts';

let service: RunningService;
let browser: Browser;
let page: PhonePage;
let agent: AgentCalls;

beforeAll(async () => {
  ({ service, browser, page } = await openSession());
  // Before the app's own login: the calls' envelopes are dated in the past, the app's never.
  agent = await agentCalls(service);
  await logIn(page, service.settings.demoPhone, service.settings.demoPassword);
});

afterAll(() => closeSession({ service, browser }));

const my = () => page.locator('#view-my');
const shots = join(tmpdir(), 'zerelin-refund-shots');

describe('a payment for a cancelled order', () => {
  it('is listed as 待退款 on the orders page and the agent is told the money goes back', async () => {
    const sku = readDatabase(service, (db) => (db.prepare('select prsku_id from mall_skus where prsku_count > 0 order by prsku_id limit 1').get() as { prsku_id: number }).prsku_id);
    const { meco_id: address } = await agent.ok('/user/contact/add', { meco_name: '陈志强', meco_phone: '13800138000', meco_province: '广东省', meco_city: '深圳市', meco_area: '南山区', meco_address: '科苑路 15 号' });
    const { pror_id } = await agent.ok('/user/order/buySubmit', { prsku_id: sku, prsku_count: 1, meco_id: address, pror_payType: 201, pror_sendType: 200, pror_memo: '' });
    const { prepayId } = await agent.ok('/user/pay/make', { pror_id, pror_payType: 201 });
    await agent.ok('/user/order/cancel', { pror_id });
    const code = readDatabase(service, (db) => (db.prepare('select pror_code from mall_orders where pror_id = ?').get(pror_id) as { pror_code: string }).pror_code);

    // The provider's late notice, relayed from a page of the service as the simulated host does.
    const answer = await page.evaluate(
      (notice) => fetch('/site/dev/pay-notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(notice) }).then((reply) => reply.json()),
      { payType: 201, prepayId },
    );
    expect(answer).toEqual({ ok: true, changed: false, refundDue: true });

    const desk = await page.context().newPage();
    await desk.goto(`${service.url}/site/dev/orders`);
    const row = desk.locator('section[data-refunds] tr', { hasText: code });
    await expect(row.locator('td').allInnerTexts()).resolves.toEqual([code, expect.any(String), '微信支付', expect.stringMatching(/^￥\d+\.\d{2}$/), '订单已取消', expect.any(String), '待退款']);
    mkdirSync(shots, { recursive: true });
    await desk.screenshot({ path: join(shots, 'orders-page.png'), fullPage: true });
    await desk.close();

    await page.locator('.tabbar').getByText('我的').click();
    await my().locator('.page-current[data-name="my"] .my-bell').click();
    const messages = my().locator('.page-current[data-name="message-index"]');
    await messages.locator('.message-kind', { hasText: '交易物流' }).click();
    const notice = messages.locator('.message-rows li', { hasText: '退款通知' }).first();
    await expect.poll(() => notice.locator('.item-text').innerText()).toContain(`订单已取消，款项将退回：订单${code}`);
    await page.screenshot({ path: join(shots, 'trade-messages.png') });
    // The message leads to the order it is about.
    await notice.locator('a').click();
    await expect.poll(() => my().locator('.page-current[data-name="order-detail"] .order-detail__status').innerText()).toContain('订单已取消');
  });
});
