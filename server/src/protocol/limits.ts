// Sliding-window limits on attempts (pictures issued, SMS sent), counted in the
// database so that every service instance counts the same attempts. An attempt is claimed
// before the work it guards starts, so a burst of parallel requests cannot all slip in
// before the first of them is counted.
import type { ServiceDatabase } from '../db/connect.ts';
import { CallFailure } from './failure.ts';

export interface AttemptLimit {
  kind: string;
  max: number;
  windowMs: number;
  /** The refusal, given the whole minutes until the next attempt is allowed. */
  refusal(minutes: number): string;
}

const MINUTE_MS = 60 * 1000;

export const limits = {
  pictureIssues: { kind: 'picture', max: 30, windowMs: 10 * MINUTE_MS, refusal: (m: number) => `图片验证码获取过于频繁，请${m}分钟后再试` },
  /** SMS codes sent at one address's request, whatever the numbers. */
  smsSends: { kind: 'sms:address', max: 20, windowMs: 60 * MINUTE_MS, refusal: (m: number) => `验证码发送次数过多，请${m}分钟后再试` },
  /** Messages left on the customer-service page from one address. */
  serviceMessages: { kind: 'service:address', max: 10, windowMs: 60 * MINUTE_MS, refusal: (m: number) => `留言过于频繁，请${m}分钟后再试` },
} satisfies Record<string, AttemptLimit>;

export interface Claim {
  /** Takes the attempt back: it did not count (a send that was refused). */
  release(): Promise<void>;
}

/**
 * Counts one attempt of the subject, or refuses with the limit's message when the window is
 * full. Attempts older than the window are dropped on the way.
 *
 * The count and the insert are one transaction that first writes the subject's row: on
 * PostgreSQL that write holds the row's lock until commit, and SQLite lets one write
 * transaction run at a time, so parallel attempts of one subject (from any instance) are
 * counted one after another, each seeing every attempt counted before it.
 */
export async function claimAttempt(db: ServiceDatabase, limit: AttemptLimit, subject: string, now: number): Promise<Claim> {
  const since = now - limit.windowMs;
  // Outside the transaction: it touches other subjects' rows, which are not ours to hold.
  await db.deleteFrom('attempts').where('kind', '=', limit.kind).where('at', '<=', since).execute();
  await db.deleteFrom('attempt_subjects').where('kind', '=', limit.kind).where('last_at', '<=', since).execute();
  const attemptId = await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('attempt_subjects')
      .values({ kind: limit.kind, subject, last_at: now })
      .onConflict((conflict) => conflict.columns(['kind', 'subject']).doUpdateSet({ last_at: now }))
      .execute();
    const newest = await trx
      .selectFrom('attempts')
      .select('at')
      .where('kind', '=', limit.kind)
      .where('subject', '=', subject)
      .where('at', '>', since)
      .orderBy('at', 'desc')
      .limit(limit.max)
      .execute();
    if (newest.length >= limit.max) {
      // The oldest of the newest `max` attempts leaves the window first and frees one place.
      const freedAt = newest[limit.max - 1].at + limit.windowMs;
      throw new CallFailure(limit.refusal(Math.max(1, Math.ceil((freedAt - now) / MINUTE_MS))));
    }
    const { attempt_id } = await trx.insertInto('attempts').values({ kind: limit.kind, subject, at: now }).returning('attempt_id').executeTakeFirstOrThrow();
    return attempt_id;
  });
  return { release: async () => void (await db.deleteFrom('attempts').where('attempt_id', '=', attemptId).execute()) };
}
