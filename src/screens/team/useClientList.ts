// The agent's merchants page by page with their counts, filtered through the merchant search.
import { getCurrentScope, onScopeDispose, ref } from 'vue';
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Http } from '@/core/service/catalogue';
import type { Bus } from '@/core/shell/bus';
import { takeFilterEvent } from '@/core/lists/filter-handoff';
import { reportListFailure, type ListFailureUi } from '@/core/lists/list-failure';
import type { MerchantCounts, MerchantFilter, MerchantRecord } from './records';

export interface ClientListServices {
  http: { User: { Merchant: Pick<Http['User']['Merchant'], 'list'> } };
  ui: ListFailureUi;
  bus: Pick<Bus, 'on' | 'off' | 'offAll'>;
}

/** "累计交易金额：" with the turnover and "元", nothing between them when it is missing. */
export const turnoverText = (merchant: Partial<Pick<MerchantRecord, 'mac_total'>>) =>
  `累计交易金额：${merchant.mac_total ?? ''}元`;

export function useClientList({ http, ui, bus }: ClientListServices) {
  /** Empty until an answer carries them; an answer without them keeps what is shown. */
  const counts = ref<Partial<MerchantCounts>>({});
  const paged = usePagedList<MerchantRecord, MerchantFilter>({
    async fetchData({ page_num, page_size, params }) {
      try {
        const { result } = await http.User.Merchant.list({
          pageNum: page_num,
          pageSize: page_size,
          ...params,
        });
        if (result?.total) counts.value = result.total;
        return result?.merchant ?? [];
      } catch (error) {
        return reportListFailure(ui, error, '错误');
      }
    },
  });
  const { onPtrRefresh } = useRefresh({ reload: paged.reload, params: paged.params });
  takeFilterEvent(bus, 'client:search', paged);
  // A new merchant changes the counts and may fall under the filter in force, which stays.
  const onAdded = () => void paged.reload();
  bus.on('client:added', onAdded);
  if (getCurrentScope()) onScopeDispose(() => bus.off('client:added', onAdded));
  return { ...paged, counts, onPtrRefresh };
}
