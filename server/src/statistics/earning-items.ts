// The earning items the income screen lists for one period.
import { yuan } from '../calls/figures.ts';
import type { Figures } from './figures.ts';

export interface EarningItem {
  name: string;
  data: string;
  icon: string;
  color: string;
  /** Listed on iOS as well. */
  show: number;
}

export function earningItems(figures: Figures): EarningItem[] {
  return [
    { name: '收益', data: yuan(figures.earningCents), icon: 'icon-profit', color: '#f56c2d', show: 1 },
    { name: '交易额', data: yuan(figures.turnoverCents), icon: 'icon-trade', color: '', show: 1 },
    { name: '新增绑定', data: `${figures.merchants}户`, icon: 'icon-bind', color: '', show: 1 },
    { name: '新增激活', data: `${figures.activations}台`, icon: 'icon-active', color: '', show: 1 },
    { name: '新增盟友', data: `${figures.partners}人`, icon: 'icon-team', color: '', show: 1 },
  ];
}
