// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type Session, type TestService } from '../testing/service.ts';

let service: TestService;
let demo: Session;
let second: Session;
beforeAll(async () => {
  service = await startTestService();
  demo = await service.login();
  // The second agent exists to prove separation: whatever the first one sends must stay out of
  // this session's answers.
  const phone = await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', service.cast.secondId).executeTakeFirstOrThrow();
  second = await service.login(phone.mem_phone);
});
afterAll(() => service.close());

const list = async (session: Session) => (await service.call('/user/feedback/list', {}, session)).result.feedback as Array<Record<string, unknown>>;

describe('User.Feedback', () => {
  it('keeps a comment with its sender and reads it back to that agent alone', async () => {
    const added = await service.call('/user/feedback/add', { fb_detail: '  希望增加夜间模式，晚上看着太亮了  ', feca_id: 1, fb_name: '王小明' }, demo);
    expect(added.code).toBe(10000);
    const [entry] = await list(demo);
    // The stored text has lost its surrounding spaces, and the time is the test clock's 08:00 UTC
    // written in China time.
    expect(entry).toEqual({ fb_id: added.result.fb_id, feca_id: 1, fb_name: '王小明', fb_detail: '希望增加夜间模式，晚上看着太亮了', fb_createTime: '2026-03-15 16:00:00' });
    expect(await list(second)).toEqual([]);
    // Another agent's comment is answered as if it did not exist, so the reply does not reveal
    // that the id is in use.
    expect((await service.call('/user/feedback/detail', { fb_id: added.result.fb_id }, second)).message).toBe('反馈不存在');
    expect((await service.call('/user/feedback/detail', { fb_id: added.result.fb_id }, demo)).result.detail).toEqual(entry);
  });

  // The lengths sit just outside the limits, 9 and 1001 characters. The last text has exactly 10
  // and passes, which leaves the category as the only reason to refuse.
  it.each([
    [{ fb_detail: '' }, '请填写您的宝贵意见'],
    [{ fb_detail: '一二三四五六七八九' }, '请至少输入10个字'],
    [{ fb_detail: '字'.repeat(1001) }, '意见最多1000个字'],
    [{ fb_detail: '一二三四五六七八九十', feca_id: 7 }, '反馈类型错误'],
  ])('refuses %j', async (params, message) => {
    expect(await service.call('/user/feedback/add', params, demo)).toEqual({ code: 10002, message, result: {} });
  });

  it('needs a session', async () => {
    expect((await service.call('/user/feedback/add', { fb_detail: '一二三四五六七八九十' })).code).toBe(10001);
  });
});
