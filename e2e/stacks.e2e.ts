// Navigation stacks in real Chromium against the real service: each screen acts on the view
// that holds it, pages deep in a stack keep their state, a reset leaves a one-entry history,
// and every tab has its first page from the start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Request } from 'playwright-core';
import { newPhonePage, type PhonePage } from './support/browser.ts';
import { callThroughProbe, waitForTransition } from './support/devices.ts';
import type { RunningService } from './support/service.ts';
import { closeSession, logIn, openSession } from './support/session.ts';
import { settled } from './support/settle.ts';


/**
 * The login made in the first block and the stacks of the tabs carry over from case to case, so
 * the order matters; most cases below end by bringing home back to a single entry.
 */
let service: RunningService;
let browser: Browser;
let page: PhonePage;

beforeAll(async () => {
  ({ service, browser, page } = await openSession());
});

afterAll(() => closeSession({ service, browser }));

/**
 * Repeats the read until the matcher passes or ten seconds are over, for values that settle some
 * time after a tap.
 */
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 10_000 });
const tabBar = () => page.locator('.tabbar');
const current = (view: string) => page.locator(`#${view} .page-current`);
/**
 * Reads the router that the view element carries in the page. Spreading the history gives a plain
 * array, which evaluate can send back.
 */
const historyOf = (view: string) =>
  page.evaluate((id) => [...(document.getElementById(id) as unknown as { f7View: { router: { history: string[] } } }).f7View.router.history], view);
const navigate = (path: string) => page.evaluate((p) => (window as unknown as { uiNavigate(path: string): void }).uiNavigate(p), path);

/** Requests to one call path, counted from now on. */
function countCalls(path: string) {
  // The array is returned live and keeps growing, so a later length check sees requests made after
  // the call. The match is on the end of the URL: '/index' counts a request ending in /api/index,
  // but not one with a query string.
  const seen: Request[] = [];
  page.on('request', (request) => request.url().endsWith(`/api${path}`) && seen.push(request));
  return seen;
}

async function goBack(view: string) {
  await waitForTransition(page);
  await current(view).locator('.navbar .link.back').click();
  await settled(page);
}

/** A finger's swipe from the left edge of the screen to its middle, as on a phone. */
async function swipeBack() {
  await waitForTransition(page);
  const middle = 422;
  await page.mouse.move(4, middle);
  await page.mouse.down();
  await page.mouse.move(240, middle, { steps: 8 });
  await page.mouse.up();
  await settled(page);
}

async function openIn(view: string, path: string, name: string) {
  await navigate(path);
  await current(view).and(page.locator(`[data-name="${name}"]`)).waitFor();
  await settled(page);
}

describe('before the first login', () => {
  it('a swipe from the left edge goes back from the registration to the login page', async () => {
    const loginView = page.locator('#my-login-screen > .view');
    await page.locator('.login-screen.modal-in').getByText('注册新用户').click();
    await loginView.locator('.page-current[data-name="register"]').waitFor();
    await swipeBack();
    await loginView.locator('.page-current[data-name="login"]').waitFor();
    expect(await loginView.locator('.page').count()).toBe(1);
  });

  it('every tab view has its first page, though only home has been shown', async () => {
    await page.locator('.login-screen.modal-in').waitFor();
    for (const [view, name] of [
      ['view-data', 'data'],
      ['view-mall', 'mall'],
      ['view-my', 'my'],
    ]) {
      // These tabs are hidden, so their pages can be attached but not visible.
      await page.locator(`#${view} .page[data-name="${name}"]`).waitFor({ state: 'attached' });
    }
    expect(await page.locator('#view-home.tab-active').count()).toBe(1);
  });

  it('a page asked for behind the login screen opens once the login is done, above the home page', async () => {
    await navigate('/device');
    await logIn(page, service.settings.demoPhone, service.settings.demoPassword);
    await poll(() => historyOf('view-home')).toEqual(['/', '/device']);
    await current('view-home').and(page.locator('[data-name="device"]')).waitFor();
    await page.waitForFunction(() => !document.querySelector('#view-home.router-transition'));
    expect(await page.locator('#view-home .page').count()).toBe(2);
    await page.locator('#view-home .page-current .navbar .back').click();
    await poll(() => historyOf('view-home')).toEqual(['/']);
  });
});

describe('after logging in', () => {
  it('the personal tab shows the unread message count of the home answer as a badge', async () => {
    // The service's own count, asked with the same session.
    const probe = await page.context().newPage();
    const answer = await callThroughProbe(probe, service, 'Index.default', {});
    await probe.close();
    const unread = Number(answer.result.message);
    // With zero unread messages the badge comparison would say little, so the data must provide at
    // least one.
    expect(unread).toBeGreaterThan(0);
    await poll(() => tabBar().locator('[data-tab="#view-my"] .badge').innerText()).toBe(String(unread));
  });

  it('pages deep in a stack keep their state: no screen loads again on the way back', async () => {
    const homeCalls = countCalls('/index');
    const listCalls = countCalls('/user/machine/list');
    await openIn('view-home', '/device', 'device');
    await current('view-home').getByText('机具列表').click();
    await current('view-home').and(page.locator('[data-name="device-list"]')).waitFor();
    await current('view-home').locator('.device-rows li').first().waitFor();
    await waitForTransition(page);
    await current('view-home').locator('.device-rows li a').first().click();
    await current('view-home').and(page.locator('[data-name="device-detail"]')).waitFor();
    expect(listCalls).toHaveLength(2);
    // The icon-only back link is named for screen readers.
    await expect(current('view-home').locator('.navbar').getByRole('link', { name: '返回', exact: true }).count()).resolves.toBe(1);

    await goBack('view-home');
    await goBack('view-home');
    await goBack('view-home');
    await poll(() => historyOf('view-home')).toEqual(['/']);
    await settled(page);
    expect(homeCalls).toHaveLength(0);
    expect(listCalls).toHaveLength(2);
  });

  it('a swipe from the left edge goes back in a tab as the back link does', async () => {
    await openIn('view-home', '/device', 'device');
    await swipeBack();
    await poll(() => historyOf('view-home')).toEqual(['/']);
    await current('view-home').and(page.locator('[data-name="page-home"]')).waitFor();
  });

  it('the partner choice keeps its search while a deeper page is on top', async () => {
    await openIn('view-home', '/transfer', 'transfer');
    // Resolved at each use, so it means whichever page is current in the view; it is last used for
    // the tap that leaves the partner choice.
    const choice = current('view-home');
    const first = choice.locator('li').first();
    await first.waitFor();
    // Searching for a phone taken from the first row ensures that the search has a result to tap.
    const phone = await first.locator('.item-text').innerText();
    await choice.locator('.searchbar-enable', { hasText: '查找盟友' }).click();
    await choice.locator('.searchbar-enabled input').fill(phone);
    await choice.locator('.searchbar-enabled .searchbar-disable-button').click();
    await poll(() => choice.locator('.search-line span').innerText()).toBe(`搜索内容：${phone}`);
    await choice.locator('li', { hasText: phone }).click();
    await current('view-home').and(page.locator('[data-name="transfer-pick"]')).waitFor();
    // Puts a second page above the partner choice, so that it lies two deep and takes two steps
    // back to reach.
    await openIn('view-home', '/no-such-screen', 'not-found');

    await goBack('view-home');
    await goBack('view-home');
    await expect(current('view-home').getAttribute('data-name')).resolves.toBe('transfer');
    await expect(current('view-home').locator('.search-line span').innerText()).resolves.toBe(`搜索内容：${phone}`);
    await page.evaluate(() => (window as unknown as { uiBack(path: string): void }).uiBack('/'));
    await poll(() => historyOf('view-home')).toEqual(['/']);
  });

  it('a screen that fails after its tab was left goes back in its own view, not in the one on show', async () => {
    await tabBar().getByText('我的').click();
    await openIn('view-my', '/about', 'about');
    await tabBar().getByText('首页').click();
    await page.locator('#view-home.tab-active').waitFor();

    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Nothing kept from earlier lists stands in for the failed page.
    await page.evaluate(() => localStorage.removeItem('kept-answers'));
    await page.route('**/api/user/machine/list', async (route) => {
      await held;
      await route.fulfill({ status: 500, body: '' });
    });
    await openIn('view-home', '/device-list', 'device-list');
    await tabBar().getByText('我的').click();
    await page.locator('#view-my.tab-active').waitFor();
    release();

    const alert = page.locator('.dialog.modal-in');
    await poll(() => alert.locator('.dialog-text').innerText()).toBe('网络错误');
    await alert.getByText('确定').click();
    await poll(() => historyOf('view-home')).toEqual(['/']);
    expect(await historyOf('view-my')).toEqual(['/my/', '/about']);
    await page.unroute('**/api/user/machine/list');
  });

  it('raised no page errors on the way', () => {
    // The 500 answer above makes Chromium log a failed resource, so such lines are expected and
    // left out.
    expect(page.consoleErrors.filter((error) => !/Failed to load resource/.test(error))).toEqual([]);
  });
});

describe('right after the first login', () => {
  it('a navigation in the personal tab before its first page has arrived goes once it is in', async () => {
    const fresh = await newPhonePage(browser);
    try {
      await fresh.goto(service.url);
      await logIn(fresh, service.settings.demoPhone, service.settings.demoPassword);
      await fresh.evaluate(() => (window as unknown as { uiBack(path: string): void }).uiBack('/my'));
      await fresh.locator('#view-my.tab-active').waitFor({ state: 'attached' });
      await fresh.evaluate(() => (window as unknown as { uiNavigate(path: string): void }).uiNavigate('/settings'));
      await fresh.locator('#view-my .page-current[data-name="settings"]').waitFor();
      await fresh.waitForFunction(() => !document.querySelector('#view-my.router-transition'));
      expect(await fresh.locator('#view-my .page').evaluateAll((pages) => pages.map((el) => el.getAttribute('data-name')))).toEqual(['my', 'settings']);
    } finally {
      await fresh.context().close();
    }
  });
});
