// One order: its status, delivery address, lines and actions; loaded when the screen opens,
// after its own actions and whenever the agent comes back to it (from the cashier or the
// payment result the order may have been paid meanwhile).
import { ref } from 'vue';
import type { Http } from '@/core/service/catalogue';
import { useLoadState } from '@/core/behaviours/load-state';
import { useOrderActions, type OrderActionServices } from './order-actions';
import type { OrderRecord } from './records';

export interface OrderDetailServices extends OrderActionServices {
  http: OrderActionServices['http'] & { User: { Order: Pick<Http['User']['Order'], 'detail'> } };
}

export function useOrderDetail(services: OrderDetailServices, orderId: string) {
  const order = ref<OrderRecord>();
  // A failed load says so with a way to try again; the order on show stays.
  const loading = useLoadState(services.ui);

  async function load(): Promise<void> {
    await loading.track(async () => {
      const answer = await services.http.User.Order.detail({ pror_id: orderId });
      order.value = answer.result?.detail;
    });
  }

  return { ...useOrderActions(services, load), order, failure: loading.failure, load };
}
