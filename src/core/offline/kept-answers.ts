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
import type { KeptStore } from './kept-store.ts';

export { keptAt, keptLike } from './kept-marks.ts';

/** The storage entry of the kept answers' index, beside the session's own entries; each answer's entry begins with it. */
export const KEPT_ANSWERS_KEY = 'kept-answers';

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

const EXIT = '/user/member/exit';

/** The refusal of a call that changes data while the service cannot be reached; it was not sent. */
export class OfflineRefusal extends NetworkError {
  constructor() {
    super();
    this.message = OFFLINE_WAIT_TEXT;
    this.name = 'OfflineRefusal';
  }
}

/** A read whose answer is kept: the reads kept whatever their parameters, and any first page. */
export function isKeptRead(path: string, params: ServiceParams): boolean {
  return !CHANGING_CALLS.has(path) && (KEPT_READS.has(path) || Number(params.pageNum) === 1);
}

export interface KeptAnswersOptions {
  storage: KeyValueStorage;
  connectivity: Connectivity;
  /** True while credentials are stored: without a session nothing kept is shown. */
  signedIn: () => boolean;
  now?: () => number;
}

export class KeptAnswers {
  private readonly connectivity: Connectivity;
  private readonly signedIn: () => boolean;
  private readonly now: () => number;
  private readonly openStore: () => Promise<KeptStore>;
  private store?: Promise<KeptStore>;
  /** The store's work in the order the calls asked for it: a kept answer read after a keep sees it. */
  private queue: Promise<void> = Promise.resolve();

  constructor({ storage, connectivity, signedIn, now }: KeptAnswersOptions) {
    this.connectivity = connectivity;
    this.signedIn = signedIn;
    this.now = now ?? Date.now;
    this.openStore = () => import('./kept-store.ts').then(({ KeptStore }) => new KeptStore(storage, this.now));
  }

  /** Runs one call through `send`, keeping its answer or standing in for it as described above. */
  async through<R>(path: string, params: ServiceParams, send: () => Promise<ServiceResponse<R>>): Promise<ServiceResponse<R>> {
    // Forgotten first: an exit that fails on the way has still ended the session on this phone.
    if (path === EXIT) await this.forget();
    // Without a network nothing is sent (and nothing waits to be sent later). After a failed call
    // with the phone still online, the buttons wait; a call made anyway is tried, as it may get through.
    if (CHANGING_CALLS.has(path) && this.connectivity.phoneOffline.value) throw new OfflineRefusal();
    let answer: ServiceResponse<R>;
    try {
      answer = await send();
    } catch (error) {
      if (!isNetworkError(error)) {
        this.connectivity.answered();
        if (needsLogin(error)) await this.forget();
        throw error;
      }
      this.connectivity.failed();
      let kept: ServiceResponse<unknown> | undefined;
      if (isKeptRead(path, params) && this.signedIn()) await this.withStore((store) => (kept = store.keptAnswer(path, params)));
      if (!kept) throw error;
      return kept as ServiceResponse<R>;
    }
    this.connectivity.answered();
    // Kept after the answer is handed on: the store's code arrives with the first answer, not before it.
    const at = this.now();
    void this.withStore((store) => store.keep(path, params, answer, at));
    return answer;
  }

  /** Forgets every kept answer and the member they belonged to. */
  forget(): Promise<void> {
    return this.withStore((store) => store.forget());
  }

  /** Settles once the store has done everything asked of it so far. */
  settled(): Promise<void> {
    return this.queue;
  }

  private withStore(work: (store: KeptStore) => void): Promise<void> {
    const done = this.queue.then(async () => work(await (this.store ??= this.openStore())));
    // A store that cannot be read or loaded keeps nothing; the calls go on as without it.
    this.queue = done.catch(() => {
      this.store = undefined;
    });
    return this.queue;
  }
}
