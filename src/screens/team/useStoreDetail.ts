// The devices one partner holds, filtered by activation and binding through the inventory filter.
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Http } from '@/core/service/catalogue';
import type { Bus } from '@/core/shell/bus';
import { takeFilterEvent } from '@/core/lists/filter-handoff';
import { reportListFailure, type ListFailureUi } from '@/core/lists/list-failure';
import type { MachineRecord } from '@/screens/devices/records';
import type { StoreFilter } from './records';

export interface StoreDetailServices {
  http: { User: { Team: { Store: Pick<Http['User']['Team']['Store'], 'detail'> } } };
  ui: ListFailureUi;
  bus: Pick<Bus, 'on' | 'off' | 'offAll'>;
}

export function useStoreDetail({ http, ui, bus }: StoreDetailServices, memId: string) {
  const paged = usePagedList<MachineRecord, StoreFilter>({
    async fetchData({ page_num, page_size, params }) {
      try {
        // The partner comes from the route, so a refresh that drops the filter keeps it.
        const { result } = await http.User.Team.Store.detail({
          pageNum: page_num,
          pageSize: page_size,
          mem_id: memId,
          ...params,
        });
        return result?.machine ?? [];
      } catch (error) {
        return reportListFailure(ui, error);
      }
    },
  });
  const { onPtrRefresh } = useRefresh({ reload: paged.reload, params: paged.params });
  takeFilterEvent(bus, 'store:search', paged);
  return { ...paged, onPtrRefresh };
}
