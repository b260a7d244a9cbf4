// The earning items the income screen lists for one period: the total, the earnings of every
// kind the ledger books (so the kinds add up to the total, referral rewards included), then the
// business they came from.
import { yuan } from '../yuan.ts';
import { EARNING_NAMES } from '../wallet/ledger.ts';
import type { Figures } from './figures.ts';
import type { Period } from './periods.ts';
import type { EarningItem } from '../../../contract/statistics.ts';

/** The earnings of each kind on the days of a period, in cents. */
export function kindTotals(rows: { day: string; kind: string; cents: number }[], period: Period): Map<string, number> {
  const totals = new Map<string, number>();
  for (const row of rows) if (row.day.startsWith(period.date)) totals.set(row.kind, (totals.get(row.kind) ?? 0) + row.cents);
  return totals;
}

export function earningItems(figures: Figures, kinds: Map<string, number>): EarningItem[] {
  return [
    { name: '收益合计', data: yuan(figures.earningCents), icon: 'icon-profit', color: '#c93400', show: 1 },
    ...Object.entries(EARNING_NAMES).map(([kind, name]) => ({ name, data: yuan(kinds.get(kind) ?? 0), icon: 'icon-profit', color: '', show: 1 })),
    { name: '交易额', data: yuan(figures.turnoverCents), icon: 'icon-trade', color: '', show: 1 },
    { name: '新增绑定', data: `${figures.merchants}户`, icon: 'icon-bind', color: '', show: 1 },
    { name: '新增激活', data: `${figures.activations}台`, icon: 'icon-active', color: '', show: 1 },
    { name: '新增盟友', data: `${figures.partners}人`, icon: 'icon-team', color: '', show: 1 },
  ];
}
