// The development pages in a real browser: a form on another site that posts to them is refused
// and changes nothing; their own buttons still do their work.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { PhonePage } from './support/browser.ts';
import { addWaitingWithdrawal } from './support/markup-seam.ts';
import { readDatabase } from './support/personal.ts';
import type { RunningService } from './support/service.ts';
import { closeSession, openSession } from './support/session.ts';

let service: RunningService;
let browser: Browser;
let page: PhonePage;

beforeAll(async () => {
  ({ service, browser, page } = await openSession('/site/dev/orders'));
});

afterAll(() => closeSession({ service, browser }));

const one = <T>(sql: string, ...params: unknown[]) => readDatabase(service, (db) => db.prepare(sql).get(...params) as T);

/** Opens a page of another site holding a form aimed at `action`, and answers the status its post got. */
async function postFromElsewhere(action: string): Promise<number> {
  await page.route('http://evil.example/', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<form method="post" action="${service.url}${action}"><button>领取红包</button></form>` }),
  );
  await page.goto('http://evil.example/');
  const answered = page.waitForResponse((response) => response.url() === `${service.url}${action}`);
  await page.getByRole('button', { name: '领取红包' }).click();
  const status = (await answered).status();
  await page.unroute('http://evil.example/');
  return status;
}

/** Posts the development page's own form for `action` and answers the status. */
async function postFromItsPage(pagePath: string, action: string): Promise<number> {
  await page.goto(`${service.url}${pagePath}`);
  const answered = page.waitForResponse((response) => response.url() === `${service.url}${action}`);
  await page.locator(`form[action="${action}"] button`).first().click();
  return (await answered).status();
}

describe('posts to a development page', () => {
  it('a withdrawal is not marked paid by another site\'s form, and is by the payments desk', async () => {
    const { mem_id } = one<{ mem_id: number }>('select mem_id from members where mem_phone = ?', service.settings.demoPhone);
    addWaitingWithdrawal(service, mem_id);
    const { wd_id } = one<{ wd_id: number }>('select wd_id from withdrawals where status = 1 order by wd_id desc limit 1');
    const statusOf = () => one<{ status: number }>('select status from withdrawals where wd_id = ?', wd_id).status;
    expect(await postFromElsewhere(`/site/dev/withdrawals/${wd_id}/pay`)).toBe(403);
    expect(statusOf()).toBe(1);
    expect(await postFromItsPage('/site/dev/withdrawals', `/site/dev/withdrawals/${wd_id}/pay`)).toBe(303);
    expect(statusOf()).toBe(2);
  });

  it('an order is not shipped by another site\'s form, and is by the orders page', async () => {
    const { pror_id } = one<{ pror_id: number }>('select pror_id from mall_orders where pror_status = 2000 order by pror_id limit 1');
    const statusOf = () => one<{ pror_status: number }>('select pror_status from mall_orders where pror_id = ?', pror_id).pror_status;
    expect(await postFromElsewhere(`/site/dev/orders/${pror_id}/ship`)).toBe(403);
    expect(statusOf()).toBe(2000);
    expect(await postFromItsPage('/site/dev/orders', `/site/dev/orders/${pror_id}/ship`)).toBe(303);
    expect(statusOf()).toBe(3000);
  });
});
