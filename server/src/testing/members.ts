// A member as tests build them beside the seed, with the columns no test looks at filled in.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export interface TestMember {
  phone: string;
  name: string;
  /** The recruiter; null for a member at the top of a team. */
  parentId: number | null;
  joinedAt: number;
  passwordHash: string;
  /** The referral code and the signing secret, unique to the member. */
  referralCode: string;
  sign: string;
  /** "V1 普通合伙人" unless told. */
  level?: string;
}

/** Adds the member and answers their id. */
export async function addMember(db: Kysely<Database>, member: TestMember): Promise<number> {
  const { mem_id } = await db
    .insertInto('members')
    .values({
      mem_phone: member.phone,
      mem_password_hash: member.passwordHash,
      mem_username: member.name,
      mem_avatar: '',
      mem_generalize: member.referralCode,
      mem_sign: member.sign,
      mem_level: member.level ?? 'V1 普通合伙人',
      mem_level_tip: '',
      mem_gender: '0',
      mem_parent_id: member.parentId,
      created_at: member.joinedAt,
    })
    .returning('mem_id')
    .executeTakeFirstOrThrow();
  return mem_id;
}
