// One merchant: its fields, its activation and turnover, and its card transactions page by
// page. Page 1 and the merchant's fields are asked for side by side, each filling its own part.
import { computed, ref } from 'vue';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Http } from '@/core/service/catalogue';
import type { Native } from '@/core/native/native';
import { errorMessage, needsLogin } from '@/core/service/types';
import type { Ui } from '@/core/shell/ui';
import { activeText, isActivated } from '@/screens/devices/records';
import { copyValue } from '@/core/native/copy-value';
import { leaveOnce, useMerchantPayments, type PayListHttp } from './merchant-payments';
import type { MerchantRecord } from './records';

export interface ClientDetailServices {
  http: { User: { Merchant: Pick<Http['User']['Merchant'], 'detail'> } } & PayListHttp;
  ui: Pick<Ui, 'openLogin' | 'alert' | 'back' | 'showToast'>;
  native: Pick<Native, 'clipBoard'>;
}

export function useClientDetail({ http, ui, native }: ClientDetailServices, macId: string) {
  const detail = ref<Partial<MerchantRecord>>({});
  const activated = computed(() => isActivated(detail.value));
  const activeState = computed(() => activeText(detail.value.mac_active));
  // Both calls may fail; the screen goes back once, not once per alert.
  const leave = leaveOnce(() => ui.back());

  async function fetchDetail() {
    try {
      const { result } = await http.User.Merchant.detail({ mac_id: macId });
      detail.value = result?.detail ?? {};
    } catch (error) {
      if (needsLogin(error)) return ui.openLogin();
      await ui.alert('错误', errorMessage(error));
      leave();
    }
  }

  const payments = useMerchantPayments({ http, ui, macId, beforeFirstPage: () => void fetchDetail(), leave });
  const { onPtrRefresh } = useRefresh({ reload: payments.reload, params: payments.params });
  const handleCopy = (value: unknown) => copyValue(native, ui, value);

  return { ...payments, detail, activated, activeState, onPtrRefresh, handleCopy };
}
