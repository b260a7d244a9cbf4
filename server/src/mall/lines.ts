// Reading what an agent asks to buy: specifications, quantities and joined line ids.
import type { Kysely } from 'kysely';
import { CallFailure } from '../protocol/failure.ts';
import { isIdText, optionalInteger, type Params } from '../protocol/params.ts';
import type { Database } from '../db/schema.ts';
import type { SkuRow } from '../db/mall-schema.ts';

/**
 * The limit is used both in the check and in the message text, so the two cannot drift apart.
 */
export const MAX_QUANTITY = 999;
const MAX_LINES = 100;

export const lineMessages = {
  noSku: '请选择商品规格',
  quantity: `购买数量须为1至${MAX_QUANTITY}之间的整数`,
  outOfStock: '库存不足',
  offSale: '商品已下架',
  noLine: '请选择要结算的商品',
  badLine: '购物车商品已失效，请刷新后重试',
} as const;

/**
 * A missing quantity is refused like one out of range; there is no default of 1. Both ends are
 * allowed, so 1 and 999 pass while 0 and 1000 fail.
 */
export function readQuantity(params: Params, name: string): number {
  const count = optionalInteger(params, name, lineMessages.quantity);
  if (count === undefined || count < 1 || count > MAX_QUANTITY) throw new CallFailure(lineMessages.quantity);
  return count;
}

/** Line ids joined with ",", each once, in the order given. */
export function readLineIds(value: unknown): number[] {
  // A single line id may arrive as a JSON number, so 7 is treated like "7".
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || text.trim() === '') throw new CallFailure(lineMessages.noLine);
  const parts = text.split(',').map((part) => part.trim());
  // The limit counts parts before duplicates are removed, and one bad part refuses the whole list.
  if (parts.length > MAX_LINES || parts.some((part) => !isIdText(part))) throw new CallFailure(lineMessages.badLine);
  // A Set keeps the first occurrence of each value, so "7, 3,7" gives [7, 3].
  return [...new Set(parts.map(Number))];
}

/** A specification of a product on sale. */
export async function saleableSku(db: Kysely<Database>, params: Params): Promise<SkuRow> {
  const skuId = optionalInteger(params, 'prsku_id', lineMessages.noSku);
  if (skuId === undefined) throw new CallFailure(lineMessages.noSku);
  const sku = await db
    .selectFrom('mall_skus')
    .innerJoin('mall_products', 'mall_products.prod_id', 'mall_skus.prod_id')
    .selectAll('mall_skus')
    .select('mall_products.prod_on_sale')
    .where('mall_skus.prsku_id', '=', skuId)
    .executeTakeFirst();
  if (!sku) throw new CallFailure(lineMessages.noSku);
  if (sku.prod_on_sale !== 1) throw new CallFailure(lineMessages.offSale);
  // The joined sale flag is dropped so that the result holds just the columns of mall_skus. Stock
  // is not looked at here; createOrder settles that when it takes the units.
  const { prod_on_sale: _onSale, ...row } = sku;
  return row;
}
