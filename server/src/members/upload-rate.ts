// How often a member may upload a picture of a kind: a handful an hour, enough for any change
// of mind, never a way to fill the database. The window is one row per member and kind, taken
// by one conditional update, so parallel uploads (on any instance) cannot all pass.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { CallFailure } from '../protocol/failure.ts';

type Db = Kysely<Database> | Transaction<Database>;

export const UPLOAD_WINDOW_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

export interface UploadRate {
  kind: string;
  max: number;
  /** The refusal, given the whole minutes until the window opens again. */
  refusal(minutes: number): string;
}

export const AVATAR_CHANGES: UploadRate = { kind: 'avatar', max: 10, refusal: (minutes) => `头像修改过于频繁，请${minutes}分钟后再试` };

/** Counts one upload of the member, or refuses when the window has had its uploads. */
export async function takeUpload(db: Db, memberId: number, rate: UploadRate, now: number): Promise<void> {
  const opens = now - UPLOAD_WINDOW_MS;
  await db
    .insertInto('upload_windows')
    .values({ member_id: memberId, kind: rate.kind, started_at: now, uploads: 0 })
    .onConflict((oc) => oc.columns(['member_id', 'kind']).doNothing())
    .execute();
  // Both assignments read the row as it was: a window past its hour starts again at this upload.
  const taken = await db
    .updateTable('upload_windows')
    .set({
      uploads: sql<number>`case when started_at <= ${opens} then 1 else uploads + 1 end`,
      started_at: sql<number>`case when started_at <= ${opens} then ${now} else started_at end`,
    })
    .where('member_id', '=', memberId)
    .where('kind', '=', rate.kind)
    .where((eb) => eb.or([eb('started_at', '<=', opens), eb('uploads', '<', rate.max)]))
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) === 1) return;
  const window = await db.selectFrom('upload_windows').select('started_at').where('member_id', '=', memberId).where('kind', '=', rate.kind).executeTakeFirstOrThrow();
  throw new CallFailure(rate.refusal(Math.max(1, Math.ceil((window.started_at + UPLOAD_WINDOW_MS - now) / MINUTE_MS))));
}
