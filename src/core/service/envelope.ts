// The one transport to the service: every call's parameter record becomes a signed, encrypted
// envelope, and every answer is decrypted and settles the call.

import type { AppConfig } from '../../config.ts';
import { EnvelopeCipher } from './cipher.ts';
import { offThreadSealer, type SealOffThread } from './off-thread-seal.ts';
import { sealParams } from './seal.ts';
import { SessionCredentials, type SentCredentials } from './credentials.ts';
import type { KeyValueStorage } from './storage.ts';
import { NetworkError, type ServiceFailure, type ServiceParams, type ServiceResponse } from './types.ts';

export { PROTOCOL_VERSION } from './seal.ts';

/** Records whose texts add up to this many characters (a picture) are sealed off the page. */
export const OFF_THREAD_FROM = 256 * 1024;

/** The characters of a record's texts, found without writing its JSON. */
function textLength(value: unknown, depth = 0): number {
  if (typeof value === 'string') return value.length;
  if (typeof value !== 'object' || value === null || depth > 4) return 0;
  let length = 0;
  for (const item of Object.values(value)) length += textLength(item, depth + 1);
  return length;
}

const SUCCESS = 10000;
const LOGIN_NEEDED = new Set([10001, 10003]);

export type EnvelopeConfig = Pick<AppConfig, 'baseUrl' | 'cipherKey' | 'cipherIv' | 'signKey'>;

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface ServiceEnvelopeOptions {
  config: EnvelopeConfig;
  storage: KeyValueStorage;
  /** Defaults to the page's fetch, looked up at call time. */
  fetch?: Fetch;
  /** Milliseconds since the epoch; the envelope's time is taken from it. */
  now?: () => number;
  /** Text length of a record from which its body is sealed in the sealing worker; OFF_THREAD_FROM by default. */
  offThreadFrom?: number;
}

export class ServiceEnvelope {
  readonly cipher: EnvelopeCipher;
  readonly credentials: SessionCredentials;
  private readonly baseUrl: string;
  private readonly fetch: Fetch;
  private readonly now: () => number;
  private readonly offThreadFrom: number;
  private readonly sealOffThread: SealOffThread;

  constructor({ config, storage, fetch, now, offThreadFrom }: ServiceEnvelopeOptions) {
    this.cipher = new EnvelopeCipher(config);
    this.offThreadFrom = offThreadFrom ?? OFF_THREAD_FROM;
    this.sealOffThread = offThreadSealer({ cipherKey: config.cipherKey, cipherIv: config.cipherIv, signKey: config.signKey });
    this.credentials = new SessionCredentials(storage);
    this.baseUrl = config.baseUrl;
    this.fetch = fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.now = now ?? Date.now;
  }

  /** The request body: the Base64 ciphertext of the signed envelope. */
  async encryptParams(params: ServiceParams = {}): Promise<string> {
    return sealParams(this.cipher, JSON.stringify(params), formatUtc(this.now()));
  }

  /** The body of a call: sealed here, or for a record carrying a picture, in the sealing worker. */
  private requestBody(params: ServiceParams): Promise<string | Blob> {
    const sealing = textLength(params) >= this.offThreadFrom ? this.sealOffThread(params, formatUtc(this.now())) : undefined;
    // A worker that failed leaves the body to be sealed here, as any small one is.
    return sealing ? sealing.catch(() => this.encryptParams(params)) : this.encryptParams(params);
  }

  /**
   * Decodes an answer body and keeps the credentials it carries, whatever its code. Rejects when the
   * body is not the encrypted JSON of an answer record, or carries credentials that cannot be sent
   * back. `sentWith`: the credentials its request carried (see SessionCredentials.keep).
   */
  async decryptData(body: string, sentWith?: SentCredentials): Promise<ServiceResponse> {
    const answer: unknown = JSON.parse(await this.cipher.Decrypt(body.trim()));
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new Error('answer is not a record');
    }
    this.credentials.keep(answer, sentWith);
    return answer as ServiceResponse;
  }

  /** One call: fulfils with the answer on code 10000, rejects with a ServiceError otherwise. */
  async postApi<R = any>(path: string, params: ServiceParams = {}): Promise<ServiceResponse<R>> {
    let answer: ServiceResponse<R>;
    try {
      const body = await this.requestBody(params);
      const sentWith = this.credentials.sent();
      const reply = await this.fetch(this.baseUrl + path, {
        method: 'POST',
        body,
        headers: this.credentials.headers(),
        credentials: 'include',
      });
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
      answer = await this.decryptData(await reply.text(), sentWith);
    } catch {
      // whatever went wrong on the way, the user can only be told that the network failed
      throw new NetworkError();
    }
    if (answer.code === SUCCESS) return answer;
    // An answer without a code (or with code 0) is no answer the service gives.
    if (!answer.code) throw new NetworkError();
    const failure: ServiceFailure<R> = answer;
    if (LOGIN_NEEDED.has(failure.code)) failure.needlogin = true;
    throw failure;
  }
}

/** "YYYY-MM-DD HH:mm:ss" in UTC. */
export function formatUtc(milliseconds: number): string {
  const d = new Date(milliseconds);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}
