import type { PagedList } from '@/core/behaviours/paged-list';
import type { Refresh } from '@/core/behaviours/refresh';

/** What a list page draws of the screen's model: its paged list with the pull-to-refresh handler. */
export type PagedRows<Row> = Pick<PagedList<Row, object>, 'pageBlocks' | 'showPreloader' | 'endText' | 'pageCounter' | 'onInfinite'> &
  Pick<Refresh, 'onPtrRefresh'>;
