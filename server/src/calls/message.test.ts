// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type Session, type TestService } from '../testing/service.ts';

/**
 * One service serves the whole file and the rows added by a test stay, so the tests compare
 * positions and differences, not totals.
 */
let service: TestService;
let demo: Session;
let second: Session;

beforeAll(async () => {
  service = await startTestService();
  demo = await service.login();
  // The cast gives only the second member's id, while the login takes a phone, so the phone is
  // read from the table.
  const phone = await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', service.cast.secondId).executeTakeFirstOrThrow();
  second = await service.login(phone.mem_phone);
});
afterAll(() => service.close());

/** A message addressed to one member, written straight into the table. */
async function addMessage(memberId: number | null, flag: number, title: string, hoursAgo: number): Promise<number> {
  // Ages count back from the service's own clock in milliseconds: 0.5 hours is 1,800,000 before
  // it. A null `memberId` makes the row an announcement.
  const { msg_id } = await service.db
    .insertInto('messages')
    .values({ msg_flag: flag, member_id: memberId, msg_title: title, msg_detail: `<p>${title}</p>`, msg_path: '', msg_ico: '', created_at: service.clock.now - hoursAgo * 3_600_000 })
    .returning('msg_id')
    .executeTakeFirstOrThrow();
  return msg_id;
}

/**
 * Keeps the order of the answer, so index 0 is the newest message of that kind.
 */
const titles = async (session: Session, flag: number) =>
  ((await service.call('/user/message/list', { msg_flag: flag }, session)).result.message as Array<{ msg_title: string }>).map((m) => m.msg_title);

const unread = async (session: Session) => (await service.call('/index', {}, session)).result.message as number;

describe('User.Message.list', () => {
  it('lists one kind, newest first, with the asking agent\'s own messages and the announcements only', async () => {
    const mine = await addMessage(service.cast.demoId, 3, '测试-我的物流', 1);
    // Newer than the demo agent's own message on purpose: if it leaked into that list it would
    // come first, and the check on `trade[0]` would fail too.
    await addMessage(service.cast.secondId, 3, '测试-别人的物流', 0);
    await addMessage(null, 1, '测试-公告', 0.5);
    const trade = await titles(demo, 3);
    expect(trade[0]).toBe('测试-我的物流');
    expect(trade).not.toContain('测试-别人的物流');
    expect(await titles(second, 3)).toContain('测试-别人的物流');
    expect(await titles(second, 3)).not.toContain('测试-我的物流');
    expect((await titles(demo, 1))[0]).toBe('测试-公告');
    expect(await titles(demo, 1)).toEqual(await titles(second, 1));
    const entry = ((await service.call('/user/message/list', { msg_flag: 3 }, demo)).result.message as Array<Record<string, unknown>>)[0];
    // The exact record, so a raw column such as `created_at` or `read_at` slipping into the answer
    // fails here. The time is one hour before the service clock, written in China time, and
    // listing alone leaves the status at 1.
    expect(entry).toEqual({ msg_id: mine, msg_flag: 3, msg_title: '测试-我的物流', msg_detail: '<p>测试-我的物流</p>', msg_createTime: '2026-03-15 15:00:00', msg_status: 1, msg_path: '', msg_ico: '' });
  });

  // 0 and 4 are whole numbers just outside the kinds 1 to 3; "all" and an absent flag already fail
  // as integers. Both paths give the same message.
  it.each([[0], [4], ['all'], [undefined]])('refuses the kind %s', async (flag) => {
    expect(await service.call('/user/message/list', { msg_flag: flag }, demo)).toEqual({ code: 10002, message: '消息类型错误', result: {} });
  });
});

describe('read marks', () => {
  it('detail and read mark the message for the asking agent alone, and the unread count drops by one each', async () => {
    const announcement = await addMessage(null, 1, '测试-已读公告', 2);
    const system = await addMessage(service.cast.demoId, 2, '测试-系统', 2);
    const before = { demo: await unread(demo), second: await unread(second) };
    const detail = await service.call('/user/message/detail', { msg_id: announcement }, demo);
    expect(detail.result.detail).toMatchObject({ msg_id: announcement, msg_title: '测试-已读公告', msg_status: 2 });
    expect(detail.result.unread).toBe(before.demo - 1);
    expect(await service.call('/user/message/read', { msg_id: String(system) }, demo)).toMatchObject({ code: 10000, result: { unread: before.demo - 2 } });
    // a second mark of the same message counts it once
    expect(await service.call('/user/message/read', { msg_id: system }, demo)).toMatchObject({ code: 10000, result: { unread: before.demo - 2 } });
    expect(await unread(demo)).toBe(before.demo - 2);
    expect((await service.call('/user/message/list', { msg_flag: 1 }, demo)).result.unread).toBe(before.demo - 2);
    expect(await unread(second)).toBe(before.second);
    const seen = (await service.call('/user/message/list', { msg_flag: 1 }, second)).result.message as Array<{ msg_id: number; msg_status: number }>;
    expect(seen.find((m) => m.msg_id === announcement)?.msg_status).toBe(1);
  });

  it('never serves or marks another agent\'s message', async () => {
    const theirs = await addMessage(service.cast.secondId, 2, '测试-别人的系统消息', 1);
    for (const path of ['/user/message/detail', '/user/message/read']) {
      expect(await service.call(path, { msg_id: theirs }, demo)).toEqual({ code: 10002, message: '消息不存在', result: {} });
    }
    // Looks for marks by message id alone, so a mark left under whichever member would show.
    const marks = await service.db.selectFrom('message_reads').select('member_id').where('msg_id', '=', theirs).execute();
    expect(marks).toEqual([]);
  });

  // No session is passed, while the flag and id are well formed, so the code 10001 comes from the
  // missing login and not from a parameter.
  it.each([['/user/message/list'], ['/user/message/detail'], ['/user/message/read']])('%s needs a session', async (path) => {
    expect((await service.call(path, { msg_flag: 1, msg_id: 1 })).code).toBe(10001);
  });
});

describe('the announcements of the catalogue', () => {
  it('pages every announcement to all agents, newest first, for anyone; no agent\'s own message among them', async () => {
    await addMessage(service.cast.secondId, 1, '只给一人的公告', -2);
    const newest = await addMessage(null, 1, '最新公告', -1);
    const expected = await service.db
      .selectFrom('messages')
      .select(['msg_id', 'msg_title'])
      .where('msg_flag', '=', 1)
      .where('member_id', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('msg_id', 'desc')
      .execute();
    expect(expected.length).toBeGreaterThan(5);
    expect(expected.length).toBeLessThanOrEqual(10);
    const page = async (pageNum: number) => (await service.call('/announce/list', { pageNum, pageSize: 5 })).result as { announce: Array<Record<string, unknown>>; total: number };
    const [first, second] = [await page(1), await page(2)];
    expect(first.announce).toHaveLength(5);
    expect([...first.announce, ...second.announce].map((a) => a.msg_id)).toEqual(expected.map((a) => a.msg_id));
    expect(first.total).toBe(expected.length);
    expect(first.announce.map((a) => a.msg_title)).not.toContain('只给一人的公告');
    expect(first.announce[0]).toEqual({ msg_id: newest, msg_flag: 1, msg_title: '最新公告', msg_detail: '<p>最新公告</p>', msg_createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), msg_path: expect.any(String), msg_ico: '' });
    expect((await page(3)).announce).toEqual([]);
    expect((await service.call('/announce/list', { pageNum: 0 })).message).toBe('参数错误：pageNum');
  });
});
