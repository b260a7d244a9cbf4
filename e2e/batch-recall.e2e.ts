// Batch ranges and the recall choice against the real service: a range typed in lower case
// keeps to its own body-number series, a reversed range is refused with its reason, the recall
// list offers only what the upline allocated, and once that is sent back it says so.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PhonePage } from './support/browser.ts';
import { answerDialog, pick, poll } from './support/controls.ts';
import { openScreen, waitForTransition } from './support/devices.ts';
import type { RunningService } from './support/service.ts';
import { useLoggedInSession } from './support/session.ts';
import { toastText } from './support/toast.ts';

let service: RunningService;
let page: PhonePage;

useLoggedInSession((session) => ({ service, page } = session));

/**
 * Framework7 keeps the page beneath in the document, so `page-current` is needed to reach only the
 * one on show.
 */
const screen = (name: string) => page.locator(`#view-home .page-current[data-name="${name}"]`);
const codesOn = async (name: string) => (await screen(name).locator('.device-code').allTextContents()).map((text) => text.trim());

/** The devices the demo agent holds, straight from the service's tables. */
function demoDevices(): Array<{ code: string; bound: boolean; fromUpline: boolean }> {
  // Opened for each call and closed again, so the answer reflects what the service has written by
  // then. Read-only, and an error instead of a new empty file if the path is wrong.
  const db = new Database(join(service.dataDir, 'zerelin.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const agent = db.prepare('select mem_id, mem_parent_id from members where mem_phone = ?').get(service.settings.demoPhone) as { mem_id: number; mem_parent_id: number };
    const rows = db.prepare('select mac_machine_code, mac_bind, holder_id, came_from_id from machines where holder_id = ?').all(agent.mem_id) as Array<{
      mac_machine_code: string;
      mac_bind: number;
      holder_id: number;
      came_from_id: number | null;
    }>;
    // A device counts as coming from the upline only if its last giver is the agent's parent. One
    // with no giver recorded doesn't.
    return rows.map((row) => ({ code: row.mac_machine_code, bound: row.mac_bind === 2, fromUpline: row.came_from_id === agent.mem_parent_id }));
  } finally {
    db.close();
  }
}

async function fillRange(begin: string, end: string): Promise<void> {
  // Both fields have the same placeholder, so they are told apart by position. An empty text also
  // clears what an earlier test typed and leaves that end of the range open.
  const fields = screen('transfer-search').getByPlaceholder('输入或扫描机身号');
  await fields.nth(0).fill(begin);
  await fields.nth(1).fill(end);
}

const find = (scope: ReturnType<Page['locator']>) => scope.locator('.button', { hasText: '查找机具' }).click();
/** The number of a seeded body number: the digits after its two letters. */
const numberOf = (code: string) => Number(code.slice(2));

// The tests run in order on one screen: the first picks the partner and opens the search with its
// filter set to unbound devices, and the other two go on from there.
describe('batch allocation by a body-number range', () => {
  let partnerName: string;

  it('a start number alone, in lower case, counts only its own series', async () => {
    await openScreen(page, '/transfer');
    const partner = screen('transfer').locator('li').first();
    await partner.waitFor();
    partnerName = (await partner.locator('.item-title').textContent())!.trim();
    await partner.click();
    await screen('transfer-pick').locator('.choice-row').first().waitFor();
    // Waits for the page change to end, so the tap below doesn't land on a page that is still
    // moving.
    await waitForTransition(page);
    await screen('transfer-pick').locator('.navbar a', { hasText: '批量划拨' }).click();
    await screen('transfer-search').waitFor();
    await waitForTransition(page);
    await pick(page, '是否绑定', '未绑定');

    const free = demoDevices().filter((d) => !d.bound);
    const series = free.filter((d) => d.code.startsWith('LS')).map((d) => d.code).sort();
    // Without free devices of a second series, the count couldn't show that the range keeps to its
    // own.
    expect(free.some((d) => d.code.startsWith('ZR'))).toBe(true);
    // Starting in the middle leaves devices below the range. With ten in the series the start is
    // index 5, and five are expected.
    const begin = series[Math.floor(series.length / 2)];
    await fillRange(begin.toLowerCase(), '');
    await find(screen('transfer-search'));
    const expected = series.filter((code) => numberOf(code) >= numberOf(begin)).length;
    // Cancelled, so nothing is moved and the range test below still finds the whole series.
    expect(await answerDialog(page, '取消')).toBe(`共找到 ${expected} 台机具\n是否批量划拨给用户：\n${partnerName}`);
  });

  it('a reversed range is refused with its reason', async () => {
    // 20 to 10 within one series. The prefixes differ only in case, so the refusal must come from
    // the numbers.
    await fillRange('LS950010000020', 'ls950010000010');
    await find(screen('transfer-search'));
    await expect(toastText(page)).resolves.toBe('起始机身号不能大于结束机身号');
  });

  it('a lower-case range moves exactly the devices within it', async () => {
    const series = demoDevices().filter((d) => !d.bound && d.code.startsWith('LS')).map((d) => d.code).sort();
    // Needs six free devices or more. Both ends belong to the range, so indexes 1 to 5 make five
    // devices, and the first one stays outside.
    const [begin, end] = [series[1], series[5]];
    const inRange = series.filter((code) => numberOf(code) >= numberOf(begin) && numberOf(code) <= numberOf(end));
    await fillRange(begin.toLowerCase(), end.toLowerCase());
    await find(screen('transfer-search'));
    expect(await answerDialog(page, '确定')).toBe(`共找到 ${inRange.length} 台机具\n是否批量划拨给用户：\n${partnerName}`);
    expect(await answerDialog(page, '确定')).toBe('划拨成功！');
    // Read anew from the tables: the success message alone wouldn't prove that the devices have
    // left the agent.
    const left = new Set(demoDevices().map((d) => d.code));
    expect(inRange.filter((code) => left.has(code))).toEqual([]);
  });
});

describe('the recall choice', () => {
  it('offers only the devices the upline allocated to the agent', async () => {
    const fromUpline = new Set(demoDevices().filter((d) => d.fromUpline).map((d) => d.code));
    // With none to recall, the comparisons below would pass on an empty list.
    expect(fromUpline.size).toBeGreaterThan(0);
    await openScreen(page, '/transfer-back');
    await screen('transfer-back').locator('.choice-row').first().waitFor();
    const shown = await codesOn('transfer-back');
    // The list first shows at most 20 rows: with 25 devices 20 are expected, with 12 all 12.
    expect(shown).toHaveLength(Math.min(20, fromUpline.size));
    expect(shown.filter((code) => !fromUpline.has(code))).toEqual([]);
  });

  it('a batch recall sends them all back, after which nothing is left to recall', async () => {
    // Counted before the recall, since afterwards the tables no longer show these devices as the
    // agent's.
    const fromUpline = demoDevices().filter((d) => d.fromUpline).length;
    await waitForTransition(page);
    await screen('transfer-back').locator('.navbar a', { hasText: '批量回拨' }).click();
    const batch = screen('transfer-search');
    await batch.waitFor();
    await waitForTransition(page);
    // No range is typed, so the search takes in everything that can be recalled.
    await find(batch);
    expect(await answerDialog(page, '确定')).toBe(`共找到 ${fromUpline} 台机具\n是否进行批量回拨？`);
    expect(await answerDialog(page, '确定')).toBe('回拨成功！');
    expect(demoDevices().filter((d) => d.fromUpline)).toEqual([]);

    await openScreen(page, '/transfer-back');
    // Polled, because the tip appears only once the list has been loaded and found empty.
    await poll(() => screen('transfer-back').locator('.result-empty__tip').textContent()).toBe('没有可回拨的机具');
  });
});
