// The service side of the envelope, built on node:crypto alone so that it checks the
// client's Web Crypto implementation instead of sharing its mistakes.
import { createCipheriv, createDecipheriv, createHash, timingSafeEqual } from 'node:crypto';

export const PROTOCOL_VERSION = '20190712';

export interface EnvelopeKeys {
  cipherKey: string;
  cipherIv: string;
  signKey: string;
}

export interface Answer {
  code: number;
  message: string;
  result: Record<string, unknown>;
}

/** Why a request could not be read; the answer's message depends on it. */
export type DecodeFault = 'unreadable' | 'version' | 'signature';

export class EnvelopeFault extends Error {
  override name = 'EnvelopeFault';
  constructor(readonly fault: DecodeFault) {
    super(fault);
  }
}

const md5hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
// One character class and a length check: a repeated group overflows the regex stack on
// bodies of a few megabytes (an uploaded avatar), which would surface as an internal error.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Signature over the members in their order: name and value pieces, then md5hex(signKey). */
export function signOf(members: Record<string, string>, signKey: string): string {
  let text = '';
  for (const [name, value] of Object.entries(members)) text += name + value;
  return md5hex(text + md5hex(signKey));
}

export function encrypt(plain: string, keys: EnvelopeKeys): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(keys.cipherKey, 'latin1'), Buffer.from(keys.cipherIv, 'latin1'));
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

/** Strict Base64 to bytes: Node's decoder silently skips bad characters, which would hide a mangled body. */
function fromBase64(text: string): Buffer {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new EnvelopeFault('unreadable');
  return Buffer.from(text, 'base64');
}

export function decrypt(base64: string, keys: EnvelopeKeys): string {
  const bytes = fromBase64(base64);
  if (bytes.length === 0 || bytes.length % 16 !== 0) throw new EnvelopeFault('unreadable');
  try {
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(keys.cipherKey, 'latin1'), Buffer.from(keys.cipherIv, 'latin1'));
    return utf8.decode(Buffer.concat([decipher.update(bytes), decipher.final()]));
  } catch {
    throw new EnvelopeFault('unreadable');
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new EnvelopeFault('unreadable');
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface OpenedEnvelope {
  params: Record<string, unknown>;
  /** The envelope's `time` and `param` as sent: what tells one request from another. */
  time: string;
  param: string;
}

/** Reads a request body into its parameter record, checking the protocol version and the signature. */
export function decodeRequest(body: string, keys: EnvelopeKeys): Record<string, unknown> {
  return openEnvelope(body, keys).params;
}

export function openEnvelope(body: string, keys: EnvelopeKeys): OpenedEnvelope {
  const envelope = parseJson(decrypt(body.trim(), keys));
  if (!isRecord(envelope)) throw new EnvelopeFault('unreadable');
  const { param, time, ver, sign } = envelope;
  if (typeof param !== 'string' || typeof time !== 'string' || typeof ver !== 'string' || typeof sign !== 'string') {
    throw new EnvelopeFault('unreadable');
  }
  // Another version may sign differently, so it is refused before its signature is judged.
  if (ver !== PROTOCOL_VERSION) throw new EnvelopeFault('version');
  const expected = Buffer.from(signOf({ param, time, ver }, keys.signKey));
  const given = Buffer.from(sign);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw new EnvelopeFault('signature');
  let paramText: string;
  try {
    paramText = utf8.decode(fromBase64(param));
  } catch {
    throw new EnvelopeFault('unreadable');
  }
  const params = parseJson(paramText);
  if (!isRecord(params)) throw new EnvelopeFault('unreadable');
  return { params, time, param };
}

export function encodeAnswer(answer: Answer, keys: EnvelopeKeys): string {
  return encrypt(JSON.stringify(answer), keys);
}

/** The client's side of the exchange, for tests and tools that speak to the service. */
export function encodeRequest(params: Record<string, unknown>, keys: EnvelopeKeys, time: string, ver = PROTOCOL_VERSION): string {
  const param = Buffer.from(JSON.stringify(params), 'utf8').toString('base64');
  const sign = signOf({ param, time, ver }, keys.signKey);
  return encrypt(JSON.stringify({ param, time, ver, sign }), keys);
}

export function decodeAnswer(body: string, keys: EnvelopeKeys): Answer {
  return JSON.parse(decrypt(body, keys)) as Answer;
}
