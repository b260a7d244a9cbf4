// Allocating devices to a partner, the typical request, against the real service: hub,
// partner search, ticking devices, the confirm and the success alert, the transfer record,
// and the devices now held by the partner.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newPhonePage, type PhonePage } from './support/browser.ts';
import { answerDialog, poll } from './support/controls.ts';
import type { RunningService } from './support/service.ts';
import { logIn, useLoggedInSession } from './support/session.ts';
import { callThroughProbe, decodedParams, openScreen } from './support/devices.ts';
import { ORDINARY_DAY, runOnClock } from './support/clock.ts';

// The transfer records are dated by the seed's moves, counted back from its today.
runOnClock(ORDINARY_DAY);

/**
 * The file shares one service and one logged-in page. Devices moved by one test stay moved, and
 * later tests build on that.
 */
let service: RunningService;
let browser: Browser;
let page: PhonePage;

useLoggedInSession((session) => ({ service, browser, page } = session));

/**
 * Means whichever page is current at the moment of use, so its target changes with each
 * navigation. Where a step must not read the wrong screen, the page is named through `data-name`
 * instead.
 */
const current = () => page.locator('#view-home .page-current');

const rowCodes = async (scope: ReturnType<Page['locator']>) => (await scope.locator('.choice-row .device-code').allTextContents()).map((text) => text.trim());
// Rows off screen skip their rendering, so their innerText is empty: rows are read by their text.
const rowText = async (row: ReturnType<Page['locator']>) => ((await row.textContent()) ?? '').trim();

// The partner of the first allocation and the devices it moved; the double taps build on them.
let partner: { name: string; phone: string };
/**
 * Kept in the order the rows were ticked. The ids in `movedIds` are matched to these codes by
 * index later on, so this array must not be reordered.
 */
let moved: string[];
let movedIds: string[];

describe('allocating devices to a partner', () => {
  it('the hub shows the counts and its five entries; "机具下拨" opens the partner choice', async () => {
    await openScreen(page, '/device');
    await current().locator('.navbar, .title', { hasText: '我的机具' }).first().waitFor();
    await poll(() => current().locator('.device-counts strong').first().innerText()).not.toBe('0');
    const visible = await current().locator('.hub-entries li:visible .item-title').allInnerTexts();
    expect(visible).toEqual(['机具下拨', '盟友库存', '下拨记录', '机具列表', '待激活跟进']);
    await current().locator('.hub-entries .item-title', { hasText: '机具下拨' }).click();
    await page.locator('#view-home .page-current[data-name="transfer"] li').first().waitFor();
  });

  it('searching by a partner\'s mobile number shows only them, with the filter line', async () => {
    const first = current().locator('li').first();
    // Read before the search, while the full list stands. Whoever comes first becomes the partner
    // for the rest of the file.
    partner = { name: await rowText(first.locator('.item-title')), phone: await rowText(first.locator('.item-text')) };
    await current().locator('.searchbar-enable', { hasText: '查找盟友' }).click();
    const bar = current().locator('.searchbar-enabled');
    await bar.locator('input').fill(partner.phone);
    await expect(bar.locator('.searchbar-disable-button').innerText()).resolves.toBe('搜索');
    await bar.locator('.searchbar-disable-button').click();
    await poll(() => current().locator('.search-line span').innerText()).toBe(`搜索内容：${partner.phone}`);
    await poll(async () => (await current().locator('li .item-title').allTextContents()).map((text) => text.trim())).toEqual([partner.name]);
  });

  it('ticking two devices and confirming allocates them; the list reloads without them', async () => {
    await current().locator('li', { hasText: partner.name }).click();
    const pick = page.locator('#view-home .page-current[data-name="transfer-pick"]');
    await pick.locator('.choice-row').first().waitFor();
    await expect(pick.locator('.choice-target').innerText()).resolves.toBe(`划拨给：${partner.name}（${partner.phone}）`);
    const rows = pick.locator('.choice-row');
    await rows.nth(0).click();
    await rows.nth(1).click();
    moved = [await rowText(rows.nth(0).locator('.device-code')), await rowText(rows.nth(1).locator('.device-code'))];
    await expect(pick.locator('.choice-bar__count').innerText()).resolves.toBe('共计 2 台');

    const transferRequest = page.waitForRequest((request) => request.url().endsWith('/api/user/team/store/flow/transfer'));
    await pick.locator('.choice-bar__submit', { hasText: '划拨' }).click();
    expect(await answerDialog(page, '确定')).toBe(`确定要将所选的2台机具\n划拨给【${partner.name}】吗？\n将已激活的机具再次下拨\n会影响您的收益核算`);
    const sent = decodedParams(service, await transferRequest);
    expect(sent).toMatchObject({ macflba_direction: 1 });
    movedIds = String(sent.machine).split(',');
    expect(movedIds).toHaveLength(2);
    expect(await answerDialog(page, '确定')).toBe('机具划拨成功！');

    await poll(() => pick.locator('.choice-bar__count').innerText()).toBe('共计 0 台');
    await poll(async () => (await rowCodes(pick)).filter((code) => moved.includes(code))).toEqual([]);
    expect((await rowCodes(pick)).length).toBeGreaterThan(0);
  });

  it('the allocation record shows the move with its devices', async () => {
    await openScreen(page, '/transfer-record/0');
    const records = page.locator('#view-home .page-current[data-name="transfer-record"]');
    await records.locator('.record-card').first().waitFor();
    const latest = records.locator('.record-card').first();
    await expect(rowText(latest.locator('.item-title'))).resolves.toBe(partner.name);
    await expect(rowText(latest)).resolves.toContain('数量：2');
    await latest.click();
    const detail = page.locator('#view-home .page-current[data-name="trans-record-detail"]');
    await detail.locator('.moved-devices [role="row"] .device-code').first().waitFor();
    // The order within a record does not matter, so both sides are sorted. `moved` is copied first
    // because sort works in place and the next test needs its order.
    expect((await detail.locator('.moved-devices [role="row"] .device-code').allTextContents()).map((text) => text.trim()).sort()).toEqual([...moved].sort());
    await poll(() => detail.locator('.list-end').innerText()).toBe('没有更多了');
  });

  it('the moved devices now belong to the partner in the service', async () => {
    // The partner logs in on a page of their own, which leaves the first page logged in as the
    // demo account.
    const partnerPage = await newPhonePage(browser);
    const login = await callThroughProbe(partnerPage, service, 'User.Member.login', { mem_phone: partner.phone, mem_password: service.settings.demoPassword });
    expect(login.ok).toBe(true);
    for (const [index, mac_id] of movedIds.entries()) {
      const answer = await callThroughProbe(partnerPage, service, 'User.Machine.detail', { mac_id });
      // The id at an index must lead to the code at the same index, so this also checks that the
      // app sent the ids in the order the rows were ticked.
      expect(answer).toMatchObject({ ok: true, result: { detail: { mac_machineCode: moved[index], mem_username: partner.name } } });
    }
    // Closing the context, and not just the page, also drops the partner's login.
    await partnerPage.context().close();
  });
});

/** Two taps delivered back to back, before the first one's question has opened. */
const doubleTap = (target: ReturnType<Page['locator']>) =>
  target.evaluate((element) => {
    // Both clicks run in one synchronous script, so not even a promise callback of the app gets in
    // between. Two clicks sent from the test would leave time for the dialog to open.
    (element as HTMLElement).click();
    (element as HTMLElement).click();
  });

describe('one tap, one question, one request', () => {
  // `rowText` is a plain string here and hides the helper of the same name. Without it the first
  // row is ticked. Allocating and recalling share this path because both end in the same request
  // address.
  async function doubleTapMoves(surface: Page, screen: string, rowText: string | undefined, action: string, success: string) {
    const choice = surface.locator(`#view-home .page-current[data-name="${screen}"]`);
    const row = rowText === undefined ? choice.locator('.choice-row').first() : choice.locator('.choice-row', { hasText: rowText });
    await row.waitFor();
    await row.click();
    const moves: string[] = [];
    const listen = (request: { url(): string }) => {
      if (request.url().endsWith('/api/user/team/store/flow/transfer')) moves.push(request.url());
    };
    // Listening starts before the taps, so that a request sent without waiting for the question is
    // counted too.
    surface.on('request', listen);
    await doubleTap(choice.locator('.choice-bar__submit', { hasText: action }));
    const question = surface.locator('.dialog.modal-in');
    await question.waitFor();
    await expect(question.count()).resolves.toBe(1);
    await question.locator('.dialog-button', { hasText: '确定' }).click();
    await poll(() => surface.locator('.dialog.modal-in .dialog-text').innerText()).toBe(success);
    await surface.locator('.dialog.modal-in .dialog-button', { hasText: '确定' }).click();
    // Waiting for the cleared selection gives a second request time to show up before the requests
    // are counted.
    await poll(() => choice.locator('.choice-bar__count').innerText()).toBe('共计 0 台');
    surface.off('request', listen);
    expect(moves).toHaveLength(1);
    // Catches a second question that was held back and opened only after the first had been
    // closed.
    await expect(surface.locator('.dialog.modal-in').count()).resolves.toBe(0);
  }

  it('a double tap on "划拨" asks once and allocates once', async () => {
    await openScreen(page, '/transfer-pick');
    await doubleTapMoves(page, 'transfer-pick', undefined, '划拨', '机具划拨成功！');
  });

  it('a double tap on "回拨" asks once and recalls once (the partner sends back a device they were given)', async () => {
    const partnerPage = await newPhonePage(browser);
    await partnerPage.goto(service.url);
    await logIn(partnerPage, partner.phone, service.settings.demoPassword);
    await openScreen(partnerPage, '/transfer-back');
    // This device was given to the partner by the allocation test, so that test must have run
    // first; the partner can only send back what they hold.
    await doubleTapMoves(partnerPage, 'transfer-back', moved[0], '回拨', '机具回拨成功！');
    await partnerPage.context().close();
  });
});
