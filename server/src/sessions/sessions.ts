// Sessions live in the database, so that several service instances can share them; only
// sha256 hashes of the two credentials are stored.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServiceDatabase } from '../db/connect.ts';
import type { MemberRow, SessionRow } from '../db/schema.ts';

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** A member's sessions beyond the newest few (a phone, a tablet, a reinstall) are ended. */
export const SESSIONS_PER_MEMBER = 5;
/**
 * Ended and expired sessions are deleted once this long over; until then their credentials
 * still answer "login ended" rather than "unknown", which tells the user what happened.
 */
export const ENDED_SESSION_KEPT_MS = 24 * 60 * 60 * 1000;

/** The two credentials as a request carries them in its headers. */
export interface Credentials {
  userAuth: string | undefined;
  userData: string | undefined;
}

export type SessionLookup =
  | { state: 'absent' }
  | { state: 'ended' }
  | { state: 'active'; session: SessionRow; member: MemberRow };

const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');
const newToken = () => randomBytes(32).toString('base64url');

/** Opens a session for the member, ends their oldest beyond the newest few, and purges long-over sessions. */
export async function openSession(db: ServiceDatabase, memberId: number, now: number): Promise<{ userAuth: string; userData: string }> {
  const userAuth = newToken();
  const userData = newToken();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('sessions')
      .values({ auth_hash: hashOf(userAuth), data_hash: hashOf(userData), member_id: memberId, created_at: now, expires_at: now + SESSION_LIFETIME_MS, ended_at: null })
      .execute();
    const older = await trx
      .selectFrom('sessions')
      .select('session_id')
      .where('member_id', '=', memberId)
      .where('ended_at', 'is', null)
      .where('expires_at', '>', now)
      .orderBy('session_id', 'desc')
      .offset(SESSIONS_PER_MEMBER)
      .limit(1_000)
      .execute();
    if (older.length > 0) {
      await trx.updateTable('sessions').set({ ended_at: now }).where('session_id', 'in', older.map((row) => row.session_id)).execute();
    }
  });
  await purgeSessions(db, now);
  return { userAuth, userData };
}

export async function purgeSessions(db: ServiceDatabase, now: number): Promise<void> {
  const before = now - ENDED_SESSION_KEPT_MS;
  await db.deleteFrom('sessions').where((eb) => eb.or([eb('ended_at', '<', before), eb('expires_at', '<', before)])).execute();
}

async function findSession(db: ServiceDatabase, credentials: Credentials): Promise<SessionRow | undefined> {
  const { userAuth, userData } = credentials;
  if (!userAuth || !userData) return undefined;
  const session = await db.selectFrom('sessions').selectAll().where('auth_hash', '=', hashOf(userAuth)).executeTakeFirst();
  if (!session) return undefined;
  const given = Buffer.from(hashOf(userData));
  return timingSafeEqual(given, Buffer.from(session.data_hash)) ? session : undefined;
}

/** Unknown or missing credentials are "absent"; a session that existed but is over is "ended". */
export async function lookUpSession(db: ServiceDatabase, credentials: Credentials, now: number): Promise<SessionLookup> {
  const session = await findSession(db, credentials);
  if (!session) return { state: 'absent' };
  if (session.ended_at !== null || session.expires_at <= now) return { state: 'ended' };
  const member = await db.selectFrom('members').selectAll().where('mem_id', '=', session.member_id).executeTakeFirst();
  return member ? { state: 'active', session, member } : { state: 'absent' };
}

/** Ends the session the credentials name, if any; ending an unknown or ended one is not an error. */
export async function endSession(db: ServiceDatabase, credentials: Credentials, now: number): Promise<void> {
  const session = await findSession(db, credentials);
  if (!session || session.ended_at !== null) return;
  await db.updateTable('sessions').set({ ended_at: now }).where('session_id', '=', session.session_id).execute();
}

/** Ends the session whose userAuth the exit cookie carries; ending only ever takes access away. */
export async function endSessionByAuth(db: ServiceDatabase, userAuth: string, now: number): Promise<void> {
  await db.updateTable('sessions').set({ ended_at: now }).where('auth_hash', '=', hashOf(userAuth)).where('ended_at', 'is', null).execute();
}

/** Ends the member's sessions, all of them or all but one: a new password shuts out whoever knew the old one. */
export async function endSessionsOf(db: ServiceDatabase, memberId: number, now: number, keepSessionId?: number): Promise<void> {
  let query = db.updateTable('sessions').set({ ended_at: now }).where('member_id', '=', memberId).where('ended_at', 'is', null);
  if (keepSessionId !== undefined) query = query.where('session_id', '!=', keepSessionId);
  await query.execute();
}
