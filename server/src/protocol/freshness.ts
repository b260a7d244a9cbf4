// The envelope's time against the service clock, and the marks that refuse a second copy of a
// request that changes something. The signature covers neither the path nor a nonce, so an
// exact copy of a captured body is indistinguishable from the original; what tells them apart
// is that the original came first. Reads carry no mark: a client may well send two identical
// reads within one second.
import { createHash } from 'node:crypto';
import type { ServiceDatabase } from '../db/connect.ts';
import { CallFailure } from './failure.ts';

/** How far an envelope's time may be from the service clock, either way. */
export const TIME_WINDOW_MS = 5 * 60 * 1000;

export const freshnessMessages = {
  stale: '请求时间与服务器时间相差超过5分钟，请校准手机时间后重试',
  repeated: '该请求已处理，请勿重复提交',
} as const;

const TIME_FORMAT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** "YYYY-MM-DD HH:mm:ss" in UTC to epoch milliseconds; undefined for any other text or an impossible date. */
export function parseEnvelopeTime(text: string): number | undefined {
  const match = TIME_FORMAT.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  const time = Date.UTC(year, month - 1, day, hour, minute, second);
  const date = new Date(time);
  // Date.UTC rolls 2026-02-30 over into March; such a text was never written by a clock.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return undefined;
  return time;
}

/** The envelope's time, refused when it is unreadable or further from `now` than the window. */
export function acceptedTime(text: string, now: number): number {
  const time = parseEnvelopeTime(text);
  if (time === undefined || Math.abs(time - now) > TIME_WINDOW_MS) throw new CallFailure(freshnessMessages.stale);
  return time;
}

export interface RequestIdentity {
  path: string;
  /** The session of a call that checks one; two members may send the same parameters in one second. */
  userAuth: string | undefined;
  time: string;
  param: string;
}

/**
 * Remembers the request until its time leaves the window, or refuses it when it was seen
 * already. Marks whose time has left the window are dropped on the way.
 */
export async function markOnce(db: ServiceDatabase, request: RequestIdentity, time: number, now: number): Promise<void> {
  const mark = createHash('sha256')
    .update([request.path, request.userAuth ?? '', request.time, request.param].join('\u0000'), 'utf8')
    .digest('hex');
  await db.deleteFrom('replay_marks').where('expires_at', '<', now).execute();
  const { numInsertedOrUpdatedRows } = await db
    .insertInto('replay_marks')
    .values({ mark, expires_at: time + TIME_WINDOW_MS })
    .onConflict((conflict) => conflict.column('mark').doNothing())
    .executeTakeFirst();
  if (numInsertedOrUpdatedRows === 0n) throw new CallFailure(freshnessMessages.repeated);
}
