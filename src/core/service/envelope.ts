// The one transport to the service: every call's parameter record becomes a signed, encrypted
// envelope, and every answer is decrypted and settles the call.

import type { AppConfig } from '../../config.ts';
import { EnvelopeCipher } from './cipher.ts';
import { offThreadSealer, type SealOffThread } from './off-thread-seal.ts';
import { sealParams } from './seal.ts';
import { SessionCredentials, type SentCredentials } from './credentials.ts';
import type { KeyValueStorage } from './storage.ts';
import { KeptAnswers } from '../offline/kept-answers.ts';
import { connectivity, type Connectivity } from '../offline/connectivity.ts';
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

/** Bodies of this many characters or more tell how their sending goes (a picture on a slow line). */
export const REPORTED_UPLOAD_FROM = 128 * 1024;

/** How much of a large body has gone; `done` once its answer has come or the sending failed. */
export interface UploadProgress {
  sent: number;
  total: number;
  done: boolean;
}

export type UploadListener = (progress: UploadProgress) => void;

/** Sends a body as fetch would, telling how many of its bytes have gone. */
export type UploadingFetch = (url: string, init: RequestInit & { body: string | Blob }, onProgress: (sent: number, total: number) => void) => Promise<Response>;

/** The page's XMLHttpRequest, whose upload reports what fetch does not. */
export const xhrUpload: UploadingFetch = (url, init, onProgress) =>
  new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(init.method ?? 'POST', url);
    request.withCredentials = init.credentials === 'include';
    for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) request.setRequestHeader(name, value);
    request.upload.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : 0);
    request.onload = () => resolve(new Response(request.responseText, { status: request.status }));
    request.onerror = () => reject(new Error('upload failed'));
    request.onabort = () => reject(new Error('upload aborted'));
    request.send(init.body);
  });

export interface ServiceEnvelopeOptions {
  config: EnvelopeConfig;
  storage: KeyValueStorage;
  /** Defaults to the page's fetch, looked up at call time. */
  fetch?: Fetch;
  /** Milliseconds since the epoch; the envelope's time is taken from it. */
  now?: () => number;
  /** Text length of a record from which its body is sealed in the sealing worker; OFF_THREAD_FROM by default. */
  offThreadFrom?: number;
  /** Sends the large bodies someone follows; the page's XMLHttpRequest by default. */
  upload?: UploadingFetch;
  /** The app's view of the network, which every call's outcome updates; the page's by default. */
  connectivity?: Connectivity;
}

export class ServiceEnvelope {
  readonly cipher: EnvelopeCipher;
  readonly credentials: SessionCredentials;
  /** The last answers of the reads shown offline; calls that change data wait for the network. */
  readonly kept: KeptAnswers;
  private readonly baseUrl: string;
  private readonly fetch: Fetch;
  private readonly now: () => number;
  private readonly offThreadFrom: number;
  private readonly sealOffThread: SealOffThread;
  private readonly upload: UploadingFetch;
  private readonly uploadListeners = new Set<UploadListener>();

  constructor({ config, storage, fetch, now, offThreadFrom, upload, connectivity: network }: ServiceEnvelopeOptions) {
    this.cipher = new EnvelopeCipher(config);
    this.offThreadFrom = offThreadFrom ?? OFF_THREAD_FROM;
    this.sealOffThread = offThreadSealer({ cipherKey: config.cipherKey, cipherIv: config.cipherIv, signKey: config.signKey });
    this.credentials = new SessionCredentials(storage);
    this.baseUrl = config.baseUrl;
    this.fetch = fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.now = now ?? Date.now;
    this.upload = upload ?? xhrUpload;
    this.kept = new KeptAnswers({ storage, connectivity: network ?? connectivity, signedIn: () => this.credentials.userAuth() !== null, now: this.now });
  }

  /** Follows the sending of every large body; answers the function that stops following. */
  onUpload(listener: UploadListener): () => void {
    this.uploadListeners.add(listener);
    return () => this.uploadListeners.delete(listener);
  }

  private tellUpload(progress: UploadProgress): void {
    for (const listener of this.uploadListeners) listener(progress);
  }

  /** A large body goes where its progress can be told, when someone follows it; any other by fetch. */
  private async send(url: string, init: RequestInit & { body: string | Blob }): Promise<Response> {
    const total = typeof init.body === 'string' ? init.body.length : init.body.size;
    if (total < REPORTED_UPLOAD_FROM || this.uploadListeners.size === 0) return this.fetch(url, init);
    this.tellUpload({ sent: 0, total, done: false });
    try {
      return await this.upload(url, init, (sent, reported) => this.tellUpload({ sent, total: reported || total, done: false }));
    } finally {
      this.tellUpload({ sent: total, total, done: true });
    }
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
  async decryptData(body: string, sentWith?: SentCredentials): Promise<ServiceResponse<unknown>> {
    const answer: unknown = JSON.parse(await this.cipher.Decrypt(body.trim()));
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new Error('answer is not a record');
    }
    this.credentials.keep(answer, sentWith);
    return answer as ServiceResponse<unknown>;
  }

  /**
   * One call: fulfils with the answer on code 10000, rejects with a ServiceError otherwise. `R` is
   * the result the caller expects of the path: the catalogue names it from the call contract. An
   * answer kept from an earlier call stands in for one the network could not bring (kept-answers.ts).
   */
  postApi<R = unknown>(path: string, params: ServiceParams = {}): Promise<ServiceResponse<R>> {
    return this.kept.through(path, params, () => this.exchange<R>(path, params));
  }

  private async exchange<R>(path: string, params: ServiceParams): Promise<ServiceResponse<R>> {
    let answer: ServiceResponse<R>;
    try {
      const body = await this.requestBody(params);
      const sentWith = this.credentials.sent();
      const reply = await this.send(this.baseUrl + path, {
        method: 'POST',
        body,
        headers: this.credentials.headers(),
        credentials: 'include',
      });
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
      // the service answers a path with the result the call contract names for it
      answer = (await this.decryptData(await reply.text(), sentWith)) as ServiceResponse<R>;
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
