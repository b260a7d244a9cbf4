// One device in detail: who holds it, its model, and when it was bound and activated.
import { computed, ref } from 'vue';
import type { Http } from '@/core/service/catalogue';
import { copyValue } from '@/core/native/copy-value';
import type { Native } from '@/core/native/native';
import { alertFailure } from '@/core/shell/failure';
import { errorMessage, needsLogin } from '@/core/service/types';
import type { Ui } from '@/core/shell/ui';
import { deviceTimeText } from './device-time';
import { activeText, bindText, isActivated, isBound, type MachineDetail } from './records';

export interface DeviceDetailServices {
  http: { User: { Machine: Pick<Http['User']['Machine'], 'detail'> } };
  ui: Pick<Ui, 'openLogin' | 'alert' | 'back' | 'showToast'>;
  native: Pick<Native, 'clipBoard'>;
}

export function useDeviceDetail({ http, ui, native }: DeviceDetailServices, macId: string) {
  const detail = ref<Partial<MachineDetail>>({});
  const bound = computed(() => isBound(detail.value));
  const activated = computed(() => isActivated(detail.value));
  const bindState = computed(() => bindText(detail.value.mac_bind));
  const activeState = computed(() => activeText(detail.value.mac_active));
  const bindTime = computed(() => deviceTimeText(detail.value.mac_bindTime));
  const activeTime = computed(() => deviceTimeText(detail.value.mac_activeTime));

  async function fetchData() {
    try {
      const { result } = await http.User.Machine.detail({ mac_id: macId });
      detail.value = result?.detail ?? {};
    } catch (error) {
      // This screen titles its alert with the message and says only "错误".
      if (needsLogin(error)) return alertFailure(ui, error);
      await ui.alert('错误', errorMessage(error));
      ui.back();
    }
  }

  const handleCopy = (value: unknown) => copyValue(native, ui, value);

  return { detail, bound, activated, bindState, activeState, bindTime, activeTime, fetchData, handleCopy };
}
