// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAccountTestService, type AccountTestService } from '../testing/account-service.ts';

let service: AccountTestService;
let code: string;
beforeAll(async () => {
  service = await startAccountTestService();
  await service.db.updateTable('members').set({ mem_username: '<b>陈</b>志强' }).where('mem_id', '=', service.cast.demoId).execute();
  ({ mem_generalize: code } = await service.db.selectFrom('members').select('mem_generalize').where('mem_id', '=', service.cast.demoId).executeTakeFirstOrThrow());
});
afterAll(() => service.close());

/** A browser on the page: it keeps the page's cookie and posts its forms. */
function browser() {
  let cookie = '';
  const keep = (header: string | string[] | number | undefined) => {
    const first = Array.isArray(header) ? header[0] : header;
    if (typeof first === 'string') cookie = first.split(';')[0];
  };
  return {
    async get(url: string) {
      const reply = await service.app.inject({ url, headers: cookie ? { cookie } : {} });
      keep(reply.headers['set-cookie']);
      return reply;
    },
    async post(url: string, form: Record<string, string>) {
      const reply = await service.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) }, payload: new URLSearchParams(form).toString() });
      keep(reply.headers['set-cookie']);
      return reply;
    },
  };
}

describe('the invitation page', () => {
  it('names the inviter as text and fills in the referral code', async () => {
    const page = await browser().get(`/site/member/invite?code=${code.toLowerCase()}`);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('&lt;b&gt;陈&lt;/b&gt;志强邀请您加入Zerelin');
    expect(page.body).not.toContain('<b>陈');
    expect(page.body).toContain(`name="referral" value="${code}" readonly`);
    for (const placeholder of ['请输入手机号', '请输入图片中的验证码', '请输入验证码', '请输入新密码']) expect(page.body).toContain(`placeholder="${placeholder}"`);
  });

  it.each([['%3Cscript%3E'], ['ZZZZZZ'], ['']])('says the link %s is void', async (bogus) => {
    const page = await browser().get(`/site/member/invite?code=${bogus}`);
    expect([page.statusCode, page.body.includes('邀请链接无效'), page.body.includes('<script>')]).toEqual([404, true, false]);
  });

  it('signs the invitee up as the inviter\'s partner, through the picture code and the SMS code', async () => {
    const web = browser();
    const phone = '13600000077';
    const picture = await web.get('/site/member/invite/captcha');
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
    const wrong = await web.post('/site/member/invite/sms', { code, phone, imageCaptcha: 'XXXXX' });
    expect([wrong.statusCode, wrong.body.includes('图片验证码错误')]).toEqual([400, true]);
    await web.get('/site/member/invite/captcha');
    const sent = await web.post('/site/member/invite/sms', { code, phone, imageCaptcha: service.outbox.contents().captcha[0].answer, password: 'secret-typed' });
    expect(sent.body.match(/<p class="notice[^>]*>([^<]*)/)?.[1]).toBe('验证码已发送');
    expect(sent.body).toContain(`value="${phone}"`);
    expect(sent.body).not.toContain('secret-typed');

    const differ = await web.post('/site/member/invite/register', { code, phone, phoneCaptcha: service.outbox.contents().sms[0].code, password: 'Zerelin2026', passwordVerify: 'Zerelin2027' });
    expect(differ.body).toContain('两次填写的密码不一致');
    const done = await web.post('/site/member/invite/register', { code, phone, phoneCaptcha: service.outbox.contents().sms[0].code, password: 'Zerelin2026', passwordVerify: 'Zerelin2026' });
    expect(done.body).toContain('注册成功！');
    const member = await service.db.selectFrom('members').select('mem_parent_id').where('mem_phone', '=', phone).executeTakeFirstOrThrow();
    expect(member.mem_parent_id).toBe(service.cast.demoId);
    expect((await service.login(phone, 'Zerelin2026')).userAuth).toEqual(expect.any(String));
    const again = await web.post('/site/member/invite/sms', { code, phone, imageCaptcha: 'ABCDE' });
    expect(again.statusCode).toBe(400);
  });

  it('refuses a form of a referral code that names nobody, and an oversized form', async () => {
    expect((await browser().post('/site/member/invite/register', { code: 'NOBODY1', phone: '13600000078' })).statusCode).toBe(404);
    expect((await browser().post('/site/member/invite/register', { code, phone: 'x'.repeat(8000) })).statusCode).toBe(413);
  });
});
