// @vitest-environment node
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type Session, type TestService } from '../testing/service.ts';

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

  it('opens an invitation page that names the code, or says the link is void', async () => {
    expect((await service.app.inject({ url: `/site/member/invite?code=${member.mem_generalize}` })).body).toContain(member.mem_generalize);
    // The escaped code decodes to a script tag, which the page must not echo as markup.
    const bogus = (await service.app.inject({ url: '/site/member/invite?code=%3Cscript%3E' })).body;
    expect(bogus).toContain('邀请链接无效');
    expect(bogus).not.toContain('<script>');
  });
});

describe('authorization letter', () => {
  it('names the agent with markup escaped and carries the stamp', async () => {
    // The letter prefers a certified name (status 3), so this name shows only while the demo agent
    // has none.
    await service.db.updateTable('members').set({ mem_username: '<b>陈</b>' }).where('mem_id', '=', service.cast.demoId).execute();
    const result = (await service.call('/user/member/paper', {}, demo)).result as Record<string, string>;
    expect(result.content).toContain('&lt;b&gt;陈&lt;/b&gt;');
    // The literal date needs the test service's clock to stand on that day, whatever the real date
    // is.
    expect(result).toMatchObject({ title: '授权书', company: 'Zerelin网络科技有限公司', date: '2026-03-15' });
    expect(picture(result.stamp).width).toBe(240);
  });
});
