import { describe, expect, it } from 'vitest';
import vectors from './fixtures/envelope-vectors.json';
import { EnvelopeCipher } from './cipher.ts';
import { ServiceEnvelope } from './envelope.ts';
import { memoryStorage } from './storage.ts';

/**
 * "2026-05-06 12:00:00" becomes "2026-05-06T12:00:00Z"; without the Z, Date.parse would take it as
 * local time.
 */
const atUtc = (time: string) => Date.parse(time.replace(' ', 'T') + 'Z');

describe.each(vectors)('openssl vector "$name"', (vector) => {
  const cipher = new EnvelopeCipher(vector);
  const envelope = () =>
    new ServiceEnvelope({ config: { ...vector, baseUrl: 'http://service.test/api' }, storage: memoryStorage(), now: () => atUtc(vector.time) });

  it('signs param, time and ver', async () => {
    expect(await cipher.getSign({ param: vector.param, time: vector.time, ver: vector.ver })).toBe(vector.sign);
  });

  it('encrypts the envelope text to the body', async () => {
    expect(await cipher.Encrypt(vector.envelope)).toBe(vector.body);
    expect(await cipher.Decrypt(vector.body)).toBe(vector.envelope);
  });

  it('builds the request body byte for byte with a fixed clock', async () => {
    expect(await envelope().encryptParams(vector.params)).toBe(vector.body);
  });

  it('decodes the answer body', async () => {
    expect(await cipher.Decrypt(vector.answerBody)).toBe(vector.answerJson);
    expect(await envelope().decryptData(vector.answerBody)).toEqual(vector.answer);
  });
});
