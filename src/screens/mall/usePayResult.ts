// The payment result: the order loaded again to see whether the service has registered the
// payment. It does not poll; "刷新结果" asks again.
import { ref } from 'vue';
import { errorMessage, needsLogin } from '@/core/service/types';
import type { Ui } from '@/core/shell/ui';
import type { OrderRecord } from './records';
import { OrderStatus, hasStatus, payTypeName } from './order-status';
import { fetchOrder, type OrderHttp } from './orders';

export function usePayResult({ http, ui }: { http: OrderHttp; ui: Pick<Ui, 'openLogin'> }, orderId: string) {
  const order = ref<OrderRecord>();
  const isLoading = ref(false);
  const error = ref('');
  const paid = ref(false);
  const payType = ref('');

  async function load(): Promise<void> {
    isLoading.value = true;
    error.value = '';
    try {
      const record = await fetchOrder(http, orderId);
      paid.value = hasStatus(record, OrderStatus.paid);
      payType.value = payTypeName(record.pror_payType);
      order.value = record;
    } catch (failure) {
      if (needsLogin(failure)) ui.openLogin();
      else error.value = errorMessage(failure);
    } finally {
      isLoading.value = false;
    }
  }

  return { order, isLoading, error, paid, payType, load };
}
