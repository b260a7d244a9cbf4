// One order: its status, delivery address, lines and actions; loaded when the screen opens,
// after its own actions and whenever the agent comes back to it (from the cashier or the
// payment result the order may have been paid meanwhile).
import { ref } from 'vue';
import type { Http } from '@/core/service/catalogue';
import { useOrderActions, type OrderActionServices } from './order-actions';
import type { OrderRecord } from './records';

export interface OrderDetailServices extends OrderActionServices {
  http: OrderActionServices['http'] & { User: { Order: Pick<Http['User']['Order'], 'detail'> } };
}

export function useOrderDetail(services: OrderDetailServices, orderId: string) {
  const order = ref<OrderRecord>();

  async function load(): Promise<void> {
    try {
      const answer = await services.http.User.Order.detail<{ detail?: OrderRecord }>({ pror_id: orderId });
      order.value = answer.result?.detail;
    } catch (error) {
      // A failed load shows nothing but still answers an ended login.
      if ((error as { needlogin?: boolean })?.needlogin) services.ui.openLogin();
    }
  }

  return { ...useOrderActions(services, load), order, load };
}
