// The two session credentials. The client never interprets them: it keeps what the service hands
// out and echoes it back in headers of the same names.

import type { KeyValueStorage } from './storage.ts';

export const USER_AUTH_KEY = 'user-auth';
export const USER_DATA_KEY = 'user-data';

/** Code with which the service says the session has ended and its credentials are void. */
const SESSION_ENDED = 10001;

/** The credentials a request carried, null where none was sent. */
export interface SentCredentials {
  userAuth: string | null;
  userData: string | null;
}

export class SessionCredentials {
  constructor(private readonly storage: KeyValueStorage) {}

  /** The stored userAuth, or null when none is kept; the start-up opens the login screen on null. */
  userAuth(): string | null {
    return nonEmpty(this.storage.getItem(USER_AUTH_KEY));
  }

  /** Headers for the entries that are stored and not empty. */
  headers(): Record<string, string> {
    const headers: Record<string, string> = {};
    const userData = nonEmpty(this.storage.getItem(USER_DATA_KEY));
    const userAuth = this.userAuth();
    if (userData !== null) headers.userData = userData;
    if (userAuth !== null) headers.userAuth = userAuth;
    return headers;
  }

  /** The stored pair as a call sends it; an answer is later judged against the pair it was sent with. */
  sent(): SentCredentials {
    return { userAuth: this.userAuth(), userData: nonEmpty(this.storage.getItem(USER_DATA_KEY)) };
  }

  /**
   * Applies what a decoded answer says about the session; any answer that carries a result may.
   * `sentWith` is the pair its request carried: a "session ended" answer to a request sent with
   * older credentials than those now stored says nothing about the newer session, and changes
   * nothing. Throws, storing nothing, when a credential is a text that is no printable header
   * value: kept, it would make every later call fail.
   */
  keep(answer: { code?: unknown; result?: unknown }, sentWith?: SentCredentials): void {
    const result = answer.result;
    if (result === undefined || result === null) return;
    const carried = typeof result === 'object' ? (result as { userAuth?: unknown; userData?: unknown }) : {};
    const userAuth = isNonEmptyText(carried.userAuth) ? carried.userAuth : undefined;
    const userData = isNonEmptyText(carried.userData) ? carried.userData : undefined;
    for (const value of [userAuth, userData]) {
      if (value !== undefined && !isHeaderValue(value)) throw new Error('credential is not a header value');
    }
    if (answer.code === SESSION_ENDED) {
      if (sentWith && !this.matches(sentWith)) return;
      this.clear();
    } else if (userData !== undefined) {
      this.storage.setItem(USER_DATA_KEY, userData);
    }
    if (userAuth !== undefined) this.storage.setItem(USER_AUTH_KEY, userAuth);
  }

  private matches(sentWith: SentCredentials): boolean {
    const now = this.sent();
    return now.userAuth === sentWith.userAuth && now.userData === sentWith.userData;
  }

  clear(): void {
    this.storage.removeItem(USER_AUTH_KEY);
    this.storage.removeItem(USER_DATA_KEY);
  }
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Printable text that a request header carries unchanged: visible ASCII with inner spaces. Other
 * characters are refused by the page's fetch (beyond Latin-1, CR, LF, NUL) or altered on the way
 * (leading and trailing white space is trimmed).
 */
function isHeaderValue(text: string): boolean {
  return /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/.test(text);
}

function nonEmpty(value: string | null): string | null {
  return isNonEmptyText(value) ? value : null;
}
