// The income and withdrawal lists: pages of 20 of one record call, pull-to-refresh, and a
// failed load reported in an alert after which the screen goes back.
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Http } from '@/core/service/catalogue';
import { alertFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import type { ScreenRouter } from './records';

type RecordCall = Http['User']['Wallet']['earningRecord' | 'encashRecord'];

export interface WalletRecordsServices {
  ui: Pick<Ui, 'openLogin' | 'alert'>;
}

/** `key` names the list in the answer: "earning" or "encash". */
export function useWalletRecords<T>({ ui }: WalletRecordsServices, router: ScreenRouter, call: RecordCall, key: 'earning' | 'encash') {
  const paged = usePagedList<T>({
    async fetchData({ page_num, page_size }) {
      try {
        const { result } = await call({ pageNum: page_num, pageSize: page_size, flag: 'money' });
        // the earnings answer its list as "earning", the withdrawals as "encash"
        return (result as Partial<Record<typeof key, T[]>> | undefined)?.[key] ?? [];
      } catch (error) {
        if (await alertFailure(ui, error, '出错了')) router.back();
        return undefined;
      }
    },
  });
  const { onPtrRefresh } = useRefresh({ reload: paged.reload });
  return { ...paged, onPtrRefresh };
}
