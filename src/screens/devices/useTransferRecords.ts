// The records of one direction of device moves, filtered by the record filter; the list that
// opened last, of either direction, receives the filter.
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Http } from '@/core/service/catalogue';
import type { Bus } from '@/core/shell/bus';
import { takeFilterEvent } from '@/core/lists/filter-handoff';
import { reportListFailure, type ListFailureUi } from '@/core/lists/list-failure';
import { directionOfMode, isAllocationMode } from './records';
import type { TransferRecord, TransferRecordFilter } from './transfer-records';

/**
 * The service calls the hook needs, narrowed so that a caller can pass small fakes.
 */
export interface TransferRecordsServices {
  http: { User: { Team: { Store: { Flow: Pick<Http['User']['Team']['Store']['Flow'], 'list'> } } } };
  ui: ListFailureUi;
  bus: Pick<Bus, 'on' | 'off' | 'offAll'>;
}

/** "下拨" for mode "0", "回拨" otherwise. */
export const recordModeText = (mode: string | undefined) => (isAllocationMode(mode) ? '下拨' : '回拨');

export function useTransferRecords({ http, ui, bus }: TransferRecordsServices, mode: string | undefined) {
  const direction = directionOfMode(mode);
  const paged = usePagedList<TransferRecord, TransferRecordFilter>({
    async fetchData({ page_num, page_size, params }) {
      try {
        const { result } = await http.User.Team.Store.Flow.list({
          pageNum: page_num,
          pageSize: page_size,
          macflba_direction: direction,
          ...params,
        });
        return result?.flow ?? [];
      } catch (error) {
        return reportListFailure(ui, error);
      }
    },
  });
  const { onPtrRefresh } = useRefresh({ reload: paged.reload, params: paged.params });
  takeFilterEvent(bus, 'trans-record:search', paged);
  return { ...paged, title: `${recordModeText(mode)}记录`, onPtrRefresh };
}
