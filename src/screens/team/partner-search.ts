// The searchbar of a partner list: a query by name or mobile number (the rule of the partner
// choice), the filter line it leaves, and "显示全部".
import { ref } from 'vue';
import type { PagedList } from '@/core/behaviours/paged-list';
import { partnerQuery, partnerQueryText } from '@/core/lists/partner-query';
import type { PartnerFilter } from './records';

export function usePartnerSearch<P extends PartnerFilter>(list: Pick<PagedList<unknown, P>, 'params' | 'reload'>) {
  const query = ref('');
  /** What the last load searched for; the filter line shows while it is not empty. */
  const searchedFor = ref('');

  /** Called by the list's fetch with the filter its request carried. */
  function noteSearch(params: PartnerFilter) {
    searchedFor.value = partnerQueryText(params);
  }

  function setQuery(value: string) {
    query.value = value;
  }

  function handleSearchOpen() {
    query.value = '';
  }

  function withoutPartnerQuery(): Partial<P> {
    const { mem_username: _name, mem_phone: _phone, ...rest } = list.params.value;
    return rest as Partial<P>;
  }

  function handleSearch() {
    const filter = partnerQuery(query.value.trim());
    if (!filter) return;
    list.params.value = { ...withoutPartnerQuery(), ...filter } as Partial<P>;
    void list.reload();
  }

  function handleClickReset() {
    list.params.value = withoutPartnerQuery();
    void list.reload();
  }

  return { query, searchedFor, noteSearch, setQuery, handleSearchOpen, handleSearch, handleClickReset };
}
