// The device hub: the four counts over all of the agent's devices, read from the first page of
// the unfiltered list, and the entries onwards. A failed load says so and offers to try again;
// the counts on show stay, and none are shown before a load has given them.
import { usePagedList } from '@/core/behaviours/paged-list';
import { useLoadState } from '@/core/behaviours/load-state';
import { useRefresh } from '@/core/behaviours/refresh';
import { requestMachinePage, machinesOf, useMachineCounts, type MachineHttp } from './machine-page';
import type { MachineFilter, MachineRecord } from './records';

export interface DeviceHubServices {
  http: MachineHttp;
  ui: { openLogin(): void };
}

export function useDeviceHub({ http, ui }: DeviceHubServices) {
  const { counts, take } = useMachineCounts();
  const load = useLoadState(ui);
  const paged = usePagedList<MachineRecord, MachineFilter>({
    fetchData: (request) =>
      load.track(async () => {
        const result = await requestMachinePage(http, request);
        take(result);
        return machinesOf(result);
      }),
  });
  const { onPtrRefresh } = useRefresh({ reload: paged.reload, params: paged.params });
  return { counts, failure: load.failure, loaded: load.loaded, keptAt: load.keptAt, reload: paged.reload, onPtrRefresh };
}
