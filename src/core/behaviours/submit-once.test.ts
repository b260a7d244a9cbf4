/*
 * Checks that one lock spans a whole submit action, from the first tap through the question and
 * the request, and that it opens again however the action ends. Promises settled by hand hold the
 * action at each stage, so taps can be tried in between.
 */
import { describe, expect, it } from 'vitest';
import { useSubmitOnce } from './submit-once';

/** A promise the test settles by hand. */
function gate<T = void>() {
  // The promise executor runs synchronously, so both functions are assigned before `gate` returns.
  let open!: (value: T) => void;
  let fail!: (reason: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => ((open = resolve), (fail = reject)));
  return { promise, open, fail };
}

describe('one submit at a time', () => {
  it('holds the lock across the question and the request; taps meanwhile are dropped', async () => {
    const submit = useSubmitOnce();
    const question = gate<boolean>();
    const request = gate<string>();
    const steps: string[] = [];
    const tap = () =>
      submit.run(async (send) => {
        steps.push('ask');
        if (!(await question.promise)) return 'cancelled';
        return send(() => (steps.push('send'), request.promise));
      });

    const first = tap();
    // Dropped, because the first call took the lock before its action reached an await.
    const second = tap();
    expect(submit.isLocked.value).toBe(true);
    expect(submit.isSending.value).toBe(false);
    question.open(true);
    // The action resumes in a microtask after the answer; yielding here lets it reach `send`,
    // which raises `isSending`.
    await Promise.resolve();
    await Promise.resolve();
    expect(submit.isSending.value).toBe(true);
    await expect(tap()).resolves.toBeUndefined();
    request.open('done');
    await expect(first).resolves.toBe('done');
    await expect(second).resolves.toBeUndefined();
    expect(steps).toEqual(['ask', 'send']);
    expect({ locked: submit.isLocked.value, sending: submit.isSending.value }).toEqual({ locked: false, sending: false });
  });

  it('releases the lock after a cancel and after a failure, passing the failure on', async () => {
    const submit = useSubmitOnce();
    await expect(submit.run(async () => 'cancelled')).resolves.toBe('cancelled');
    const refusal = new Error('refused');
    // The rejection passes through both `send` and `run`, and each resets its own flag on the way.
    await expect(submit.run((send) => send(() => Promise.reject(refusal)))).rejects.toBe(refusal);
    expect({ locked: submit.isLocked.value, sending: submit.isSending.value }).toEqual({ locked: false, sending: false });
    await expect(submit.run(async () => 'again')).resolves.toBe('again');
  });
});
