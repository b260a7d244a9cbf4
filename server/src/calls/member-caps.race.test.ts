// @vitest-environment node
// The caps on a member's own rows (delivery addresses, cart lines) hold when the last free
// place is raced for from several phones at once.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { race, startRaceService, type RaceService } from '../testing/race-fixture.ts';
import type { Session } from '../testing/service.ts';
import { SOUND_FORM } from '../testing/sound-form.ts';

const CAP = 100;
// As many phones as one member may be logged in on at once.
const PHONES = 4;
let service: RaceService;
let phones: Session[];
let sent = 0;
beforeAll(async () => {
  service = await startRaceService();
  phones = await Promise.all(Array.from({ length: PHONES }, () => service.device(service.world.agentId)));
});
afterAll(() => service.close());

/** A field no call reads keeps each request unlike every other, so none is taken for a replay. */
const call = (path: string, params: Record<string, unknown>, session: Session) => service.call(path, { ...params, race_nonce: ++sent }, session);

it('keeps at most a hundred delivery addresses when four phones add the hundredth at once', async () => {
  const { agentId } = service.world;
  const have = (await service.db.selectFrom('member_contacts').select('meco_id').where('member_id', '=', agentId).execute()).length;
  const filler = Array.from({ length: CAP - 1 - have }, (_, index) => ({ member_id: agentId, meco_name: `地址${index}`, meco_phone: '13900000000', meco_province: '广东省', meco_city: '深圳市', meco_area: '南山区', meco_zipcode: '', meco_address: '科技园', created_at: service.clock.now }));
  await service.db.insertInto('member_contacts').values(filler).execute();
  const answers = await race(phones.map((phone) => () => call('/user/contact/add', SOUND_FORM, phone)));
  expect(answers.map((answer) => answer.message).sort()).toEqual(['ok', ...Array(PHONES - 1).fill(`收货地址最多保存${CAP}个`)]);
  expect(await service.db.selectFrom('member_contacts').select('meco_id').where('member_id', '=', agentId).execute()).toHaveLength(CAP);
});

it('keeps at most a hundred cart lines when four phones add the hundredth at once, each a product of its own', async () => {
  const { agentId } = service.world;
  const { prca_id } = await service.db.selectFrom('mall_categories').select('prca_id').executeTakeFirstOrThrow();
  const skus: number[] = [];
  for (let index = 0; index < CAP - 1 + PHONES; index++) {
    const { prod_id } = await service.db
      .insertInto('mall_products')
      .values({ prca_id, prod_name: `上限商品${index}`, prod_intro: '', prod_unit: '台', prod_pic: '', prod_pic_second: '', prod_detail: '', prod_sell_property: '[]', prod_sell_count: 0, prod_sort: 0, prod_on_sale: 1 })
      .returning('prod_id')
      .executeTakeFirstOrThrow();
    const { prsku_id } = await service.db.insertInto('mall_skus').values({ prod_id, prsku_name: '标准版', prsku_price_fen: 100, prsku_count: 10, prsku_property_detail: '[]' }).returning('prsku_id').executeTakeFirstOrThrow();
    skus.push(prsku_id);
  }
  await service.db.deleteFrom('cart_lines').where('member_id', '=', agentId).execute();
  await service.db.insertInto('cart_lines').values(skus.slice(0, CAP - 1).map((prsku_id) => ({ member_id: agentId, prsku_id, prcart_count: 1, created_at: service.clock.now }))).execute();
  const answers = await race(phones.map((phone, index) => () => call('/user/cart/add', { prsku_id: skus[CAP - 1 + index], prcart_count: 1 }, phone)));
  expect(answers.map((answer) => answer.message).sort()).toEqual(['ok', ...Array(PHONES - 1).fill('购物车最多放100种商品')]);
  expect(await service.db.selectFrom('cart_lines').select('prcart_id').where('member_id', '=', agentId).execute()).toHaveLength(CAP);
});
