// The team overview: the agent's direct partner count, the partners to show first, and the
// figures of the whole team.
import { computed, ref } from 'vue';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Http } from '@/core/service/catalogue';
import { reportListFailure, type ListFailureUi } from '@/core/lists/list-failure';
import type { PartnerRecord, TeamScore } from './records';

export interface PartnerIndexServices {
  http: { User: { Team: Pick<Http['User']['Team'], 'home'> } };
  ui: ListFailureUi;
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function usePartnerIndex({ http, ui }: PartnerIndexServices) {
  const score = ref<Partial<TeamScore>>({});
  const top = ref<PartnerRecord[]>([]);
  const loaded = ref(false);

  /** Empty before the first answer; the count followed by "人" after it. */
  const directText = computed(() => (loaded.value ? `${shown(score.value.direct)}人` : ''));
  /** An answer without it counts none activated. */
  const totalActive = computed(() => (loaded.value ? shown(score.value.totalActive ?? 0) : ''));

  async function fetchData() {
    try {
      const { result } = await http.User.Team.home({});
      score.value = result?.score ?? {};
      top.value = result?.top ?? [];
      loaded.value = true;
    } catch (error) {
      await reportListFailure(ui, error);
    }
  }

  const { onPtrRefresh } = useRefresh({ reload: fetchData });
  return { score, top, directText, totalActive, fetchData, onPtrRefresh };
}
