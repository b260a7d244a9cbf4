// Logging in through the login screen, against the real service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { PhonePage } from './support/browser.ts';
import type { RunningService } from './support/service.ts';
import { closeSession, openSession } from './support/session.ts';
import { toastText } from './support/toast.ts';

/**
 * The tests run in file order on one page and build on each other: the phone number typed with the
 * wrong password is still in the form for the real login, and the session stored by that login is
 * what the last test restarts with. Those last two cannot be run alone.
 */
let service: RunningService;
let browser: Browser;
let page: PhonePage;

beforeAll(async () => {
  ({ service, browser, page } = await openSession());
});

afterAll(() => closeSession({ service, browser }));

/**
 * A function, because `page` is only set in `beforeAll`. The `modal-in` class limits the match to
 * an open login screen, so this and the three locators built on it find nothing once it has
 * closed.
 */
const loginScreen = () => page.locator('.login-screen.modal-in');
const phone = () => loginScreen().getByPlaceholder('手机号');
const password = () => loginScreen().getByPlaceholder('密码');
const submit = () => loginScreen().getByRole('button', { name: '登录' });


describe('login', () => {
  it('a first start without credentials shows the login screen over the home tab', async () => {
    await loginScreen().waitFor();
    await page.locator('#view-home.tab-active .page-current').waitFor({ state: 'attached' });
    await expect(submit().isEnabled()).resolves.toBe(true);
  });

  it('checks the fields before sending, in order', async () => {
    await submit().click();
    expect(await toastText(page)).toBe('请填写手机号');
    // Ten digits, one short of a mobile number: the format check answers although the password is
    // missing too, which shows that the phone number is checked first.
    await phone().fill('1380013800');
    await submit().click();
    expect(await toastText(page)).toBe('请输入正确的手机号码');
    await phone().fill(service.settings.demoPhone);
    await submit().click();
    expect(await toastText(page)).toBe('请填写密码');
    // Each toast closes by itself.
    await expect.poll(() => page.locator('.toast').count(), { timeout: 5000 }).toBe(0);
  });

  it('unticking the agreement box disables the button, ticking it enables it again', async () => {
    const box = loginScreen().locator('.agreement-line .checkbox');
    await box.click();
    await expect(submit().isDisabled()).resolves.toBe(true);
    // The second click leaves the box ticked as it was found; the later tests need the button
    // enabled to submit.
    await box.click();
    await expect(submit().isEnabled()).resolves.toBe(true);
  });

  it('a wrong password shows the service message and keeps the typed values', async () => {
    await phone().fill(service.settings.demoPhone);
    await password().fill('wrong-password');
    await submit().click();
    expect(await toastText(page)).toBe('手机号或密码错误');
    await expect(phone().inputValue()).resolves.toBe(service.settings.demoPhone);
    await expect(password().inputValue()).resolves.toBe('wrong-password');
    await expect(loginScreen().count()).resolves.toBe(1);
  });

  it('the demo agent logs in, lands on the home tab and leaves an empty form behind', async () => {
    // `fill` replaces the wrong password left by the previous test; the phone number is not typed
    // again.
    await password().fill(service.settings.demoPassword);
    await submit().click();
    await loginScreen().waitFor({ state: 'detached' });
    await expect(page.locator('#view-home.tab-active').count()).resolves.toBe(1);
    // Looked up by id, since `loginScreen()` no longer matches the closed screen. Two values are
    // expected, so the check also fails if the inputs are gone from the page.
    const inputs = page.locator('#my-login-screen input:not([type="checkbox"])');
    await expect(inputs.evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value))).resolves.toEqual(['', '']);
  });

  it('a restart with stored credentials keeps the login screen closed', async () => {
    await page.reload();
    await page.locator('#view-home .page-current').waitFor();
    // The profile check runs at start; give it time to answer before looking.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('.login-screen.modal-in').count()).resolves.toBe(0);
    expect(page.consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});
