// The partner address book: the agent's partners in two tabs (direct partners and the rest
// of the team), each row a call to the partner's phone.
import { ref } from 'vue';
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Http } from '@/core/service/catalogue';
import type { Native } from '@/core/native/native';
import { reportListFailure, type ListFailureUi } from '@/core/lists/list-failure';
import { usePartnerSearch } from './partner-search';
import type { ContactRecord } from '@/screens/devices/transfer-records';
import type { PartnerFilter } from './records';

/** 1 "盟友好友", the partners the agent recruited; 2 "其他盟友", the rest of the team. */
export type ContactTab = 1 | 2;

export interface ContactListServices {
  http: { User: { Team: Pick<Http['User']['Team'], 'contact'> } };
  ui: ListFailureUi;
  native: Pick<Native, 'call'>;
}

export function useContactList({ http, ui, native }: ContactListServices) {
  const direct = ref<ContactTab>(1);
  const paged = usePagedList<ContactRecord, PartnerFilter>({
    async fetchData({ page_num, page_size, params }) {
      try {
        // The tab is the screen's own, so a refresh that drops the search keeps it.
        const { result } = await http.User.Team.contact({
          pageNum: page_num,
          pageSize: page_size,
          direct: direct.value,
          ...params,
        });
        search.noteSearch(params);
        return result?.contact ?? [];
      } catch (error) {
        return reportListFailure(ui, error);
      }
    },
  });
  const search = usePartnerSearch(paged);
  const { onPtrRefresh } = useRefresh({ reload: paged.reload, params: paged.params });

  function handleClickTab(tab: ContactTab) {
    if (tab === direct.value) return;
    direct.value = tab;
    void paged.reload();
  }

  function handleClickPartner(partner: Partial<ContactRecord>) {
    if (partner.mem_phone) void native.call(String(partner.mem_phone)).catch(() => {});
  }

  return { ...paged, ...search, direct, onPtrRefresh, handleClickTab, handleClickPartner };
}
