// The record filter: empty on every opening, handed to the record list on "查找".
import { reactive } from 'vue';
import type { Bus } from '@/core/shell/bus';
import type { Ui } from '@/core/shell/ui';
import { filledFields } from '@/core/forms/form-fields';
import type { TransferRecordFilter } from './transfer-records';

export interface TransferRecordFilterServices {
  ui: Pick<Ui, 'back'>;
  bus: Pick<Bus, 'emit'>;
}

export function useTransferRecordFilter({ ui, bus }: TransferRecordFilterServices) {
  const form = reactive<TransferRecordFilter>({});

  function handleClickSearch() {
    bus.emit('trans-record:search', filledFields(form));
    ui.back();
  }

  return { form, handleClickSearch };
}
