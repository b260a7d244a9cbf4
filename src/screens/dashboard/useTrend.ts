// A trend screen: the two charts of a year by month or of a month by day, and the headline
// figures of that period. A failed load says so and offers to try again; the charts and figures
// stay as they were.
import { chinaToday } from '@/core/calendar/china-day';
import { computed, ref, shallowRef } from 'vue';
import { useLoadState } from '@/core/behaviours/load-state';
import { dayLine, monthLine, periodSection, shownPeriod, type Dimension, type PickedPeriod, type TrendCategory } from './periods';
import type { TrendDigest } from './statistics-records';
import { trendKinds, type TrendKind, type TrendKindDefinition, type TrendServices } from './trend-kinds';

/**
 * One of the two charts. Values and categories are matched by index, and values may be shorter:
 * the axis spans the whole period while the line ends at its last point.
 */
export interface TrendChartData {
  seriesName: string;
  valueAxisName: string;
  categoryAxisName: string;
  categories: TrendCategory[];
  /** One value per category from the first, as many as the period has points. */
  values: (string | number)[];
}

export function useTrend({ http, ui }: TrendServices, kind: TrendKind, today: () => Date = chinaToday) {
  const definition = trendKinds[kind];
  const digest = shallowRef<TrendDigest>({});
  const dim = ref<Dimension>('month');
  const picked: PickedPeriod = {};
  const load = useLoadState(ui);
  const chartOf = (index: 0 | 1): TrendChartData => ({
    seriesName: definition.seriesNames[index],
    valueAxisName: definition.valueAxisNames[index],
    categoryAxisName: '',
    categories: [],
    values: [],
  });
  const charts = shallowRef<[TrendChartData, TrendChartData]>([chartOf(0), chartOf(1)]);

  function buildLines(periods: unknown[], now: Date): void {
    const { year, month } = shownPeriod(picked, now);
    const line = dim.value === 'month' ? monthLine(year, now, definition.monthKeyForm) : dayLine(year, month, now);
    const records = periods.filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null);
    const shown = line.categories.slice(0, line.pointCount).map((category) => definition.values(records.find((p) => definition.matches(p, category, dim.value))));
    const categoryAxisName = definition.categoryAxisName(dim.value);
    charts.value = [0, 1].map((index) => ({
      ...chartOf(index as 0 | 1),
      categoryAxisName,
      categories: line.categories,
      values: shown.map((pair) => pair[index]),
    })) as [TrendChartData, TrendChartData];
  }

  async function fetchData(): Promise<void> {
    const now = today();
    const section = periodSection(dim.value, picked, now);
    ui.showLoading();
    await load.track(async () => {
      const { result } = await definition.call(http)({ flag: dim.value, ...(section ? { section } : {}) });
      digest.value = result?.digest ?? {};
      // each kind's answer carries its periods under its own list field
      const periods = (result as Partial<Record<TrendKindDefinition['listField'], unknown>> | undefined)?.[definition.listField];
      buildLines(Array.isArray(periods) ? periods : [], now);
    });
    ui.hideLoading();
  }

  return {
    title: definition.title,
    headings: definition.headings,
    summaries: computed(() => definition.summaries(digest.value, dim.value)),
    digest,
    dim,
    charts,
    failure: load.failure,
    reload: fetchData,
    onYearPicked(year: number) {
      picked.year = year;
      return fetchData();
    },
    onMonthPicked(year: number, month: number) {
      picked.year = year;
      picked.month = month;
      return fetchData();
    },
    handleClickDim(value: Dimension) {
      dim.value = value;
      return fetchData();
    },
  };
}
