// The device search: a fresh form on every opening, handed to the device list on "查找".
import { reactive } from 'vue';
import type { Bus } from '@/core/shell/bus';
import type { Native } from '@/core/native/native';
import type { Ui } from '@/core/shell/ui';
import { filledFields } from '@/core/forms/form-fields';
import type { MachineFilter } from './records';

export interface DeviceSearchServices {
  ui: Pick<Ui, 'back'>;
  native: Pick<Native, 'scanMachine'>;
  bus: Pick<Bus, 'emit'>;
}

/** What the form holds before the user touches anything; the model stays unset. */
export const deviceSearchDefaults = (): MachineFilter => ({ mac_owner: 'all', mac_bind: '0', mac_active: '0' });

export function useDeviceSearch({ ui, native, bus }: DeviceSearchServices) {
  const form = reactive<MachineFilter>(deviceSearchDefaults());

  function handleScan() {
    void native.scanMachine(form, 'mac_machineCode');
  }

  function handleClickSearch() {
    bus.emit('device:search', filledFields(form));
    ui.back();
  }

  return { form, handleScan, handleClickSearch };
}
