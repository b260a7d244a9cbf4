// Sliding-window limits on attempts (pictures issued, SMS sent), counted in the
// database so that every service instance counts the same attempts. An attempt is claimed
// before the work it guards starts, so a burst of parallel requests cannot all slip in
// before the first of them is counted.
import type { ServiceDatabase } from '../db/connect.ts';
import { CallFailure } from '../calls/failure.ts';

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
 */
export async function claimAttempt(db: ServiceDatabase, limit: AttemptLimit, subject: string, now: number): Promise<Claim> {
  const since = now - limit.windowMs;
  await db.deleteFrom('attempts').where('kind', '=', limit.kind).where('at', '<=', since).execute();
  const { attempt_id } = await db.insertInto('attempts').values({ kind: limit.kind, subject, at: now }).returning('attempt_id').executeTakeFirstOrThrow();
  const release = async () => void (await db.deleteFrom('attempts').where('attempt_id', '=', attempt_id).execute());
  const earlier = await db
    .selectFrom('attempts')
    .select('at')
    .where('kind', '=', limit.kind)
    .where('subject', '=', subject)
    .where('at', '>', since)
    .where('attempt_id', '<', attempt_id)
    .orderBy('at', 'desc')
    .limit(limit.max)
    .execute();
  if (earlier.length < limit.max) return { release };
  await release();
  // The oldest of the newest `max` attempts leaves the window first and frees one place.
  const freedAt = earlier[limit.max - 1].at + limit.windowMs;
  throw new CallFailure(limit.refusal(Math.max(1, Math.ceil((freedAt - now) / MINUTE_MS))));
}
