// One page of the agent's devices, with the four counts that every answer carries. The hub
// and the device list share it; the hub only keeps the counts.
import { reactive } from 'vue';
import type { PageRequest } from '@/core/behaviours/paged-list';
import type { Http } from '@/core/service/catalogue';
import type { MachineCounts, MachineFilter, MachineListResult, MachineRecord } from './records';

export type MachineHttp = { User: { Machine: Pick<Http['User']['Machine'], 'list'> } };

/** Counts that start at 0 and keep their last non-zero value: a zero answer never wipes them. */
export function useMachineCounts() {
  const counts = reactive<MachineCounts>({ total: 0, bind: 0, sub: 0, active: 0 });
  function take(result: MachineListResult | undefined) {
    for (const key of ['total', 'sub', 'bind', 'active'] as const) {
      const value = Number(result?.[key]);
      if (Number.isFinite(value) && value !== 0) counts[key] = value;
    }
  }
  return { counts, take };
}

/** Requests page `page_num` with the filter in force; a screen's fixed fields always hold. */
export async function requestMachinePage(
  http: MachineHttp,
  request: PageRequest<MachineFilter>,
  fixed: MachineFilter = {},
): Promise<MachineListResult> {
  const { result } = await http.User.Machine.list({
    pageNum: request.page_num,
    pageSize: request.page_size,
    ...request.params,
    ...fixed,
  });
  return result ?? {};
}

export const machinesOf = (result: MachineListResult): MachineRecord[] => result.machine ?? [];
