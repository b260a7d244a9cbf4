// Partner records as the agent sees them: the size of their team, and the devices the agent
// passed down to them with the business on those devices (only those, in every figure: a
// device a partner has from elsewhere is not the agent's to show, and the agent's team
// figures leave it out too).
import type { ServiceDatabase } from '../db/connect.ts';
import { chinaCalendar, chinaDateTime, chinaDay, chinaMidnight } from '../china-time.ts';
import { yuan } from '../yuan.ts';
import { teamSizes } from './tree.ts';
import type { PartnerRecord } from '../../../contract/team.ts';

/** The first China calendar day of the month of `now`, "YYYY-MM-01". */
export const monthStartDay = (now: number) => `${chinaDay(now).slice(0, 7)}-01`;

/**
 * Aggregates can arrive as text from the PostgreSQL driver, and a partner without rows gives
 * undefined, so both end up as a number, the latter as 0.
 */
const num = (value: unknown) => Number(value ?? 0);

async function businessOf(db: ServiceDatabase, ids: number[], monthStart: string) {
  const rows = await db
    .selectFrom('business_days')
    .select((eb) => [
      'member_id',
      eb.fn.sum<number>('upline_turnover_cents').as('turnover'),
      eb.fn.sum<number>(eb.case().when('day', '>=', monthStart).then(eb.ref('upline_turnover_cents')).else(0).end()).as('month_turnover'),
      eb.fn.sum<number>(eb.case().when('day', '>=', monthStart).then(eb.ref('upline_bindings')).else(0).end()).as('month_bindings'),
      eb.fn.sum<number>(eb.case().when('day', '>=', monthStart).then(eb.ref('upline_activations')).else(0).end()).as('month_activations'),
    ])
    .where('member_id', 'in', ids)
    .groupBy('member_id')
    .execute();
  return new Map(rows.map((row) => [Number(row.member_id), row]));
}

/**
 * Counts by parent, so each key is the recruiter, and one who recruited nobody since `since` has
 * no entry.
 */
async function recruitsSince(db: ServiceDatabase, ids: number[], since: number) {
  const rows = await db
    .selectFrom('members')
    .select((eb) => ['mem_parent_id', eb.fn.countAll<number>().as('recruits')])
    .where('mem_parent_id', 'in', ids)
    .where('created_at', '>=', since)
    .groupBy('mem_parent_id')
    .execute();
  return new Map(rows.map((row) => [Number(row.mem_parent_id), num(row.recruits)]));
}

/**
 * Per partner: the agent's devices they count as theirs, and of those passed further down,
 * bound, activated. Kept with the partner's device counts (the devices their upline counts
 * too), so the list costs the same however many devices the agent has; only a direct partner
 * of the agent has any.
 */
async function devicesFromAgent(db: ServiceDatabase, agentId: number, ids: number[]) {
  const rows = await db
    .selectFrom('member_machine_counts as c')
    .innerJoin('members as p', 'p.mem_id', 'c.member_id')
    .select(['c.member_id', 'c.up_total as total', 'c.up_sub as sub', 'c.up_bind as bind', 'c.up_active as active'])
    .where('c.member_id', 'in', ids)
    .where('p.mem_parent_id', '=', agentId)
    .execute();
  return new Map(rows.map((row) => [Number(row.member_id), row]));
}

/** The records of the given members, in the order given. */
export async function partnerRecords(db: ServiceDatabase, agentId: number, ids: number[], now: number): Promise<PartnerRecord[]> {
  if (ids.length === 0) return [];
  const monthStart = monthStartDay(now);
  const { year, month } = chinaCalendar(now);
  const [members, business, recruits, devices, sizes] = await Promise.all([
    db
      .selectFrom('members')
      .select(['mem_id', 'mem_username', 'mem_phone', 'mem_avatar', 'mem_level', 'mem_generalize', 'created_at'])
      .where('mem_id', 'in', ids)
      .execute(),
    businessOf(db, ids, monthStart),
    recruitsSince(db, ids, chinaMidnight(year, month, 1)),
    devicesFromAgent(db, agentId, ids),
    teamSizes(db, ids),
  ]);
  const byId = new Map(members.map((member) => [member.mem_id, member]));
  return ids.flatMap((id) => {
    const member = byId.get(id);
    if (!member) return [];
    const days = business.get(id);
    const held = devices.get(id);
    return [
      {
        mem_id: member.mem_id,
        mem_username: member.mem_username,
        mem_phone: member.mem_phone,
        mem_avatar: member.mem_avatar,
        mem_level: member.mem_level,
        mem_generalize: member.mem_generalize,
        mem_createTime: chinaDateTime(Number(member.created_at)),
        mem_payMoneyTotal: yuan(num(days?.turnover)),
        mem_totalTeam: sizes.get(id) ?? 0,
        mem_totalMachine: num(held?.total),
        mem_totalMachineTransfer: num(held?.sub),
        mem_totalMachineBind: num(held?.bind),
        mem_totalMachineActive: num(held?.active),
        meem_partner: recruits.get(id) ?? 0,
        meem_payMoneyTotal: yuan(num(days?.month_turnover)),
        meem_merchant: num(days?.month_bindings),
        meem_machineActive: num(days?.month_activations),
      },
    ];
  });
}
