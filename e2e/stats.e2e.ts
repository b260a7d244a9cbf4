// The statistics screens of the demo agent against the real service: the trend charts by
// year and by a picked month, this month's earning items, team statistics with the detail
// of a period and its search, and the monthly ranking in the service's order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import type { Browser, Request } from 'playwright-core';
import { yuan } from '../server/src/yuan.ts';
import type { PhonePage } from './support/browser.ts';
import { chinaParts, ORDINARY_DAY, runOnClock } from './support/clock.ts';
import { openScreen, waitForTransition } from './support/devices.ts';
import { settled } from './support/settle.ts';
import type { RunningService } from './support/service.ts';
import { readDatabase } from './support/personal.ts';
import { closeSession, logIn, openSession } from './support/session.ts';
import { answerOf, sentParams } from './support/traffic.ts';

// The trends, the income strip and the period picker name periods of the calendar.
const clock = runOnClock(ORDINARY_DAY);

/**
 * One service, one browser and one phone page serve the whole file, and the agent logs in once.
 * Each test starts the request a screen makes, decodes its parameters and its answer with the
 * run's settings, and compares the text on screen with that answer, so no expected figure is
 * written down here. The tests run in order on the same page: those on the home view end on its
 * home page for the next one, and the last test carries on from the ranking tab the one before it
 * opened.
 */
let service: RunningService;
let browser: Browser;
let page: PhonePage;
const shots = join(tmpdir(), 'zerelin-stats-shots');

beforeAll(async () => {
  // The parentheses make this an assignment to the variables above; a statement opening with a
  // bare brace would be parsed as a block.
  ({ service, browser, page } = await openSession());
  mkdirSync(shots, { recursive: true });
  await logIn(page, service.settings.demoPhone, service.settings.demoPassword);
});

afterAll(() => closeSession({ service, browser }));

/**
 * Reads again until the matcher passes or ten seconds are over, for text that follows an answer. A
 * plain `expect(...).resolves` reads once, so it is used where an earlier wait has already settled
 * the screen.
 */
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 10_000 });
const pad2 = (value: number) => String(value).padStart(2, '0');
/**
 * A function because `page` is unset until `beforeAll` has run. The `.page-current` part matters
 * since earlier pages of a view stay in the DOM, hidden.
 */
const screen = (view: string, name: string) => page.locator(`#${view} .page-current[data-name="${name}"]`);

/** The next request to a call path, started by `act`. */
async function requestTo(path: string, act: () => Promise<unknown>): Promise<Request> {
  // The wait is registered before `act` runs, so a request sent at once by the tap is not missed.
  // The result comes only when both are done, so whatever `act` waits for has also happened. The
  // URL must end with the path: a query string would not match.
  const [request] = await Promise.all([page.waitForRequest((r) => r.url().endsWith(`/api${path}`)), act()]);
  return request;
}

/** Both charts drawn from the answer to `request`, and the loading indicator gone. */
async function chartsDrawn(trend: ReturnType<typeof screen>, request: Request): Promise<void> {
  // Two drawn charts alone do not tell which answer they show, so the answer and the end of
  // loading are awaited before the charts are counted.
  await request.response();
  await poll(() => page.locator('.preloader-modal').count()).toBe(0);
  await poll(() => trend.locator('.trend-chart[data-drawn="true"]').count()).toBe(2);
}

async function openFromHome(caption: string, name: string) {
  await page.locator('#view-home .page-current .home-entry-caption', { hasText: caption }).click();
  // A visible page may still be sliding, and the router ignores taps on links meanwhile, so the
  // transition is awaited as well.
  await screen('view-home', name).waitFor();
  await waitForTransition(page);
  return screen('view-home', name);
}

/**
 * Goes back a single step, so it fits only a page opened directly from the home page; from deeper
 * pages the earlier steps must be taken first.
 */
async function backHome() {
  await page.locator('#view-home .page-current .navbar .back').click();
  await screen('view-home', 'page-home').waitFor();
  await waitForTransition(page);
}

// The China calendar day of this file's clock, as the service keeps it.
const { year, month } = chinaParts(clock.start);

/** The demo agent's earnings booked on days whose YYYY-MM-DD starts with `period`, from the seed's rows. */
function earnedIn(period: string): string {
  const { cents } = readDatabase(service, (db) =>
    db
      .prepare("select coalesce(sum(e.amount_cents), 0) as cents from earnings e join members m on m.mem_id = e.member_id where m.mem_phone = ? and e.day like ? || '%'")
      .get(service.settings.demoPhone, period),
  ) as { cents: number };
  return yuan(cents);
}

describe('trend analysis', () => {
  it('draws both charts for the current year, then for a picked month', async () => {
    const request = await requestTo('/user/earnings/list', () => openFromHome('走势分析', 'trend-income'));
    const trend = screen('view-home', 'trend-income');
    expect(sentParams(service.settings, request)).toEqual({ flag: 'month' });
    await chartsDrawn(trend, request);
    await expect(trend.locator('.date-picker').innerText()).resolves.toBe(`${year} 年度`);
    const answer = await answerOf(service.settings, request);
    const digest = answer.result.digest as Record<string, string>;
    // This year's earnings are those of China's year, as the seed booked them.
    expect(digest.newEarning).toBe(earnedIn(String(year)));
    await expect(trend.locator('.trend-section__figure strong').allInnerTexts()).resolves.toEqual([`￥${digest.newEarning}`, `￥${digest.totalEarning}`, `￥${digest.newPay}`, `￥${digest.totalPay}`]);
    await page.screenshot({ path: join(shots, 'trend-income-year.png') });

    await chartsDrawn(trend, await requestTo('/user/earnings/list', () => trend.locator('.dimension-switch .button', { hasText: '日维度' }).click()));
    await trend.locator('.date-picker').click();
    const sheet = page.locator('.picker.modal-in');
    await sheet.waitFor();
    // Closing without moving a wheel still reports the first time.
    const first = await requestTo('/user/earnings/list', () => sheet.locator('.link', { hasText: '确定' }).click());
    expect(sentParams(service.settings, first)).toEqual({ flag: 'day', section: `${year}${pad2(month)}` });
    await poll(() => page.locator('.picker.modal-in').count()).toBe(0);
    await chartsDrawn(trend, first);

    await trend.locator('.date-picker').click();
    await sheet.waitFor();
    // Turn the wheels to January of last year, as swipes would: a period before the current one
    // whatever the month.
    const turn = (column: number, index: number) =>
      sheet.locator('.picker-column').nth(column).locator('.picker-items').evaluate((wheel, at) => {
        const items = wheel.querySelectorAll<HTMLElement>('.picker-item');
        wheel.scrollTo({ top: items[at]!.offsetTop - items[0]!.offsetTop });
      }, index);
    const years = await sheet.locator('.picker-column').first().locator('.picker-item').allInnerTexts();
    await turn(0, years.indexOf(String(year - 1)));
    // The month wheel is drawn anew for the year it lands on: turn it once the year is in.
    await poll(() => trend.locator('.date-picker').innerText()).toMatch(new RegExp(`^${year - 1}年`));
    await settled(page);
    await turn(1, 0);
    await poll(() => trend.locator('.date-picker').innerText()).toBe(`${year - 1}年1月`);
    const picked = await requestTo('/user/earnings/list', () => sheet.locator('.link', { hasText: '确定' }).click());
    expect(sentParams(service.settings, picked)).toEqual({ flag: 'day', section: `${year - 1}01` });
    await poll(() => page.locator('.picker.modal-in').count()).toBe(0);
    await chartsDrawn(trend, picked);
    await page.screenshot({ path: join(shots, 'trend-income-month.png') });
    expect(page.consoleErrors).toEqual([]);
  });

  it('the picker offers no month after this one, and 取消 leaves the period as it was', async () => {
    const trend = screen('view-home', 'trend-income');
    const period = `${year - 1}年1月`;
    await expect(trend.locator('.date-picker').innerText()).resolves.toBe(period);
    const asked: string[] = [];
    const count = (request: Request) => request.url().endsWith('/api/user/earnings/list') && asked.push(request.url());
    page.on('request', count);
    try {
      await trend.locator('.date-picker').click();
      const sheet = page.locator('.picker.modal-in');
      await sheet.waitFor();
      await expect(sheet.locator('.toolbar .link').allInnerTexts()).resolves.toEqual(['取消', '确定']);
      await expect(sheet.locator('.toolbar .icon').count()).resolves.toBe(0);
      const [years, months] = [sheet.locator('.picker-column').nth(0), sheet.locator('.picker-column').nth(1)];
      const monthsOfThisYear = Array.from({ length: month }, (_, m) => `${m + 1}月`);
      await expect(years.locator('.picker-item').last().innerText()).resolves.toBe(String(year));
      await expect(months.locator('.picker-item').count()).resolves.toBe(12);
      // Turned to this year, the month wheel ends with this month.
      await years.locator('.picker-items').evaluate((wheel) => wheel.scrollTo({ top: wheel.scrollHeight }));
      await poll(() => trend.locator('.date-picker').innerText()).toBe(`${year}年1月`);
      await poll(() => months.locator('.picker-item').allInnerTexts()).toEqual(monthsOfThisYear);
      // Turned to an earlier year, it offers the whole year again.
      await years.locator('.picker-items').evaluate((wheel) => wheel.scrollTo({ top: 0 }));
      await poll(() => trend.locator('.date-picker').innerText()).toBe('2000年1月');
      await poll(() => months.locator('.picker-item').count()).toBe(12);
      await months.locator('.picker-items').evaluate((wheel) => wheel.scrollTo({ top: wheel.scrollHeight }));
      await poll(() => trend.locator('.date-picker').innerText()).toBe('2000年12月');

      await sheet.locator('.link', { hasText: '取消' }).click();
      await poll(() => page.locator('.picker.modal-in').count()).toBe(0);
      await expect(trend.locator('.date-picker').innerText()).resolves.toBe(period);
      // Opened again, the wheels stand where the period is.
      await trend.locator('.date-picker').click();
      await sheet.waitFor();
      await expect(years.locator('.picker-item-selected').innerText()).resolves.toBe(String(year - 1));
      await expect(months.locator('.picker-item-selected').innerText()).resolves.toBe('1月');
      await expect(months.locator('.picker-item').count()).resolves.toBe(12);
      await sheet.locator('.link', { hasText: '取消' }).click();
      await poll(() => page.locator('.picker.modal-in').count()).toBe(0);
      expect(asked).toEqual([]);
    } finally {
      page.off('request', count);
    }
    await backHome();
  });

  it('draws the team trend, reached through an in-app path', async () => {
    const request = await requestTo('/user/team/score', () => openScreen(page, '/trend-team'));
    expect(sentParams(service.settings, request)).toEqual({ flag: 'month' });
    const trend = screen('view-home', 'trend-team');
    await chartsDrawn(trend, request);
    const digest = (await answerOf(service.settings, request)).result.digest as Record<string, string | number>;
    // The first two figures are head counts and carry no currency sign, unlike the two sums after
    // them.
    await expect(trend.locator('.trend-section__figure strong').allInnerTexts()).resolves.toEqual([String(digest.newPartner), String(digest.totalPartner), `￥${digest.newPay}`, `￥${digest.totalPay}`]);
    await page.screenshot({ path: join(shots, 'trend-team-year.png') });
    await backHome();
  });
});

describe('income statistics', () => {
  it("lists this month's earning items on the selected tab", async () => {
    const request = await requestTo('/user/earnings/list', () => openFromHome('我的收益', 'statistic-income'));
    expect(sentParams(service.settings, request)).toEqual({ pageNum: 1, pageSize: 12, flag: 'month', format: 'detail' });
    const income = screen('view-home', 'statistic-income');
    const answer = (await answerOf(service.settings, request)) as { result: any };
    const key = `${year}${pad2(month)}`;
    const items = (answer.result.earning as Record<string, Array<{ name: string; data: string }>>[]).find((record) => key in record)![key]!;
    await expect(income.locator('.period-tabs__link').count()).resolves.toBe(month);
    await expect(income.locator('.period-tabs__link--active').innerText()).resolves.toBe(`${year}年${month}月`);
    await expect(income.locator('.income-headline strong').innerText()).resolves.toBe(answer.result.digest.currentEarning);
    // This month's earnings are those of China's month, as the seed booked them.
    expect(answer.result.digest.currentEarning).toBe(earnedIn(`${year}-${pad2(month)}`));
    const page_ = income.locator('.period-tabs__page').nth(month - 1);
    await poll(() => page_.locator('.income-item__name').allInnerTexts()).toEqual(items.map((item) => expect.stringContaining(item.name)));
    await expect(page_.locator('.income-item > span:last-child').allInnerTexts()).resolves.toEqual(items.map((item) => item.data));
    await page.screenshot({ path: join(shots, 'income.png') });
    await backHome();
  });
});

describe('income statistics of a picked period', () => {
  it('asks for the picked year and lists the items of its January', async () => {
    const opened = await requestTo('/user/earnings/list', () => openFromHome('我的收益', 'statistic-income'));
    await opened.response();
    const income = screen('view-home', 'statistic-income');
    await income.locator('.date-picker').click();
    const sheet = page.locator('.picker.modal-in');
    await sheet.waitFor();
    // Turn the year wheel one year back, as a swipe would.
    await sheet.locator('.picker-column').first().locator('.picker-items').evaluate((wheel) => {
      const items = wheel.querySelectorAll<HTMLElement>('.picker-item');
      wheel.scrollTo({ top: items[items.length - 2]!.offsetTop - items[0]!.offsetTop });
    });
    await poll(() => income.locator('.date-picker').innerText()).toBe(`${year - 1} 年度`);
    const picked = await requestTo('/user/earnings/list', () => sheet.locator('.link', { hasText: '确定' }).click());
    expect(sentParams(service.settings, picked)).toEqual({ pageNum: 1, pageSize: 12, flag: 'month', format: 'detail', section: String(year - 1) });
    const answer = (await answerOf(service.settings, picked)) as { result: any };
    const key = `${year - 1}01`;
    const items = (answer.result.earning as Record<string, Array<{ name: string; data: string }>>[]).find((record) => key in record)![key]!;
    await expect(income.locator('.period-tabs__link--active').innerText()).resolves.toBe(`${year - 1}年1月`);
    const january = income.locator('.period-tabs__page').first();
    await poll(() => january.locator('.income-item > span:last-child').allInnerTexts()).toEqual(items.map((item) => item.data));
    await expect(january.locator('.income-notice').count()).resolves.toBe(0);
    await backHome();
  });
});

describe('my data', () => {
  it("shows the agent's month and the team's figures, and the card opens the own statistics", async () => {
    // One tap starts two requests, so both waits are registered before it; `requestTo` follows a
    // single path only.
    const [own, team] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith('/api/user/earnings/home')),
      page.waitForRequest((r) => r.url().endsWith('/api/user/team/home')),
      openFromHome('数据列表', 'data'),
    ]);
    const mine = (await answerOf(service.settings, own)).result as Record<string, string | number>;
    const score = ((await answerOf(service.settings, team)).result as { score: Record<string, string | number> }).score;
    // A missing count would be written as "undefined" into the expected text below and could match
    // a screen with the same gap, so the types are checked first.
    for (const count of ['totalTeam', 'totalValidTeam', 'totalDirectTeam', 'totalValidDirectTeam']) expect(score[count]).toEqual(expect.any(Number));
    const screen_ = screen('view-home', 'data');
    await poll(() => screen_.locator('.month-card__amount').innerText()).toBe(`${mine.meem_payMoneySelf}元`);
    // Number and unit are joined by a no-break space; an ordinary space would not compare equal.
    await expect(screen_.locator('.month-card__cell strong').allInnerTexts()).resolves.toEqual([
      `${mine.meem_merchantSelf}\u00a0个`,
      `${mine.meem_machineActiveSelf}\u00a0台`,
      `${mine.totalMerchant}\u00a0个`,
    ]);
    await expect(screen_.locator('.team-card__cell strong').allInnerTexts()).resolves.toEqual([
      String(score.totalMonthPay),
      String(score.totalPay),
      `${score.totalTeam} / ${score.totalValidTeam}`,
      `${score.totalDirectTeam} / ${score.totalValidDirectTeam}`,
      String(score.totalMerchant),
      String(score.totalActive ?? 0),
    ]);
    await screen_.locator('.month-card').click();
    const statistics = screen('view-home', 'statistic-team');
    await statistics.waitFor();
    await waitForTransition(page);
    await expect(statistics.locator('.navbar .title').innerText()).resolves.toBe('个人业绩明细');
    await expect(statistics.locator('.stats-grid__head span').allInnerTexts()).resolves.toEqual(['日期', '绑定', '激活', '交易额']);
    // This page lies two steps from home. The first step back ends on the data page and is awaited
    // here, because `backHome` expects to land on the home page.
    await page.locator('#view-home .page-current .navbar .back').click();
    await screen('view-home', 'data').waitFor();
    await waitForTransition(page);
    await backHome();
  });
});

describe('ranking tab and team statistics', () => {
  it("lists this month's partners in the service's order", async () => {
    const request = await requestTo('/user/earnings/home', async () => {
      await page.locator('.toolbar .tab-link', { hasText: '排行' }).click();
      // The tab holds the ranking from start-up; pull to refresh to see a fresh answer.
      await screen('view-data', 'data').waitFor();
      await screen('view-data', 'data').locator('.ptr-content').evaluate((content) => (content as HTMLElement & { f7PullToRefresh: { refresh(): void } }).f7PullToRefresh.refresh());
    });
    const top = (await answerOf(service.settings, request)).result.top as Array<{ mem_username: string; txtLevel?: string; mem_level: string }>;
    expect(top.length).toBeGreaterThan(1);
    const rows = screen('view-data', 'data').locator('.ranking-table .paged-block .stats-grid__row');
    await poll(() => rows.locator('span[role="cell"]:nth-child(2)').allInnerTexts()).toEqual(top.map((entry) => `${entry.mem_level || '无'}${entry.mem_username}`));
    await expect(rows.locator('span[role="cell"]:first-child').allInnerTexts()).resolves.toEqual(top.map((_, i) => String(i + 1)));
    await page.screenshot({ path: join(shots, 'ranking.png') });
  });

  it('draws the ranking page by page as the agent scrolls, in the service\'s order', async () => {
    // 45 more partners recruited by the demo agent, written straight into the service's database.
    const db = new Database(join(service.dataDir, 'zerelin.sqlite'));
    try {
      const demo = db.prepare('select mem_id, mem_password_hash from members where mem_phone = ?').get(service.settings.demoPhone) as { mem_id: number; mem_password_hash: string };
      const add = db.prepare("insert into members (mem_phone, mem_password_hash, mem_username, mem_generalize, mem_sign, mem_level, mem_parent_id, created_at) values (?, ?, ?, ?, ?, 'V1', ?, ?)");
      db.transaction(() => {
        for (let i = 0; i < 45; i += 1) add.run(`1450000${String(i).padStart(4, '0')}`, demo.mem_password_hash, `新盟友${i}`, `RANK${String(i).padStart(4, '0')}`, `rank-${i}`, demo.mem_id, Date.now());
      })();
    } finally {
      db.close();
    }
    const ranking = screen('view-data', 'data');
    const request = await requestTo('/user/earnings/home', () =>
      ranking.locator('.ptr-content').evaluate((content) => (content as HTMLElement & { f7PullToRefresh: { refresh(): void } }).f7PullToRefresh.refresh()),
    );
    const top = (await answerOf(service.settings, request)).result.top as Array<{ mem_username: string; mem_level: string }>;
    expect(top.length).toBeGreaterThan(45);
    const names = ranking.locator('.ranking-table .paged-block .stats-grid__row span[role="cell"]:nth-child(2)');
    await poll(() => names.count()).toBe(20);
    const drawn: number[] = [20];
    await poll(async () => {
      await ranking.locator('.page-content').evaluate((content) => content.scrollTo(0, content.scrollHeight));
      const count = await names.count();
      if (drawn.at(-1) !== count) drawn.push(count);
      return count;
    }).toBe(top.length);
    // Page after page, never all at once: 20 rows first, then whole pages of 20 (a quick scroll
    // may bring more than one between two looks) up to the end.
    expect(drawn.every((count) => count % 20 === 0 || count === top.length)).toBe(true);
    await expect(ranking.locator('.ranking-table .paged-block .stats-grid__row span[role="cell"]:first-child').last().innerText()).resolves.toBe(String(top.length));
    await expect(names.allInnerTexts()).resolves.toEqual(top.map((entry) => `${entry.mem_level || '无'}${entry.mem_username}`));
    await poll(() => ranking.locator('.list-end').innerText()).toBe('已经到底了');
    await page.screenshot({ path: join(shots, 'ranking-large.png') });
  });

  it('opens the detail of a period and searches it by name', async () => {
    await screen('view-data', 'data').locator('.stats-heading a', { hasText: '查看明细' }).click();
    const statistics = screen('view-data', 'statistic-team');
    await statistics.waitFor();
    await waitForTransition(page);
    await expect(statistics.locator('.navbar .title').innerText()).resolves.toBe('团队业绩明细');
    const firstRow = statistics.locator('.team-statistics .paged-block .stats-grid__row').first();
    await firstRow.waitFor();
    // Read before the tap, since the same text must come back as the request's `section` and in
    // the detail's title.
    const date = await firstRow.locator('span').first().innerText();
    await page.screenshot({ path: join(shots, 'team-statistics.png') });
    const request = await requestTo('/user/team/scoreDetail', () => firstRow.click());
    expect(sentParams(service.settings, request)).toEqual({ flag: 'day', section: date, pageNum: 1, pageSize: 20 });
    const detail = screen('view-data', 'statistic-team-detail');
    await detail.waitFor();
    await waitForTransition(page);
    await expect(detail.locator('.score-detail-title').innerText()).resolves.toBe(`${date} 数据`);
    const names = detail.locator('.score-detail .paged-block .stats-grid__row span:nth-child(2)');
    // At least two names are needed: the second is searched for below, and the list must visibly
    // shrink to one.
    await poll(async () => (await names.allInnerTexts()).length).toBeGreaterThan(1);
    const name = (await names.allInnerTexts())[1]!;

    await detail.locator('.navbar a', { hasText: '查找' }).click();
    const field = detail.getByPlaceholder('姓名或手机号');
    // Filling the field is enough to start the search; no button is tapped.
    const search = await requestTo('/user/team/scoreDetail', () => field.fill(name));
    await expect(detail.locator('.searchbar-disable-button').innerText()).resolves.toBe('搜索');
    // Only the name and the restart at page 1 are checked here; other parameters may be sent
    // along.
    expect(sentParams(service.settings, search)).toMatchObject({ mem_username: name, pageNum: 1 });
    await poll(() => names.allInnerTexts()).toEqual([name]);
    await page.screenshot({ path: join(shots, 'team-detail-search.png') });
    await expect(detail.locator('.score-detail-filter span').innerText()).resolves.toBe(`搜索内容：${name}`);
    await detail.locator('.score-detail-filter__reset').click();
    // More than one name again shows that the reset has lifted the filter.
    await poll(async () => (await names.allInnerTexts()).length).toBeGreaterThan(1);
    // The list has been growing since the page was opened, so this also covers the tests before
    // this one.
    expect(page.consoleErrors).toEqual([]);
  });
});

