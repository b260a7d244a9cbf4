// The agent's figures by period: earnings and turnover (income, trends), the team's and the
// agent's own figures by day or month (team statistics), the partners of one period, and
// this month's ranking of the direct partners. Every figure is added up from the ledger's
// day figures, so the screens agree with each other and with the home summary.
import type { ServiceDatabase } from '../db/connect.ts';
import { contains } from '../machines/like.ts';
import { periodFigures, sumFigures, type Figures } from '../statistics/figures.ts';
import { earningItems } from '../statistics/earning-items.ts';
import { dayFigures } from '../statistics/ledger.ts';
import {
  chinaCalendar,
  monthPeriod,
  readDetailPeriod,
  readDimension,
  readSection,
  recentPeriods,
  sectionPeriods,
  sectionSpan,
  type Dimension,
  type Period,
} from '../statistics/periods.ts';
import { branchScope, businessScope, ownScope, teamScope, type Scope } from '../statistics/scopes.ts';
import { memberCall, type CallGroup, type Params } from './call.ts';
import { yuan } from './figures.ts';
import { optionalInteger, optionalText, readPage } from './params.ts';

const ALL_TIME = { from: 0 };
const TEAM_TIP = '当日数据实时更新，昨日及以前的数据以结算为准';

/** How the earnings screens key a period: "202403" for a month, "2024-03-05" for a day. */
const earningKey = (period: Period) => (period.day === undefined ? period.date.replace('-', '') : period.date);

/** Rows of a period table, one page of them when the caller pages, all of them otherwise. */
function pageOf<T>(params: Params, rows: T[]): T[] {
  if (optionalInteger(params, 'pageNum') === undefined && optionalInteger(params, 'pageSize') === undefined) return rows;
  const page = readPage(params);
  return rows.slice(page.offset, page.offset + page.pageSize);
}

async function figuresUntilNow(db: ServiceDatabase, scope: Scope, from: number, now: number) {
  return dayFigures(db, scope, { from, until: now + 1 });
}

async function sectionTable(db: ServiceDatabase, scope: Scope, params: Params, now: number) {
  const dim = readDimension(params);
  const section = readSection(params, dim, now);
  const periods = sectionPeriods(dim, section, now);
  const span = sectionSpan(dim, section);
  const [days, allDays] = await Promise.all([dayFigures(db, scope, { from: span.from, until: Math.min(span.until, now + 1) }), figuresUntilNow(db, scope, ALL_TIME.from, now)]);
  return { dim, periods, rows: periods.map((period) => ({ period, figures: periodFigures(days, period) })), sectionTotal: sumFigures(days), total: sumFigures(allDays) };
}

async function thisMonth(db: ServiceDatabase, scope: Scope, now: number): Promise<Figures> {
  const { year, month } = chinaCalendar(now);
  return sumFigures(await figuresUntilNow(db, scope, monthPeriod(year, month).from, now));
}

async function earningDetail(db: ServiceDatabase, agentId: number, params: Params, dim: Dimension, now: number) {
  const page = readPage(params);
  // The day dimension always covers the whole of this month, however small the page.
  const count = dim === 'day' ? Math.max(page.pageSize, chinaCalendar(now).day) : page.pageSize;
  const periods = recentPeriods(dim, now, (page.pageNum - 1) * count, count);
  const scope = await businessScope(db, agentId);
  const oldest = periods.at(-1);
  const [days, month] = await Promise.all([
    oldest ? figuresUntilNow(db, scope, oldest.from, now) : Promise.resolve(new Map()),
    thisMonth(db, ownScope(agentId), now),
  ]);
  return {
    digest: { currentEarning: yuan(month.earningCents) },
    earning: periods.map((period) => ({ [earningKey(period)]: earningItems(periodFigures(days, period)) })),
  };
}

/** Figures of each direct partner's branch for a span, with the partner's record. */
async function partnerBranches(db: ServiceDatabase, agentId: number, span: { from: number; until: number }, filter: { name?: string; phone?: string } = {}) {
  const partners = await db
    .selectFrom('members')
    .select(['mem_id', 'mem_username', 'mem_phone', 'mem_level'])
    .where('mem_parent_id', '=', agentId)
    .$if(filter.name !== undefined, (qb) => qb.where((eb) => contains(eb.ref('mem_username'), filter.name!)))
    .$if(filter.phone !== undefined, (qb) => qb.where((eb) => contains(eb.ref('mem_phone'), filter.phone!)))
    .orderBy('mem_id')
    .execute();
  const branches = await Promise.all(
    partners.map(async (partner) => ({ partner, figures: sumFigures(await dayFigures(db, await branchScope(db, partner.mem_id), span)) })),
  );
  // Best turnover first; ties by activations, then by who joined first.
  return branches.sort((a, b) => b.figures.turnoverCents - a.figures.turnoverCents || b.figures.activations - a.figures.activations || a.partner.mem_id - b.partner.mem_id);
}

export const statisticsCalls: CallGroup = {
  '/user/earnings/list': memberCall(async (params, { db, member, now }) => {
    const at = now();
    const dim = readDimension(params);
    if (optionalText(params, 'format') === 'detail') return earningDetail(db, member.mem_id, params, dim, at);
    const scope = await businessScope(db, member.mem_id);
    const [table, month] = await Promise.all([sectionTable(db, scope, params, at), thisMonth(db, ownScope(member.mem_id), at)]);
    return {
      digest: {
        newEarning: yuan(table.sectionTotal.earningCents),
        totalEarning: yuan(table.total.earningCents),
        newPay: yuan(table.sectionTotal.turnoverCents),
        totalPay: yuan(table.total.turnoverCents),
        currentEarning: yuan(month.earningCents),
      },
      earning: pageOf(params, table.rows).map(({ period, figures }) => ({
        datetime: earningKey(period),
        date: period.date,
        totalMoney: yuan(figures.earningCents),
        payMoney: yuan(figures.turnoverCents),
      })),
    };
  }),

  '/user/team/score': memberCall(async (params, { db, member, now }) => {
    const table = await sectionTable(db, await teamScope(db, member.mem_id), params, now());
    return {
      tipContent: TEAM_TIP,
      digest: {
        newPartner: table.sectionTotal.partners,
        totalPartner: table.total.partners,
        newPay: yuan(table.sectionTotal.turnoverCents),
        totalPay: yuan(table.total.turnoverCents),
      },
      score: pageOf(params, table.rows).map(({ period, figures }) => ({
        date: period.date,
        partner: figures.partners,
        merchant: figures.merchants,
        active: figures.activations,
        totalMoney: yuan(figures.turnoverCents),
      })),
    };
  }),

  '/user/merchant/score': memberCall(async (params, { db, member, now }) => {
    const table = await sectionTable(db, ownScope(member.mem_id), params, now());
    return {
      score: pageOf(params, table.rows).map(({ period, figures }) => ({
        date: period.date,
        merchant: figures.merchants,
        active: figures.activations,
        money: yuan(figures.turnoverCents),
      })),
    };
  }),

  '/user/team/scoreDetail': memberCall(async (params, { db, member, now }) => {
    const dim = readDimension(params);
    const period = readDetailPeriod(params, dim);
    const page = readPage(params);
    const filter = { name: optionalText(params, 'mem_username'), phone: optionalText(params, 'mem_phone') };
    const at = now();
    if (period.from > at) return { score: [] };
    const branches = await partnerBranches(db, member.mem_id, { from: period.from, until: Math.min(period.until, at + 1) }, filter);
    return {
      score: branches.slice(page.offset, page.offset + page.pageSize).map(({ partner, figures }) => ({
        mem_id: partner.mem_id,
        mem_username: partner.mem_username,
        partner: figures.partners,
        merchant: figures.merchants,
        machineActive: figures.activations,
        totalMoney: yuan(figures.turnoverCents),
      })),
    };
  }),

  '/user/earnings/home': memberCall(async (_params, { db, member, now }) => {
    const at = now();
    const { year, month } = chinaCalendar(at);
    const span = { from: monthPeriod(year, month).from, until: at + 1 };
    const [branches, own, boundTotal] = await Promise.all([
      partnerBranches(db, member.mem_id, span),
      thisMonth(db, ownScope(member.mem_id), at),
      db
        .selectFrom('machines')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('holder_id', '=', member.mem_id)
        .where('mac_bind', '=', 2)
        .executeTakeFirst(),
    ]);
    return {
      top: branches.map(({ partner, figures }) => ({
        mem_id: partner.mem_id,
        mem_username: partner.mem_username,
        mem_level: partner.mem_level,
        meem_merchant: figures.merchants,
        meem_machineActive: figures.activations,
        meem_payMoneyTotal: yuan(figures.turnoverCents),
      })),
      meem_payMoneySelf: yuan(own.turnoverCents),
      meem_machineActiveSelf: own.activations,
      meem_merchantSelf: own.merchants,
      totalMerchant: Number(boundTotal?.count ?? 0),
    };
  }),
};


