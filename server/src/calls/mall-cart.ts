// The agent's cart: lines of specifications with a quantity each, one line per specification.
import { addToCartLine, cartEntries, cartLineCount, cartLineOf, cartLineRecord, deleteCartLines, setCartLineCount } from '../mall/cart.ts';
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
      const line = await cartLineOf(trx, member.mem_id, sku.prsku_id);
      const refusal = (total: number) => new CallFailure(total > MAX_QUANTITY ? lineMessages.quantity : lineMessages.outOfStock);
      const limit = Math.min(MAX_QUANTITY, sku.prsku_count);
      if ((line?.prcart_count ?? 0) + count > limit) throw refusal((line?.prcart_count ?? 0) + count);
      if (!line) {
        await takeMemberRow(trx, member.mem_id);
        if ((await cartLineCount(trx, member.mem_id)) >= MAX_CART_LINES) throw new CallFailure(cartMessages.full);
      }
      const saved = await addToCartLine(trx, { memberId: member.mem_id, skuId: sku.prsku_id, count, limit, now: now() });
      if (saved) return { prcart_id: saved.prcart_id, prcart_count: saved.prcart_count };
      // Another request filled the line meanwhile: refuse by what it holds now.
      const held = await cartLineOf(trx, member.mem_id, sku.prsku_id);
      throw refusal((held?.prcart_count ?? 0) + count);
    });
  }, { changes: true }),

  '/user/cart/update': memberCall(async (params, { db, member }) => {
    const lineId = optionalInteger(params, 'prcart_id', cartMessages.noLine);
    if (lineId === undefined) throw new CallFailure(cartMessages.noLine);
    const count = readQuantity(params, 'prcart_count');
    const [entry] = await cartEntries(db, member.mem_id, { ids: [lineId] });
    if (!entry) throw new CallFailure(cartMessages.noLine);
    if (count > entry.sku.prsku_count) throw new CallFailure(lineMessages.outOfStock);
    await setCartLineCount(db, member.mem_id, lineId, count);
    return { prcart_id: lineId, prcart_count: count };
  }, { changes: true }),

  '/user/cart/delete': memberCall(async (params, { db, member }) => {
    let ids: number[];
    try {
      ids = readLineIds(params.prcart_id);
    } catch {
      throw new CallFailure(cartMessages.noneChosen);
    }
    return { count: await deleteCartLines(db, member.mem_id, ids) };
  }, { changes: true }),
};
