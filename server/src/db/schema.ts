// Table types of the service database. Times are milliseconds since the epoch in bigint
// columns; money, where it appears, is integer cents. Column names are lower-case
// snake case so that PostgreSQL needs no quoting.
import type { Generated, Insertable, Selectable } from 'kysely';

export interface MembersTable {
  mem_id: Generated<number>;
  mem_phone: string;
  mem_password_hash: string;
  mem_username: string;
  mem_avatar: string;
  /** The member's own referral code, which recruits sign up with. */
  mem_generalize: string;
  /** Opaque identifier handed to outside services (push alias, online service, poster). */
  mem_sign: string;
  mem_level: string;
  mem_level_tip: string;
  /** "0" undisclosed, "1" male, "2" female. */
  mem_gender: string;
  /** The referrer; the partners of a member are the members whose parent it is. */
  mem_parent_id: number | null;
  created_at: number;
}

/** One row per member who has started real-name verification. */
export interface CertificationsTable {
  mece_member_id: number;
  /** 1 never submitted, 2 rejected, 3 verified. */
  mece_status: number;
  /** 1 identity card still missing, 2 submitted. */
  mece_id: number;
  /** 1 bank card still missing, 2 submitted. */
  mece_bank: number;
  mece_name: string;
  updated_at: number;
}

/** Only hashes of the two credentials are kept, so a copy of the table opens no session. */
export interface SessionsTable {
  session_id: Generated<number>;
  auth_hash: string;
  data_hash: string;
  member_id: number;
  created_at: number;
  expires_at: number;
  ended_at: number | null;
}

export interface MallCategoriesTable {
  prca_id: Generated<number>;
  prca_name: string;
  prca_sort: number;
}

/** Categories of every article kind: academy, classroom, help. */
export interface ArticleCategoriesTable {
  coca_id: Generated<number>;
  /** "college", "finance" or "qa". */
  coca_kind: string;
  coca_name: string;
  coca_sort: number;
}

export interface Database {
  members: MembersTable;
  certifications: CertificationsTable;
  sessions: SessionsTable;
  mall_categories: MallCategoriesTable;
  article_categories: ArticleCategoriesTable;
}

export type MemberRow = Selectable<MembersTable>;
export type NewMember = Insertable<MembersTable>;
export type SessionRow = Selectable<SessionsTable>;
