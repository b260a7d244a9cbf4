// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, testSettings, type Session, type TestService } from '../testing/service.ts';

/**
 * A directory made for this run alone, so stored() counts only what these tests caused to be
 * written.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'cert-'));
let service: TestService;
/**
 * This session goes from untouched to fully approved in the course of the file, so the tests
 * depend on running in the order written.
 */
let first: Session;
let firstId: number;
let other: Session;
let otherId: number;

const png = () => PNG.sync.write(new PNG({ width: 4, height: 4 })).toString('base64');
const idCard = (overrides: Record<string, unknown> = {}) => ({
  mece_type: 'id',
  mece_idPicA: png(),
  mece_name: '周海涛',
  mece_gender: '男',
  mece_birthday: '19900307',
  mece_ethnic: '汉',
  mece_idNumber: '110101199003072316',
  mece_address: '北京市东城区景山前街4号',
  mece_idPicB: png(),
  mece_expiryDate: '20350101',
  mece_issueAuthority: '北京市公安局东城分局',
  mece_signDate: '20150101',
  ...overrides,
});
const bankCard = (overrides: Record<string, unknown> = {}) => ({ mece_type: 'bank', mece_cardCode: '6222021234567890128', mece_phone: '13912345678', mece_cardPic: png(), ...overrides });
/** The member's stored certification pictures, by name. */
const stored = async (memberId: number) =>
  (await service.db.selectFrom('stored_files').select('name').where('kind', '=', 'certification').where('member_id', '=', memberId).execute()).map((row) => row.name).sort();
const picturesOf = async (mesuId: number) =>
  (JSON.parse((await service.db.selectFrom('certification_submissions').select('pictures').where('mesu_id', '=', mesuId).executeTakeFirstOrThrow()).pictures) as string[]).sort();
const servedPicture = async (name: string) => (await service.app.inject({ url: `/site/dev/certifications/pictures/${name}`, remoteAddress: '127.0.0.1' })).statusCode;
const record = async (session: Session) => (await service.call('/user/member/certDetail', {}, session)).result;
const pendingId = async (memberId: number, kind: string) =>
  (await service.db.selectFrom('certification_submissions').select('mesu_id').where('member_id', '=', memberId).where('kind', '=', kind).where('status', '=', 1).executeTakeFirstOrThrow()).mesu_id;
const decide = (id: number, decision: 'approve' | 'reject', reason = '', remoteAddress = '127.0.0.1') =>
  service.app.inject({ method: 'POST', url: `/site/dev/certifications/${id}/${decision}`, remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ reason }).toString() });

/**
 * login takes a phone number while the cast gives member ids, so the number is looked up first.
 */
async function loginAs(memberId: number) {
  const { mem_phone } = await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', memberId).executeTakeFirstOrThrow();
  return service.login(mem_phone);
}

beforeAll(async () => {
  service = await startTestService({ settings: { ...testSettings, dataDir } });
  // Two seeded partners who never started verification.
  [firstId, otherId] = [service.cast.demoPartnerIds[3], service.cast.demoPartnerIds[6]];
  first = await loginAs(firstId);
  other = await loginAs(otherId);
});
afterAll(async () => {
  // The service is closed before its directory goes, so it cannot write there during the removal.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('certification submissions', () => {
  it.each([
    [{ mece_idPicA: Buffer.from('%PDF-1.7 not a picture').toString('base64') }, '身份证人像面照片必须是图片'],
    [{ mece_idPicB: 'not base64 at all!' }, '身份证国徽面照片必须是图片'],
    [{ mece_idPicA: '' }, '请上传身份证人像面照片'],
    [{ mece_idPicA: 'A'.repeat(8 * 1024 * 1024) }, '身份证人像面照片不能超过5MB'],
    [{ mece_idNumber: '1101011990' }, '身份证号码有误，请重新拍摄'],
    [{ mece_name: '' }, '未能识别姓名，请重新拍摄'],
  ])('refuses an identity card with %#, storing no picture', async (overrides, message) => {
    const before = await record(first);
    expect((await service.call('/user/member/cert', idCard(overrides), first)).message).toBe(message);
    expect(await record(first)).toEqual(before);
    expect(await stored(firstId)).toEqual([]);
  });

  it.each([
    [{ mece_cardCode: '6222 0212' }, '请输入正确的银行卡号'],
    [{ mece_cardCode: '6222-0212-3456' }, '请输入正确的银行卡号'],
    [{ mece_phone: '1391234567' }, '请输入正确的手机号码'],
    [{ mece_cardPic: Buffer.from('<svg/>').toString('base64') }, '银行卡照片必须是图片'],
    [{ mece_type: 'passport' }, '认证类型错误'],
  ])('refuses a bank card with %#', async (overrides, message) => {
    expect((await service.call('/user/member/cert', bankCard(overrides), first)).message).toBe(message);
  });

  it('follows the record through submission, approval and rejection', async () => {
    expect(await record(first)).toEqual({ mece_status: 1, mece_id: 1, mece_bank: 1, mece_name: '' });
    expect((await service.call('/user/member/cert', idCard(), first)).code).toBe(10000);
    const idPictures = await picturesOf(await pendingId(firstId, 'id'));
    expect(idPictures).toHaveLength(2);
    expect(await stored(firstId)).toEqual(idPictures);
    expect(await record(first)).toEqual({ mece_status: 1, mece_id: 2, mece_bank: 1, mece_name: '周海涛' });
    expect((await service.call('/user/member/cert', idCard({ mece_signDate: '20150102' }), first)).message).toBe('资料审核中，请耐心等待审核结果');

    expect((await decide(await pendingId(firstId, 'id'), 'approve')).statusCode).toBe(303);
    expect((await service.call('/user/member/cert', bankCard(), first)).code).toBe(10000);
    const bank = await pendingId(firstId, 'bank');
    const bankPictures = await picturesOf(bank);
    expect(await servedPicture(bankPictures[0])).toBe(200);
    expect((await decide(bank, 'reject')).body).toContain('请填写驳回原因');
    const nul = await decide(bank, 'reject', '姓名\u0000不一致');
    expect([nul.statusCode, nul.body.includes('驳回原因中含有无效字符')]).toEqual([400, true]);
    expect((await decide(bank, 'reject', '银行卡与身份证姓名不一致')).statusCode).toBe(303);
    // The reviewer's reason reaches the agent: on the record and as a system message, escaped.
    expect(await record(first)).toEqual({ mece_status: 2, mece_id: 2, mece_bank: 1, mece_name: '周海涛', mece_reason: '银行卡与身份证姓名不一致' });
    const [notice] = (await service.call('/user/message/list', { msg_flag: 2 }, first)).result.message as Array<{ msg_title: string; msg_detail: string }>;
    expect(notice).toMatchObject({ msg_title: '实名认证未通过' });
    expect(notice.msg_detail).toContain('您提交的银行卡信息未通过审核。</p><p>原因：银行卡与身份证姓名不一致</p>');
    // The rejected card's picture is gone; the approved identity card's stay.
    expect(await stored(firstId)).toEqual(idPictures);
    expect(await servedPicture(bankPictures[0])).toBe(404);
    expect((await decide(bank, 'approve')).body).toContain('该申请已审核');

    expect((await service.call('/user/member/cert', bankCard({ mece_cardPic: '', mece_cardCode: '6222 0212 3456 7890 128' }), first)).code).toBe(10000);
    expect(await record(first)).toEqual({ mece_status: 1, mece_id: 2, mece_bank: 2, mece_name: '周海涛' });
    expect((await decide(await pendingId(firstId, 'bank'), 'approve')).statusCode).toBe(303);
    expect(await record(first)).toEqual({ mece_status: 3, mece_id: 2, mece_bank: 2, mece_name: '周海涛' });
    expect((await service.call('/user/wallet/card', {}, first)).result).toEqual({ bankName: '中国工商银行', cardNum: '**** **** **** 0128', username: '周海涛' });
    expect((await service.call('/user/member/cert', bankCard(), first)).message).toBe('您已通过实名认证，无需重复提交');
  });

  it('always certifies the agent in the session, whatever member the parameters name', async () => {
    const before = await record(first);
    // Three differently named parameters point at the first agent, while the session belongs to
    // the second. The first record must stay as it was and the second must take the new name.
    expect((await service.call('/user/member/cert', idCard({ mem_id: firstId, mece_member_id: firstId, member_id: firstId, mece_name: '冒名' }), other)).code).toBe(10000);
    expect(await record(first)).toEqual(before);
    expect(await record(other)).toMatchObject({ mece_id: 2, mece_name: '冒名' });
  });
});

describe('review page', () => {
  it('exists only outside production and only for loopback requests', async () => {
    expect((await service.app.inject({ url: '/site/dev/certifications', remoteAddress: '127.0.0.1' })).statusCode).toBe(200);
    expect((await service.app.inject({ url: '/site/dev/certifications', remoteAddress: '10.0.0.7' })).statusCode).toBe(404);
    // The decision route is closed to outside addresses as well, not just the page that lists the
    // submissions.
    expect((await decide(1, 'approve', '', '10.0.0.7')).statusCode).toBe(404);
    const production = await startTestService({ production: true });
    // The second service is closed in `finally`, so a failed expectation does not leave it
    // running.
    try {
      expect((await production.app.inject({ url: '/site/dev/certifications', remoteAddress: '127.0.0.1' })).statusCode).toBe(404);
    } finally {
      await production.close();
    }
  });

  it('shows the submitted texts escaped', async () => {
    // A third agent is needed here, because the first is fully approved and the second already has
    // an identity card pending.
    const third = await loginAs(service.cast.secondPartnerIds[1]);
    await service.call('/user/member/cert', idCard({ mece_address: '<img src=x onerror=alert(1)>' }), third);
    const page = (await service.app.inject({ url: '/site/dev/certifications', remoteAddress: '127.0.0.1' })).body;
    // Both checks are needed: the escaped text proves that the address reached the page, and the
    // next line that it appears nowhere as markup.
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page).not.toContain('<img src=x');
  });
});
