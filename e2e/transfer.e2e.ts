// Allocating devices to a partner, the typical request, against the real service: hub,
// partner search, ticking devices, the confirm and the success alert, the transfer record,
// and the devices now held by the partner.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newPhonePage, type PhonePage } from './support/browser.ts';
import type { RunningService } from './support/service.ts';
import { closeSession, openSession } from './support/session.ts';
import { callThroughProbe, decodedParams, logIn, openScreen } from './support/devices.ts';

let service: RunningService;
let browser: Browser;
let page: PhonePage;

beforeAll(async () => {
  ({ service, browser, page } = await openSession());
  await logIn(page, service.settings.demoPhone, service.settings.demoPassword);
});

afterAll(() => closeSession({ service, browser }));

/** Screens wait for the service; a poll gives them time. */
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 10_000 });

const current = () => page.locator('#view-home .page-current');
const dialog = () => page.locator('.dialog.modal-in');

async function answerDialog(button: '确定' | '取消'): Promise<string> {
  await dialog().waitFor();
  const shown = (await dialog().elementHandle())!;
  const text = await dialog().locator('.dialog-text').innerText();
  await dialog().locator('.dialog-button', { hasText: button }).click();
  // Another dialog may open at once; this one has closed when it is gone.
  await shown.waitForElementState('hidden');
  return text;
}

const rowCodes = (scope: ReturnType<Page['locator']>) => scope.locator('.choice-row .device-code').allInnerTexts();

describe('allocating devices to a partner', () => {
  let partner: { name: string; phone: string };
  let moved: string[];
  let movedIds: string[];

  it('the hub shows the counts and the four entries; "机具下拨" opens the partner choice', async () => {
    await openScreen(page, '/device');
    await current().locator('.navbar, .title', { hasText: '我的机具' }).first().waitFor();
    await poll(() => current().locator('.device-counts strong').first().innerText()).not.toBe('0');
    const visible = await current().locator('.hub-entries li:visible .item-title').allInnerTexts();
    expect(visible).toEqual(['机具下拨', '盟友库存', '下拨记录', '机具列表']);
    await current().locator('.hub-entries .item-title', { hasText: '机具下拨' }).click();
    await page.locator('#view-home .page-current[data-name="transfer"] li').first().waitFor();
  });

  it('searching by a partner\'s mobile number shows only them, with the filter line', async () => {
    const first = current().locator('li').first();
    partner = { name: await first.locator('.item-title').innerText(), phone: await first.locator('.item-text').innerText() };
    await current().locator('.searchbar-enable', { hasText: '查找盟友' }).click();
    const bar = current().locator('.searchbar-enabled');
    await bar.locator('input').fill(partner.phone);
    await expect(bar.locator('.searchbar-disable-button').innerText()).resolves.toBe('搜索');
    await bar.locator('.searchbar-disable-button').click();
    await poll(() => current().locator('.search-line span').innerText()).toBe(`搜索内容：${partner.phone}`);
    await poll(() => current().locator('li .item-title').allInnerTexts()).toEqual([partner.name]);
  });

  it('ticking two devices and confirming allocates them; the list reloads without them', async () => {
    await current().locator('li', { hasText: partner.name }).click();
    const pick = page.locator('#view-home .page-current[data-name="transfer-pick"]');
    await pick.locator('.choice-row').first().waitFor();
    const rows = pick.locator('.choice-row');
    await rows.nth(0).click();
    await rows.nth(1).click();
    moved = [await rows.nth(0).locator('.device-code').innerText(), await rows.nth(1).locator('.device-code').innerText()];
    await expect(pick.locator('.choice-bar__count').innerText()).resolves.toBe('共计 2 台');

    const transferRequest = page.waitForRequest((request) => request.url().endsWith('/api/user/team/store/flow/transfer'));
    await pick.locator('.choice-bar__submit', { hasText: '划拨' }).click();
    expect(await answerDialog('确定')).toBe(`确定要将所选的机具\n划拨给【${partner.name}】吗？\n将已激活的机具再次下拨\n会影响您的收益核算`);
    const sent = decodedParams(service, await transferRequest);
    expect(sent).toMatchObject({ macflba_direction: 1 });
    movedIds = String(sent.machine).split(',');
    expect(movedIds).toHaveLength(2);
    expect(await answerDialog('确定')).toBe('机具划拨成功！');

    await poll(() => pick.locator('.choice-bar__count').innerText()).toBe('共计 0 台');
    await poll(async () => (await rowCodes(pick)).filter((code) => moved.includes(code))).toEqual([]);
    expect((await rowCodes(pick)).length).toBeGreaterThan(0);
  });

  it('the allocation record shows the move with its devices', async () => {
    await openScreen(page, '/transfer-record/0');
    const records = page.locator('#view-home .page-current[data-name="transfer-record"]');
    await records.locator('.record-card').first().waitFor();
    const latest = records.locator('.record-card').first();
    await expect(latest.locator('.item-title').innerText()).resolves.toBe(partner.name);
    await expect(latest.innerText()).resolves.toContain('数量：2');
    await latest.click();
    const detail = page.locator('#view-home .page-current[data-name="trans-record-detail"]');
    await detail.locator('tbody tr').first().waitFor();
    expect((await detail.locator('tbody td.device-code').allInnerTexts()).sort()).toEqual([...moved].sort());
    await poll(() => detail.locator('.list-end').innerText()).toBe('没有更多了');
  });

  it('the moved devices now belong to the partner in the service', async () => {
    const partnerPage = await newPhonePage(browser);
    const login = await callThroughProbe(partnerPage, service, 'User.Member.login', { mem_phone: partner.phone, mem_password: service.settings.demoPassword });
    expect(login.ok).toBe(true);
    for (const [index, mac_id] of movedIds.entries()) {
      const answer = await callThroughProbe(partnerPage, service, 'User.Machine.detail', { mac_id });
      expect(answer).toMatchObject({ ok: true, result: { detail: { mac_machineCode: moved[index], mem_username: partner.name } } });
    }
    await partnerPage.context().close();
  });
});
