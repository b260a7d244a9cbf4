// The records the store holds, as the service hands them out. Only the fields that screens read are
// named; the service may send more, and they are kept as they came.
import type { ContactRecord } from '../../../contract/team.ts';

/** The logged-in agent: the result of User.Member.userInfo. */
export interface MemberRecord {
  /** A non-empty text means that somebody is logged in. */
  mem_phone?: string;
  mem_username?: string;
  mem_avatar?: string;
  /** The agent's own referral code. */
  mem_generalize?: string;
  /** The agent's opaque identifier for outside services (push alias, online service, poster). */
  mem_sign?: string;
  mem_id?: number | string;
  mem_level?: string;
  levelTip?: string;
  /** 1 or less not verified, 2 rejected, 3 verified. */
  cert_status?: number | string;
  /** "0" undisclosed, "1" male, "2" female. */
  mem_gender?: string;
  /** The referrer; shown only when it has a mem_id. */
  mem_parent?: ParentRecord;
  [field: string]: unknown;
}

export interface ParentRecord {
  mem_id?: number | string;
  mem_username?: string;
  mem_phone?: string;
  mem_avatar?: string;
  [field: string]: unknown;
}

/** The agent's real-name verification: the result of User.Member.certDetail. */
export interface CertRecord {
  /** 1 or less never submitted, 2 rejected, 3 verified. */
  mece_status?: number | string;
  /** Identity-card part: 1 not yet submitted, 2 submitted. */
  mece_id?: number | string;
  /** Bank-card part: 1 not yet submitted, 2 submitted. */
  mece_bank?: number | string;
  mece_name?: string;
  /** The reviewer's reason while the record stands rejected. */
  mece_reason?: string;
  [field: string]: unknown;
}

/** The partner chosen as the receiver of a device allocation. */
export type TargetMember = Partial<Omit<ContactRecord, 'mem_id'>> & {
  /** Kept with the persisted store, where an id may have been written as text. */
  mem_id?: number | string;
};

/** A mall category; the store's own "全部" entry has no Id. */
export interface CategoryRecord {
  Id?: number | string;
  Field: { name: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** A help (or article) category; the store's own "全部" entry has coca_id 0. */
export interface ArticleCategory {
  coca_id: number | string | null;
  coca_name: string;
  [field: string]: unknown;
}
