// A member who signs up: a referral code of their own, the starting level, and the recruiter
// whose code they used, whose partner they become.
import { randomBytes, randomInt } from 'node:crypto';
import type { ServiceDatabase } from '../db/connect.ts';

const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const NEW_MEMBER_LEVEL = 'V1 普通合伙人';
const NEW_MEMBER_LEVEL_TIP = '累计激活 10 台机具可升级为 V2 银牌合伙人';

export async function findMemberByReferralCode(db: ServiceDatabase, code: string): Promise<{ mem_id: number } | undefined> {
  return db.selectFrom('members').select('mem_id').where('mem_generalize', '=', code).executeTakeFirst();
}

/** A referral code no member has yet. */
export async function newReferralCode(db: ServiceDatabase): Promise<string> {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += REFERRAL_ALPHABET[randomInt(0, REFERRAL_ALPHABET.length)];
    if (!(await findMemberByReferralCode(db, code))) return code;
  }
}

export interface NewMember {
  phone: string;
  passwordHash: string;
  referralCode: string;
  recruiterId: number;
  now: number;
}

export async function addMember(db: ServiceDatabase, member: NewMember): Promise<void> {
  await db
    .insertInto('members')
    .values({
      mem_phone: member.phone,
      mem_password_hash: member.passwordHash,
      mem_username: `用户${member.phone.slice(-4)}`,
      mem_avatar: '',
      mem_generalize: member.referralCode,
      mem_sign: randomBytes(16).toString('hex'),
      mem_level: NEW_MEMBER_LEVEL,
      mem_level_tip: NEW_MEMBER_LEVEL_TIP,
      mem_gender: '0',
      mem_parent_id: member.recruiterId,
      created_at: member.now,
    })
    .execute();
}
