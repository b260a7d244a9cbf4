// The income screen: this month's earnings and a strip of period tabs, months of a year or
// days of a month, each listing the earning items the service reports for that period.
// The period picked builds the tabs and is sent as the period asked for, so an earlier year or
// month lists its own items. A failed load says so and offers to try again; the items shown stay.
import { chinaToday } from '@/core/calendar/china-day';
import { ref, shallowRef } from 'vue';
import type { Http } from '@/core/service/catalogue';
import { useLoadState } from '@/core/behaviours/load-state';
import { dayTabs, monthTabs, periodSection, shownPeriod, type Dimension, type PeriodTab, type PickedPeriod, type TabStrip } from './periods';
import type { EarningItem, TrendDigest } from './statistics-records';

export interface IncomeServices {
  http: { User: { Earnings: Pick<Http['User']['Earnings'], 'list'> } };
  ui: { openLogin(): void };
}

export interface IncomeOptions {
  today?: () => Date;
  /** On iOS only the items marked `show` are listed. */
  isIos?: boolean;
}

export function useIncome({ http, ui }: IncomeServices, { today = chinaToday, isIos = false }: IncomeOptions = {}) {
  const digest = shallowRef<TrendDigest>({});
  const dim = ref<Dimension>('month');
  const tabs = ref<PeriodTab<EarningItem>[]>([]);
  const tabActive = ref(0);
  const isFetching = ref(false);
  const picked: PickedPeriod = {};
  const load = useLoadState(ui);

  function applyStrip(strip: TabStrip<EarningItem>): void {
    tabs.value = strip.tabs;
    tabActive.value = strip.active;
  }

  const setTabsByMonths = (year: number) => applyStrip(monthTabs(year, today()));
  const setTabsByDays = (year: number, month: number) => applyStrip(dayTabs(year, month, today()));

  function resetTabs(): void {
    const { year, month } = shownPeriod(picked, today());
    if (dim.value === 'month') setTabsByMonths(year);
    else setTabsByDays(year, month);
  }

  function fillTabsData(earning: unknown): void {
    if (!Array.isArray(earning)) return;
    for (const record of earning) {
      if (typeof record !== 'object' || record === null) continue;
      const [key] = Object.keys(record);
      const tab = key === undefined ? undefined : tabs.value.find((candidate) => candidate.key === key);
      if (!tab) continue;
      const items = (record as Record<string, unknown>)[key!];
      tab.data = Array.isArray(items) ? (items as EarningItem[]) : [];
      tab.hasData = true;
    }
  }

  async function fetchData(): Promise<void> {
    isFetching.value = true;
    const section = periodSection(dim.value, picked, today());
    await load.track(async () => {
      const { result } = await http.User.Earnings.list({ pageNum: 1, pageSize: 12, flag: dim.value, format: 'detail', ...(section ? { section } : {}) });
      digest.value = result?.digest ?? {};
      fillTabsData(result?.earning);
    });
    isFetching.value = false;
  }

  /** The month a statement of this screen is of: the month tab selected, or the month whose days are shown. */
  function statementMonth(): { year: number; month: number } {
    const key = dim.value === 'month' ? tabs.value[tabActive.value]?.key : undefined;
    if (key && /^\d{6}$/.test(key)) return { year: Number(key.slice(0, 4)), month: Number(key.slice(4, 6)) - 1 };
    return shownPeriod(picked, today());
  }

  /** The items a tab lists on this system. */
  const shownItems = (tab: PeriodTab<EarningItem>) => (isIos ? tab.data.filter((item) => item.show) : tab.data);

  resetTabs();

  return {
    digest,
    dim,
    tabs,
    tabActive,
    isFetching,
    failure: load.failure,
    shownItems,
    statementMonth,
    resetTabs,
    reload: fetchData,
    handleClickDim(value: Dimension) {
      if (value === dim.value) return Promise.resolve();
      dim.value = value;
      resetTabs();
      return fetchData();
    },
    onYearPicked(year: number) {
      picked.year = year;
      setTabsByMonths(year);
      return fetchData();
    },
    onMonthPicked(year: number, month: number) {
      picked.year = year;
      picked.month = month;
      setTabsByDays(year, month);
      return fetchData();
    },
  };
}
