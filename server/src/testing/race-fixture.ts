// A small world for racing the service's writers: an upline, an agent with four partners and
// one partner's recruit, devices at each level, a wallet with both pots, and a mall with a
// product of which one unit is left. Every derived figure is computed by the ledger's own
// rebuild from the raw rows written here, so the fixture starts consistent; the races then
// have to keep it so.
import { chinaDay } from '../china-time.ts';
import type { ServiceDatabase } from '../db/connect.ts';
import type { Cast } from '../db/seed/context.ts';
import { refreshWallet } from '../ledger/ledger.ts';
import { rebuildLedger } from '../ledger/rebuild.ts';
import { openSession } from '../sessions/sessions.ts';
import type { Answer } from '../protocol/codec.ts';
import { addDevice } from './devices.ts';
import { addMember } from './members.ts';
import { startTestService, type Session, type TestService } from './service.ts';

const RACE_DEVICES = { agent: 60, partner: 8 } as const;
/** What the agent may withdraw: income (pot 1) and rewards (pot 2), in fen. */
export const RACE_POTS = { 1: 100_00, 2: 150_00 } as const;
/** Turnover whose trade share (six ten-thousandths, rounded down) is exactly pot 1. */
const INCOME_TURNOVER_FEN = 16_666_667;
const LAST_UNIT_PRICE_FEN = 1999_00;
const PLENTY_PRICE_FEN = 99_00;
export const PLENTY_STOCK = 500;

export interface RaceWorld {
  uplineId: number;
  agentId: number;
  /** The agent's four partners; the first recruited 丁. */
  partners: number[];
  recruitId: number;
  /** Five buyers besides the agent, each with a delivery address. */
  buyers: Array<{ id: number; addressId: number }>;
  agentAddressId: number;
  /** The agent's devices, all from the upline and free, in body-number order. */
  agentDevices: Array<{ id: number; code: string }>;
  /** The first partner's devices, all from the agent and free. */
  partnerDevices: Array<{ id: number; code: string }>;
  /** The agent's own device with a merchant, whose card payments made pot 1. */
  shopDevice: number;
  /** A specification with one unit left, and two with plenty, each of a product of its own. */
  lastUnit: { skuId: number; productId: number; productName: string };
  plenty: { skuId: number; productId: number };
  spare: { skuId: number; productId: number };
}

const DAY = 24 * 60 * 60 * 1000;

async function seedRaceWorld(db: ServiceDatabase, now: number): Promise<RaceWorld> {
  let n = 0;
  const member = async (name: string, parent: number | null) => {
    n += 1;
    // Sessions are opened directly: nobody logs in with a password here.
    return addMember(db, { phone: `1370000${String(n).padStart(4, '0')}`, name, parentId: parent, joinedAt: now - (400 - n) * DAY, passwordHash: 'unused', referralCode: `RACE${n}`, sign: `race-sign-${n}` });
  };
  const uplineId = await member('上级', null);
  const agentId = await member('代理', uplineId);
  const partners = [await member('盟友甲', agentId), await member('盟友乙', agentId), await member('盟友丙', agentId), await member('盟友丁', agentId)];
  const recruitId = await member('丁', partners[0]);
  const buyerIds = [];
  for (const name of ['买家一', '买家二', '买家三', '买家四', '买家五']) buyerIds.push(await member(name, null));

  const { mamo_id } = await db.insertInto('machine_models').values({ mamo_name: '竞速机型', mamo_brand: '测试', mamo_own: 1 }).returning('mamo_id').executeTakeFirstOrThrow();
  const device = async (code: string, chain: number[], merchant?: string) => {
    const id = await addDevice(db, { code, chain, mamoId: mamo_id, createdAt: now - 300 * DAY, merchant: merchant ? { name: merchant, phone: '13500000000', boundAt: now - 200 * DAY } : undefined });
    return { id, code };
  };
  const agentDevices = [];
  for (let i = 1; i <= RACE_DEVICES.agent; i++) agentDevices.push(await device(`RC${String(i).padStart(8, '0')}`, [uplineId, agentId]));
  const partnerDevices = [];
  for (let i = 1; i <= RACE_DEVICES.partner; i++) partnerDevices.push(await device(`RP${String(i).padStart(8, '0')}`, [uplineId, agentId, partners[0]]));
  // The agent's income: the trade share of one large day on a merchant's device of their own.
  const shop = await device('RB00000001', [uplineId, agentId], '竞速商户');
  const payTime = now - 10 * DAY;
  await db
    .insertInto('card_transactions')
    .values({ machine_id: shop.id, amount_cents: INCOME_TURNOVER_FEN, fee_rate: 60, card_number: '622588******0001', pay_time: payTime, day: chinaDay(payTime) })
    .execute();
  await rebuildLedger(db, now);
  // The agent's rewards: three recruits verified.
  await db.insertInto('earnings').values({ member_id: agentId, day: chinaDay(payTime), kind: 'referral', basis: 3, amount_cents: RACE_POTS[2] }).execute();
  await refreshWallet(db, agentId, now);
  await db.insertInto('wallet_consents').values({ member_id: agentId, agreed_at: now - DAY }).execute();
  await db.insertInto('bank_cards').values({ member_id: agentId, bank_name: '招商银行', card_number: '6225880000000001', holder: '代理', phone: '13700000002', updated_at: now - DAY }).execute();

  const { prca_id } = await db.insertInto('mall_categories').values({ prca_name: '机具', prca_sort: 1 }).returning('prca_id').executeTakeFirstOrThrow();
  const product = async (name: string, priceFen: number, stock: number) => {
    const { prod_id } = await db
      .insertInto('mall_products')
      .values({ prca_id, prod_name: name, prod_intro: '', prod_unit: '台', prod_pic: '', prod_pic_second: '', prod_detail: '', prod_sell_property: '[]', prod_sell_count: 0, prod_sort: 0, prod_on_sale: 1 })
      .returning('prod_id')
      .executeTakeFirstOrThrow();
    const { prsku_id } = await db
      .insertInto('mall_skus')
      .values({ prod_id, prsku_name: '标准版', prsku_price_fen: priceFen, prsku_count: stock, prsku_property_detail: '[]' })
      .returning('prsku_id')
      .executeTakeFirstOrThrow();
    return { skuId: prsku_id, productId: prod_id, productName: name };
  };
  const lastUnit = await product('最后一台', LAST_UNIT_PRICE_FEN, 1);
  const plenty = await product('常备机', PLENTY_PRICE_FEN, PLENTY_STOCK);
  const spare = await product('备用机', PLENTY_PRICE_FEN, PLENTY_STOCK);

  const address = async (memberId: number) =>
    (
      await db
        .insertInto('member_contacts')
        .values({ member_id: memberId, meco_name: '收货人', meco_phone: '13900000000', meco_province: '广东省', meco_city: '深圳市', meco_area: '南山区', meco_zipcode: '', meco_address: '科技园一路1号', created_at: now })
        .returning('meco_id')
        .executeTakeFirstOrThrow()
    ).meco_id;
  const buyers = [];
  for (const id of buyerIds) buyers.push({ id, addressId: await address(id) });

  return { uplineId, agentId, partners, recruitId, buyers, agentAddressId: await address(agentId), agentDevices, partnerDevices, shopDevice: shop.id, lastUnit, plenty, spare };
}

export interface RaceService extends TestService {
  world: RaceWorld;
  /** Faults the service reported as its own while answering: a race must cause none. */
  internalErrors: unknown[];
  /** A fresh session of the member: one more phone they are logged in on. */
  device(memberId: number): Promise<Session>;
}

export async function startRaceService(): Promise<RaceService> {
  let world: RaceWorld | undefined;
  const internalErrors: unknown[] = [];
  const service = await startTestService({ onInternalError: (error) => void internalErrors.push(error) }, async (db, now): Promise<Cast> => {
    world = await seedRaceWorld(db, now);
    return { referrerId: world.uplineId, demoId: world.agentId, demoPartnerIds: world.partners, secondId: world.buyers[0].id, secondPartnerIds: [] };
  });
  return { ...service, world: world!, internalErrors, device: (memberId) => openSession(service.db, memberId, service.clock.now) };
}

/** Starts every request before any answer is awaited, as clients on many phones would. */
export function race<T>(requests: Array<() => Promise<T>>): Promise<T[]> {
  return Promise.all(requests.map((request) => request()));
}

/** The answers that are neither a success nor one of the refusals expected of the race. */
export function unclearAnswers(answers: Answer[], refusals: readonly string[]): Answer[] {
  return answers.filter((answer) => answer.code !== 10000 && !(answer.code === 10002 && refusals.includes(answer.message)));
}
