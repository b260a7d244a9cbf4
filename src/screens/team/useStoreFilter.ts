// The inventory filter: both pickers start at "所有" on every opening and are always sent.
import { reactive } from 'vue';
import type { Bus } from '@/core/shell/bus';
import type { Ui } from '@/core/shell/ui';
import type { StoreFilter } from './records';

export interface StoreFilterServices {
  ui: Pick<Ui, 'back'>;
  bus: Pick<Bus, 'emit'>;
}

export function useStoreFilter({ ui, bus }: StoreFilterServices) {
  const form = reactive<StoreFilter>({ mac_active: '0', mac_bind: '0' });

  function handleClickSearch() {
    bus.emit('store:search', { ...form });
    ui.back();
  }

  return { form, handleClickSearch };
}
