// The team and merchant journeys in the simulated host against the real service: partner
// search and detail with the referral code copied, the partner stock list and a partner's
// devices filtered, a merchant entered for a scanned device and found in the merchant list,
// a merchant's transactions page by page, and a call from the address book.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { pick, poll, pullToRefresh } from './support/controls.ts';
import { callThroughProbe, openScreen, waitForTransition } from './support/devices.ts';
import { openHostSession, scan } from './support/host.ts';
import type { RunningService } from './support/service.ts';
import { closeSession } from './support/session.ts';
import { toastText } from './support/toast.ts';

/**
 * One service, one database and one set of pages serve the whole file, so the tests see what
 * earlier ones left behind: the merchant entered further down is still in the list for the tests
 * after it.
 */
let service: RunningService;
let browser: Browser;
let page: Page;
let app: Frame;
let probe: Page;

beforeAll(async () => {
  // The referral test reads the clipboard back inside the app's frame, which Chromium grants only
  // with the read permission.
  ({ service, browser, page, app, probe } = await openHostSession({ permissions: ['clipboard-read', 'clipboard-write'] }));
});

// The arrow reads the variables when the hook runs. If the opening failed, both are still
// undefined and closeSession skips them.
afterAll(() => closeSession({ service, browser }));

/**
 * A locator is looked up again at each use, so one made before a navigation starts to match once
 * the named page becomes the current one of the home view.
 */
const screen = (name: string) => app.locator(`#view-home .page-current[data-name="${name}"]`);
/**
 * Puts a question to the service beside the app, so that expected values come from its answers and
 * not from constants in the test. A refused call fails here with the service's own message.
 */
const ask = async (call: string, params: Record<string, unknown>) => {
  const answer = await callThroughProbe(probe, service, call, params);
  expect(answer.ok, answer.message).toBe(true);
  return answer.result;
};

/**
 * `from` must be the current screen. The text matches as a substring and the first hit is tapped.
 * It returns after the transition has ended, so the caller can go on tapping the new screen.
 */
async function tapThrough(from: string, text: string, to: string): Promise<void> {
  await screen(from).locator('a, .item-link', { hasText: text }).first().click();
  await screen(to).waitFor();
  await waitForTransition(app);
}

/**
 * The button that closes the search bar is also the one that submits the query. The filter line
 * shows that the query was taken, not that the rows have changed, so callers poll the rows
 * themselves.
 */
async function searchPartners(name: string, query: string): Promise<void> {
  await screen(name).locator('.searchbar-enable', { hasText: '查找' }).click();
  const bar = screen(name).locator('.searchbar-enabled');
  await bar.locator('input').fill(query);
  await bar.locator('.searchbar-disable-button', { hasText: '搜索' }).click();
  await poll(() => screen(name).locator('.search-line span').innerText()).toBe(`搜索内容：${query}`);
}

/**
 * Scrolls a list to its end until it has loaded `count` rows. It scrolls only while fewer are in,
 * so a page that arrived between two looks is not followed by one more the test did not ask for.
 */
async function scrollUntil(name: string, rows: string, count: number): Promise<void> {
  await poll(async () => {
    const loaded = await screen(name).locator(rows).count();
    if (loaded < count) await screen(name).locator('.page-content').evaluate((content) => content.scrollTo(0, content.scrollHeight));
    return loaded;
  }).toBe(count);
}

describe('partners', () => {
  // Set by the first test and used by the two after it, so these tests depend on their order and
  // cannot run alone.
  let partner: { mem_id: number; mem_username: string; mem_phone: string; mem_generalize: string };

  it('the list ranks the partners with medals and counts its pages', async () => {
    const { team, teamCount } = await ask('User.Team.list', { pageNum: 1, pageSize: 20 });
    // The second entry is taken, so the seeded team needs at least two partners; the last check of
    // the search test relies on that as well.
    partner = team[1];
    await openScreen(app, '/partner-list');
    const titles = screen('partner-list').locator('.partner-rows .level-name__name');
    await poll(() => titles.allTextContents()).toEqual(team.map((p: { mem_username: string }) => p.mem_username));
    // Medals go to the first three at most: a team of two shows two, a team of twenty shows three.
    await expect(screen('partner-list').locator('.rank-medal').count()).resolves.toBe(Math.min(3, team.length));
    // With 45 partners at 20 a page, 45 / 20 rounds up to 3 and the counter reads 1/3页. An empty
    // team would still count as one page.
    await expect(screen('partner-list').locator('.page-counter').innerText()).resolves.toBe(`1/${Math.max(1, Math.ceil(teamCount / 20))}页`);
  });

  it('a search by phone, then by name, narrows the list to the partner; "显示全部" brings all back', async () => {
    const titles = screen('partner-list').locator('.partner-rows .level-name__name');
    await searchPartners('partner-list', partner.mem_phone);
    await poll(() => titles.allTextContents()).toEqual([partner.mem_username]);
    await searchPartners('partner-list', partner.mem_username);
    await poll(() => titles.allTextContents()).toContain(partner.mem_username);
    // A part of a number searches the numbers, not the names.
    await searchPartners('partner-list', partner.mem_phone.slice(3, 9));
    await poll(() => titles.allTextContents()).toContain(partner.mem_username);
    // Nothing found reads as nothing found, not as a team without partners.
    await searchPartners('partner-list', '00000000000');
    await poll(() => screen('partner-list').locator('.result-empty__tip').innerText()).toBe('没有找到相关盟友');
    await screen('partner-list').locator('.search-line .button', { hasText: '显示全部' }).click();
    await poll(() => screen('partner-list').locator('.search-line').count()).toBe(0);
    await poll(async () => (await titles.count()) > 1).toBe(true);
  });

  it('the detail copies the referral code through the host and calls the phone line', async () => {
    // Playwright refuses to click a locator that matches several elements, so the partner's name
    // has to occur in just one row here.
    await screen('partner-list').locator('.partner-rows li', { hasText: partner.mem_username }).click();
    await screen('partner-detail').waitFor();
    await waitForTransition(app);
    await poll(() => screen('partner-detail').locator('.partner-referral').innerText()).toBe(partner.mem_generalize);
    await screen('partner-detail').getByRole('link', { name: '复制推荐码' }).click();
    expect(await toastText(app)).toBe('已复制到剪切板');
    // The toast alone would not prove the copy, so the clipboard itself is compared with the code.
    await expect(app.evaluate(() => navigator.clipboard.readText())).resolves.toBe(partner.mem_generalize);
    await screen('partner-detail').locator('.partner-head__phone').click();
    // The call dialog belongs to the host page around the app, hence `page` and not `app`. Hanging
    // up removes it before the next test uses the app.
    await expect(page.getByTestId('devhost-dialog-call').innerText()).resolves.toContain(partner.mem_phone);
    await page.getByTestId('devhost-dialog-call-hangup').click();
  });
});

describe('partner inventory', () => {
  it('the partner filter narrows the stock list; pull-to-refresh brings every partner back', async () => {
    const { store } = await ask('User.Team.Store.list', { pageNum: 1, pageSize: 20 });
    // A partner without devices would leave the stock list opened below with nothing to show, so
    // the first one holding some is chosen.
    const target = store.find((p: { mem_totalMachine: number }) => p.mem_totalMachine > 0);
    await openScreen(app, '/store-index');
    const names = screen('store-index').locator('.store-row .item-title');
    await poll(() => names.allTextContents()).toEqual(store.map((p: { mem_username: string }) => p.mem_username));
    await tapThrough('store-index', '查找', 'partner-filter');
    await screen('partner-filter').getByPlaceholder('按姓名查找').fill(target.mem_username);
    await screen('partner-filter').locator('.button', { hasText: '查找' }).click();
    await screen('store-index').waitFor();
    await poll(() => names.allTextContents()).toEqual([target.mem_username]);
    const cells = await screen('store-index').locator('.store-row .stock-figure').allTextContents();
    // The figures are compared by position: total, transferred, bound, active. The service answers
    // with numbers and the cells hold text, so 12 is turned into '12' first.
    expect(cells).toEqual([target.mem_totalMachine, target.mem_totalMachineTransfer, target.mem_totalMachineBind, target.mem_totalMachineActive].map(String));
    await waitForTransition(app);
    await pullToRefresh(screen('store-index'));
    await poll(() => names.allTextContents()).toEqual(store.map((p: { mem_username: string }) => p.mem_username));
    await tapThrough('store-index', '查找', 'partner-filter');
    // The refresh must drop the filter itself, not just reload the rows: the form opens with an
    // empty name again.
    await expect(screen('partner-filter').getByPlaceholder('按姓名查找').inputValue()).resolves.toBe('');
    await screen('partner-filter').getByPlaceholder('按姓名查找').fill(target.mem_username);
    await screen('partner-filter').locator('.button', { hasText: '查找' }).click();
    await screen('store-index').waitFor();
    await poll(() => names.allTextContents()).toEqual([target.mem_username]);

    await waitForTransition(app);
    // This click names no row and works because the filter applied again above has left exactly
    // one.
    await screen('store-index').locator('.store-row').click();
    await screen('store-detail').waitFor();
    await waitForTransition(app);
    const codes = screen('store-detail').locator('.device-code');
    // The first page holds 20 devices at most: a partner with 35 shows 20 for now, one with 7
    // shows 7.
    await poll(() => codes.count()).toBe(Math.min(20, target.mem_totalMachine));

    // The same question the screen should ask once 已绑定 is picked and the activation choice is left
    // alone. A `mac_bind` of '2' means bound, as the merchant test also expects after its entry.
    const { machine: bound } = await ask('User.Team.Store.detail', { pageNum: 1, pageSize: 20, mem_id: target.mem_id, mac_active: '0', mac_bind: '2' });
    await tapThrough('store-detail', '筛选', 'store-filter');
    await pick(app, '是否绑定', '已绑定');
    await screen('store-filter').locator('.button', { hasText: '查找机具' }).click();
    await screen('store-detail').waitFor();
    await poll(() => codes.allTextContents()).toEqual(bound.map((d: { mac_machineCode: string }) => d.mac_machineCode));
    // The partner may have no bound device. Both lists are then empty, which is a valid result,
    // and there is no row to open.
    if (bound.length > 0) {
      await waitForTransition(app);
      await screen('store-detail').locator('.device-rows li').first().click();
      await screen('device-detail').waitFor();
      await poll(() => screen('device-detail').locator('li', { hasText: '盟友姓名' }).innerText()).toContain(target.mem_username);
    }
  });
});

describe('merchants', () => {
  it('a merchant entered from the list for a scanned body number is in that list on the way back, with its device bound, and the hub counts it', async () => {
    const { machine } = await ask('User.Machine.list', { pageNum: 1, pageSize: 20, mac_owner: 'self', mac_bind: 1, mac_active: 1 });
    const code = machine[0].mac_machineCode;
    const before = await ask('User.Machine.list', { pageNum: 1, pageSize: 1 });
    const { total: counts } = await ask('User.Merchant.list', { pageNum: 1, pageSize: 1 });

    await openScreen(app, '/client-list');
    const list = screen('client-list');
    await poll(() => list.locator('.merchant-counts strong').allTextContents()).toEqual([String(counts.all), String(counts.active)]);
    await tapThrough('client-list', '用户录入', 'expand-client');
    const entry = screen('expand-client');
    await entry.locator('.button', { hasText: '保 存' }).click();
    expect(await toastText(app)).toBe('请填写商户姓名');
    await entry.getByPlaceholder('姓名').fill('测试便利店');
    await entry.getByPlaceholder('请输入手机号').fill('13912345678');
    await entry.getByRole('link', { name: '扫描机器码' }).click();
    await scan(page, code);
    await poll(() => entry.getByPlaceholder('机器码').inputValue()).toBe(code);
    await entry.locator('.button', { hasText: '保 存' }).click();
    const alert = app.locator('.dialog.modal-in');
    await expect(alert.innerText()).resolves.toMatch(/恭喜\s+添加成功！/);
    await alert.locator('.dialog-button').click();
    await poll(() => entry.getByPlaceholder('机器码').inputValue()).toBe('');

    // back on the list, without a pull: the new merchant and the new count
    await entry.locator('.navbar .back').click();
    await list.waitFor();
    await waitForTransition(app);
    await poll(() => list.locator('.merchant-counts strong').allTextContents()).toEqual([String(counts.all + 1), String(counts.active)]);
    await poll(() => list.locator('.merchant-rows .merchant-name').first().textContent()).toBe('测试便利店');
    await list.locator('.merchant-rows li').first().click();
    await screen('client-detail').waitFor();
    await poll(() => screen('client-detail').locator('li', { hasText: '机身号' }).innerText()).toContain(code);

    const after = await ask('User.Machine.list', { pageNum: 1, pageSize: 1, mac_machineCode: code });
    expect(after.machine[0]).toMatchObject({ mac_machineCode: code, mac_bind: '2', mac_merchantName: '测试便利店' });
    await openScreen(app, '/device');
    await poll(() => screen('device').locator('.device-counts strong').nth(1).innerText()).toBe(String(before.bind + 1));
  });

  it('the merchant search narrows the list to the activated merchants; pull-to-refresh drops it', async () => {
    const { merchant: activated } = await ask('User.Merchant.list', { pageNum: 1, pageSize: 20, mac_active: '2' });
    // Asked at this point and not earlier, so that the merchant entered by the previous test is
    // part of the expected list.
    const { merchant: all } = await ask('User.Merchant.list', { pageNum: 1, pageSize: 20 });
    await openScreen(app, '/client-list');
    const names = screen('client-list').locator('.merchant-rows .merchant-name');
    await poll(() => names.allTextContents()).toEqual(all.map((m: { mac_merchantName: string }) => m.mac_merchantName));
    await tapThrough('client-list', '查找', 'client-search');
    await pick(app, '是否激活', '已激活');
    await screen('client-search').locator('.button', { hasText: '查找' }).click();
    await screen('client-list').waitFor();
    await poll(() => names.allTextContents()).toEqual(activated.map((m: { mac_merchantName: string }) => m.mac_merchantName));
    await waitForTransition(app);
    await pullToRefresh(screen('client-list'));
    await poll(() => names.allTextContents()).toEqual(all.map((m: { mac_merchantName: string }) => m.mac_merchantName));
  });

  it('a merchant\'s transactions load page by page, the detail\'s and the transactions screen\'s', async () => {
    const { merchant } = await ask('User.Merchant.list', { pageNum: 1, pageSize: 50, mac_active: '2' });
    let busy: { mac_id: number; count: number } | undefined;
    // Looks for the first activated merchant whose second page is not empty, which means more than
    // 20 transactions, and stops there to spare further calls.
    for (const candidate of merchant) {
      const { payList } = await ask('User.Merchant.payList', { mac_id: candidate.mac_id, pageNum: 2, pageSize: 20 });
      if (payList.length > 0) {
        const third = await ask('User.Merchant.payList', { mac_id: candidate.mac_id, pageNum: 3, pageSize: 20 });
        // A second page of 7 and an empty third give 20 + 7 = 27. If the third page has rows, 20
        // is added whatever its real length, so 41 transactions count as 60. That does no harm, as
        // the count is capped at 40 where it is used.
        busy = { mac_id: candidate.mac_id, count: 20 + payList.length + (third.payList.length > 0 ? 20 : 0) };
        break;
      }
    }
    expect(busy, 'a seeded merchant with more than one page of transactions').toBeDefined();
    const first = await ask('User.Merchant.payList', { mac_id: busy!.mac_id, pageNum: 1, pageSize: 20 });

    await openScreen(app, `/client-detail/${busy!.mac_id}`);
    const rows = screen('client-detail').locator('.transaction-grid .paged-block > .transaction-grid__row');
    await poll(() => rows.count()).toBe(20);
    // The cells are compared in the order time, amount, card number, without conversion, so the
    // screen has to show the service's values unchanged.
    await expect(rows.first().locator('[role="cell"]').allTextContents()).resolves.toEqual([first.payList[0].payTime, first.payList[0].money, first.payList[0].cardNumber]);
    // Two pages are enough to prove the paging: a merchant with 27 transactions must reach 27, one
    // with 60 is followed to 40.
    await scrollUntil('client-detail', '.transaction-grid .paged-block > .transaction-grid__row', Math.min(busy!.count, 40));

    await openScreen(app, `/client-statistic/${busy!.mac_id}`);
    // The path carries just the id, and the heading is expected to be the bare label with no name
    // after it.
    await expect(screen('client-statistic').locator('.merchant-heading').innerText()).resolves.toBe('商户：');
    await poll(() => screen('client-statistic').locator('.transaction-grid .paged-block > .transaction-grid__row').count()).toBe(20);
    await scrollUntil('client-statistic', '.transaction-grid .paged-block > .transaction-grid__row', Math.min(busy!.count, 40));
  });
});

describe('address book', () => {
  it('a tap on a partner calls them; the second tab lists the rest of the team', async () => {
    // The two values of `direct` stand for the two tabs: 1 for the one open at first, 2 for the
    // one tapped at the end.
    const { contact: direct } = await ask('User.Team.contact', { pageNum: 1, pageSize: 20, direct: 1 });
    const { contact: others } = await ask('User.Team.contact', { pageNum: 1, pageSize: 20, direct: 2 });
    await openScreen(app, '/contact-list');
    const book = screen('contact-list');
    const names = book.locator('.contact-rows .level-name__name');
    await poll(() => names.allTextContents()).toEqual(direct.map((p: { mem_username: string }) => p.mem_username));
    await book.locator('.contact-rows li').first().click();
    await expect(page.getByTestId('devhost-dialog-call').innerText()).resolves.toContain(direct[0].mem_phone);
    await page.getByTestId('devhost-dialog-call-hangup').click();
    await book.locator('.contact-tabs .button', { hasText: '其他盟友' }).click();
    // The locator is the same as for the first tab, so the poll waits until the other tab's rows
    // have taken the place of the direct partners.
    await poll(() => names.allTextContents()).toEqual(others.map((p: { mem_username: string }) => p.mem_username));
  });
});
