// Sealing a parameter record into the request body: Base64 of its JSON, the UTC time and the
// protocol version, signed with MD5 and encrypted with AES-128-CBC. Pure, so it runs the same on
// the page and in the sealing worker.
import { encodeBase64 } from './base64.ts';
import { EnvelopeCipher, type CipherKeys } from './cipher.ts';

export const PROTOCOL_VERSION = '20190712';

const utf8 = new TextEncoder();

export async function sealParams(cipher: EnvelopeCipher, json: string, time: string): Promise<string> {
  const param = encodeBase64(utf8.encode(json));
  const signed = { param, time, ver: PROTOCOL_VERSION };
  const envelope = { ...signed, sign: await cipher.getSign(signed) };
  return cipher.Encrypt(JSON.stringify(envelope));
}

/** What the page sends the sealing worker, and what it answers: the body as a Blob, which fetch sends without encoding it again. */
export interface SealRequest {
  id: number;
  keys: CipherKeys;
  params: unknown;
  time: string;
}
export type SealAnswer = { id: number; body: Blob } | { id: number; error: string };

/** The type fetch gives a text body, so a Blob body reaches the service the same way. */
export const BODY_TYPE = 'text/plain;charset=UTF-8';
