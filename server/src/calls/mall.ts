// The mall's catalogue: categories (the start-up fetches them before anyone has logged in),
// products by category or keyword, and one product with its specifications.
import { listProducts, productRecord, productSummary, skusOf } from '../mall/catalogue.ts';
import { openCall, type CallGroup } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';
import { optionalInteger, optionalText, readPage } from '../protocol/params.ts';
import { servicePhone } from '../site/hotline.ts';

const MAX_KEYWORD = 50;

export const productMessages = {
  noProduct: '商品不存在或已下架',
  keyword: `关键词最多${MAX_KEYWORD}个字`,
} as const;

export const mallCalls: CallGroup = {
  '/mall/category/list': openCall(async (_params, { db }) => {
    const rows = await db.selectFrom('mall_categories').select(['prca_id', 'prca_name']).orderBy('prca_sort').orderBy('prca_id').execute();
    // The client's tab strip reads Id and Field.name; the prca_ fields serve the product filter.
    return { category: rows.map((row) => ({ Id: row.prca_id, Field: { name: row.prca_name }, ...row })) };
  }),

  '/mall/product/list': openCall(async (params, { db, settings }) => {
    const page = readPage(params);
    // 0 and null are the "all categories" the client sends after a search or a category refresh.
    const categoryId = optionalInteger(params, 'prca_id') || undefined;
    const keyword = optionalText(params, 'keyword');
    if (keyword !== undefined && keyword.length > MAX_KEYWORD) throw new CallFailure(productMessages.keyword);
    const products = await listProducts(db, { categoryId, keyword }, page);
    const skus = await skusOf(db, products.map((product) => product.prod_id));
    // Each row can open the specification sheet at once, so rows carry the properties and
    // specifications; the description is left for the detail.
    return {
      product: products.map((product) => {
        const { prod_detail: _detail, ...row } = productRecord(product, skus.get(product.prod_id) ?? [], settings.webBaseUrl);
        return row;
      }),
    };
  }),

  '/mall/product/detail': openCall(async (params, { db, settings }) => {
    const productId = optionalInteger(params, 'prod_id', productMessages.noProduct);
    if (productId === undefined) throw new CallFailure(productMessages.noProduct);
    const product = await db.selectFrom('mall_products').selectAll().where('prod_id', '=', productId).where('prod_on_sale', '=', 1).executeTakeFirst();
    if (!product) throw new CallFailure(productMessages.noProduct);
    // Best sellers of the same category, the product itself left out.
    const recommended = await db
      .selectFrom('mall_products')
      .selectAll()
      .where('prca_id', '=', product.prca_id)
      .where('prod_on_sale', '=', 1)
      .where('prod_id', '!=', product.prod_id)
      .orderBy('prod_sell_count', 'desc')
      .orderBy('prod_id')
      .limit(6)
      .execute();
    const skus = await skusOf(db, [product.prod_id, ...recommended.map((row) => row.prod_id)]);
    const hotline = await servicePhone(db);
    return {
      detail: productRecord(product, skus.get(product.prod_id) ?? [], settings.webBaseUrl),
      recommend: recommended.map((row) => productSummary(row, skus.get(row.prod_id) ?? [], settings.webBaseUrl)),
      servicePhone: hotline ?? '',
    };
  }),
};
