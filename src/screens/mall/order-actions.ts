// What may be done with an order, in the list and in the detail alike: cancel it while the
// service allows, otherwise call customer service; pay it while it waits for payment; confirm
// receipt once it is paid (refused on the phone until it has been shipped).
import type { Http } from '@/core/service/catalogue';
import type { Native } from '@/core/native/native';
import { toastFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import type { OrderFacts } from './records';
import { OrderStatus, hasStatus } from './order-status';
import { useSubmitOnce } from '@/core/behaviours/submit-once';

export type OrderAction = 'cancel' | 'service' | 'pay' | 'receive';

export const actionText: Record<OrderAction, string> = { cancel: '取消订单', service: '联系客服', pay: '支付货款', receive: '确认收货' };

/** The buttons of an order; the list puts pay before receipt, the detail after it. */
export function actionsOf(order: OrderFacts, layout: 'list' | 'detail'): OrderAction[] {
  const first: OrderAction = Number(order.allowClose) === 2 ? 'cancel' : 'service';
  const pay: OrderAction[] = hasStatus(order, OrderStatus.awaitingPayment) ? ['pay'] : [];
  const receive: OrderAction[] = hasStatus(order, OrderStatus.paid, OrderStatus.shipped) ? ['receive'] : [];
  return layout === 'list' ? [first, ...pay, ...receive] : [first, ...receive, ...pay];
}

export interface OrderActionServices {
  http: { User: { Order: Pick<Http['User']['Order'], 'cancel' | 'receive'> } };
  ui: Pick<Ui, 'confirm' | 'showToast' | 'openLogin' | 'navigate'>;
  native: Pick<Native, 'call'>;
  store: { app: { serviceNumber: string } };
}

export function useOrderActions({ http, ui, native, store }: OrderActionServices, reload: () => unknown) {
  const lock = useSubmitOnce();

  const cancel = (order: OrderFacts) =>
    lock.run(async () => {
      if (!(await ui.confirm('确定要取消这个订单吗？', '提示'))) return;
      try {
        await http.User.Order.cancel({ pror_id: order.pror_id });
        ui.showToast('订单已取消');
        void reload();
      } catch (error) {
        toastFailure(ui, error);
      }
    });

  const receive = (order: OrderFacts) =>
    lock.run(async () => {
      if (hasStatus(order, OrderStatus.paid)) return ui.showToast('订单尚未发货');
      if (!(await ui.confirm('确定要继续操作吗？', '提示'))) return;
      try {
        await http.User.Order.receive({ pror_id: order.pror_id });
        ui.showToast('操作已成功');
        void reload();
      } catch (error) {
        toastFailure(ui, error);
      }
    });

  function act(action: OrderAction, order: OrderFacts): void {
    if (action === 'cancel') void cancel(order);
    else if (action === 'receive') void receive(order);
    else if (action === 'pay') ui.navigate(`/pay-cashier/${order.pror_id}`);
    else void native.call(store.app.serviceNumber).catch(() => {});
  }

  return { act, acting: lock.isLocked };
}
