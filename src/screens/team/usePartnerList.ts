// The partners the agent recruited, ranked by turnover by the service, page by page, with the
// partner search and the page counter.
import { computed } from 'vue';
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Http } from '@/core/service/catalogue';
import { reportListFailure, type ListFailureUi } from '@/core/lists/list-failure';
import { usePartnerSearch } from './partner-search';
import type { PartnerFilter, PartnerRecord } from './records';

export interface PartnerListServices {
  http: { User: { Team: Pick<Http['User']['Team'], 'list'> } };
  ui: ListFailureUi;
}

const medals = ['gold', 'silver', 'bronze'] as const;
export type Medal = (typeof medals)[number];
export const medalLabels: Record<Medal, string> = { gold: '金牌', silver: '银牌', bronze: '铜牌' };

/** A row's position in the list as loaded, counted from 1, from its page block and its place in it. */
export const positionOf = (block: number, index: number, pageSize: number) => block * pageSize + index + 1;

/** The first three rows carry medals; every later row shows its position. */
export const medalOf = (position: number): Medal | undefined => medals[position - 1];

export function usePartnerList({ http, ui }: PartnerListServices) {
  const paged = usePagedList<PartnerRecord, PartnerFilter>({
    async fetchData({ page_num, page_size, params, setTotal }) {
      try {
        const { result } = await http.User.Team.list({
          pageNum: page_num,
          pageSize: page_size,
          ...params,
        });
        search.noteSearch(params);
        const count = Number(result?.teamCount);
        setTotal(Number.isFinite(count) ? count : 0);
        return result?.team ?? [];
      } catch (error) {
        return reportListFailure(ui, error);
      }
    },
  });
  const search = usePartnerSearch(paged);
  const { onPtrRefresh } = useRefresh({ reload: paged.reload, params: paged.params });
  /** A search that finds nothing says so; it does not read as a team without partners. */
  const emptyTip = computed(() => (search.searchedFor.value ? '没有找到相关盟友' : '还没有推荐的盟友'));
  return { ...paged, ...search, emptyTip, onPtrRefresh };
}
