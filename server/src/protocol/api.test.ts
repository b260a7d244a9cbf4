// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envelopeTime, startTestService, testSettings, type TestService } from '../testing/service.ts';
import { decodeAnswer, encodeRequest, encrypt } from './codec.ts';
import { BODY_LIMIT, MAX_PICTURE_BYTES } from './api.ts';
import { randomBytes } from 'node:crypto';
import { memberCall, openCall, type Call, type CallGroup } from '../calls/call.ts';
import { memberCalls } from '../calls/member.ts';
import { callGroups } from '../calls/index.ts';
import { buildRegistry } from '../calls/registry.ts';

/**
 * One service serves all the blocks that use this variable. The fixed envelope times of 2026-03-15
 * 08:00:00 below are accepted only while its clock stands within five minutes of that moment.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Sends the payload exactly as given, without session headers, and returns the raw reply, so a
 * test can post broken envelopes and look at status and headers.
 */
const post = (url: string, payload: string, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'POST', url, payload, headers });

describe('the envelope at the door', () => {
  it('answers Base64 ciphertext as text/plain', async () => {
    const reply = await post('/api/mall/category/list', encodeRequest({}, testSettings, '2026-03-15 08:00:00'));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(decodeAnswer(reply.body, testSettings).code).toBe(10000);
  });

  it.each([
    ['text/plain;charset=UTF-8'],
    ['application/json'],
    ['application/x-www-form-urlencoded'],
    ['application/octet-stream'],
  ])('reads the body sent as %s', async (type) => {
    // The body is Base64 text under every one of these types. The API drops the framework's own
    // parsers for a catch-all that keeps the text; a JSON parser would reject it before the
    // envelope was opened.
    const reply = await post('/api/mall/category/list', encodeRequest({}, testSettings, '2026-03-15 08:00:00'), { 'content-type': type });
    expect(decodeAnswer(reply.body, testSettings).code).toBe(10000);
  });

  it('reads a body sent without a content type', async () => {
    const reply = await service.app.inject({
      method: 'POST',
      url: '/api/mall/category/list',
      body: Buffer.from(encodeRequest({}, testSettings, '2026-03-15 08:00:00')),
      headers: { 'content-type': undefined },
    });
    expect(decodeAnswer(reply.body, testSettings).code).toBe(10000);
  });

  // The signature can be judged only after the body has been decrypted. Another cipher key
  // therefore reads as unreadable, while another signing key gets a message of its own.
  it.each([
    ['an undecodable body', () => 'garbage!!', '请求无法解析'],
    ['an empty body', () => '', '请求无法解析'],
    ['a body under another key', () => encodeRequest({}, { ...testSettings, cipherKey: 'AAAAAAAAAAAAAAAA' }, '2026-03-15 08:00:00'), '请求无法解析'],
    ['a wrong signature', () => encodeRequest({}, { ...testSettings, signKey: 'AAAAAAAAAAAAAAAA' }, '2026-03-15 08:00:00'), '请求签名错误'],
    ['another protocol version', () => encodeRequest({}, testSettings, '2026-03-15 08:00:00', '20180101'), '协议版本不支持'],
    ['an envelope of the wrong shape', () => encrypt('{"param":1}', testSettings), '请求无法解析'],
  ])('refuses %s with an encrypted failure and no data', async (_name, body, message) => {
    // The path is a real call, but openEnvelope fails before the path is looked up, so the login
    // does not run in these cases.
    const reply = await post('/api/user/member/login', body());
    expect(reply.statusCode).toBe(200);
    const answer = decodeAnswer(reply.body, testSettings);
    expect(answer).toEqual({ code: 10002, message, result: {} });
  });

  it('reads the largest submission a screen sends: two identity photos of the largest size', async () => {
    // A picture of 5,242,880 bytes becomes 6,990,508 Base64 characters. Two of them plus 16 KB
    // make 13,997,400, which is 18,663,200 after the next Base64 step; with 1,024 more, the last
    // step gives a limit of 24,885,632.
    const photo = randomBytes(MAX_PICTURE_BYTES).toString('base64');
    const body = encodeRequest({ mece_type: 'idcard', mece_idPicA: photo, mece_idPicB: photo }, testSettings, envelopeTime(service.clock.now));
    expect(body.length).toBeLessThanOrEqual(BODY_LIMIT);
    // This call needs no session, so the answer shows that the size limit, the envelope and the
    // parameter check all let the pictures through, although a search text is refused beyond 500
    // characters.
    expect(decodeAnswer((await post('/api/mall/category/list', body)).body, testSettings).code).toBe(10000);
  });

  it('refuses an oversized body with an encrypted failure of its own', async () => {
    // One character over the limit is refused with status 413 while the body is being read, before
    // any decoding. The error handler turns that into an ordinary encrypted answer with status
    // 200.
    const reply = await post('/api/user/member/login', 'A'.repeat(BODY_LIMIT + 1));
    expect(decodeAnswer(reply.body, testSettings)).toMatchObject({ code: 10002, message: '请求内容过大，请选择较小的图片' });
  });
});

describe('paths', () => {
  // A catalogued path without a handler is "not open yet"; anything else is unknown. The match is
  // exact, so a further segment or another letter case makes a path unknown.
  it.each([
    ['/user/member/certInfo', '该功能暂未开放'],
    ['/article/category', '该功能暂未开放'],
    ['/user/member/nosuch', '接口不存在'],
    ['/user/member/login/extra', '接口不存在'],
    ['/USER/MEMBER/LOGIN', '接口不存在'],
  ])('%s answers "%s"', async (path, message) => {
    // No session is sent, and none is asked for: the call is looked up before the session is, so a
    // path without a handler is answered the same way to everyone.
    expect(await service.call(path)).toMatchObject({ code: 10002, message });
  });

  it('matches a path without its query string', async () => {
    const reply = await post('/api/mall/category/list?_r=0.123456', encodeRequest({}, testSettings, '2026-03-15 08:00:00'));
    expect(decodeAnswer(reply.body, testSettings).code).toBe(10000);
    expect((await service.call('/no/such/call?_r=0.5')).message).toBe('接口不存在');
  });
});

describe('a handler that breaks', () => {
  it('answers "服务繁忙，请稍后再试" and tells only the error hook', async () => {
    const seen: unknown[] = [];
    // A service of its own, so that the failing handler and the error hook stay out of the shared
    // one.
    const broken = await startTestService({
      groups: [{ '/index': openCall(() => { throw new Error('no such column: secret_internal'); }) }],
      onInternalError: (error, id) => seen.push([error, id]),
    });
    try {
      const answer = await broken.call('/index');
      expect(answer).toEqual({ code: 10002, message: '服务繁忙，请稍后再试', result: {} });
      expect(JSON.stringify(answer)).not.toContain('secret_internal');
      expect(seen).toHaveLength(1);
      // The id is six random bytes written as twelve hex digits. It goes to the hook together with
      // the error, while the caller gets only the general message.
      expect(seen[0]).toEqual([expect.any(Error), expect.stringMatching(/^[0-9a-f]{12}$/)]);
    } finally {
      await broken.close();
    }
  });

  it('refuses to start with a path outside the catalogue or claimed twice', async () => {
    // The type check refuses both as well; the registry still guards the groups at run time.
    const untyped = (calls: Record<string, Call>) => calls as CallGroup;
    await expect(startTestService({ groups: [untyped({ '/user/member/logn': openCall(() => {}) })] })).rejects.toThrow(/not in the catalogue/);
    const twice = untyped({ '/index': openCall(() => {}) });
    await expect(startTestService({ groups: [twice, twice] })).rejects.toThrow(/twice/);
  });
});

describe('the envelope time', () => {
  const at = (offsetSeconds: number) => envelopeTime(service.clock.now + offsetSeconds * 1000);

  // The times are functions because this table is built while the tests are being collected,
  // before beforeAll has started the service whose clock they read. The window includes its edges:
  // 300 seconds either way pass and 301 do not. A date such as 30 February must be refused, not
  // rolled over into March.
  it.each<[string, () => string, number]>([
    ['five minutes behind', () => at(-300), 10000],
    ['five minutes ahead', () => at(300), 10000],
    ['a second more than five minutes behind', () => at(-301), 10002],
    ['a second more than five minutes ahead', () => at(301), 10002],
    ['in 2001', () => '2001-03-15 08:00:00', 10002],
    ['in another format', () => at(0).replace(' ', 'T'), 10002],
    ['a day that does not exist', () => '2026-02-30 08:00:00', 10002],
  ])('an envelope dated %s', async (_name, time, code) => {
    const answer = decodeAnswer((await post('/api/mall/category/list', encodeRequest({}, testSettings, time()))).body, testSettings);
    expect(answer.code).toBe(code);
    if (code !== 10000) expect(answer.message).toBe('请求时间与服务器时间相差超过5分钟，请校准手机时间后重试');
  });
});

describe('repeated requests', () => {
  let guarded: TestService;
  let runs = 0;
  beforeAll(async () => {
    guarded = await startTestService({
      groups: [
        memberCalls,
        // Stand-ins that answer other than the contract says, as only a test may.
        {
          '/user/cart/add': memberCall(() => void runs++, { changes: true }),
          '/user/cart/list': memberCall(() => ({ read: true })),
        } as Record<string, Call> as CallGroup,
      ],
    });
  });
  afterAll(() => guarded.close());

  // Takes an encoded body instead of parameters, because a repeat is the same envelope posted
  // again, with the time it already carries.
  const send = (path: string, body: string, session: { userAuth: string; userData: string }) =>
    guarded.app.inject({ method: 'POST', url: `/api${path}`, payload: body, headers: { ...session } }).then((reply) => decodeAnswer(reply.body, testSettings));
  // The offset shifts the time written in the envelope, not the service's clock, so equal
  // parameters can be sent under different seconds.
  const bodyAt = (params: Record<string, unknown>, offsetSeconds = 0) => encodeRequest(params, testSettings, envelopeTime(guarded.clock.now + offsetSeconds * 1000));

  // Repeats are marked only for calls declared as changing something, so five copies of a read all
  // succeed.
  it('serves identical reads sent together', async () => {
    const session = await guarded.login();
    const body = bodyAt({ pageNum: 1 });
    const answers = await Promise.all(Array.from({ length: 5 }, () => send('/user/cart/list', body, session)));
    expect(answers.map((answer) => answer.code)).toEqual([10000, 10000, 10000, 10000, 10000]);
  });

  it('runs a changing call once for copies of one request sent together, and for a copy sent later in the window', async () => {
    const session = await guarded.login();
    const body = bodyAt({ prsku_id: 7 });
    runs = 0;
    const answers = await Promise.all(Array.from({ length: 4 }, () => send('/user/cart/add', body, session)));
    // The copies share path, session, time and parameters, so they compete for one mark. The
    // winner runs the handler, and the other three are refused before reaching it.
    expect(answers.filter((answer) => answer.code === 10000)).toHaveLength(1);
    expect(answers.filter((answer) => answer.message === '该请求已处理，请勿重复提交')).toHaveLength(3);
    const start = guarded.clock.now;
    try {
      // Up to the window's edge the copy is known; past it, its time is refused.
      guarded.clock.now = start + 300_000;
      expect((await send('/user/cart/add', body, session)).message).toBe('该请求已处理，请勿重复提交');
      guarded.clock.now = start + 301_000;
      expect((await send('/user/cart/add', body, session)).message).toBe('请求时间与服务器时间相差超过5分钟，请校准手机时间后重试');
    } finally {
      // The clock is shared by the tests of this block, so it is put back even when an expectation
      // fails.
      guarded.clock.now = start;
    }
    // Six postings in all, four together and two later, and one run.
    expect(runs).toBe(1);
  });

  it('runs the same parameters again in another second, or from another session in the same second', async () => {
    const [first, second] = [await guarded.login(), await guarded.login()];
    runs = 0;
    // The first and third requests have the same time and parameters and differ only in the
    // session; the first and second differ only in the time. Either difference makes a new
    // request, hence three runs.
    expect((await send('/user/cart/add', bodyAt({ prsku_id: 8 }, 1), first)).code).toBe(10000);
    expect((await send('/user/cart/add', bodyAt({ prsku_id: 8 }, 2), first)).code).toBe(10000);
    expect((await send('/user/cart/add', bodyAt({ prsku_id: 8 }, 1), second)).code).toBe(10000);
    expect(runs).toBe(3);
  });

  it('refuses a captured login posted again instead of opening a second session', async () => {
    // A login carries no session, so path, time and parameters alone identify it. Three seconds
    // ahead is well inside the accepted window.
    const body = bodyAt({ mem_phone: testSettings.demoPhone, mem_password: testSettings.demoPassword }, 3);
    const login = (payload: string) => guarded.app.inject({ method: 'POST', url: '/api/user/member/login', payload }).then((reply) => decodeAnswer(reply.body, testSettings));
    expect((await login(body)).code).toBe(10000);
    expect(await login(body)).toEqual({ code: 10002, message: '该请求已处理，请勿重复提交', result: {} });
  });

  it('refuses a captured login posted again with session headers the login never checks', async () => {
    const body = bodyAt({ mem_phone: testSettings.demoPhone, mem_password: testSettings.demoPassword }, 4);
    const login = (headers: Record<string, string>) =>
      guarded.app.inject({ method: 'POST', url: '/api/user/member/login', payload: body, headers }).then((reply) => decodeAnswer(reply.body, testSettings));
    expect((await login({})).code).toBe(10000);
    const addedHeaders: Record<string, string>[] = [{ userAuth: 'x' }, { userAuth: 'y', userData: 'z' }, { userData: 'x' }];
    for (const headers of addedHeaders) {
      expect(await login(headers)).toEqual({ code: 10002, message: '该请求已处理，请勿重复提交', result: {} });
    }
  });

  it('forgets marks whose time has left the window', async () => {
    const start = guarded.clock.now;
    try {
      // Twenty minutes on, every envelope sent at the old time is outside the window, so its mark
      // has no further use. The login is a changing call and leaves a new mark at the moved time;
      // after it, no expired mark may remain.
      guarded.clock.now = start + 20 * 60_000;
      await guarded.call('/user/member/login', { mem_phone: testSettings.demoPhone, mem_password: testSettings.demoPassword });
      const marks = await guarded.db.selectFrom('replay_marks').select('expires_at').execute();
      expect(marks.every((mark) => mark.expires_at >= guarded.clock.now)).toBe(true);
    } finally {
      guarded.clock.now = start;
    }
  });
});

describe('the calls that change something', () => {
  // Built from the real call groups without starting a service, since only the declarations are
  // checked. A changing call that lost its flag would run once for each copy of a request.
  const registry = buildRegistry(callGroups);
  it.each([
    ['/user/member/login', true],
    ['/user/member/register', true],
    ['/user/member/forget', true],
    ['/user/member/resetPassword', true],
    ['/user/member/sendPhoneCaptcha', true],
    ['/user/team/store/flow/transfer', true],
    ['/user/team/store/flow/batchTransfer', true],
    ['/user/feedback/add', true],
    ['/user/member/userDetailUpdate', true],
    ['/user/merchant/add', true],
    ['/user/merchant/list', false],
    ['/user/wallet/encash', true],
    ['/user/member/allowAgeement', true],
    ['/user/wallet/cardChange', true],
    ['/user/member/cert', true],
    ['/user/wallet/digest', false],
    ['/user/member/userInfo', false],
    ['/user/machine/list', false],
    ['/index', false],
  ])('%s refuses repeats: %s', (path, changes) => {
    // A path missing from the registry gives undefined, which equals neither true nor false, so
    // the reading calls must be registered too.
    expect(registry.get(path)?.changes).toBe(changes);
  });
});

describe('parameter records out of bounds', () => {
  // Each record breaks one limit: text length, number of items, depth or characters. The NUL cases
  // cover a plain value, a value deep in a list and a field name, so the check has to walk the
  // whole record, keys included.
  it.each([
    ['a search text of 50 KB', { mem_username: '张'.repeat(50_000) }, '输入内容过长，最多500个字符'],
    ['a list of 100,000 items', { pageNum: 1, ids: Array.from({ length: 100_000 }, (_, i) => i) }, '参数中的项目过多，最多1000项'],
    ['a record nested 50 deep', { pageNum: 1, deep: JSON.parse('['.repeat(50) + ']'.repeat(50)) }, '参数层级过深'],
    ['a NUL character in a search text', { mem_username: '张\u0000' }, '参数中含有无效字符'],
    ['a NUL character deep in a list', { pageNum: 1, ids: [1, { note: ['a\u0000b'] }] }, '参数中含有无效字符'],
    ['a NUL character in a field name', { pageNum: 1, more: { 'a\u0000': 1 } }, '参数中含有无效字符'],
  ])('refuses %s with a message of its own', async (_name, params, message) => {
    const session = await service.login();
    // The shape is checked before the session lookup and the repeat mark, so a refused record
    // reaches neither of them nor the handler.
    expect(await service.call('/user/team/contact', params, session)).toEqual({ code: 10002, message, result: {} });
  });

  it('takes a search text of the longest accepted length', async () => {
    const session = await service.login();
    // The limit counts characters, not bytes: these 500 take 1,500 bytes in UTF-8 and still pass.
    expect((await service.call('/user/team/contact', { mem_username: '张'.repeat(500) }, session)).code).toBe(10000);
  });
});
