/*
 * Throws generated answer bodies at postApi and decryptData and checks how the call settles and
 * what is left in storage. The first group only asks that the ending is one of the permitted
 * kinds. The second group decodes the same body a second time with node:crypto, derives the one
 * ending that fits it, and demands exactly that. Both groups run a call through settle, which
 * gives it a storage of its own, so no case sees credentials kept by an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { createDecipheriv } from 'node:crypto';
import fc from 'fast-check';
import { ServiceEnvelope } from './envelope.ts';
import { memoryStorage } from './storage.ts';
import { NetworkError } from './types.ts';
import { sealText, testConfig } from './fixtures/fake-service.ts';

type Outcome = { fulfilled: unknown } | { rejected: unknown };

/**
 * Runs one call whose answer is the given body and reports how it ended. The header checks after
 * the call hold for any ending, so a test that uses settle also tests that the stored credentials
 * can still be sent.
 */
async function settle(body: string, status = 200): Promise<Outcome> {
  const storage = memoryStorage({ 'user-auth': 'A0', 'user-data': 'D0' });
  const envelope = new ServiceEnvelope({
    config: testConfig,
    storage,
    // With status 204 the Response constructor throws, since that status may not have a body. The
    // function is async, so this reaches postApi as a rejected fetch and ends as a NetworkError,
    // like a lost connection.
    fetch: async () => new Response(body, { status }),
  });
  // calling postApi must itself never throw; everything arrives through the promise
  const call = envelope.postApi('/x', {});
  // A service failure rejects with a plain record, not an Error, so the value alone would not tell
  // success from failure. The wrapping key does.
  const outcome = await call.then(
    (fulfilled) => ({ fulfilled }),
    (rejected) => ({ rejected }),
  );
  // whatever the answer, the next call can still send what is stored
  expect(() => new Headers(envelope.credentials.headers())).not.toThrow();
  // Headers trims white space around a value: " A1" would be accepted but read back as "A1".
  // Comparing the value read back catches such a silent change, which the check for a throw above
  // misses.
  for (const [name, value] of Object.entries(envelope.credentials.headers())) expect(new Headers({ [name]: value }).get(name)).toBe(value);
  return outcome;
}

/**
 * Accepts the three permitted endings without asking which one suits the body. It is meant for
 * bodies whose right ending the test does not work out itself.
 */
function expectAllowed(outcome: Outcome) {
  if ('fulfilled' in outcome) {
    expect(outcome.fulfilled).toMatchObject({ code: 10000 });
  } else if (outcome.rejected instanceof NetworkError) {
    expect(outcome.rejected.message).toBe('网络错误');
  } else {
    expect(outcome.rejected).toBeTypeOf('object');
    expect(outcome.rejected).not.toBeNull();
    // A rejection that carries the number 10000 would be a success reported as a failure. The text
    // "10000" may appear here, because the comparison is strict.
    expect((outcome.rejected as { code?: unknown }).code).not.toBe(10000);
  }
}

/** Texts a service might hand out as a credential, sound or not: any Unicode, control characters, blanks. */
const credentialText = fc.oneof(
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.constantFrom('a', 'Z', '0', ' ', '\t', '\r', '\n', '\u0000', '\u00e9', '\u7f16') }),
);

/**
 * With no required keys, code, message and result can each be missing, so the records range from
 * {} to a complete answer. The listed codes make the special branches frequent, which arbitrary
 * JSON values would hardly ever hit.
 */
const answerRecord = fc.record(
  {
    code: fc.oneof(fc.constantFrom(10000, 10001, 10003, 20000, '10000'), fc.jsonValue()),
    message: fc.oneof(fc.string(), fc.jsonValue()),
    result: fc.oneof(
      fc.constant(null),
      fc.record({ userAuth: fc.jsonValue(), userData: fc.jsonValue() }, { requiredKeys: [] }),
      fc.record({ userAuth: credentialText, userData: credentialText }, { requiredKeys: [] }),
      fc.jsonValue(),
    ),
  },
  { requiredKeys: [] },
);

/**
 * The position is any natural number, because the body's length is not known when the change is
 * generated; mutate brings it into range.
 */
const mutation = fc.oneof(
  fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), char: fc.string({ minLength: 1, maxLength: 1 }) }),
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), text: fc.string({ maxLength: 4 }) }),
);

type Mutation = typeof mutation extends fc.Arbitrary<infer M> ? M : never;

/**
 * The remainder is taken by length + 1, so the end of the body is a valid position too. For a body
 * of 24 characters, 24 stays 24 and 25 becomes 0. At the end, "replace" appends its character and
 * "cut" changes nothing.
 */
function mutate(body: string, change: Mutation): string {
  const at = change.at % (body.length + 1);
  if (change.kind === 'replace') return body.slice(0, at) + change.char + body.slice(at + 1);
  if (change.kind === 'cut') return body.slice(0, at);
  return body.slice(0, at) + change.text + body.slice(at);
}

describe('postApi settles on any answer body', () => {
  it('random text, Base64 or not, at any status', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.string(), fc.base64String(), fc.string({ unit: 'binary' })),
        fc.constantFrom(200, 204, 302, 400, 500),
        async (body, status) => expectAllowed(await settle(body, status)),
      ),
      { numRuns: 500 },
    );
  });

  it('well-formed answers of any shape, and JSON that is not a record', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(answerRecord, fc.jsonValue()), async (answer) => {
        const outcome = await settle(sealText(JSON.stringify(answer)));
        expectAllowed(outcome);
        const isRecord = typeof answer === 'object' && answer !== null && !Array.isArray(answer);
        // decryptData refuses null, arrays and bare values before it looks at any credentials, so
        // these can only end as a NetworkError.
        if (!isRecord) expect(outcome).toEqual({ rejected: expect.any(NetworkError) });
      }),
      { numRuns: 500 },
    );
  });

  it('credentials of any text, of any code: stored only when they are header values, else the call fails', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(10000, 10003, 20000),
        fc.record({ userAuth: credentialText, userData: credentialText }, { requiredKeys: [] }),
        async (code, result) => {
          const outcome = await settle(sealText(JSON.stringify({ code, message: 'm', result })));
          // An empty text counts as sound because keep ignores it instead of refusing it. A
          // missing key does not appear in Object.values, so an empty result is sound as well.
          const sound = Object.values(result).every((text) => text === '' || /^[\x21-\x7e]([\x20-\x7e]*[\x21-\x7e])?$/.test(text));
          // keep checks the credentials before it looks at the code. A bad one therefore turns
          // even a 20000 answer into a NetworkError, and the service's own failure is not passed
          // on.
          if (!sound) expect(outcome).toEqual({ rejected: expect.any(NetworkError) });
        },
      ),
      { numRuns: 500 },
    );
  });

  it('mutated encrypted answers', async () => {
    await fc.assert(
      fc.asyncProperty(answerRecord, mutation, async (answer, change) => {
        // A changed ciphertext may still decrypt to valid JSON, for instance when the replacing
        // character equals the old one. So only the permitted endings are checked, not a failure.
        expectAllowed(await settle(mutate(sealText(JSON.stringify(answer)), change)));
      }),
      { numRuns: 500 },
    );
  });
});

// An oracle independent of the client's codec: node:crypto for the cipher, the platform's strict
// decoder for UTF-8, and the settling rules written out once more from the protocol.
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const HEADER_VALUE = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;
/**
 * fatal makes broken UTF-8 throw instead of turning into replacement characters. ignoreBOM keeps a
 * leading byte order mark in the text, where JSON.parse then refuses it.
 */
const strictText = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

type Expected = { kind: 'network' } | { kind: 'fulfilled' } | { kind: 'failure'; needlogin: boolean };

/** The answer record a body carries, or undefined when it is none that may be kept. */
function decodedOf(body: string): Record<string, unknown> | undefined {
  const text = body.trim();
  // Buffer.from skips characters that are not Base64 instead of failing, so the pattern has to
  // refuse them first. The empty text passes the pattern and fails later, when the decipher finds
  // no final block.
  if (!STRICT_BASE64.test(text)) return undefined;
  let answer: unknown;
  try {
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(testConfig.cipherKey), Buffer.from(testConfig.cipherIv));
    const plain = Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]);
    answer = JSON.parse(strictText.decode(plain));
  } catch {
    return undefined;
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  const { result } = answer as { result?: unknown };
  if (typeof result === 'object' && result !== null) {
    for (const name of ['userAuth', 'userData'] as const) {
      const value = (result as Record<string, unknown>)[name];
      // Only a non-empty text can spoil the answer. Numbers, records and "" are not credentials,
      // so they leave it valid.
      if (typeof value === 'string' && value !== '' && !HEADER_VALUE.test(value)) return undefined;
    }
  }
  return answer as Record<string, unknown>;
}

function expectedOf(body: string): Expected {
  const answer = decodedOf(body);
  if (answer === undefined) return { kind: 'network' };
  const { code } = answer;
  // The comparison is made on the parsed number: 10000.0000000000000001 is read as exactly 10000
  // and must fulfil, while 1e-400 is read as 0 and falls to the next check.
  if (code === 10000) return { kind: 'fulfilled' };
  // an answer without a code is no answer of the service's
  if (!code) return { kind: 'network' };
  return { kind: 'failure', needlogin: code === 10001 || code === 10003 };
}

const HANG_MS = 2000;

/** Settles one call on the body, failing the case instead of waiting when the call never settles. */
async function settleInTime(body: string): Promise<Outcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`call did not settle within ${HANG_MS} ms`)), HANG_MS);
  });
  try {
    // Whichever settles first decides. If the call hangs, the timer's error fails this one case,
    // so the body that caused it is reported instead of the whole test timing out.
    return await Promise.race([settle(body), hung]);
  } finally {
    // Needed after a normal ending too, otherwise thousands of runs would each leave a timer
    // pending for the full HANG_MS.
    clearTimeout(timer);
  }
}

function expectSettledAs(outcome: Outcome, expected: Expected) {
  if (expected.kind === 'fulfilled') {
    expect(outcome).toEqual({ fulfilled: expect.objectContaining({ code: 10000 }) });
  } else if (expected.kind === 'network') {
    expect(outcome).toEqual({ rejected: expect.any(NetworkError) });
    expect((outcome as { rejected: Error }).rejected.message).toBe('网络错误');
  } else {
    expect('rejected' in outcome && !(outcome.rejected instanceof NetworkError)).toBe(true);
    const failure = (outcome as { rejected: { needlogin?: unknown } }).rejected;
    // The client leaves needlogin unset on other failures, so a missing flag has to count as false
    // here.
    expect(failure.needlogin === true).toBe(expected.needlogin);
  }
}

/**
 * Depth 2 with "[" gives the result [[1]]. The code is 10000 throughout, so nesting alone must not
 * make a call fail.
 */
const deepNesting = fc.record({ depth: fc.integer({ min: 1, max: 5000 }), open: fc.constantFrom('[', '{"a":') }).map(({ depth, open }) => {
  const close = open === '[' ? ']' : '}';
  return `{"code":10000,"message":"m","result":${open.repeat(depth)}1${close.repeat(depth)}}`;
});

/** Numbers that overflow, lose precision or sit a hair away from the success code. */
const hugeNumber = fc.constantFrom('1e400', '-1e400', '10000.0000000000000001', '9999.99999999999999999', '1' + '0'.repeat(400), '1e-400', '10001e0', '1.0003e4', '-0');
/**
 * When the place is "code", "message" or "result", that key occurs twice in the text, and
 * JSON.parse keeps the last one. With 1.0003e4 as the code, the answer therefore counts as 10003
 * and asks for a login.
 */
const hugeNumberAnswer = fc
  .record({ value: hugeNumber, at: fc.constantFrom('code', 'message', 'result', 'userAuth') })
  .map(({ value, at }) =>
    at === 'userAuth' ? `{"code":10000,"message":"m","result":{"userAuth":${value}}}` : `{"code":10000,"message":"m","result":{},"${at}":${value}}`,
  );

/** Everything an answer body might be: junk, sealed junk, sealed JSON of any shape, each maybe mutated. */
const answerBody = fc.oneof(
  fc.uint8Array({ maxLength: 96 }).map((bytes) => Buffer.from(bytes).toString('base64')),
  fc.base64String(),
  fc.string({ unit: 'binary', maxLength: 64 }),
  fc.uint8Array({ maxLength: 96 }).map((bytes) => sealText(bytes)),
  fc.string({ unit: 'grapheme', maxLength: 64 }).map((text) => sealText(text)),
  fc.oneof(answerRecord, fc.jsonValue()).map((answer) => sealText(JSON.stringify(answer))),
  hugeNumberAnswer.map((text) => sealText(text)),
  deepNesting.map((text) => sealText(text)),
  fc.tuple(answerRecord, mutation).map(([answer, change]) => mutate(sealText(JSON.stringify(answer)), change)),
  fc.tuple(answerRecord, fc.constantFrom(' ', '\n', '\r\n', '\t')).map(([answer, blank]) => blank + sealText(JSON.stringify(answer)) + blank),
);

describe('every body settles exactly as the protocol says', () => {
  it('postApi, against an independent decoding of the same body', async () => {
    await fc.assert(
      fc.asyncProperty(answerBody, async (body) => expectSettledAs(await settleInTime(body), expectedOf(body))),
      { numRuns: 6000 },
    );
  });

  it('decryptData returns a record or rejects, never throws synchronously, and keeps only sendable credentials', async () => {
    await fc.assert(
      fc.asyncProperty(answerBody, async (body) => {
        const storage = memoryStorage({ 'user-auth': 'A0', 'user-data': 'D0' });
        const envelope = new ServiceEnvelope({ config: testConfig, storage, fetch: async () => new Response('') });
        let decoding!: Promise<unknown>;
        // The call is made inside the callback so that a synchronous throw is told apart from a
        // rejected promise. The promise is kept outside and examined afterwards.
        expect(() => {
          decoding = envelope.decryptData(body);
        }).not.toThrow();
        const decoded = await decoding.then(
          (answer) => ({ answer }),
          (error: unknown) => ({ error }),
        );
        if (decodedOf(body) === undefined) {
          expect(decoded).toEqual({ error: expect.any(Error) });
          // nothing of a refused answer is kept
          expect([storage.getItem('user-auth'), storage.getItem('user-data')]).toEqual(['A0', 'D0']);
        } else {
          expect(decoded).toEqual({ answer: expect.any(Object) });
        }
        // null is a valid end state: no sent pair is passed here, so a 10001 answer with a result
        // clears both entries without any comparison.
        for (const key of ['user-auth', 'user-data']) {
          const kept = storage.getItem(key);
          if (kept !== null) expect(kept).toMatch(HEADER_VALUE);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
