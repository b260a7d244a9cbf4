// How many wrong passwords a login may cost, so that guessing is slow and bounded while the
// agent whose number is being guessed still gets in.
//
// - Per number and source (the agent's own device once it has logged in there, else the
//   address): five slips are free; after them each further attempt waits 1, 2, 4, 8, then 15
//   minutes after the last one. An attacker elsewhere never delays the agent's device or
//   address, and a short run of typing slips costs a minute, not a quarter of an hour.
// - Per number, across all addresses and new devices: at most 20 wrong passwords in a window
//   of 24 hours that opens with the first of them. Then password logins of the number from
//   them stop until the window ends or the agent sets a new password with an SMS code (which
//   makes every earlier guess worthless, so the count starts again). A device the number has
//   logged in on before is outside this count (its token proves a right password was typed
//   on it): the agent's own phone is never shut out by others' guesses.
// - Per address, across numbers: an address with 50 wrong passwords within an hour (a
//   guesser spraying many numbers) keeps only one free slip per number; its right passwords
//   are still taken.
//
// Each attempt is counted before its password is checked, by one conditional upsert, so a
// burst sent at once is counted as it arrives; a right password takes its count back.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { sql } from 'kysely';
import type { ServiceDatabase } from '../db/connect.ts';
import type { Settings } from '../settings.ts';
import { CallFailure } from '../protocol/failure.ts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const loginBounds = {
  freeSlips: 5,
  /** Free slips per number once an address has sprayed too many wrong passwords. */
  freeSlipsFromSprayingAddress: 1,
  /** Minutes to wait after the first slip beyond the free ones, doubling up to the longest. */
  firstDelayMinutes: 1,
  longestDelayMinutes: 15,
  perNumberPerWindow: 20,
  numberWindowMs: DAY_MS,
  pairWindowMs: DAY_MS,
  perAddressPerHour: 50,
} as const;

const loginLimitMessages = {
  wait: (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`,
  resetPassword: '该手机号登录失败次数过多，请点击“忘记密码？”用短信验证码重设密码',
};

const numberSubject = (phone: string) => `number:${phone}`;
const addressSubject = (address: string) => `address:${address}`;

/** The wait after a failure beyond the free ones, as SQL over the row's own count. */
function delaySql(free: number) {
  const steps = Math.log2(loginBounds.longestDelayMinutes / loginBounds.firstDelayMinutes);
  return sql<number>`(case when login_failures.failures - ${sql.lit(free)} >= ${sql.lit(Math.ceil(steps))} then ${sql.lit(loginBounds.longestDelayMinutes * MINUTE_MS)}
    else ${sql.lit(loginBounds.firstDelayMinutes * MINUTE_MS)} * (1 << (login_failures.failures - ${sql.lit(free)})) end)`;
}

/** Minutes until the next attempt of a counter that refused one. */
function minutesToWait(row: { failures: number; last_at: number } | undefined, free: number, now: number): number {
  if (!row) return loginBounds.firstDelayMinutes;
  const steps = row.failures - free;
  const delay = Math.min(loginBounds.longestDelayMinutes, loginBounds.firstDelayMinutes * 2 ** Math.max(0, steps)) * MINUTE_MS;
  return Math.max(1, Math.ceil((Number(row.last_at) + delay - now) / MINUTE_MS));
}

/**
 * Counts one attempt of the subject when its counter allows one: a new window, fewer failures
 * than `free`, or the delay since the last one over (when `delayed`). One statement: of two
 * racing attempts at the last free place, only one gets it.
 */
async function claim(db: ServiceDatabase, subject: string, now: number, windowMs: number, free: number, delayed: boolean): Promise<boolean> {
  const windowStart = now - windowMs;
  const expired = sql<boolean>`login_failures.first_at <= ${windowStart}`;
  const allowed = delayed
    ? sql<boolean>`(${expired} or login_failures.failures < ${sql.lit(free)} or login_failures.last_at + ${delaySql(free)} <= ${now})`
    : sql<boolean>`(${expired} or login_failures.failures < ${sql.lit(free)})`;
  const row = await db
    .insertInto('login_failures')
    .values({ subject, failures: 1, first_at: now, last_at: now })
    .onConflict((conflict) =>
      conflict
        .column('subject')
        .doUpdateSet({
          failures: sql<number>`case when ${expired} then 1 else login_failures.failures + 1 end`,
          first_at: sql<number>`case when ${expired} then ${now} else login_failures.first_at end`,
          last_at: now,
        })
        .where(allowed),
    )
    .returning('failures')
    .executeTakeFirst();
  return row !== undefined;
}

async function takeBack(db: ServiceDatabase, subject: string): Promise<void> {
  await db.updateTable('login_failures').set({ failures: sql<number>`failures - 1` }).where('subject', '=', subject).where('failures', '>', 0).execute();
}

const counter = (db: ServiceDatabase, subject: string) => db.selectFrom('login_failures').select(['failures', 'first_at', 'last_at']).where('subject', '=', subject).executeTakeFirst();

export interface LoginAttempt {
  /** The password was right: the attempt did not count, and the source's slips are forgiven. */
  succeeded(): Promise<void>;
  /** The password was wrong: the attempt stays counted, and the address's count grows. */
  failed(): Promise<void>;
}

/**
 * Claims one password check for the number from the source, or refuses with how to go on. The
 * right password is refused too while a limit holds, or the refusal would tell a guesser when
 * they had it.
 */
export async function claimLoginAttempt(db: ServiceDatabase, phone: string, source: LoginSource, now: number): Promise<LoginAttempt> {
  const pair = `pair:${phone}:${source.key}`;
  const sprayed = await counter(db, addressSubject(source.address));
  const spraying = sprayed !== undefined && Number(sprayed.first_at) > now - HOUR_MS && sprayed.failures >= loginBounds.perAddressPerHour;
  const free = spraying ? loginBounds.freeSlipsFromSprayingAddress : loginBounds.freeSlips;
  if (!(await claim(db, pair, now, loginBounds.pairWindowMs, free, true))) {
    throw new CallFailure(loginLimitMessages.wait(minutesToWait(await counter(db, pair), free, now)));
  }
  const counted = !source.knownDevice;
  if (counted && !(await claim(db, numberSubject(phone), now, loginBounds.numberWindowMs, loginBounds.perNumberPerWindow, false))) {
    await takeBack(db, pair);
    throw new CallFailure(loginLimitMessages.resetPassword);
  }
  return {
    async succeeded() {
      await db.deleteFrom('login_failures').where('subject', '=', pair).execute();
      if (counted) await takeBack(db, numberSubject(phone));
    },
    async failed() {
      await db.deleteFrom('login_failures').where('last_at', '<', now - 2 * DAY_MS).execute();
      // Counted after the check, and never refusing: an address is many phones behind a gateway.
      await claim(db, addressSubject(source.address), now, HOUR_MS, Number.MAX_SAFE_INTEGER, false);
    },
  };
}

/** A new password makes every guess at the old one worthless: the number starts afresh. */
export async function forgetLoginFailures(db: ServiceDatabase, phone: string): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where((eb) => eb.or([eb('subject', '=', numberSubject(phone)), eb('subject', 'like', `pair:${phone}:%`)]))
    .execute();
}

// Where an attempt comes from: a device the number has logged in on before (it keeps a token
// that only this service can make, for that number), else the address.
export interface LoginSource {
  key: string;
  /** A device this number has logged in on before. */
  knownDevice: boolean;
  address: string;
}

export const LOGIN_DEVICE_COOKIE = 'zerelin_device';
export const LOGIN_DEVICE_COOKIE_PATH = '/user/member/login';
export const LOGIN_DEVICE_AGE_SECONDS = 180 * 24 * 60 * 60;
const DEVICE_TOKEN = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

const deviceMac = (settings: Pick<Settings, 'signKey'>, phone: string, nonce: string) =>
  createHmac('sha256', createHmac('sha256', settings.signKey).update('login-device').digest()).update(`${phone}\u0000${nonce}`).digest('base64url');

/** The device's nonce when the token was made by this service for this number. */
function deviceOf(settings: Pick<Settings, 'signKey'>, phone: string, token: string | undefined): string | undefined {
  const match = token ? DEVICE_TOKEN.exec(token) : null;
  if (!match) return undefined;
  const expected = Buffer.from(deviceMac(settings, phone, match[1]!));
  const given = Buffer.from(match[2]!);
  return expected.length === given.length && timingSafeEqual(expected, given) ? match[1] : undefined;
}

export function loginSource(settings: Pick<Settings, 'signKey'>, phone: string, token: string | undefined, address: string): LoginSource {
  const device = deviceOf(settings, phone, token);
  return device ? { key: `device:${device}`, knownDevice: true, address } : { key: `address:${address}`, knownDevice: false, address };
}

/** The token a device keeps after logging in: the same one while it stays valid for the number. */
export function deviceToken(settings: Pick<Settings, 'signKey'>, phone: string, token: string | undefined): string {
  if (token && deviceOf(settings, phone, token)) return token;
  const nonce = randomBytes(16).toString('base64url');
  return `${nonce}.${deviceMac(settings, phone, nonce)}`;
}
