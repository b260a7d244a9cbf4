// SMS codes: six digits, kept as salted hashes, good for ten minutes, for one use, and for a
// few wrong guesses. A number gets one code a minute and a handful a day, whatever the
// purpose, so the SMS gateway cannot be turned on someone's phone.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServiceDatabase } from '../db/connect.ts';
import type { Outbox } from '../dev/outbox.ts';
import { CallFailure } from '../protocol/failure.ts';

export const SMS_PURPOSES = ['reg', 'password_reset'] as const;
export type SmsPurpose = (typeof SMS_PURPOSES)[number];

export const SMS_LIFETIME_MS = 10 * 60 * 1000;
export const SMS_COOL_DOWN_MS = 60 * 1000;
export const SMS_DAILY_CAP = 10;
export const SMS_MAX_ATTEMPTS = 5;
const DAY_MS = 24 * 60 * 60 * 1000;

export const smsMessages = {
  tooSoon: '发送太频繁，请60秒后再试',
  dailyCap: '今日验证码发送次数已达上限，请明天再试',
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  tooManyAttempts: '验证码错误次数过多，请重新获取',
} as const;

const codeHash = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');

/**
 * Takes the number's next send, or refuses when it has had a code within the cool-down or too
 * many within a day. The decision is one conditional update of the number's row, so parallel
 * sends (on any instance) cannot all pass: the first takes the row and the others find its new
 * time. The day's count is read inside the same statement; sends that pass are a minute apart.
 */
async function takeSend(db: ServiceDatabase, phone: string, now: number): Promise<void> {
  await db.insertInto('sms_senders').values({ phone, last_sent_at: 0 }).onConflict((oc) => oc.column('phone').doNothing()).execute();
  const taken = await db
    .updateTable('sms_senders')
    .set({ last_sent_at: now })
    .where('phone', '=', phone)
    .where('last_sent_at', '<=', now - SMS_COOL_DOWN_MS)
    .where((eb) =>
      eb(
        eb.selectFrom('sms_codes').select((inner) => inner.fn.countAll<number>().as('sent')).where('phone', '=', phone).where('created_at', '>', now - DAY_MS),
        '<',
        SMS_DAILY_CAP,
      ),
    )
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) === 1) return;
  const sender = await db.selectFrom('sms_senders').select('last_sent_at').where('phone', '=', phone).executeTakeFirst();
  throw new CallFailure(sender && sender.last_sent_at > now - SMS_COOL_DOWN_MS ? smsMessages.tooSoon : smsMessages.dailyCap);
}

/** Sends a new code to the number (into the outbox: there is no gateway here). */
export async function sendSmsCode(db: ServiceDatabase, outbox: Outbox, phone: string, purpose: SmsPurpose, now: number): Promise<void> {
  await takeSend(db, phone, now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('base64');
  await db
    .insertInto('sms_codes')
    .values({ phone, purpose, code_salt: salt, code_hash: codeHash(salt, code), attempts: 0, created_at: now, expires_at: now + SMS_LIFETIME_MS, used_at: null })
    .execute();
  outbox.recordSms({ phone, code, purpose, at: now });
}

export interface SmsCodeCheck {
  /** Marks the code used; false when a racing request used it first. Call inside the transaction that acts on it. */
  consume(db: ServiceDatabase): Promise<boolean>;
}

/**
 * Checks a typed code against the newest code sent to the number for the purpose, without
 * using it up, so that a refusal further on does not cost the user a new code. Every guess
 * first takes one of the code's tries in a single conditional update, so parallel guesses (on
 * any instance) cannot check more than the code allows; a right guess gives its try back.
 */
export async function checkSmsCode(db: ServiceDatabase, phone: string, purpose: SmsPurpose, typed: string, now: number): Promise<SmsCodeCheck> {
  const latest = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('smco_id', 'desc')
    .executeTakeFirst();
  if (!latest || latest.used_at !== null) throw new CallFailure(smsMessages.missing);
  if (latest.expires_at <= now) throw new CallFailure(smsMessages.expired);
  const tried = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('smco_id', '=', latest.smco_id)
    .where('attempts', '<', SMS_MAX_ATTEMPTS)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(tried.numUpdatedRows) !== 1) throw new CallFailure(smsMessages.tooManyAttempts);
  const expected = Buffer.from(latest.code_hash);
  const given = Buffer.from(codeHash(latest.code_salt, typed.trim()));
  if (!timingSafeEqual(expected, given)) throw new CallFailure(smsMessages.wrong);
  await db.updateTable('sms_codes').set((eb) => ({ attempts: eb('attempts', '-', 1) })).where('smco_id', '=', latest.smco_id).execute();
  return {
    async consume(trx) {
      const { numUpdatedRows } = await trx.updateTable('sms_codes').set({ used_at: now }).where('smco_id', '=', latest.smco_id).where('used_at', 'is', null).executeTakeFirst();
      return numUpdatedRows === 1n;
    },
  };
}
