// The agent's orders by status tab, page by page, with each order's actions.
import { ref } from 'vue';
import type { Http } from '@/core/service/catalogue';
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import { toastFailure } from '@/core/shell/failure';
import { useOrderActions, type OrderActionServices } from './order-actions';
import { listOf, type OrderRecord } from './records';

export const orderTabs = [
  { label: '全部', status: null },
  { label: '待付款', status: 1000 },
  { label: '待发货', status: 2000 },
  { label: '待收货', status: 3000 },
] as const;

export interface OrderListServices extends OrderActionServices {
  http: OrderActionServices['http'] & { User: { Order: Pick<Http['User']['Order'], 'list'> } };
}

export type ListedOrder = OrderRecord & { itemCount: number };

export const itemCount = (order: OrderRecord): number => (order.product ?? []).reduce((sum, line) => sum + (Number(line.prorin_count) || 0), 0);

export function useOrderList(services: OrderListServices) {
  const { http, ui } = services;
  const activeTab = ref(0);
  const paged = usePagedList<ListedOrder>({
    async fetchData({ page_num, page_size }) {
      try {
        const answer = await http.User.Order.list<{ order?: unknown }>({ pageNum: page_num, pageSize: page_size, pror_status: orderTabs[activeTab.value].status });
        return listOf<OrderRecord>(answer.result?.order).map((order) => ({ ...order, itemCount: itemCount(order) }));
      } catch (error) {
        toastFailure(ui, error);
        return undefined;
      }
    },
  });
  const { onPtrRefresh } = useRefresh({ reload: paged.reload });
  const actions = useOrderActions(services, paged.reload);

  function onTabClick(index: number): void {
    activeTab.value = index;
    void paged.reload();
  }

  return { ...paged, ...actions, activeTab, onTabClick, onPtrRefresh, openDetail: (order: OrderRecord) => ui.navigate(`/order-detail/${order.pror_id}`) };
}
