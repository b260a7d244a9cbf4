// A merchant's card transactions page by page, as the merchant detail and the transactions
// screen list them. A failed page is alerted with the default title and leaves the screen.
import { usePagedList } from '@/core/behaviours/paged-list';
import { alertFailure } from '@/core/shell/failure';
import type { Http } from '@/core/service/catalogue';
import type { TransactionRecord } from './records';
import type { ListFailureUi } from '@/core/lists/list-failure';

export type PayListHttp = { User: { Merchant: Pick<Http['User']['Merchant'], 'payList'> } };

export interface MerchantPaymentsOptions {
  http: PayListHttp;
  ui: ListFailureUi;
  macId: string;
  /** Runs before page 1 is asked for (on opening, on a refresh). */
  beforeFirstPage?: () => void;
  /** Leaves the screen after a failure; once, however many failures ask for it. */
  leave: () => void;
}

export function useMerchantPayments({ http, ui, macId, beforeFirstPage, leave }: MerchantPaymentsOptions) {
  return usePagedList<TransactionRecord>({
    async fetchData({ page_num, page_size }) {
      if (page_num === 1) beforeFirstPage?.();
      try {
        const { result } = await http.User.Merchant.payList({
          mac_id: macId,
          pageNum: page_num,
          pageSize: page_size,
        });
        return result?.payList ?? [];
      } catch (error) {
        if (await alertFailure(ui, error)) leave();
        return undefined;
      }
    },
  });
}

/** Goes back the first time it is asked; a screen with two failing calls leaves once. */
export function leaveOnce(back: () => void): () => void {
  let left = false;
  return () => {
    if (left) return;
    left = true;
    back();
  };
}
