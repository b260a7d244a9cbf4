// The lists of the team screens: the agent's partners ranked by turnover, the partners for
// the stock list, the address book, and the team's figures.
import type { ServiceDatabase } from '../db/connect.ts';
import { yuan } from '../yuan.ts';
import type { Page } from '../protocol/params.ts';
import { contains } from '../machines/like.ts';
import { monthStartDay } from './partners.ts';
import { deeperTeam, teamSizes } from './tree.ts';
import type { ContactRecord, TeamScore } from '../../../contract/team.ts';

/** A search by name or by mobile number, as the partner search sets it. */
export interface PartnerSearch {
  name?: string;
  phone?: string;
}

function directPartners(db: ServiceDatabase, agentId: number, search: PartnerSearch) {
  return db
    .selectFrom('members as p')
    .where('p.mem_parent_id', '=', agentId)
    .$if(search.name !== undefined, (qb) => qb.where((eb) => contains(eb.ref('p.mem_username'), search.name!)))
    .$if(search.phone !== undefined, (qb) => qb.where((eb) => contains(eb.ref('p.mem_phone'), search.phone!)));
}

/** One page of the agent's direct partners, highest turnover on the agent's devices first, and how many match. */
export async function rankedPartners(db: ServiceDatabase, agentId: number, search: PartnerSearch, page: Page) {
  const [rows, count] = await Promise.all([
    directPartners(db, agentId, search)
      .select((eb) => [
        'p.mem_id',
        eb
          .selectFrom('business_days as bd')
          .select((sub) => sub.fn.coalesce(sub.fn.sum<number>('bd.upline_turnover_cents'), sub.lit(0)).as('cents'))
          .whereRef('bd.member_id', '=', 'p.mem_id')
          .as('turnover'),
      ])
      .orderBy('turnover', 'desc')
      .orderBy('p.mem_id', 'asc')
      .limit(page.pageSize)
      .offset(page.offset)
      .execute(),
    directPartners(db, agentId, search).select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ]);
  return { ids: rows.map((row) => row.mem_id), count: Number(count.count) };
}

/** One page of the agent's direct partners, newest first. */
export async function newestPartners(db: ServiceDatabase, agentId: number, search: PartnerSearch, page: Page): Promise<number[]> {
  const rows = await directPartners(db, agentId, search)
    .select('p.mem_id')
    .orderBy('p.created_at', 'desc')
    .orderBy('p.mem_id', 'desc')
    .limit(page.pageSize)
    .offset(page.offset)
    .execute();
  return rows.map((row) => row.mem_id);
}

/** The address book: the direct partners, or the rest of the team below them; newest first. */
export async function contacts(db: ServiceDatabase, agentId: number, direct: 1 | 2, search: PartnerSearch, page: Page): Promise<ContactRecord[]> {
  const columns = ['p.mem_id', 'p.mem_username', 'p.mem_phone', 'p.mem_avatar', 'p.mem_level'] as const;
  const query =
    direct === 1
      ? directPartners(db, agentId, search).select(columns)
      : deeperTeam(db, agentId)
          .selectFrom('members as p')
          .innerJoin('deeper', 'deeper.mem_id', 'p.mem_id')
          .select(columns)
          .$if(search.name !== undefined, (qb) => qb.where((eb) => contains(eb.ref('p.mem_username'), search.name!)))
          .$if(search.phone !== undefined, (qb) => qb.where((eb) => contains(eb.ref('p.mem_phone'), search.phone!)));
  return query.orderBy('p.created_at', 'desc').orderBy('p.mem_id', 'desc').limit(page.pageSize).offset(page.offset).execute();
}

/**
 * How many of the agent's whole team, and of their direct partners, are valid: a valid partner
 * has activated at least one device they held themself.
 */
async function validPartners(db: ServiceDatabase, agentId: number): Promise<{ team: number; direct: number }> {
  const row = await db
    .withRecursive('below(mem_id, depth)', (qb) =>
      qb
        .selectFrom('members')
        .select(['mem_id', (eb) => eb.lit(1).as('depth')])
        .where('mem_parent_id', '=', agentId)
        .unionAll((union) =>
          union.selectFrom('members as m').innerJoin('below as b', 'b.mem_id', 'm.mem_parent_id').select(['m.mem_id', (eb) => eb(eb.ref('b.depth'), '+', 1).as('depth')]),
        ),
    )
    .selectFrom('below')
    .where((eb) =>
      eb.exists(
        eb.selectFrom('business_days as bd').select('bd.member_id').whereRef('bd.member_id', '=', 'below.mem_id').where('bd.own_activations', '>', 0),
      ),
    )
    .select((eb) => [
      eb.fn.countAll<number>().as('team'),
      eb.fn.sum<number>(eb.case().when('below.depth', '=', 1).then(1).else(0).end()).as('direct'),
    ])
    .executeTakeFirst();
  return { team: Number(row?.team ?? 0), direct: Number(row?.direct ?? 0) };
}

/**
 * The figures of everyone below the agent. The ledger books each day's business for the agent
 * with the part of the devices they held themself; the rest is their team's.
 */
export async function teamScore(db: ServiceDatabase, agentId: number, now: number): Promise<TeamScore> {
  const monthStart = monthStartDay(now);
  const [days, direct, sizes, valid] = await Promise.all([
    db
      .selectFrom('business_days')
      .select((eb) => {
        const team = (column: 'turnover_cents' | 'bindings' | 'activations', own: 'own_turnover_cents' | 'own_bindings' | 'own_activations') =>
          eb(eb.ref(column), '-', eb.ref(own));
        return [
          eb.fn.sum<number>(team('turnover_cents', 'own_turnover_cents')).as('pay'),
          eb.fn.sum<number>(eb.case().when('day', '>=', monthStart).then(team('turnover_cents', 'own_turnover_cents')).else(0).end()).as('month_pay'),
          eb.fn.sum<number>(team('bindings', 'own_bindings')).as('merchants'),
          eb.fn.sum<number>(team('activations', 'own_activations')).as('activations'),
        ];
      })
      .where('member_id', '=', agentId)
      .executeTakeFirst(),
    db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('count')).where('mem_parent_id', '=', agentId).executeTakeFirstOrThrow(),
    teamSizes(db, [agentId]),
    validPartners(db, agentId),
  ]);
  return {
    direct: Number(direct.count),
    totalMonthPay: yuan(Number(days?.month_pay ?? 0)),
    totalPay: yuan(Number(days?.pay ?? 0)),
    totalTeam: sizes.get(agentId) ?? 0,
    totalValidTeam: valid.team,
    totalDirectTeam: Number(direct.count),
    totalValidDirectTeam: valid.direct,
    totalMerchant: Number(days?.merchants ?? 0),
    totalActive: Number(days?.activations ?? 0),
  };
}

/** The direct partners with the most turnover this month, for the head of the overview. */
export async function monthLeaders(db: ServiceDatabase, agentId: number, now: number, count: number): Promise<number[]> {
  const monthStart = monthStartDay(now);
  const rows = await db
    .selectFrom('members as p')
    .leftJoin('business_days as bd', (join) => join.onRef('bd.member_id', '=', 'p.mem_id').on('bd.day', '>=', monthStart))
    .select((eb) => ['p.mem_id', eb.fn.coalesce(eb.fn.sum<number>('bd.upline_turnover_cents'), eb.lit(0)).as('month')])
    .where('p.mem_parent_id', '=', agentId)
    .groupBy('p.mem_id')
    .orderBy('month', 'desc')
    .orderBy('p.mem_id', 'asc')
    .limit(count)
    .execute();
  return rows.map((row) => row.mem_id);
}
