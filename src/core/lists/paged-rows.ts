import type { PagedList } from '@/core/behaviours/paged-list';
import type { Refresh } from '@/core/behaviours/refresh';

/** What a list page draws of the screen's model: its paged list with the pull-to-refresh handler. */
export type PagedRows<Row> = Pick<PagedList<Row, object>, 'pageBlocks' | 'showPreloader' | 'endText' | 'pageCounter' | 'onInfinite'> &
  Pick<Refresh, 'onPtrRefresh'> &
  // Where the model hands them on: the time of a kept first page, and how to load afresh.
  Partial<Pick<PagedList<Row, object>, 'keptAt' | 'reload'>>;

/** What PagedListPage.vue takes, as a screen's list page sets it. */
export interface ListPageProps<Row> {
  title: string;
  /** The search or filter link, to a screen of its own... */
  linkHref?: string;
  /** ...or to the searchbar of this class, drawn in the navigation bar by the `searchbar` slot. */
  searchbar?: string;
  linkLabel?: string;
  /** The screen's model: its paged list with the pull-to-refresh handler. */
  list: PagedRows<Row>;
  /** The key of a row of the list drawn here (not needed with the `rows` slot). */
  rowKey?: (row: Row) => string | number;
  /** Classes of the list beside `list paged-blocks`, and of each row. */
  listClass?: string;
  rowClass?: string;
  /** The rows are cards of their own: the list draws no inset frame and no dividers. */
  cards?: boolean;
  /** No rows to draw: the list gives way to the placeholder with `emptyTip`, if given. */
  empty?: boolean;
  emptyTip?: string;
  /** The closing line; by default the list's own. */
  endText?: string;
  /** Shows the page counter in a band fixed at the bottom. */
  counter?: boolean;
}
