// Paged list with infinite scrolling, and how a screen draws a long one.
//
// A list grows to a thousand rows and more, and appending page 50 must cost what appending
// page 2 costs. Three rules keep every append proportional to the page, not to the list:
//
// 1. Entries stay plain. `list` is a shallow ref: the behaviour appends a page as a new
//    array; entries are never turned into deep reactive proxies. An entry that carries state
//    of its own (a tick box) makes only that field reactive, with
//    `shallowReactive({ record, selected: false })`; the record inside stays plain.
// 2. Existing rows are not drawn again. Draw the rows in the list component's own template,
//    as plain elements with Framework7's list classes. A loaded page's block never changes,
//    so a block whose rows show only their entry is memoised whole (`v-memo="[block]"`); rows
//    with state of their own are memoised one by one with what they show
//    (`v-memo="[row, row.selected, dimmed]"`). Do not use `<f7-list-item>` with slots that
//    read the loop variable: such slots are new on every render, so every row re-renders on
//    every append. Keep components out of rows (each instance costs memory a thousand times
//    over); write the markup inline.
// 3. Pages off screen cost nothing to style, lay out and paint. Draw `pageBlocks` rather
//    than `list`: one `<ul class="paged-block">` per loaded page inside a
//    `<div class="list paged-blocks">`, and set `--paged-row-height` on the list to the
//    usual row height (paged-list.css). Each block skips its rendering while off screen
//    (`content-visibility: auto`), and because it is a block of a page, not a row, the
//    browser watches fifty blocks instead of a thousand rows. A table is drawn as a grid of
//    such blocks: table rows cannot skip their rendering.
//
//   <div class="list list-strong-ios inset paged-blocks" style="--paged-row-height: 44px">
//     <ul v-for="(block, index) in pageBlocks" :key="index" v-memo="[block]" class="paged-block">
//       <li v-for="device in block" :key="device.mac_id">…</li>
//     </ul>
//   </div>
//
// Measured in bench/list-append.ts: with these rules appending page 50 costs what appending
// page 2 costs, and a row adds about 2 KB to the script heap.
//
// The page counter, the end text and pull-to-refresh work on such a list as on any other.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { keptAt as keptTimeOf } from '@/core/offline/kept-marks';

/** What a screen's page fetch receives: the page to request and the filter in force. */
export interface PageRequest<P extends object> {
  page_num: number;
  page_size: number;
  params: Partial<P>;
  /** Reports the service's entry count (for the page counter); ignored once the load is superseded. */
  setTotal(total: number): void;
}

/**
 * Requests one page. Fulfils with the page's entries, or with undefined after the screen has
 * reported a failure itself (login screen, toast or alert).
 */
export type FetchPage<T, P extends object> = (request: PageRequest<P>) => Promise<T[] | undefined>;

export interface PagedListOptions<T, P extends object> {
  fetchData: FetchPage<T, P>;
  /** Entries per page; 20 everywhere in this app. */
  pageSize?: number;
}

export interface PagedList<T, P extends object> {
  /** The page that the next load requests; minus one, the number of pages loaded. */
  page_num: Readonly<Ref<number>>;
  page_size: Readonly<Ref<number>>;
  /**
   * The entries loaded so far, in order; a shallow ref of plain entries. The behaviour
   * appends each page itself, as a new array.
   */
  list: Ref<T[]>;
  /** The same entries in the pages they arrived in; a loaded page's block never changes. */
  pageBlocks: Readonly<Ref<readonly T[][]>>;
  isLoading: Readonly<Ref<boolean>>;
  showPreloader: Readonly<Ref<boolean>>;
  allowInfinite: Readonly<Ref<boolean>>;
  /** The screen's current filter; assign it and call reload() to apply it. */
  params: Ref<Partial<P>>;
  total: Readonly<Ref<number>>;
  /**
   * When the rows on show were received, while the list shows the first page kept from then
   * because the service could not be reached; paging waits until a load reaches it again.
   */
  keptAt: Readonly<Ref<number | undefined>>;
  isResultEmpty: ComputedRef<boolean>;
  max_page: ComputedRef<number>;
  /** "已经到底了" / "没有更多了" once paging has stopped on a non-empty list, else empty. */
  endText: ComputedRef<string>;
  /** Pages loaded (capped at max_page) over max_page, e.g. "2/3页". */
  pageCounter: ComputedRef<string>;
  /** Start again from page 1 with the params in force; see the note on usePagedList. */
  reload(): Promise<T[] | undefined>;
  /** Hook for the infinite-scroll control. */
  onInfinite(): Promise<T[] | undefined>;
  /** Loads page page_num; dropped (fulfils with []) while another load runs. */
  _fetchData(): Promise<T[] | undefined>;
}

interface Deferred<V> {
  promise: Promise<V>;
  resolve(value: V): void;
  reject(reason: unknown): void;
}

function deferred<V>(): Deferred<V> {
  let resolve!: (value: V) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<V>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Only one page load runs at a time; a second one is dropped. A reload that arrives while a
 * load runs must not be dropped, or the list would keep showing the old filter: it waits for
 * the running load, throws that load's answer away, and then loads page 1 with the params in
 * force at that moment. Reloads arriving during the same wait share one page-1 load, and a
 * reload arriving during that load supersedes it again, so the last reload always decides
 * what the list shows.
 */
export function usePagedList<T, P extends object = Record<string, unknown>>(
  options: PagedListOptions<T, P>,
): PagedList<T, P> {
  const pageSize = options.pageSize ?? 20;
  const page_num = ref(1);
  const page_size = ref(pageSize);
  const list = shallowRef<T[]>([]);
  const pageBlocks = shallowRef<T[][]>([]);
  const isLoading = ref(false);
  const showPreloader = ref(true);
  const allowInfinite = ref(true);
  const params = ref({}) as Ref<Partial<P>>;
  const total = ref(0);

  // Bumped by every reload; a load whose generation is behind has been superseded.
  let generation = 0;
  let running = false;
  let queuedReload: Deferred<T[] | undefined> | null = null;

  const keptAt = ref<number>();
  const isResultEmpty = computed(() => list.value.length === 0 && !isLoading.value);
  const max_page = computed(() => Math.max(1, Math.ceil(total.value / pageSize)));
  const endText = computed(() => {
    // A kept page is not where the list ends: the offline bar says what it is.
    if (allowInfinite.value || isLoading.value || list.value.length === 0 || keptAt.value !== undefined) return '';
    return page_num.value > 2 ? '已经到底了' : '没有更多了';
  });
  const pageCounter = computed(
    () => `${Math.min(page_num.value - 1, max_page.value)}/${max_page.value}页`,
  );

  function stopPaging(): void {
    allowInfinite.value = false;
    showPreloader.value = false;
  }

  function accept(entries: T[] | undefined): void {
    if (entries === undefined) {
      // The screen has reported the failure; scrolling must not retry it.
      stopPaging();
      return;
    }
    // A new array, so a row component handed `list` as a prop sees the change; copying the
    // references is nothing next to drawing a page.
    const kept = keptTimeOf(entries);
    if (page_num.value === 1) keptAt.value = kept;
    list.value = list.value.concat(entries);
    if (entries.length > 0) pageBlocks.value = [...pageBlocks.value, entries];
    page_num.value += 1;
    // The kept first page is all there is to read without the network.
    if (entries.length >= pageSize && kept === undefined) allowInfinite.value = true;
    else stopPaging();
  }

  function startQueuedReload(): void {
    const waiting = queuedReload;
    if (!waiting) return;
    queuedReload = null;
    page_num.value = 1;
    allowInfinite.value = true;
    load().then(waiting.resolve, waiting.reject);
  }

  async function load(): Promise<T[] | undefined> {
    const own = generation;
    const current = () => own === generation;
    running = true;
    isLoading.value = true;
    if (page_num.value === 1) {
      list.value = [];
      pageBlocks.value = [];
    }
    const request: PageRequest<P> = {
      page_num: page_num.value,
      page_size: pageSize,
      params: params.value,
      setTotal: (value) => {
        if (current()) total.value = value;
      },
    };
    // A superseded load hands its caller over to the reload that replaced it, so whoever
    // waits (a pull-to-refresh indicator) waits until the list shows what it will show.
    const successor = (): Promise<T[] | undefined> => queuedReload?.promise ?? Promise.resolve([]);
    try {
      const entries = await options.fetchData(request);
      if (!current()) return successor();
      accept(entries);
      return entries;
    } catch (error) {
      if (!current()) return successor();
      stopPaging();
      throw error;
    } finally {
      running = false;
      isLoading.value = false;
      // Started synchronously, so nothing can slip a load in between.
      startQueuedReload();
    }
  }

  function _fetchData(): Promise<T[] | undefined> {
    if (running) return Promise.resolve([]);
    return load();
  }

  function reload(): Promise<T[] | undefined> {
    generation += 1;
    if (!running) {
      page_num.value = 1;
      allowInfinite.value = true;
      return load();
    }
    queuedReload ??= deferred();
    return queuedReload.promise;
  }

  function onInfinite(): Promise<T[] | undefined> {
    if (!allowInfinite.value) return Promise.resolve([]);
    // Cleared first: the control keeps firing while the page loads.
    allowInfinite.value = false;
    return _fetchData();
  }

  return {
    page_num,
    page_size,
    list,
    pageBlocks,
    isLoading,
    showPreloader,
    allowInfinite,
    params,
    total,
    keptAt,
    isResultEmpty,
    max_page,
    endText,
    pageCounter,
    reload,
    onInfinite,
    _fetchData,
  };
}
