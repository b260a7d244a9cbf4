// The home dashboard of the demo agent against the real service: the figures of the seeded
// ledger, the announcement ticker, the verification prompt, and an announcement's target.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import { yuan } from '../server/src/yuan.ts';
import type { PhonePage } from './support/browser.ts';
import type { RunningService } from './support/service.ts';
import { closeSession, openSession } from './support/session.ts';
import { chinaDate, ORDINARY_DAY, runOnClock } from './support/clock.ts';

// The home's figures are yesterday's, on the service's calendar.
const clock = runOnClock(ORDINARY_DAY);

/**
 * One login serves all tests. The first test closes the verification dialog, which would otherwise
 * lie over the home page during the pull gesture of the last one.
 */
let service: RunningService;
let browser: Browser;
let page: PhonePage;

beforeAll(async () => {
  ({ service, browser, page } = await openSession());
  const login = page.locator('.login-screen.modal-in');
  // Without exact, a placeholder that merely contains this text would match as well.
  await login.getByPlaceholder('手机号', { exact: true }).fill(service.settings.demoPhone);
  await login.getByPlaceholder('密码', { exact: true }).fill(service.settings.demoPassword);
  await login.getByRole('button', { name: '登录' }).click();
  await login.waitFor({ state: 'detached' });
});

afterAll(() => closeSession({ service, browser }));

const home = () => page.locator('#view-home .page-current[data-name="page-home"]');
const modal = () => page.locator('.dialog.modal-in');

/**
 * The demo agent's figures worked out from the raw rows of the seeded ledger (card payments on
 * the devices the agent counts as theirs, activation times, earnings less withdrawals), not
 * from the daily figures the service answers with.
 */
function expectedFigures() {
  const db = new Database(join(service.dataDir, 'zerelin.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const { mem_id } = db.prepare('select mem_id from members where mem_phone = ?').get(service.settings.demoPhone) as { mem_id: number };
    const devices = db.prepare('select m.mac_id, m.mac_active_time from machine_holds h join machines m on m.mac_id = h.machine_id where h.member_id = ?').all(mem_id) as Array<{
      mac_id: number;
      mac_active_time: number | null;
    }>;
    const ids = new Set(devices.map((d) => d.mac_id));
    const payments = (db.prepare('select machine_id, amount_cents, pay_time from card_transactions').all() as Array<{ machine_id: number; amount_cents: number; pay_time: number }>).filter((p) =>
      ids.has(p.machine_id),
    );
    const yesterday = chinaDate(clock.now(), -1);
    const sum = (rows: Array<{ amount_cents: number }>) => rows.reduce((total, row) => total + row.amount_cents, 0);
    const earned = db.prepare('select amount_cents from earnings where member_id = ?').all(mem_id) as Array<{ amount_cents: number }>;
    const withdrawn = db.prepare('select amount_cents from withdrawals where member_id = ? and status <> 3').all(mem_id) as Array<{ amount_cents: number }>;
    const announcements = db
      .prepare('select msg_title, msg_detail from messages where msg_flag = 1 and member_id is null order by created_at desc, msg_id desc limit 5')
      .all() as Array<{ msg_title: string; msg_detail: string }>;
    return {
      money: `${yuan(sum(payments))}元`,
      feet: [
        yuan(sum(payments.filter((p) => chinaDate(p.pay_time) === yesterday))),
        String(devices.filter((d) => d.mac_active_time !== null && chinaDate(d.mac_active_time) === yesterday).length),
      ],
      wallet: yuan(sum(earned) - sum(withdrawn)),
      announcements,
    };
  } finally {
    db.close();
  }
}

describe('home dashboard', () => {
  it('invites the unverified demo agent to verify, once', async () => {
    await modal().waitFor();
    await expect(modal().locator('.dialog-text').innerText()).resolves.toBe('您还未进行实名认证\n是否前去认证？');
    // A second prompt stacked on the first would make this 2.
    await expect(modal().count()).resolves.toBe(1);
    await modal().getByText('取消', { exact: true }).click();
    await modal().waitFor({ state: 'detached' });
  });

  it('shows the figures of the agent\'s ledger', async () => {
    const expected = expectedFigures();
    await expect(home().locator('.home-card-money').innerText()).resolves.toBe(expected.money);
    await expect(home().locator('.home-card-figure').allInnerTexts()).resolves.toEqual(expected.feet);
    await expect(home().locator('.home-wallet-money').innerText()).resolves.toBe(expected.wallet);
    await expect(home().locator('.home-entry-caption').allInnerTexts()).resolves.toEqual(['我的用户', '我的盟友', '我的机具', '我的收益', '数据列表', '走势分析', '消息', '实名认证']);
  });

  it('runs the latest announcements in the ticker', async () => {
    const { announcements } = expectedFigures();
    // With no announcements the comparison below would set two empty lists against each other and
    // pass without checking anything.
    expect(announcements.length).toBeGreaterThan(0);
    const slides = home().locator('.home-ticker-slide');
    // textContent also gives the text of slides that are not in view at the moment, which
    // innerText may leave out.
    const shown = await slides.evaluateAll((els) => els.map((el) => el.textContent));
    // Only the leading slides are compared, so the ticker may hold more slides after them.
    expect(shown.slice(0, announcements.length)).toEqual(announcements.map((a) => `${a.msg_title}${a.msg_detail}`));
  });

  it('pull-to-refresh reloads without an error', async () => {
    const content = home().locator('.page-content');
    const box = (await content.boundingBox())!;
    // The drag starts 20 px below the top of the content and goes 180 px down. The ten steps send
    // moves in between, as a finger would, instead of one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 10 });
    await page.mouse.up();
    await home().locator('.ptr-refreshing').waitFor({ state: 'detached' });
    await expect(page.locator('.toast.modal-in').count()).resolves.toBe(0);
    // The browser's own message about a resource that did not load is left out, so what remains
    // are errors from the page's scripts.
    expect(page.consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});
