// The monthly statement: opened from the income screen on the month shown, drawn on the phone
// with that month's figures as the ledger holds them, saved to the album and shared to WeChat
// through the simulated host, and a refused share answered with the poster's fallback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { yuan } from '../server/src/yuan.ts';
import { EARNING_NAMES } from '../server/src/wallet/ledger.ts';
import { chinaParts, ORDINARY_DAY, runOnClock } from './support/clock.ts';
import { openHostSession, type HostSession } from './support/host.ts';
import { readDatabase } from './support/personal.ts';
import { settled } from './support/settle.ts';
import { toastText } from './support/toast.ts';

const clock = runOnClock(ORDINARY_DAY);
const { year, month } = chinaParts(clock.start);
const pad2 = (value: number) => String(value).padStart(2, '0');
const monthPrefix = `${year}-${pad2(month)}`;
const shots = join(tmpdir(), 'zerelin-statement-shots');

let host: HostSession;
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  host = await openHostSession();
}, 120_000);
afterAll(async () => {
  await host?.browser.close();
  await host?.service.stop();
});

const screen = (name: string) => host.app.locator(`#view-home .page-current[data-name="${name}"]`);

/** A month as the ledger holds it for the demo agent, added up here from its rows. */
function ledgerMonth(monthPrefix: string) {
  return readDatabase(host.service, (db) => {
    const agent = db.prepare('select mem_id, mem_username, mem_generalize from members where mem_phone = ?').get(host.service.settings.demoPhone) as { mem_id: number; mem_username: string; mem_generalize: string };
    const business = db
      .prepare("select coalesce(sum(turnover_cents), 0) as turnover, coalesce(sum(activations), 0) as activations from business_days where member_id = ? and day like ? || '%'")
      .get(agent.mem_id, monthPrefix) as { turnover: number; activations: number };
    const kinds = new Map(
      (db.prepare("select kind, sum(amount_cents) as cents from earnings where member_id = ? and day like ? || '%' group by kind").all(agent.mem_id, monthPrefix) as Array<{ kind: string; cents: number }>).map((row) => [row.kind, row.cents]),
    );
    const partners = db
      .prepare(
        `select m.mem_id, m.mem_username, coalesce(sum(b.upline_turnover_cents), 0) as turnover, coalesce(sum(b.upline_activations), 0) as activations
         from members m left join business_days b on b.member_id = m.mem_id and b.day like ? || '%'
         where m.mem_parent_id = ? group by m.mem_id, m.mem_username`,
      )
      .all(monthPrefix, agent.mem_id) as Array<{ mem_id: number; mem_username: string; turnover: number; activations: number }>;
    return { agent, business, kinds, partners };
  });
}

describe('the monthly statement', () => {
  it('opens from the income screen on the month shown and draws what the ledger holds for it', async () => {
    const { app } = host;
    await app.locator('#view-home .page-current .home-entry-caption', { hasText: '我的收益' }).click();
    await screen('statistic-income').waitFor();
    await settled(app);
    await screen('statistic-income').locator('.income-statement', { hasText: '分享月度账单' }).click();
    await screen('statistic-statement').waitFor();
    await settled(app);
    await expect(screen('statistic-statement').locator('.date-picker').innerText()).resolves.toBe(`${year}年${month}月`);
    const picture = screen('statistic-statement').locator('img.statement-picture');
    await picture.waitFor({ timeout: 15_000 });
    const texts = JSON.parse((await picture.getAttribute('data-texts'))!) as string[];
    const { agent, business, kinds, partners } = ledgerMonth(monthPrefix);

    expect(texts).toContain(`${year}年${month}月`);
    expect(texts).toContain(`${agent.mem_username}　推荐码：${agent.mem_generalize}`);
    expect(texts[texts.indexOf('本月交易额（元）') + 1]).toBe(yuan(business.turnover));
    expect(texts[texts.indexOf('本月激活') + 1]).toBe(`${business.activations}台`);

    const earned = [...kinds.values()].reduce((sum, cents) => sum + cents, 0);
    const income = [['收益合计', yuan(earned)], ...Object.entries(EARNING_NAMES).map(([kind, name]) => [name, yuan(kinds.get(kind) ?? 0)])].flat();
    expect(texts.slice(texts.indexOf('收益明细') + 1, texts.indexOf('盟友业绩前五'))).toEqual(income);

    const best = partners
      .filter((row) => row.turnover > 0)
      .sort((a, b) => b.turnover - a.turnover || b.activations - a.activations || a.mem_id - b.mem_id)
      .slice(0, 5);
    // On an ordinary day the seed gives the month real business: earnings and partners who sold.
    // The calendar sweep's first minutes of a month have none yet, and the picture says so.
    if (clock.start === Date.parse(ORDINARY_DAY)) {
      expect(earned).toBeGreaterThan(0);
      expect(best.length).toBeGreaterThanOrEqual(3);
    }
    if (best.length === 0) expect(texts).toContain('本月盟友暂无交易');
    const header = texts.indexOf('交易额（元）');
    expect(texts.slice(header + 1, header + 1 + best.length * 4)).toEqual(best.flatMap((row, index) => [String(index + 1), row.mem_username, String(row.activations), yuan(row.turnover)]));

    // What is drawn is what is shown: the picture at its full logical size, sharp for the screen.
    const size = await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth / img.width, img.naturalHeight / img.naturalWidth]);
    expect(size[1]).toBeCloseTo(640 / 360, 2);
    await host.page.screenshot({ path: join(shots, 'statement-host.png') });
  });

  it('saves the picture to the album', async () => {
    const { app, page } = host;
    await screen('statistic-statement').locator('.button', { hasText: '保存到相册' }).click();
    expect(await toastText(app)).toBe('图片已保存到相册');
    const saved = page.getByTestId('devhost-album').locator('img');
    await expect(saved.count()).resolves.toBe(1);
    const drawn = await screen('statistic-statement').locator('img.statement-picture').getAttribute('src');
    await expect(saved.getAttribute('src')).resolves.toBe(drawn);
    await expect(page.getByTestId('devhost-log').textContent()).resolves.toContain(`trans.saveImage fs://statement/statement-${year}${pad2(month)}.png`);
  });

  it('shares it to WeChat', async () => {
    const { app, page } = host;
    await screen('statistic-statement').locator('.button', { hasText: '分享到微信' }).click();
    await app.locator('.invite-share-sheet.modal-in .invite-share-target', { hasText: '朋友圈' }).click();
    const dialog = page.getByTestId('devhost-dialog-share');
    await dialog.waitFor();
    await expect(dialog.innerText()).resolves.toContain('分享到：朋友圈');
    const drawn = await screen('statistic-statement').locator('img.statement-picture').getAttribute('src');
    await expect(dialog.locator('img').getAttribute('src')).resolves.toBe(drawn);
    await page.getByTestId('devhost-dialog-share-share').click();
    expect(await toastText(app)).toBe('分享成功！');
  });

  it('a refused share offers the album, and a refused share of the picked picture says to share from WeChat', async () => {
    const { app, page } = host;
    await settled(app);
    await screen('statistic-statement').locator('.button', { hasText: '分享到微信' }).click();
    await app.locator('.invite-share-sheet.modal-in .invite-share-target', { hasText: '微信好友' }).click();
    await page.getByTestId('devhost-dialog-share').waitFor();
    await page.getByTestId('devhost-dialog-share-fail').click();
    await page.getByTestId('devhost-dialog-picture').waitFor();
    // The statement saved a moment ago is the album's newest picture.
    await page.locator('[data-testid^="devhost-dialog-picture-picture-"]').last().click();
    await page.getByTestId('devhost-dialog-picture-pick').click();
    await page.getByTestId('devhost-dialog-share').waitFor();
    await page.getByTestId('devhost-dialog-share-fail').click();
    expect(await toastText(app)).toBe('请在微信中选择相册图片进行分享');
  });

  it('draws another month picked with the month picker', async () => {
    const { app } = host;
    const statement = screen('statistic-statement');
    const before = await statement.locator('img.statement-picture').getAttribute('src');
    await statement.locator('.date-picker').click();
    const sheet = app.locator('.picker.modal-in');
    await sheet.waitFor();
    // The year wheel one year back, as a swipe would; the month stays.
    await sheet.locator('.picker-column').first().locator('.picker-items').evaluate((wheel) => {
      const items = wheel.querySelectorAll<HTMLElement>('.picker-item');
      wheel.scrollTo({ top: items[items.length - 2]!.offsetTop - items[0]!.offsetTop });
    });
    await expect.poll(() => statement.locator('.date-picker').innerText()).toBe(`${year - 1}年${month}月`);
    await sheet.locator('.link', { hasText: '确定' }).click();
    await expect.poll(() => statement.locator('img.statement-picture').getAttribute('src'), { timeout: 15_000 }).not.toBe(before);
    const texts = JSON.parse((await statement.locator('img.statement-picture').getAttribute('data-texts'))!) as string[];
    const { business } = ledgerMonth(`${year - 1}-${pad2(month)}`);
    expect(texts).toContain(`${year - 1}年${month}月`);
    expect(texts[texts.indexOf('本月交易额（元）') + 1]).toBe(yuan(business.turnover));
    expect(texts[texts.indexOf('本月激活') + 1]).toBe(`${business.activations}台`);
  });

  it('shows the statement on small and ordinary phones', async () => {
    const phone = await host.context.newPage();
    for (const width of [390, 320]) {
      await phone.setViewportSize({ width, height: 800 });
      await phone.goto(`${host.service.url}/`);
      await phone.locator('#view-home .page-current[data-name="page-home"]').waitFor();
      await phone.evaluate(() => (window as unknown as { uiNavigate(path: string): void }).uiNavigate('/statistic-statement'));
      const shown = phone.locator('#view-home .page-current[data-name="statistic-statement"] img.statement-picture');
      await shown.waitFor({ timeout: 15_000 });
      await settled(phone);
      await expect(phone.evaluate(() => document.documentElement.scrollWidth)).resolves.toBeLessThanOrEqual(width);
      await phone.screenshot({ path: join(shots, `statement-${width}.png`) });
      // The way in: the income screen's entry.
      await phone.evaluate(() => (window as unknown as { uiNavigate(path: string): void }).uiNavigate('/statistic-income'));
      await phone.locator('#view-home .page-current[data-name="statistic-income"] .income-statement').waitFor();
      await settled(phone);
      await phone.screenshot({ path: join(shots, `income-${width}.png`) });
    }
    await phone.close();
  });
});
