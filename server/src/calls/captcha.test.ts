// @vitest-environment node
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PICTURE_ALPHABET } from '../captcha/font.ts';
import { PICTURE_LIFETIME_MS, PICTURE_MAX_CHECKS } from '../captcha/picture-codes.ts';
import { decodeAnswer, encodeRequest } from '../protocol/codec.ts';
import { SMS_COOL_DOWN_MS, SMS_DAILY_CAP } from '../captcha/sms-codes.ts';
import { envelopeTime, testSettings } from '../testing/service.ts';
import { startAccountTestService, type AccountTestService } from '../testing/account-service.ts';

/**
 * Drives the picture and SMS code calls through a test service, reading the answers from its
 * outbox and moving its clock instead of waiting. The first two groups share one service, so their
 * tests take unused phone numbers and put the clock back after moving it. The later groups start
 * services of their own, where client() plays separate callers, each with its own cookie and
 * address.
 */
let service: AccountTestService;
beforeAll(async () => {
  service = await startAccountTestService();
});
afterAll(() => service.close());

/**
 * The default purpose comes before the spread, so a test can override it with its own from.
 */
const send = (params: Record<string, unknown>) => service.call('/user/member/sendPhoneCaptcha', { from: 'reg', ...params });
/**
 * Counting up gives every test an unused number, so the cool-down or daily cap reached in one test
 * cannot refuse a code in another.
 */
let nextPhone = 13500000000;
const freshPhone = () => String(nextPhone++);

/** Runs a test with the service clock moved, and puts it back. */
async function later<T>(ms: number, run: () => Promise<T>): Promise<T> {
  const start = service.clock.now;
  service.clock.now = start + ms;
  try {
    // The await matters: returning the bare promise would run finally, and reset the clock, before
    // the calls in run had finished.
    return await run();
  } finally {
    service.clock.now = start;
  }
}

describe('User.Member.showImageCaptcha', () => {
  it('answers a bare Base64 PNG showing a fresh answer from the unambiguous alphabet, and keeps only its hash', async () => {
    const { result } = await service.call('/user/member/showImageCaptcha?_r=0.1');
    const image = (result as { image: string }).image;
    // The character class has no colon or comma, so a "data:image/png;base64," prefix would fail
    // here.
    expect(image).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const png = PNG.sync.read(Buffer.from(image, 'base64'));
    expect([png.width, png.height]).toEqual([150, 50]);
    const answer = service.outbox.contents().captcha[0].answer;
    expect(answer).toMatch(new RegExp(`^[${PICTURE_ALPHABET}]{5}$`));
    expect(PICTURE_ALPHABET).not.toMatch(/[01ILO]/);
    const stored = JSON.stringify(await service.db.selectFrom('picture_codes').selectAll().execute());
    expect(stored).not.toContain(answer);
  });

  it('draws a different picture each time', async () => {
    const first = (await service.call('/user/member/showImageCaptcha?_r=0.2')).result;
    const second = (await service.call('/user/member/showImageCaptcha?_r=0.3')).result;
    expect(first).not.toEqual(second);
  });
});

describe('User.Member.sendPhoneCaptcha', () => {
  it('sends a six-digit code to the outbox, stored only as a salted hash', async () => {
    const phone = freshPhone();
    expect(await send({ mem_phone: phone, imageCaptcha: await service.pictureAnswer() })).toMatchObject({ code: 10000 });
    const sms = service.outbox.contents().sms[0];
    expect(sms).toMatchObject({ phone, purpose: 'reg' });
    expect(sms.code).toMatch(/^\d{6}$/);
    const stored = JSON.stringify(await service.db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).execute());
    expect(stored).not.toContain(`"${sms.code}"`);
    // Six digits can turn up by chance inside a hex hash, so a match counts only between non-hex
    // characters: "a123456b" passes, while ":123456," fails the test.
    expect(stored).not.toMatch(new RegExp(`[^0-9a-f]${sms.code}[^0-9a-f]`));
  });

  it('takes the picture answer in any case, once only', async () => {
    const answer = await service.pictureAnswer();
    expect((await send({ mem_phone: freshPhone(), imageCaptcha: ` ${answer.toLowerCase()} ` })).code).toBe(10000);
    // A fresh number keeps the cool-down out of it, so the refusal can only be about the spent
    // answer.
    expect(await send({ mem_phone: freshPhone(), imageCaptcha: answer })).toMatchObject({ code: 10002, message: '图片验证码错误' });
  });

  it('refuses a picture answer once its five minutes are over', async () => {
    const answer = await service.pictureAnswer();
    // Exactly at the lifetime the answer is already refused, so the limit itself is outside the
    // valid span.
    const refused = await later(PICTURE_LIFETIME_MS, () => send({ mem_phone: freshPhone(), imageCaptcha: answer }));
    expect(refused).toMatchObject({ code: 10002, message: '图片验证码错误' });
  });

  // The parameters are functions so that each number is drawn when its test runs. The rows with
  // "ABCDE" never fetched a picture yet expect a message about the number or the purpose, so those
  // checks must come before the picture check.
  it.each([
    ['a wrong picture answer', () => ({ mem_phone: freshPhone(), imageCaptcha: 'ZZZZZ' }), '图片验证码错误'],
    ['no picture answer', () => ({ mem_phone: freshPhone() }), '请输入图片验证码'],
    ['no number', () => ({ imageCaptcha: 'ABCDE' }), '请填写手机号'],
    ['a number that is not a mobile number', () => ({ mem_phone: '2345', imageCaptcha: 'ABCDE' }), '请输入正确的手机号码'],
    ['an unknown purpose', () => ({ mem_phone: freshPhone(), imageCaptcha: 'ABCDE', from: 'login' }), '验证码用途不正确'],
  ])('refuses %s and sends nothing', async (_name, params, message) => {
    const sent = service.outbox.contents().sms.length;
    expect(await send(params())).toMatchObject({ code: 10002, message });
    expect(service.outbox.contents().sms.length).toBe(sent);
  });

  it('refuses a registration code for a registered number and a reset code for an unknown one', async () => {
    expect(await send({ mem_phone: testSettings.demoPhone, imageCaptcha: await service.pictureAnswer() })).toMatchObject({ message: '该手机号已注册' });
    expect(await send({ mem_phone: freshPhone(), imageCaptcha: await service.pictureAnswer(), from: 'password_reset' })).toMatchObject({ message: '该手机号未注册' });
  });

  it('refuses a second code to a number within 60 seconds, whatever its purpose', async () => {
    const phone = freshPhone();
    await service.smsCode(phone, 'reg');
    // The picture is fetched inside the moved time, so it is fresh and only the cool-down can
    // refuse, here one second early.
    const again = await later(SMS_COOL_DOWN_MS - 1000, async () => send({ mem_phone: phone, imageCaptcha: await service.pictureAnswer() }));
    expect(again).toMatchObject({ code: 10002, message: '发送太频繁，请60秒后再试' });
    // Both moves count from the first code, so this also shows that the refused attempt did not
    // restart the cool-down.
    const afterwards = await later(SMS_COOL_DOWN_MS, async () => send({ mem_phone: phone, imageCaptcha: await service.pictureAnswer() }));
    expect(afterwards.code).toBe(10000);
  });

  it(`refuses more than ${SMS_DAILY_CAP} codes to a number within a day`, async () => {
    const phone = freshPhone();
    const start = service.clock.now;
    try {
      for (let i = 0; i < SMS_DAILY_CAP; i++) {
        // Spacing the codes by exactly one cool-down leaves the daily cap as the only limit that
        // can be reached.
        service.clock.now = start + i * SMS_COOL_DOWN_MS;
        await service.smsCode(phone, 'reg');
      }
      service.clock.now = start + SMS_DAILY_CAP * SMS_COOL_DOWN_MS;
      expect(await send({ mem_phone: phone, imageCaptcha: await service.pictureAnswer() })).toMatchObject({ code: 10002, message: '今日验证码发送次数已达上限，请明天再试' });
      // One millisecond past 24 hours only the first code is more than a day old, which is enough
      // to allow one more.
      service.clock.now = start + 24 * 60 * 60 * 1000 + 1;
      expect((await send({ mem_phone: phone, imageCaptcha: await service.pictureAnswer() })).code).toBe(10000);
    } finally {
      service.clock.now = start;
    }
  });
});

/** Another client of the service: its own cookies and, if given, its own address. */
function client(of: AccountTestService, remoteAddress = '127.0.0.1') {
  let cookie = '';
  // Each call dates its envelope one second further back, so repeated calls under a standing clock
  // are not exact copies, which the service refuses for calls that change something.
  let calls = 0;
  return async (path: string, params: Record<string, unknown> = {}) => {
    const reply = await of.app.inject({
      method: 'POST',
      url: `/api${path}`,
      remoteAddress,
      headers: cookie ? { cookie } : {},
      payload: encodeRequest(params, testSettings, envelopeTime(of.clock.now - calls++ * 1000)),
    });
    const set = reply.headers['set-cookie'];
    // Only the name=value pair before the first semicolon is sent back; the attributes after it
    // are for the browser.
    if (set) cookie = String(set).split(';')[0];
    return decodeAnswer(reply.body, testSettings);
  };
}

describe('a picture answers for the client that fetched it', () => {
  let fresh: AccountTestService;
  beforeAll(async () => {
    fresh = await startAccountTestService();
  });
  afterAll(() => fresh.close());

  const sendAs = (as: ReturnType<typeof client>, params: Record<string, unknown>) => as('/user/member/sendPhoneCaptcha', { from: 'reg', ...params });
  const latestAnswer = () => fresh.outbox.contents().captcha[0].answer;

  it('refuses the right answer from another client, and from the client itself once it has a newer picture', async () => {
    // Both clients use the default address, so only their cookies tell them apart.
    const [alice, mallory] = [client(fresh), client(fresh)];
    await alice('/user/member/showImageCaptcha');
    const first = latestAnswer();
    await mallory('/user/member/showImageCaptcha');
    // This client has a picture of its own, so the refusal comes from the answer belonging to
    // another client, not from a missing picture.
    expect(await sendAs(mallory, { mem_phone: freshPhone(), imageCaptcha: first })).toMatchObject({ message: '图片验证码错误' });
    await alice('/user/member/showImageCaptcha');
    expect(await sendAs(alice, { mem_phone: freshPhone(), imageCaptcha: first })).toMatchObject({ message: '图片验证码错误' });
  });

  it('refuses a guess from a client that never fetched a picture', async () => {
    await client(fresh)('/user/member/showImageCaptcha');
    expect(await sendAs(client(fresh), { mem_phone: freshPhone(), imageCaptcha: latestAnswer() })).toMatchObject({ message: '图片验证码错误' });
  });

  it('is used up by a wrong guess', async () => {
    const alice = client(fresh);
    await alice('/user/member/showImageCaptcha');
    const answer = latestAnswer();
    // The other guess covers the case where the drawn answer is itself "ZZZZZ", so the guess is
    // wrong every time.
    expect(await sendAs(alice, { mem_phone: freshPhone(), imageCaptcha: answer === 'ZZZZZ' ? 'YYYYY' : 'ZZZZZ' })).toMatchObject({ message: '图片验证码错误' });
    expect(await sendAs(alice, { mem_phone: freshPhone(), imageCaptcha: answer })).toMatchObject({ message: '图片验证码错误' });
  });

  it('survives a refusal that is not about it, so the corrected retry goes through, but only a few times', async () => {
    const alice = client(fresh);
    await alice('/user/member/showImageCaptcha');
    const answer = latestAnswer();
    // The answer is right and only the number is refused, so the picture stays usable for the next
    // line; the code sent there then uses it up.
    expect(await sendAs(alice, { mem_phone: freshPhone(), imageCaptcha: answer, from: 'password_reset' })).toMatchObject({ message: '该手机号未注册' });
    expect(await sendAs(alice, { mem_phone: testSettings.demoPhone, imageCaptcha: answer, from: 'password_reset' })).toMatchObject({ code: 10000 });
    expect(fresh.outbox.contents().sms[0]).toMatchObject({ phone: testSettings.demoPhone, purpose: 'password_reset' });
    expect(await sendAs(alice, { mem_phone: freshPhone(), imageCaptcha: answer })).toMatchObject({ message: '图片验证码错误' });

    await alice('/user/member/showImageCaptcha');
    const probing = latestAnswer();
    for (let i = 0; i < PICTURE_MAX_CHECKS; i++) {
      // The default purpose is registration and the number is registered, so each round passes the
      // picture check and fails on the number, using up one of the allowed checks.
      expect(await sendAs(alice, { mem_phone: testSettings.demoPhone, imageCaptcha: probing })).toMatchObject({ message: '该手机号已注册' });
    }
    expect(await sendAs(alice, { mem_phone: freshPhone(), imageCaptcha: probing })).toMatchObject({ message: '图片验证码错误' });
  });
});

describe('limits per client address', () => {
  let fresh: AccountTestService;
  // A new service for each test, because these tests use up address limits and leave the clock
  // moved.
  beforeEach(async () => {
    fresh = await startAccountTestService();
  });
  afterEach(() => fresh.close());

  it('issues 30 pictures to one address within ten minutes, then says when to come back', async () => {
    const busy = client(fresh, '198.51.100.7');
    for (let i = 0; i < 30; i++) expect((await busy('/user/member/showImageCaptcha')).code).toBe(10000);
    expect(await busy('/user/member/showImageCaptcha')).toEqual({ code: 10002, message: '图片验证码获取过于频繁，请10分钟后再试', result: {} });
    // Another address is still served, so the count is kept per address and not for the whole
    // service.
    expect((await client(fresh, '198.51.100.8')('/user/member/showImageCaptcha')).code).toBe(10000);
    // The clock stood still during the loop, so all 30 pictures reach ten minutes of age at the
    // same moment.
    fresh.clock.now += 10 * 60_000;
    expect((await busy('/user/member/showImageCaptcha')).code).toBe(10000);
  });

  it('sends 20 SMS codes within an hour at one address\'s request, whatever the numbers', async () => {
    const busy = client(fresh, '198.51.100.9');
    const sendOne = async () => {
      await busy('/user/member/showImageCaptcha');
      // A new number each round keeps the limits per number out of play, and the 21 pictures
      // fetched before the refusal stay below the 30 allowed.
      return busy('/user/member/sendPhoneCaptcha', { from: 'reg', mem_phone: freshPhone(), imageCaptcha: fresh.outbox.contents().captcha[0].answer });
    };
    for (let i = 0; i < 20; i++) {
      fresh.clock.now += 1000;
      expect((await sendOne()).code).toBe(10000);
    }
    expect(await sendOne()).toEqual({ code: 10002, message: '验证码发送次数过多，请60分钟后再试', result: {} });
    // The codes went out at seconds 1 to 20, and the clock now stands at second 20. Adding 3600 -
    // 19 seconds gives second 3601, exactly one hour after the first code, so one place is free
    // again.
    fresh.clock.now += 60 * 60_000 - 19_000;
    expect((await sendOne()).code).toBe(10000);
  });
});
