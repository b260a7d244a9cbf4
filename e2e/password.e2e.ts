// Resetting a forgotten password with an SMS code, then changing it while logged in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { PhonePage } from './support/browser.ts';
import type { RunningService } from './support/service.ts';
import { closeSession, openSession } from './support/session.ts';
import { toastText } from './support/toast.ts';

/**
 * The tests run in order against one service, and the demo account's password moves from the
 * settings' demoPassword to this value and then to CHANGED_PASSWORD. A later test depends on the
 * value the previous one left behind, so running one alone fails.
 */
const RESET_PASSWORD = 'reset-pass-1';
const CHANGED_PASSWORD = 'changed-pass-2';

let service: RunningService;
let browser: Browser;
let page: PhonePage;

beforeAll(async () => {
  ({ service, browser, page } = await openSession());
  await loginView().waitFor();
});

afterAll(() => closeSession({ service, browser }));

/**
 * These locators are functions because page is assigned in beforeAll, after this line has run. The
 * modal-in class limits them to a login screen or dialog that is open.
 */
const loginView = () => page.locator('.login-screen.modal-in');
const loginPage = () => loginView().locator('.page-current[data-name="login"]');
const resetPage = () => loginView().locator('.page-current[data-name="reset-password"]');
const modal = () => page.locator('.dialog.modal-in');

/**
 * Submits the form without waiting for an outcome. The caller waits for either the refusal toast
 * or the login view leaving the DOM. Since fill replaces the old text, a refused attempt can be
 * followed directly by another call.
 */
async function logIn(password: string) {
  await loginPage().getByPlaceholder('手机号', { exact: true }).fill(service.settings.demoPhone);
  await loginPage().getByPlaceholder('密码', { exact: true }).fill(password);
  await loginPage().getByRole('button', { name: '登录' }).click();
}

describe('password reset', () => {
  it('checks the passwords first', async () => {
    await loginPage().getByText('忘记密码？').click();
    await resetPage().waitFor();
    // The phone and code fields are empty too, so this toast shows that the password check comes
    // before theirs.
    await resetPage().getByText('提交修改').click();
    expect(await toastText(page)).toBe('请填写密码');
    // This field keeps its value into the next test, which refills just the repeat field to make
    // the two match.
    await resetPage().getByPlaceholder('请输入新密码').fill(RESET_PASSWORD);
    await resetPage().getByPlaceholder('再次输入新密码').fill('something-else');
    await resetPage().getByText('提交修改').click();
    expect(await toastText(page)).toBe('两次填写的密码不一致');
  });

  it('sets a new password with the SMS code (a fresh picture after a tap and after a wrong answer), returns to the login page, and the new password logs in', async () => {
    await resetPage().getByPlaceholder('请输入手机号').fill(service.settings.demoPhone);
    await resetPage().getByText('获取验证码').click();
    const dialog = resetPage().locator('.my-dialog');
    await dialog.waitFor();
    // The caret is in the picture-code input as soon as the dialog shows it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder')), { timeout: 5000 })
      .toBe('请输入图片中的验证码');
    // A tap on the picture brings another; a refused answer brings a fresh one with the input emptied.
    const picture = dialog.locator('.picture-code-image');
    const first = await picture.getAttribute('src');
    await picture.click();
    await expect.poll(() => picture.getAttribute('src')).not.toBe(first);
    const second = await picture.getAttribute('src');
    const answer = dialog.getByPlaceholder('请输入图片中的验证码');
    await answer.fill('zzzz');
    await dialog.locator('.my-dialog-footer .button').click();
    expect(await toastText(page)).toBe('图片验证码错误');
    await expect.poll(() => picture.getAttribute('src')).not.toBe(second);
    await expect(answer.inputValue()).resolves.toBe('');
    // the answer to the picture on show is taken
    await answer.fill((await service.outbox()).captcha[0]!.answer);
    await dialog.locator('.my-dialog-footer .button').click();
    expect(await toastText(page)).toBe('验证码已发送');
    const code = (await service.outbox()).sms.find((entry) => entry.phone === service.settings.demoPhone)!.code;
    await resetPage().getByPlaceholder('请输入验证码').fill(code);
    await resetPage().getByPlaceholder('再次输入新密码').fill(RESET_PASSWORD);
    await resetPage().getByText('提交修改').click();
    await modal().waitFor();
    await expect(modal().locator('.dialog-text').innerText()).resolves.toBe('密码重置成功！');
    await modal().getByText('确定', { exact: true }).click();
    await loginPage().waitFor();

    await logIn(service.settings.demoPassword);
    expect(await toastText(page)).toBe('手机号或密码错误');
    await logIn(RESET_PASSWORD);
    await loginView().waitFor({ state: 'detached' });
    await page.locator('#view-home.tab-active .page-current[data-name="page-home"]').waitFor();
  });
});

describe('password change', () => {
  const changePage = () => page.locator('#view-home .page-current[data-name="modify-password"]');

  it('asks before sending, changes the password, and the agent stays logged in', async () => {
    // The demo agent is not verified: the home's prompt comes first.
    await modal().waitFor();
    await modal().getByText('取消', { exact: true }).click();
    // modal() matches any open dialog, so the home's prompt has to be gone before the confirmation
    // is counted further down.
    await modal().waitFor({ state: 'detached' });
    await page.evaluate(() => (window as any).uiNavigate('/modify-password'));
    await changePage().waitFor();
    await expect(page.locator('.toolbar.tabbar').getAttribute('class')).resolves.toContain('toolbar-hidden');
    // Each label sits on the line of its input, to its left.
    for (const [label, placeholder] of [['旧密码', '请输入旧密码'], ['新密码', '请输入新密码'], ['确认密码', '请再次输入新密码']]) {
      const labelBox = (await changePage().locator('.item-label', { hasText: new RegExp(`^${label}$`) }).boundingBox())!;
      const inputBox = (await changePage().getByPlaceholder(placeholder).boundingBox())!;
      // The label's right edge may touch the input's left edge but not pass it. The next check
      // compares vertical centres: a label at y 100 with height 20 has its centre at 110, an input
      // at y 96 with height 30 at 111, and the difference of 1 is under 8.
      expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(inputBox.x);
      expect(Math.abs(labelBox.y + labelBox.height / 2 - (inputBox.y + inputBox.height / 2))).toBeLessThan(8);
    }
    const done = page.locator('#view-home .navbar .right').getByText('完成').filter({ visible: true });
    await done.click();
    expect(await toastText(page)).toBe('请填写旧密码');
    await changePage().getByPlaceholder('请输入旧密码').fill(RESET_PASSWORD);
    await changePage().getByPlaceholder('请输入新密码').fill(CHANGED_PASSWORD);
    await changePage().getByPlaceholder('请再次输入新密码').fill(CHANGED_PASSWORD);
    // Listening starts before the taps, so a request sent too early or twice would also be counted
    // by the final check.
    const changes: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/user/member/resetPassword')) changes.push(request.url());
    });
    // Two taps back to back: one question, one request.
    await done.evaluate((link) => {
      // Both clicks run in one synchronous call inside the page. Two Playwright clicks would not
      // do, because the second waits until the link is free to receive it, and an open dialog may
      // cover it.
      (link as HTMLElement).click();
      (link as HTMLElement).click();
    });
    await modal().waitFor();
    await expect(modal().count()).resolves.toBe(1);
    await expect(modal().locator('.dialog-text').innerText()).resolves.toBe('确定要修改密码？');
    await modal().getByText('确定', { exact: true }).click();
    // Matching on the text matters here, since the question's dialog also fits modal() and may
    // still be closing.
    await page.locator('.dialog.modal-in .dialog-text', { hasText: '密码修改成功！' }).waitFor();
    await modal().getByText('确定', { exact: true }).click();
    await changePage().waitFor({ state: 'detached' });
    await page.locator('#view-home .page-current[data-name="page-home"]').waitFor();
    await expect(loginView().count()).resolves.toBe(0);
    expect(changes).toHaveLength(1);
  });

  it('the changed password logs in after a restart without credentials', async () => {
    // Clearing the storage before the reload drops the saved login, so the login view comes up.
    // The service keeps running with the password set by the previous test.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await loginView().waitFor();
    await logIn(RESET_PASSWORD);
    expect(await toastText(page)).toBe('手机号或密码错误');
    await logIn(CHANGED_PASSWORD);
    await loginView().waitFor({ state: 'detached' });
  });
});
