// A small hand-written team beside the seed, with figures known in advance: an agent, three
// partners and one partner's recruit, a few devices, the days the ledger would have booked
// and some card payments. Tests compute their expectations from these rows, not from queries.
import type { ServiceDatabase } from '../db/connect.ts';
import { chinaDay } from '../china-time.ts';
import { hashPassword } from '../members/password.ts';
import { addDevice } from './devices.ts';
import { addMember } from './members.ts';
import { testSettings } from './service.ts';

export const FIXTURE_AGENT_PHONE = '13300000000';

export interface TeamFixture {
  agentId: number;
  /** By name: 甲 (ranked second), 乙 (first), 丙 (no turnover), and 丁 recruited by 甲. */
  members: Record<'甲' | '乙' | '丙' | '丁', number>;
  phones: Record<'甲' | '乙' | '丙' | '丁', string>;
  /** 机1 held by the agent and free, 机2 held by the agent with a merchant, 机3 passed to 乙 and bound, 机4 passed to 乙 and free. */
  machines: Record<'机1' | '机2' | '机3' | '机4', { id: number; code: string }>;
}

const DAY = 24 * 60 * 60 * 1000;

export async function seedTeamFixture(db: ServiceDatabase, now: number): Promise<TeamFixture> {
  const hash = await hashPassword(testSettings.demoPassword);
  let n = 0;
  const member = async (name: string, phone: string, parent: number | null, joined: number) => {
    n += 1;
    return addMember(db, { phone, name, parentId: parent, joinedAt: joined, passwordHash: hash, referralCode: `FIX${n}AB`, sign: `fixture-sign-${n}` });
  };
  const agentId = await member('代理人', FIXTURE_AGENT_PHONE, null, now - 300 * DAY);
  const phones = { 甲: '13300000001', 乙: '13300000002', 丙: '13300000003', 丁: '13300000004' };
  const 甲 = await member('甲', phones.甲, agentId, now - 200 * DAY);
  const 乙 = await member('乙', phones.乙, agentId, now - 100 * DAY);
  const 丙 = await member('丙', phones.丙, agentId, now - 50 * DAY);
  // Joined this month (the test clock stands in mid-March).
  const 丁 = await member('丁', phones.丁, 甲, now - 2 * DAY);

  const { mamo_id } = await db.selectFrom('machine_models').select('mamo_id').orderBy('mamo_id').executeTakeFirstOrThrow();
  const machine = async (code: string, bound: boolean, chain: number[]) => {
    const id = await addDevice(db, { code, chain, mamoId: mamo_id, createdAt: now - 250 * DAY, merchant: bound ? { name: `${code}商户`, phone: '13500000000', boundAt: now - 20 * DAY } : undefined });
    return { id, code };
  };
  const machines = {
    机1: await machine('FX00000001', false, [agentId]),
    机2: await machine('FX00000002', true, [agentId]),
    机3: await machine('FX00000003', true, [agentId, 乙]),
    机4: await machine('FX00000004', false, [agentId, 乙]),
  };
  await db
    .insertInto('member_machine_counts')
    .values([
      { member_id: agentId, total: 4, bind: 2, sub: 2, active: 0, up_total: 0, up_bind: 0, up_sub: 0, up_active: 0 },
      // Both of 乙's devices came from the agent, who counts them too.
      { member_id: 乙, total: 2, bind: 1, sub: 0, active: 0, up_total: 2, up_bind: 1, up_sub: 0, up_active: 0 },
    ])
    .execute();

  // Days as the ledger books them: 甲 turned over 100.00 (40.00 of it this month), 乙 300.00
  // (all before this month), and the agent the sum with 50.00 of their own.
  const day = (member_id: number, daysAgo: number, turnover: number, own: number, bindings = 0, ownBindings = 0) => ({
    member_id,
    day: chinaDay(now, -daysAgo),
    turnover_cents: turnover,
    own_turnover_cents: own,
    bindings,
    own_bindings: ownBindings,
    activations: 0,
    own_activations: 0,
    // Every partner's business here is on devices that came down through the agent.
    upline_turnover_cents: member_id === agentId ? 0 : turnover,
    upline_bindings: member_id === agentId ? 0 : bindings,
    upline_activations: 0,
  });
  await db
    .insertInto('business_days')
    .values([
      day(甲, 40, 6000, 6000),
      day(甲, 3, 4000, 4000),
      day(乙, 20, 30000, 30000, 1, 1),
      day(agentId, 40, 6000, 0),
      day(agentId, 20, 30000, 0, 2, 1),
      day(agentId, 3, 9000, 5000),
    ])
    .execute();

  // Three payments on 机2, the newest last.
  await db
    .insertInto('card_transactions')
    .values([100, 150, 200].map((hours, i) => {
      const payTime = now - 10 * DAY + hours * 60 * 60 * 1000;
      return { machine_id: machines.机2.id, amount_cents: 1234 * (i + 1), fee_rate: 60, card_number: `622588******000${i}`, pay_time: payTime, day: chinaDay(payTime) };
    }))
    .execute();
  return { agentId, members: { 甲, 乙, 丙, 丁 }, phones, machines };
}
