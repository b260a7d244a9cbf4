// Reading without a network, against the real service: what the agent opened online (home, device
// hub, wallet, a list, the devices to allocate) is there on a start with the network off, from
// the service worker's shell, under a bar naming when each was received; a transfer waits and says
// why, and is never sent; back online the bar gives way to fresh figures; after a logout a start
// without the network shows nothing kept. The simulated host loads the app from its own files
// and keeps no shell, so this journey runs on the app page as an installed app.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Request } from 'playwright-core';
import { agentCalls, type AgentCalls } from './support/agent-calls.ts';
import { launchBrowser, newPhonePage, type PhonePage } from './support/browser.ts';
import { ORDINARY_DAY, runOnClock } from './support/clock.ts';
import { answerDialog, poll } from './support/controls.ts';
import { openScreen } from './support/devices.ts';
import { logIn } from './support/session.ts';
import { startService, type RunningService } from './support/service.ts';
import { settled } from './support/settle.ts';

// The bar names the time by the phone's clock, which runs on the file's clock.
runOnClock(ORDINARY_DAY);

let service: RunningService;
let browser: Browser;
let page: PhonePage;
let context: BrowserContext;
let agent: AgentCalls;

beforeAll(async () => {
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
  page = await newPhonePage(browser);
  context = page.context();
  agent = await agentCalls(service);
  // The wallet's agreement is agreed to already: the overview shows its figures at once.
  await agent.ok('/user/member/allowAgeement');
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

const current = () => page.locator('#view-home .page-current');
const offlineBar = () => current().locator('.offline-bar');
const texts = async (selector: string) => (await current().locator(selector).allTextContents()).map((text) => text.trim());

/** Kept answers as the app stored them: each call's key with the time the phone received it. */
const keptTimes = () =>
  page.evaluate(() => {
    const index = JSON.parse(localStorage.getItem('kept-answers') ?? 'null') as { keys: string[] } | null;
    const at = (key: string) => (JSON.parse(localStorage.getItem(`kept-answers ${key}`) ?? '{}') as { at?: number }).at;
    return index && Object.fromEntries(index.keys.map((key) => [key, at(key)]));
  });

/** Every storage entry of kept answers, the index included. */
const keptEntries = () => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kept-answers')));

/** The time of a kept call by the phone's own clock, as the bar is to name it. */
async function barFor(callKey: (key: string) => boolean): Promise<string> {
  const times = (await keptTimes()) ?? {};
  const key = Object.keys(times).find(callKey);
  const at = key === undefined ? undefined : times[key];
  expect(at, 'a kept call with its time').toBeTypeOf('number');
  // Received while the agent had the screens open online, by the phone's clock.
  expect(at).toBeGreaterThanOrEqual(onlineWindow.from);
  expect(at).toBeLessThanOrEqual(onlineWindow.to);
  const hhmm = await page.evaluate((at) => {
    const received = new Date(at);
    return [received.getHours(), received.getMinutes()].map((part) => String(part).padStart(2, '0')).join(':');
  }, at!);
  return `离线 · 更新于 ${hhmm}`;
}

/** Screenshots of the bar for a person to look at, when asked for (APP_E2E_SHOTS names a folder). */
async function shoot(name: string): Promise<void> {
  const folder = process.env.APP_E2E_SHOTS;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    await settled(page);
    await page.screenshot({ path: join(folder, `offline-${name}-${width}.png`) });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** When the screens were opened online, by the phone's clock. */
const onlineWindow = { from: 0, to: 0 };
const phoneNow = () => page.evaluate(() => Date.now());

const online = {
  home: [] as string[],
  hub: [] as string[],
  wallet: [] as string[],
  partners: [] as string[],
  devices: [] as string[],
};

const homeFigures = () => texts('.home-summary .figure, .home-summary strong, .home-wallet-money');
const hubFigures = () => texts('.device-counts strong');
const walletFigures = () => texts('.wallet-pot .figure');
const partnerNames = () => texts('.paged-block .item-title');
const deviceCodes = () => texts('.choice-row .device-code');

describe('reading offline', () => {
  it('keeps what the agent opened online', async () => {
    await page.goto(`${service.url}/`);
    onlineWindow.from = await phoneNow();
    await logIn(page, service.settings.demoPhone, service.settings.demoPassword);
    // The offline start below comes from the worker's shell.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    await poll(async () => (await homeFigures()).join('|')).not.toMatch(/^(0\|)*$/);
    online.home = await homeFigures();

    await openScreen(page, '/device');
    await poll(async () => (await hubFigures())[0]).not.toBe('0');
    online.hub = await hubFigures();

    await openScreen(page, '/my-wallet');
    await poll(async () => (await walletFigures()).length).toBe(4);
    await poll(async () => (await walletFigures())[0]).not.toBe('');
    online.wallet = await walletFigures();

    await openScreen(page, '/partner-list');
    await current().locator('.paged-block li').first().waitFor();
    online.partners = await partnerNames();

    await openScreen(page, '/transfer');
    await current().locator('li').first().click();
    const pick = page.locator('#view-home .page-current[data-name="transfer-pick"]');
    await pick.locator('.choice-row').first().waitFor();
    await settled(page);
    online.devices = await deviceCodes();
    expect(online.devices.length).toBeGreaterThan(0);
    expect(await page.locator('.offline-bar').count()).toBe(0);

    // A start with the session stored loads the other tabs' first pages as this member's too.
    const products = page.waitForResponse((answer) => answer.url().endsWith('/api/mall/product/list'));
    await page.reload();
    await page.locator('#view-home .page-current[data-name="page-home"]').waitFor();
    await products;
    await poll(async () => (await homeFigures()).join('|')).toBe(online.home.join('|'));
    onlineWindow.to = await phoneNow();
  });

  it('shows them on a start without the network, each under a bar naming when it was received', async () => {
    await context.setOffline(true);
    const answer = await page.reload();
    expect(answer?.fromServiceWorker()).toBe(true);
    await current().locator('.offline-bar').waitFor({ timeout: 15_000 });
    expect(await offlineBar().innerText()).toBe(await barFor((key) => key === '/index {}'));
    expect(await homeFigures()).toEqual(online.home);
    expect(await page.locator('.login-screen.modal-in').count()).toBe(0);
    await shoot('home');

    await openScreen(page, '/device');
    await offlineBar().waitFor();
    expect(await offlineBar().innerText()).toBe(await barFor((key) => key === '/user/machine/list {"pageNum":1,"pageSize":20}'));
    expect(await hubFigures()).toEqual(online.hub);
    await shoot('hub');

    await openScreen(page, '/my-wallet');
    await offlineBar().waitFor();
    expect(await offlineBar().innerText()).toBe(await barFor((key) => key === '/user/wallet/digest {}'));
    expect(await walletFigures()).toEqual(online.wallet);

    await openScreen(page, '/partner-list');
    await offlineBar().waitFor();
    expect(await offlineBar().innerText()).toBe(await barFor((key) => key.startsWith('/user/team/list ')));
    expect(await partnerNames()).toEqual(online.partners);
    // The kept page is no list's end: nothing claims there is no more.
    expect(await current().locator('.list-end').count()).toBe(0);
    await shoot('list');
  });

  it('lets a transfer wait, saying why, and never sends it', async () => {
    const transfers: Request[] = [];
    page.on('request', (request) => request.url().includes('/flow/transfer') && transfers.push(request));
    const before = await agent.ok('/user/team/store/flow/list', { pageNum: 1, pageSize: 20, macflba_direction: 1 });

    await openScreen(page, '/transfer');
    await offlineBar().waitFor();
    await current().locator('.paged-block li').first().click();
    const pick = page.locator('#view-home .page-current[data-name="transfer-pick"]');
    await pick.locator('.choice-row').first().waitFor();
    await settled(page);
    expect(await deviceCodes()).toEqual(online.devices);
    await pick.locator('.choice-row').first().click();
    await expect(pick.locator('.choice-bar__count').innerText()).resolves.toBe('共计 1 台');
    const submit = pick.locator('.choice-bar__submit');
    expect(await submit.getAttribute('class')).toContain('disabled');
    expect(await pick.locator('.choice-bar .network-wait').innerText()).toBe('网络不可用，恢复后再试');
    await shoot('transfer');
    await submit.click({ force: true });
    await settled(page);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);

    // Back online the list loads afresh (the ticks go with the rows they were on), the button
    // takes a tap again, and nothing that waited goes out by itself.
    await context.setOffline(false);
    await poll(async () => pick.locator('.offline-bar, .network-wait').count()).toBe(0);
    await poll(() => pick.locator('.choice-bar__count').innerText()).toBe('共计 0 台');
    await pick.locator('.choice-row').first().click();
    await poll(async () => (await submit.getAttribute('class')) ?? '').not.toContain('disabled');
    expect(transfers).toEqual([]);
    expect(await agent.ok('/user/team/store/flow/list', { pageNum: 1, pageSize: 20, macflba_direction: 1 })).toEqual(before);
  });

  it('back online, the bar gives way to fresh figures', async () => {
    // Something changed meanwhile: a withdrawal made elsewhere lowers the withdrawable income.
    await agent.ok('/user/wallet/encash', { meen_money: '20', flag: '1' });
    const fresh = (await agent.ok('/user/wallet/digest')) as { moneyLeave: string };
    expect(fresh.moneyLeave).not.toBe(online.wallet[1]);

    await context.setOffline(true);
    await openScreen(page, '/my-wallet');
    await offlineBar().waitFor();
    expect(await walletFigures()).toEqual(online.wallet);
    await context.setOffline(false);
    await poll(async () => offlineBar().count()).toBe(0);
    await poll(async () => (await walletFigures())[1]).toBe(fresh.moneyLeave);
  });

  it('forgets them on logout: a start without the network then shows nothing kept', async () => {
    await page.reload();
    await page.locator('#view-home .page-current[data-name="page-home"]').waitFor();
    await poll(async () => page.locator('#view-home .offline-bar').count()).toBe(0);
    await page.locator('.toolbar .tab-link', { hasText: '我的' }).click();
    await settled(page);
    await page.locator('#view-my .page-current .list a', { hasText: '设置' }).click();
    await page.locator('#view-my .page-current[data-name="settings"]').waitFor();
    await settled(page);
    await page.locator('#view-my .page-current .button', { hasText: '退出登录' }).click();
    expect(await answerDialog(page, '确定')).toBe('确定要退出吗？');
    await page.locator('.login-screen.modal-in').waitFor();
    expect(await keptEntries()).toEqual([]);

    await context.setOffline(true);
    try {
      await page.reload();
      await page.locator('.login-screen.modal-in .login-form').waitFor({ timeout: 15_000 });
      expect(await keptEntries()).toEqual([]);
      expect(await page.locator('.offline-bar').count()).toBe(0);
      expect(await page.locator('.home-summary').count()).toBe(0);
    } finally {
      await context.setOffline(false);
    }
  });
});
