// The network's fixed documents (agreement, business rules, privacy policy, withdrawal
// agreement, about us): one call each, shown as the service wrote them.
import { shallowRef } from 'vue';
import type { Http } from '@/core/service/catalogue';
import { alertFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import type { ArticleRecord } from './article-records';

export type DocumentKind = 'agreement' | 'handbook' | 'secret' | 'encashAgreement' | 'about';

/** The fields of an article these screens read. */
export type DocumentArticle = Partial<Pick<ArticleRecord, 'coar_title' | 'coar_content'>>;

export interface DocumentServices {
  http: { Article: Pick<Http['Article'], DocumentKind> };
  ui: Pick<Ui, 'openLogin' | 'alert'>;
}

export function useDocument({ http, ui }: DocumentServices, { kind, router }: { kind: DocumentKind; router: { back(): void } }) {
  const article = shallowRef<DocumentArticle>({});

  async function fetchData(): Promise<void> {
    try {
      const answer = await http.Article[kind]({});
      article.value = answer.result?.detail ?? {};
    } catch (error) {
      if (await alertFailure(ui, error)) router.back();
    }
  }

  return { article, fetchData };
}
