// The agent's figures by period: earnings and turnover (income, trends), the team's and the
// agent's own figures by day or month (team statistics), the partners of one period, and
// this month's ranking of the direct partners. Every figure is added up from the ledger's
// day rows, so the screens agree with each other and with the home summary.
import type { ServiceDatabase } from '../db/connect.ts';
import { contains } from '../machines/like.ts';
import { earningItems, kindTotals } from '../statistics/earning-items.ts';
import { periodFigures, sumFigures, type Figures } from '../statistics/figures.ts';
import { ALL_DAYS, dayFigures, daySpan, earningsByKind, periodSpan, type DaySpan } from '../statistics/ledger.ts';
import { chinaCalendar } from '../china-time.ts';
import {
  monthPeriod,
  readDetailPeriod,
  readDimension,
  readSection,
  recentPeriods,
  sectionPeriods,
  type Dimension,
  type Period,
} from '../statistics/periods.ts';
import { branchScope, businessScope, ownScope, teamScope, type Scope } from '../statistics/scopes.ts';
import { memberCall, type CallGroup, type Params } from './call.ts';
import { yuan } from '../yuan.ts';
import { optionalInteger, optionalText, readPage } from '../protocol/params.ts';

const TEAM_TIP = '今日数据实时更新，昨日及以前的数据以结算为准';

/** How the earnings screens key a period: "202403" for a month, "2024-03-05" for a day. */
const earningKey = (period: Period) => (period.day === undefined ? period.date.replace('-', '') : period.date);

/** Rows of a period table: one page of them when the caller pages, all of them otherwise. */
function pageOf<T>(params: Params, rows: T[]): T[] {
  // Either field on its own turns paging on, and readPage then settles the other. With neither
  // sent, the caller gets every row, which is how the trend charts ask for a whole section. A page
  // past the end is an empty list, since slice does not fail there.
  if (optionalInteger(params, 'pageNum') === undefined && optionalInteger(params, 'pageSize') === undefined) return rows;
  const page = readPage(params);
  return rows.slice(page.offset, page.offset + page.pageSize);
}

/**
 * The month is taken from the China calendar, so at 16:00 on 15 March the span starts with 1 March
 * there. The end is now + 1 so that the present millisecond lies before it and today's figures are
 * counted.
 */
const thisMonthSpan = (now: number): DaySpan => {
  const { year, month } = chinaCalendar(now);
  return daySpan(monthPeriod(year, month).from, now + 1);
};

/** The periods a request names, each with its figures, and the totals of the section and of all time. */
async function sectionTable(db: ServiceDatabase, scope: Scope, params: Params, now: number) {
  // The dimension comes first because it decides how the section is read.
  const dim = readDimension(params);
  const periods = sectionPeriods(dim, readSection(params, dim, now), now);
  // Two reads side by side: the days the listed periods cover, and all days for the lifetime
  // total. The section total is added up from the days and not from a page of rows, so paging the
  // table later leaves the digest unchanged.
  const [days, allDays] = await Promise.all([dayFigures(db, scope, periodSpan(periods)), dayFigures(db, scope, ALL_DAYS)]);
  return { rows: periods.map((period) => ({ period, figures: periodFigures(days, period) })), sectionTotal: sumFigures(days), total: sumFigures(allDays) };
}

async function earningDetail(db: ServiceDatabase, agentId: number, params: Params, dim: Dimension, now: number) {
  const page = readPage(params);
  // The day dimension always covers the whole of this month, however small the page.
  const count = dim === 'day' ? Math.max(page.pageSize, chinaCalendar(now).day) : page.pageSize;
  // A named period (a year by month, a month by day) is answered whole, up to today; without
  // one the newest periods are, page by page.
  const periods =
    params.section === undefined || params.section === null
      ? recentPeriods(dim, now, (page.pageNum - 1) * count, count)
      : sectionPeriods(dim, readSection(params, dim, now), now);
  const span = periodSpan(periods);
  const [days, kinds, month] = await Promise.all([
    dayFigures(db, await businessScope(db, agentId), span),
    earningsByKind(db, agentId, span),
    dayFigures(db, ownScope(agentId), thisMonthSpan(now)),
  ]);
  return {
    digest: { currentEarning: yuan(sumFigures(month).earningCents) },
    earning: periods.map((period) => ({ [earningKey(period)]: earningItems(periodFigures(days, period), kindTotals(kinds, period)) })),
  };
}

/** Each direct partner's branch over a span of days, best turnover first. */
async function partnerBranches(db: ServiceDatabase, agentId: number, span: DaySpan, filter: { name?: string; phone?: string } = {}) {
  // Only members directly below the agent are read; those further down enter through each
  // partner's branch. A name and a phone given together must both match. No order is asked of the
  // database because the sort below sets it.
  const partners = await db
    .selectFrom('members')
    .select(['mem_id', 'mem_username', 'mem_level'])
    .where('mem_parent_id', '=', agentId)
    .$if(filter.name !== undefined, (qb) => qb.where((eb) => contains(eb.ref('mem_username'), filter.name!)))
    .$if(filter.phone !== undefined, (qb) => qb.where((eb) => contains(eb.ref('mem_phone'), filter.phone!)))
    .execute();
  // Every matching partner costs a scope lookup and a day read, even if the caller shows one page,
  // since the ranking is unknown until all turnovers are. A branch includes the partner's own
  // team: 5,000.00 on the partner's device and 300.00 on a recruit's make 5,300.00.
  const branches = await Promise.all(
    partners.map(async (partner) => ({ partner, figures: sumFigures(await dayFigures(db, await branchScope(db, partner.mem_id), span)) })),
  );
  // Ties by activations, then by who joined first.
  return branches.sort((a, b) => b.figures.turnoverCents - a.figures.turnoverCents || b.figures.activations - a.figures.activations || a.partner.mem_id - b.partner.mem_id);
}

/**
 * The columns the team and own tables share. Turnover is left out because the two send it under
 * different names, totalMoney and money.
 */
const periodRow = (period: Period, figures: Figures) => ({ date: period.date, merchant: figures.merchants, active: figures.activations });

/**
 * Each handler reads the clock once and passes that moment on, so the figures of one answer cannot
 * fall on two sides of midnight.
 */
export const statisticsCalls: CallGroup = {
  '/user/earnings/list': memberCall(async (params, { db, member, now }) => {
    const at = now();
    const dim = readDimension(params);
    // The detail format leaves here and never reads section; its periods count back from now. The
    // dimension is read before the split, so both formats go through the same check of flag.
    if (optionalText(params, 'format') === 'detail') return earningDetail(db, member.mem_id, params, dim, at);
    // The table follows the requested section, while the second read is fixed to this month.
    // Asking for an earlier year therefore changes newEarning but not currentEarning.
    const [table, month] = await Promise.all([
      sectionTable(db, await businessScope(db, member.mem_id), params, at),
      dayFigures(db, ownScope(member.mem_id), thisMonthSpan(at)),
    ]);
    return {
      digest: {
        newEarning: yuan(table.sectionTotal.earningCents),
        totalEarning: yuan(table.total.earningCents),
        newPay: yuan(table.sectionTotal.turnoverCents),
        totalPay: yuan(table.total.turnoverCents),
        currentEarning: yuan(sumFigures(month).earningCents),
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
    // The team scope supplies both the rows and the digest; pageOf trims only the rows.
    const table = await sectionTable(db, await teamScope(db, member.mem_id), params, now());
    return {
      tipContent: TEAM_TIP,
      digest: {
        newPartner: table.sectionTotal.partners,
        totalPartner: table.total.partners,
        newPay: yuan(table.sectionTotal.turnoverCents),
        totalPay: yuan(table.total.turnoverCents),
      },
      score: pageOf(params, table.rows).map(({ period, figures }) => ({ ...periodRow(period, figures), partner: figures.partners, totalMoney: yuan(figures.turnoverCents) })),
    };
  }),

  '/user/merchant/score': memberCall(async (params, { db, member, now }) => {
    const table = await sectionTable(db, ownScope(member.mem_id), params, now());
    return { score: pageOf(params, table.rows).map(({ period, figures }) => ({ ...periodRow(period, figures), money: yuan(figures.turnoverCents) })) };
  }),

  '/user/team/scoreDetail': memberCall(async (params, { db, member, now }) => {
    const dim = readDimension(params);
    const period = readDetailPeriod(params, dim);
    // Page and filter are read before the check for a future period, so a bad page size is refused
    // even when the answer would be empty.
    const page = readPage(params);
    const filter = { name: optionalText(params, 'mem_username'), phone: optionalText(params, 'mem_phone') };
    const at = now();
    // A period that has not begun, such as 1 April asked for on 15 March, would give a span ending
    // at or before its start, so it is answered without touching the database.
    if (period.from > at) return { score: [] };
    // A running period is cut at the present moment; one already over keeps its own end, because
    // that is the smaller of the two.
    const branches = await partnerBranches(db, member.mem_id, daySpan(period.from, Math.min(period.until, at + 1)), filter);
    // The page is cut after sorting, so page 2 continues the ranking of page 1.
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
    // The ranking and the agent's own month share one span, so they can be compared. The all-time
    // read serves totalMerchant alone: a device bound on 10 February counts there in March, while
    // meem_merchantSelf stays 0.
    const [branches, month, ever] = await Promise.all([
      partnerBranches(db, member.mem_id, thisMonthSpan(at)),
      dayFigures(db, ownScope(member.mem_id), thisMonthSpan(at)),
      dayFigures(db, ownScope(member.mem_id), ALL_DAYS),
    ]);
    const own = sumFigures(month);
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
      // The agent's own bindings of this month ("本月绑定").
      meem_merchantSelf: own.merchants,
      totalMerchant: sumFigures(ever).merchants,
    };
  }),
};
