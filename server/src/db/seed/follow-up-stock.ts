// A large agent for the activation follow-up, seeded only when a benchmark or an end-to-end
// spec asks for it: ten thousand more devices, about 7,100 allocated to forty new direct
// partners (a few devices each for some, hundreds for others) in batches over three months,
// the rest still with the agent, about a third of them activated since. Everything goes through the device ledger and the ledger rebuild, so the counts, holds,
// transfer records and figures agree as the service keeps them.
import { sql } from 'kysely';
import type { ServiceDatabase } from '../connect.ts';
import { rebuildLedger } from '../../ledger/rebuild.ts';
import { MachineLedger, type LedgerMachine, type MachineState } from './machine-ledger.ts';
import { SeedRandom } from './random.ts';

const DAY = 24 * 60 * 60 * 1000;
/** Times are whole milliseconds, as the columns keep them. */
const at = (time: number) => Math.round(time);
const SURNAMES = ['张', '王', '李', '赵', '刘', '陈', '杨', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林'];
const GIVEN = ['建国', '海燕', '志强', '秀英', '伟', '丽娟', '晓东', '春梅', '俊杰', '桂兰', '明', '雪', '国平', '红霞'];
/** Days before now of each partner's allocation batches: every waiting group gets some. */
const BATCH_DAYS = [1, 4, 9, 16, 29, 33, 52, 88];
/** Devices allocated to a partner, by their place counted from the newest: a few small, some large. */
const PARTNER_SIZES = [10, 8, 24, 300, 520];
/** Devices of a partner who has activated all of them: nothing of theirs to chase. */
const ALL_ACTIVE_SIZE = 60;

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
  // Every tenth partner has activated everything; the newest of all is one of them.
  const allActive = new Set(partners.filter((_, i) => (partnerCount - 1 - i) % 10 === 0).map((p) => p.mem_id));
  const sizes = partners.map((partner, i) => (allActive.has(partner.mem_id) ? ALL_ACTIVE_SIZE : PARTNER_SIZES[(partnerCount - 1 - i) % PARTNER_SIZES.length]));
  const allocated = sizes.reduce((sum, size) => sum + size, 0);
  if (allocated > deviceCount) throw new Error(`seed: ${deviceCount} devices are fewer than the ${allocated} the partners take`);
  // What the partners do not take stays with the agent, arriving from the network over four months.
  let next = 0;
  for (; next < deviceCount - allocated; next += 1) ledger.stock(agentId, model.mamo_id, [codes[next]], at(now - random.next() * 120 * DAY));
  // The partners' go down in batches, each batch a couple of days after it came in.
  partners.forEach((partner, i) => {
    const batches = new Map<number, LedgerMachine[]>();
    for (let k = 0; k < sizes[i]; k += 1) {
      const days = BATCH_DAYS[k % BATCH_DAYS.length] + (i % 3) * 0.3;
      const [machine] = ledger.stock(agentId, model.mamo_id, [codes[next++]], at(now - (days + 2) * DAY));
      batches.set(days, [...(batches.get(days) ?? []), machine]);
    }
    for (const [days, machines] of batches) ledger.allocate(agentId, partner.mem_id, machines, at(now - days * DAY));
  });

  const idle: MachineState = { bind: 1, bindTime: null, active: 1, activeTime: null, merchantName: null, merchantPhone: null };
  await ledger.write(db, (machine) => {
    const holder = machine.chain.at(-1)!;
    if (!allActive.has(holder) && random.next() >= 0.35) return idle;
    const bindTime = at(machine.movedAt + random.next() * (now - machine.movedAt) * 0.5);
    const activeTime = at(bindTime + random.next() * (now - bindTime) * 0.5);
    return { bind: 2, bindTime, active: 2, activeTime, merchantName: `${random.pick(SURNAMES)}记便利店`, merchantPhone: `135${random.int(10_000_000, 99_999_999)}` };
  });
  await rebuildLedger(db, now);
  await sql`analyze`.execute(db);
  return { partners, codes };
}
