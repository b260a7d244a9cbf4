// The agent's orders by status tab, page by page, with each order's actions. Every tab keeps
// its own paged list (page number, orders, end of list), so going back to a tab shows it as
// it was left; a tab loads when it is first shown.
import { computed, ref } from 'vue';
import type { Http } from '@/core/service/catalogue';
import { usePagedList, type PagedList } from '@/core/behaviours/paged-list';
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

export interface OrderTab {
  label: string;
  status: number | null;
  paged: PagedList<ListedOrder, Record<string, never>>;
}

export const itemCount = (order: OrderRecord): number => (order.product ?? []).reduce((sum, line) => sum + (Number(line.prorin_count) || 0), 0);

export function useOrderList(services: OrderListServices) {
  const { http, ui } = services;
  const activeTab = ref(0);

  const tabs: OrderTab[] = orderTabs.map(({ label, status }) => ({
    label,
    status,
    paged: usePagedList<ListedOrder, Record<string, never>>({
      async fetchData({ page_num, page_size }) {
        try {
          const answer = await http.User.Order.list<{ order?: unknown }>({ pageNum: page_num, pageSize: page_size, pror_status: status });
          return listOf<OrderRecord>(answer.result?.order).map((order) => ({ ...order, itemCount: itemCount(order) }));
        } catch (error) {
          toastFailure(ui, error);
          return undefined;
        }
      },
    }),
  }));

  // Tabs whose list must be loaded again before it is shown: never loaded yet, or loaded
  // before an order changed its status (a cancelled order leaves "待付款").
  const outdated = new Set(tabs.map((_, index) => index));

  const current = computed(() => tabs[activeTab.value].paged);

  function reloadTab(index: number): Promise<unknown> {
    outdated.delete(index);
    return tabs[index].paged.reload();
  }

  /** Shows a tab: its own list as it was left, loaded first when it is outdated. */
  function showTab(index: number): Promise<unknown> {
    if (!tabs[index]) return Promise.resolve();
    activeTab.value = index;
    return outdated.has(index) ? reloadTab(index) : Promise.resolve();
  }

  /** A tap on the tab on show loads it again from the first page. */
  function onTabClick(index: number): Promise<unknown> {
    return index === activeTab.value ? reloadTab(index) : showTab(index);
  }

  const { onPtrRefresh } = useRefresh({ reload: () => reloadTab(activeTab.value) });

  const onInfinite = () => current.value.onInfinite();

  // After a cancel or a receipt the order moves to another status: the tab on show loads
  // again at once, every other tab when it is next shown.
  const actions = useOrderActions(services, () => {
    tabs.forEach((_, index) => outdated.add(index));
    return reloadTab(activeTab.value);
  });

  return { ...actions, tabs, activeTab, current, showTab, onTabClick, onPtrRefresh, onInfinite, openDetail: (order: OrderRecord) => ui.navigate(`/order-detail/${order.pror_id}`) };
}
