// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ENDED_SESSION_KEPT_MS, SESSION_LIFETIME_MS, SESSIONS_PER_MEMBER } from '../sessions/sessions.ts';
import { decodeAnswer, encodeRequest } from '../protocol/codec.ts';
import { envelopeTime, startTestService, testSettings, type Session, type TestService } from '../testing/service.ts';

/**
 * Exercises login, sessions and member records by sending encoded requests to a running test
 * service and checking the decoded answers. The answer code carries the verdict: 10000 is success,
 * 10001 means no session matches the credentials, 10002 is a refusal with a message, and 10003
 * means the session is known but has ended or expired. One service, started once, is shared by
 * every group except the failed logins, so its database and clock carry over from test to test. A
 * test that moves the shared clock must therefore put it back. The failed-login group starts a
 * service of its own for each test, because counted attempts would otherwise leak into the next
 * one.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const demoPhone = testSettings.demoPhone;

describe('User.Member.login', () => {
  it('issues two opaque credentials and keeps only their hashes', async () => {
    const answer = await service.call('/user/member/login', { mem_phone: demoPhone, mem_password: testSettings.demoPassword });
    expect(answer.code).toBe(10000);
    const { userAuth, userData } = answer.result as { userAuth: string; userData: string };
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes encode to without padding
    // (43 × 6 = 258 bits, enough for 256).
    expect(userAuth).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(userData).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(userAuth).not.toBe(userData);
    // The whole table is turned into one string, so a raw credential would be found whichever
    // column or row it had landed in.
    const stored = JSON.stringify(await service.db.selectFrom('sessions').selectAll().execute());
    expect(stored).not.toContain(userAuth);
    expect(stored).not.toContain(userData);
  });

  // A wrong password and an unregistered number must give the same message, so the answer does not
  // tell which numbers have an account. Only those two cases get as far as being counted as
  // attempts; the others are refused on their form first. '1380013800' fails because it has ten
  // digits where the handler wants a 1 and ten more, and 12345678 fails because it is a number,
  // not a string.
  it.each([
    ['a wrong password', { mem_phone: demoPhone, mem_password: 'wrong-password' }, '手机号或密码错误'],
    ['an unregistered number', { mem_phone: '13011112222', mem_password: testSettings.demoPassword }, '手机号或密码错误'],
    ['no number', { mem_password: 'x' }, '请填写手机号'],
    ['a number that is not a mobile number', { mem_phone: '1380013800', mem_password: 'x' }, '请输入正确的手机号码'],
    ['no password', { mem_phone: demoPhone }, '请填写密码'],
    ['a password that is not text', { mem_phone: demoPhone, mem_password: 12345678 }, '请填写密码'],
    ['a number that tries SQL', { mem_phone: "' OR 1=1 --", mem_password: 'x' }, '请输入正确的手机号码'],
  ])('refuses %s', async (_name, params, message) => {
    const answer = await service.call('/user/member/login', params);
    expect(answer).toEqual({ code: 10002, message, result: {} });
  });

  it('lets a partner log in with the demo password too', async () => {
    const partner = await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', service.cast.demoPartnerIds[0]).executeTakeFirstOrThrow();
    await expect(service.login(partner.mem_phone)).resolves.toHaveProperty('userAuth');
  });
});

describe('sessions', () => {
  const sessionCalls = ['/user/member/profile', '/user/member/userInfo', '/user/member/certDetail'];

  it.each(sessionCalls)('%s without credentials answers 10001', async (path) => {
    expect(await service.call(path)).toEqual({ code: 10001, message: '请先登录', result: {} });
  });

  it('answers 10001 for unknown or mismatched credentials', async () => {
    const session = await service.login();
    const other = await service.login();
    // Three ways to fail: a pair that was never issued, one half alone, and two genuine halves
    // taken from different sessions. The last shows that both values must belong to the same
    // session, not merely exist.
    for (const credentials of [
      { userAuth: 'made-up', userData: 'made-up' },
      { userAuth: session.userAuth },
      { userAuth: session.userAuth, userData: other.userData },
    ]) {
      expect((await service.call('/user/member/profile', {}, credentials)).code).toBe(10001);
    }
  });

  it('answers 10003 after exit, and other sessions of the member live on', async () => {
    const ended = await service.login();
    const kept = await service.login();
    expect((await service.call('/user/member/profile', {}, ended)).code).toBe(10000);
    expect(await service.call('/user/member/exit', {}, ended)).toMatchObject({ code: 10000 });
    // The code is 10003 and not 10001 because an ended session is still recognised for a while;
    // the client can then say that the login lapsed. The second session belongs to the same member
    // and must not be touched by the exit.
    expect(await service.call('/user/member/profile', {}, ended)).toEqual({ code: 10003, message: '登录已失效，请重新登录', result: {} });
    expect((await service.call('/user/member/profile', {}, kept)).code).toBe(10000);
  });

  it('answers 10003 once a session is 30 days old', async () => {
    const session = await service.login();
    const start = service.clock.now;
    try {
      // Tests both sides of the boundary: one millisecond before the lifetime is up the session
      // still works, and at exactly the lifetime it is over.
      service.clock.now = start + SESSION_LIFETIME_MS - 1;
      expect((await service.call('/user/member/userInfo', {}, session)).code).toBe(10000);
      service.clock.now = start + SESSION_LIFETIME_MS;
      expect((await service.call('/user/member/userInfo', {}, session)).code).toBe(10003);
    } finally {
      // Restored even when an expectation throws. Otherwise the shared service would stay 30 days
      // ahead for the tests that follow.
      service.clock.now = start;
    }
  });

  it('ends the session through the exit cookie when exit arrives without credentials', async () => {
    const login = await service.app.inject({
      method: 'POST',
      url: '/api/user/member/login',
      // A second the test service's own calls never use, so this login is no repeat of theirs.
      payload: encodeRequest({ mem_phone: demoPhone, mem_password: testSettings.demoPassword }, testSettings, envelopeTime(service.clock.now + 1000)),
    });
    const session = decodeAnswer(login.body, testSettings).result as unknown as Session;
    const cookie = [login.headers['set-cookie'] ?? []].flat().find((each) => each.startsWith('zerelin_exit=')) ?? '';
    expect(cookie).toMatch(/^zerelin_exit=[^;]+; Path=\/api\/user\/member\/exit; HttpOnly; SameSite=Strict/);

    const exit = await service.app.inject({
      method: 'POST',
      url: '/api/user/member/exit',
      headers: { cookie: cookie.split(';')[0] },
      payload: encodeRequest({}, testSettings, envelopeTime(service.clock.now)),
    });
    expect(decodeAnswer(exit.body, testSettings).code).toBe(10000);
    expect(String(exit.headers['set-cookie'])).toMatch(/^zerelin_exit=; .*Max-Age=0/);
    expect((await service.call('/user/member/profile', {}, session)).code).toBe(10003);
  });

  // Exit is an open call, so ended or absent credentials do not stop it with 10003 or 10001. A
  // client can repeat it without handling an error.
  it('exit without credentials, or with ended ones, succeeds', async () => {
    const session = await service.login();
    await service.call('/user/member/exit', {}, session);
    expect((await service.call('/user/member/exit', {}, session)).code).toBe(10000);
    expect((await service.call('/user/member/exit')).code).toBe(10000);
  });
});

describe('the member records', () => {
  it('profile names the logged-in member', async () => {
    const answer = await service.call('/user/member/profile', {}, await service.login());
    expect(answer.result).toEqual({ mem_id: service.cast.demoId, mem_phone: demoPhone });
  });

  it('userInfo gives the demo agent with their referrer', async () => {
    const { result } = await service.call('/user/member/userInfo', {}, await service.login());
    expect(result).toMatchObject({
      mem_id: service.cast.demoId,
      mem_phone: demoPhone,
      mem_username: '陈志强',
      mem_level: 'V3 金牌合伙人',
      levelTip: expect.stringContaining('V4'),
      cert_status: 1,
      mem_gender: '1',
      mem_avatar: '',
      mem_parent: { mem_id: service.cast.referrerId, mem_username: '王建国', mem_phone: expect.stringMatching(/^1\d{10}$/), mem_avatar: '' },
    });
    expect(result.mem_generalize).toMatch(/^[A-Z2-9]{6}$/);
    expect(result.mem_sign).toMatch(/^[0-9a-f]{32}$/);
    // Searches the serialised record, nested mem_parent included, so a password field or a scrypt
    // hash fails the test at any depth.
    expect(JSON.stringify(result)).not.toMatch(/password|scrypt/);
  });

  it('userInfo of a member without referrer carries an empty mem_parent', async () => {
    // Login goes by phone number, and the cast holds only ids, so the number is read from the
    // database first.
    const referrer = await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', service.cast.referrerId).executeTakeFirstOrThrow();
    const { result } = await service.call('/user/member/userInfo', {}, await service.login(referrer.mem_phone));
    expect(result).toMatchObject({ mem_id: service.cast.referrerId, mem_parent: {}, cert_status: 3 });
  });

  it('certDetail of an agent who never started verification', async () => {
    const partner = await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', service.cast.demoPartnerIds[3]).executeTakeFirstOrThrow();
    const { result } = await service.call('/user/member/certDetail', {}, await service.login(partner.mem_phone));
    // An agent without any verification still gets a complete record with status 1 and an empty
    // name, not an error or an empty object.
    expect(result).toEqual({ mece_status: 1, mece_id: 1, mece_bank: 1, mece_name: '' });
  });

  it('certDetail of a verified agent', async () => {
    const second = await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', service.cast.secondId).executeTakeFirstOrThrow();
    const { result } = await service.call('/user/member/certDetail', {}, await service.login(second.mem_phone));
    expect(result).toEqual({ mece_status: 3, mece_id: 2, mece_bank: 2, mece_name: '李秀英' });
  });
});

describe('failed logins', () => {
  // A new service for each test: attempts are counted in the database and the clock is moved
  // forward here, and neither must reach another test.
  let fresh: TestService;
  beforeEach(async () => {
    fresh = await startTestService();
  });
  afterEach(() => fresh.close());

  // Gives successive requests different envelope times, so that a login is not taken for a repeat
  // of an earlier one. Request 0 is stamped now, request 1 a second earlier, request 199 199
  // seconds earlier, and request 200 is back at now, which keeps the stamps close to the service's
  // clock.
  let sent = 0;
  /** A login from an address of the caller's choosing. */
  const loginFrom = async (remoteAddress: string, mem_phone: string, mem_password: string) => {
    const reply = await fresh.app.inject({
      method: 'POST',
      url: '/api/user/member/login',
      remoteAddress,
      payload: encodeRequest({ mem_phone, mem_password }, testSettings, envelopeTime(fresh.clock.now - (sent++ % 200) * 1000)),
    });
    return decodeAnswer(reply.body, testSettings);
  };
  const right = testSettings.demoPassword;

  // How many guesses a number costs, and how its agent still logs in: members/login-limits.test.ts.
  it('counts a burst sent all at once, not only the attempts that finished', async () => {
    // All 30 requests are under way before any has answered. If the handler counted a failure only
    // after checking the password, many could slip past the limit of five together; it claims the
    // attempt beforehand.
    await Promise.all(Array.from({ length: 30 }, (_, i) => loginFrom('192.0.2.3', demoPhone, `wrong-${i}`)));
    expect((await loginFrom('192.0.2.3', demoPhone, right)).message).toMatch(/^登录失败次数过多/);
  });

  it('forgets the slips of a number once its right password is given', async () => {
    // Eight wrong passwords in total, above the limit of five. The second round succeeds only
    // because the right password at the end of the first cleared the number's count. The eight
    // still count against the address, which stays below its limit of 20.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) await loginFrom('192.0.2.4', demoPhone, `wrong-${round}-${i}`);
      expect((await loginFrom('192.0.2.4', demoPhone, right)).code).toBe(10000);
    }
  });
});

describe('the sessions a member keeps', () => {
  it(`keeps the newest ${SESSIONS_PER_MEMBER} and ends the older ones`, async () => {
    const sessions: Session[] = [];
    for (let i = 0; i < SESSIONS_PER_MEMBER + 2; i++) sessions.push(await service.login());
    const codes = [];
    for (const session of sessions) codes.push((await service.call('/user/member/profile', {}, session)).code);
    // Two logins beyond the allowance push out the two oldest sessions. They answer 10003, so they
    // were ended, not deleted.
    expect(codes).toEqual([10003, 10003, ...Array(SESSIONS_PER_MEMBER).fill(10000)]);
  });

  it('deletes sessions a day after they ended or expired', async () => {
    const [ended, expired, recent] = [await service.login(), await service.login(), await service.login()];
    await service.call('/user/member/exit', {}, ended);
    await service.call('/user/member/exit', {}, recent);
    // Session ids rise with each login, so descending order gives the three sessions in reverse:
    // recent, expired, ended. The destructuring below relies on that order.
    const hashes = await service.db.selectFrom('sessions').select('session_id').orderBy('session_id', 'desc').limit(3).execute();
    const [recentId, expiredId, endedId] = hashes.map((row) => row.session_id);
    const start = service.clock.now;
    // Backdates the rows to one millisecond past the keeping time instead of moving the shared
    // clock. One row qualifies by ended_at, the other by expires_at, so both conditions are
    // tested.
    await service.db.updateTable('sessions').set({ ended_at: start - ENDED_SESSION_KEPT_MS - 1 }).where('session_id', '=', endedId).execute();
    await service.db.updateTable('sessions').set({ expires_at: start - ENDED_SESSION_KEPT_MS - 1 }).where('session_id', '=', expiredId).execute();
    // Old rows are removed in the course of a login, so this one is needed to trigger the
    // deletion.
    await service.login();
    const left = (await service.db.selectFrom('sessions').select('session_id').where('session_id', 'in', [endedId, expiredId, recentId]).execute()).map((row) => row.session_id);
    expect(left).toEqual([recentId]);
    // The recently ended session still has its row and answers 10003. The deleted one has become
    // unknown and answers 10001.
    expect((await service.call('/user/member/profile', {}, recent)).code).toBe(10003);
    expect((await service.call('/user/member/profile', {}, expired)).code).toBe(10001);
  });
});
