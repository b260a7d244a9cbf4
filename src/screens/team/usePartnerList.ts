// The partners the agent recruited, ranked by turnover by the service, page by page, with the
// partner search and the page counter.
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Http } from '@/core/service/catalogue';
import { reportListFailure, type ListFailureUi } from '@/screens/devices/list-failure';
import { usePartnerSearch } from './partner-search';
import type { PartnerFilter, PartnerRecord } from './records';

export interface PartnerListServices {
  http: { User: { Team: Pick<Http['User']['Team'], 'list'> } };
  ui: ListFailureUi;
}

const medals = ['gold', 'silver', 'bronze'] as const;
export type Medal = (typeof medals)[number];

/** The first three rows of the list as loaded carry medals; every later row shows its position from 1. */
export function rankMark(index: number): { medal?: Medal; position: number } {
  return { medal: medals[index], position: index + 1 };
}

export function usePartnerList({ http, ui }: PartnerListServices) {
  const paged = usePagedList<PartnerRecord, PartnerFilter>({
    async fetchData({ page_num, page_size, params, setTotal }) {
      try {
        const { result } = await http.User.Team.list<{ team?: PartnerRecord[]; teamCount?: number | string }>({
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
  return { ...paged, ...search, onPtrRefresh };
}
