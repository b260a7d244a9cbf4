// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMS_LIFETIME_MS, SMS_MAX_ATTEMPTS } from '../captcha/sms-codes.ts';
import { testSettings } from '../testing/service.ts';
import { startAccountTestService, type AccountTestService } from '../testing/account-service.ts';

/**
 * Runs registration, the password reset and the password change against one seeded service that
 * all the tests share. Each test obtains its SMS code through the kit's outbox, sends a form,
 * checks the answer's code and message, and then confirms the effect by a login, a session call or
 * a look at the members table. Since nothing is rolled back between tests, registrations take new
 * numbers, and each test that sets a new password for a seeded member has that member to itself.
 */
let service: AccountTestService;
let demoReferral: string;
beforeAll(async () => {
  service = await startAccountTestService();
  const demo = await service.db.selectFrom('members').select('mem_generalize').where('mem_id', '=', service.cast.demoId).executeTakeFirstOrThrow();
  demoReferral = demo.mem_generalize;
});
afterAll(() => service.close());

/**
 * Counts up through eleven-digit numbers that pass the phone check, so members and SMS codes left
 * by one test never meet those of the next.
 */
let nextPhone = 13600000000;
const freshPhone = () => String(nextPhone++);
/**
 * Differs from the real code yet keeps six digits, so a refusal concerns the value and not the
 * shape: '004209' gives '004210', and '999999' wraps round to '000000'.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * A sound form; extra is spread last, so a test replaces just the field it is about. The fixed
 * imageCaptcha is not the picture's answer: that was already spent in smsCode, and registration
 * succeeds without it.
 */
const registration = (phone: string, phoneCaptcha: string, extra: Record<string, unknown> = {}) => ({
  mem_phone: phone,
  phoneCaptcha,
  mem_generalize: demoReferral,
  mem_password: 'Sunrise88',
  mem_passwordVerify: 'Sunrise88',
  imageCaptcha: 'ABCDE',
  ...extra,
});

async function phoneOf(memberId: number): Promise<string> {
  return (await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', memberId).executeTakeFirstOrThrow()).mem_phone;
}

describe('User.Member.register', () => {
  it('makes the new agent a partner of the referrer, and lets them log in at once', async () => {
    const phone = freshPhone();
    const code = await service.smsCode(phone, 'reg');
    expect(await service.call('/user/member/register', registration(phone, code, { mem_generalize: demoReferral.toLowerCase() }))).toMatchObject({ code: 10000 });
    const { result } = await service.call('/user/member/userInfo', {}, await service.login(phone, 'Sunrise88'));
    // The default name takes the last four digits of the phone: 13600000000 becomes 用户0000.
    expect(result).toMatchObject({ mem_phone: phone, mem_username: `用户${phone.slice(-4)}`, cert_status: 1, mem_parent: { mem_id: service.cast.demoId } });
    expect((result as { mem_generalize: string }).mem_generalize).toMatch(/^[A-Z2-9]{6}$/);
  });

  it('uses a code once', async () => {
    const phone = freshPhone();
    const code = await service.smsCode(phone, 'reg');
    expect((await service.call('/user/member/register', registration(phone, code))).code).toBe(10000);
    // With the member gone, the number counts as free again, so the second refusal can only come
    // from the spent code and not from 该手机号已注册.
    await service.db.deleteFrom('members').where('mem_phone', '=', phone).execute();
    expect(await service.call('/user/member/register', registration(phone, code))).toMatchObject({ code: 10002, message: '请先获取验证码' });
  });

  // The rows hold functions because the phone and code exist only once a test runs, and
  // demoReferral is filled in by beforeAll, after this table has been built.
  it.each([
    ['a wrong SMS code', async (phone: string, code: string) => registration(phone, wrong(code)), '验证码错误'],
    ['an unknown referral code', async (phone: string, code: string) => registration(phone, code, { mem_generalize: 'QQQQQQ' }), '推荐码不存在'],
    ['a registered number', async (_phone: string, code: string) => registration(testSettings.demoPhone, code), '该手机号已注册'],
    ['passwords that differ', async (phone: string, code: string) => registration(phone, code, { mem_passwordVerify: 'Sunrise89' }), '两次填写的密码不一致'],
    ['a five-character password', async (phone: string, code: string) => registration(phone, code, { mem_password: 'abcde', mem_passwordVerify: 'abcde' }), '密码长度应为6到32位'],
    ['no referral code', async (phone: string, code: string) => registration(phone, code, { mem_generalize: '' }), '请填写推荐码'],
    ['no SMS code', async (phone: string) => registration(phone, ''), '请填写验证码'],
  ])('refuses %s and creates nobody', async (_name, make, message) => {
    const phone = freshPhone();
    const code = await service.smsCode(phone, 'reg');
    const before = await service.db.selectFrom('members').select('mem_id').execute();
    expect(await service.call('/user/member/register', await make(phone, code))).toMatchObject({ code: 10002, message });
    expect(await service.db.selectFrom('members').select('mem_id').execute()).toHaveLength(before.length);
  });

  it('keeps the code after a refusal for another reason, so the user can correct the form', async () => {
    const phone = freshPhone();
    const code = await service.smsCode(phone, 'reg');
    // The code is right and only the referral fails; a code is used up by a successful
    // registration, not by a correct guess alone.
    await service.call('/user/member/register', registration(phone, code, { mem_generalize: 'QQQQQQ' }));
    expect((await service.call('/user/member/register', registration(phone, code))).code).toBe(10000);
  });

  it('voids a code after too many wrong guesses, and once its ten minutes are over', async () => {
    const guessed = freshPhone();
    const code = await service.smsCode(guessed, 'reg');
    // Uses up every allowed guess, so that even the right code is refused afterwards.
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) await service.call('/user/member/register', registration(guessed, wrong(code)));
    expect(await service.call('/user/member/register', registration(guessed, code))).toMatchObject({ message: '验证码错误次数过多，请重新获取' });

    const late = freshPhone();
    const lateCode = await service.smsCode(late, 'reg');
    const start = service.clock.now;
    // Exactly the lifetime, not a millisecond more: a code has already expired at that moment.
    service.clock.now = start + SMS_LIFETIME_MS;
    try {
      expect(await service.call('/user/member/register', registration(late, lateCode))).toMatchObject({ message: '验证码已过期，请重新获取' });
    } finally {
      // The clock belongs to the shared service, so it is put back even when the expectation
      // fails; later tests would otherwise run in the shifted time.
      service.clock.now = start;
    }
  });
});

describe('User.Member.forget', () => {
  const reset = (phone: string, phoneCaptcha: string, password = 'NewPass66') => ({ mem_phone: phone, phoneCaptcha, mem_password: password, mem_passwordVerify: password, imageCaptcha: 'ABCDE' });

  it('checks the SMS code, sets the new password and ends every session of the agent', async () => {
    const phone = await phoneOf(service.cast.demoPartnerIds[0]);
    const before = await service.login(phone);
    const code = await service.smsCode(phone, 'password_reset');
    // A single wrong guess must leave the code usable, as the next call proves.
    expect(await service.call('/user/member/forget', reset(phone, wrong(code)))).toMatchObject({ code: 10002, message: '验证码错误' });
    expect(await service.call('/user/member/forget', reset(phone, code))).toMatchObject({ code: 10000 });
    await expect(service.login(phone)).rejects.toThrow('手机号或密码错误');
    await expect(service.login(phone, 'NewPass66')).resolves.toHaveProperty('userAuth');
    // The session opened before the reset is answered with 10003, whereas a call without any
    // session gets 10001.
    expect((await service.call('/user/member/profile', {}, before)).code).toBe(10003);
  });

  it('refuses a registration code, and an unknown number', async () => {
    const phone = await phoneOf(service.cast.demoPartnerIds[1]);
    expect(await service.call('/user/member/forget', reset(phone, '123456'))).toMatchObject({ message: '请先获取验证码' });
    // No code exists for this number either, yet the answer names the number: membership is looked
    // up before the code.
    expect(await service.call('/user/member/forget', reset(freshPhone(), '123456'))).toMatchObject({ message: '该手机号未注册' });
  });
});

describe('User.Member.resetPassword', () => {
  // verify falls back to next, so a repetition differs only where a row passes a third argument.
  const change = (source: string, next = 'Changed77', verify = next) => ({ mem_passwordSource: source, mem_passwordNew: next, mem_passwordVerify: verify });

  it.each([
    ['a wrong old password', change('not-the-password'), '旧密码错误'],
    ['no old password', change(''), '请填写旧密码'],
    ['a repetition that differs', change(testSettings.demoPassword, 'Changed77', 'Changed78'), '两次填写的新密码不一致'],
  ])('refuses %s and keeps the password', async (_name, params, message) => {
    // The rows share one member, which works only because every refusal leaves the old password
    // valid for the next login.
    const phone = await phoneOf(service.cast.secondPartnerIds[0]);
    expect(await service.call('/user/member/resetPassword', params, await service.login(phone))).toMatchObject({ code: 10002, message });
    await expect(service.login(phone)).resolves.toHaveProperty('userAuth');
  });

  it('changes the password; the session making the change lives on, the others end', async () => {
    const phone = await phoneOf(service.cast.secondPartnerIds[1]);
    const current = await service.login(phone);
    // Two logins of the same member give two independent sessions; the change is made through the
    // first, and only the second may end.
    const other = await service.login(phone);
    expect((await service.call('/user/member/resetPassword', change(testSettings.demoPassword), current)).code).toBe(10000);
    expect((await service.call('/user/member/profile', {}, current)).code).toBe(10000);
    expect((await service.call('/user/member/profile', {}, other)).code).toBe(10003);
    await expect(service.login(phone, 'Changed77')).resolves.toHaveProperty('userAuth');
  });

  it('needs a session', async () => {
    // The form itself is sound, so 10001 can only be due to the missing session.
    expect((await service.call('/user/member/resetPassword', change(testSettings.demoPassword))).code).toBe(10001);
  });
});
