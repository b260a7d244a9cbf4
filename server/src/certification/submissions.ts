// Certification submissions and the record they move. A submission waits for review; the
// reviewer approves or rejects it with a reason. The record (`certifications`) follows:
//   mece_id / mece_bank: 2 while that kind's latest submission waits or was approved, 1 otherwise;
//   mece_status: 3 once both kinds are approved, 2 after a rejection until the next
//   submission, 1 otherwise.
// Passing verification earns the recruiter their referral reward, and a rejection sends the agent
// a system message with the reviewer's reason, each in the transaction of the decision.
// A submission's pictures are stored in the transaction that records it, and a rejected one's
// pictures are removed in the transaction that rejects it: nobody needs them any more.
import type { ServiceDatabase } from '../db/connect.ts';
import { CallFailure } from '../protocol/failure.ts';
import { bankNameOf } from '../wallet/bank-card.ts';
import { bookReferral } from '../wallet/ledger.ts';
import { sendSystemMessage } from '../members/system-messages.ts';
import { removeStoredFiles, storeFile } from '../db/stored-files.ts';
import type { Picture } from './pictures.ts';

export type SubmissionKind = 'id' | 'bank';
export const PENDING = 1;
export const REJECTED = 2;
export const APPROVED = 3;

export const submissionMessages = {
  verified: '您已通过实名认证，无需重复提交',
  pending: '资料审核中，请耐心等待审核结果',
  approved: { id: '身份信息已认证，无需重复提交', bank: '银行卡信息已认证，无需重复提交' },
  decided: '该申请已审核',
  missing: '申请不存在',
  reason: '请填写驳回原因',
  reasonCharacter: '驳回原因中含有无效字符',
} as const;

export const REASON_MAX = 200;

const KIND_NAMES: Record<SubmissionKind, string> = { id: '身份证', bank: '银行卡' };

/** The reviewer's reason for the latest rejection, while the record stands rejected. */
export async function rejectionReason(db: ServiceDatabase, memberId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('certification_submissions as s')
    .innerJoin('certifications as c', 'c.mece_member_id', 's.member_id')
    .select('s.reason')
    .where('s.member_id', '=', memberId)
    .where('s.status', '=', REJECTED)
    .where('c.mece_status', '=', REJECTED)
    .orderBy('s.reviewed_at', 'desc')
    .orderBy('s.mesu_id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.reason || undefined;
}

const flagColumn = (kind: SubmissionKind) => (kind === 'id' ? 'mece_id' : 'mece_bank');

async function latestStatus(db: ServiceDatabase, memberId: number, kind: SubmissionKind): Promise<number | undefined> {
  const row = await db.selectFrom('certification_submissions').select('status').where('member_id', '=', memberId).where('kind', '=', kind).orderBy('mesu_id', 'desc').limit(1).executeTakeFirst();
  return row?.status;
}

export interface Submission {
  kind: SubmissionKind;
  /** The submitted fields without the pictures; `mece_name` for an identity card. */
  fields: Record<string, string>;
  pictures: Picture[];
}

/** Stores a submission of the agent in the session; refuses while one of its kind waits or after approval. */
export async function submit(db: ServiceDatabase, memberId: number, submission: Submission, now: number): Promise<void> {
  const record = await db.selectFrom('certifications').select('mece_status').where('mece_member_id', '=', memberId).executeTakeFirst();
  if (record?.mece_status === APPROVED) throw new CallFailure(submissionMessages.verified);
  const latest = await latestStatus(db, memberId, submission.kind);
  if (latest === PENDING) throw new CallFailure(submissionMessages.pending);
  if (latest === APPROVED) throw new CallFailure(submissionMessages.approved[submission.kind]);
  try {
    await db.transaction().execute(async (trx) => {
      const names: string[] = [];
      for (const picture of submission.pictures) names.push(await storeFile(trx, 'certification', memberId, picture, now));
      await trx
        .insertInto('certification_submissions')
        .values({ member_id: memberId, kind: submission.kind, fields: JSON.stringify(submission.fields), pictures: JSON.stringify(names), created_at: now, reviewed_at: null })
        .execute();
      const flag = flagColumn(submission.kind);
      const name = submission.kind === 'id' ? { mece_name: submission.fields.mece_name ?? '' } : {};
      await trx
        .insertInto('certifications')
        .values({ mece_member_id: memberId, mece_status: 1, mece_id: 1, mece_bank: 1, mece_name: '', ...name, [flag]: 2, updated_at: now })
        .onConflict((oc) => oc.column('mece_member_id').doUpdateSet({ mece_status: 1, [flag]: 2, ...name, updated_at: now }))
        .execute();
    });
  } catch (error) {
    // The unique index on waiting submissions refuses the loser of two racing submits.
    if (/unique|duplicate/i.test(String((error as Error)?.message))) throw new CallFailure(submissionMessages.pending);
    throw error;
  }
}

export interface SubmissionView {
  mesu_id: number;
  member_id: number;
  kind: SubmissionKind;
  fields: Record<string, string>;
  pictures: string[];
  created_at: number;
}

export async function pendingSubmissions(db: ServiceDatabase): Promise<SubmissionView[]> {
  const rows = await db.selectFrom('certification_submissions').selectAll().where('status', '=', PENDING).orderBy('mesu_id').execute();
  return rows.map((row) => ({ mesu_id: row.mesu_id, member_id: row.member_id, kind: row.kind as SubmissionKind, fields: JSON.parse(row.fields), pictures: JSON.parse(row.pictures), created_at: Number(row.created_at) }));
}

/**
 * Decides a waiting submission; a decided or unknown one is refused, so a double click decides
 * once. Returns the names of the pictures a rejection removed.
 */
export async function review(db: ServiceDatabase, mesuId: number, decision: { approve: true } | { approve: false; reason: string }, now: number): Promise<string[]> {
  if (!decision.approve && (decision.reason.trim() === '' || decision.reason.length > REASON_MAX)) throw new CallFailure(submissionMessages.reason);
  // A NUL cannot be stored on PostgreSQL, and no reviewer means one.
  if (!decision.approve && decision.reason.includes('\u0000')) throw new CallFailure(submissionMessages.reasonCharacter);
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('certification_submissions').selectAll().where('mesu_id', '=', mesuId).executeTakeFirst();
    if (!row) throw new CallFailure(submissionMessages.missing);
    const decided = await trx
      .updateTable('certification_submissions')
      .set({ status: decision.approve ? APPROVED : REJECTED, reason: decision.approve ? '' : decision.reason.trim(), reviewed_at: now })
      .where('mesu_id', '=', mesuId)
      .where('status', '=', PENDING)
      .executeTakeFirst();
    if (Number(decided.numUpdatedRows) !== 1) throw new CallFailure(submissionMessages.decided);
    const kind = row.kind as SubmissionKind;
    if (!decision.approve) {
      await trx.updateTable('certifications').set({ mece_status: REJECTED, [flagColumn(kind)]: 1, updated_at: now }).where('mece_member_id', '=', row.member_id).execute();
      await sendSystemMessage(trx, row.member_id, '实名认证未通过', [`您提交的${KIND_NAMES[kind]}信息未通过审核。`, `原因：${decision.reason.trim()}`, '请按原因修改后重新提交。'], now);
      const pictures = JSON.parse(row.pictures) as string[];
      await removeStoredFiles(trx, 'certification', pictures);
      return pictures;
    }
    if (kind === 'bank') {
      const fields = JSON.parse(row.fields) as Record<string, string>;
      const [cert, member] = await Promise.all([
        trx.selectFrom('certifications').select('mece_name').where('mece_member_id', '=', row.member_id).executeTakeFirst(),
        trx.selectFrom('members').select('mem_username').where('mem_id', '=', row.member_id).executeTakeFirstOrThrow(),
      ]);
      const card = { bank_name: bankNameOf(fields.mece_cardCode), card_number: fields.mece_cardCode, holder: cert?.mece_name || member.mem_username, phone: fields.mece_phone, updated_at: now };
      await trx.insertInto('bank_cards').values({ member_id: row.member_id, ...card }).onConflict((oc) => oc.column('member_id').doUpdateSet(card)).execute();
    }
    const approved = async (other: SubmissionKind) => {
      const latest = await trx.selectFrom('certification_submissions').select('status').where('member_id', '=', row.member_id).where('kind', '=', other).orderBy('mesu_id', 'desc').limit(1).executeTakeFirst();
      return latest?.status === APPROVED;
    };
    const verified = await approved(kind === 'id' ? 'bank' : 'id');
    await trx.updateTable('certifications').set({ ...(verified ? { mece_status: APPROVED } : {}), updated_at: now }).where('mece_member_id', '=', row.member_id).execute();
    if (!verified) return [];
    const { mem_parent_id } = await trx.selectFrom('members').select('mem_parent_id').where('mem_id', '=', row.member_id).executeTakeFirstOrThrow();
    if (mem_parent_id !== null) await bookReferral(trx, mem_parent_id, now);
    return [];
  });
}
