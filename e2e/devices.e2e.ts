// The device list, its search with the host's scanner, pull-to-refresh, and a batch allocation
// by body-number range, in the simulated host against the real service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { launchBrowser } from './support/browser.ts';
import { startService, type RunningService } from './support/service.ts';
import { callThroughProbe, logIn, openScreen, waitForTransition } from './support/devices.ts';

let service: RunningService;
let browser: Browser;
let page: Page;
let app: Frame;
let probe: Page;

beforeAll(async () => {
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
  const context = await browser.newContext({ viewport: { width: 1280, height: 960 }, locale: 'zh-CN' });
  page = await context.newPage();
  await page.goto(`${service.url}/devhost/`);
  await page.waitForSelector('iframe[name="index"]');
  app = page.frame({ name: 'index' })!;
  await logIn(app, service.settings.demoPhone, service.settings.demoPassword);
  // Same origin, same stored session: the probe asks the service as the logged-in agent.
  probe = await context.newPage();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 10_000 });
const screen = (name: string) => app.locator(`#view-home .page-current[data-name="${name}"]`);
// Rows off screen skip their rendering, so their innerText is empty: rows are read by their text.
const codesOn = async (name: string) => (await screen(name).locator('.device-code').allTextContents()).map((text) => text.trim());

/** Scans a code with the simulated host's scanner, which closes once it has read it. */
async function scan(code: string): Promise<void> {
  await page.getByTestId('devhost-dialog-scanner-input').fill(code);
  await page.getByTestId('devhost-dialog-scanner-scan').click();
  await page.getByTestId('devhost-dialog-scanner').waitFor({ state: 'detached' });
}

/** Starts the page's pull-to-refresh control, as releasing a pull does. */
async function pullToRefresh(name: string): Promise<void> {
  await screen(name)
    .locator('.ptr-content')
    .evaluate((content) => (content as HTMLElement & { f7PullToRefresh: { refresh(): void } }).f7PullToRefresh.refresh());
}

async function pick(label: string, option: string): Promise<void> {
  await app.locator('#view-home .page-current .option-picker', { hasText: label }).click();
  const sheet = app.locator('.sheet-modal.modal-in');
  await sheet.locator('.item-title', { hasText: option }).click();
  // The sheet closes as soon as an option is picked.
  await poll(() => sheet.count()).toBe(0);
}

/** Body numbers of the agent's own devices that are neither bound nor activated, asked of the service. */
async function ownFreeCodes(): Promise<string[]> {
  const codes: string[] = [];
  for (let pageNum = 1; ; pageNum += 1) {
    const answer = await callThroughProbe(probe, service, 'User.Machine.list', { pageNum, pageSize: 100, mac_owner: 'self', mac_active: 1, mac_bind: 1 });
    const machine = answer.result.machine as Array<{ mac_machineCode: string }>;
    codes.push(...machine.map((device) => device.mac_machineCode));
    if (machine.length < 100) return codes.sort();
  }
}

async function answerDialog(button: '确定' | '取消'): Promise<string> {
  const dialog = app.locator('.dialog.modal-in');
  await dialog.waitFor();
  const shown = (await dialog.elementHandle())!;
  const text = await dialog.locator('.dialog-text').innerText();
  await dialog.locator('.dialog-button', { hasText: button }).click();
  await shown.waitForElementState('hidden');
  return text;
}

describe('device list and search', () => {
  let code: string;

  it('the list shows the first page with the page counter', async () => {
    await openScreen(app, '/device-list');
    await poll(async () => (await codesOn('device-list')).length).toBe(20);
    code = (await codesOn('device-list'))[3];
    await expect(screen('device-list').locator('.page-counter').innerText()).resolves.toMatch(/^1\/\d+页$/);
  });

  it('a body number scanned into the search filters the list down to that device', async () => {
    await screen('device-list').locator('.navbar a', { hasText: '查找' }).click();
    await screen('device-search').waitFor();
    await waitForTransition(app);
    await screen('device-search').locator('.scan-button').click();
    await scan(code);
    const field = screen('device-search').getByPlaceholder('输入或扫描机身号');
    await poll(() => field.inputValue()).toBe(code);
    await screen('device-search').locator('.button', { hasText: '查找' }).click();
    await screen('device-list').waitFor();
    await poll(() => codesOn('device-list')).toEqual([code]);
    await expect(screen('device-list').locator('.list-end').innerText()).resolves.toBe('没有更多了');
  });

  it('pull-to-refresh drops the filter', async () => {
    await waitForTransition(app);
    await pullToRefresh('device-list');
    await poll(async () => (await codesOn('device-list')).length).toBe(20);
  });
});

describe('batch allocation by body-number range', () => {
  it('asks with the count of the matching devices and moves exactly those', async () => {
    const codes = await ownFreeCodes();
    const [begin, end] = [codes[2], codes[6]];
    const expected = codes.filter((c) => c >= begin && c <= end);

    await openScreen(app, '/transfer');
    const partner = screen('transfer').locator('li').first();
    await partner.waitFor();
    const name = (await partner.locator('.item-title').textContent())!.trim();
    await partner.click();
    await screen('transfer-pick').locator('.choice-row').first().waitFor();
    await waitForTransition(app);
    await screen('transfer-pick').locator('.navbar a', { hasText: '批量划拨' }).click();
    const batch = screen('transfer-search');
    await batch.waitFor();
    await waitForTransition(app);
    await expect(batch.locator('.batch-header').innerText()).resolves.toBe(`按指定条件批量划拨给${name}`);

    await pick('是否激活', '已激活');
    await poll(() => batch.locator('.batch-note').count()).toBe(1);
    await pick('是否激活', '未激活');
    await poll(() => batch.locator('.batch-note').count()).toBe(0);
    await pick('是否绑定', '未绑定');
    await batch.getByRole('link', { name: '扫描起始机身号' }).click();
    await scan(begin);
    await poll(() => batch.getByPlaceholder('输入或扫描机身号').first().inputValue()).toBe(begin);
    await batch.getByPlaceholder('输入或扫描机身号').nth(1).fill(end);

    await batch.locator('.button', { hasText: '查找机具' }).click();
    expect(await answerDialog('确定')).toBe(`共找到 ${expected.length} 台机具\n是否批量划拨给用户：\n${name}`);
    expect(await answerDialog('确定')).toBe('划拨成功！');

    const records = await callThroughProbe(probe, service, 'User.Team.Store.Flow.list', { pageNum: 1, pageSize: 20, macflba_direction: 1 });
    const latest = records.result.flow[0];
    expect(latest).toMatchObject({ mem_username: name, macflba_number: expected.length });
    const moved = await callThroughProbe(probe, service, 'User.Team.Store.Flow.detail', { macflba_id: latest.macflba_id, pageNum: 1, pageSize: 20 });
    expect((moved.result.machine as Array<{ mac_machineCode: string }>).map((device) => device.mac_machineCode).sort()).toEqual(expected);
    const stillHeld = await ownFreeCodes();
    expect(stillHeld.filter((c) => expected.includes(c))).toEqual([]);
    expect(stillHeld).toHaveLength(codes.length - expected.length);
  });
});
