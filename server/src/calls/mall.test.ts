// @vitest-environment node
// The catalogue, the cart and the delivery addresses against the seeded mall.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type Session, type TestService } from '../testing/service.ts';

/**
 * One seeded service and two logins serve the whole file, so tests that add cart lines or
 * addresses remove them again.
 */
let service: TestService;
let demo: Session;
let second: Session;

const phoneOf = async (id: number) => (await service.db.selectFrom('members').select('mem_phone').where('mem_id', '=', id).executeTakeFirstOrThrow()).mem_phone;

beforeAll(async () => {
  service = await startTestService();
  demo = await service.login();
  second = await service.login(await phoneOf(service.cast.secondId));
});
afterAll(() => service.close());

type Row = Record<string, any>;
/**
 * Sends no session, which the catalogue calls accept, and passes the parameters on untouched so
 * that tests can leave some out or send null.
 */
const products = async (params: Record<string, unknown>) => (await service.call('/mall/product/list', params)).result.product as Row[];
/**
 * The join finds the specification through its product's name, but only the columns of mall_skus
 * are selected, so the product's columns can't overwrite any that share a name.
 */
const skuNamed = (product: string, sku: string) =>
  service.db
    .selectFrom('mall_skus')
    .innerJoin('mall_products', 'mall_products.prod_id', 'mall_skus.prod_id')
    .selectAll('mall_skus')
    .where('prod_name', '=', product)
    .where('prsku_name', '=', sku)
    .executeTakeFirstOrThrow();

describe('products', () => {
  it('lists all categories by 20, one category, and keyword matches', async () => {
    const all = await products({ pageNum: 1, pageSize: 20, keyword: null });
    expect(all).toHaveLength(20);
    // With the 20 of the first page this makes 24 products, so the second page must be cut short
    // and not filled up or repeated.
    expect(await products({ pageNum: 2, pageSize: 20 })).toHaveLength(4);
    const categories = (await service.call('/mall/category/list')).result.category as Row[];
    // A category arrives as an Id with its values under Field, unlike the flat product rows, so
    // the name is looked up one level down.
    const smart = categories.find((entry) => entry.Field.name === '智能POS')!;
    expect((await products({ pageNum: 1, pageSize: 20, prca_id: smart.Id })).map((row) => row.prod_name)).toEqual([
      '商米 P2 智能POS',
      '百富 A920 智能POS',
      '新大陆 N910 智能POS',
      '联迪 APOS A8 智能POS',
    ]);
    // A search sends prca_id null: every category.
    expect((await products({ pageNum: 1, pageSize: 20, prca_id: null, keyword: '打印纸' })).map((row) => row.prod_name)).toEqual([
      '热敏打印纸 57×50mm',
      '热敏打印纸 80×60mm',
      '打印纸收纳盒',
    ]);
    // Wildcards typed by the user match themselves only.
    expect(await products({ keyword: '%' })).toEqual([]);
  });

  it('shows the lowest specification price in yuan with two decimals, and the picture under the web address', async () => {
    const [me31] = await products({ keyword: 'ME31' });
    expect(me31).toMatchObject({ prod_price: '198.00', prod_unit: '台', picUrl: expect.stringMatching(/^http:\/\/service\.test\/site\/mall\/picture\/pos-[0-9a-f]{6}\.png$/) });
    // The address in the answer is absolute, while inject needs only a path within the service, so
    // the host is dropped.
    const picture = await service.app.inject({ method: 'GET', url: new URL(me31.picUrl).pathname });
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('answers every picture the seed refers to, in the products, their descriptions and the order lines, with a PNG', async () => {
    const catalogue = await service.db.selectFrom('mall_products').select(['prod_pic', 'prod_detail']).execute();
    const lines = await service.db.selectFrom('mall_order_items').select('prod_pic').execute();
    // Descriptions are HTML text, so their pictures are found by matching the src of each img tag;
    // match[1] is the address without its quotes.
    const described = catalogue.flatMap((row) => [...row.prod_detail.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1]));
    // Products and order lines can name the same picture. The set has each one fetched once.
    const addresses = new Set([...catalogue.map((row) => row.prod_pic), ...lines.map((row) => row.prod_pic), ...described]);
    // Without this the loop below would pass without checking anything if the queries or the
    // pattern found no pictures.
    expect(addresses.size).toBeGreaterThan(10);
    for (const address of addresses) {
      const picture = await service.app.inject({ method: 'GET', url: address });
      // The address is compared along with the status and type so that a failure names the picture
      // it concerns.
      expect([address, picture.statusCode, picture.headers['content-type']]).toEqual([address, 200, 'image/png']);
      // Looks at the content itself, since a header alone could call any bytes an image.
      expect(picture.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    }
  });

  it('gives one product with what the specification sheet needs, and others of its category', async () => {
    const [me31] = await products({ keyword: 'ME31' });
    const { detail, recommend } = (await service.call('/mall/product/detail', { prod_id: me31.prod_id })).result as Row;
    expect(detail.prod_sellProperty.map((row: Row) => [row.name, row.item.map((value: Row) => value.name)])).toEqual([
      ['颜色', ['经典黑', '珍珠白']],
      ['套餐', ['单台', '5台装']],
    ]);
    const [colour, pack] = detail.prod_sellProperty;
    // A specification that is sold out is still listed, with a count of 0, so that the sheet can
    // show it.
    const whiteFive = detail.prod_sku.find((sku: Row) => sku.prsku_name === '珍珠白 5台装');
    expect(whiteFive).toMatchObject({ prsku_price: '950.00', prsku_count: 0 });
    // The combination is stored as one small object per property, from the property's id to the id
    // of the chosen value, in the same order as prod_sellProperty. Index 1 picks the second colour
    // and the second pack, which together give this specification's name.
    expect(whiteFive.prsku_propertyDetail).toEqual([{ [colour.id]: colour.item[1].id }, { [pack.id]: pack.item[1].id }]);
    // Checked first because every() is true for an empty list, so the next line would prove
    // nothing without a recommendation.
    expect(recommend.length).toBeGreaterThan(0);
    expect(recommend.every((row: Row) => row.prod_id !== me31.prod_id && row.prca_id === me31.prca_id)).toBe(true);
  });

  // A missing id, an unknown one and one that isn't a number all get the same answer.
  it.each([
    [{}, '商品不存在或已下架'],
    [{ prod_id: 999999 }, '商品不存在或已下架'],
    [{ prod_id: 'x' }, '商品不存在或已下架'],
  ])('refuses the detail of %j', async (params, message) => {
    expect(await service.call('/mall/product/detail', params)).toMatchObject({ code: 10002, message });
  });
});

describe('cart', () => {
  it('keeps one line per specification, adding to its quantity, and lists the newest first', async () => {
    const paper = await skuNamed('热敏打印纸 57×50mm', '10卷/箱');
    const charger = await skuNamed('POS机专用充电器', 'Type-C');
    await service.call('/user/cart/add', { prsku_id: paper.prsku_id, prcart_count: 2 }, second);
    await service.call('/user/cart/add', { prsku_id: paper.prsku_id, prcart_count: 3 }, second);
    await service.call('/user/cart/add', { prsku_id: charger.prsku_id, prcart_count: 1 }, second);
    // The two additions of paper, 2 and 3, must show as one line of 5. Its price stays at 25.00
    // because that is the price of one unit, not the line's 125.00.
    const cart = (await service.call('/user/cart/list', { pageNum: 1, pageSize: 20 }, second)).result.cart as Row[];
    expect(cart.map((line) => [line.prod_name, line.prsku_name, line.prsku_price, line.prcart_count])).toEqual([
      ['POS机专用充电器', 'Type-C', '34.00', 1],
      ['热敏打印纸 57×50mm', '10卷/箱', '25.00', 5],
    ]);
    // Another agent's cart is their own.
    expect((await service.call('/user/cart/list', {}, demo)).result.cart).toEqual([]);

    expect((await service.call('/user/cart/update', { prcart_id: cart[1].prcart_id, prcart_count: 7 }, second)).code).toBe(10000);
    // The same change that has just worked for the owner is refused for the other agent, so
    // ownership is the only difference.
    expect(await service.call('/user/cart/update', { prcart_id: cart[1].prcart_id, prcart_count: 7 }, demo)).toMatchObject({ message: '购物车商品不存在' });
    // Deleting lines that belong to someone else isn't an error, unlike updating them: it answers
    // a count of 0. The owner's count of 2 right after shows that both lines were still there.
    expect((await service.call('/user/cart/delete', { prcart_id: `${cart[0].prcart_id},${cart[1].prcart_id}` }, demo)).result).toEqual({ count: 0 });
    expect((await service.call('/user/cart/delete', { prcart_id: `${cart[0].prcart_id},${cart[1].prcart_id}` }, second)).result).toEqual({ count: 2 });
  });

  // Ids of seeded specifications aren't known when this table is built, so prsku holds a marker
  // that the test replaces. The last row asks for a single unit because the specification it
  // refers to has none left.
  it.each([
    ['no specification', { prcart_count: 1 }, '请选择商品规格'],
    ['an unknown specification', { prsku_id: 999999, prcart_count: 1 }, '请选择商品规格'],
    ['no quantity', { prsku: 'paper' }, '购买数量须为1至999之间的整数'],
    ['a quantity of 0', { prsku: 'paper', prcart_count: 0 }, '购买数量须为1至999之间的整数'],
    ['a fractional quantity', { prsku: 'paper', prcart_count: 1.5 }, '购买数量须为1至999之间的整数'],
    ['more than the stock', { prsku: 'case', prcart_count: 1 }, '库存不足'],
  ])('refuses to add %s', async (_case, params, message) => {
    const paper = await skuNamed('热敏打印纸 57×50mm', '10卷/箱');
    const soldOut = await skuNamed('POS机硅胶保护套', '红色');
    const { prsku, ...rest } = params as Record<string, unknown>;
    // Rows without a marker keep their own prsku_id, which is either the unknown 999999 or
    // undefined. The marker itself is split off above, so it never reaches the call.
    const prsku_id = prsku === 'paper' ? paper.prsku_id : prsku === 'case' ? soldOut.prsku_id : rest.prsku_id;
    expect(await service.call('/user/cart/add', { ...rest, prsku_id }, demo)).toMatchObject({ code: 10002, message });
  });

  it('needs a login', async () => {
    // A missing login has its own code, 10001, apart from the 10002 of a refused request.
    expect((await service.call('/user/cart/list', {})).code).toBe(10001);
  });
});

describe('delivery addresses', () => {
  // A form that is accepted as it stands, with the postcode left empty. The refusals below each
  // spoil one field of it.
  const form = { meco_name: '张伟', meco_phone: '13912345678', meco_province: '北京市', meco_city: '北京市', meco_area: '朝阳区', meco_address: '建国路 88 号', meco_zipcode: '' };

  it('adds, reads, changes and removes the agent\'s own addresses only', async () => {
    const { meco_id } = (await service.call('/user/contact/add', form, demo)).result as Row;
    // toEqual allows no further fields, so the detail gives back what was entered plus the id, and
    // nothing about the owner.
    expect((await service.call('/user/contact/detail', { meco_id }, demo)).result.detail).toEqual({ meco_id, ...form });
    expect(await service.call('/user/contact/detail', { meco_id }, second)).toMatchObject({ code: 10002, message: '收货地址不存在' });
    expect(await service.call('/user/contact/update', { ...form, meco_id, meco_name: '王五' }, second)).toMatchObject({ message: '收货地址不存在' });
    expect(await service.call('/user/contact/delete', { meco_id }, second)).toMatchObject({ message: '收货地址不存在' });
    await service.call('/user/contact/update', { ...form, meco_id, meco_address: '建国路 99 号' }, demo);
    // Exactly one entry shows that the other agent's deletion had no effect and that the owner's
    // update changed the address in place without adding a second.
    expect((await service.call('/user/contact/list', {}, demo)).result.contact).toEqual([{ meco_id, ...form, meco_address: '建国路 99 号' }]);
    expect((await service.call('/user/contact/delete', { meco_id }, demo)).code).toBe(10000);
    expect((await service.call('/user/contact/list', {}, demo)).result.contact).toEqual([]);
  });

  // The two phone numbers have 10 and 12 digits, one either side of the accepted 11. A single
  // space counts as no address, 121 characters are one too many, and a province sent as a number
  // is treated as not chosen.
  it.each([
    ['meco_name', '', '请填写姓名'],
    ['meco_phone', '', '请填写手机号'],
    ['meco_phone', '1391234567', '请输入正确的手机号码'],
    ['meco_phone', '139123456789', '请输入正确的手机号码'],
    ['meco_city', '', '请选择所在地区'],
    ['meco_address', ' ', '请填写详细地址'],
    ['meco_address', '号'.repeat(121), '详细地址最多120个字'],
    ['meco_province', 7, '请选择所在地区'],
  ])('refuses %s = %j', async (field, value, message) => {
    // The computed key comes after the spread, so it replaces just the field under test and the
    // rest of the form stays valid.
    expect(await service.call('/user/contact/add', { ...form, [field]: value }, demo)).toMatchObject({ code: 10002, message });
  });
});
