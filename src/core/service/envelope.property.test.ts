import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ServiceEnvelope } from './envelope.ts';
import { memoryStorage } from './storage.ts';
import { NetworkError } from './types.ts';
import { sealText, testConfig } from './fixtures/fake-service.ts';

type Outcome = { fulfilled: unknown } | { rejected: unknown };

async function settle(body: string, status = 200): Promise<Outcome> {
  const storage = memoryStorage({ 'user-auth': 'A0', 'user-data': 'D0' });
  const envelope = new ServiceEnvelope({
    config: testConfig,
    storage,
    fetch: async () => new Response(body, { status }),
  });
  // calling postApi must itself never throw; everything arrives through the promise
  const call = envelope.postApi('/x', {});
  const outcome = await call.then(
    (fulfilled) => ({ fulfilled }),
    (rejected) => ({ rejected }),
  );
  // whatever the answer, the next call can still send what is stored
  expect(() => new Headers(envelope.credentials.headers())).not.toThrow();
  for (const [name, value] of Object.entries(envelope.credentials.headers())) expect(new Headers({ [name]: value }).get(name)).toBe(value);
  return outcome;
}

function expectAllowed(outcome: Outcome) {
  if ('fulfilled' in outcome) {
    expect(outcome.fulfilled).toMatchObject({ code: 10000 });
  } else if (outcome.rejected instanceof NetworkError) {
    expect(outcome.rejected.message).toBe('网络错误');
  } else {
    expect(outcome.rejected).toBeTypeOf('object');
    expect(outcome.rejected).not.toBeNull();
    expect((outcome.rejected as { code?: unknown }).code).not.toBe(10000);
  }
}

/** Texts a service might hand out as a credential, sound or not: any Unicode, control characters, blanks. */
const credentialText = fc.oneof(
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: fc.constantFrom('a', 'Z', '0', ' ', '\t', '\r', '\n', '\u0000', '\u00e9', '\u7f16') }),
);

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

const mutation = fc.oneof(
  fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), char: fc.string({ minLength: 1, maxLength: 1 }) }),
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), text: fc.string({ maxLength: 4 }) }),
);

type Mutation = typeof mutation extends fc.Arbitrary<infer M> ? M : never;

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
    );
  });

  it('well-formed answers of any shape, and JSON that is not a record', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(answerRecord, fc.jsonValue()), async (answer) => {
        const outcome = await settle(sealText(JSON.stringify(answer)));
        expectAllowed(outcome);
        const isRecord = typeof answer === 'object' && answer !== null && !Array.isArray(answer);
        if (!isRecord) expect(outcome).toEqual({ rejected: expect.any(NetworkError) });
      }),
    );
  });

  it('credentials of any text, of any code: stored only when they are header values, else the call fails', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(10000, 10003, 20000),
        fc.record({ userAuth: credentialText, userData: credentialText }, { requiredKeys: [] }),
        async (code, result) => {
          const outcome = await settle(sealText(JSON.stringify({ code, message: 'm', result })));
          const sound = Object.values(result).every((text) => text === '' || /^[\x21-\x7e]([\x20-\x7e]*[\x21-\x7e])?$/.test(text));
          if (!sound) expect(outcome).toEqual({ rejected: expect.any(NetworkError) });
        },
      ),
      { numRuns: 500 },
    );
  });

  it('mutated encrypted answers', async () => {
    await fc.assert(
      fc.asyncProperty(answerRecord, mutation, async (answer, change) => {
        expectAllowed(await settle(mutate(sealText(JSON.stringify(answer)), change)));
      }),
    );
  });
});
