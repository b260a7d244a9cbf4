// The authorization letter as the service issues it.
import { shallowRef } from 'vue';
import type { Http } from '@/core/service/catalogue';
import { alertFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import type { AuthorizationLetter } from './invitation';

export interface PaperServices {
  http: { User: { Member: Pick<Http['User']['Member'], 'paper'> } };
  ui: Pick<Ui, 'openLogin' | 'alert'>;
}

export function usePaper({ http, ui }: PaperServices, router: { back(): void }) {
  const letter = shallowRef<Partial<AuthorizationLetter>>({});

  async function fetchData(): Promise<void> {
    try {
      const { result } = await http.User.Member.paper();
      letter.value = result ?? {};
    } catch (error) {
      if (await alertFailure(ui, error, '出错了')) router.back();
    }
  }

  return { letter, fetchData };
}
