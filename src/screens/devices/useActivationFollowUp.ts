// The activation follow-up: every device in the agent's and their direct partners' hands that
// is not activated yet, under its holder, with how long it has waited, page by page as the
// agent scrolls. A partner's number is a tap away, to call through the host or to copy. A
// failed page says so under the rows already shown and offers to try it again; a pull starts
// the whole walk again from the agent's own devices.
import { computed } from 'vue';
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import { useLoadState } from '@/core/behaviours/load-state';
import { copyValue } from '@/core/native/copy-value';
import type { Native } from '@/core/native/native';
import type { Ui } from '@/core/shell/ui';
import { followUpWalk, type DeviceHolder, type FollowUpHttp, type WalkedDevice } from './follow-up-walk';
import { useMachineCounts } from './machine-page';
import { waitingSince, type Waiting } from './waiting';

export interface FollowUpRow extends WalkedDevice {
  waiting: Waiting;
}

export interface ActivationFollowUpServices {
  http: FollowUpHttp;
  ui: Pick<Ui, 'openLogin' | 'showToast'>;
  native: Pick<Native, 'clipBoard' | 'call'>;
  /** The instant the waits are counted to; the phone's clock. */
  now?: () => number;
}

export function useActivationFollowUp({ http, ui, native, now = Date.now }: ActivationFollowUpServices) {
  const { counts, take } = useMachineCounts();
  const walk = followUpWalk(http, take);
  const load = useLoadState(ui);

  const paged = usePagedList<FollowUpRow>({
    fetchData: ({ page_num, page_size }) =>
      load.track(async () => {
        if (page_num === 1) walk.restart();
        const devices = await walk.next(page_size);
        const at = now();
        return devices.map((entry) => ({ ...entry, waiting: waitingSince(entry.device.mac_holdTime, at) }));
      }),
  });

  const { onPtrRefresh } = useRefresh({ reload: paged.reload });

  /** All of the agent's devices not activated, own and passed down: what the walk goes through. */
  const waitingTotal = computed(() => Math.max(0, counts.total - counts.active));

  return {
    paged,
    counts,
    waitingTotal,
    failure: load.failure,
    /** The closing line; none while a failed page waits to be tried again. */
    endText: computed(() => (load.failure.value ? '' : paged.endText.value)),
    loaded: load.loaded,
    reload: paged.reload,
    onPtrRefresh,
    /** Tries the failed page again: the walk afresh, or on from where it stopped. */
    retry: () => (paged.list.value.length === 0 ? paged.reload() : paged._fetchData()),
    callHolder(holder: DeviceHolder) {
      if (holder.phone) void native.call(holder.phone).catch(() => {});
    },
    copyPhone: (holder: DeviceHolder) => copyValue(native, ui, holder.phone),
  };
}
