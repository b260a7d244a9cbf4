// One period of the team statistics broken down by partner, searchable by name or phone.
import { computed, ref } from 'vue';
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Http } from '@/core/service/catalogue';
import { alertFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import type { PartnerScore } from './statistics-records';

export interface ScoreDetailServices {
  http: { User: { Team: Pick<Http['User']['Team'], 'scoreDetail'> } };
  ui: Pick<Ui, 'openLogin' | 'alert' | 'back'>;
}

interface PartnerSearch {
  mem_username: string;
  mem_phone: string;
}

/**
 * Compared with the length of the typed text, with no trimming: a space or a hyphen in the number
 * makes it a name.
 */
const PHONE_LENGTH = 11;

/** An 11-digit number is a phone number; anything else is a name. */
export function partnerSearch(query: string): Partial<PartnerSearch> {
  // Both tests are needed: digits alone would send 1380013800, with ten digits, as a phone, and
  // length alone would do so with an 11-letter name. The result has exactly one key, so a search
  // is by phone or by name.
  return /^\d+$/.test(query) && query.length === PHONE_LENGTH ? { mem_phone: query } : { mem_username: query };
}

/** The period a detail asks for: a month row's date without its hyphens, a day row's as it is. */
export const detailSection = (flag: string | undefined, date: string | undefined) => (flag === 'month' ? (date ?? '').replace(/-/g, '') : (date ?? ''));

export function useTeamScoreDetail({ http, ui }: ScoreDetailServices, context: { flag?: string; date?: string }) {
  const flag = context.flag ?? 'day';
  const date = context.date ?? '';
  const section = detailSection(flag, date);
  const query = ref('');

  const paged = usePagedList<PartnerScore, PartnerSearch>({
    async fetchData({ page_num, page_size, params }) {
      try {
        const { result } = await http.User.Team.scoreDetail({ flag, section, pageNum: page_num, pageSize: page_size, ...params });
        return result?.score ?? [];
      } catch (error) {
        if (await alertFailure(ui, error)) ui.back();
        return undefined;
      }
    },
  });
  const { onPtrRefresh } = useRefresh({ reload: paged.reload, params: paged.params });
  const isFiltered = computed(() => Boolean(paged.params.value.mem_username || paged.params.value.mem_phone));

  return {
    ...paged,
    date,
    query,
    isFiltered,
    filterText: computed(() => paged.params.value.mem_phone || paged.params.value.mem_username || ''),
    onPtrRefresh,
    onSearchOpen() {
      query.value = '';
    },
    handleSearch() {
      const text = query.value;
      if (!text) return Promise.resolve(undefined);
      paged.params.value = partnerSearch(text);
      return paged.reload();
    },
    handleClickReset() {
      paged.params.value = {};
      return paged.reload();
    },
  };
}
