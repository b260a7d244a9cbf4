// The devices one move carried, page by page.
import { computed } from 'vue';
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Http } from '@/core/service/catalogue';
import { reportListFailure, type ListFailureUi } from '@/core/lists/list-failure';
import type { MovedDevice } from './transfer-records';

export interface TransferRecordDetailServices {
  http: { User: { Team: { Store: { Flow: Pick<Http['User']['Team']['Store']['Flow'], 'detail'> } } } };
  ui: ListFailureUi;
}

export function useTransferRecordDetail({ http, ui }: TransferRecordDetailServices, recordId: string) {
  const paged = usePagedList<MovedDevice>({
    async fetchData({ page_num, page_size }) {
      try {
        const { result } = await http.User.Team.Store.Flow.detail({
          macflba_id: recordId,
          pageNum: page_num,
          pageSize: page_size,
        });
        return result?.machine ?? [];
      } catch (error) {
        // This screen's alert keeps the default title.
        return reportListFailure(ui, error, '提示');
      }
    },
  });
  const { onPtrRefresh } = useRefresh({ reload: paged.reload, params: paged.params });
  // No empty placeholder here, so the end line shows under an empty table as well.
  const endText = computed(() => {
    if (paged.allowInfinite.value || paged.isLoading.value) return '';
    return paged.page_num.value > 2 ? '已经到底了' : '没有更多了';
  });
  return { ...paged, endText, onPtrRefresh };
}
