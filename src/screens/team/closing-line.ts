// Lists without an empty placeholder close with their end line even when they hold nothing.
import type { PagedList } from '@/core/behaviours/paged-list';

export function closingLine(list: Pick<PagedList<unknown, object>, 'allowInfinite' | 'isLoading' | 'page_num'>): string {
  if (list.allowInfinite.value || list.isLoading.value) return '';
  return list.page_num.value > 2 ? '已经到底了' : '没有更多了';
}
