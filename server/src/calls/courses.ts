// The academy ("college") and the financial classroom ("finance"): categories, pages of
// articles with the banners on the first page, and one course article.
import type { ServiceDatabase } from '../db/connect.ts';
import { openCall, type CallGroup } from './call.ts';
import { articlePage, categoriesOf, openArticle } from './article-list.ts';
import { readPage } from '../protocol/params.ts';

type CourseKind = 'college' | 'finance';

async function bannersOf(db: ServiceDatabase, kind: CourseKind) {
  const rows = await db.selectFrom('article_banners').select(['pic', 'target_id']).where('coar_kind', '=', kind).orderBy('sort').orderBy('banner_id').execute();
  return rows.map((row) => ({ pic: row.pic, target: row.target_id }));
}

const categoryCall = (kind: CourseKind) => openCall(async (_params, { db }) => ({ category: await categoriesOf(db, kind) }));

const listCall = (kind: CourseKind) =>
  openCall(async (params, { db }) => {
    const article = await articlePage(db, kind, params);
    // Banners come with the first page only; the client keeps them across later pages.
    if (readPage(params).pageNum !== 1) return { article };
    const ad = await bannersOf(db, kind);
    return ad.length > 0 ? { article, ad } : { article };
  });

export const courseCallGroup: CallGroup = {
  '/college/category': categoryCall('college'),
  '/college/list': listCall('college'),
  '/finance/category': categoryCall('finance'),
  '/finance/list': listCall('finance'),
  // One detail call serves academy and classroom articles alike.
  '/college/detail': openCall(async (params, { db }) => ({ detail: await openArticle(db, ['college', 'finance'], params) })),
  '/finance/detail': openCall(async (params, { db }) => ({ detail: await openArticle(db, ['finance'], params) })),
};
