// The partner stock list: how many devices each partner below the agent holds and in which
// state, narrowed down through the partner filter.
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Http } from '@/core/service/catalogue';
import type { Bus } from '@/core/shell/bus';
import { takeFilterEvent } from '@/core/lists/filter-handoff';
import { reportListFailure, type ListFailureUi } from '@/core/lists/list-failure';
import type { PartnerFilter, PartnerRecord } from './records';

export interface StoreIndexServices {
  http: { User: { Team: { Store: Pick<Http['User']['Team']['Store'], 'list'> } } };
  ui: ListFailureUi;
  bus: Pick<Bus, 'on' | 'off' | 'offAll'>;
}

export function useStoreIndex({ http, ui, bus }: StoreIndexServices) {
  const paged = usePagedList<PartnerRecord, PartnerFilter>({
    async fetchData({ page_num, page_size, params }) {
      try {
        const { result } = await http.User.Team.Store.list({ pageNum: page_num, pageSize: page_size, ...params });
        return result?.store ?? [];
      } catch (error) {
        return reportListFailure(ui, error);
      }
    },
  });
  const { onPtrRefresh } = useRefresh({ reload: paged.reload, params: paged.params });
  takeFilterEvent(bus, 'partner:search', paged);
  return { ...paged, onPtrRefresh };
}
