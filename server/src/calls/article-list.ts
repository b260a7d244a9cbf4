// Listing and opening the published articles of one kind ("college", "finance", "qa"), with
// their category names; shared by the academy, the classroom and help.
import type { ServiceDatabase } from '../db/connect.ts';
import { articleRecord, type ArticleRecord } from './article-record.ts';
import { CallFailure } from '../protocol/failure.ts';
import type { Params } from './call.ts';
import { optionalInteger, readPage } from '../protocol/params.ts';

export type ArticleKind = 'college' | 'finance' | 'qa';

export const ARTICLE_NOT_FOUND = '文章不存在';
const WRONG_CATEGORY = '分类不存在';

export async function categoriesOf(db: ServiceDatabase, kind: ArticleKind) {
  return db.selectFrom('article_categories').select(['coca_id', 'coca_name']).where('coca_kind', '=', kind).orderBy('coca_sort').orderBy('coca_id').execute();
}

/**
 * One page of a kind's articles, newest first. `coca_id` null, absent or 0 means every
 * category ("全部"); any other must be a category of this kind.
 */
export async function articlePage(db: ServiceDatabase, kind: ArticleKind, params: Params): Promise<ArticleRecord[]> {
  const page = readPage(params);
  const categoryId = optionalInteger(params, 'coca_id', WRONG_CATEGORY) || undefined;
  if (categoryId !== undefined) {
    const category = await db.selectFrom('article_categories').select('coca_id').where('coca_id', '=', categoryId).where('coca_kind', '=', kind).executeTakeFirst();
    if (!category) throw new CallFailure(WRONG_CATEGORY);
  }
  let query = db
    .selectFrom('articles')
    .leftJoin('article_categories', 'article_categories.coca_id', 'articles.coca_id')
    .selectAll('articles')
    .select('article_categories.coca_name')
    .where('articles.coar_kind', '=', kind);
  if (categoryId !== undefined) query = query.where('articles.coca_id', '=', categoryId);
  const rows = await query.orderBy('articles.created_at', 'desc').orderBy('articles.coar_id', 'desc').limit(page.pageSize).offset(page.offset).execute();
  return rows.map((row) => articleRecord(row, row.coca_name ?? ''));
}

/** One article of the given kinds; opening it counts a view. */
export async function openArticle(db: ServiceDatabase, kinds: readonly string[], params: Params): Promise<ArticleRecord> {
  const id = optionalInteger(params, 'coar_id', ARTICLE_NOT_FOUND);
  if (id === undefined) throw new CallFailure(ARTICLE_NOT_FOUND);
  const row = await db
    .selectFrom('articles')
    .leftJoin('article_categories', 'article_categories.coca_id', 'articles.coca_id')
    .selectAll('articles')
    .select('article_categories.coca_name')
    .where('articles.coar_id', '=', id)
    .where('articles.coar_kind', 'in', [...kinds])
    .executeTakeFirst();
  if (!row) throw new CallFailure(ARTICLE_NOT_FOUND);
  await db.updateTable('articles').set((eb) => ({ coar_hits: eb('coar_hits', '+', 1) })).where('coar_id', '=', id).execute();
  return articleRecord({ ...row, coar_hits: row.coar_hits + 1 }, row.coca_name ?? '');
}
