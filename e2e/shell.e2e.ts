// The shell: tabs with their own stacks, route matching, the not-found screen, the host entry points.
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { PhonePage } from './support/browser.ts';
import type { RunningService } from './support/service.ts';
import { logIn, useLoggedInSession } from './support/session.ts';
import { toastText } from './support/toast.ts';

/**
 * The cases in the first block share this page and build on the tab and stack the case before
 * leaves behind; the last block uses the same browser and service but a page of its own.
 */
let service: RunningService;
let browser: Browser;
let page: PhonePage;

useLoggedInSession((session) => ({ service, browser, page } = session));

const tabBar = () => page.locator('.tabbar');
/**
 * Calls the host entry point on window; the path opens in the tab on show, so cases choose the tab
 * first.
 */
const navigate = (path: string) => page.evaluate((p) => (window as any).uiNavigate(p), path);

describe('shell', () => {
  it('shows the four tabs in order, home first', async () => {
    // The label under the icon, without the unread badge of the personal tab.
    const labels = tabBar()
      .locator('.tab-link')
      .evaluateAll((links) => links.map((link) => link.querySelector('.tabbar-label')?.textContent?.trim()));
    await expect(labels).resolves.toEqual(['首页', '排行', '商城', '我的']);
    // Each label under its drawn icon.
    const iconAboveLabel = tabBar()
      .locator('.tab-link')
      .evaluateAll((links) => links.map((link) => (link.querySelector('svg')?.getBoundingClientRect().bottom ?? Infinity) <= link.querySelector('.tabbar-label')!.getBoundingClientRect().top + 1));
    await expect(iconAboveLabel).resolves.toEqual([true, true, true, true]);
    await expect(page.locator('.tab-active').getAttribute('id')).resolves.toBe('view-home');
  });

  it('a hidden tab shows nothing and takes no tap, focus or screen-reader reading, and shows its page once tapped', async () => {
    // The mall's first products arrive while home is shown.
    const row = page.locator('#view-mall .goods-row').first();
    // The row sits in a hidden tab, so waiting for the default visible state would time out.
    await row.waitFor({ state: 'attached' });
    // textContent returns the text whatever the CSS visibility, which innerText does not promise.
    const product = (await row.locator('.goods-row__title').textContent())!;
    await expect(row.isVisible()).resolves.toBe(false);

    // Samples a grid of points and records which part of the shell would receive a tap at each.
    // With a width of 390, x runs 10, 70, 130 up to 370. A point outside the tab bar and the views
    // yields a tag name, so a stray layer on top shows up as an extra entry in the list.
    const owners = () =>
      page.evaluate(() => {
        const found = new Set<string>();
        for (let y = 10; y < innerHeight; y += 50)
          for (let x = 10; x < innerWidth; x += 60) {
            const hit = document.elementFromPoint(x, y);
            found.add(hit?.closest('.tabbar') ? 'tab bar' : (hit?.closest('.views > .view')?.id ?? String(hit?.tagName)));
          }
        return [...found].sort();
      });
    await expect(owners()).resolves.toEqual(['tab bar', 'view-home']);

    const focused = new Set<string>();
    // Steps through the focus order and collects the owner of each stop; focus outside the tab bar
    // and the views counts as 'page'.
    for (let press = 0; press < 40; press++) {
      await page.keyboard.press('Tab');
      focused.add(await page.evaluate(() => (document.activeElement?.closest('.tabbar') ? 'tab bar' : (document.activeElement?.closest('.views > .view')?.id ?? 'page'))));
    }
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect([...focused].filter((owner) => owner.startsWith('view-') && owner !== 'view-home')).toEqual([]);
    // Guards the check above, which would also pass if the Tab key had never reached a view.
    expect(focused).toContain('view-home');

    // Asks Chromium over the DevTools protocol for the accessibility tree, which is what assistive
    // software is given. Ignored nodes are skipped, and a partial match suffices because a node's
    // name may hold more than the title.
    const readable = async () => {
      const cdp = await page.context().newCDPSession(page);
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: Array<{ ignored: boolean; name?: { value?: string } }> };
      await cdp.detach();
      return nodes.some((node) => !node.ignored && node.name?.value?.includes(product));
    };
    await expect(readable()).resolves.toBe(false);

    await tabBar().getByText('商城').click();
    await row.waitFor({ state: 'visible' });
    await expect(owners()).resolves.toEqual(['tab bar', 'view-mall']);
    // The same check now succeeds, so the earlier false was due to the hidden tab and not to a
    // search that finds nothing.
    await expect(readable()).resolves.toBe(true);
    // Puts home back on show, as the next case expects its unknown path to open in #view-home.
    await tabBar().getByText('首页').click();
    await row.waitFor({ state: 'hidden' });
  });

  it('an unknown path shows the not-found screen in the current view, and its back link returns', async () => {
    await navigate('/no-such-screen');
    const notFound = page.locator('#view-home .page-current[data-name="not-found"]');
    await notFound.waitFor();
    // [\s\S] also matches line breaks, which the dot would not, so the two texts may stand on
    // separate lines.
    await expect(notFound.innerText()).resolves.toMatch(/Sorry[\s\S]*Requested content not found\./);
    const navbar = notFound.locator('.navbar');
    await expect(navbar.locator('.title').innerText()).resolves.toBe('Not found');
    await navbar.getByText('Back').click();
    await page.locator('#view-home .page-current:not([data-name="not-found"])').waitFor();
    // One page left means that the not-found page was removed from the stack, not just covered.
    await expect(page.locator('#view-home .page').count()).resolves.toBe(1);
  });

  it('a trailing "/" is ignored in matching, and each tab keeps its stack while another is shown', async () => {
    await tabBar().getByText('我的').click();
    await page.locator('#view-my.tab-active').waitFor();
    await navigate('/data/');
    await page.locator('#view-my .page-current[data-name="data"]').waitFor();
    await tabBar().getByText('首页').click();
    await page.locator('#view-home.tab-active').waitFor();
    await tabBar().getByText('我的').click();
    // Read without opening anything again: the page must still be the one left there before home
    // was shown.
    await expect(page.locator('#view-my .page-current').getAttribute('data-name')).resolves.toBe('data');
  });

  it('uiBack("/") returns the current tab to its first page and shows home', async () => {
    // Starts from the stack the case above left, with 'data' on top of the personal tab.
    await page.evaluate(() => (window as any).uiBack('/'));
    await page.locator('#view-home.tab-active').waitFor();
    await expect(page.locator('#view-my .page').count()).resolves.toBe(1);
    await expect(page.locator('#view-my .page-current').getAttribute('data-name')).resolves.toBe('my');
  });

  it('a page arriving in a hidden tab leaves the tab bar hidden under a sub-screen of the tab on show', async () => {
    await tabBar().getByText('我的').click();
    await page.locator('#view-my.tab-active .page-current[data-name="my"]').waitFor();
    await page.locator('#view-my .page-current .my-menu .item-title', { hasText: '设置' }).click();
    await page.locator('#view-my .page-current[data-name="settings"]').waitFor();
    await page.waitForFunction(() => !document.querySelector('#view-my.router-transition'));
    await expect.poll(() => tabBar().getAttribute('class')).toContain('toolbar-hidden');
    // as a login brings the home page into the home tab behind
    await page.evaluate(() => {
      document.querySelector('#view-home .page-current')!.setAttribute('data-e2e-replaced', '');
      (document.querySelector('#view-home') as any).f7View.router.navigate('/', { reloadCurrent: true, animate: false });
    });
    await page.locator('#view-home .page-current[data-name="page-home"]:not([data-e2e-replaced])').waitFor({ state: 'attached' });
    await page.waitForFunction(() => !document.querySelector('.tabbar.toolbar-transitioning'));
    await expect(tabBar().getAttribute('class')).resolves.toContain('toolbar-hidden');
    await page.locator('#view-my .page-current .navbar .back').click();
    await page.locator('#view-my .page-current[data-name="my"]').waitFor();
    await expect.poll(() => tabBar().getAttribute('class')).not.toContain('toolbar-hidden');
  });

  it('tags the navigation bar with the name of the page on display', async () => {
    await tabBar().getByText('排行').click();
    await page.locator('#view-data.tab-active').waitFor();
    await expect(page.locator('#view-data .page-current .navbar').getAttribute('class')).resolves.toContain('navbar-data');
  });
});

describe('a tab whose first page cannot be downloaded at start-up', () => {
  it('says 网络错误 when tapped while the network is away, and shows its page once the download comes through', async () => {
    // A fresh context has its own storage and cache, so it starts logged out and has to download
    // the page's script. Service workers are blocked because requests they handle can bypass the
    // route below.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' });
    try {
      const phone = await context.newPage();
      // The route handler reads this flag at each request, so setting it to true later lets
      // downloads through without registering a new route.
      let network = false;
      // Matches the script whatever its suffix, for example /assets/mall-x1.js.
      const mallPage = /\/assets\/mall-[^/]+\.js$/;
      await phone.route(mallPage, (route) => (network ? route.continue() : route.abort('internetdisconnected')));
      // Set up before goto, since the failure may come during loading and an event that has
      // already fired cannot be waited for. It is awaited after the login, so the tap below is
      // sure to follow a failed download.
      const failed = phone.waitForEvent('requestfailed', (request) => mallPage.test(request.url()));
      await phone.goto(`${service.url}/`);
      await logIn(phone, service.settings.demoPhone, service.settings.demoPassword);
      await failed;

      const bar = phone.locator('.tabbar');
      await bar.getByText('商城').click();
      expect(await toastText(phone)).toBe('网络错误');
      // The toast alone would not show that the view is still empty.
      expect(await phone.locator('#view-mall .page').count()).toBe(0);

      network = true;
      await bar.getByText('首页').click();
      await bar.getByText('商城').click();
      await phone.locator('#view-mall .page-current[data-name="mall"] .goods-row').first().waitFor();
    } finally {
      // The browser is shared with the rest of the file, so the context is closed here even when a
      // check fails.
      await context.close();
    }
  });
});

describe('zoom', () => {
  it('a pinch on a phone zooms the app in, and the page keeps its layout', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    try {
      const phone = await context.newPage();
      await phone.goto(service.url);
      await phone.locator('.login-screen.modal-in').waitFor();
      const layout = () => phone.evaluate(() => ({ width: document.documentElement.clientWidth, scrollWidth: document.documentElement.scrollWidth }));
      const before = await layout();
      const cdp = await context.newCDPSession(phone);
      // A pinch as the browser's own input pipeline plays it (headless plays no touch pinch), held to the page's viewport rules.
      await cdp.send('Input.synthesizePinchGesture', { x: 195, y: 400, scaleFactor: 2, gestureSourceType: 'mouse' });
      await expect.poll(() => phone.evaluate(() => visualViewport?.scale ?? 1)).toBeGreaterThan(1.5);
      expect(await layout()).toEqual(before);
      expect(before).toEqual({ width: 390, scrollWidth: 390 });
    } finally {
      await context.close();
    }
  });
});
