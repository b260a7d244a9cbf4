// The two session credentials. The client never interprets them: it keeps what the service hands
// out and echoes it back in headers of the same names.

import type { KeyValueStorage } from './storage.ts';

export const USER_AUTH_KEY = 'user-auth';
export const USER_DATA_KEY = 'user-data';

/** Code with which the service says the session has ended and its credentials are void. */
const SESSION_ENDED = 10001;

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

  /** Applies what a decoded answer says about the session; any answer that carries a result may. */
  keep(answer: { code?: unknown; result?: unknown }): void {
    const result = answer.result;
    if (result === undefined || result === null) return;
    const carried = typeof result === 'object' ? (result as { userAuth?: unknown; userData?: unknown }) : {};
    if (answer.code === SESSION_ENDED) {
      this.clear();
    } else if (isNonEmptyText(carried.userData)) {
      this.storage.setItem(USER_DATA_KEY, carried.userData);
    }
    if (isNonEmptyText(carried.userAuth)) this.storage.setItem(USER_AUTH_KEY, carried.userAuth);
  }

  clear(): void {
    this.storage.removeItem(USER_AUTH_KEY);
    this.storage.removeItem(USER_DATA_KEY);
  }
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function nonEmpty(value: string | null): string | null {
  return isNonEmptyText(value) ? value : null;
}
