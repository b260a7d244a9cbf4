// Team statistics: the figures of the agent's team (or, in merchant mode, of the agent's own
// merchants) period by period, a page of 20 periods at a time. A failed load says so and
// offers to try again: a failed reload in place of the empty placeholder, a failed further page
// below the rows it keeps.
import { chinaToday } from '@/core/calendar/china-day';
import { computed, ref } from 'vue';
import { usePagedList } from '@/core/behaviours/paged-list';
import { useLoadState } from '@/core/behaviours/load-state';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Http } from '@/core/service/catalogue';
import { periodSection, type Dimension, type PickedPeriod } from './periods';
import type { ScorePeriod } from './statistics-records';

export type StatisticsMode = 'team' | 'merchant';

export interface TeamStatisticsServices {
  http: { User: { Team: Pick<Http['User']['Team'], 'score'>; Merchant: Pick<Http['User']['Merchant'], 'score'> } };
  ui: { showLoading(): void; hideLoading(): void; openLogin(): void; navigate(path: string, options?: { context?: Record<string, unknown> }): void };
}

/** "激活": the first of `active` and `machineActive` that is present, else 0. */
export const activations = (row: ScorePeriod) => row.active ?? row.machineActive ?? 0;

/** "交易额": the team's or the agent's own turnover with two decimals. */
export const turnover = (row: ScorePeriod, mode: StatisticsMode) => Number((mode === 'team' ? row.totalMoney : row.money) ?? 0).toFixed(2);

export function useTeamStatistics({ http, ui }: TeamStatisticsServices, mode: StatisticsMode, today: () => Date = chinaToday) {
  const dim = ref<Dimension>('day');
  const picked: PickedPeriod = {};
  const tipContent = ref<string>();
  const isTeam = mode === 'team';
  const load = useLoadState(ui);

  const paged = usePagedList<ScorePeriod>({
    async fetchData({ page_num, page_size }) {
      const section = periodSection(dim.value, picked, today());
      const params = { pageNum: page_num, pageSize: page_size, flag: dim.value, ...(section ? { section } : {}) };
      ui.showLoading();
      try {
        return await load.track(async () => {
          if (isTeam) {
            const { result } = await http.User.Team.score(params);
            tipContent.value = result?.tipContent;
            return result?.score ?? [];
          }
          const { result } = await http.User.Merchant.score(params);
          return result?.score ?? [];
        });
      } finally {
        ui.hideLoading();
      }
    },
  });
  const { onPtrRefresh } = useRefresh({ reload: paged.reload });

  return {
    ...paged,
    mode,
    isTeam,
    isMerchant: !isTeam,
    title: isTeam ? '团队业绩明细' : '个人业绩明细',
    dim,
    failure: load.failure,
    /** Tries the failed page again: the first page afresh, a further page where paging stopped. */
    retry: () => (paged.list.value.length === 0 ? paged.reload() : paged._fetchData()),
    tipContent: computed(() => (isTeam && typeof tipContent.value === 'string' ? tipContent.value : '')),
    onPtrRefresh,
    handleClickDim(value: Dimension) {
      dim.value = value;
      return paged.reload();
    },
    onYearPicked(year: number) {
      picked.year = year;
      return paged.reload();
    },
    onMonthPicked(year: number, month: number) {
      picked.year = year;
      picked.month = month;
      return paged.reload();
    },
    handleClickRow(row: ScorePeriod) {
      if (!isTeam) return;
      ui.navigate('/statistic-team-detail', { context: { flag: dim.value, date: row.date } });
    },
  };
}
