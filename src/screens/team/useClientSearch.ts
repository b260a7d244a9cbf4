// The merchant search: fresh defaults on every opening; only what the user touched is sent,
// besides the activation picker, which always is.
import { reactive } from 'vue';
import type { Bus } from '@/core/shell/bus';
import type { Native } from '@/core/native/native';
import type { Ui } from '@/core/shell/ui';
import { filledFields } from '@/core/forms/form-fields';
import type { MerchantFilter } from './records';

export interface ClientSearchServices {
  ui: Pick<Ui, 'back'>;
  native: Pick<Native, 'scanMachine'>;
  bus: Pick<Bus, 'emit'>;
}

export function useClientSearch({ ui, native, bus }: ClientSearchServices) {
  const form = reactive<MerchantFilter>({ mac_active: '0' });

  function handleScan() {
    void native.scanMachine(form, 'mac_machineCode');
  }

  function handleClickSearch() {
    bus.emit('client:search', filledFields(form));
    ui.back();
  }

  return { form, handleScan, handleClickSearch };
}
