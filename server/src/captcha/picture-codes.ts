// Picture codes: one answer per picture, good for a few minutes. A picture answers only for
// the client that fetched it: the client is known by a random token in an HttpOnly cookie
// (the app's HTTP client keeps cookies), and only its newest open picture counts. A wrong
// answer uses the picture up, so each picture allows one guess; a right answer followed by
// a refusal about something else (the number is not registered, a cool-down) leaves it open
// for a few more tries, so the user's corrected retry does not fail on the picture.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { ServiceDatabase } from '../db/connect.ts';
import type { Outbox } from '../dev/outbox.ts';
import type { RequestCookies } from '../protocol/cookies.ts';
import { PICTURE_ALPHABET } from './font.ts';
import { drawPicture } from './picture.ts';

export const PICTURE_LIFETIME_MS = 5 * 60 * 1000;
export const PICTURE_ANSWER_LENGTH = 5;
/** Right answers a picture survives when what follows is refused for another reason. */
export const PICTURE_MAX_CHECKS = 3;

export const CLIENT_COOKIE = 'zerelin_client';
const CLIENT_COOKIE_PATH = '/user/member/';
const CLIENT_COOKIE_AGE_SECONDS = 24 * 60 * 60;
const TOKEN = /^[A-Za-z0-9_-]{32}$/;

/** Case and surrounding spaces do not matter to the user, so they do not matter here. */
const answerHash = (answer: string) => createHash('sha256').update(`picture:${answer.trim().toUpperCase()}`, 'utf8').digest('hex');
const clientHash = (token: string) => createHash('sha256').update(`client:${token}`, 'utf8').digest('hex');

function newAnswer(): string {
  let answer = '';
  for (let i = 0; i < PICTURE_ANSWER_LENGTH; i++) answer += PICTURE_ALPHABET[randomInt(0, PICTURE_ALPHABET.length)];
  return answer;
}

/** The client's token from its cookie, or a new one set on the answer. */
function clientToken(cookies: RequestCookies): string {
  const current = cookies.get(CLIENT_COOKIE);
  const token = current && TOKEN.test(current) ? current : randomBytes(24).toString('base64url');
  cookies.set(CLIENT_COOKIE, token, { path: CLIENT_COOKIE_PATH, maxAgeSeconds: CLIENT_COOKIE_AGE_SECONDS });
  return token;
}

/** Issues a new picture code for the client and returns the PNG as Base64, without any data prefix. */
export async function issuePictureCode(db: ServiceDatabase, outbox: Outbox, cookies: RequestCookies, now: number): Promise<string> {
  const answer = newAnswer();
  const client = clientHash(clientToken(cookies));
  // Codes past their time are of no use to anyone; dropping them here keeps the table small.
  await db.deleteFrom('picture_codes').where('expires_at', '<=', now).execute();
  // A new picture replaces the client's earlier ones: the user answers the one on screen.
  await db.updateTable('picture_codes').set({ used_at: now }).where('client_hash', '=', client).where('used_at', 'is', null).execute();
  const { pico_id } = await db
    .insertInto('picture_codes')
    .values({ answer_hash: answerHash(answer), client_hash: client, created_at: now, expires_at: now + PICTURE_LIFETIME_MS, used_at: null })
    .returning('pico_id')
    .executeTakeFirstOrThrow();
  outbox.recordCaptcha({ key: String(pico_id), answer, at: now });
  return drawPicture(answer).toString('base64');
}

export interface SolvedPicture {
  /** Opens the picture again after a refusal that was not about it, unless it has had its tries. */
  spare(): Promise<void>;
}

/**
 * Checks the answer against the client's newest open picture and takes the picture, so two
 * requests racing with one answer cannot both pass. Undefined when the client has no open
 * picture or the answer is wrong (which uses the picture up).
 */
export async function solvePictureCode(db: ServiceDatabase, cookies: RequestCookies, answer: string, now: number): Promise<SolvedPicture | undefined> {
  const token = cookies.get(CLIENT_COOKIE);
  if (!token || !TOKEN.test(token)) return undefined;
  const open = await db
    .selectFrom('picture_codes')
    .select(['pico_id', 'answer_hash'])
    .where('client_hash', '=', clientHash(token))
    .where('expires_at', '>', now)
    .where('used_at', 'is', null)
    .orderBy('pico_id', 'desc')
    .executeTakeFirst();
  if (!open) return undefined;
  const { numUpdatedRows } = await db
    .updateTable('picture_codes')
    .set({ used_at: now })
    .where('pico_id', '=', open.pico_id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  const right = answer.trim().length === PICTURE_ANSWER_LENGTH && open.answer_hash === answerHash(answer);
  if (numUpdatedRows !== 1n || !right) return undefined;
  return {
    async spare() {
      await db
        .updateTable('picture_codes')
        .set((eb) => ({ used_at: null, checks: eb('checks', '+', 1) }))
        .where('pico_id', '=', open.pico_id)
        .where('checks', '<', PICTURE_MAX_CHECKS - 1)
        .execute();
    },
  };
}
