// The agent's orders by status tab, page by page, with each order's actions. An order moves
// between tabs as it is paid, shipped or received, often on another screen or by the back
// office, so a tab is never shown from memory: a tap on a tab, a pull, an action and coming
// back to the list all load the tab on show again from its first page.
import { ref } from 'vue';
import type { Http } from '@/core/service/catalogue';
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import { useLoadState } from '@/core/behaviours/load-state';
import { useOrderActions, type OrderActionServices } from './order-actions';
import { listOf, type OrderFacts, type OrderRecord } from './records';
import { OrderStatus } from './order-status';

export const orderTabs = [
  { label: '全部', status: null },
  { label: '待付款', status: OrderStatus.awaitingPayment },
  { label: '待发货', status: OrderStatus.paid },
  { label: '待收货', status: OrderStatus.shipped },
] as const;

export interface OrderListServices extends OrderActionServices {
  http: OrderActionServices['http'] & { User: { Order: Pick<Http['User']['Order'], 'list'> } };
}

export type ListedOrder = OrderRecord & { itemCount: number };

interface OrderFilter {
  pror_status: number | null;
}

export const itemCount = (order: OrderFacts): number => (order.product ?? []).reduce((sum, line) => sum + (Number(line.prorin_count) || 0), 0);

export function useOrderList(services: OrderListServices) {
  const { http, ui } = services;
  const activeTab = ref(0);
  // A failed page says so with a way to try again, never as an empty tab; the orders on show stay.
  const load = useLoadState(ui);

  const paged = usePagedList<ListedOrder, OrderFilter>({
    fetchData: ({ page_num, page_size, params }) =>
      load.track(async () => {
        const answer = await http.User.Order.list({ pageNum: page_num, pageSize: page_size, pror_status: params.pror_status ?? null });
        return listOf(answer.result?.order).map((order) => ({ ...order, itemCount: itemCount(order) }));
      }),
  });

  /** Loads the active tab from its first page; a load still running for another tab is superseded. */
  function reload(): Promise<unknown> {
    paged.params.value = { pror_status: orderTabs[activeTab.value].status };
    return paged.reload();
  }

  /** Makes a tab active and loads it from its first page, whether or not it was on show. */
  function onTabClick(index: number): Promise<unknown> {
    if (!orderTabs[index]) return Promise.resolve();
    activeTab.value = index;
    return reload();
  }

  // The pull keeps the tab: its status is the tab's, not a filter the pull drops.
  const { onPtrRefresh } = useRefresh({ reload });

  const actions = useOrderActions(services, reload);

  return {
    ...actions,
    tabs: orderTabs,
    activeTab,
    paged,
    failure: load.failure,
    /** Tries the failed page again: the tab afresh, or a further page where paging stopped. */
    retry: () => (paged.list.value.length === 0 ? reload() : paged._fetchData()),
    reload,
    onTabClick,
    onPtrRefresh,
    onInfinite: paged.onInfinite,
    openDetail: (order: OrderRecord) => ui.navigate(`/order-detail/${order.pror_id}`),
  };
}
