// The personal screens that need the host, through the simulated host: an avatar picked from
// the album, and the academy popup closed by its close icon and by the back key.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Frame, Page, Request } from 'playwright-core';
import { launchBrowser } from './support/browser.ts';
import { readDatabase } from './support/personal.ts';
import { startService, type RunningService } from './support/service.ts';
import { settled } from './support/settle.ts';
import { logIn } from './support/session.ts';

/**
 * page is the simulated host with its own controls, and app is the frame inside it that runs the
 * application. Host buttons are found through page, application elements through app.
 */
let service: RunningService;
let browser: Browser;
let page: Page;
let app: Frame;

/**
 * Loads the host afresh, which also restarts the application. The old frame is gone after that, so
 * app is assigned again, and locators built from the earlier frame must be built anew.
 */
async function openDevhost(): Promise<void> {
  await page.goto(`${service.url}/devhost/`);
  await page.waitForSelector('iframe[name="index"]');
  app = page.frame({ name: 'index' })!;
}

beforeAll(async () => {
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
  const context = await browser.newContext({ viewport: { width: 1280, height: 960 }, locale: 'zh-CN' });
  page = await context.newPage();
  await openDevhost();
  await logIn(app, service.settings.demoPhone, service.settings.demoPassword);
  // The back key is set up once the host has reported ready.
  await page.getByTestId('devhost-log').getByText('addEventListener keyback (index)').first().waitFor({ timeout: 10_000 });
});

afterAll(async () => {
  // The browser goes first, so that no open page is still calling the service when it stops.
  await browser?.close();
  await service?.stop();
});

/**
 * Functions rather than constants, so that they read the app frame of the moment, including the
 * one assigned after a restart.
 */
const my = () => app.locator('#view-my');
const popup = () => app.locator('#popup-academy.modal-in');

async function showMyTab(): Promise<void> {
  await app.locator('.tabbar').getByText('我的').click();
  await my().locator('.page-current[data-name="my"]').waitFor();
  await settled(app);
}

describe('avatar', () => {
  it('a picture from the album is saved, served by the service and shown on the personal tab after a restart', async () => {
    await showMyTab();
    await my().locator('.page-current .my-card-who').click();
    const profile = my().locator('.page-current[data-name="profile"]');
    const save = profile.locator('.button', { hasText: '保存' });
    await expect(save.getAttribute('class')).resolves.toContain('disabled');

    // Every toast the app shows from here on, in order.
    await app.evaluate(() => {
      const shown: string[] = ((window as unknown as { e2eToasts: string[] }).e2eToasts = []);
      new MutationObserver((changes) => {
        for (const change of changes) for (const node of change.addedNodes) if (node instanceof HTMLElement && node.classList.contains('toast')) shown.push(node.innerText.trim());
      }).observe(document.body, { childList: true, subtree: true });
    });
    const sheet = app.locator('.actions-modal.modal-in');
    // a pick cancelled in the host tells nothing
    await profile.locator('.profile-avatar-row a').click();
    await sheet.getByText('相册', { exact: true }).click();
    await page.getByTestId('devhost-dialog-picture-cancel').click();
    await page.getByTestId('devhost-dialog-picture').waitFor({ state: 'detached' });
    await sheet.waitFor({ state: 'detached' });

    await profile.locator('.profile-avatar-row a').click();
    await expect(sheet.locator('.actions-label').innerText()).resolves.toBe('选择头像');
    await sheet.getByText('相册', { exact: true }).click();
    await page.getByTestId('devhost-dialog-picture-picture-3').click();
    await page.getByTestId('devhost-dialog-picture-pick').click();
    await expect.poll(() => profile.locator('.profile-avatar').getAttribute('src')).toMatch(/^data:image\/png;base64,/);

    const sent = app.page().waitForRequest((request: Request) => request.url().endsWith('/api/user/member/userDetailUpdate'));
    await save.click();
    await sent;
    await expect(app.locator('.toast.modal-in').innerText()).resolves.toBe('保存成功！');
    expect(await app.evaluate(() => (window as unknown as { e2eToasts: string[] }).e2eToasts)).toEqual(['保存成功！']);
    await expect.poll(() => save.getAttribute('class')).toContain('disabled');

    const stored = readDatabase(service, (db) => db.prepare('select mem_avatar from members where mem_phone = ?').get(service.settings.demoPhone)) as { mem_avatar: string };
    expect(stored.mem_avatar).toMatch(new RegExp(`^${service.url}/site/avatars/[0-9a-f]{32}\\.png$`));

    await openDevhost();
    await app.locator('#view-home .page-current').waitFor();
    await showMyTab();
    const avatar = my().locator('.page-current .my-avatar');
    await expect.poll(() => avatar.getAttribute('src')).toBe(stored.mem_avatar);
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(48);
  });
});

describe('academy', () => {
  async function openAcademy(): Promise<void> {
    await app.locator('.tabbar').getByText('首页').click();
    await app.locator('#view-home .page-current .home-tile-academy').click();
    await popup().locator('.page-current[data-name="academy"] .list-info li').first().waitFor();
    await settled(app);
  }

  it('opens from the home tile, reads an article, goes back to the list as it was, and closes with its icon', async () => {
    const categoryFetches: string[] = [];
    app.page().on('request', (request) => request.url().endsWith('/api/college/category') && categoryFetches.push(request.url()));
    await openAcademy();
    const academy = popup().locator('.page-current[data-name="academy"]');
    await expect(academy.locator('.navbar .course-title').innerText()).resolves.toBe('Zerelin商学院');
    await expect(academy.locator('.category-strip .link').allInnerTexts()).resolves.toEqual(['全部分类', '新手入门', '展业技巧', '政策解读', '成功案例']);
    const newest = readDatabase(service, (db) => db.prepare("select coar_title from articles where coar_kind = 'college' order by created_at desc limit 1").get()) as { coar_title: string };
    const first = academy.locator('.list-info li').first();
    await expect(first.locator('.list-info-title').innerText()).resolves.toBe(newest.coar_title);
    await expect(first.locator('.list-info-tag').first().innerText()).resolves.toBe('头条');

    await first.locator('a').click();
    const detail = popup().locator('.page-current[data-name="academy-detail"]');
    await detail.waitFor();
    await settled(app);
    await expect.poll(() => detail.locator('.course-detail-title').innerText()).toBe(newest.coar_title);
    await expect(detail.locator('.course-detail-author').innerText()).resolves.toMatch(/^Zerelin商学院\s*发表于：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await detail.locator('.navbar .back').click();
    await academy.waitFor();
    await settled(app);
    await expect(academy.locator('.list-info li').count()).resolves.toBeGreaterThan(1);
    expect(categoryFetches).toHaveLength(1);

    await academy.locator('.course-close').click();
    await popup().waitFor({ state: 'detached' });
    await expect(app.locator('#view-home.tab-active').count()).resolves.toBe(1);
  });

  it('the back key steps back from an article, then closes the popup', async () => {
    await openAcademy();
    await popup().locator('.page-current[data-name="academy"] .list-info li a').first().click();
    await popup().locator('.page-current[data-name="academy-detail"]').waitFor();
    await page.getByTestId('devhost-back-key').click();
    await popup().locator('.page-current[data-name="academy"]').waitFor();
    // The router ignores a back key while a page transition runs, as a phone does.
    await settled(app);
    await page.getByTestId('devhost-back-key').click();
    await popup().waitFor({ state: 'detached' });
  });
});
