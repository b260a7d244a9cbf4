// The agent's cart: lines of specifications with a quantity each, one line per specification.
import { sql } from 'kysely';
import { cartEntries, cartLineRecord } from '../mall/cart.ts';
import { lineMessages, MAX_QUANTITY, readLineIds, readQuantity, saleableSku } from '../mall/lines.ts';
import { memberCall, type CallGroup } from './call.ts';
import { CallFailure } from '../protocol/failure.ts';
import { takeMemberRow } from '../members/repository.ts';
import { optionalInteger, readPage } from '../protocol/params.ts';

export const cartMessages = {
  noLine: '购物车商品不存在',
  noneChosen: '请选择要删除的商品',
  full: '购物车最多放100种商品',
} as const;

const MAX_CART_LINES = 100;

export const cartCalls: CallGroup = {
  '/user/cart/list': memberCall(async (params, { db, member, settings }) => {
    const page = readPage(params);
    const entries = await cartEntries(db, member.mem_id, { page });
    return { cart: entries.map((entry) => cartLineRecord(entry, settings.webBaseUrl)) };
  }),

  '/user/cart/add': memberCall(async (params, { db, member, now }) => {
    const count = readQuantity(params, 'prcart_count');
    return db.transaction().execute(async (trx) => {
      const sku = await saleableSku(trx, params);
      const line = await trx.selectFrom('cart_lines').select(['prcart_id', 'prcart_count']).where('member_id', '=', member.mem_id).where('prsku_id', '=', sku.prsku_id).executeTakeFirst();
      const refusal = (total: number) => new CallFailure(total > MAX_QUANTITY ? lineMessages.quantity : lineMessages.outOfStock);
      const limit = Math.min(MAX_QUANTITY, sku.prsku_count);
      if ((line?.prcart_count ?? 0) + count > limit) throw refusal((line?.prcart_count ?? 0) + count);
      if (!line) {
        await takeMemberRow(trx, member.mem_id);
        const { lines } = await trx.selectFrom('cart_lines').select((eb) => eb.fn.countAll<number>().as('lines')).where('member_id', '=', member.mem_id).executeTakeFirstOrThrow();
        if (Number(lines) >= MAX_CART_LINES) throw new CallFailure(cartMessages.full);
      }
      // One statement adds to the line as it stands when it runs, or makes it: adds from two
      // phones at once both count, and the second new line meets the first instead of colliding.
      const saved = await trx
        .insertInto('cart_lines')
        .values({ member_id: member.mem_id, prsku_id: sku.prsku_id, prcart_count: count, created_at: now() })
        .onConflict((oc) =>
          oc
            .columns(['member_id', 'prsku_id'])
            .doUpdateSet({ prcart_count: sql`cart_lines.prcart_count + excluded.prcart_count` })
            .where(sql<boolean>`cart_lines.prcart_count + excluded.prcart_count <= ${limit}`),
        )
        .returning(['prcart_id', 'prcart_count'])
        .executeTakeFirst();
      if (saved) return { prcart_id: saved.prcart_id, prcart_count: saved.prcart_count };
      const held = await trx.selectFrom('cart_lines').select('prcart_count').where('member_id', '=', member.mem_id).where('prsku_id', '=', sku.prsku_id).executeTakeFirstOrThrow();
      throw refusal(held.prcart_count + count);
    });
  }, { changes: true }),

  '/user/cart/update': memberCall(async (params, { db, member }) => {
    const lineId = optionalInteger(params, 'prcart_id', cartMessages.noLine);
    if (lineId === undefined) throw new CallFailure(cartMessages.noLine);
    const count = readQuantity(params, 'prcart_count');
    const [entry] = await cartEntries(db, member.mem_id, { ids: [lineId] });
    if (!entry) throw new CallFailure(cartMessages.noLine);
    if (count > entry.sku.prsku_count) throw new CallFailure(lineMessages.outOfStock);
    await db.updateTable('cart_lines').set({ prcart_count: count }).where('prcart_id', '=', lineId).where('member_id', '=', member.mem_id).execute();
    return { prcart_id: lineId, prcart_count: count };
  }, { changes: true }),

  '/user/cart/delete': memberCall(async (params, { db, member }) => {
    let ids: number[];
    try {
      ids = readLineIds(params.prcart_id);
    } catch {
      throw new CallFailure(cartMessages.noneChosen);
    }
    const result = await db.deleteFrom('cart_lines').where('member_id', '=', member.mem_id).where('prcart_id', 'in', ids).executeTakeFirst();
    return { count: Number(result.numDeletedRows) };
  }, { changes: true }),
};
