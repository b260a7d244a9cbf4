// @vitest-environment node
// Random and mutated parameter records for every call the service registers, sent as real
// envelopes by a logged-in agent: each one ends in an answer the protocol knows (success or a
// refusal with a message), never in an internal error, and the service keeps answering.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeRequest, decodeAnswer } from '../protocol/codec.ts';
import { envelopeTime, startTestService, testSettings, type Session, type TestService } from '../testing/service.ts';
import { SOUND_FORM } from '../testing/sound-form.ts';
import { callGroups } from './index.ts';
import { buildRegistry } from './registry.ts';

const registry = buildRegistry(callGroups);
const paths = [...registry.keys()].sort();
// FUZZ_CASES_PER_CALL raises it for a longer hunt on a developer's machine.
const CASES_PER_CALL = Number(process.env.FUZZ_CASES_PER_CALL ?? 100);

/**
 * The parameter names the service reads, taken from its own sources, so a call added later is
 * fuzzed with the fields it reads without anyone listing them here.
 */
function parameterNames(): string[] {
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
        const source = readFileSync(file, 'utf8');
        for (const [, a, b] of source.matchAll(/\(params, '([A-Za-z_]\w*)'(?:, '([A-Za-z_]\w*)')?/g)) [a, b].filter(Boolean).forEach((n) => names.add(n));
        for (const [, name] of source.matchAll(/params\.([A-Za-z_]\w*)/g)) names.add(name);
        for (const [, name] of source.matchAll(/'([a-z]+_[A-Za-z_]+|[a-z]+[A-Z][A-Za-z]*)'/g)) names.add(name);
      }
    }
  };
  walk(join(import.meta.dirname, '..'));
  return [...names].sort();
}
const names = parameterNames();

/** Values that sit on the edges of what a reader checks: types, bounds, formats, escapes. */
const edgeText = fc.constantFrom(
  '', ' ', '0', '-1', '1', '2', '01', '1.5', '1e3', '1,2,3', '1,,2', ',', '9'.repeat(16), '9'.repeat(40), '1e400', 'NaN', 'Infinity',
  "' OR 1=1 --", '"; DROP TABLE members; --', '%', '_', '%_%', '\\', '\u0000', '\ud800', 'null', 'true', '[]', '{}',
  '2026-02-30', '2026-13-01', '2026-03-15', '2026-03-15 08:00:00', '2026', '202603', '13800138000', '1380013800a', 'A'.repeat(501), '汉'.repeat(5000),
  'search', 'operate', 'day', 'month', 'data:image/png;base64,AAAA', '../../etc/passwd', '<script>alert(1)</script>',
);
const edgeNumber = fc.constantFrom(0, -0, -1, 1, 2, 3, 200, 201, 10000, 0.5, -2.5, 1e21, 1e308, -1e308, 2 ** 31, 2 ** 53, 2 ** 53 + 2, Number.MIN_VALUE);
const scalar = fc.oneof(
  { weight: 3, arbitrary: edgeText },
  { weight: 3, arbitrary: edgeNumber },
  { weight: 2, arbitrary: fc.integer({ min: 1, max: 80 }) },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 80 }).map(String) },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.string({ unit: 'binary' }) },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.constant(null) },
);
const nested = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, fc.array(tie('value'), { maxLength: 3 }), fc.dictionary(fc.constantFrom(...names, 'x'), tie('value'), { maxKeys: 3 })),
})).value;
const anyValue = fc.oneof({ weight: 6, arbitrary: scalar }, { weight: 1, arbitrary: nested }, { weight: 1, arbitrary: fc.array(scalar, { maxLength: 1200 }) });
const key = fc.oneof({ weight: 8, arbitrary: fc.constantFrom(...names) }, { weight: 1, arbitrary: fc.string() }, { weight: 1, arbitrary: fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty') });
const randomRecord = fc.dictionary(key, anyValue, { maxKeys: 8 });
/** A record the calls accept, with the ids of seeded records, then fields dropped and changed. */
const soundRecord = fc
  .record({ ids: fc.dictionary(fc.constantFrom(...names.filter((name) => /_id$|^machine$|^target$/.test(name))), fc.integer({ min: 1, max: 80 }), { maxKeys: 4 }) })
  .map(({ ids }) => ({ ...SOUND_FORM, ...ids }) as Record<string, unknown>);
const mutatedRecord = fc
  .tuple(soundRecord, fc.subarray(Object.keys(SOUND_FORM), { maxLength: 3 }), fc.dictionary(key, anyValue, { maxKeys: 3 }))
  .map(([sound, dropped, changed]) => {
    const record = { ...sound };
    for (const name of dropped) delete record[name];
    return { ...record, ...changed };
  });
const paramRecord = fc.oneof(randomRecord, mutatedRecord);

let service: TestService;
let session: Session;
const internalErrors: unknown[] = [];

beforeAll(async () => {
  service = await startTestService({ onInternalError: (error) => internalErrors.push(error) });
  session = await service.login();
});
afterAll(() => service.close());

let sent = 0;
/** One call through inject, the envelope dated within the accepted window and never twice alike. */
async function post(path: string, params: Record<string, unknown>, withSession: boolean) {
  const headers: Record<string, string> = withSession ? { userAuth: session.userAuth, userData: session.userData } : {};
  const time = envelopeTime(service.clock.now - (sent++ % 240) * 1000);
  return service.app.inject({ method: 'POST', url: `/api${path}`, headers, payload: encodeRequest(params, testSettings, time) });
}

describe('every registered call answers random and mutated parameters without an internal error', () => {
  it.each(paths)('%s', async (path) => {
    // a fuzzed exit or password change may have ended the agent's session
    if ((await service.call('/user/member/profile', {}, session)).code !== 10000) session = await service.login();
    await fc.assert(
      fc.asyncProperty(paramRecord, fc.boolean(), async (params, withSession) => {
        internalErrors.length = 0;
        const reply = await post(path, params, withSession);
        expect(reply.statusCode).toBe(200);
        const answer = decodeAnswer(reply.body, testSettings);
        expect(internalErrors).toEqual([]);
        expect(answer.code).toBeTypeOf('number');
        expect(answer.message).toBeTypeOf('string');
        if (answer.code !== 10000) expect(answer.message).not.toBe('');
      }),
      { numRuns: CASES_PER_CALL },
    );
  });

  it('still answers afterwards, a fresh login included', async () => {
    const fresh = await service.login();
    const profile = await service.call('/user/member/profile', {}, fresh);
    expect(profile.code).toBe(10000);
    expect((await service.call('/index', {}, fresh)).code).toBe(10000);
  });
});
