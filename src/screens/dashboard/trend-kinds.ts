// The two trend screens differ only in the call they make, how its periods are keyed and
// which two figures of a period they plot.
import type { Http } from '@/core/service/catalogue';
import type { Dimension, MonthKeyForm, TrendCategory } from './periods';
import type { EarningPeriod, ScorePeriod, TrendDigest } from './statistics-records';

export type TrendKind = 'income' | 'team';

export interface TrendServices {
  http: { User: { Earnings: Pick<Http['User']['Earnings'], 'list'>; Team: Pick<Http['User']['Team'], 'score'> } };
  ui: { showLoading(): void; hideLoading(): void; openLogin(): void };
}

type Period = Partial<EarningPeriod> & Partial<ScorePeriod>;

export interface TrendKindDefinition {
  title: string;
  call(http: TrendServices['http']): Http['User']['Earnings']['list'] | Http['User']['Team']['score'];
  listField: 'earning' | 'score';
  monthKeyForm: MonthKeyForm;
  matches(period: Period, category: TrendCategory, dim: Dimension): boolean;
  /** The plotted figure of each chart for a category, with its value when the period is missing. */
  values(period: Period | undefined): [string | number, string | number];
  seriesNames: [string, string];
  valueAxisNames: [string, string];
  categoryAxisName(dim: Dimension): string;
  headings: [string, string];
  /** The left and right summary figure under each chart. */
  summaries(digest: TrendDigest, dim: Dimension): [TrendSummary, TrendSummary][];
}

export interface TrendSummary {
  value: string;
  caption: string;
}

/**
 * Only null and undefined give way to `empty`: 0 becomes ￥0, while a missing value becomes a bare
 * ￥ unless a fallback is passed.
 */
const yuanText = (value: unknown, empty = '') => `￥${value ?? empty}`;
const periodWord = (dim: Dimension) => (dim === 'month' ? '本年' : '本月');

export const trendKinds: Record<TrendKind, TrendKindDefinition> = {
  income: {
    title: '走势分析',
    // The call is looked up on the `http` passed in, so this table holds no service of its own.
    call: (http) => http.User.Earnings.list,
    listField: 'earning',
    monthKeyForm: 'compact',
    // A month matches on `datetime` alone. For days, `date` is accepted as well, so a record
    // carrying its key in either field is found.
    matches: (period, category, dim) => period.datetime === category.key || (dim === 'day' && period.date === category.key),
    values: (period) => [period?.totalMoney ?? '0.00', period?.payMoney ?? '0.00'],
    seriesNames: ['新增收益', '新增交易额'],
    valueAxisNames: ['（元）', '（元）'],
    categoryAxisName: (dim) => (dim === 'month' ? '(月)' : '(日)'),
    headings: ['收益', '总交易额'],
    summaries: (digest, dim) => [
      [
        { value: yuanText(digest.newEarning), caption: `${periodWord(dim)}新增收益` },
        { value: yuanText(digest.totalEarning), caption: '自加入累计收益' },
      ],
      [
        { value: yuanText(digest.newPay), caption: `${periodWord(dim)}新增交易额` },
        { value: yuanText(digest.totalPay), caption: '自加入累计交易额' },
      ],
    ],
  },
  team: {
    title: '团队走势',
    call: (http) => http.User.Team.score,
    listField: 'score',
    monthKeyForm: 'hyphen',
    // One strict comparison serves both dimensions, so the month keys must have the same form as
    // the `date` of the records; `monthKeyForm` sets that.
    matches: (period, category) => period.date === category.key,
    // The amount falls back from `money` to `totalMoney` and then to 0: a period with partner 2
    // and only totalMoney '5.00' plots 2 and '5.00'.
    values: (period) => [period?.partner ?? 0, period?.money ?? period?.totalMoney ?? 0],
    seriesNames: ['新增盟友', '新增交易额'],
    valueAxisNames: ['（人）', '（元）'],
    categoryAxisName: (dim) => (dim === 'month' ? '（月）' : '（日）'),
    headings: ['增员走势', '盟友交易走势'],
    // Missing counts show as 0 and missing amounts as ￥0.00, unlike the income figures, which
    // leave the bare sign.
    summaries: (digest, dim) => [
      [
        { value: String(digest.newPartner ?? 0), caption: `${periodWord(dim)}新增盟友` },
        { value: String(digest.totalPartner ?? 0), caption: '自加入累计盟友' },
      ],
      [
        { value: yuanText(digest.newPay, '0.00'), caption: `${periodWord(dim)}新增交易额` },
        { value: yuanText(digest.totalPay, '0.00'), caption: '自加入累计交易额' },
      ],
    ],
  },
};
