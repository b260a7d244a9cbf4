// Entering a merchant for one of the agent's devices by its body number. The form stays open
// for the next entry after a success and keeps what was typed after a failure.
import { reactive } from 'vue';
import { useSubmitOnce } from '@/core/behaviours/submit-once';
import { firstMessage, validate, type Constraints } from '@/core/behaviours/validate';
import type { Http } from '@/core/service/catalogue';
import type { Native } from '@/core/native/native';
import type { Bus } from '@/core/shell/bus';
import { alertFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import type { MerchantEntryForm } from './records';

/**
 * The phone length has only a lower bound: 10 characters fail, 11 or more pass.
 */
export const merchantEntryConstraints: Constraints<MerchantEntryForm> = {
  mac_merchantName: { presence: { message: '^请填写商户姓名' } },
  mac_merchantPhone: {
    presence: { message: '^请填写手机号' },
    length: { minimum: 11, message: '^请输入正确的手机号码' },
  },
  mac_machineCode: { presence: { message: '^请填写机器码' } },
};

export interface ExpandClientServices {
  http: { User: { Merchant: Pick<Http['User']['Merchant'], 'add'> } };
  ui: Pick<Ui, 'showToast' | 'alert' | 'openLogin'>;
  native: Pick<Native, 'scanMachine'>;
  bus: Pick<Bus, 'emit'>;
}

/**
 * Returns a new object per call. reactive wraps the one it is given, so a shared constant would
 * take on the typed values and no longer be blank at the reset.
 */
const emptyForm = (): MerchantEntryForm => ({ mac_merchantName: '', mac_merchantPhone: '', mac_machineCode: '' });

export function useExpandClient({ http, ui, native, bus }: ExpandClientServices) {
  const form = reactive<MerchantEntryForm>(emptyForm());
  const submit = useSubmitOnce();

  function handleScan() {
    void native.scanMachine(form, 'mac_machineCode');
  }

  const handleClickSubmit = () =>
    submit.run(async (send) => {
      const failed = firstMessage(validate(form, merchantEntryConstraints));
      if (failed) return ui.showToast(failed);
      try {
        await send(() => http.User.Merchant.add({ ...form }));
      } catch (error) {
        await alertFailure(ui, error, '出错了');
        return;
      }
      // The merchant list behind this form loads again meanwhile, so it shows the new merchant
      // and counts when the agent goes back to it.
      bus.emit('client:added');
      await ui.alert('添加成功！', '恭喜');
      Object.assign(form, emptyForm());
    });

  return { form, isSending: submit.isSending, isLocked: submit.isLocked, handleScan, handleClickSubmit };
}
