// Choosing the partner who receives an allocation: the agent's partners page by page, with a
// search by name or mobile number.
import { ref } from 'vue';
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Http } from '@/core/service/catalogue';
import type { Ui } from '@/core/shell/ui';
import { reportListFailure, type ListFailureUi } from '@/core/lists/list-failure';
import { partnerQuery, partnerQueryText, type PartnerQuery } from '@/core/lists/partner-query';
import type { TargetMember } from '@/core/store/records';
import type { ContactRecord } from './transfer-records';

export interface TransferPartnerServices {
  http: { User: { Team: Pick<Http['User']['Team'], 'contact'> } };
  ui: ListFailureUi & Pick<Ui, 'navigate'>;
  store: { transfer: { setTargetMember(record: TargetMember): void } };
}

export function useTransferPartner({ http, ui, store }: TransferPartnerServices) {
  const query = ref('');
  /** What the last load searched for; the filter line shows while it is not empty. */
  const searchedFor = ref('');

  const paged = usePagedList<ContactRecord, PartnerQuery>({
    async fetchData({ page_num, page_size, params }) {
      try {
        const { result } = await http.User.Team.contact({
          pageNum: page_num,
          pageSize: page_size,
          ...params,
        });
        searchedFor.value = partnerQueryText(params);
        return result?.contact ?? [];
      } catch (error) {
        return reportListFailure(ui, error);
      }
    },
  });
  const { onPtrRefresh } = useRefresh({ reload: paged.reload, params: paged.params });

  function setQuery(value: string) {
    query.value = value;
  }

  function handleSearchOpen() {
    query.value = '';
  }

  function handleSearch() {
    const filter = partnerQuery(query.value);
    if (!filter) return;
    paged.params.value = filter;
    void paged.reload();
  }

  function handleClickReset() {
    paged.params.value = {};
    void paged.reload();
  }

  function handleClickPartner(partner: TargetMember) {
    store.transfer.setTargetMember(partner);
    ui.navigate('/transfer-pick');
  }

  return {
    ...paged,
    query,
    searchedFor,
    onPtrRefresh,
    setQuery,
    handleSearchOpen,
    handleSearch,
    handleClickReset,
    handleClickPartner,
  };
}
