// Hostile texts everywhere the service sends text: what an agent can type goes in through the
// service's own calls, what only the back office writes goes straight into this spec's
// throw-away database. Every screen that shows those texts is then opened in headless
// Chromium, and none of the payloads may run: each would call `__xss(id)`, which the page
// reports back to the test from every frame.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhonePage, type PhonePage } from './support/browser.ts';
import { NICKNAME, PARTNER_NICKNAMES, storeAgentTexts } from './support/markup-agent-texts.ts';
import { payloads, plainTextOf } from './support/markup-payloads.ts';
import { addWaitingWithdrawal, markVerified, poisonBackOffice, type PoisonedRecords } from './support/markup-seam.ts';
import { readDatabase } from './support/personal.ts';
import { screenWalk, type ScreenWalk } from './support/screen-walk.ts';
import { startService, type RunningService } from './support/service.ts';
import { logIn } from './support/session.ts';

let service: RunningService;
let browser: Browser;
let page: PhonePage;
let records: PoisonedRecords;
let screens: ScreenWalk;
/** Payload ids that ran, with the screen that was open. */
const fired: string[] = [];
const pageErrors: string[] = [];
/** Agent texts the service refused, by field: a refusal is safe, but the case is not tried. */
let refused: string[] = [];

beforeAll(async () => {
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
  records = poisonBackOffice(service);
  refused = await storeAgentTexts(service, records.demoId);
  page = await newPhonePage(browser);
  screens = screenWalk(page, service.url, [NICKNAME, ...PARTNER_NICKNAMES]);
  await page.exposeFunction('__xss', (id?: number) => fired.push(`${id === undefined ? 'nickname' : id} on ${screens.screen}`));
  page.on('pageerror', (error) => pageErrors.push(`${screens.screen}: ${error.message}`));
  await page.goto(service.url);
  await logIn(page, service.settings.demoPhone, service.settings.demoPassword);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

function expectNothingRan(leftovers: string[]): void {
  expect({ ran: fired, leftovers, pageErrors }).toEqual({ ran: [], leftovers: [], pageErrors: [] });
}

beforeEach(() => {
  fired.length = 0;
  pageErrors.length = 0;
});

const ids = (sql: string, ...params: unknown[]) => readDatabase(service, (db) => (db.prepare(sql).all(...params) as Array<{ id: number }>).map((row) => row.id));

describe('texts an agent types', () => {
  it('are taken by the service or refused with a message', () => {
    // Every refusal is a case not tried on screen; the list says which and why.
    expect(refused).toEqual([]);
  });
});

describe('content', () => {
  it('messages: the lists and every message, one payload each, run nothing and keep their formatting', async () => {
    const found = await screens.walk([{ path: '/', shows: '【msg_title', taps: ['.home-ticker-slide'] }, { path: '/message-index', shows: '【msg_title', taps: ['.message-kind >> nth=1', '.message-kind >> nth=2', '.message-kind >> nth=0'] }]);
    const unformatted: number[] = [];
    for (const message of records.messages) {
      found.push(...(await screens.visit({ path: `/message-detail/2/${message.id}`, shows: `【msg_detail${message.payload.id}】` })));
      if (!(await screens.formattingKept(new RegExp(`^【msg_detail${message.payload.id}】$`)))) unformatted.push(message.payload.id);
    }
    expect(unformatted).toEqual([]);
    expectNothingRan(found);
  });

  it('academy, classroom, help and the documents', async () => {
    const detailPath: Record<string, string> = { college: '/academy-detail/', finance: '/classroom-detail/', qa: '/help-detail/' };
    const found = await screens.walk([{ path: '/academy', shows: '【coar_title' }, { path: '/classroom', shows: '【coar_title' }, { path: '/help-index', shows: '【coar_title' }]);
    const unformatted: string[] = [];
    for (const article of records.articles) {
      const path = article.kind === 'document' ? `/${article.key}` : `${detailPath[article.kind]}${article.id}`;
      found.push(...(await screens.visit({ path, shows: '【coar_content' })));
      if (!(await screens.formattingKept(/^【coar_content\d+】$/))) unformatted.push(path);
    }
    expect(unformatted).toEqual([]);
    expectNothingRan(found);
  });
});

describe('mall', () => {
  it('catalogue, every product, the cart, orders and addresses', async () => {
    const found = await screens.walk([{ path: '/mall', shows: '【prod_name' }, { path: '/cart', shows: '【prod_name' }, { path: '/order-list', shows: '【prod_name' }, { path: '/address-list', shows: '【meco_address' }]);
    const unformatted: number[] = [];
    for (const [index, id] of records.products.entries()) {
      // The specification sheet, with the names of the properties and variants, on a few.
      found.push(...(await screens.visit({ path: `/goods-detail/${id}`, shows: '【prod_detail', taps: index < 3 ? ['.goods-detail__add'] : [] })));
      if (!(await screens.formattingKept(/^【prod_detail\d+】$/))) unformatted.push(id);
    }
    for (const id of ids("select pror_id as id from mall_orders where member_id = ? and pror_memo like '【pror_memo%' order by pror_id", records.demoId)) found.push(...(await screens.visit({ path: `/order-detail/${id}`, shows: '【meco_address' })));
    for (const id of ids('select meco_id as id from member_contacts where member_id = ? order by meco_id limit 3', records.demoId)) found.push(...(await screens.visit({ path: `/address-edit/${id}` })));
    expect(unformatted).toEqual([]);
    expectNothingRan(found);
  });
});

describe('personal centre, team, devices and wallet', () => {
  it('names, levels, partners, merchants, devices, the bank card and the letter', async () => {
    const partners = ids('select mem_id as id from members where mem_parent_id = ? order by mem_id limit 3', records.demoId);
    const merchants = ids("select mac_id as id from machines where holder_id = ? and mac_bind = 2 order by mac_id desc limit 3", records.demoId);
    const flows = ids('select macflba_id as id from machine_flows where member_id = ? order by macflba_id limit 2', records.demoId);
    const found = await screens.walk([
      { path: '/my', shows: '【mem_level' },
      { path: '/profile', shows: '<svg' },
      { path: '/settings' },
      { path: '/partner-index', shows: '【mem_username' },
      { path: '/partner-list', shows: '【mem_username' },
      ...partners.map((id) => ({ path: `/partner-detail/${id}`, shows: '__xss(' })),
      { path: '/store-index', shows: '【mem_username' },
      ...partners.map((id) => ({ path: `/store-detail/${id}` })),
      { path: '/contact-list', shows: '【mem_username' },
      { path: '/client-list', shows: '【merchant' },
      ...merchants.map((id) => ({ path: `/client-detail/${id}`, shows: '【merchant' })),
      ...merchants.map((id) => ({ path: `/client-statistic/${id}` })),
      { path: '/device-list' },
      ...merchants.map((id) => ({ path: `/device-detail/${id}` })),
      { path: '/transfer-record/1' },
      { path: '/transfer-record/2' },
      ...flows.map((id) => ({ path: `/trans-record-detail/${id}` })),
      { path: '/transfer' },
      { path: '/my-data' },
      { path: '/statistic-team' },
      { path: '/my-wallet', shows: '【coar_content' },
      { path: '/my-wallet-card', shows: '【bank_name' },
      // The letter is issued once verified: the last walk of this file shows it.
      { path: '/invite-qrcode' },
      { path: '/verify-index' },
    ]);
    expectNothingRan(found);
  });

  it('the ranking tab', async () => {
    screens.enter('ranking tab');
    await page.locator('.toolbar .tab-link', { hasText: '排行' }).click();
    await screens.settled('【mem_username');
    const found = await screens.leftovers();
    await page.locator('.toolbar .tab-link', { hasText: '首页' }).click();
    expectNothingRan(found);
  });
});

describe('the service web pages', () => {
  /** A page of its own beside the app, with the same marker. */
  async function webPage(): Promise<PhonePage> {
    const web = await newPhonePage(browser);
    await web.exposeFunction('__xss', (id?: number) => fired.push(`${id ?? 'nickname'} on ${web.url()}`));
    web.on('pageerror', (error) => pageErrors.push(`${web.url()}: ${error.message}`));
    return web;
  }

  /** As `leftovers`, for a whole web page, whose own markup has no handler or frame either. */
  const pageLeftovers = (web: PhonePage) =>
    web.evaluate(() => {
      const found: string[] = [];
      for (const element of document.querySelectorAll('*')) {
        for (const { name, value } of element.attributes) {
          const active = ['href', 'src', 'srcdoc', 'action', 'formaction', 'data'].includes(name.toLowerCase());
          if (/^on/i.test(name) || (active && /__xss|^\s*javascript:/i.test(value))) found.push(`${location.pathname} ${element.localName}[${name}="${value}"]`);
        }
      }
      for (const element of document.body.querySelectorAll('iframe, object, embed, base, meta, link')) found.push(`${location.pathname} <${element.localName}>`);
      // Development pages carry a script of their own; only one with a payload in it is a fault.
      for (const script of document.querySelectorAll('script')) if (/__xss/.test(script.textContent ?? '')) found.push(`${location.pathname} <script>`);
      return found;
    });

  it('customer service greets by the nickname and gives back what was typed, as text; the invitation, shipping and payments pages', async () => {
    const web = await webPage();
    const sign = readDatabase(service, (db) => (db.prepare('select mem_sign from members where mem_id = ?').get(records.demoId) as { mem_sign: string }).mem_sign);
    const customer = encodeURI(JSON.stringify({ 用户标识: sign, 来源: 'ZerelinAPP' }));
    await web.goto(`${service.url}/site/service?customer=${customer}`);
    await expect.poll(() => web.locator('h1').textContent()).toContain(NICKNAME);
    const found = await pageLeftovers(web);
    // A refused message (its contact too long) comes back on the page with what was typed.
    const typed = plainTextOf(payloads.find((payload) => payload.text.startsWith('</textarea>'))!, 'content');
    await web.locator('textarea[name="content"]').fill(typed);
    await web.locator('input[name="contact"]').evaluate((input: HTMLInputElement, value) => (input.removeAttribute('maxlength'), (input.value = value)), `13900001111${'"><img src=x onerror=__xss(0)>'.repeat(10)}`);
    await web.locator('button[type="submit"]').click();
    await expect.poll(() => web.locator('[role="alert"]').count()).toBe(1);
    expect(await web.locator('textarea[name="content"]').inputValue()).toBe(typed);
    found.push(...(await pageLeftovers(web)));
    // A customer text that is not the app's: the page keeps it in a hidden field.
    await web.goto(`${service.url}/site/service?customer=${encodeURIComponent(payloads.find((payload) => payload.kind === 'breakout')!.text)}`);
    found.push(...(await pageLeftovers(web)));
    await web.goto(`${service.url}/site/member/invite?code=${encodeURIComponent('<svg onload=__xss(0)>')}`);
    found.push(...(await pageLeftovers(web)));
    // The shipping page of the development back office lists paid orders with the agents' names.
    await web.goto(`${service.url}/site/dev/orders`);
    await expect.poll(() => web.locator('tbody').textContent()).toContain('【mem_username');
    found.push(...(await pageLeftovers(web)));
    // So does the payments desk, with the withdrawals waiting to be paid out.
    addWaitingWithdrawal(service, records.demoId);
    await web.goto(`${service.url}/site/dev/withdrawals`);
    await expect.poll(() => web.locator('section h2').allTextContents()).toContainEqual(expect.stringContaining(NICKNAME));
    found.push(...(await pageLeftovers(web)));
    await web.context().close();
    expectNothingRan(found);
  });

  it('the review page shows the submitted name as text; once approved, the letter and the verification show it', async () => {
    const web = await webPage();
    await web.goto(`${service.url}/site/dev/certifications`);
    await expect.poll(() => web.locator('body').textContent()).toContain('【mece_name');
    const found = await pageLeftovers(web);
    await web.locator('form[action$="/approve"] button').first().click();
    await expect.poll(() => web.locator('form[action$="/approve"]').count()).toBe(0);
    await web.context().close();
    // The demo agent's bank card counts as submitted without a submission to approve, so the
    // verdict that makes them verified is written as the back office would.
    markVerified(service, records.demoId);
    found.push(...(await screens.walk([{ path: '/certificate', shows: '【mece_name' }, { path: '/verify-index' }, { path: '/my', shows: '【mem_level' }])));
    expectNothingRan(found);
  });
});

afterAll(() => {
  const { fields: shown, pairs } = screens.cases();
  const cases = [...shown].map(([screen, fields]) => `${screen} ${[...fields].join('')}`);
  // The cases tried: which poisoned fields each screen put on display.
  console.log(`payloads: ${payloads.length}; payload and field pairs on screen: ${pairs}; screens and the poisoned fields they showed:\n${cases.join('\n')}`);
});
