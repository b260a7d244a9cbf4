// The service protocol end to end: the client's envelope in Chromium against the real service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { PhonePage } from './support/browser.ts';
import type { RunningService } from './support/service.ts';
import { closeSession, openSession } from './support/session.ts';

/**
 * The cases share one page, and its localStorage carries the login from case to case, so they must
 * run in the order written: a refusal while logged out, the login, then the exit.
 */
let service: RunningService;
let browser: Browser;
let page: PhonePage;

beforeAll(async () => {
  ({ service, browser, page } = await openSession('/e2e/pages/probe.html'));
  // callInPage reads globalThis.probe, so no case may start before the page has marked itself
  // ready.
  await page.waitForSelector('#probe[data-ready="yes"]');
});

afterAll(() => closeSession({ service, browser }));

/** Runs one catalogue call in the page and returns how it settled. */
function callInPage(call: string, params?: Record<string, unknown>) {
  // The function is serialised and runs in the browser, where this module's variables do not
  // exist; call and params therefore travel as its argument. A rejection would not bring the
  // error's own fields across, so it is caught in the page and returned as a plain object.
  return page.evaluate(
    async ({ call, params }) => {
      const http = (globalThis as any).probe.http;
      // Walks the dotted name down the client: 'User.Member.login' ends at http.User.Member.login.
      const operation = call.split('.').reduce((group: any, name: string) => group[name], http);
      try {
        const answer = await (params === undefined ? operation() : operation(params));
        return { ok: true, code: answer.code, result: answer.result };
      } catch (error: any) {
        // The strict comparison turns an absent flag into false, which the wrong-password case
        // relies on.
        return { ok: false, message: error.message, needlogin: error.needlogin === true, code: error.code };
      }
    },
    { call, params },
  );
}

/**
 * getItem gives null for a missing key, so the logged-out state reads { auth: null, data: null }.
 */
const storedCredentials = () =>
  page.evaluate(() => ({ auth: localStorage.getItem('user-auth'), data: localStorage.getItem('user-data') }));

describe('the service protocol in the browser', () => {
  it('answers a call without credentials with needlogin', async () => {
    const outcome = await callInPage('User.Member.userInfo');
    expect(outcome).toMatchObject({ ok: false, needlogin: true });
  });

  it('refuses a wrong password with the service\'s message and stores nothing', async () => {
    const outcome = await callInPage('User.Member.login', { mem_phone: service.settings.demoPhone, mem_password: 'not-the-password' });
    expect(outcome.ok).toBe(false);
    // Tells a refused login apart from a missing session, which also settles with ok: false.
    expect(outcome.needlogin).toBe(false);
    expect(outcome.message).toBe('手机号或密码错误');
    expect(await storedCredentials()).toEqual({ auth: null, data: null });
  });

  it('logs the demo agent in, keeps the credentials and reads the member record', async () => {
    const login = await callInPage('User.Member.login', { mem_phone: service.settings.demoPhone, mem_password: service.settings.demoPassword });
    expect(login).toMatchObject({ ok: true, code: 10000 });
    const credentials = await storedCredentials();
    expect(credentials.auth).toBeTruthy();
    expect(credentials.data).toBeTruthy();

    const info = await callInPage('User.Member.userInfo');
    expect(info.ok).toBe(true);
    expect(info.result).toMatchObject({ mem_phone: service.settings.demoPhone });
    expect(info.result.mem_username).toBeTruthy();
    expect(info.result.mem_generalize).toBeTruthy();
    expect(info.result.mem_parent?.mem_id).toBeTruthy();

    const categories = await callInPage('Mall.Category.list');
    expect(categories.ok).toBe(true);
    expect(categories.result.category.length).toBeGreaterThan(0);
  });

  it('ends the session on exit: the old credentials then get needlogin', async () => {
    const before = await storedCredentials();
    // Without this check a null would be written back below as the text "null", and the refusal
    // would prove nothing about the old session.
    expect(before.auth).toBeTruthy();
    // exit forgets the credentials before it posts; put the old ones back to prove the service ended them
    await callInPage('User.Member.exit');
    expect(await storedCredentials()).toEqual({ auth: null, data: null });
    await page.evaluate(({ auth, data }) => {
      localStorage.setItem('user-auth', auth!);
      localStorage.setItem('user-data', data!);
    }, before);
    const outcome = await callInPage('User.Member.profile');
    expect(outcome).toMatchObject({ ok: false, needlogin: true });
  });

  it('leaves no errors in the console', () => {
    // Runs last, so that errors raised by the earlier cases count too.
    expect(page.consoleErrors).toEqual([]);
  });
});
