// @vitest-environment node
// Both sides of the login limits: how many passwords a guesser gets to try, and that the agent
// whose number is being guessed still logs in, from elsewhere and from the same address.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAccountTestService, type AccountTestService } from '../testing/account-service.ts';
import { decodeAnswer, encodeRequest, type Answer } from '../protocol/codec.ts';
import { envelopeTime, testSettings } from '../testing/service.ts';

const demoPhone = testSettings.demoPhone;
const right = testSettings.demoPassword;
const WRONG = '手机号或密码错误';
const wait = (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`;
const RESET = '该手机号登录失败次数过多，请点击“忘记密码？”用短信验证码重设密码';
const MINUTE = 60_000;
/** The cookie a device that logged in keeps, so its own slips are counted apart. */
const LOGIN_DEVICE_COOKIE = 'zerelin_device';

let service: AccountTestService;
beforeEach(async () => {
  service = await startAccountTestService();
});
afterEach(() => service.close());

let sent = 0;
interface Login extends Answer {
  /** The device token the answer left, when it set one. */
  device?: string;
}
/** A login from an address, and from a device when its token is given. */
async function loginFrom(remoteAddress: string, password: string, phone = demoPhone, device?: string): Promise<Login> {
  const reply = await service.app.inject({
    method: 'POST',
    url: '/api/user/member/login',
    remoteAddress,
    headers: device ? { cookie: `${LOGIN_DEVICE_COOKIE}=${device}` } : {},
    payload: encodeRequest({ mem_phone: phone, mem_password: password }, testSettings, envelopeTime(service.clock.now - (sent++ % 240) * 1000)),
  });
  const cookies = [reply.headers['set-cookie'] ?? []].flat();
  const kept = cookies.map((cookie) => cookie.split(';')[0]).find((pair) => pair.startsWith(`${LOGIN_DEVICE_COOKIE}=`));
  return { ...decodeAnswer(reply.body, testSettings), device: kept ? decodeURIComponent(kept.slice(LOGIN_DEVICE_COOKIE.length + 1)) : undefined };
}
const messages = (answers: Answer[]) => answers.map((answer) => (answer.code === 10000 ? 'in' : answer.message));

describe('a guesser at another address', () => {
  it('gets five free guesses, then waits 1, 2, 4, 8 and 15 minutes between guesses, while the agent logs in from elsewhere every time', async () => {
    const guesser = '198.51.100.7';
    for (let i = 0; i < 5; i++) expect((await loginFrom(guesser, `guess-${i}`)).message).toBe(WRONG);
    for (const minutes of [1, 2, 4, 8, 15, 15]) {
      // The right password too is refused while the wait lasts, so the refusal gives nothing away.
      expect(messages([await loginFrom(guesser, 'guess'), await loginFrom(guesser, right)])).toEqual([wait(minutes), wait(minutes)]);
      expect((await loginFrom('192.0.2.10', right)).code).toBe(10000);
      service.clock.now += (minutes - 1) * MINUTE;
      if (minutes > 1) expect((await loginFrom(guesser, 'guess')).message).toBe(wait(1));
      service.clock.now += MINUTE;
      expect((await loginFrom(guesser, `guess-after-${minutes}`)).message).toBe(WRONG);
    }
  });

  it('forgets the slips of a source once the right password comes from it', async () => {
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) expect((await loginFrom('192.0.2.4', `slip-${round}-${i}`)).message).toBe(WRONG);
      expect((await loginFrom('192.0.2.4', right)).code).toBe(10000);
    }
  });
});

describe('a number guessed from many addresses', () => {
  it('is tried at most 20 times in a day, whatever the addresses; the agent\'s own phone still logs in, and a new one after a new password by SMS code', async () => {
    const { device } = await loginFrom('192.0.2.21', right);
    // 40 addresses each guessing every half hour for 23 hours: 1,840 tries.
    const answers: Answer[] = [];
    for (let halfHour = 0; halfHour < 46; halfHour++) {
      for (let address = 1; address <= 40; address++) answers.push(await loginFrom(`203.0.113.${address}`, `guess-${halfHour}-${address}`));
      service.clock.now += 30 * MINUTE;
    }
    expect(answers.filter((answer) => answer.message === WRONG)).toHaveLength(20);
    expect(answers.filter((answer) => answer.code === 10000)).toHaveLength(0);
    // The phone the agent logged in on before is not shut out by others' guesses, wherever it is.
    expect((await loginFrom('203.0.113.1', right, demoPhone, device)).code).toBe(10000);
    // A new phone's right password is refused with the way out: a new password by SMS code.
    expect((await loginFrom('192.0.2.20', right)).message).toBe(RESET);
    const code = await service.smsCode(demoPhone, 'password_reset');
    expect((await service.call('/user/member/forget', { mem_phone: demoPhone, phoneCaptcha: code, mem_password: 'NewPass66', mem_passwordVerify: 'NewPass66' })).code).toBe(10000);
    expect((await loginFrom('192.0.2.20', 'NewPass66')).code).toBe(10000);
  });

  it('counts a burst sent all at once: five guesses from one address, twenty in all once many addresses join', async () => {
    const fromOne = await Promise.all(Array.from({ length: 30 }, (_, i) => loginFrom('192.0.2.3', `burst-${i}`)));
    expect(fromOne.filter((answer) => answer.message === WRONG)).toHaveLength(5);
    expect(fromOne.filter((answer) => answer.message === wait(1))).toHaveLength(25);
    const fromMany = await Promise.all(Array.from({ length: 40 }, (_, i) => loginFrom(`198.51.100.${i + 1}`, `burst-${i}`)));
    expect(fromMany.filter((answer) => answer.message === WRONG)).toHaveLength(15);
    expect(fromMany.filter((answer) => answer.message === RESET)).toHaveLength(25);
  });
});

describe('a guesser at the agent\'s own office address', () => {
  const office = '203.0.113.50';

  it('never delays the agent\'s phone that logged in there before; a new phone of the agent waits one minute', async () => {
    const { device } = await loginFrom(office, right);
    expect(device).toMatch(/^[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]{43}$/);
    for (let i = 0; i < 5; i++) expect((await loginFrom(office, `guess-${i}`)).message).toBe(WRONG);
    expect((await loginFrom(office, 'guess')).message).toBe(wait(1));
    // The agent's phone at the same address: in at once, and it keeps its token.
    const again = await loginFrom(office, right, demoPhone, device);
    expect([again.code, again.device]).toEqual([10000, device]);
    // A token made up, or made for another number, counts as the address.
    expect((await loginFrom(office, right, demoPhone, `${'A'.repeat(22)}.${'B'.repeat(43)}`)).message).toBe(wait(1));
    const other = service.cast.demoPartnerIds[0]!;
    const { mem_phone } = await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', other).executeTakeFirstOrThrow();
    const forOther = (await loginFrom('192.0.2.30', `no-${mem_phone}`, mem_phone)).device;
    expect(forOther).toBeUndefined();
    // A new phone of the agent at the office: refused now, in a minute later.
    expect((await loginFrom(office, right)).message).toBe(wait(1));
    service.clock.now += MINUTE;
    expect((await loginFrom(office, right)).code).toBe(10000);
  });

  it('an address guessing many numbers never has a right password refused; it keeps one free guess per number', async () => {
    const gateway = '192.0.2.5';
    for (let i = 0; i < 50; i++) expect((await loginFrom(gateway, 'guess', `1391111${String(i).padStart(4, '0')}`)).message).toBe(WRONG);
    expect((await loginFrom(gateway, right)).code).toBe(10000);
    expect(messages([await loginFrom(gateway, 'guess', '13922220000'), await loginFrom(gateway, 'guess', '13922220000')])).toEqual([WRONG, wait(1)]);
    expect((await loginFrom(gateway, right)).code).toBe(10000);
  });
});
