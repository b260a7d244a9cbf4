// Help questions: their categories, pages of answers per category, and one answer.
import { openCall, type CallGroup } from './call.ts';
import { articlePage, categoriesOf, openArticle } from './article-list.ts';

export const qaCalls: CallGroup = {
  '/qa/category': openCall(async (_params, { db }) => ({ category: await categoriesOf(db, 'qa') })),
  '/qa/list': openCall(async (params, { db }) => ({ article: await articlePage(db, 'qa', params) })),
  '/qa/detail': openCall(async (params, { db }) => ({ detail: await openArticle(db, ['qa'], params) })),
};
