// Picture codes: one answer per picture, good for a few minutes and for one check. The
// client sends nothing that ties a later check to the picture it was shown, so a check
// takes the oldest open picture with that answer; five characters out of thirty keep a
// guess from hitting any open picture.
import { createHash, randomInt } from 'node:crypto';
import type { ServiceDatabase } from '../db/connect.ts';
import type { Outbox } from '../dev/outbox.ts';
import { PICTURE_ALPHABET } from './font.ts';
import { drawPicture } from './picture.ts';

export const PICTURE_LIFETIME_MS = 5 * 60 * 1000;
export const PICTURE_ANSWER_LENGTH = 5;

/** Case and surrounding spaces do not matter to the user, so they do not matter here. */
const answerHash = (answer: string) => createHash('sha256').update(`picture:${answer.trim().toUpperCase()}`, 'utf8').digest('hex');

function newAnswer(): string {
  let answer = '';
  for (let i = 0; i < PICTURE_ANSWER_LENGTH; i++) answer += PICTURE_ALPHABET[randomInt(0, PICTURE_ALPHABET.length)];
  return answer;
}

/** Issues a new picture code and returns the PNG as Base64, without any data prefix. */
export async function issuePictureCode(db: ServiceDatabase, outbox: Outbox, now: number): Promise<string> {
  const answer = newAnswer();
  // Codes past their time are of no use to anyone; dropping them here keeps the table small.
  await db.deleteFrom('picture_codes').where('expires_at', '<=', now).execute();
  const { pico_id } = await db
    .insertInto('picture_codes')
    .values({ answer_hash: answerHash(answer), created_at: now, expires_at: now + PICTURE_LIFETIME_MS, used_at: null })
    .returning('pico_id')
    .executeTakeFirstOrThrow();
  outbox.recordCaptcha({ key: String(pico_id), answer, at: now });
  return drawPicture(answer).toString('base64');
}

/** Uses up the open picture code with this answer; false when there is none. */
export async function usePictureCode(db: ServiceDatabase, answer: string, now: number): Promise<boolean> {
  if (answer.trim().length !== PICTURE_ANSWER_LENGTH) return false;
  const open = await db
    .selectFrom('picture_codes')
    .select('pico_id')
    .where('answer_hash', '=', answerHash(answer))
    .where('expires_at', '>', now)
    .where('used_at', 'is', null)
    .orderBy('pico_id')
    .executeTakeFirst();
  if (!open) return false;
  // Conditional, so two checks racing for one picture cannot both pass.
  const { numUpdatedRows } = await db
    .updateTable('picture_codes')
    .set({ used_at: now })
    .where('pico_id', '=', open.pico_id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return numUpdatedRows === 1n;
}
