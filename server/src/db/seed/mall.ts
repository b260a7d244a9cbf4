// The mall: terminals of the models the network places, paper rolls and accessories, a few
// orders of the demo agent in every state, and addresses of the second agent. Stock and sales
// agree with the orders: stock is what is left after the live orders took theirs, and the
// sales count is the units sold before plus every paid order's quantity.
import { picturePath } from '../../mall/pictures.ts';
import { OrderStatus } from '../../mall/order-status.ts';
import { chinaDayDigits } from '../../china-time.ts';
import type { AreaSeed } from './context.ts';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Values are handled by their position: combinations and the price step work with indexes, and
 * names are looked up only when a row is written.
 */
interface Property {
  name: string;
  values: string[];
}

/**
 * Becomes one mall_products row and as many mall_skus rows as its properties have combinations.
 */
interface Product {
  category: string;
  name: string;
  intro: string;
  unit: string;
  kind: string;
  color: string;
  /**
   * Order matters: only the last property changes the price, and it also varies fastest when
   * specifications are numbered, which fixes what each entry of stock refers to.
   */
  properties: Property[];
  /** Fen per unit of the first specification; each later value of a property adds its step. */
  price: number;
  /** What each further value of the last property adds, in fen. */
  step: number;
  /**
   * Units sold apart from the seeded orders. Paid orders are added on top, so an order from the
   * lists below must not be counted here as well.
   */
  soldBefore: number;
  /** Stock per specification, in the order the specifications are made; repeats when shorter. */
  stock: number[];
  highlights: string[];
}

const colours = { name: '颜色', values: ['经典黑', '珍珠白'] };
/**
 * Stands last wherever it is used, so a product's step is what the five-unit pack costs on top of
 * a single unit: for the first product 19800 + 75200 = 95000 fen.
 */
const packs = { name: '套餐', values: ['单台', '5台装'] };

/**
 * Position is identity here. The index becomes prod_sort, the base of the property ids and the
 * product number in DEMO_ORDERS and SECOND_ORDERS, so inserting or moving an entry makes those
 * orders point at other goods. Each category must be the exact prca_name of an existing
 * mall_categories row.
 */
const PRODUCTS: Product[] = [
  { category: '传统POS', name: '新大陆 ME31 传统POS机', intro: '刷卡、插卡、挥卡全支持，一机一户', unit: '台', kind: 'pos', color: '2b3a55', properties: [colours, packs], price: 19800, step: 75200, soldBefore: 1268, stock: [120, 30, 86, 0], highlights: ['银联认证，一机一户', '热敏打印，签购单清晰', '2600mAh 大电池，待机 7 天'] },
  { category: '传统POS', name: '联迪 E350 传统POS机', intro: '大容量电池，热敏打印，T+1 到账', unit: '台', kind: 'pos', color: '1f6feb', properties: [packs], price: 21800, step: 83200, soldBefore: 842, stock: [64, 12], highlights: ['支持磁条卡、IC 卡、非接卡', '无线 4G 与 WiFi 双通道'] },
  { category: '传统POS', name: '百富 S90 传统POS机', intro: '经典机型，稳定耐用', unit: '台', kind: 'pos', color: '4a4a4a', properties: [packs], price: 18800, step: 71200, soldBefore: 2031, stock: [48, 9], highlights: ['多年验证的经典机型', '按键手感扎实，适合门店'] },
  { category: '传统POS', name: '惠尔丰 VX520 传统POS机', intro: '外贸经典款，收银台常用', unit: '台', kind: 'pos', color: '6b2d5c', properties: [packs], price: 23800, step: 91200, soldBefore: 516, stock: [22, 4], highlights: ['台式设计，适合收银台', '有线网络，交易稳定'] },
  { category: '传统POS', name: '长城 ZT8219 传统POS机', intro: '国产老牌，售后网点多', unit: '台', kind: 'pos', color: '8a5a00', properties: [packs], price: 17800, step: 67200, soldBefore: 377, stock: [35, 6], highlights: ['全国售后网点', '一年质保，以换代修'] },
  { category: '电签POS', name: '拉卡拉 电签版 Q1', intro: '电子签名免打印，秒到账', unit: '台', kind: 'sign', color: '0a7d5a', properties: [colours, packs], price: 9900, step: 37600, soldBefore: 5820, stock: [300, 60, 240, 45], highlights: ['电子签名，无需打印纸', '蓝牙连接手机，轻巧便携', '费率透明，秒到账'] },
  { category: '电签POS', name: '立刷 电签 K6', intro: '小巧便携，支持云闪付', unit: '台', kind: 'sign', color: 'c0392b', properties: [packs], price: 8900, step: 33600, soldBefore: 4410, stock: [260, 40], highlights: ['支持云闪付与 NFC', '续航 10 天'] },
  { category: '电签POS', name: '中付 电签POS MP70', intro: '大屏电签，操作更直观', unit: '台', kind: 'sign', color: '34495e', properties: [packs], price: 10900, step: 41600, soldBefore: 2987, stock: [150, 25], highlights: ['2.8 英寸彩屏', '语音播报到账'] },
  { category: '电签POS', name: '瑞银信 电签 R8', intro: '一证办理，当天激活', unit: '台', kind: 'sign', color: '16a085', properties: [packs], price: 9500, step: 36000, soldBefore: 1760, stock: [90, 18], highlights: ['身份证即可办理', '当天激活当天用'] },
  { category: '电签POS', name: '海科融通 电签 H9', intro: '扫码刷卡二合一', unit: '台', kind: 'sign', color: '2c3e50', properties: [packs], price: 9800, step: 37200, soldBefore: 1322, stock: [70, 10], highlights: ['扫码与刷卡二合一', '4G 全网通'] },
  { category: '电签POS', name: '盛付通 电签 S1', intro: '入门款电签，适合新商户', unit: '台', kind: 'sign', color: 'd35400', properties: [packs], price: 7900, step: 29600, soldBefore: 988, stock: [110, 20], highlights: ['入门价格，功能齐全', '轻至 180 克'] },
  { category: '智能POS', name: '商米 P2 智能POS', intro: '安卓系统，扫码、刷卡、NFC 一体', unit: '台', kind: 'smart', color: '1a1a1a', properties: [{ name: '版本', values: ['标准版', '打印版'] }], price: 89900, step: 20000, soldBefore: 634, stock: [40, 25], highlights: ['5.99 英寸高清大屏', '安卓系统，可装收银软件', '扫码、刷卡、NFC 一体'] },
  { category: '智能POS', name: '百富 A920 智能POS', intro: '轻薄智能终端，商户收银好帮手', unit: '台', kind: 'smart', color: '3d3d6b', properties: [{ name: '版本', values: ['标准版', '打印版'] }], price: 109900, step: 15000, soldBefore: 412, stock: [28, 16], highlights: ['5 英寸触摸屏', '内置热敏打印机（打印版）'] },
  { category: '智能POS', name: '新大陆 N910 智能POS', intro: '双摄扫码，识别更快', unit: '台', kind: 'smart', color: '004e7c', properties: [{ name: '版本', values: ['标准版'] }], price: 99900, step: 0, soldBefore: 287, stock: [19], highlights: ['前后双摄像头', '人脸识别支付就绪'] },
  { category: '智能POS', name: '联迪 APOS A8 智能POS', intro: '金融级安全，大电池长续航', unit: '台', kind: 'smart', color: '5d6d7e', properties: [{ name: '版本', values: ['标准版', '打印版'] }], price: 119900, step: 18000, soldBefore: 198, stock: [12, 7], highlights: ['金融级安全芯片', '5000mAh 大电池'] },
  { category: '配件耗材', name: '热敏打印纸 57×50mm', intro: '传统POS通用，字迹清晰不易褪色', unit: '箱', kind: 'paper', color: '1f6feb', properties: [{ name: '规格', values: ['10卷/箱', '50卷/箱', '100卷/箱'] }], price: 2500, step: 8500, soldBefore: 9340, stock: [500, 200, 80], highlights: ['57mm 宽，50mm 卷径', '三防热敏纸，保存 5 年'] },
  { category: '配件耗材', name: '热敏打印纸 80×60mm', intro: '智能POS与收银机适用', unit: '箱', kind: 'paper', color: 'c0392b', properties: [{ name: '规格', values: ['10卷/箱', '50卷/箱'] }], price: 3800, step: 13200, soldBefore: 3210, stock: [300, 90], highlights: ['80mm 宽，60mm 卷径', '适用智能POS打印版'] },
  { category: '配件耗材', name: 'POS机专用充电器', intro: '5V/2A 快充，过载保护', unit: '个', kind: 'charger', color: '333333', properties: [{ name: '接口', values: ['Micro USB', 'Type-C'] }], price: 2900, step: 500, soldBefore: 2755, stock: [400, 400], highlights: ['5V/2A 输出', '过压过流双重保护'] },
  { category: '配件耗材', name: 'POS机硅胶保护套', intro: '防摔防滑，多色可选', unit: '个', kind: 'case', color: '1f6feb', properties: [{ name: '颜色', values: ['黑色', '蓝色', '红色'] }], price: 1500, step: 0, soldBefore: 1890, stock: [200, 150, 0], highlights: ['食品级硅胶', '按键位精准开孔'] },
  { category: '配件耗材', name: '物联网流量卡（年卡）', intro: '机具专用流量，全国通用', unit: '张', kind: 'sim', color: '0a7d5a', properties: [{ name: '套餐', values: ['1年', '2年'] }], price: 3600, step: 3000, soldBefore: 6120, stock: [1000, 600], highlights: ['三网自动切换', '到期自动提醒续费'] },
  { category: '配件耗材', name: '收款码亚克力立牌', intro: '门店收款码展示，可定制', unit: '个', kind: 'stand', color: 'd35400', properties: [{ name: '尺寸', values: ['小号', '大号'] }], price: 1200, step: 800, soldBefore: 4420, stock: [600, 300], highlights: ['高透亚克力', '支持印制门店名称'] },
  { category: '配件耗材', name: 'POS机数据线', intro: '1 米加粗线材，耐弯折', unit: '根', kind: 'charger', color: '7f8c8d', properties: [{ name: '接口', values: ['Micro USB', 'Type-C'] }], price: 900, step: 300, soldBefore: 3030, stock: [800, 800], highlights: ['1 米长度', '铜芯加粗'] },
  { category: '配件耗材', name: '电签POS备用电池', intro: '原厂规格，即换即用', unit: '块', kind: 'charger', color: '27ae60', properties: [{ name: '容量', values: ['1000mAh', '2000mAh'] }], price: 3900, step: 2000, soldBefore: 860, stock: [150, 90], highlights: ['原厂规格电芯', '循环 500 次以上'] },
  { category: '配件耗材', name: '打印纸收纳盒', intro: '柜台整理，防潮防尘', unit: '个', kind: 'stand', color: '8e44ad', properties: [{ name: '规格', values: ['单层', '双层'] }], price: 1900, step: 1000, soldBefore: 640, stock: [120, 80], highlights: ['防潮防尘', '可放 20 卷打印纸'] },
];

/** Every combination of one value per property, in row order. */
function combinations(properties: Property[]): number[][] {
  // Starts from one empty pick and extends every pick so far by each value of the next property,
  // so the last property changes fastest. Two properties of two values give [0,0], [0,1], [1,0],
  // [1,1]; a single property of three gives [0], [1], [2].
  return properties.reduce<number[][]>((all, property) => all.flatMap((picked) => property.values.map((_, index) => [...picked, index])), [[]]);
}

/**
 * Highlights and name go into the HTML as they stand, so they must be plain text; a double quote
 * in a name would end the alt attribute early.
 */
function description(product: Product): string {
  const items = product.highlights.map((line) => `<li>${line}</li>`).join('');
  return `<h3>产品亮点</h3><ul>${items}</ul><p><img src="${picturePath(product.kind, product.color)}" alt="${product.name}"></p><p>正品行货，全国包邮。下单后 48 小时内发货。</p>`;
}

/** Orders of the demo agent: which product and specification, how many, in what state, how long ago. */
const DEMO_ORDERS = [
  { product: 0, sku: 0, count: 2, status: OrderStatus.completed, daysAgo: 24 },
  { product: 11, sku: 0, count: 1, status: OrderStatus.shipped, daysAgo: 6 },
  { product: 15, sku: 1, count: 1, status: OrderStatus.paid, daysAgo: 2 },
  { product: 5, sku: 0, count: 3, status: OrderStatus.awaitingPayment, daysAgo: 1 },
  { product: 17, sku: 1, count: 2, status: OrderStatus.cancelled, daysAgo: 9 },
];
const SECOND_ORDERS = [{ product: 6, sku: 1, count: 1, status: OrderStatus.paid, daysAgo: 3 }];

const DEMO_ADDRESS = { name: '陈志强', province: '广东省', city: '深圳市', area: '南山区', address: '科技园科苑路 15 号科兴科学园 B 栋 1201' };
/**
 * Keys are member_contacts columns, so an entry can be spread straight into the insert at the end.
 * The first street also serves the second agent's order.
 */
const SECOND_CONTACTS = [
  { meco_name: '李秀英', meco_province: '浙江省', meco_city: '杭州市', meco_area: '西湖区', meco_address: '文三路 478 号华星时代广场 A 座 903', meco_zipcode: '310012' },
  { meco_name: '何俊杰', meco_province: '江苏省', meco_city: '南京市', meco_area: '鼓楼区', meco_address: '中山北路 105 号 6 楼', meco_zipcode: '' },
];

export const seedMall: AreaSeed = async ({ db, now, cast, random }) => {
  const rand = random('mall');
  const categories = await db.selectFrom('mall_categories').select(['prca_id', 'prca_name']).execute();
  const categoryId = new Map(categories.map((row) => [row.prca_name, row.prca_id]));
  const orders = [...DEMO_ORDERS.map((order) => ({ ...order, memberId: cast.demoId })), ...SECOND_ORDERS.map((order) => ({ ...order, memberId: cast.secondId }))];
  const live = (status: number) => status !== OrderStatus.cancelled;
  const paid = (status: number) => status !== OrderStatus.cancelled && status !== OrderStatus.awaitingPayment;

  const skuIds: number[][] = [];
  let nextValueId = 1;
  for (const [index, product] of PRODUCTS.entries()) {
    const properties = product.properties.map((property, row) => ({
      id: index * 10 + row + 1,
      name: property.name,
      item: property.values.map((name) => ({ id: nextValueId++, name })),
    }));
    const own = orders.filter((order) => order.product === index);
    const { prod_id } = await db
      .insertInto('mall_products')
      .values({
        prca_id: categoryId.get(product.category)!,
        prod_name: product.name,
        prod_intro: product.intro,
        prod_unit: product.unit,
        prod_pic: picturePath(product.kind, product.color),
        prod_pic_second: '',
        prod_detail: description(product),
        prod_sell_property: JSON.stringify(properties),
        prod_sell_count: product.soldBefore + own.filter((order) => paid(order.status)).reduce((sum, order) => sum + order.count, 0),
        prod_sort: index,
        prod_on_sale: 1,
      })
      .returning('prod_id')
      .executeTakeFirstOrThrow();
    const ids: number[] = [];
    for (const [skuIndex, picked] of combinations(product.properties).entries()) {
      const extra = picked.reduce((sum, valueIndex, row) => sum + (row === picked.length - 1 ? valueIndex * product.step : 0), 0);
      const taken = own.filter((order) => order.sku === skuIndex && live(order.status)).reduce((sum, order) => sum + order.count, 0);
      const { prsku_id } = await db
        .insertInto('mall_skus')
        .values({
          prod_id,
          prsku_name: picked.map((valueIndex, row) => product.properties[row].values[valueIndex]).join(' '),
          prsku_price_fen: product.price + extra,
          prsku_count: Math.max(0, product.stock[skuIndex % product.stock.length] - taken),
          prsku_property_detail: JSON.stringify(picked.map((valueIndex, row) => ({ [String(properties[row].id)]: properties[row].item[valueIndex].id }))),
        })
        .returning('prsku_id')
        .executeTakeFirstOrThrow();
      ids.push(prsku_id);
    }
    skuIds.push(ids);
  }

  const member = new Map((await db.selectFrom('members').select(['mem_id', 'mem_username', 'mem_phone']).where('mem_id', 'in', [cast.demoId, cast.secondId]).execute()).map((row) => [row.mem_id, row]));
  for (const [number, order] of orders.entries()) {
    const product = PRODUCTS[order.product];
    const sku = await db.selectFrom('mall_skus').selectAll().where('prsku_id', '=', skuIds[order.product][order.sku]).executeTakeFirstOrThrow();
    const created = now - order.daysAgo * DAY - rand.int(1, 10) * 3600_000;
    const paidAt = paid(order.status) ? created + rand.int(2, 30) * 60_000 : null;
    const who = member.get(order.memberId)!;
    const address = order.memberId === cast.demoId ? DEMO_ADDRESS : { ...DEMO_ADDRESS, name: who.mem_username, province: '浙江省', city: '杭州市', area: '西湖区', address: SECOND_CONTACTS[0].meco_address };
    const code = `ZR${chinaDayDigits(created)}${String(900000 + number).padStart(6, '0')}`;
    const { pror_id } = await db
      .insertInto('mall_orders')
      .values({
        member_id: order.memberId,
        pror_code: code,
        pror_status: order.status,
        pror_price_fen: sku.prsku_price_fen * order.count,
        pror_pay_type: paidAt ? rand.pick(['201', '202']) : '201',
        pror_send_type: 200,
        pror_memo: '用户备注',
        pror_username: address.name,
        pror_phone: who.mem_phone,
        pror_area_info: `${address.province}${address.city}${address.area}${address.address}`,
        created_at: created,
        pror_pay_time: paidAt,
        shipped_at: order.status === OrderStatus.shipped || order.status === OrderStatus.completed ? created + 2 * DAY : null,
        finished_at: order.status === OrderStatus.completed ? created + 5 * DAY : order.status === OrderStatus.cancelled ? created + 3600_000 : null,
      })
      .returning('pror_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('mall_order_items')
      .values({
        pror_id,
        prsku_id: sku.prsku_id,
        prod_id: sku.prod_id,
        prod_name: product.name,
        prod_intro: product.intro,
        prsku_name: sku.prsku_name,
        prod_pic: picturePath(product.kind, product.color),
        prorin_price_fen: sku.prsku_price_fen,
        prorin_count: order.count,
      })
      .execute();
  }

  await db
    .insertInto('member_contacts')
    .values(SECOND_CONTACTS.map((contact, index) => ({ ...contact, member_id: cast.secondId, meco_phone: member.get(cast.secondId)!.mem_phone, created_at: now - (30 - index) * DAY })))
    .execute();
};
