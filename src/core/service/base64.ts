// Standard Base64 with "=" padding. Decoding is strict: an answer body that is not exactly such
// text must fail rather than decode to something the cipher then half-accepts. Both directions work
// on byte arrays of character codes, because building strings a character at a time is slow for the
// large answers of list calls.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // "="
const ENCODE = new Uint8Array(64);
const DECODE = new Uint8Array(256).fill(255);
for (let i = 0; i < 64; i++) {
  ENCODE[i] = ALPHABET.charCodeAt(i);
  DECODE[ALPHABET.charCodeAt(i)] = i;
}

const ascii = new TextDecoder();
const utf8 = new TextEncoder();

export function encodeBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let i = 0;
  let o = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = ENCODE[n >> 18];
    out[o++] = ENCODE[(n >> 12) & 63];
    out[o++] = ENCODE[(n >> 6) & 63];
    out[o++] = ENCODE[n & 63];
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o++] = ENCODE[n >> 18];
    out[o++] = ENCODE[(n >> 12) & 63];
    out[o++] = rest === 2 ? ENCODE[(n >> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  return ascii.decode(out);
}

export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  // any non-ASCII character becomes several bytes here and then fails the length or alphabet check
  const codes = utf8.encode(text);
  if (codes.length % 4 !== 0) throw new Error(`Base64 text length ${codes.length} is not a multiple of 4`);
  const padding = codes[codes.length - 1] !== PAD ? 0 : codes[codes.length - 2] === PAD ? 2 : 1;
  const out = new Uint8Array((codes.length / 4) * 3 - padding);
  const whole = codes.length - (padding ? 4 : 0);
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const n = (sextet(codes, i) << 18) | (sextet(codes, i + 1) << 12) | (sextet(codes, i + 2) << 6) | sextet(codes, i + 3);
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 255;
    out[o++] = n & 255;
  }
  if (padding) {
    const n =
      (sextet(codes, whole) << 18) | (sextet(codes, whole + 1) << 12) | (padding === 1 ? sextet(codes, whole + 2) << 6 : 0);
    out[o++] = n >> 16;
    if (padding === 1) out[o++] = (n >> 8) & 255;
  }
  return out;
}

function sextet(codes: Uint8Array, at: number): number {
  const value = DECODE[codes[at]];
  if (value === 255) throw new Error(`invalid Base64 character at ${at}`);
  return value;
}
