// What the service answers, as a model's fake calls settle with, and the waits of model tests.
import type { ServiceCall } from '@/core/service/catalogue';

export const answer = <R>(result: R) => ({ code: 10000, message: '', result });

/** The rejection of a call made without a session (the envelope marks it `needlogin`). */
export const loginNeeded = { code: 10001, message: '请先登录', result: {}, needlogin: true as const };

/** A refusal as the service words every one: its failure code and a message for the user. */
export const refused = (message: string) => ({ code: 10002, message, result: {} });

/** A recording fake that also passes for a catalogue call of any result type. */
export const serviceCall = <F extends (...args: any[]) => Promise<unknown>>(fake: F) => fake as F & ServiceCall<any>;

/** Lets every settled promise run its handlers. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise and the hands that settle it, for answers that arrive when the test says. */
export function pending<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
