// @vitest-environment node
// The last unit of a specification bought by several agents at once, straight away and from
// their carts; a cancel sent from several phones; one cart submitted twice at once; carts that
// name the same two products in opposite orders. One order per unit, stock never below zero,
// a cancel gives the unit back once, and every refusal says why.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lineMessages } from './lines.ts';
import { orderMessages } from './orders.ts';
import { OrderStatus } from './order-status.ts';
import { PLENTY_STOCK, race, startRaceService, unclearAnswers, type RaceService } from '../testing/race-fixture.ts';
import type { Session } from '../testing/service.ts';

/**
 * Replaced before each test, so the helpers below read it when they are called; a copy taken while
 * the file loads would still be undefined.
 */
let service: RaceService;
beforeEach(async () => {
  service = await startRaceService();
});
afterEach(() => service.close());

const TERMS = { pror_payType: 201, pror_sendType: 200, pror_memo: '用户备注' };
/**
 * Returns a function instead of sending the request, so that nothing starts while the array is
 * being built and race receives requests that are all still unsent.
 */
const buyNow = (session: Session, skuId: number, addressId: number, count = 1) => () =>
  service.call('/user/order/buySubmit', { ...TERMS, prsku_id: skuId, prsku_count: count, meco_id: addressId }, session);
/**
 * The line ids travel as one comma-joined text in the order given, [7, 9] as "7,9"; the test with
 * opposite orders depends on that order being kept.
 */
const submitCart = (session: Session, lineIds: number[], addressId: number) => () =>
  service.call('/user/order/submit', { ...TERMS, prcart_id: lineIds.join(','), meco_id: addressId, contact: '' }, session);

/**
 * A refused add fails here, during set-up, instead of showing up later as a puzzling race result.
 * The id is made a number because the tests sort and compare ids as numbers.
 */
async function addToCart(session: Session, skuId: number, count: number): Promise<number> {
  const answer = await service.call('/user/cart/add', { prsku_id: skuId, prcart_count: count }, session);
  expect(answer.code).toBe(10000);
  return Number(answer.result.prcart_id);
}

const stockOf = async (skuId: number) => Number((await service.db.selectFrom('mall_skus').select('prsku_count').where('prsku_id', '=', skuId).executeTakeFirstOrThrow()).prsku_count);

/** Units of the SKU on orders that still hold them (not cancelled). */
async function unitsOrdered(skuId: number): Promise<number> {
  // The quantity is on the item and the status on its order, hence the join. With no matching rows
  // the sum is 0, which is what the test expects after a cancel.
  const rows = await service.db
    .selectFrom('mall_order_items as i')
    .innerJoin('mall_orders as o', 'o.pror_id', 'i.pror_id')
    .select('i.prorin_count')
    .where('i.prsku_id', '=', skuId)
    .where('o.pror_status', '<>', OrderStatus.cancelled)
    .execute();
  return rows.reduce((sum, row) => sum + Number(row.prorin_count), 0);
}

describe('the last unit', () => {
  it('bought at once by six agents: one order, five told it is sold out; a cancel from three phones gives it back once', async () => {
    const { buyers, agentId, agentAddressId, lastUnit } = service.world;
    const shoppers = [...buyers, { id: agentId, addressId: agentAddressId }];
    const sessions = await Promise.all(shoppers.map((buyer) => service.device(buyer.id)));
    const soldOut = orderMessages.outOfStock(lastUnit.productName);
    // The second round sells the very unit that the first round's cancel gave back, so a returned
    // unit must also be one that can be bought again.
    for (let round = 0; round < 2; round++) {
      const answers = await race(shoppers.map((buyer, i) => buyNow(sessions[i], lastUnit.skuId, buyer.addressId)));
      expect(unclearAnswers(answers, [soldOut])).toEqual([]);
      // Keeps positions, not answers: a success at index 2 gives [2], and the same index then
      // finds the buyer in shoppers and the order in answers.
      const winners = answers.flatMap((answer, i) => (answer.code === 10000 ? [i] : []));
      expect(winners).toHaveLength(1);
      expect(await stockOf(lastUnit.skuId)).toBe(0);
      // Stock and orders are checked together, because a stock of 0 alone would not reveal a
      // second order made without taking a unit.
      expect(await unitsOrdered(lastUnit.skuId)).toBe(1);

      const winner = shoppers[winners[0]];
      // Three sessions of the same member, so each cancel comes from the order's owner and they
      // compete only with one another.
      const phones = await Promise.all([1, 2, 3].map(() => service.device(winner.id)));
      const orderId = answers[winners[0]].result.pror_id;
      const cancels = await race(phones.map((phone) => () => service.call('/user/order/cancel', { pror_id: orderId }, phone)));
      expect(unclearAnswers(cancels, [orderMessages.cannotCancel])).toEqual([]);
      expect(cancels.filter((answer) => answer.code === 10000)).toHaveLength(1);
      // Exactly 1: a cancel counted twice would leave 2, and one that lost the unit would leave 0.
      expect(await stockOf(lastUnit.skuId)).toBe(1);
      expect(await unitsOrdered(lastUnit.skuId)).toBe(0);
    }
    expect(service.internalErrors).toEqual([]);
  });

  it('in five carts submitted at once: one order, and the others keep their cart line', async () => {
    const { buyers, lastUnit } = service.world;
    const sessions = await Promise.all(buyers.map((buyer) => service.device(buyer.id)));
    const lines = await Promise.all(sessions.map((session) => addToCart(session, lastUnit.skuId, 1)));
    const answers = await race(buyers.map((buyer, i) => submitCart(sessions[i], [lines[i]], buyer.addressId)));
    expect(unclearAnswers(answers, [orderMessages.outOfStock(lastUnit.productName)])).toEqual([]);
    expect(answers.filter((answer) => answer.code === 10000)).toHaveLength(1);
    expect(await stockOf(lastUnit.skuId)).toBe(0);
    expect(await unitsOrdered(lastUnit.skuId)).toBe(1);
    const kept = await service.db.selectFrom('cart_lines').select(['prcart_id', 'prcart_count']).where('prcart_id', 'in', lines).orderBy('prcart_id').execute();
    // The adds ran side by side, so ids need not follow the buyers' order. The query sorts by id,
    // and the compare function keeps this side numeric too; the default sort works on text and
    // would put 10 before 9.
    const losers = lines.filter((_, i) => answers[i].code !== 10000).sort((a, b) => a - b);
    // Equality covers both sides: the winner's line must be gone, and each loser's must remain
    // with its count of 1.
    expect(kept).toEqual(losers.map((prcart_id) => ({ prcart_id, prcart_count: 1 })));
    expect(service.internalErrors).toEqual([]);
  });
});

describe('carts', () => {
  // Each row holds a title, a key of service.world, the units the cart should end with and the
  // adds refused; the last two sum to the three phones. The const assertion keeps the key a
  // literal type, so it can index the world.
  it.each([
    ['a product in stock, three units from three phones', 'plenty', 3, 0],
    ['the last unit from three phones', 'lastUnit', 1, 2],
  ] as const)('the same specification added to the cart at once, %s: one line holding every add that fits', async (_, which, held, refused) => {
    const [buyer] = service.world.buyers;
    const sku = service.world[which];
    const phones = await Promise.all([1, 2, 3].map(() => service.device(buyer.id)));
    const answers = await race(phones.map((phone) => () => service.call('/user/cart/add', { prsku_id: sku.skuId, prcart_count: 1 }, phone)));
    expect(unclearAnswers(answers, [lineMessages.outOfStock])).toEqual([]);
    expect(answers.filter((answer) => answer.code !== 10000)).toHaveLength(refused);
    const lines = await service.db.selectFrom('cart_lines').select('prcart_count').where('member_id', '=', buyer.id).execute();
    // Compares the member's whole cart, so two lines of 1 and 2 units fail even though they add up
    // to 3.
    expect(lines).toEqual([{ prcart_count: held }]);
    expect(service.internalErrors).toEqual([]);
  });

  it('one cart submitted from three phones at once: one order, the others told the cart has changed', async () => {
    const [buyer] = service.world.buyers;
    const { plenty, spare } = service.world;
    const phones = await Promise.all([1, 2, 3].map(() => service.device(buyer.id)));
    // Filled through the first phone only; the other two can submit these lines because all three
    // sessions belong to one member.
    const lines = [await addToCart(phones[0], plenty.skuId, 2), await addToCart(phones[0], spare.skuId, 1)];
    const answers = await race(phones.map((phone) => submitCart(phone, lines, buyer.addressId)));
    expect(unclearAnswers(answers, [lineMessages.badLine])).toEqual([]);
    expect(answers.filter((answer) => answer.code === 10000)).toHaveLength(1);
    // Counted in the table as well as in the answers, so an order left behind by a refused submit
    // would be noticed.
    expect(await service.db.selectFrom('mall_orders').select('pror_id').where('member_id', '=', buyer.id).execute()).toHaveLength(1);
    // The cart's 2 and 1 units are taken once; three full submits would have taken 6 and 3.
    expect([await stockOf(plenty.skuId), await stockOf(spare.skuId)]).toEqual([PLENTY_STOCK - 2, PLENTY_STOCK - 1]);
    expect(service.internalErrors).toEqual([]);
  });

  it('five carts naming the same two products in opposite orders, submitted at once: every order goes through', async () => {
    const { buyers, plenty, spare } = service.world;
    const sessions = await Promise.all(buyers.map((buyer) => service.device(buyer.id)));
    // Opposite orders collide only when requests overlap at the right moment, so repeating the
    // race gives a collision more chances. Each round needs new lines, since a successful submit
    // removes the old ones.
    for (let round = 1; round <= 3; round++) {
      // Within a cart the second add waits for the first, so each pair is always plenty, then
      // spare; only the buyers run side by side.
      const carts = await Promise.all(sessions.map(async (session) => [await addToCart(session, plenty.skuId, 1), await addToCart(session, spare.skuId, 1)]));
      // Ticked in the list's order by some, the other way round by others.
      const answers = await race(buyers.map((buyer, i) => submitCart(sessions[i], i % 2 === 0 ? carts[i] : [...carts[i]].reverse(), buyer.addressId)));
      expect(answers.filter((answer) => answer.code !== 10000)).toEqual([]);
      // Five buyers take one unit of each product per round, so after round 2 both stocks are down
      // by 10.
      expect([await stockOf(plenty.skuId), await stockOf(spare.skuId)]).toEqual([PLENTY_STOCK - 5 * round, PLENTY_STOCK - 5 * round]);
    }
    expect(service.internalErrors).toEqual([]);
  });
});
