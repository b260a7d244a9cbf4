// The records the store holds: the call contract's answers, kept as they came.
import type { CertRecord as CertAnswer, MemberRecord as MemberAnswer } from '../../../contract/account.ts';
import type { ArticleCategory as ArticleCategoryAnswer } from '../../../contract/content.ts';
import type { CategoryRecord as MallCategory } from '../../../contract/mall.ts';
import type { ContactRecord } from '../../../contract/team.ts';

/**
 * An answer as the store keeps it: nothing until the first one arrives, and restored from the
 * persisted document, where an earlier build may have written a number as text.
 */
type AsKept<T> = { [K in keyof T]?: KeptField<T[K]> };
type KeptField<V> = V extends number ? number | string : V extends object ? AsKept<V> : V;

/** The logged-in agent. */
export type MemberRecord = AsKept<MemberAnswer>;

export type { ParentRecord } from '../../../contract/account.ts';

/** The agent's real-name verification. */
export type CertRecord = AsKept<CertAnswer>;

/** The partner chosen as the receiver of a device allocation. */
export type TargetMember = Partial<Omit<ContactRecord, 'mem_id'>> & {
  /** Kept with the persisted store, where an id may have been written as text. */
  mem_id?: number | string;
};

/** A mall category; the store's own "全部" entry has no Id. */
export type CategoryRecord = Partial<Omit<MallCategory, 'Field'>> & Pick<MallCategory, 'Field'>;

/** A help (or article) category; the store's own "全部" entry has coca_id 0, a screen's own null. */
export type ArticleCategory = Omit<ArticleCategoryAnswer, 'coca_id'> & { coca_id: number | string | null };
