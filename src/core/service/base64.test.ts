/*
 * Compares the Base64 functions with Node's Buffer on random bytes, then checks that malformed
 * text makes decoding throw.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeBase64, encodeBase64 } from './base64.ts';

describe('Base64', () => {
  it('agrees with node for any bytes, both ways', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = Buffer.from(bytes).toString('base64');
        expect(encodeBase64(bytes)).toBe(text);
        expect(Buffer.from(decodeBase64(text))).toEqual(Buffer.from(bytes));
      }),
    );
  });

  // Several rows are damaged forms of "e30=", the valid encoding of "{}". "é30=" fails on length,
  // as "é" takes two bytes in UTF-8 and makes five.
  it.each([
    ['a length that is not a multiple of 4', 'e30'],
    ['a character outside the alphabet', 'e3-='],
    ['URL-safe alphabet', 'a_b-'],
    ['padding in the middle', 'e3==e30='],
    ['whitespace inside', 'e3 0='],
    ['non-ASCII', 'é30='],
    ['three padding characters', 'e==='],
    ['padding before the last character', 'ab=c'],
    ['only padding', '===='],
  ])('rejects %s', (_case, text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});
