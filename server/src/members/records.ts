// The member and certification records as the client reads them.
import type { MemberRow } from '../db/schema.ts';
import type { CertificationRow } from './repository.ts';
import type { ParentRecord, MemberRecord, CertRecord } from '../../../contract/account.ts';

/** A member who has never started verification. */
const NOT_STARTED: CertRecord = { mece_status: 1, mece_id: 1, mece_bank: 1, mece_name: '' };

export function certRecord(row: CertificationRow | undefined): CertRecord {
  if (!row) return { ...NOT_STARTED };
  return { mece_status: row.mece_status, mece_id: row.mece_id, mece_bank: row.mece_bank, mece_name: row.mece_name };
}

export function parentRecord(row: MemberRow): ParentRecord {
  return { mem_id: row.mem_id, mem_username: row.mem_username, mem_phone: row.mem_phone, mem_avatar: row.mem_avatar };
}

/** `cert_status` is read from the certification, so the two can never disagree. */
export function memberRecord(row: MemberRow, parent: MemberRow | undefined, certification: CertificationRow | undefined): MemberRecord {
  return {
    mem_id: row.mem_id,
    mem_phone: row.mem_phone,
    mem_username: row.mem_username,
    mem_avatar: row.mem_avatar,
    mem_generalize: row.mem_generalize,
    mem_sign: row.mem_sign,
    mem_level: row.mem_level,
    levelTip: row.mem_level_tip,
    cert_status: certRecord(certification).mece_status,
    mem_gender: row.mem_gender,
    mem_parent: parent ? parentRecord(parent) : {},
  };
}
