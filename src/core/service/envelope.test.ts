import { describe, expect, it } from 'vitest';
import { ServiceEnvelope } from './envelope.ts';
import { memoryStorage, type KeyValueStorage } from './storage.ts';
import { USER_AUTH_KEY, USER_DATA_KEY } from './credentials.ts';
import { answerWith, fakeFetch, sealText, testConfig, type SeenRequest } from './fixtures/fake-service.ts';

/**
 * The month counts from 0, so 4 is May. The 400 milliseconds are there to be dropped: the
 * envelope's time must read 12:00:00, without a fraction or rounding.
 */
const NOON = Date.UTC(2026, 4, 6, 12, 0, 0, 400);

function setUp(answer: (request: SeenRequest) => Response | Promise<Response>, stored: Record<string, string> = {}) {
  const storage = memoryStorage(stored);
  const service = fakeFetch(answer);
  const envelope = new ServiceEnvelope({ config: testConfig, storage, fetch: service.fetch, now: () => NOON });
  return { envelope, storage, seen: service.seen };
}

const ok = (result: unknown = {}) => () => answerWith({ code: 10000, message: 'ok', result });

/**
 * Returns the error for closer checks and fails the test if the call fulfils. Both handlers go to
 * one then, so the error thrown by expect.unreachable is not caught by the second handler and
 * mistaken for the expected rejection.
 */
async function rejection(promise: Promise<unknown>): Promise<any> {
  return promise.then(
    (value) => expect.unreachable(`fulfilled with ${JSON.stringify(value)}`),
    (error) => error,
  );
}

const credentialsOf = (storage: KeyValueStorage) => ({
  auth: storage.getItem(USER_AUTH_KEY),
  data: storage.getItem(USER_DATA_KEY),
});

describe('the request', () => {
  it('posts the encrypted envelope to baseUrl + path with credentials and no content type of its own', async () => {
    const { envelope, seen } = setUp(ok());
    await envelope.postApi('/user/machine/list', { pageNum: 1, mac_bind: '0' });
    const [request] = seen;
    expect(request.url).toBe('http://service.test/api/user/machine/list');
    expect(request.init.method).toBe('POST');
    expect(request.init.credentials).toBe('include');
    expect(typeof request.init.body).toBe('string');
    // fetch adds a content type for a text body by itself. What is checked here is that the client
    // does not pass one of its own.
    expect(Object.keys(request.headers).map((h) => h.toLowerCase())).not.toContain('content-type');
    expect(request.params).toEqual({ pageNum: 1, mac_bind: '0' });
    expect(request.envelope).toMatchObject({ time: '2026-05-06 12:00:00', ver: '20190712' });
    // toEqual on the key list also fixes the order, which matters because the envelope is
    // encrypted as text: the same fields in another order would give a different body.
    expect(Object.keys(request.envelope)).toEqual(['param', 'time', 'ver', 'sign']);
  });

  it('sends the empty record when a call has no parameters', async () => {
    const { envelope, seen } = setUp(ok());
    await envelope.postApi('/index');
    // Omitted parameters default to {}, so param is the Base64 of those two characters and not an
    // empty text.
    expect(seen[0].envelope.param).toBe('e30=');
  });

  it('keeps Chinese literal in UTF-8 and signs the Base64 text, not the raw JSON', async () => {
    const { envelope, seen } = setUp(ok());
    await envelope.postApi('/user/feedback/add', { fb_content: '机具很好' });
    const { param, time, ver, sign } = seen[0].envelope;
    expect(Buffer.from(param, 'base64').toString('utf8')).toBe('{"fb_content":"机具很好"}');
    expect(sign).toBe(await envelope.cipher.getSign({ param, time, ver }));
  });

  // The clock stands still, so time and ver are equal in both envelopes and param is the only
  // signed field that can make the signatures differ.
  it('gives two calls in the same second the same time, and signatures that differ by param', async () => {
    const { envelope, seen } = setUp(ok());
    await Promise.all([envelope.postApi('/a', { n: 1 }), envelope.postApi('/a', { n: 2 })]);
    expect(seen[0].envelope.time).toBe(seen[1].envelope.time);
    expect(seen[0].envelope.sign).not.toBe(seen[1].envelope.sign);
  });

  it.each([
    ['both stored', { 'user-auth': 'A', 'user-data': 'D' }, { userAuth: 'A', userData: 'D' }],
    ['only user-data', { 'user-data': 'D' }, { userData: 'D' }],
    ['only user-auth', { 'user-auth': 'A' }, { userAuth: 'A' }],
    ['both empty texts', { 'user-auth': '', 'user-data': '' }, {}],
    ['nothing stored', {}, {}],
  ])('sends the session headers for non-empty entries: %s', async (_case, stored, headers) => {
    const { envelope, seen } = setUp(ok(), stored);
    await envelope.postApi('/user/member/profile');
    // toEqual compares the whole record, so an entry that is empty or not stored must leave its
    // header out altogether; a header with an empty text would fail.
    expect(seen[0].headers).toEqual(headers);
  });

  it('reads the credentials when a call starts, so a refresh affects only later calls', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { envelope, seen } = setUp(async (request) => {
      if (request.url.endsWith('/login')) return answerWith({ code: 10000, message: '', result: { userAuth: 'new' } });
      if (request.url.endsWith('/slow')) await held;
      return answerWith({ code: 10000, message: '', result: {} });
    }, { 'user-auth': 'old' });
    // Not awaited on purpose: its answer is held until release, so the login completes and stores
    // "new" while this call is still out. /after starts once the login has settled and therefore
    // reads the new value.
    const slow = envelope.postApi('/slow');
    await envelope.postApi('/login');
    await envelope.postApi('/after');
    release();
    await slow;
    // Which request reaches the network first depends on how long its sealing takes; what
    // matters is the credentials each one carried.
    expect(Object.fromEntries(seen.map((r) => [r.url.split('/').pop(), r.headers.userAuth]))).toEqual({
      slow: 'old',
      login: 'old',
      after: 'new',
    });
  });
});

describe('settling a call', () => {
  it('fulfils with the answer on code 10000', async () => {
    const { envelope } = setUp(ok({ total: 3 }));
    await expect(envelope.postApi('/x')).resolves.toEqual({ code: 10000, message: 'ok', result: { total: 3 } });
  });

  it.each([
    [10001, true],
    [10003, true],
    [20000, undefined],
  ])('rejects code %s with the answer itself, needlogin %s', async (code, needlogin) => {
    // The result is null, so keep returns early and the stored credentials stay as they are.
    // needlogin is still expected for 10001 and 10003, because postApi derives it from the code
    // alone.
    const { envelope } = setUp(() => answerWith({ code, message: '请先登录', result: null }));
    const error = await rejection(envelope.postApi('/x'));
    expect(error).toMatchObject({ code, message: '请先登录', result: null });
    expect(error.needlogin).toBe(needlogin);
  });

  // Neither the comparison with 10000 nor the lookup of the login codes converts types. The text
  // is not empty either, so it passes as a code and the answer itself is the rejection.
  it('treats the text "10000" as a failure, without needlogin', async () => {
    const { envelope } = setUp(() => answerWith({ code: '10000', message: '成功?', result: {} }));
    const error = await rejection(envelope.postApi('/x'));
    expect(error.code).toBe('10000');
    expect(error.needlogin).toBeUndefined();
  });
});

describe('the session credentials an answer carries', () => {
  // Each case starts from this pair, so A0 or D0 in the expected outcome means that the entry was
  // not touched. With 10001, A2 and D2, both entries are removed first, then only userAuth is
  // stored again: the result is A2 and null.
  const stored = { 'user-auth': 'A0', 'user-data': 'D0' };
  it.each([
    ['10000 hands out both', { code: 10000, result: { userAuth: 'A1', userData: 'D1' } }, { auth: 'A1', data: 'D1' }],
    ['10000 with empty texts changes nothing', { code: 10000, result: { userAuth: '', userData: '' } }, { auth: 'A0', data: 'D0' }],
    ['10000 with non-text values changes nothing', { code: 10000, result: { userAuth: 7, userData: {} } }, { auth: 'A0', data: 'D0' }],
    ['10001 with an empty result removes both', { code: 10001, result: {} }, { auth: null, data: null }],
    ['10001 with a null result keeps both', { code: 10001, result: null }, { auth: 'A0', data: 'D0' }],
    ['10001 without a result keeps both', { code: 10001 }, { auth: 'A0', data: 'D0' }],
    ['10001 removes both and then keeps a new userAuth', { code: 10001, result: { userAuth: 'A2', userData: 'D2' } }, { auth: 'A2', data: null }],
    ['10003 keeps both', { code: 10003, result: {} }, { auth: 'A0', data: 'D0' }],
    ['another failure still stores a userAuth', { code: 20000, result: { userAuth: 'A3' } }, { auth: 'A3', data: 'D0' }],
  ])('%s', async (_case, answer, expected) => {
    const { envelope, storage } = setUp(() => answerWith({ message: '', ...answer }), stored);
    // Most of these answers reject the call. The rejection is swallowed because only the storage
    // is examined, and credentials are applied before the code decides how the call settles.
    await envelope.postApi('/x').catch(() => undefined);
    expect(credentialsOf(storage)).toEqual(expected);
  });
});

describe('a "session ended" answer to an older session', () => {
  it('leaves the credentials of a login made while the request was out', async () => {
    // A placeholder until the fake service receives the first request; from then on, calling it
    // delivers the late 10001 answer.
    let answerStale: () => void = () => {};
    const { envelope, storage } = setUp(
      (request) =>
        request.url.endsWith('/login')
          ? answerWith({ code: 10000, message: '', result: { userAuth: 'A1', userData: 'D1' } })
          : new Promise((resolve) => (answerStale = () => resolve(answerWith({ code: 10001, message: '请先登录', result: {} })))),
      { 'user-auth': 'A0', 'user-data': 'D0' },
    );
    // The rejection handler is attached at once, so the late failure is handled even though the
    // test only awaits it at the end.
    const stale = rejection(envelope.postApi('/user/machine/list'));
    // Yields to the event loop so that the first call can seal its body, take A0 and D0 and reach
    // the service before the login replaces them. If it went out with A1 and D1, its 10001 would
    // match the stored pair and rightly clear it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await envelope.postApi('/user/member/login');
    answerStale();
    // The caller is still told to log in, since the flag depends only on the code. What the stale
    // answer must not do is remove the newer pair.
    expect((await stale).needlogin).toBe(true);
    expect(credentialsOf(storage)).toEqual({ auth: 'A1', data: 'D1' });
  });

  // The counterpart of the case above: nothing changed the storage while the request was out, so
  // the sent pair equals the stored one and 10001 clears both.
  it('still ends the session it was sent with', async () => {
    const { envelope, storage } = setUp(() => answerWith({ code: 10001, message: '请先登录', result: {} }), { 'user-auth': 'A0', 'user-data': 'D0' });
    await envelope.postApi('/x').catch(() => undefined);
    expect(credentialsOf(storage)).toEqual({ auth: null, data: null });
  });
});

describe('failures reported as "网络错误"', () => {
  // Answers with the body exactly as given, so a case can send something unencrypted or seal a
  // plaintext that answerWith would not produce.
  const text = (body: string, status = 200) => () => new Response(body, { status });
  it.each<[string, (request: SeenRequest) => Response | Promise<Response>]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['HTTP 500 with a valid answer', () => answerWith({ code: 10000, message: '', result: {} }, 500)],
    ['HTTP 404', text('', 404)],
    ['an empty body', text('')],
    ['a body that is not Base64', text('<html>502 Bad Gateway</html>')],
    ['ciphertext of another key', text(sealText('{"code":10000}', 'zzzzzzzzzzzzzzzz'))],
    ['a ciphertext cut short', text(sealText('{"code":10000,"message":"","result":{}}').slice(0, 24))],
    ['plaintext that is not JSON', text(sealText('not json'))],
    ['JSON that is not a record', text(sealText('[10000]'))],
    ['JSON null', text(sealText('null'))],
    ['broken UTF-8', text(sealText(new Uint8Array([0x7b, 0xff, 0x7d])))],
    ['an answer without a code', () => answerWith({ message: '服务升级中', result: {} } as never)],
    ['an answer with code 0', () => answerWith({ code: 0, message: '服务升级中', result: {} })],
    ['a userAuth with a line break', () => answerWith({ code: 10000, message: '', result: { userAuth: 'A1\r\nX-Evil: 1' } })],
    ['a userAuth beyond Latin-1', () => answerWith({ code: 10000, message: '', result: { userAuth: '令牌' } })],
    ['a userData with a NUL', () => answerWith({ code: 10000, message: '', result: { userData: 'D\u00001' } })],
    ['a userAuth with white space around it', () => answerWith({ code: 10000, message: '', result: { userAuth: ' A1' } })],
  ])('%s', async (_case, answer) => {
    const { envelope, storage } = setUp(answer, { 'user-auth': 'A0' });
    const error = await rejection(envelope.postApi('/x'));
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('网络错误');
    // Without code and needlogin, a caller cannot take this error for an answer of the service,
    // not even when a decoded answer had carried a code.
    expect(error.code).toBeUndefined();
    expect(error.needlogin).toBeUndefined();
    // A credential that is refused must not replace the old one. keep checks both values before
    // its first write, so the stored A0 survives.
    expect(storage.getItem('user-auth')).toBe('A0');
  });

  it('also when the parameter record cannot be written as JSON', async () => {
    const { envelope, seen } = setUp(ok());
    // JSON.stringify throws on a BigInt. The body is built inside the try of postApi, so this too
    // arrives as a NetworkError, and before fetch is called, which is why no request is seen.
    const error = await rejection(envelope.postApi('/x', { amount: 1n }));
    expect(error.message).toBe('网络错误');
    expect(seen).toHaveLength(0);
  });
});

describe('large bodies', () => {
  // Off-thread sealing needs a worker; these bodies are sealed on the page.
  function uploading(answer: Response | Error) {
    const storage = memoryStorage();
    const service = fakeFetch(ok());
    const sentBy: string[] = [];
    const envelope = new ServiceEnvelope({
      config: testConfig,
      storage,
      fetch: (url, init) => (sentBy.push('fetch'), service.fetch(url, init)),
      now: () => NOON,
      offThreadFrom: Infinity,
      upload: async (_url, init, onProgress) => {
        sentBy.push('upload');
        const total = String(init.body).length;
        onProgress(Math.floor(total / 2), total);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    const progress: Array<[number, boolean]> = [];
    return { envelope, sentBy, progress, follow: () => envelope.onUpload(({ sent, total, done }) => progress.push([Math.round((sent / total) * 100), done])) };
  }
  const picture = { mece_idPicA: 'A'.repeat(600 * 1024) };

  it('tells how far a large body has gone while it is followed, from nothing to done', async () => {
    const { envelope, sentBy, progress, follow } = uploading(answerWith({ code: 10000, message: 'ok', result: {} }));
    follow();
    await envelope.postApi('/user/member/cert', picture);
    await envelope.postApi('/index', {});
    expect(sentBy).toEqual(['upload', 'fetch']);
    expect(progress).toEqual([[0, false], [50, false], [100, true]]);
  });

  it('ends the report of a sending that failed, which the caller reads as the network error', async () => {
    const { envelope, progress, follow } = uploading(new Error('offline'));
    follow();
    const failure = await rejection(envelope.postApi('/user/member/cert', picture));
    expect(failure.message).toBe('网络错误');
    expect(progress.at(-1)).toEqual([100, true]);
  });

  it('sends by fetch when nobody follows', async () => {
    const { envelope, sentBy, progress } = uploading(answerWith({ code: 10000, message: 'ok', result: {} }));
    await envelope.postApi('/user/member/cert', picture);
    expect([sentBy, progress]).toEqual([['fetch'], []]);
  });
});
