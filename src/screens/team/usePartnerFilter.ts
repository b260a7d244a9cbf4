// The partner filter of the partner stock list: a fresh form on every opening, handed over on "查找".
import { reactive } from 'vue';
import type { Bus } from '@/core/shell/bus';
import type { Ui } from '@/core/shell/ui';
import { filledFields } from '@/core/forms/form-fields';
import type { PartnerFilter } from './records';

export interface PartnerFilterServices {
  ui: Pick<Ui, 'back'>;
  bus: Pick<Bus, 'emit'>;
}

export function usePartnerFilter({ ui, bus }: PartnerFilterServices) {
  const form = reactive<PartnerFilter>({ mem_username: '', mem_phone: '' });

  function handleClickSearch() {
    bus.emit('partner:search', filledFields(form));
    ui.back();
  }

  return { form, handleClickSearch };
}
