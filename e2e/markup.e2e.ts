// Hostile texts everywhere the service sends text: what an agent can type goes in through the
// service's own calls, what only the back office writes goes straight into this spec's
// throw-away database. Every screen that shows those texts is then opened in headless
// Chromium, and none of the payloads may run: each would call `__xss(id)`, which the page
// reports back to the test from every frame.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { agentCalls, type AgentCalls } from './support/agent-calls.ts';
import { launchBrowser, newPhonePage, type PhonePage } from './support/browser.ts';
import { payloads, plainTextOf, type Payload } from './support/markup-payloads.ts';
import { markVerified, poisonBackOffice, type PoisonedRecords } from './support/markup-seam.ts';
import { logInDemo, readDatabase } from './support/personal.ts';
import { startService, type RunningService } from './support/service.ts';

const PICTURE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/** The longest nickname the service takes is 20 characters: a handler without an id fits. */
const NICKNAME = '<svg onload=__xss()>';
/** What three of the demo agent's partners call themselves, each set by that partner. */
const PARTNER_NICKNAMES = ['<b/onclick=__xss()>x', '{{__xss()}}', 'javascript:__xss()'];

let service: RunningService;
let browser: Browser;
let page: PhonePage;
let agent: AgentCalls;
let records: PoisonedRecords;
/** Payload ids that ran, with the screen that was open. */
const fired: string[] = [];
const pageErrors: string[] = [];
/** Agent texts the service refused, by field: a refusal is safe, but the case is not tried. */
const refused: string[] = [];
let currentScreen = 'start';

const fits = (field: string, max: number) => (payload: Payload) => plainTextOf(payload, field).length <= max;

/** Stores agent-typed texts through the calls the screens use. */
async function storeAgentTexts(): Promise<void> {
  const tried = async (field: string, path: string, params: Record<string, unknown>) => {
    const answer = await agent.call(path, params);
    if (answer.code !== 10000) refused.push(`${field}: ${answer.message}`);
    return answer.result ?? {};
  };
  await agent.ok('/user/member/userDetailUpdate', { mem_username: NICKNAME });
  const partnerPhones = readDatabase(service, (db) => db.prepare('select mem_phone from members where mem_parent_id = ? order by mem_id limit 3').all(records.demoId) as Array<{ mem_phone: string }>);
  for (const [index, { mem_phone }] of partnerPhones.entries()) {
    const partner = await agentCalls(service, mem_phone);
    await partner.ok('/user/member/userDetailUpdate', { mem_username: PARTNER_NICKNAMES[index] });
  }
  const short = payloads.filter(fits('meco_address', 120));
  const contacts: number[] = [];
  for (const [index, payload] of short.slice(0, 8).entries()) {
    const result = await tried('meco_address', '/user/contact/add', {
      meco_name: index === 0 ? NICKNAME : `收货人${index}"'<>`,
      meco_phone: '13900001111',
      meco_province: '广东省',
      meco_city: '深圳市',
      meco_area: index === 1 ? '<img src=x onerror=__xss(2)>' : '南山区',
      meco_zipcode: '',
      meco_address: plainTextOf(payload, 'meco_address'),
    });
    if (typeof result.meco_id === 'number') contacts.push(result.meco_id);
  }
  if (contacts.length === 0) {
    const listed = await agent.ok('/user/contact/list');
    contacts.push(...((listed.contact ?? []) as Array<{ meco_id: number }>).map((contact) => contact.meco_id));
  }
  const skus = readDatabase(service, (db) => db.prepare('select prsku_id from mall_skus where prsku_count > 10 order by prsku_id limit 3').all() as Array<{ prsku_id: number }>);
  for (const { prsku_id } of skus) await tried('cart', '/user/cart/add', { prsku_id, prcart_count: 1 });
  const memos = payloads.filter(fits('pror_memo', 100)).slice(8, 12);
  for (const [index, payload] of memos.entries()) {
    await tried('pror_memo', '/user/order/buySubmit', { prsku_id: skus[index % skus.length].prsku_id, prsku_count: 1, meco_id: contacts[index % contacts.length], pror_payType: 201, pror_sendType: 200, pror_memo: plainTextOf(payload, 'pror_memo') });
  }
  const devices = readDatabase(service, (db) => db.prepare('select mac_machine_code from machines where holder_id = ? and mac_bind = 1 order by mac_id limit 3').all(records.demoId) as Array<{ mac_machine_code: string }>);
  for (const [index, { mac_machine_code }] of devices.entries()) {
    await tried('mac_merchantName', '/user/merchant/add', { mac_merchantName: plainTextOf(payloads.filter(fits('merchant', 50))[index + 12], 'merchant'), mac_merchantPhone: '13700002222', mac_machineCode: mac_machine_code });
  }
  for (const payload of payloads.filter(fits('fb_detail', 1000)).slice(0, 3)) {
    await tried('fb_detail', '/user/feedback/add', { fb_detail: plainTextOf(payload, 'fb_detail'), fb_name: NICKNAME });
  }
  const idFields = { mece_gender: '男', mece_birthday: '1990年1月1日', mece_ethnic: '汉', mece_idNumber: '110101199001011234', mece_expiryDate: '2030.01.01', mece_issueAuthority: '北京市公安局', mece_signDate: '2020.01.01' };
  await tried('mece_name', '/user/member/cert', { mece_type: 'id', ...idFields, mece_name: plainTextOf(payloads[1], 'mece_name'), mece_address: plainTextOf(payloads[2], 'mece_address'), mece_idPicA: PICTURE, mece_idPicB: PICTURE });
}

beforeAll(async () => {
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
  agent = await agentCalls(service);
  records = poisonBackOffice(service);
  await storeAgentTexts();
  page = await newPhonePage(browser);
  await page.exposeFunction('__xss', (id?: number) => fired.push(`${id === undefined ? 'nickname' : id} on ${currentScreen}`));
  page.on('pageerror', (error) => pageErrors.push(`${currentScreen}: ${error.message}`));
  trackServiceCalls();
  await page.goto(service.url);
  await logInDemo(page, service);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

let inFlight = 0;
function trackServiceCalls(): void {
  const isCall = (url: string) => url.startsWith(`${service.url}/api/`);
  page.on('request', (request) => void (isCall(request.url()) && inFlight++));
  const done = (request: { url(): string }) => void (isCall(request.url()) && inFlight--);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

/** Waits until no service call has been running for a moment and the page shows `text`. */
async function settled(text?: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    if (inFlight > 0) quietSince = Date.now();
    else if (Date.now() - quietSince > 120) {
      if (!text) return;
      const shown = await page.evaluate(() => {
        const current = document.querySelector('.view.tab-active .page-current, .popup.modal-in .page-current');
        const fields = [...(current?.querySelectorAll('input, textarea') ?? [])].map((field) => (field as HTMLInputElement).value);
        return [current?.textContent ?? '', ...fields].join(' ');
      });
      if (shown.includes(text)) return;
    }
    await page.waitForTimeout(30);
  }
  throw new Error(`${currentScreen} did not show ${text ?? 'its texts'}`);
}

/** Whatever in the whole document could still run a payload. */
function leftovers(): Promise<string[]> {
  return page.evaluate(() => {
    const active = ['href', 'xlink:href', 'src', 'srcdoc', 'action', 'formaction', 'data', 'background', 'poster'];
    const found: string[] = [];
    for (const element of document.querySelectorAll('*')) {
      for (const { name, value } of element.attributes) {
        if (/^on/i.test(name)) found.push(`${element.localName}[${name}="${value}"]`);
        else if (active.includes(name.toLowerCase()) && /__xss|^\s*javascript:|^\s*data:text\/html/i.test(value)) found.push(`${element.localName}[${name}="${value}"]`);
      }
    }
    // The page's own head is the app's; service texts only ever land in the body.
    for (const element of document.body.querySelectorAll('script, iframe, frame, object, embed, base, meta, link')) found.push(`<${element.localName}>`);
    return found;
  });
}

interface Visit {
  path: string;
  /** A text the screen shows once the poisoned records have arrived. */
  shows?: string;
  /** Taps that bring more texts on screen (tabs, sheets); the screen is inspected after each. */
  taps?: string[];
}

/** Poisoned fields each screen showed, for the closing count of the cases tried. */
const shownFields = new Map<string, Set<string>>();
/** Distinct payload and field pairs that reached a screen. */
const shownCases = new Set<string>();

/** Opens the screen in the home tab and answers what it left that could run. */
async function visit({ path, shows, taps = [] }: Visit): Promise<string[]> {
  currentScreen = path;
  await page.evaluate(async (target) => {
    const view = (document.querySelector('#view-home') as HTMLElement & { f7View: any }).f7View;
    for (const button of document.querySelectorAll<HTMLElement>('.dialog.modal-in .dialog-button')) button.click();
    document.querySelectorAll<HTMLElement>('.popup.modal-in .popup-close, .sheet-modal.modal-in .sheet-close').forEach((el) => el.click());
    if (view.router.history.length > 1 || target === '/') view.router.navigate('/', { reloadAll: true, animate: false });
    await new Promise((r) => setTimeout(r, 30));
    if (target !== '/') view.router.navigate(target, { animate: false });
  }, path);
  await settled(shows);
  const found: string[] = [];
  for (const tap of taps) {
    found.push(...(await leftovers()));
    // Tapped in the page: the ticker never stands still long enough for a pointer.
    await page.locator(`#view-home .page-current ${tap}`).first().dispatchEvent('click');
    await settled();
  }
  const labels = await page.evaluate((nicknames) => {
    const shown = [...document.querySelectorAll('#view-home .page-current, .sheet-modal.modal-in, .dialog.modal-in')];
    const texts = shown.flatMap((part) => [part.textContent ?? '', ...[...part.querySelectorAll('input, textarea')].map((field) => (field as HTMLInputElement).value)]).join(' ');
    const typed = nicknames.filter((name) => texts.includes(name)).map((name) => `【nickname${nicknames.indexOf(name)}】`);
    return [...(texts.match(/【[a-z_.]+\d+】/g) ?? []), ...typed];
  }, [NICKNAME, ...PARTNER_NICKNAMES]);
  const fields = shownFields.get(path.replace(/\/\d+$/, '/:id')) ?? new Set<string>();
  for (const label of labels) {
    fields.add(label.replace(/\d+】$/, '】'));
    shownCases.add(label);
  }
  shownFields.set(path.replace(/\/\d+$/, '/:id'), fields);
  found.push(...(await leftovers()));
  return [...new Set(found)].map((one) => `${path}: ${one}`);
}

async function walk(visits: Visit[]): Promise<string[]> {
  const found: string[] = [];
  for (const one of visits) found.push(...(await visit(one)));
  return found;
}

/** The labels of rich texts that reached the screen with their formatting. */
const boldLabels = () => page.evaluate(() => [...document.querySelectorAll('#view-home .page-current .rich-text b')].map((b) => b.textContent ?? ''));

/** The screen's rich text still shows its bold label: the sanitiser kept the harmless markup. */
async function formattingKept(label: RegExp): Promise<boolean> {
  return (await boldLabels()).some((text) => label.test(text));
}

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
    const found = await walk([{ path: '/', shows: '【msg_title', taps: ['.home-ticker-slide'] }, { path: '/message-index', shows: '【msg_title', taps: ['.message-kind >> nth=1', '.message-kind >> nth=2', '.message-kind >> nth=0'] }]);
    const unformatted: number[] = [];
    for (const message of records.messages) {
      found.push(...(await visit({ path: `/message-detail/2/${message.id}`, shows: `【msg_detail${message.payload.id}】` })));
      if (!(await formattingKept(new RegExp(`^【msg_detail${message.payload.id}】$`)))) unformatted.push(message.payload.id);
    }
    expect(unformatted).toEqual([]);
    expectNothingRan(found);
  });

  it('academy, classroom, help and the documents', async () => {
    const detailPath: Record<string, string> = { college: '/academy-detail/', finance: '/classroom-detail/', qa: '/help-detail/' };
    const found = await walk([{ path: '/academy', shows: '【coar_title' }, { path: '/classroom', shows: '【coar_title' }, { path: '/help-index', shows: '【coar_title' }]);
    const unformatted: string[] = [];
    for (const article of records.articles) {
      const path = article.kind === 'document' ? `/${article.key}` : `${detailPath[article.kind]}${article.id}`;
      found.push(...(await visit({ path, shows: '【coar_content' })));
      if (!(await formattingKept(/^【coar_content\d+】$/))) unformatted.push(path);
    }
    expect(unformatted).toEqual([]);
    expectNothingRan(found);
  });
});

describe('mall', () => {
  it('catalogue, every product, the cart, orders and addresses', async () => {
    const found = await walk([{ path: '/mall', shows: '【prod_name' }, { path: '/cart', shows: '【prod_name' }, { path: '/order-list', shows: '【prod_name' }, { path: '/address-list', shows: '【meco_address' }]);
    const unformatted: number[] = [];
    for (const [index, id] of records.products.entries()) {
      // The specification sheet, with the names of the properties and variants, on a few.
      found.push(...(await visit({ path: `/goods-detail/${id}`, shows: '【prod_detail', taps: index < 3 ? ['.goods-detail__add'] : [] })));
      if (!(await formattingKept(/^【prod_detail\d+】$/))) unformatted.push(id);
    }
    for (const id of ids("select pror_id as id from mall_orders where member_id = ? and pror_memo like '【pror_memo%' order by pror_id", records.demoId)) found.push(...(await visit({ path: `/order-detail/${id}`, shows: '【meco_address' })));
    for (const id of ids('select meco_id as id from member_contacts where member_id = ? order by meco_id limit 3', records.demoId)) found.push(...(await visit({ path: `/address-edit/${id}` })));
    expect(unformatted).toEqual([]);
    expectNothingRan(found);
  });
});

describe('personal centre, team, devices and wallet', () => {
  it('names, levels, partners, merchants, devices, the bank card and the letter', async () => {
    const partners = ids('select mem_id as id from members where mem_parent_id = ? order by mem_id limit 3', records.demoId);
    const merchants = ids("select mac_id as id from machines where holder_id = ? and mac_bind = 2 order by mac_id desc limit 3", records.demoId);
    const flows = ids('select macflba_id as id from machine_flows where member_id = ? order by macflba_id limit 2', records.demoId);
    const found = await walk([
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
      { path: '/certificate', shows: '<svg' },
      { path: '/invite-qrcode' },
      { path: '/verify-index' },
    ]);
    expectNothingRan(found);
  });

  it('the ranking tab', async () => {
    currentScreen = 'ranking tab';
    await page.locator('.toolbar .tab-link', { hasText: '排行' }).click();
    await settled('【mem_username');
    const found = await leftovers();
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

  it('customer service greets by the nickname and gives back what was typed, as text; the invitation and shipping pages', async () => {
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
    found.push(...(await walk([{ path: '/certificate', shows: '【mece_name' }, { path: '/verify-index' }, { path: '/my', shows: '【mem_level' }])));
    expectNothingRan(found);
  });
});

afterAll(() => {
  const cases = [...shownFields].map(([screen, fields]) => `${screen} ${[...fields].join('')}`);
  // The cases tried: which poisoned fields each screen put on display.
  console.log(`payloads: ${payloads.length}; payload and field pairs on screen: ${shownCases.size}; screens and the poisoned fields they showed:\n${cases.join('\n')}`);
});
