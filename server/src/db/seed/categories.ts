// Mall categories and help categories.
import type { AreaSeed } from './context.ts';

const MALL = ['传统POS', '电签POS', '智能POS', '配件耗材'];
/**
 * The help seed looks its answers up by these exact names, so a category renamed here gets no
 * answers until its key there changes too.
 */
const QA = ['新手入门', '机具问题', '收益结算', '账户安全'];

export const seedCategories: AreaSeed = async ({ db }) => {
  await db.insertInto('mall_categories').values(MALL.map((prca_name, prca_sort) => ({ prca_name, prca_sort }))).execute();
  await db
    .insertInto('article_categories')
    .values(QA.map((coca_name, coca_sort) => ({ coca_kind: 'qa', coca_name, coca_sort })))
    .execute();
};
