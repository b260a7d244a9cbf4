// The kept answers themselves, on the phone's storage: one entry per answer beside a small index
// naming the member they belong to. Loaded on the first answer, so the first screen does not
// carry it; kept-answers.ts decides when an answer is kept, given or forgotten.
import type { KeyValueStorage } from '../service/storage.ts';
import type { ServiceParams, ServiceResponse } from '../service/types.ts';
import { isKeptRead, KEPT_ANSWERS_KEY } from './kept-answers.ts';
import { markKept } from './kept-marks.ts';

/** Most answers kept at once; the oldest give way. */
const MOST_KEPT = 40;

const LOGIN = '/user/member/login';
/** Answers that name the member whose session the credentials are. */
const MEMBER_NAMED_BY = new Set(['/user/member/userInfo', '/user/member/profile']);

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

/** The answer as kept: without the credentials it may carry, which the session keeps itself. */
function withoutCredentials(answer: ServiceResponse<unknown>): ServiceResponse<unknown> {
  const result: unknown = answer.result;
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return { code: answer.code, message: answer.message, result };
  const { userAuth: _auth, userData: _data, ...rest } = result as Record<string, unknown>;
  return { code: answer.code, message: answer.message, result: rest };
}

export class KeptStore {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly now: () => number,
  ) {}

  /** Forgets every kept answer and the member they belonged to. */
  forget(): void {
    for (const key of this.index()?.keys ?? []) this.storage.removeItem(entryKey(key));
    this.storage.removeItem(KEPT_ANSWERS_KEY);
  }

  /** Keeps an answer the service has just given (or forgets all, on a login or another member). */
  keep(path: string, params: ServiceParams, answer: ServiceResponse<unknown>, at = this.now()): void {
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
    this.storage.setItem(entryKey(key), JSON.stringify({ at, answer: withoutCredentials(answer) } satisfies KeptAnswer));
    const keys = [...index.keys.filter((kept) => kept !== key), key];
    for (const old of keys.splice(0, Math.max(0, keys.length - MOST_KEPT))) this.storage.removeItem(entryKey(old));
    this.writeIndex({ member: index.member, keys });
  }

  /** The kept answer of a call, marked with when the phone received it; undefined when none is kept. */
  keptAnswer(path: string, params: ServiceParams): ServiceResponse<unknown> | undefined {
    const key = this.keyOf(path, params);
    if (!this.index()?.keys.includes(key)) return undefined;
    const entry = this.parse<KeptAnswer>(this.storage.getItem(entryKey(key)));
    return entry && typeof entry.at === 'number' && typeof entry.answer === 'object' && entry.answer !== null ? markKept(entry.answer, entry.at) : undefined;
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
