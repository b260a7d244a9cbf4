// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { repositoryRoot } from '../settings.ts';
import { decodeAnswer, decodeRequest, decrypt, encodeAnswer, encodeRequest, encrypt, EnvelopeFault, signOf, type DecodeFault } from './codec.ts';

interface Vector {
  name: string;
  cipherKey: string;
  cipherIv: string;
  signKey: string;
  params: Record<string, unknown>;
  paramsJson: string;
  time: string;
  ver: string;
  param: string;
  sign: string;
  envelope: string;
  body: string;
  answer: { code: number; message: string; result: Record<string, unknown> };
  answerJson: string;
  answerBody: string;
}

// Made with openssl, independently of both codecs.
const vectors: Vector[] = JSON.parse(
  readFileSync(resolve(repositoryRoot, 'src/core/service/fixtures/envelope-vectors.json'), 'utf8'),
);
/**
 * A vector carries the three key fields, so it can be passed wherever EnvelopeKeys is expected.
 */
const keys = vectors[0];

/**
 * Gives undefined when nothing is thrown, so a request accepted by mistake fails the comparison.
 * Any other error is rethrown, so a crash cannot pass for a refusal.
 */
function faultOf(run: () => unknown): DecodeFault | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof EnvelopeFault) return error.fault;
    throw error;
  }
  return undefined;
}

describe('codec against the independent vectors', () => {
  it.each(vectors)('$name', (v) => {
    // signOf joins the members in insertion order, so param, time, ver must be written in this
    // order to reach the same digest.
    expect(signOf({ param: v.param, time: v.time, ver: v.ver }, v.signKey)).toBe(v.sign);
    expect(encrypt(v.envelope, v)).toBe(v.body);
    expect(decrypt(v.body, v)).toBe(v.envelope);
    expect(decodeRequest(v.body, v)).toEqual(v.params);
    // Exact equality is possible because key and IV are fixed by the vector, and JSON.stringify
    // keeps the key order of the parsed params.
    expect(encodeRequest(v.params, v, v.time)).toBe(v.body);
    expect(encodeAnswer(v.answer, v)).toBe(v.answerBody);
    expect(decodeAnswer(v.answerBody, v)).toEqual(v.answer);
  });
});

describe('requests that are refused', () => {
  // A fixed past time works because decodeRequest never consults a clock; the time window is
  // checked in freshness.ts.
  const time = '2026-03-04 05:06:07';
  // Encrypts any value as it stands, without signing it, so a case can break a single member.
  const envelopeBody = (envelope: unknown) => encrypt(JSON.stringify(envelope), keys);
  const param = Buffer.from('{"a":1}').toString('base64');
  // A valid envelope that the cases below spread and then alter. The last test shows it is
  // accepted unaltered, so each refusal comes from the alteration.
  const signed = { param, time, ver: '20190712', sign: signOf({ param, time, ver: '20190712' }, keys.signKey) };

  // The cases follow the order of the checks. 'YWJj' is well-formed Base64, but its four
  // characters give three bytes, not a multiple of 16. The non-object param is signed again, so it
  // passes the signature check and fails only at the record check. The other version is correctly
  // signed too, yet reports 'version', which is tested first.
  it.each<[string, string, DecodeFault]>([
    ['empty body', '', 'unreadable'],
    ['not Base64', 'not base64 at all!', 'unreadable'],
    ['Base64 that is not whole blocks', 'YWJj', 'unreadable'],
    ['ciphertext under another key', encrypt('{"x":1}', { ...keys, cipherKey: 'AAAAAAAAAAAAAAAA' }), 'unreadable'],
    ['plaintext that is not JSON', encrypt('hello', keys), 'unreadable'],
    ['an envelope that is an array', envelopeBody([1, 2]), 'unreadable'],
    ['a member missing', envelopeBody({ param, time, ver: '20190712' }), 'unreadable'],
    ['param that is not an object', envelopeBody({ ...signed, param: 'WzFd', sign: signOf({ param: 'WzFd', time, ver: '20190712' }, keys.signKey) }), 'unreadable'],
    ['another protocol version', encodeRequest({}, keys, time, '20200101'), 'version'],
    ['a wrong signature', envelopeBody({ ...signed, sign: '0'.repeat(32) }), 'signature'],
    ['a signature in upper case', envelopeBody({ ...signed, sign: signed.sign.toUpperCase() }), 'signature'],
    ['a param changed after signing', envelopeBody({ ...signed, param: Buffer.from('{"a":2}').toString('base64') }), 'signature'],
    ['a request signed with another key', encodeRequest({}, { ...keys, signKey: 'zzzzzzzzzzzzzzzz' }, time), 'signature'],
  ])('%s', (_name, body, fault) => {
    expect(faultOf(() => decodeRequest(body, keys))).toBe(fault);
  });

  it('accepts the same request with a trailing newline', () => {
    // The newline would break the multiple-of-four length rule of the Base64 check; decodeRequest
    // trims the body before decrypting.
    expect(decodeRequest(envelopeBody(signed) + '\n', keys)).toEqual({ a: 1 });
  });
});
