// The agent's devices page by page, filtered by the device search (the list that opened last
// receives its form); pull-to-refresh drops the filter.
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Bus } from '@/core/shell/bus';
import { takeFilterEvent } from '@/core/lists/filter-handoff';
import { reportListFailure, type ListFailureUi } from '@/core/lists/list-failure';
import { requestMachinePage, machinesOf, useMachineCounts, type MachineHttp } from './machine-page';
import type { MachineFilter, MachineRecord } from './records';

export interface DeviceListServices {
  http: MachineHttp;
  ui: ListFailureUi;
  bus: Pick<Bus, 'on' | 'off' | 'offAll'>;
}

export function useDeviceList({ http, ui, bus }: DeviceListServices) {
  const { counts, take } = useMachineCounts();
  const paged = usePagedList<MachineRecord, MachineFilter>({
    async fetchData(request) {
      try {
        const result = await requestMachinePage(http, request);
        take(result);
        // The page counter follows the agent's device count.
        request.setTotal(counts.total);
        return machinesOf(result);
      } catch (error) {
        return reportListFailure(ui, error);
      }
    },
  });
  const { onPtrRefresh } = useRefresh({ reload: paged.reload, params: paged.params });
  takeFilterEvent(bus, 'device:search', paged);
  return { ...paged, counts, onPtrRefresh };
}
