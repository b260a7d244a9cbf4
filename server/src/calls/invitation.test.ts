// @vitest-environment node
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type Session, type TestService } from '../testing/service.ts';
import { termEnd } from './invitation.ts';
import { POSTER_CALL_TO_ACTION, posterPng, posterSvg } from '../invitation/poster.ts';

let service: TestService;
let demo: Session;
/**
 * A snapshot of the row taken in the setup. The letter test below renames the agent in the
 * database, and this copy keeps the old name.
 */
let member: { mem_generalize: string; mem_sign: string; mem_username: string };

beforeAll(async () => {
  service = await startTestService();
  demo = await service.login();
  member = await service.db.selectFrom('members').select(['mem_generalize', 'mem_sign', 'mem_username']).where('mem_id', '=', service.cast.demoId).executeTakeFirstOrThrow();
});
afterAll(() => service.close());

/**
 * Call results carry pictures as base64 text and plain HTTP replies carry raw bytes. Decoding
 * throws on anything but a PNG, so using it also checks the format.
 */
const picture = (base64OrBytes: string | Buffer) => PNG.sync.read(typeof base64OrBytes === 'string' ? Buffer.from(base64OrBytes, 'base64') : base64OrBytes);

describe('invitation', () => {
  it("answers the agent's own code, link and QR code", async () => {
    const result = (await service.call('/user/member/generalize', {}, demo)).result as Record<string, string>;
    expect(result).toMatchObject({ mem_generalize: member.mem_generalize, myurl: `http://service.test/site/member/invite?code=${member.mem_generalize}`, title: '$(username)邀请您加入Zerelin' });
    const qr = picture(result.mycode);
    expect(qr.width).toBe(qr.height);
    // The quiet zone is white and the finder pattern's corner is dark.
    expect([...qr.data.subarray(0, 3)]).toEqual([255, 255, 255]);
    // The offset of the pixel 32 rows down and 32 across, at four bytes a pixel: with a width of
    // 296 it is (32 * 296 + 32) * 4 = 38016.
    const corner = (4 * 8 * qr.width + 4 * 8) * 4;
    expect([...qr.data.subarray(corner, corner + 3)]).toEqual([20, 20, 20]);
  });

  it('renders the poster for a known sign only', async () => {
    const poster = await service.app.inject({ url: `/site/member/poster?mem_sign=${member.mem_sign}` });
    expect(poster.statusCode).toBe(200);
    expect(poster.headers['content-type']).toBe('image/png');
    expect(picture(poster.rawPayload)).toMatchObject({ width: 750, height: 1200 });
    // Encoding keeps the spaces and the equals sign of the second value inside the one parameter.
    for (const sign of ['0'.repeat(32), "' OR 1=1 --", '']) expect((await service.app.inject({ url: `/site/member/poster?mem_sign=${encodeURIComponent(sign)}` })).statusCode).toBe(404);
  });

  it('draws the brand, the inviting agent\'s name (as text, never markup) and the call to action beside the code', () => {
    const poster = (agentName: string) => ({ link: 'http://service.test/site/member/invite?code=ABC234', referralCode: 'ABC234', agentName });
    const svg = posterSvg(poster('<b>陈</b>志强'));
    for (const text of ['Zerelin', '&lt;b&gt;陈&lt;/b&gt;志强 邀请您加入', '推荐码：', 'ABC234', POSTER_CALL_TO_ACTION]) expect(svg).toContain(text);
    expect(svg).not.toContain('<b>');
    // Two agents' posters differ where the name is drawn, and nowhere above it.
    const [first, second] = [picture(posterPng(poster('陈志强'))), picture(posterPng(poster('王芳')))];
    const band = (png: PNG, from: number, to: number) => png.data.subarray(from * png.width * 4, to * png.width * 4);
    expect(Buffer.compare(band(first, 0, 240), band(second, 0, 240))).toBe(0);
    expect(Buffer.compare(band(first, 260, 330), band(second, 260, 330))).not.toBe(0);
  });

  it('opens an invitation page that names the code, or says the link is void', async () => {
    expect((await service.app.inject({ url: `/site/member/invite?code=${member.mem_generalize}` })).body).toContain(member.mem_generalize);
    // The escaped code decodes to a script tag, which the page must not echo as markup.
    const bogus = (await service.app.inject({ url: '/site/member/invite?code=%3Cscript%3E' })).body;
    expect(bogus).toContain('邀请链接无效');
    expect(bogus).not.toContain('<script>');
  });
});

describe('authorization letter', () => {
  it('is not issued before verification is approved', async () => {
    expect(await service.call('/user/member/paper', {}, demo)).toEqual({ code: 10002, message: '完成实名认证后方可查看授权书', result: {} });
  });

  it('names the verified agent with markup escaped, dated from the approval for one year, the same on every view', async () => {
    const verified = await service.db
      .selectFrom('certifications')
      .innerJoin('members', 'mem_id', 'mece_member_id')
      .select(['mem_id', 'mem_phone'])
      .where('mece_status', '=', 3)
      .orderBy('mem_id')
      .executeTakeFirstOrThrow();
    await service.db.updateTable('certifications').set({ mece_name: '<b>陈</b>' }).where('mece_member_id', '=', verified.mem_id).execute();
    // The identity card approved on 28 February 2025, the bank card, which completed it, on 1 March.
    const approvals = await service.db.selectFrom('certification_submissions').select(['mesu_id', 'kind']).where('member_id', '=', verified.mem_id).where('status', '=', 3).execute();
    for (const { mesu_id, kind } of approvals) {
      await service.db.updateTable('certification_submissions').set({ reviewed_at: kind === 'id' ? Date.UTC(2025, 1, 28, 4) : Date.UTC(2025, 2, 1, 4) }).where('mesu_id', '=', mesu_id).execute();
    }
    const session = await service.login(verified.mem_phone);
    const letter = async () => (await service.call('/user/member/paper', {}, session)).result as Record<string, string>;
    const first = await letter();
    expect(first.content).toContain('&lt;b&gt;陈&lt;/b&gt;');
    expect(first.content).toContain('授权期限：<span style="white-space: nowrap">2025-03-01</span> 至 <span style="white-space: nowrap">2026-02-28</span>。');
    expect(first).toMatchObject({ title: '授权书', company: 'Zerelin网络科技有限公司', date: '2025-03-01' });
    expect(picture(first.stamp).width).toBe(240);
    service.clock.now += 3 * 24 * 60 * 60 * 1000;
    expect(await letter()).toEqual(first);
  });

  it.each([
    ['2025-03-01', '2026-02-28'],
    ['2024-02-29', '2025-02-28'],
    ['2026-01-01', '2026-12-31'],
  ])('a term from %s ends on %s', (from, until) => {
    expect(termEnd(from)).toBe(until);
  });
});
