// The products and their specifications as the client reads them. Prices are kept in fen and
// written as yuan with two decimals; picture addresses are kept site-relative and written out
// under the service's web address, so a database survives a change of port or host.
import type { Kysely } from 'kysely';
import { yuan } from '../yuan.ts';
import type { Database } from '../db/schema.ts';
import { contains } from '../machines/like.ts';
import type { ProductRow, SkuRow } from '../db/mall-schema.ts';
import type { PropertyDetail, SellProperty } from '../../../contract/mall.ts';

export function pictureUrl(webBaseUrl: string, path: string): string {
  return path ? `${webBaseUrl}${path}` : '';
}

/** The lowest price among a product's specifications; a product without any shows 0.00. */
function lowestPrice(skus: SkuRow[]): number {
  return skus.length === 0 ? 0 : Math.min(...skus.map((sku) => sku.prsku_price_fen));
}

export function skuRecord(sku: SkuRow) {
  return {
    prsku_id: sku.prsku_id,
    prsku_name: sku.prsku_name,
    prsku_price: yuan(sku.prsku_price_fen),
    prsku_count: sku.prsku_count,
    prsku_propertyDetail: JSON.parse(sku.prsku_property_detail) as PropertyDetail,
  };
}

/** The row fields every product listing carries. */
export function productSummary(product: ProductRow, skus: SkuRow[], webBaseUrl: string) {
  return {
    prod_id: product.prod_id,
    prca_id: product.prca_id,
    prod_name: product.prod_name,
    prod_intro: product.prod_intro,
    prod_price: yuan(lowestPrice(skus)),
    prod_unit: product.prod_unit,
    prod_sellCount: product.prod_sell_count,
    picUrl: pictureUrl(webBaseUrl, product.prod_pic),
    prod_picUrl: pictureUrl(webBaseUrl, product.prod_pic_second),
  };
}

/** The whole record: what the specification sheet is built from. */
export function productRecord(product: ProductRow, skus: SkuRow[], webBaseUrl: string) {
  return {
    ...productSummary(product, skus, webBaseUrl),
    prod_detail: product.prod_detail,
    prod_sellProperty: JSON.parse(product.prod_sell_property) as SellProperty[],
    prod_sku: skus.map(skuRecord),
  };
}

export async function skusOf(db: Kysely<Database>, productIds: number[]): Promise<Map<number, SkuRow[]>> {
  const byProduct = new Map<number, SkuRow[]>(productIds.map((id) => [id, []]));
  if (productIds.length === 0) return byProduct;
  const rows = await db.selectFrom('mall_skus').selectAll().where('prod_id', 'in', productIds).orderBy('prsku_id').execute();
  for (const row of rows) byProduct.get(row.prod_id)?.push(row);
  return byProduct;
}

/** What a purchase's confirmation shows of the product a specification belongs to. */
export function productOfSku(db: Kysely<Database>, productId: number) {
  return db.selectFrom('mall_products').select(['prod_name', 'prod_intro', 'prod_pic']).where('prod_id', '=', productId).executeTakeFirstOrThrow();
}

export interface ProductFilter {
  categoryId?: number;
  keyword?: string;
}

/** Products on sale, by category and by a keyword found in the name or the introduction. */
export async function listProducts(db: Kysely<Database>, filter: ProductFilter, page: { offset: number; pageSize: number }): Promise<ProductRow[]> {
  let query = db.selectFrom('mall_products').selectAll().where('prod_on_sale', '=', 1);
  if (filter.categoryId !== undefined) query = query.where('prca_id', '=', filter.categoryId);
  const keyword = filter.keyword;
  if (keyword !== undefined) query = query.where((eb) => eb.or([contains(eb.ref('prod_name'), keyword), contains(eb.ref('prod_intro'), keyword)]));
  return query.orderBy('prod_sort').orderBy('prod_id').limit(page.pageSize).offset(page.offset).execute();
}
