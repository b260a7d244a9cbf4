// Signing up through the registration page against the real service: consent, picture code,
// SMS code from the development outbox, the referral code of the demo agent, the automatic
// login, and the SMS cool-down surviving a restart of the app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import type { PhonePage } from './support/browser.ts';
import type { RunningService } from './support/service.ts';
import { closeSession, openSession } from './support/session.ts';
import { toastText } from './support/toast.ts';

/**
 * The SMS case requests a code for this number and the last case looks the code up by it, so both
 * must use the same constant.
 */
const NEW_PHONE = '13912340001';
const NEW_PASSWORD = 'welcome-2024';

let service: RunningService;
let browser: Browser;
let page: PhonePage;

beforeAll(async () => {
  ({ service, browser, page } = await openSession());
  // loginView is a const declared further down; that works because the hook runs after the whole
  // module has been evaluated.
  await loginView().waitFor();
});

afterAll(() => closeSession({ service, browser }));

/**
 * Locators are resolved anew at each use, so these three helpers follow the screen as pages and
 * dialogs come and go.
 */
const loginView = () => page.locator('.login-screen.modal-in');
const current = () => loginView().locator('.page-current');
const dialog = () => current().locator('.my-dialog');

/**
 * Reads the code straight from the service's database. A phone without a row makes get return
 * undefined, and the property read then throws. fileMustExist makes a wrong path fail here, and
 * the finally block closes the connection either way.
 */
function referralCodeOf(phone: string): string {
  const db = new Database(join(service.dataDir, 'zerelin.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('select mem_generalize from members where mem_phone = ?').get(phone) as { mem_generalize: string }).mem_generalize;
  } finally {
    db.close();
  }
}

/**
 * Returns with the consent overlay still up; the caller has to answer it before using the form.
 */
async function openRegistration() {
  await loginView().locator('.page-current[data-name="login"]').getByText('注册新用户').click();
  await loginView().locator('.page-current[data-name="register"] .consent-overlay').waitFor();
}

async function goBack() {
  // More than one page can be in the DOM with a back link, so hidden ones are filtered out before
  // the click.
  await loginView().locator('.back').filter({ visible: true }).first().click();
  await loginView().locator('.page-current[data-name="login"]').waitFor();
  // Waits until the page that was left is gone from the DOM, so the next step does not meet its
  // remains. first() avoids the strict-mode error when several elements match, and the wait also
  // ends at once when there are none.
  await loginView().locator('.page-previous, .page-next').first().waitFor({ state: 'detached' });
}

describe('registration', () => {
  it('asks for consent at every opening; "不同意" returns to the login page', async () => {
    await openRegistration();
    await expect(current().locator('.consent-overlay').innerText()).resolves.toContain('服务协议和隐私政策');
    await current().getByText('不同意').click();
    await loginView().locator('.page-current[data-name="login"]').waitFor();
    await loginView().locator('.page-current[data-name="register"]').waitFor({ state: 'detached' });
    // This second opening stays on the registration page with consent given, which is where the
    // next two cases start.
    await openRegistration();
    // The match must be exact, because a substring match for "同意" would also find "不同意".
    await current().getByText('同意', { exact: true }).click();
    await current().locator('.consent-overlay').waitFor({ state: 'detached' });
  });

  it('an empty phone shows "请填写手机号" and opens no dialog', async () => {
    await current().getByText('获取验证码').click();
    expect(await toastText(page)).toBe('请填写手机号');
    await expect(dialog().count()).resolves.toBe(0);
  });

  it('sends an SMS code once the picture code is solved, and the cool-down starts at 60', async () => {
    // The phone comes first: the case above shows that an empty one ends in a toast and no dialog.
    await current().getByPlaceholder('请输入手机号').fill(NEW_PHONE);
    await current().getByText('获取验证码').click();
    await dialog().waitFor();
    await expect(dialog().locator('.my-dialog-title').innerText()).resolves.toBe('图片验证码');
    const ok = dialog().locator('.my-dialog-footer .button');
    await expect(ok.getAttribute('class')).resolves.toContain('disabled');
    // Read after the dialog is up, as the first captcha entry is taken as the answer to the
    // picture on show.
    const { captcha } = await service.outbox();
    await dialog().getByPlaceholder('请输入图片中的验证码').fill(captcha[0]!.answer);
    await expect(ok.getAttribute('class')).resolves.not.toContain('disabled');
    await ok.click();
    expect(await toastText(page)).toBe('验证码已发送');
    await expect(dialog().count()).resolves.toBe(0);
    // Reading the toast and the dialog takes time, so up to two seconds may have passed: 60, 59
    // and 58 match, while 57 would fail.
    await expect(current().locator('.sms-code-countdown').innerText()).resolves.toMatch(/^(60|59|58) 秒后可重发$/);
  });

  it('the cool-down survives a restart of the app and holds on the reset page too', async () => {
    // A reload discards the page's JavaScript state, so a countdown seen afterwards cannot come
    // from a timer that was left running. The time elapsed is not known here, hence the looser
    // one- or two-digit pattern below.
    await page.reload();
    await loginView().waitFor();
    await openRegistration();
    await current().getByText('同意', { exact: true }).click();
    await expect(current().locator('.sms-code-countdown').innerText()).resolves.toMatch(/^\d{1,2} 秒后可重发$/);
    // While the countdown runs, the button that requests a code is not there at all.
    await expect(current().getByText('获取验证码').count()).resolves.toBe(0);
    await goBack();
    await loginView().locator('.page-current[data-name="login"]').getByText('忘记密码？').click();
    await loginView().locator('.page-current[data-name="reset-password"]').waitFor();
    await expect(current().locator('.sms-code-countdown').innerText()).resolves.toMatch(/^\d{1,2} 秒后可重发$/);
    // Ends on the login page, where the next case's openRegistration looks for its link.
    await goBack();
  });

  it('registers with the demo agent\'s referral code and lands logged in on the home tab', async () => {
    await openRegistration();
    await current().getByText('同意', { exact: true }).click();
    const { sms } = await service.outbox();
    // Uses the code sent two cases earlier, since no new one can be requested during the
    // cool-down. The lookup is by phone, and a missing entry throws here.
    const code = sms.find((entry) => entry.phone === NEW_PHONE)!.code;
    // The reload in the case before emptied the form, so the phone has to be entered again.
    await current().getByPlaceholder('请输入手机号').fill(NEW_PHONE);
    await current().getByPlaceholder('请输入验证码').fill(code);
    await current().getByPlaceholder('请输入推荐码').fill(referralCodeOf(service.settings.demoPhone));
    await current().getByPlaceholder('请输入新密码').fill(NEW_PASSWORD);
    await current().getByText('提交注册').click();
    const alert = page.locator('.dialog.modal-in');
    await alert.waitFor();
    await expect(alert.locator('.dialog-title').innerText()).resolves.toBe('注册成功！');
    await expect(alert.locator('.dialog-text').innerText()).resolves.toBe('恭喜');
    await alert.getByText('确定').click();
    // No password was typed on the login page, so the login screen going away shows that
    // registering also logged the agent in.
    await loginView().waitFor({ state: 'detached' });
    await page.locator('#view-home.tab-active .page-current[data-name="page-home"]').waitFor();
    // A new agent is not verified: the home invites them once.
    const prompt = page.locator('.dialog.modal-in');
    await prompt.waitFor();
    await expect(prompt.locator('.dialog-text').innerText()).resolves.toBe('您还未进行实名认证\n是否前去认证？');
    await prompt.getByText('取消').click();
    await expect(page.locator('.dialog.modal-in').count()).resolves.toBe(0);
    // Chromium itself logs "Failed to load resource" for failed requests; those lines are dropped
    // so that the check is about the page's own errors.
    expect(page.consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});
