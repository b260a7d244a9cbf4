// An agent's cart lines joined with the specification and product they name.
import { sql, type Kysely } from 'kysely';
import { yuan } from '../yuan.ts';
import type { Database } from '../db/schema.ts';
import { pictureUrl } from './catalogue.ts';
import type { SkuRow } from '../db/mall-schema.ts';

/**
 * Two counts live here: prcart_count is what the agent put in the cart, while sku.prsku_count is
 * the stock. The sale flag is carried along rather than filtered on, so lines of products off sale
 * are still returned and the caller has to look at prod_on_sale.
 */
export interface CartEntry {
  prcart_id: number;
  prcart_count: number;
  sku: SkuRow;
  prod_name: string;
  prod_intro: string;
  prod_pic: string;
  prod_on_sale: number;
}

/** The agent's line of a specification, if the cart has one. */
export function cartLineOf(db: Kysely<Database>, memberId: number, skuId: number) {
  return db.selectFrom('cart_lines').select(['prcart_id', 'prcart_count']).where('member_id', '=', memberId).where('prsku_id', '=', skuId).executeTakeFirst();
}

export async function cartLineCount(db: Kysely<Database>, memberId: number): Promise<number> {
  const { lines } = await db.selectFrom('cart_lines').select((eb) => eb.fn.countAll<number>().as('lines')).where('member_id', '=', memberId).executeTakeFirstOrThrow();
  return Number(lines);
}

/**
 * Adds `count` to the line as it stands when the statement runs, or makes the line: adds from
 * two phones at once both count, and the second new line meets the first instead of colliding.
 * Undefined when the line would then hold more than `limit`.
 */
export function addToCartLine(db: Kysely<Database>, line: { memberId: number; skuId: number; count: number; limit: number; now: number }) {
  return db
    .insertInto('cart_lines')
    .values({ member_id: line.memberId, prsku_id: line.skuId, prcart_count: line.count, created_at: line.now })
    .onConflict((oc) =>
      oc
        .columns(['member_id', 'prsku_id'])
        .doUpdateSet({ prcart_count: sql`cart_lines.prcart_count + excluded.prcart_count` })
        .where(sql<boolean>`cart_lines.prcart_count + excluded.prcart_count <= ${line.limit}`),
    )
    .returning(['prcart_id', 'prcart_count'])
    .executeTakeFirst();
}

export async function setCartLineCount(db: Kysely<Database>, memberId: number, lineId: number, count: number): Promise<void> {
  await db.updateTable('cart_lines').set({ prcart_count: count }).where('prcart_id', '=', lineId).where('member_id', '=', memberId).execute();
}

/** Deletes the agent's lines among `lineIds` and answers how many there were. */
export async function deleteCartLines(db: Kysely<Database>, memberId: number, lineIds: number[]): Promise<number> {
  const result = await db.deleteFrom('cart_lines').where('member_id', '=', memberId).where('prcart_id', 'in', lineIds).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * Takes the lines out of the agent's cart and answers the quantities they held at that moment;
 * a line another request took first is missing from the answer.
 */
export function takeCartLines(db: Kysely<Database>, memberId: number, lineIds: number[]) {
  return db.deleteFrom('cart_lines').where('member_id', '=', memberId).where('prcart_id', 'in', lineIds).returning(['prcart_id', 'prcart_count']).execute();
}

/**
 * The member condition applies whatever ids are given, so an id belonging to another member yields
 * nothing. A line whose specification or product row is gone drops out through the inner joins. A
 * caller passing ids must therefore expect fewer entries than it asked for.
 */
export async function cartEntries(
  db: Kysely<Database>,
  memberId: number,
  select: { ids?: number[]; page?: { offset: number; pageSize: number } },
): Promise<CartEntry[]> {
  let query = db
    .selectFrom('cart_lines as c')
    .innerJoin('mall_skus as s', 's.prsku_id', 'c.prsku_id')
    .innerJoin('mall_products as p', 'p.prod_id', 's.prod_id')
    .select(['c.prcart_id', 'c.prcart_count', 's.prsku_id', 's.prod_id', 's.prsku_name', 's.prsku_price_fen', 's.prsku_count', 's.prsku_property_detail'])
    .select(['p.prod_name', 'p.prod_intro', 'p.prod_pic', 'p.prod_on_sale'])
    .where('c.member_id', '=', memberId);
  if (select.ids) query = query.where('c.prcart_id', 'in', select.ids);
  // The descending line id gives limit and offset a fixed order to cut pages from. Entries follow
  // this order even when ids were given in another one.
  query = query.orderBy('c.prcart_id', 'desc');
  if (select.page) query = query.limit(select.page.pageSize).offset(select.page.offset);
  const rows = await query.execute();
  // The flat row is folded so that sku has the shape of a SkuRow, which the pricing and ordering
  // code takes.
  return rows.map((row) => ({
    prcart_id: row.prcart_id,
    prcart_count: row.prcart_count,
    sku: {
      prsku_id: row.prsku_id,
      prod_id: row.prod_id,
      prsku_name: row.prsku_name,
      prsku_price_fen: row.prsku_price_fen,
      prsku_count: row.prsku_count,
      prsku_property_detail: row.prsku_property_detail,
    },
    prod_name: row.prod_name,
    prod_intro: row.prod_intro,
    prod_pic: row.prod_pic,
    prod_on_sale: row.prod_on_sale,
  }));
}

/** A line as the cart and the order confirmation show it. */
export function cartLineRecord(entry: CartEntry, webBaseUrl: string) {
  const picture = pictureUrl(webBaseUrl, entry.prod_pic);
  return {
    prcart_id: entry.prcart_id,
    prcart_count: entry.prcart_count,
    prsku_id: entry.sku.prsku_id,
    prsku_name: entry.sku.prsku_name,
    prsku_price: yuan(entry.sku.prsku_price_fen),
    /** Units in stock now, so the stepper can stop there. */
    prsku_stock: entry.sku.prsku_count,
    prod_id: entry.sku.prod_id,
    prod_name: entry.prod_name,
    prod_intro: entry.prod_intro,
    picUrl: picture,
    prod_picUrl: picture,
  };
}
