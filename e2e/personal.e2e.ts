// The personal tab against the real service: messages and their read marks, help, feedback
// kept across a restart, the documents, and logging out.
import { describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import type { PhonePage } from './support/browser.ts';
import { readDatabase } from './support/personal.ts';
import type { RunningService } from './support/service.ts';
import { useLoggedInSession } from './support/session.ts';
import { agentCalls } from './support/agent-calls.ts';
import { answerOf } from './support/traffic.ts';
import { ORDINARY_DAY, runOnClock } from './support/clock.ts';

// Messages tell of moves and earnings dated back from the seed's today, and show their age.
runOnClock(ORDINARY_DAY);

let service: RunningService;
let page: PhonePage;

useLoggedInSession((session) => ({ service, page } = session));

const my = () => page.locator('#view-my');
/**
 * The page now on top of the personal tab. It is looked up at the time of use, so the same call
 * finds another page after a navigation.
 */
const current = () => my().locator('.page-current');
const dialog = () => page.locator('.dialog.modal-in');

/**
 * Selects the tab and waits for its root page. It does not go back through open pages, so a caller
 * needs the tab to be at its root, either from an earlier backTo or after a reload.
 */
async function showMyTab(): Promise<void> {
  await page.locator('.tabbar').getByText('我的').click();
  await my().locator('.page-current[data-name="my"]').waitFor();
}

/**
 * The name is the page expected after the step back. Waiting for it keeps the next action from
 * hitting the page that is sliding away.
 */
async function backTo(name: string): Promise<void> {
  await current().locator('.navbar .back').click();
  await my().locator(`.page-current[data-name="${name}"]`).waitFor();
}

/** The unread count the home dashboard is given by the service on a restart of the app, as the tab badge shows it. */
async function unreadAfterRestart(): Promise<number> {
  // The wait starts before the reload because the request goes out while the application starts
  // up, and could be missed otherwise.
  const answered = page.waitForRequest((request: Request) => request.url().endsWith('/api/index'));
  await page.reload();
  const answer = await answerOf(service.settings, await answered);
  // The anchored pattern built from this number needs the badge to match in full: for a count of 3
  // it accepts "3" but not "13". A badge that disagrees with the service's answer makes the wait
  // time out.
  const count = Number(answer.result.message);
  // The personal tab's badge shows the count once the home has handed it to the store.
  await page.locator('.tabbar .tab-link', { hasText: '我的' }).locator('.badge', { hasText: new RegExp(`^${count}$`) }).waitFor();
  return count;
}

/** The personal tab's badge, empty when it shows none. */
const myBadge = async () => {
  const badge = page.locator('.tabbar .tab-link', { hasText: '我的' }).locator('.badge');
  return (await badge.count()) ? (await badge.innerText()).trim() : '';
};

describe('personal tab', () => {
  it('shows the demo agent\'s card, referrer and entries from the service', async () => {
    await showMyTab();
    // Joins the members table to itself: m is the demo agent and p the member whose mem_id equals
    // m's mem_parent_id. It is an inner join, so an agent without a referrer would give no row and
    // the reads below would throw.
    const member = readDatabase(service, (db) =>
      db.prepare('select m.mem_username, m.mem_generalize, p.mem_username as parent, p.mem_phone as parent_phone from members m join members p on p.mem_id = m.mem_parent_id where m.mem_phone = ?').get(service.settings.demoPhone),
    ) as { mem_username: string; mem_generalize: string; parent: string; parent_phone: string };
    await expect(current().locator('.my-name').innerText()).resolves.toBe(member.mem_username);
    await expect(current().locator('.my-code').innerText()).resolves.toBe(`推荐码：${member.mem_generalize}`);
    await expect(current().locator('.my-entry-caption').allInnerTexts()).resolves.toEqual(['邀请好友', '收益记录', '机具订单', '实名认证']);
    // The expected text starts with a non-breaking space, which the title carries in front of the
    // name. An ordinary space would not compare equal.
    await expect(current().locator('.my-parent .item-title').innerText()).resolves.toBe(`\u00a0${member.parent}`);
    await expect(current().locator('.my-parent .item-after').innerText()).resolves.toBe(member.parent_phone);
    await expect(current().locator('.my-menu .item-title').allInnerTexts()).resolves.toEqual(['我的钱包', '授权书', '问题帮助', '意见反馈', '设置']);
    await expect(current().locator('.my-bell-dot').count()).resolves.toBe(1);
  });

  it('opens a message with a target and one without, and the badge drops by both as each is read', async () => {
    const before = await unreadAfterRestart();
    await showMyTab();
    await current().locator('.my-bell').click();
    const messages = my().locator('.page-current[data-name="message-index"]');
    await messages.locator('.message-rows').waitFor();

    // "收益到账" leads to the personal tab itself; the read mark goes to the service.
    const withTarget = messages.locator('.message-rows li', { hasText: '收益到账' });
    await expect(withTarget.getAttribute('class')).resolves.toContain('message-unread');
    const read = page.waitForRequest((request: Request) => request.url().endsWith('/api/user/message/read'));
    await withTarget.locator('a').click();
    await read;
    await my().locator('.page-current[data-name="my"]').waitFor();
    await expect.poll(() => myBadge()).toBe(String(before - 1));

    await current().locator('.my-bell').click();
    const withoutTarget = my().locator('.page-current[data-name="message-index"] .message-rows li', { hasText: '系统维护' });
    await withoutTarget.locator('a').click();
    const detail = my().locator('.page-current[data-name="message-detail"]');
    await expect(detail.locator('.message-detail-head').innerText()).resolves.toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s*平台公告$/);
    await expect(detail.locator('.rich-text').innerText()).resolves.toContain('系统升级维护');
    await backTo('message-index');
    await expect(current().locator('.message-rows li', { hasText: '系统维护' }).getAttribute('class')).resolves.not.toContain('message-unread');
    await expect.poll(() => myBadge()).toBe(String(before - 2));

    expect(await unreadAfterRestart()).toBe(before - 2);
  });

  it('the bell\'s dot and the badge go once the last unread message is read', async () => {
    // Every message but one is read elsewhere (another phone); the app still counts them.
    const agent = await agentCalls(service);
    const unread: Array<{ msg_id: number; msg_title: string; msg_path: string; flag: number }> = [];
    for (const flag of [1, 2, 3]) {
      const { message } = await agent.ok('/user/message/list', { msg_flag: flag });
      for (const entry of message as Array<{ msg_id: number; msg_title: string; msg_path: string; msg_status: number }>) if (entry.msg_status === 1) unread.push({ ...entry, flag });
    }
    const last = unread.find((entry) => entry.flag === 1 && entry.msg_path === '')!;
    expect(last, 'an unread announcement without a target').toBeDefined();
    for (const entry of unread) if (entry !== last) await agent.ok('/user/message/read', { msg_id: entry.msg_id });

    await showMyTab();
    await expect(current().locator('.my-bell-dot').count()).resolves.toBe(1);
    await current().locator('.my-bell').click();
    const messages = my().locator('.page-current[data-name="message-index"]');
    // the list's answer brings the count the service holds
    await expect.poll(() => myBadge()).toBe('1');
    await messages.locator('.message-rows li', { hasText: last.msg_title }).locator('a').click();
    await my().locator('.page-current[data-name="message-detail"] .rich-text').waitFor();
    await expect.poll(() => myBadge()).toBe('');
    await backTo('message-index');
    await backTo('my');
    await expect(current().locator('.my-bell-dot').count()).resolves.toBe(0);
    await agent.ok('/user/member/exit');
  });

  it('"交易物流" lists the agent\'s trade messages and names them "物流信息"', async () => {
    await showMyTab();
    await current().locator('.my-bell').click();
    const messages = my().locator('.page-current[data-name="message-index"]');
    // Switches the list to the trade kind first; the shipped-order message is then looked for
    // among those rows.
    await messages.locator('.message-kind', { hasText: '交易物流' }).click();
    await messages.locator('.message-rows li', { hasText: '订单已发货' }).locator('a').click();
    await expect(my().locator('.page-current[data-name="message-detail"] .message-detail-head').innerText()).resolves.toContain('物流信息');
    // Two steps back, detail to list and list to root, leave the tab where showMyTab in the next
    // test expects it.
    await backTo('message-index');
    await backTo('my');
  });

  it('reads a help answer', async () => {
    await showMyTab();
    await current().locator('.my-menu').getByText('问题帮助').click();
    const help = my().locator('.page-current[data-name="help-index"]');
    // Waits for the first row, because allInnerTexts below reads whatever is there at that moment
    // and does not wait for the strip to fill.
    await help.locator('.tab-active li').first().waitFor();
    await expect(help.locator('.help-strip .link').allInnerTexts()).resolves.toEqual(['全部', '新手入门', '机具问题', '收益结算', '账户安全']);
    await help.locator('.help-strip').getByText('机具问题').click();
    const answer = help.locator('.tab-active li', { hasText: '机具如何激活？' });
    await answer.locator('a').click();
    const detail = my().locator('.page-current[data-name="help-detail"]');
    await expect(detail.locator('.block-title').innerText()).resolves.toBe('机具如何激活？');
    // Just the form of the click count is checked, since the number may change as answers are
    // opened.
    await expect(detail.locator('.help-detail-head').innerText()).resolves.toMatch(/点击：\d+$/);
    await expect(detail.locator('.rich-text').innerText()).resolves.toContain('首笔刷卡交易');
    await backTo('help-index');
    await backTo('my');
  });

  it('keeps a feedback text across a restart, then sends it', async () => {
    const text = '希望消息列表能按时间筛选，找旧消息更方便';
    await showMyTab();
    await current().locator('.my-menu').getByText('意见反馈').click();
    // A function because the page is reloaded and the screen opened again; it finds the textarea
    // of the feedback page that is showing now.
    const field = () => my().locator('.page-current[data-name="feedback"] textarea');
    await field().fill(text);
    // Nothing has been submitted and no button pressed, so the text must have been kept as it was
    // typed.
    await page.reload();
    await showMyTab();
    await current().locator('.my-menu').getByText('意见反馈').click();
    await expect(field().inputValue()).resolves.toBe(text);

    await my().locator('.page-current[data-name="feedback"]').getByText('提交', { exact: true }).click();
    await expect(dialog().locator('.dialog-title').innerText()).resolves.toBe('提交成功');
    await expect(dialog().locator('.dialog-text').innerText()).resolves.toBe('感谢您的反馈！');
    await dialog().locator('.dialog-button', { hasText: '确定' }).click();
    // An empty field after the dialog shows that sending also discards the draft, so the same text
    // is not offered a second time.
    await expect(field().inputValue()).resolves.toBe('');
    const stored = readDatabase(service, (db) => db.prepare('select fb_detail, feca_id from feedback').all());
    // The whole table is compared, not a single row, so a feedback stored twice, or one stored by
    // the restart before the sending, would fail here.
    expect(stored).toEqual([{ fb_detail: text, feca_id: 1 }]);
    await backTo('my');
  });

  it('settings show the documents; logging out lands on the login screen', async () => {
    await showMyTab();
    await current().locator('.my-menu').getByText('设置').click();
    const settings = my().locator('.page-current[data-name="settings"]');
    await expect(settings.locator('.settings-version .item-after').innerText()).resolves.toBe('开发版');
    await settings.getByText('Zerelin隐私权政策').click();
    // Looked up through my() because the document opens as a page of its own in the personal tab,
    // with the settings page behind it.
    await expect(my().locator('.page-current[data-name="document-secret"] .navbar .title').innerText()).resolves.toBe('Zerelin隐私权政策');
    await backTo('settings');
    await settings.getByText('退出登录').click();
    await expect(dialog().locator('.dialog-text').innerText()).resolves.toBe('确定要退出吗？');
    await dialog().locator('.dialog-button', { hasText: '确定' }).click();
    await page.locator('.login-screen.modal-in').waitFor();
    // Counts the sessions in the database with no end time. Zero means that logging out ended the
    // session on the service as well; the login screen alone would not show that.
    const sessions = readDatabase(service, (db) => db.prepare('select count(*) as open from sessions where ended_at is null').get()) as { open: number };
    expect(sessions.open).toBe(0);
  });
});
