// The device list, its search with the host's scanner, pull-to-refresh, and a batch allocation
// by body-number range, in the simulated host against the real service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { answerDialog, pick, poll, pullToRefresh } from './support/controls.ts';
import { callThroughProbe, openScreen, waitForTransition } from './support/devices.ts';
import { openHostSession, scan } from './support/host.ts';
import type { RunningService } from './support/service.ts';
import { closeSession } from './support/session.ts';
import { ORDINARY_DAY, runOnClock } from './support/clock.ts';

// The list shows devices bound and activated on days counted back from the seed's today.
runOnClock(ORDINARY_DAY);

/**
 * page is the simulated host with its scanner, app the frame with the screens, and probe a page of
 * its own for asking the service directly, so that results are not judged by the app's display
 * alone.
 */
let service: RunningService;
let browser: Browser;
let page: Page;
let app: Frame;
let probe: Page;

beforeAll(async () => {
  ({ service, browser, page, app, probe } = await openHostSession());
});

afterAll(() => closeSession({ service, browser }));

const screen = (name: string) => app.locator(`#view-home .page-current[data-name="${name}"]`);
// Rows off screen skip their rendering, so their innerText is empty: rows are read by their text.
const codesOn = async (name: string) => (await screen(name).locator('.device-code').allTextContents()).map((text) => text.trim());

/** Body numbers of the agent's own devices that are neither bound nor activated, asked of the service. */
async function ownFreeCodes(): Promise<string[]> {
  const codes: string[] = [];
  for (let pageNum = 1; ; pageNum += 1) {
    // The service answers in pages of 100, and a page with fewer ends the loop. 230 devices take
    // three calls (100, 100, 30), and exactly 200 also take three, the last one empty.
    const answer = await callThroughProbe(probe, service, 'User.Machine.list', { pageNum, pageSize: 100, mac_owner: 'self', mac_active: 1, mac_bind: 1 });
    const machine = answer.result.machine as Array<{ mac_machineCode: string }>;
    codes.push(...machine.map((device) => device.mac_machineCode));
    // The sort is by plain string order, the same order that >= and <= use on these codes in the
    // allocation test.
    if (machine.length < 100) return codes.sort();
  }
}

describe('device list and search', () => {
  // Set by the first test and scanned by the second, and the third removes the filter the second
  // one left. The three tests only work together and in this order.
  let code: string;

  it('the list shows the first page with the page counter', async () => {
    await openScreen(app, '/device-list');
    await poll(async () => (await codesOn('device-list')).length).toBe(20);
    // Read only after the poll has seen 20 rows, so the fourth one exists.
    code = (await codesOn('device-list'))[3];
    await expect(screen('device-list').locator('.page-counter').innerText()).resolves.toMatch(/^1\/\d+页$/);
  });

  it('a body number scanned into the search filters the list down to that device', async () => {
    await screen('device-list').locator('.navbar a', { hasText: '查找' }).click();
    await screen('device-search').waitFor();
    await waitForTransition(app);
    await screen('device-search').locator('.scan-button').click();
    await scan(page, code);
    const field = screen('device-search').getByPlaceholder('输入或扫描机身号');
    await poll(() => field.inputValue()).toBe(code);
    await screen('device-search').locator('.button', { hasText: '查找' }).click();
    await screen('device-list').waitFor();
    // Polled, because the list can still show its earlier rows when the screen comes back from the
    // search.
    await poll(() => codesOn('device-list')).toEqual([code]);
    await expect(screen('device-list').locator('.list-end').innerText()).resolves.toBe('没有更多了');
  });

  it('pull-to-refresh drops the filter', async () => {
    await waitForTransition(app);
    await pullToRefresh(screen('device-list'));
    await poll(async () => (await codesOn('device-list')).length).toBe(20);
  });
});

describe('batch allocation by body-number range', () => {
  it('asks with the count of the matching devices and moves exactly those', async () => {
    const codes = await ownFreeCodes();
    // Both ends belong to the range, so with distinct codes the positions 2 to 6 give five
    // devices. At least seven free devices are needed, and free ones remain outside the range on
    // the lower side.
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

    // Choosing activated devices has to bring up the note and choosing inactive ones has to remove
    // it. The filter ends on inactive and unbound, the same devices that ownFreeCodes lists.
    await pick(app, '是否激活', '已激活');
    await poll(() => batch.locator('.batch-note').count()).toBe(1);
    await pick(app, '是否激活', '未激活');
    await poll(() => batch.locator('.batch-note').count()).toBe(0);
    await pick(app, '是否绑定', '未绑定');
    // The start of the range is scanned and the end is typed, so both ways of entering a body
    // number are used.
    await batch.getByRole('link', { name: '扫描起始机身号' }).click();
    await scan(page, begin);
    await poll(() => batch.getByPlaceholder('输入或扫描机身号').first().inputValue()).toBe(begin);
    await batch.getByPlaceholder('输入或扫描机身号').nth(1).fill(end);

    await batch.locator('.button', { hasText: '查找机具' }).click();
    // The number in the question comes from the service's search, while expected was worked out
    // from the codes read before the allocation. Nothing has been moved until this dialog is
    // confirmed.
    expect(await answerDialog(app, '确定')).toBe(`共找到 ${expected.length} 台机具\n是否批量划拨给用户：\n${name}`);
    expect(await answerDialog(app, '确定')).toBe('划拨成功！');

    const records = await callThroughProbe(probe, service, 'User.Team.Store.Flow.list', { pageNum: 1, pageSize: 20, macflba_direction: 1 });
    // The new record is expected first in the list. The partner's name and the number of devices
    // confirm that it is the one just made.
    const latest = records.result.flow[0];
    expect(latest).toMatchObject({ mem_username: name, macflba_number: expected.length });
    const moved = await callThroughProbe(probe, service, 'User.Team.Store.Flow.detail', { macflba_id: latest.macflba_id, pageNum: 1, pageSize: 20 });
    // The codes are sorted because toEqual also compares the order, and expected comes from a
    // sorted list.
    expect((moved.result.machine as Array<{ mac_machineCode: string }>).map((device) => device.mac_machineCode).sort()).toEqual(expected);
    const stillHeld = await ownFreeCodes();
    expect(stillHeld.filter((c) => expected.includes(c))).toEqual([]);
    // Together with the check above this rules out that other devices moved too: with 30 free
    // before and 5 allocated, exactly 25 must be left.
    expect(stillHeld).toHaveLength(codes.length - expected.length);
  });
});
