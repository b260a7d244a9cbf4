/*
 * Looks up single member and certification rows, each query resolving to undefined when nothing
 * matches, so callers must handle absence themselves.
 */
import type { Selectable } from 'kysely';
import type { ServiceDatabase } from '../db/connect.ts';
import type { CertificationsTable, MemberRow } from '../db/schema.ts';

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
