// Fakes for the personal screen models: a $ui that records what it was asked, and answers.
import { vi } from 'vitest';

/**
 * The envelope of a successful answer; models read their data from `result`.
 */
export const ok = <R>(result: R) => ({ code: 10000, message: 'ok', result });
/**
 * Tests reject with this one. `needlogin` sets it apart from a refusal, which carries only a code,
 * a message and an empty result.
 */
export const loginNeeded = { code: 10001, message: '请先登录', needlogin: true as const };
export const refused = (message: string) => ({ code: 10002, message, result: {} });

export function fakeUi(options: { confirm?: boolean; action?: number } = {}) {
  const calls: string[] = [];
  const note = (entry: string) => void calls.push(entry);
  return {
    calls,
    openLogin: vi.fn(() => note('openLogin')),
    showToast: vi.fn((text: string) => note(`toast:${text}`)),
    alert: vi.fn(async (text: string, title = '提示') => note(`alert:${title}:${text}`)),
    confirm: vi.fn(async (text: string) => (note(`confirm:${text}`), options.confirm ?? true)),
    actions: vi.fn(async (buttons: Array<{ text: string }>) => (note(`actions:${buttons.map((b) => b.text).join('/')}`), options.action)),
    navigate: vi.fn((path: string) => note(`navigate:${path}`)),
    back: vi.fn(() => note('back')),
    backHome: vi.fn(() => note('backHome')),
    backMy: vi.fn(() => note('backMy')),
    backMall: vi.fn(() => note('backMall')),
    openAcademy: vi.fn(() => note('openAcademy')),
    openOnlineService: vi.fn((id: string | number) => note(`openOnlineService:${id}`)),
  };
}

/** A promise and the hands that settle it, for answers that arrive when the test says. */
export function pending<T>() {
  // The `!` is sound because a promise runs its executor at once, so both are assigned before the
  // return.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires after the promise callbacks already queued, so chains of settled promises have
 * finished by then.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
