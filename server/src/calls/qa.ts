// Help questions: their categories (the questions themselves come later).
import { openCall, type CallGroup } from './call.ts';

export const qaCalls: CallGroup = {
  '/qa/category': openCall(async (_params, { db }) => {
    const category = await db
      .selectFrom('article_categories')
      .select(['coca_id', 'coca_name'])
      .where('coca_kind', '=', 'qa')
      .orderBy('coca_sort')
      .orderBy('coca_id')
      .execute();
    return { category };
  }),
};
