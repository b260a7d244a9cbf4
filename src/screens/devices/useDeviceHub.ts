// The device hub: the four counts over all of the agent's devices, read from the first page of
// the unfiltered list, and the entries onwards.
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import { reportListFailure, type ListFailureUi } from './list-failure';
import { requestMachinePage, machinesOf, useMachineCounts, type MachineHttp } from './machine-page';
import type { MachineFilter, MachineRecord } from './records';

export interface DeviceHubServices {
  http: MachineHttp;
  ui: ListFailureUi;
}

export function useDeviceHub({ http, ui }: DeviceHubServices) {
  const { counts, take } = useMachineCounts();
  const paged = usePagedList<MachineRecord, MachineFilter>({
    async fetchData(request) {
      try {
        const result = await requestMachinePage(http, request);
        take(result);
        return machinesOf(result);
      } catch (error) {
        return reportListFailure(ui, error);
      }
    },
  });
  const { onPtrRefresh } = useRefresh({ reload: paged.reload, params: paged.params });
  return { counts, reload: paged.reload, onPtrRefresh };
}
