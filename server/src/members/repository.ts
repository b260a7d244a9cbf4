import { sql, type Selectable, type Transaction } from 'kysely';
import type { ServiceDatabase } from '../db/connect.ts';
import type { CertificationsTable, Database, MemberRow } from '../db/schema.ts';

export type CertificationRow = Selectable<CertificationsTable>;

export function findMemberByPhone(db: ServiceDatabase, phone: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('mem_phone', '=', phone).executeTakeFirst();
}

export function findMemberById(db: ServiceDatabase, memberId: number): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('mem_id', '=', memberId).executeTakeFirst();
}

/**
 * Searches by the owning member's id, not by mece_id; certRecord accepts the undefined of a member
 * without a row.
 */
export function findCertification(db: ServiceDatabase, memberId: number): Promise<CertificationRow | undefined> {
  return db.selectFrom('certifications').selectAll().where('mece_member_id', '=', memberId).executeTakeFirst();
}

/**
 * Takes the member's row for the transaction (an update of it that changes nothing), so that
 * a count over the member's rows and the insert it allows run one request at a time: on
 * PostgreSQL a second transaction waits here until the first ends, and SQLite runs one writer
 * anyway. Without it two requests could both count below a cap and both insert.
 */
export async function takeMemberRow(trx: Transaction<Database>, memberId: number): Promise<void> {
  await trx.updateTable('members').set({ mem_id: sql<number>`mem_id` }).where('mem_id', '=', memberId).execute();
}

export async function setPasswordHash(db: ServiceDatabase, memberId: number, passwordHash: string): Promise<void> {
  await db.updateTable('members').set({ mem_password_hash: passwordHash }).where('mem_id', '=', memberId).execute();
}
