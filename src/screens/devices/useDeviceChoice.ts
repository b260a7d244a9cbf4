// Ticking devices and moving them in one request: the rows with their selected flags, the
// "全选" flag, and the confirm-then-send step. Allocation and recall differ only in the
// options below.
import { computed, ref, shallowReactive, type UnwrapNestedRefs } from 'vue';
import { usePagedList } from '@/core/behaviours/paged-list';
import { keptLike } from '@/core/offline/kept-marks';
import { useRefresh } from '@/core/behaviours/refresh';
import { useSubmitOnce } from '@/core/behaviours/submit-once';
import type { Http } from '@/core/service/catalogue';
import { alertFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import { reportListFailure, type ListFailureUi } from '@/core/lists/list-failure';
import { requestMachinePage, machinesOf, type MachineHttp } from './machine-page';
import { isBound, type MachineFilter, type MachineRecord, type TransferDirection } from './records';

/** A device row with its tick; only `selected` is reactive, the record stays plain. */
export interface ChoiceRow {
  readonly device: MachineRecord;
  selected: boolean;
}

export interface DeviceChoiceServices {
  http: MachineHttp & { User: { Team: { Store: { Flow: Pick<Http['User']['Team']['Store']['Flow'], 'transfer'> } } } };
  ui: ListFailureUi & Pick<Ui, 'confirm'>;
}

export interface DeviceChoiceOptions {
  /** Fields every page request carries whatever the filter. */
  fixed: MachineFilter & {
    /** "upline": only the devices the upline allocated to the agent, the ones a recall sends back. */
    mac_source?: 'upline';
  };
  /** Bound devices go alone: rows are dimmed and "全选" skips bound rows. */
  boundGoesAlone: boolean;
  /** The question asked before the move, for that many devices. */
  confirmText: (count: number) => string;
  successText: string;
  /** Target and direction of the move. */
  target: () => number | string;
  direction: TransferDirection;
}

/** What the choice page shows of a device choice, its refs unwrapped. */
export type DeviceChoiceView = UnwrapNestedRefs<
  Pick<
    ReturnType<typeof useDeviceChoice>,
    | 'pageBlocks'
    | 'showPreloader'
    | 'isResultEmpty'
    | 'keptAt'
    | 'reload'
    | 'endText'
    | 'selectAll'
    | 'selection'
    | 'isRunning'
    | 'isLocked'
    | 'isDimmed'
    | 'onPtrRefresh'
    | 'onInfinite'
    | 'handleClickRow'
    | 'handleClickSelectAll'
    | 'handleClickSubmit'
  >
>;

export function useDeviceChoice({ http, ui }: DeviceChoiceServices, options: DeviceChoiceOptions) {
  // One tap moves the selection once: the lock holds through the question, the request, the
  // outcome alert and the reload that drops the moved rows.
  const submit = useSubmitOnce();
  const selectAll = ref(false);

  const paged = usePagedList<ChoiceRow, MachineFilter>({
    async fetchData(request) {
      try {
        const result = await requestMachinePage(http, request, options.fixed);
        const devices = machinesOf(result);
        return keptLike(devices, devices.map((device) => shallowReactive({ device, selected: false })));
      } catch (error) {
        return reportListFailure(ui, error);
      }
    },
  });
  const { onPtrRefresh } = useRefresh({ reload: paged.reload, params: paged.params });

  const selection = computed(() => paged.list.value.filter((row) => row.selected));
  // Rows read these two, not the selection itself: their values stay the same when a page is
  // appended, so the rows already drawn are not drawn again.
  const selectionSize = computed(() => selection.value.length);
  const selectionHasBound = computed(() => selection.value.some((row) => isBound(row.device)));

  function isDimmed(row: ChoiceRow): boolean {
    if (!options.boundGoesAlone || row.selected || selectionSize.value === 0) return false;
    return isBound(row.device) || selectionHasBound.value;
  }

  function handleClickRow(row: ChoiceRow) {
    if (isDimmed(row)) return;
    row.selected = !row.selected;
  }

  function handleClickSelectAll() {
    selectAll.value = !selectAll.value;
    const rows = paged.list.value;
    const alone = options.boundGoesAlone && rows.length > 1;
    for (const row of rows) {
      if (alone && isBound(row.device)) {
        // A bound device picked before must not end up in a batch with the others.
        if (selectAll.value) row.selected = false;
        continue;
      }
      row.selected = selectAll.value;
    }
  }

  const handleClickSubmit = () =>
    submit.run(async (send) => {
      const chosen = selection.value;
      if (chosen.length === 0) return;
      if (!(await ui.confirm(options.confirmText(chosen.length), '提示'))) return;
      try {
        await send(() =>
          http.User.Team.Store.Flow.transfer({
            macflba_target: options.target(),
            macflba_direction: options.direction,
            machine: chosen.map((row) => row.device.mac_id).join(','),
          }),
        );
      } catch (error) {
        await alertFailure(ui, error, '出错了');
        return;
      }
      await ui.alert(options.successText, '提示');
      await paged.reload();
    });

  return {
    ...paged,
    /** The request runs: the button reads "正在划拨..." / "正在回拨...". */
    isRunning: submit.isSending,
    /** A submit is under way, from the tap to the reload after it. */
    isLocked: submit.isLocked,
    selectAll,
    selection,
    isDimmed,
    onPtrRefresh,
    handleClickRow,
    handleClickSelectAll,
    handleClickSubmit,
  };
}
