// What parallel attempts came to, for the race tests of counted limits: each attempt's refusal
// message (or "ok"), and how many ended each way.
import { CallFailure } from '../protocol/failure.ts';

/** The refusal's message, or "ok". */
export const outcome = (attempt: Promise<unknown>) =>
  attempt.then(
    () => 'ok',
    (error: unknown) => {
      if (error instanceof CallFailure) return error.message;
      throw error;
    },
  );

export const tally = (outcomes: string[]) => outcomes.reduce<Record<string, number>>((counts, message) => ({ ...counts, [message]: (counts[message] ?? 0) + 1 }), {});
