// Device models, the devices of every seeded agent in every state, the devices passed on to
// partners and recalled again, and the transfer records of those moves.
import type { ServiceDatabase } from '../connect.ts';
import type { AreaSeed } from './context.ts';
import { MachineLedger, type LedgerMachine, type MachineState } from './machine-ledger.ts';
import type { SeedRandom } from './random.ts';

const DAY = 24 * 60 * 60 * 1000;

export const MACHINE_MODELS = [
  { name: '立刷950', brand: '立刷', own: 1, prefix: 'LS9500' },
  { name: 'Z6 智能POS', brand: '泽林', own: 0, prefix: 'ZR6100' },
  { name: 'Z2 电签POS', brand: '泽林', own: 0, prefix: 'ZR2200' },
] as const;

export type ModelName = (typeof MACHINE_MODELS)[number]['name'];

/** Model ids by name, and a numbering of body numbers per model. */
export async function seedModels(db: ServiceDatabase): Promise<(model: ModelName, count: number) => { modelId: number; codes: string[] }> {
  const ids = new Map<string, number>();
  for (const model of MACHINE_MODELS) {
    const { mamo_id } = await db.insertInto('machine_models').values({ mamo_name: model.name, mamo_brand: model.brand, mamo_own: model.own }).returning('mamo_id').executeTakeFirstOrThrow();
    ids.set(model.name, mamo_id);
  }
  const next = new Map<string, number>(MACHINE_MODELS.map((model) => [model.name, 10_000_001]));
  return (name, count) => {
    const model = MACHINE_MODELS.find((m) => m.name === name)!;
    const first = next.get(name)!;
    next.set(name, first + count);
    return { modelId: ids.get(name)!, codes: Array.from({ length: count }, (_, i) => `${model.prefix}${first + i}`) };
  };
}

const SURNAMES = ['张', '王', '李', '赵', '钱', '孙', '周', '吴', '郑', '冯', '陈', '杨'];
/** The kinds of shop that take the devices: a typical card payment in yuan and payments a day. */
export const SHOPS: Record<string, { ticket: number; perDay: number }> = {
  便利店: { ticket: 35, perDay: 6 },
  水果店: { ticket: 45, perDay: 4 },
  面馆: { ticket: 28, perDay: 5 },
  烟酒行: { ticket: 220, perDay: 3 },
  五金店: { ticket: 160, perDay: 2 },
  超市: { ticket: 85, perDay: 7 },
  理发店: { ticket: 68, perDay: 2 },
  奶茶店: { ticket: 22, perDay: 6 },
  药房: { ticket: 75, perDay: 3 },
  服装店: { ticket: 260, perDay: 2 },
  早餐店: { ticket: 15, perDay: 4 },
  文具店: { ticket: 30, perDay: 2 },
};
const SHOP_NAMES = Object.keys(SHOPS);

/** The kind of shop a seeded merchant name stands for. */
export const shopOf = (merchantName: string) => SHOPS[merchantName.slice(2)];

/** Bound and activated states in realistic shares, always after the device's last move. */
export function machineStates(random: SeedRandom, now: number): (machine: LedgerMachine) => MachineState {
  return (machine) => {
    const roll = random.next();
    const idle: MachineState = { bind: 1, bindTime: null, active: 1, activeTime: null, merchantName: null, merchantPhone: null };
    const room = now - machine.movedAt;
    if (roll < 0.5 || room < 2 * DAY) return idle;
    const bindTime = machine.movedAt + random.int(DAY, Math.min(room - DAY, 90 * DAY));
    const bound = { ...idle, bind: 2 as const, bindTime, merchantName: `${random.pick(SURNAMES)}记${random.pick(SHOP_NAMES)}`, merchantPhone: `1${random.pick(['35', '38', '50', '86', '89'])}${random.text(8, '0123456789')}` };
    if (roll < 0.65) return bound;
    const activeTime = Math.min(bindTime + random.int(60 * 60 * 1000, 5 * DAY), now - 60 * 60 * 1000);
    return { ...bound, active: 2, activeTime };
  };
}

function take(random: SeedRandom, pool: LedgerMachine[], count: number): LedgerMachine[] {
  const picked: LedgerMachine[] = [];
  while (picked.length < count && pool.length > 0) picked.push(...pool.splice(random.int(0, pool.length - 1), 1));
  return picked;
}

export const seedMachines: AreaSeed = async ({ db, now, cast, random }) => {
  const rand = random('machines');
  const numbered = await seedModels(db);
  const ledger = new MachineLedger();
  const at = (daysAgo: number) => now - daysAgo * DAY - rand.int(0, 8 * 60 * 60 * 1000);
  const stock = (memberId: number, model: ModelName, count: number, daysAgo: number) => {
    const { modelId, codes } = numbered(model, count);
    return ledger.stock(memberId, modelId, codes, at(daysAgo));
  };
  /** A member's devices that can move at a time: held by them and not moved since. */
  const movable = (memberId: number, time: number, cameFrom?: number) =>
    ledger.held(memberId).filter((m) => m.movedAt < time && (cameFrom === undefined || m.chain.at(-2) === cameFrom));

  // The referrer supplies part of the demo agent's stock; the rest comes from the network.
  const referrerStock = stock(cast.referrerId, '立刷950', 160, 330);
  ledger.allocate(cast.referrerId, cast.demoId, referrerStock.slice(0, 60), at(300));
  ledger.allocate(cast.referrerId, cast.demoId, referrerStock.slice(60, 100), at(240));
  stock(cast.demoId, 'Z6 智能POS', 50, 280);
  stock(cast.demoId, 'Z2 电签POS', 50, 270);
  stock(cast.demoId, '立刷950', 60, 150);
  stock(cast.demoPartnerIds[2], 'Z2 电签POS', 5, 100);
  stock(cast.demoPartnerIds[3], 'Z2 电签POS', 5, 100);

  // Each partner receives devices in one to three allocations.
  for (const partnerId of cast.demoPartnerIds) {
    const allocations = rand.int(1, 3);
    for (let n = 0; n < allocations; n++) {
      const time = at(rand.int(200, 220) - n * rand.int(40, 70));
      ledger.allocate(cast.demoId, partnerId, take(rand, movable(cast.demoId, time), rand.int(4, 9)), time);
    }
  }
  // Two partners sent some back, and the demo agent returned a few to the referrer.
  for (const partnerId of cast.demoPartnerIds.slice(0, 2)) {
    const time = at(rand.int(20, 30));
    ledger.recall(partnerId, cast.demoId, take(rand, movable(partnerId, time, cast.demoId), 3), time);
  }
  const returnTime = at(45);
  ledger.recall(cast.demoId, cast.referrerId, take(rand, movable(cast.demoId, returnTime, cast.referrerId), 8), returnTime);

  // The second agent's business, so that every access check has someone else's data to refuse.
  stock(cast.secondId, '立刷950', 60, 300);
  stock(cast.secondId, 'Z6 智能POS', 30, 290);
  for (const partnerId of cast.secondPartnerIds) {
    const time = at(rand.int(20, 200));
    ledger.allocate(cast.secondId, partnerId, take(rand, movable(cast.secondId, time), rand.int(10, 15)), time);
  }
  const secondReturn = at(10);
  ledger.recall(cast.secondPartnerIds[0], cast.secondId, take(rand, movable(cast.secondPartnerIds[0], secondReturn, cast.secondId), 4), secondReturn);

  await ledger.write(db, machineStates(rand, now));
};
