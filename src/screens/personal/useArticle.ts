// One article by its route id, through the detail call its screen names. What a failed load
// does differs per screen, so the screen hands it in.
import { shallowRef } from 'vue';
import type { ServiceResponse } from '@/core/service/types';
import type { ArticleRecord } from './article-records';

export function useArticle(load: () => Promise<ServiceResponse<{ detail?: ArticleRecord }>>, onFailure: (error: unknown) => unknown) {
  const article = shallowRef<Partial<ArticleRecord>>({});

  async function fetchData(): Promise<void> {
    try {
      const answer = await load();
      article.value = answer.result?.detail ?? {};
    } catch (error) {
      await onFailure(error);
    }
  }

  return { article, fetchData };
}
