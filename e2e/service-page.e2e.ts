// The customer-service page in Chromium, opened at the address the app builds for the logged-in
// agent: the greeting by name, the hours and hot-line, and a message left and stored.
import { resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { PhonePage } from './support/browser.ts';
import type { RunningService } from './support/service.ts';
import { closeSession, openSession } from './support/session.ts';

let service: RunningService;
let browser: Browser;
let page: PhonePage;
/**
 * Filled once by beforeAll and read by serviceAddress, which is a function because the value does
 * not exist yet when the module loads.
 */
let memSign: string;

beforeAll(async () => {
  ({ service, browser, page } = await openSession('/e2e/pages/probe.html'));
  await page.waitForSelector('#probe[data-ready="yes"]');
  // The client lives in the probe page, so both calls run there and just the resulting string
  // comes back. The login has to finish first, because userInfo is answered from its session.
  memSign = await page.evaluate(
    async ({ phone, password }) => {
      const http = (globalThis as any).probe.http;
      await http.User.Member.login({ mem_phone: phone, mem_password: password });
      return (await http.User.Member.userInfo()).result.mem_sign as string;
    },
    { phone: service.settings.demoPhone, password: service.settings.demoPassword },
  );
});

afterAll(() => closeSession({ service, browser }));

// As the app's online-service operation writes it.
const serviceAddress = () => `${service.url}/site/service?customer=${encodeURI(JSON.stringify({ 用户标识: memSign, 来源: 'ZerelinAPP' }))}`;

describe('the customer-service page', () => {
  it('greets the agent by name and shows the hours and the hot-line', async () => {
    // Leaves the probe page; the later cases carry on from the page opened here.
    await page.goto(serviceAddress());
    await expect(page.locator('h1').innerText()).resolves.toBe('您好，陈志强');
    await expect(page.getByText('服务时间：9:00-21:00').count()).resolves.toBe(1);
    await expect(page.locator('a[href^="tel:"]').innerText()).resolves.toBe('400-862-6688');
  });

  it('an empty message is refused by the page before anything is sent', async () => {
    await page.getByText('提交留言').click();
    // valueMissing is the browser's own flag for a required field left empty, so this shows that
    // native form validation stops the submission.
    await expect(page.locator('textarea').evaluate((area: HTMLTextAreaElement) => area.validity.valueMissing)).resolves.toBe(true);
    await expect(page.getByText('留言已提交，客服会尽快与您联系').count()).resolves.toBe(0);
  });

  it('takes a message, confirms it, and the service keeps it under the agent', async () => {
    await page.getByPlaceholder('请描述您遇到的问题').fill('新到的机具无法开机');
    await page.getByPlaceholder('联系方式（选填）').fill('13800138000');
    await page.getByText('提交留言').click();
    // The confirmation has to appear before the reload and the database read, or the row might not
    // have been written yet.
    await page.getByText('留言已提交，客服会尽快与您联系').waitFor();
    await expect(page.locator('h1').innerText()).resolves.toBe('您好，陈志强');
    // A reload shows the page again; it does not post the message a second time.
    await page.reload();
    const db = new SQLite(resolve(service.dataDir, 'zerelin.sqlite'), { readonly: true });
    try {
      // The inner join returns a message just when its member_id belongs to a member, so the row
      // also proves whose message it is.
      const rows = db.prepare('select m.mem_phone, s.content, s.contact, s.source from service_messages s join members m on m.mem_id = s.member_id').all();
      // Comparing the whole list requires exactly one row: a message stored by the empty attempt
      // or posted again by the reload would fail here.
      expect(rows).toEqual([{ mem_phone: service.settings.demoPhone, content: '新到的机具无法开机', contact: '13800138000', source: 'ZerelinAPP' }]);
    } finally {
      db.close();
    }
  });
});
