// The device screens' forms and lists as a phone shows them: picker sheets whose every option
// can be tapped, calendar date fields, the routes without a mode, and nothing cut or covered
// on a 320 px wide screen. Against the real service, in headless Chromium.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Request } from 'playwright-core';
import type { PhonePage } from './support/browser.ts';
import { ORDINARY_DAY, runOnClock } from './support/clock.ts';
import type { RunningService } from './support/service.ts';
import { useLoggedInSession } from './support/session.ts';
import { decodedParams, openScreen, waitForTransition } from './support/devices.ts';
import { settled } from './support/settle.ts';

// The calendar opens on the phone's month; the search filters by the service's days.
runOnClock(ORDINARY_DAY);
let service: RunningService;
let page: PhonePage;

useLoggedInSession((session) => ({ service, page } = session));

/**
 * Takes a function, not a value, because the read is repeated until the matcher holds or ten
 * seconds have passed.
 */
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 10_000 });
/**
 * Limited to the current page, since the pages below it in the view can stay in the DOM and hold
 * fields with the same placeholders.
 */
const screen = (name: string) => page.locator(`#view-home .page-current[data-name="${name}"]`);
const sheet = () => page.locator('.sheet-modal.modal-in');
const pickerRow = (label: string) => screen('device-search').locator('.option-picker', { hasText: label });
/**
 * Matches on the end of the URL, so '/user/machine/list' fits any host followed by
 * /api/user/machine/list. A URL with a query string after the path would not match.
 */
const listCall = (path: string) => (request: Request) => request.url().endsWith(`/api${path}`);

/** Opens the device search from the device list, which a search returns to. */
async function openSearch(): Promise<void> {
  // count() on the next line reads at once without waiting. During a page change it could see the
  // wrong page as current, so the transition has to end first.
  await waitForTransition(page);
  if ((await screen('device-list').count()) === 0) await openScreen(page, '/device-list');
  // Once a row shows, the list's own first request has already gone out, so searchSends cannot
  // take it for the request of the search.
  await screen('device-list').locator('.device-rows li').first().waitFor();
  await waitForTransition(page);
  await screen('device-list').locator('.navbar a', { hasText: '查找' }).click();
  await screen('device-search').waitFor();
  await waitForTransition(page);
}

/** The year and month (from 0) the open calendar shows, once it has stopped sliding. */
async function shownMonth(calendar: Locator): Promise<{ year: number; month: number }> {
  const current = calendar.locator('.calendar-month-current');
  const [year, month] = await Promise.all([current.getAttribute('data-year'), current.getAttribute('data-month')]);
  return { year: Number(year), month: Number(month) };
}

/**
 * Must be called with the search form open. It starts listening before the click, as the request
 * may leave at once, and returns the parameters decoded from that request.
 */
async function searchSends(): Promise<Record<string, unknown>> {
  const sent = page.waitForRequest(listCall('/user/machine/list'));
  await screen('device-search').locator('.button', { hasText: '查找' }).click();
  return decodedParams(service, await sent);
}

describe('picker sheets', () => {
  it('every option can be tapped, the first one ("所有") included, and the chosen one shows a check', async () => {
    await openSearch();
    await pickerRow('是否绑定').click();
    await sheet().locator('[role="option"]', { hasText: '已绑定' }).click();
    // The sheet has to be gone before a picker is opened again, otherwise sheet() could still find
    // the closing one.
    await poll(() => sheet().count()).toBe(0);
    await poll(() => pickerRow('是否绑定').locator('.item-after').innerText()).toBe('已绑定');

    await pickerRow('是否绑定').click();
    // innerText fails when a locator matches more than one element, so this also checks that
    // exactly one option is marked as selected.
    const chosen = sheet().locator('[role="option"][aria-selected="true"]');
    await expect(chosen.innerText()).resolves.toBe('已绑定');
    await expect(chosen.locator('.option-sheet__check').isVisible()).resolves.toBe(true);
    // A plain click: it fails when anything (the sheet's bar) lies over the option.
    await sheet().locator('[role="option"]', { hasText: '所有' }).click({ timeout: 3000 });
    await poll(() => sheet().count()).toBe(0);
    await poll(() => pickerRow('是否绑定').locator('.item-after').innerText()).toBe('所有');

    await pickerRow('机具型号').click();
    await sheet().locator('[role="option"]', { hasText: '所有' }).click({ timeout: 3000 });
    await poll(() => sheet().count()).toBe(0);
    // toEqual compares the whole set of parameters, so an extra one would fail. Going back to "所有"
    // has to send mac_bind '0' again, and the untouched date fields must not appear.
    expect(await searchSends()).toEqual({ pageNum: 1, pageSize: 20, mac_owner: 'all', mac_bind: '0', mac_active: '0', mac_model: 'all' });
  });
});

describe('date fields', () => {
  it('show their placeholders while empty and a picked day as YYYY-MM-DD, which the search sends', async () => {
    await openSearch();
    const begin = screen('device-search').getByPlaceholder('请选择开始时间').first();
    const end = screen('device-search').getByPlaceholder('请选择结束时间').first();
    for (const field of [begin, end]) {
      await expect(field.inputValue()).resolves.toBe('');
      // A native date input would show "mm/dd/yyyy" over the placeholder.
      await expect(field.getAttribute('type')).resolves.not.toBe('date');
    }

    await begin.click();
    const calendar = page.locator('.calendar-sheet.modal-in');
    await calendar.waitFor();
    // The 15th of last month: a day that has passed, with devices bound since, whatever today is.
    const opened = await shownMonth(calendar);
    await calendar.locator('.calendar-prev-month-button').click();
    await poll(() => shownMonth(calendar)).not.toEqual(opened);
    const { year, month } = await shownMonth(calendar);
    await calendar.locator(`.calendar-month-current .calendar-day[data-date="${year}-${month}-15"]`).click();
    await poll(() => calendar.count()).toBe(0);
    const expected = `${year}-${String(month + 1).padStart(2, '0')}-15`;
    await poll(() => begin.inputValue()).toBe(expected);
    await expect(end.inputValue()).resolves.toBe('');
    expect(await searchSends()).toMatchObject({ mac_bindTime_begin: expected });
  });

  it('a picked date can be cleared again, and is then not sent', async () => {
    await openSearch();
    const begin = screen('device-search').getByPlaceholder('请选择开始时间').first();
    await begin.click();
    const calendar = page.locator('.calendar-sheet.modal-in');
    await calendar.waitFor();
    // The first of the month the calendar opens on, which has always come.
    const { year, month } = await shownMonth(calendar);
    await calendar.locator(`.calendar-month-current .calendar-day[data-date="${year}-${month}-1"]`).click();
    await poll(() => calendar.count()).toBe(0);
    await poll(() => begin.inputValue()).not.toBe('');
    await begin.locator('xpath=ancestor::li[1]').locator('.input-clear-button').click();
    await poll(() => begin.inputValue()).toBe('');
    await expect(page.locator('.calendar-sheet.modal-in').count()).resolves.toBe(0);
    expect(await searchSends()).not.toHaveProperty('mac_bindTime_begin');
  });
});

describe('routes without a mode', () => {
  it.each([
    { path: '/transfer-record', name: 'transfer-record', title: '回拨记录' },
    { path: '/transfer-search', name: 'transfer-search', title: '批量回拨' },
  ])('$path is the recall screen', async ({ path, name, title }) => {
    await waitForTransition(page);
    // Only the record route is checked by its list request, and the wait has to exist before the
    // screen opens. For the search route a wait would run into its timeout, so that one is checked
    // by its header text.
    const records = name === 'transfer-record' ? page.waitForRequest(listCall('/user/team/store/flow/list')) : undefined;
    await openScreen(page, path);
    await expect(screen(name).locator('.navbar .title').innerText()).resolves.toBe(title);
    if (records) expect(decodedParams(service, await records)).toMatchObject({ macflba_direction: 2 });
    else await expect(screen(name).locator('.batch-header').innerText()).resolves.toBe('按指定条件批量回拨');
  });
});

/** Whether an element shows its whole text: nothing clipped by itself or by its row. */
async function isWhole(element: Locator, row: Locator): Promise<boolean> {
  // A scrollWidth above clientWidth means the element clips its own text, and the box comparison
  // finds text that sticks out of the row. One pixel is allowed for rounding: with a row ending at
  // 312, a right edge of 312.6 passes and 314 fails.
  return element.evaluate((el, rowEl) => {
    const box = el.getBoundingClientRect();
    const rowBox = (rowEl as Element).getBoundingClientRect();
    return el.scrollWidth <= el.clientWidth + 1 && box.left >= rowBox.left - 1 && box.right <= rowBox.right + 1;
  }, await row.elementHandle());
}

describe('a 320 px wide screen', () => {
  // The narrow size stays set for the rest of the file, so tests that need the session's normal
  // size belong above this block.
  beforeAll(() => page.setViewportSize({ width: 320, height: 640 }));

  it('cuts no body number and the page counter covers no row', async () => {
    await waitForTransition(page);
    await openScreen(page, '/device-list');
    const rows = screen('device-list').locator('.device-rows li');
    await rows.first().waitFor();
    for (let index = 0; index < 6; index += 1) {
      const row = rows.nth(index);
      for (const part of ['.device-code', '.device-badges']) expect(await isWhole(row.locator(part), row)).toBe(true);
    }
    const content = screen('device-list').locator('.page-content');
    const counter = (await screen('device-list').locator('.page-counter').boundingBox())!;
    for (const scrolled of [0, 400, 100_000]) {
      await content.evaluate((el, top) => el.scrollTo(0, top), scrolled);
      await settled(page);
      // What shows of a row is the part inside the scrolling content.
      const covered = await rows.evaluateAll(
        (items, box) =>
          items.some((item) => {
            const r = item.getBoundingClientRect();
            const view = item.closest('.page-content')!.getBoundingClientRect();
            const top = Math.max(r.top, view.top);
            const bottom = Math.min(r.bottom, view.bottom);
            return bottom > top && bottom > box.y && top < box.y + box.height && r.right > box.x && r.left < box.x + box.width;
          }),
        counter,
      );
      expect(covered).toBe(false);
    }
  });

  it('cuts no partner name or number', async () => {
    await openScreen(page, '/transfer');
    const rows = screen('transfer').locator('.partner-row');
    await rows.first().waitFor();
    for (let index = 0; index < 4; index += 1) {
      const row = rows.nth(index);
      for (const part of ['.item-title', '.item-text', '.item-after']) expect(await isWhole(row.locator(part), row)).toBe(true);
    }
  });

  it('cuts no label of the search form', async () => {
    await openScreen(page, '/device-search');
    const labels = screen('device-search').locator('.item-label, .option-picker .item-title');
    await labels.first().waitFor();
    const count = await labels.count();
    // Without a minimum, the loop below would pass on a form that had lost most of its labels.
    expect(count).toBeGreaterThan(8);
    for (let index = 0; index < count; index += 1) {
      const label = labels.nth(index);
      // Each label is measured against its own list item, the nearest li around it, because the
      // form's rows have no common row class here.
      expect(await isWhole(label, label.locator('xpath=ancestor::li[1]'))).toBe(true);
    }
  });
});
