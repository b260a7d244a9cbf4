// A merchant's card transactions page by page, under the merchant's name from the navigation.
import { useRefresh } from '@/core/behaviours/refresh';
import type { ListFailureUi } from '@/core/lists/list-failure';
import { leaveOnce, useMerchantPayments, type PayListHttp } from './merchant-payments';

export interface ClientStatisticServices {
  http: PayListHttp;
  ui: ListFailureUi;
}

export function useClientStatistic({ http, ui }: ClientStatisticServices, macId: string, name: unknown) {
  // Only a string or a number is shown: 0 gives "商户：0", while a missing name leaves the bare
  // label. Built once at setup, it does not follow later changes.
  const heading = `商户：${typeof name === 'string' || typeof name === 'number' ? name : ''}`;
  // Without beforeFirstPage, a reload here asks for no merchant fields alongside the transactions.
  const payments = useMerchantPayments({ http, ui, macId, leave: leaveOnce(() => ui.back()) });
  const { onPtrRefresh } = useRefresh({ reload: payments.reload, params: payments.params });
  return { ...payments, heading, onPtrRefresh };
}
