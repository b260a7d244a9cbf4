// Screens of figures whose load fails (the service out of reach) say so and offer to try again,
// instead of showing zeros or "no data"; once the service answers again a tap on 重新加载 shows
// the figures. A failure after figures were shown keeps them.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { PhonePage } from './support/browser.ts';
import { pullToRefresh } from './support/controls.ts';
import { waitForTransition } from './support/devices.ts';
import type { RunningService } from './support/service.ts';
import { useLoggedInSession } from './support/session.ts';
import { agentCalls } from './support/agent-calls.ts';

let service: RunningService;
let page: PhonePage;

useLoggedInSession((session) => ({ service, page } = session));

const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 10_000 });

/**
 * Makes one call fail as an unreachable service does, until `restore` is called. What the app
 * kept of earlier answers is forgotten first: these screens have nothing to show in its place.
 */
async function cutOff(call: string): Promise<() => Promise<void>> {
  await page.evaluate(() => localStorage.removeItem('kept-answers'));
  const pattern = `**/api${call}`;
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

async function open(path: string, name: string): Promise<Locator> {
  await page.evaluate((target) => (window as unknown as { uiNavigate(path: string): void }).uiNavigate(target), path);
  const screen = page.locator(`#view-home .page-current[data-name="${name}"]`);
  await screen.waitFor();
  await waitForTransition(page);
  return screen;
}

async function backHome(): Promise<void> {
  await page.locator('#view-home .page-current .navbar .back').click();
  await page.locator('#view-home .page-current[data-name="page-home"]').waitFor();
  await waitForTransition(page);
}

/** The failure block once on show, with its title and the service's message. */
async function failureOn(screen: Locator): Promise<Locator> {
  // A screen of period tabs shows it on the page of each tab that has nothing to show.
  const failure = screen.locator('.load-failure').first();
  await failure.waitFor();
  expect(await failure.innerText()).toMatch(/^加载失败\s+网络错误\s+重新加载$/);
  return failure;
}

describe('a first load that fails', () => {
  it.each([
    // path, page name, call, what stands for the figures once they arrive, and the empty state that must not show
    ['/device', 'device', '/user/machine/list', '.device-counts', '.device-counts'],
    ['/statistic-income', 'statistic-income', '/user/earnings/list', '.period-tabs__page .income-item', '.income-notice'],
    ['/statistic-team', 'statistic-team', '/user/team/score', '.stats-grid', '.result-empty'],
    ['/statistic-statement', 'statistic-statement', '/user/team/scoreDetail', 'img.statement-picture', 'img.statement-picture'],
    ['/trend-income', 'trend-income', '/user/earnings/list', '.trend-chart[data-drawn="true"]', undefined],
    ['/trend-team', 'trend-team', '/user/team/score', '.trend-chart[data-drawn="true"]', undefined],
    ['/my-data', 'data', '/user/earnings/home', '.month-card', '.month-card'],
    ['/message-index', 'message-index', '/user/message/list', '.message-rows li', '.result-empty'],
  ])('%s says so instead of showing empty figures, and shows them once tried again', async (path, name, call, figures, empty) => {
    const restore = await cutOff(call);
    const screen = await open(path, name);
    const failure = await failureOn(screen);
    if (empty) await expect(screen.locator(empty).count()).resolves.toBe(0);
    await restore();
    await failure.locator('.button', { hasText: '重新加载' }).click();
    await poll(() => screen.locator('.load-failure').count()).toBe(0);
    await poll(() => screen.locator(figures).count()).not.toBe(0);
    await poll(() => page.locator('.preloader-modal').count()).toBe(0);
    await backHome();
  });

  it('the device hub\'s counts are not 0/0/0/0 after trying again', async () => {
    const restore = await cutOff('/user/machine/list');
    const screen = await open('/device', 'device');
    const failure = await failureOn(screen);
    await restore();
    await failure.locator('.button', { hasText: '重新加载' }).click();
    await poll(async () => (await screen.locator('.device-counts strong').allInnerTexts()).map(Number)[0]).toBeGreaterThan(0);
    await backHome();
  });
});

describe('a first load that fails on a screen of one record or of a list', () => {
  it('the order detail and the order list say so, and show the order once tried again', async () => {
    const agent = await agentCalls(service);
    const { order } = await agent.ok('/user/order/list', { pageNum: 1, pageSize: 1, pror_status: null });
    const [first] = order as Array<{ pror_id: number; pror_code: string }>;
    await agent.ok('/user/member/exit');
    expect(first, 'a seeded order of the demo agent').toBeDefined();

    let restore = await cutOff('/user/order/detail');
    const detail = await open(`/order-detail/${first!.pror_id}`, 'order-detail');
    let failure = await failureOn(detail);
    await restore();
    await failure.locator('.button', { hasText: '重新加载' }).click();
    await poll(() => detail.locator('.order-detail__code').innerText()).toBe(`订单号：${first!.pror_code}`);
    await backHome();

    restore = await cutOff('/user/order/list');
    const list = await open('/order-list', 'order-list');
    failure = await failureOn(list);
    await expect(list.locator('.result-empty').count()).resolves.toBe(0);
    await restore();
    await failure.locator('.button', { hasText: '重新加载' }).click();
    await poll(() => list.locator('.order-card').count()).not.toBe(0);
    await backHome();
  });

  it('the home says so instead of zeros, and shows its figures once tried again', async () => {
    const restore = await cutOff('/index');
    await page.reload();
    const home = page.locator('#view-home .page-current[data-name="page-home"]');
    const failure = await failureOn(home);
    await expect(home.locator('.home-card').count()).resolves.toBe(0);
    await restore();
    await failure.locator('.button', { hasText: '重新加载' }).click();
    await poll(() => home.locator('.home-card').count()).toBe(1);
    await expect(home.locator('.load-failure').count()).resolves.toBe(0);
  });
});

describe('a later load that fails', () => {
  it('the ranking tab keeps its rows and says that refreshing failed', async () => {
    await page.locator('.tabbar').getByText('排行').click();
    const ranking = page.locator('#view-data .page-current[data-name="data"]');
    await ranking.waitFor();
    const rows = ranking.locator('.ranking-table .stats-grid__row:not(.stats-grid__head)');
    await poll(() => rows.count()).toBeGreaterThan(1);
    const shown = await rows.allInnerTexts();
    const restore = await cutOff('/user/earnings/home');
    await pullToRefresh(ranking);
    const failure = await failureOn(ranking);
    await poll(() => rows.allInnerTexts()).toEqual(shown);
    await restore();
    await failure.locator('.button', { hasText: '重新加载' }).click();
    await poll(() => ranking.locator('.load-failure').count()).toBe(0);
    await poll(() => rows.allInnerTexts()).toEqual(shown);
    await page.locator('.tabbar').getByText('首页').click();
  });
});
