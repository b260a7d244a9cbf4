// The last answers of a few read calls, kept on the phone so that what the agent last saw stays
// readable without a network: the home figures, the wallet digest and the first page of every
// list (the device hub's counts come with the first page of the device list). A kept answer is
// given only when a call fails on the way (a NetworkError), never in place of what the service
// said; the next answer of the same call replaces it. Answers are kept for one member: a logout,
// a new login and a session the service has ended forget them all. Calls that change data are
// refused without being sent while the phone has no network, and nothing is ever queued.
import type { KeyValueStorage } from '../service/storage.ts';
import { isNetworkError, NetworkError, needsLogin, type ServiceParams, type ServiceResponse } from '../service/types.ts';
import { OFFLINE_WAIT_TEXT, type Connectivity } from './connectivity.ts';
import { markKept } from './kept-marks.ts';

export { keptAt, keptLike } from './kept-marks.ts';

/** The storage entry of the kept answers' index, beside the session's own entries; each answer's entry begins with it. */
export const KEPT_ANSWERS_KEY = 'kept-answers';

/** Most answers kept at once; the oldest give way. */
const MOST_KEPT = 40;

/** Reads kept whatever their parameters; besides them, the first page of any paged call. */
const KEPT_READS = new Set(['/index', '/user/wallet/digest']);

/** Calls that change what the service holds (or send a message or a code on the agent's behalf). */
export const CHANGING_CALLS = new Set([
  '/user/member/sendPhoneCaptcha',
  '/user/member/register',
  '/user/member/forget',
  '/user/member/resetPassword',
  '/user/member/cert',
  '/user/member/certInfo',
  '/user/member/userDetailUpdate',
  '/user/member/allowAgeement',
  '/user/cart/add',
  '/user/cart/update',
  '/user/cart/delete',
  '/user/order/submit',
  '/user/order/buySubmit',
  '/user/order/cancel',
  '/user/order/receive',
  '/user/pay/make',
  '/user/merchant/add',
  '/user/team/store/flow/transfer',
  '/user/team/store/flow/batchTransfer',
  '/user/team/store/flow/update',
  '/user/contact/add',
  '/user/contact/update',
  '/user/contact/delete',
  '/user/feedback/add',
  '/user/wallet/encash',
  '/user/wallet/cardChange',
  '/user/message/read',
]);

const LOGIN = '/user/member/login';
const EXIT = '/user/member/exit';
/** Answers that name the member whose session the credentials are. */
const MEMBER_NAMED_BY = new Set(['/user/member/userInfo', '/user/member/profile']);

/** The refusal of a call that changes data while the service cannot be reached; it was not sent. */
export class OfflineRefusal extends NetworkError {
  constructor() {
    super();
    this.message = OFFLINE_WAIT_TEXT;
    this.name = 'OfflineRefusal';
  }
}

interface KeptAnswer {
  /** When the phone received it, in milliseconds of the phone's clock. */
  at: number;
  answer: ServiceResponse<unknown>;
}

/**
 * What is kept, oldest first. Each answer has an entry of its own, so keeping one answer writes
 * that answer, not all of them.
 */
interface KeptIndex {
  /** The member whose answers these are; none kept until a session names its member. */
  member?: string;
  keys: string[];
}

const entryKey = (key: string) => `${KEPT_ANSWERS_KEY} ${key}`;

function isKeptRead(path: string, params: ServiceParams): boolean {
  return !CHANGING_CALLS.has(path) && (KEPT_READS.has(path) || Number(params.pageNum) === 1);
}

/** The answer as kept: without the credentials it may carry, which the session keeps itself. */
function withoutCredentials(answer: ServiceResponse<unknown>): ServiceResponse<unknown> {
  const result: unknown = answer.result;
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return { code: answer.code, message: answer.message, result };
  const { userAuth: _auth, userData: _data, ...rest } = result as Record<string, unknown>;
  return { code: answer.code, message: answer.message, result: rest };
}

export interface KeptAnswersOptions {
  storage: KeyValueStorage;
  connectivity: Connectivity;
  /** True while credentials are stored: without a session nothing kept is shown. */
  signedIn: () => boolean;
  now?: () => number;
}

export class KeptAnswers {
  private readonly storage: KeyValueStorage;
  private readonly connectivity: Connectivity;
  private readonly signedIn: () => boolean;
  private readonly now: () => number;

  constructor({ storage, connectivity, signedIn, now }: KeptAnswersOptions) {
    this.storage = storage;
    this.connectivity = connectivity;
    this.signedIn = signedIn;
    this.now = now ?? Date.now;
  }

  /** Runs one call through `send`, keeping its answer or standing in for it as described above. */
  async through<R>(path: string, params: ServiceParams, send: () => Promise<ServiceResponse<R>>): Promise<ServiceResponse<R>> {
    // Forgotten first: an exit that fails on the way has still ended the session on this phone.
    if (path === EXIT) this.forget();
    // Without a network nothing is sent (and nothing waits to be sent later). After a failed call
    // with the phone still online, the buttons wait; a call made anyway is tried, as it may get through.
    if (CHANGING_CALLS.has(path) && this.connectivity.phoneOffline.value) throw new OfflineRefusal();
    let answer: ServiceResponse<R>;
    try {
      answer = await send();
    } catch (error) {
      if (!isNetworkError(error)) {
        this.connectivity.answered();
        if (needsLogin(error)) this.forget();
        throw error;
      }
      this.connectivity.failed();
      const kept = isKeptRead(path, params) && this.signedIn() ? this.keptAnswer(path, params) : undefined;
      if (!kept) throw error;
      return markKept(kept.answer, kept.at) as ServiceResponse<R>;
    }
    this.connectivity.answered();
    this.keep(path, params, answer);
    return answer;
  }

  /** Forgets every kept answer and the member they belonged to. */
  forget(): void {
    for (const key of this.index()?.keys ?? []) this.storage.removeItem(entryKey(key));
    this.storage.removeItem(KEPT_ANSWERS_KEY);
  }

  private keep(path: string, params: ServiceParams, answer: ServiceResponse<unknown>): void {
    if (path === LOGIN) return this.forget();
    const index = this.index() ?? { keys: [] };
    if (MEMBER_NAMED_BY.has(path)) {
      const member = (answer.result as { mem_id?: unknown } | null)?.mem_id;
      if (member === undefined || member === null || member === '') return;
      if (index.member === String(member)) return;
      this.forget();
      this.writeIndex({ member: String(member), keys: [] });
      return;
    }
    if (index.member === undefined || !isKeptRead(path, params)) return;
    const key = this.keyOf(path, params);
    this.storage.setItem(entryKey(key), JSON.stringify({ at: this.now(), answer: withoutCredentials(answer) } satisfies KeptAnswer));
    const keys = [...index.keys.filter((kept) => kept !== key), key];
    for (const old of keys.splice(0, Math.max(0, keys.length - MOST_KEPT))) this.storage.removeItem(entryKey(old));
    this.writeIndex({ member: index.member, keys });
  }

  private keptAnswer(path: string, params: ServiceParams): KeptAnswer | undefined {
    const key = this.keyOf(path, params);
    if (!this.index()?.keys.includes(key)) return undefined;
    const entry = this.parse<KeptAnswer>(this.storage.getItem(entryKey(key)));
    return entry && typeof entry.at === 'number' && typeof entry.answer === 'object' && entry.answer !== null ? entry : undefined;
  }

  private keyOf(path: string, params: ServiceParams): string {
    return `${path} ${JSON.stringify(params)}`;
  }

  private index(): KeptIndex | undefined {
    const index = this.parse<KeptIndex>(this.storage.getItem(KEPT_ANSWERS_KEY));
    return index && Array.isArray(index.keys) ? index : undefined;
  }

  private parse<T>(text: string | null): T | undefined {
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null ? (value as T) : undefined;
    } catch {
      // An unreadable entry is as good as none.
      return undefined;
    }
  }

  private writeIndex(index: KeptIndex): void {
    this.storage.setItem(KEPT_ANSWERS_KEY, JSON.stringify(index));
  }
}
