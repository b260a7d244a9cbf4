// Moving every device that matches a set of conditions, in two phases: the service counts
// the matches, the agent agrees, the service moves them.
import { computed, reactive } from 'vue';
import type { Http } from '@/core/service/catalogue';
import type { Native } from '@/core/native/native';
import { errorMessage } from '@/core/service/types';
import { toastFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import type { TargetMember } from '@/core/store';
import { useSubmitOnce } from '@/core/behaviours/submit-once';
import { filledFields } from '@/core/forms/form-fields';
import { directionOfMode, isAllocationMode } from './records';

export interface BatchForm {
  mac_active: string;
  mac_bind: string;
  machineCode_begin?: string;
  machineCode_end?: string;
}

export interface TransferBatchServices {
  http: { User: { Team: { Store: { Flow: Pick<Http['User']['Team']['Store']['Flow'], 'batchTransfer'> } } } };
  ui: Pick<Ui, 'openLogin' | 'showToast' | 'confirm' | 'alert'>;
  native: Pick<Native, 'scanMachine'>;
  store: { transfer: { target_member: TargetMember } };
}

export const ACTIVATED_NOTE = '将已激活的机具再次下拨/回拨会影响您的收益核算';
export const NOTHING_FOUND = '没有找到相关机具';

export const batchModeText = (mode: string | undefined) => (isAllocationMode(mode) ? '划拨' : '回拨');

export function useTransferBatch({ http, ui, native, store }: TransferBatchServices, mode: string | undefined) {
  const allocating = isAllocationMode(mode);
  const modeText = batchModeText(mode);
  const form = reactive<BatchForm>({ mac_active: '0', mac_bind: '0' });
  const showsActivatedNote = computed(() => form.mac_active === '2');
  const targetName = computed(() => store.transfer.target_member.mem_username ?? '');

  function request(action: 'search' | 'operate') {
    const target = store.transfer.target_member.mem_id;
    return {
      ...filledFields(form),
      direction: directionOfMode(mode),
      action,
      ...(target === undefined || target === '' ? {} : { target }),
    };
  }

  function confirmText(count: number) {
    return allocating
      ? `共找到 ${count} 台机具<br>是否批量划拨给用户：<br>${targetName.value}`
      : `共找到 ${count} 台机具<br>是否进行批量回拨？`;
  }

  function handleScan(field: 'machineCode_begin' | 'machineCode_end') {
    void native.scanMachine(form, field);
  }

  // Both phases and the question between them run under one lock: a second tap on "查找机具"
  // neither counts again nor moves the devices twice.
  const submit = useSubmitOnce();

  const handleClickSearch = () =>
    submit.run(async (send) => {
      let count: number;
      try {
        const { result } = await send(() => http.User.Team.Store.Flow.batchTransfer(request('search')));
        count = Number(result?.count ?? 0) || 0;
      } catch (error) {
        return toastFailure(ui, error);
      }
      if (count <= 0) return ui.showToast(NOTHING_FOUND);
      if (!(await ui.confirm(confirmText(count), '提示'))) return;
      try {
        await send(() => http.User.Team.Store.Flow.batchTransfer(request('operate')));
      } catch (error) {
        return ui.showToast(errorMessage(error));
      }
      await ui.alert(`${modeText}成功！`);
    });

  return { form, modeText, allocating, targetName, showsActivatedNote, isLocked: submit.isLocked, handleScan, handleClickSearch };
}
