// Seals large request bodies away from the screen thread: the JSON, Base64, MD5 and second Base64
// of a few megabytes of picture, and the body's encoding for fetch, would otherwise hold the page
// still for seconds on a slow phone.
import { EnvelopeCipher } from './cipher.ts';
import { BODY_TYPE, sealParams, type SealAnswer, type SealRequest } from './seal.ts';

const ciphers = new Map<string, EnvelopeCipher>();

self.onmessage = async ({ data }: MessageEvent<SealRequest>) => {
  const name = JSON.stringify(data.keys);
  let cipher = ciphers.get(name);
  if (!cipher) ciphers.set(name, (cipher = new EnvelopeCipher(data.keys)));
  let answer: SealAnswer;
  try {
    const body = await sealParams(cipher, JSON.stringify(data.params), data.time);
    answer = { id: data.id, body: new Blob([body], { type: BODY_TYPE }) };
  } catch (error) {
    answer = { id: data.id, error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(answer);
};
