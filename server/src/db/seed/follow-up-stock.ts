// A large agent for the activation follow-up, seeded only when a benchmark or an end-to-end
// spec asks for it: ten thousand more devices, part of them still with the agent, the rest
// allocated to new direct partners in batches over four months, some of every group activated
// since. Everything goes through the device ledger and the ledger rebuild, so the counts, holds,
// transfer records and figures agree as the service keeps them.
import { sql } from 'kysely';
import type { ServiceDatabase } from '../connect.ts';
import { rebuildLedger } from '../../ledger/rebuild.ts';
import { MachineLedger, type LedgerMachine, type MachineState } from './machine-ledger.ts';
import { SeedRandom } from './random.ts';

const DAY = 24 * 60 * 60 * 1000;
const SURNAMES = ['张', '王', '李', '赵', '刘', '陈', '杨', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林'];
const GIVEN = ['建国', '海燕', '志强', '秀英', '伟', '丽娟', '晓东', '春梅', '俊杰', '桂兰', '明', '雪', '国平', '红霞'];
/** Days before now of each partner's allocation batches: every waiting group gets some. */
const BATCH_DAYS = [1, 4, 9, 16, 29, 33, 52, 88];

export interface FollowUpStockOptions {
  devices?: number;
  partners?: number;
}

export interface FollowUpStock {
  /** The new direct partners, in the order they joined. */
  partners: Array<{ mem_id: number; mem_phone: string; mem_username: string }>;
  /** Body numbers of the devices added. */
  codes: string[];
}

export async function seedFollowUpStock(db: ServiceDatabase, agentId: number, now: number, options: FollowUpStockOptions = {}): Promise<FollowUpStock> {
  const deviceCount = options.devices ?? 10_000;
  const partnerCount = options.partners ?? 40;
  const random = new SeedRandom('follow-up-stock');
  const { mem_password_hash } = await db.selectFrom('members').select('mem_password_hash').where('mem_id', '=', agentId).executeTakeFirstOrThrow();
  const model = await db.selectFrom('machine_models').select('mamo_id').orderBy('mamo_id', 'desc').executeTakeFirstOrThrow();

  const partners: FollowUpStock['partners'] = [];
  for (let i = 0; i < partnerCount; i += 1) {
    const member = {
      mem_phone: `149${String(20_000_000 + i * 7919).padStart(8, '0')}`,
      mem_password_hash,
      mem_username: `${SURNAMES[i % SURNAMES.length]}${GIVEN[(i * 5) % GIVEN.length]}`,
      mem_avatar: '',
      mem_generalize: `FU${String(i).padStart(4, '0')}`,
      mem_sign: `follow-up-${i}`,
      mem_level: 'V1 普通合伙人',
      mem_level_tip: '',
      mem_gender: String(i % 2),
      mem_parent_id: agentId,
      created_at: now - (130 - i) * DAY,
    };
    const { mem_id } = await db.insertInto('members').values(member).returning('mem_id').executeTakeFirstOrThrow();
    partners.push({ mem_id, mem_phone: member.mem_phone, mem_username: member.mem_username });
  }

  const ledger = new MachineLedger();
  const codes = Array.from({ length: deviceCount }, (_, i) => `ZR2290${String(i).padStart(8, '0')}`);
  // Two in five stay with the agent, arriving from the network over four months.
  const ownCount = Math.floor(deviceCount * 0.4);
  for (const code of codes.slice(0, ownCount)) ledger.stock(agentId, model.mamo_id, [code], now - random.next() * 120 * DAY);
  // The rest go down in batches, each batch a little after it came in.
  const batches = new Map<string, LedgerMachine[]>();
  codes.slice(ownCount).forEach((code, i) => {
    const partner = partners[i % partnerCount];
    const days = BATCH_DAYS[Math.floor(i / partnerCount) % BATCH_DAYS.length] + (partner.mem_id % 3) * 0.3;
    const [machine] = ledger.stock(agentId, model.mamo_id, [code], now - (days + 2) * DAY);
    const key = `${partner.mem_id}|${days}`;
    batches.set(key, [...(batches.get(key) ?? []), machine]);
  });
  for (const [key, machines] of batches) {
    const [partnerId, days] = key.split('|').map(Number);
    ledger.allocate(agentId, partnerId, machines, now - days * DAY);
  }

  // Every tenth partner has activated everything: nothing of theirs to chase.
  const allActive = new Set(partners.filter((_, i) => i % 10 === 9).map((p) => p.mem_id));
  const idle: MachineState = { bind: 1, bindTime: null, active: 1, activeTime: null, merchantName: null, merchantPhone: null };
  await ledger.write(db, (machine) => {
    const holder = machine.chain.at(-1)!;
    if (!allActive.has(holder) && random.next() >= 0.35) return idle;
    const bindTime = machine.movedAt + random.next() * (now - machine.movedAt) * 0.5;
    const activeTime = bindTime + random.next() * (now - bindTime) * 0.5;
    return { bind: 2, bindTime, active: 2, activeTime, merchantName: `${random.pick(SURNAMES)}记便利店`, merchantPhone: `135${random.int(10_000_000, 99_999_999)}` };
  });
  await rebuildLedger(db, now);
  await sql`analyze`.execute(db);
  return { partners, codes };
}
