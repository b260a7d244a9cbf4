// Keyboard-only journeys against the real service: logging in with Tab and Enter, a dialog, an
// action sheet, a sheet and a popup opened, walked and closed from the keyboard, and the slides
// of the carousels and the controls drawn as plain elements reached by Tab and opened with Enter.
// While an overlay is open nothing behind it can be reached; when it closes, the focus is back
// on the control that opened it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { PhonePage } from './support/browser.ts';
import { waitForTransition } from './support/devices.ts';
import { readDatabase } from './support/personal.ts';
import type { RunningService } from './support/service.ts';
import { closeSession, openSession } from './support/session.ts';

let service: RunningService;
let browser: Browser;
let page: PhonePage;

beforeAll(async () => {
  ({ service, browser, page } = await openSession());
});

afterAll(() => closeSession({ service, browser }));

const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 10_000 });

/** What has the focus: its text or placeholder, and the overlay it is in ('' for none). */
async function focused(): Promise<{ name: string; overlay: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const overlay = el?.closest('.login-screen, .dialog, .actions-modal, .sheet-modal, .popup');
    const kind = overlay ? ['login-screen', 'dialog', 'actions-modal', 'sheet-modal', 'popup'].find((name) => overlay.classList.contains(name))! : '';
    const name = (el?.getAttribute('placeholder') || el?.getAttribute('aria-label') || el?.getAttribute('alt') || el?.innerText || el?.tagName || '').trim();
    return { name, overlay: kind };
  });
}

/** Whether the control with the focus shows a ring (a check box shows it on its drawn icon). */
async function ringShown(): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const ringed = el.matches('.checkbox input') ? (el.nextElementSibling as HTMLElement) : el;
    const style = getComputedStyle(ringed);
    const shown = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    return shown ? 'ring' : `no ring on ${el.outerHTML.slice(0, 80)}`;
  });
}

/** Presses Tab `times` times and answers where each press landed. */
async function tabThrough(times: number, key = 'Tab'): Promise<Array<{ name: string; overlay: string }>> {
  const stops = [];
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(key);
    stops.push(await focused());
  }
  return stops;
}

/** Tabs (or Shift+Tabs) until the focus is on the control of that name; fails after a full round. */
async function tabTo(name: string, key = 'Tab'): Promise<void> {
  for (let i = 0; i < 40; i += 1) {
    if ((await focused()).name === name) return;
    await page.keyboard.press(key);
  }
  throw new Error(`no tab stop named ${name}; the focus is on ${(await focused()).name}`);
}

/** Opens a path in the home view, as a tapped notification would, and waits for its page. */
async function openHome(path: string, name: string) {
  await page.evaluate((target) => (window as unknown as { uiNavigate(path: string): void }).uiNavigate(target), path);
  const screen = page.locator(`#view-home .page-current[data-name="${name}"]`);
  await screen.waitFor();
  await waitForTransition(page);
  return screen;
}

const overlayGone = (selector: string) => poll(() => page.locator(`${selector}.modal-in`).count()).toBe(0);

describe('keyboard', () => {
  it('a screen\'s own overlay (the registration\'s consent) takes and keeps the focus, and Escape answers 不同意', async () => {
    const login = page.locator('.login-screen.modal-in');
    await login.waitFor();
    // From its first moment, not only once the overlay code has arrived.
    await expect(page.locator('.views[inert]').count()).resolves.toBe(1);
    await tabTo('注册新用户');
    await page.keyboard.press('Enter');
    const consent = page.locator('.consent-overlay');
    await consent.waitFor();
    // The router takes no step back while the page still slides in.
    await page.locator('.login-screen .page-current[data-name="register"]').waitFor();
    await page.waitForFunction(() => !document.querySelector('.login-screen .view.router-transition'));
    await poll(async () => page.evaluate(() => Boolean(document.activeElement?.closest('.consent-overlay')))).toBe(true);
    const inside = [];
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press('Tab');
      inside.push(await page.evaluate(() => Boolean(document.activeElement?.closest('.consent-overlay'))));
    }
    expect(inside).not.toContain(false);
    await page.keyboard.press('Escape');
    await page.locator('.login-screen .page-current[data-name="login"]').waitFor();
    await page.waitForFunction(() => !document.querySelector('.login-screen .view.router-transition'));
    await consent.waitFor({ state: 'detached' });
    await poll(() => focused()).toEqual({ name: '注册新用户', overlay: 'login-screen' });
  });

  it('the picture code asks for another picture with Enter', async () => {
    const login = page.locator('.login-screen.modal-in');
    await tabTo('忘记密码？');
    await page.keyboard.press('Enter');
    const reset = login.locator('.page-current[data-name="reset-password"]');
    await reset.waitFor();
    await page.waitForFunction(() => !document.querySelector('.login-screen .view.router-transition'));
    await tabTo('请输入手机号');
    await page.keyboard.type(service.settings.demoPhone);
    await tabTo('获取验证码');
    await page.keyboard.press('Enter');
    const picture = reset.locator('.my-dialog .picture-code-image');
    await picture.waitFor();
    await poll(() => focused()).toEqual({ name: '请输入图片中的验证码', overlay: 'login-screen' });
    const first = await picture.getAttribute('src');
    await page.keyboard.press('Shift+Tab');
    await expect(focused()).resolves.toEqual({ name: '换一张图片验证码', overlay: 'login-screen' });
    await poll(() => ringShown()).toBe('ring');
    await page.keyboard.press('Enter');
    await poll(() => picture.getAttribute('src')).not.toBe(first);
    // Escape closes the dialog, and again steps back to the login page.
    await page.keyboard.press('Escape');
    await reset.locator('.my-dialog').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await login.locator('.page-current[data-name="login"]').waitFor();
    await page.waitForFunction(() => !document.querySelector('.login-screen .view.router-transition'));
  });

  it('logs in with Tab and Enter; Tab never leaves the login screen for the tabs behind it', async () => {
    const login = page.locator('.login-screen.modal-in');
    await login.waitFor();
    await page.locator('#view-home.tab-active .page-current').waitFor({ state: 'attached' });
    await poll(() => page.locator('.views[inert]').count()).toBe(1);

    const stops = [];
    for (let i = 0; i < 25; i += 1) {
      await page.keyboard.press('Tab');
      stops.push(await focused());
      // Every control on the way shows where the focus is (a button's ring fades in with its transition).
      await poll(() => ringShown()).toBe('ring');
    }
    expect(stops.filter((stop) => stop.overlay !== 'login-screen')).toEqual([]);
    expect(stops.map((stop) => stop.name)).toEqual(expect.arrayContaining(['手机号', '密码', '忘记密码？', '登录', '注册新用户', '《Zerelin合作协议书》']));

    await tabTo('手机号');
    await page.keyboard.type(service.settings.demoPhone);
    await page.keyboard.press('Tab');
    await expect(focused()).resolves.toEqual({ name: '密码', overlay: 'login-screen' });
    await page.keyboard.type(service.settings.demoPassword);
    await page.keyboard.press('Enter');
    await login.waitFor({ state: 'detached', timeout: 15_000 });
    await poll(() => page.locator('.views[inert]').count()).toBe(0);

    // An unverified agent is asked to verify: the question has the focus, and Escape answers 取消.
    const prompt = page.locator('.dialog.modal-in', { hasText: '实名认证' });
    if (await prompt.waitFor({ timeout: 8_000 }).then(() => true, () => false)) {
      await poll(async () => (await focused()).overlay).toBe('dialog');
      await page.keyboard.press('Escape');
      await overlayGone('.dialog');
      await expect(page.locator('#view-home .page-current').getAttribute('data-name')).resolves.toBe('page-home');
    }
  });

  it('a confirmation takes the focus on 确定, keeps it, closes on Escape without sending and gives it back', async () => {
    const encash = await openHome('/my-wallet-encash?flag=1', 'my-wallet-encash');
    await encash.locator('.wallet-balance-line').waitFor();
    const sent: string[] = [];
    const onRequest = (request: { url(): string }) => request.url().endsWith('/api/user/wallet/encash') && sent.push(request.url());
    page.on('request', onRequest);
    try {
      await encash.getByPlaceholder('请输入要提现的金额').focus();
      await page.keyboard.type('20');
      // Enter in the field submits its form: the confirmation opens with the focus on 确定.
      await page.keyboard.press('Enter');
      const dialog = page.locator('.dialog.modal-in');
      await dialog.waitFor();
      await poll(() => focused()).toEqual({ name: '确定', overlay: 'dialog' });
      await expect(tabThrough(4)).resolves.toEqual(['取消', '确定', '取消', '确定'].map((name) => ({ name, overlay: 'dialog' })));
      await expect(tabThrough(1, 'Shift+Tab')).resolves.toEqual([{ name: '取消', overlay: 'dialog' }]);
      await page.keyboard.press('Escape');
      await overlayGone('.dialog');
      await poll(() => focused()).toEqual({ name: '请输入要提现的金额', overlay: '' });

      // From the submit button: 取消 chosen with Enter, the focus back on the button.
      await tabTo('提 交');
      await page.keyboard.press('Enter');
      await dialog.waitFor();
      await poll(() => focused()).toEqual({ name: '确定', overlay: 'dialog' });
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await overlayGone('.dialog');
      await poll(() => focused()).toEqual({ name: '提 交', overlay: '' });
      expect(sent).toEqual([]);
    } finally {
      page.off('request', onRequest);
    }
    await page.locator('#view-home .page-current .navbar .back').click();
    await page.locator('#view-home .page-current[data-name="page-home"]').waitFor();
    await waitForTransition(page);
  });

  it('an action sheet opened with Enter takes the focus, and Escape closes it and gives it back', async () => {
    const profile = await openHome('/profile', 'profile');
    await profile.locator('.profile-avatar-row .item-link').focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('.actions-modal.modal-in');
    await sheet.waitFor();
    await poll(() => focused()).toEqual({ name: '相册', overlay: 'actions-modal' });
    const stops = await tabThrough(5);
    expect(stops.every((stop) => stop.overlay === 'actions-modal')).toBe(true);
    await page.keyboard.press('Escape');
    await overlayGone('.actions-modal');
    await poll(async () => page.evaluate(() => Boolean(document.activeElement?.closest('.profile-avatar-row')))).toBe(true);
    await page.locator('#view-home .page-current .navbar .back').click();
    await page.locator('#view-home .page-current[data-name="page-home"]').waitFor();
    await waitForTransition(page);
  });

  it('a sheet opened with Enter keeps the focus; an option picked with Enter closes it, the focus back on its row', async () => {
    const search = await openHome('/device-search', 'device-search');
    const row = search.locator('.option-picker .item-link', { hasText: '是否绑定' });
    await row.focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('.sheet-modal.option-sheet.modal-in');
    await sheet.waitFor();
    await poll(async () => (await focused()).overlay).toBe('sheet-modal');
    const stops = await tabThrough(8);
    expect(stops.filter((stop) => stop.overlay !== 'sheet-modal')).toEqual([]);
    await tabTo('已绑定');
    await page.keyboard.press('Enter');
    await overlayGone('.sheet-modal');
    await expect(row.innerText()).resolves.toContain('已绑定');
    await poll(async () => page.evaluate(() => document.activeElement?.textContent?.includes('是否绑定') ?? false)).toBe(true);

    // Escape closes it as the back key does.
    await page.keyboard.press('Enter');
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await overlayGone('.sheet-modal');
    await poll(async () => page.evaluate(() => document.activeElement?.textContent?.includes('是否绑定') ?? false)).toBe(true);
    await page.locator('#view-home .page-current .navbar .back').click();
    await page.locator('#view-home .page-current[data-name="page-home"]').waitFor();
    await waitForTransition(page);
  });

  it('a popup opened from a tile keeps the focus inside, steps back and closes on Escape, and gives the focus back', async () => {
    const tile = page.locator('#view-home .page-current .home-tile-academy');
    await tile.focus();
    await page.keyboard.press('Enter');
    const popup = page.locator('.popup.modal-in');
    await popup.waitFor();
    await poll(async () => (await focused()).overlay).toBe('popup');
    const stops = await tabThrough(12);
    expect(stops.filter((stop) => stop.overlay !== 'popup')).toEqual([]);
    await page.keyboard.press('Escape');
    await overlayGone('.popup');
    await poll(async () => page.evaluate(() => Boolean(document.activeElement?.classList.contains('home-tile-academy')))).toBe(true);
    expect(page.consoleErrors).toEqual([]);
  });

  it('reaches the ticker\'s entries, the academy\'s banners and the verification card by Tab, and opens each with Enter', async () => {
    const home = page.locator('#view-home .page-current[data-name="page-home"]');
    const ticker = home.locator('.home-ticker');
    const entries = ticker.locator('.home-ticker-slide[tabindex="0"]');
    const names = await entries.evaluateAll((slides) => slides.map((slide) => (slide as HTMLElement).innerText.trim()));
    const announcements = readDatabase(service, (db) =>
      db
        .prepare("select msg_title, msg_detail, msg_path from messages where msg_flag = 1 and member_id is null order by created_at desc, msg_id desc limit ?")
        .all(names.length),
    ) as Array<{ msg_title: string; msg_detail: string; msg_path: string }>;
    const bare = (text: string) => text.replace(/\s+/g, '');
    expect(names.map(bare)).toEqual(announcements.map((a) => bare(a.msg_title + a.msg_detail)));
    expect(names.length).toBeGreaterThan(1);
    /** Whether the focused entry is the line the ticker's box shows. */
    const onShow = () =>
      page.evaluate(() => {
        const slide = document.activeElement as HTMLElement;
        const box = slide.closest('.home-ticker')!.getBoundingClientRect();
        return Math.abs(slide.getBoundingClientRect().top - box.top) < 1;
      });

    // Back from the tiles: the last entry comes first, not the loop's repeated first one.
    await home.locator('.home-tile-academy').focus();
    await page.keyboard.press('Shift+Tab');
    await expect(focused()).resolves.toEqual({ name: names.at(-1), overlay: '' });
    await poll(onShow).toBe(true);
    await poll(() => ringShown()).toBe('ring');
    const plain = announcements.findIndex((a) => a.msg_path === '');
    expect(plain).toBeGreaterThanOrEqual(0);
    await tabTo(names[plain]!, 'Shift+Tab');
    await poll(onShow).toBe(true);
    await page.keyboard.press('Enter');
    const message = page.locator('#view-home .page-current[data-name="message-detail"]');
    await message.waitFor();
    await poll(() => message.locator('.message-detail-title').innerText()).toBe(announcements[plain]!.msg_title);
    await waitForTransition(page);
    await message.locator('.navbar .back').click();
    await home.waitFor();
    await waitForTransition(page);

    // The academy's banners: each a link; the track scrolls to the focused one, which opens its article.
    const banners = readDatabase(service, (db) =>
      db
        .prepare("select a.coar_title from article_banners b join articles a on a.coar_id = b.target_id where b.coar_kind = 'college' order by b.sort, b.banner_id")
        .all(),
    ) as Array<{ coar_title: string }>;
    expect(banners.length).toBeGreaterThan(1);
    await tabTo((await home.locator('.home-tile-academy').innerText()).trim());
    await page.keyboard.press('Enter');
    const academy = page.locator('.popup.modal-in .page-current[data-name="academy"]');
    await academy.locator('.banner-slide').first().waitFor();
    await waitForTransition(page);
    await tabTo(`横幅 2 / ${banners.length}`);
    await poll(() => ringShown()).toBe('ring');
    const track = academy.locator('.banner-track');
    await poll(() => track.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);
    await poll(() => academy.locator('.banner-dot').evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('banner-dot--on')))).toBe(1);
    await page.keyboard.press('Enter');
    const article = page.locator('.popup.modal-in .page-current[data-name="academy-detail"]');
    await article.waitFor();
    await poll(() => article.locator('.course-detail-title').innerText()).toBe(banners[1]!.coar_title);
    await page.keyboard.press('Escape');
    await academy.waitFor();
    await page.keyboard.press('Escape');
    await overlayGone('.popup');

    // The verification card of an agent not yet verified leads to the identity step.
    const verify = await openHome('/verify-index', 'verify-index');
    const card = (await verify.locator('.verify-card').innerText()).trim();
    await tabTo(card);
    await page.keyboard.press('Enter');
    await page.locator('#view-home .page-current[data-name="verify-idcard"]').waitFor();
    expect(page.consoleErrors).toEqual([]);
  });
});
