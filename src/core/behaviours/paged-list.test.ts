import { describe, expect, it } from 'vitest';
import { isReactive, watch } from 'vue';
import { usePagedList, type PageRequest } from './paged-list';
import { useRefresh } from './refresh';
import { keptAnswerOf } from '@/core/offline/test-kit';

interface Row {
  id: number;
}
type Filter = { keyword: string; mac_bind: string };

/** A service whose page answers the test releases one by one. */
function pagedService() {
  const requests: Array<PageRequest<Filter> & { answer(rows: Row[] | undefined, total?: number): Promise<void>; fail(error: unknown): Promise<void> }> = [];
  const fetchData = (request: PageRequest<Filter>) =>
    new Promise<Row[] | undefined>((resolve, reject) => {
      // The filter is copied as well, so a later change to that object cannot alter what was
      // recorded for this request.
      const snapshot = { ...request, params: { ...request.params } };
      requests.push({
        ...snapshot,
        async answer(rows, total) {
          // The total is reported before the answer resolves, while the load is still pending; the
          // list ignores it if a reload has superseded that load.
          if (total !== undefined) request.setTotal(total);
          resolve(rows);
          await settle();
        },
        async fail(error) {
          reject(error);
          await settle();
        },
      });
    });
  const paged = usePagedList<Row, Filter>({ fetchData });
  const last = () => requests[requests.length - 1];
  return { paged, requests, last };
}

/**
 * A timer runs after the pending microtasks, so once this resolves the list has taken the answer
 * in and any queued reload has already sent its request.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const rows = (count: number, from = 1): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));
const ids = (list: Row[]) => list.map((row) => row.id);

describe('paging', () => {
  it('requests page 1 with the page size and filter, and appends each page in order', async () => {
    const { paged, last } = pagedService();
    paged.params.value = { keyword: '138' };
    void paged.reload();
    // Holds without waiting because a load runs synchronously up to its fetch: the flag is set and
    // the request recorded before `reload` returns.
    expect(paged.isLoading.value).toBe(true);
    expect(last()).toMatchObject({ page_num: 1, page_size: 20, params: { keyword: '138' } });
    await last().answer(rows(20));
    void paged.onInfinite();
    expect(last()).toMatchObject({ page_num: 2, params: { keyword: '138' } });
    await last().answer(rows(3, 21));
    expect(ids(paged.list.value)).toEqual(ids(rows(23)));
    expect(paged.isLoading.value).toBe(false);
  });

  it('keeps entries plain and hands each appended page over as a new list, signalled once', async () => {
    const { paged, last } = pagedService();
    const seen: number[] = [];
    // A sync watcher fires on every assignment; the default flush could merge several into one and
    // hide an extra signal. The leading 0 expected below is the reload replacing the list with a
    // new empty array.
    watch(paged.list, (list) => void seen.push(list.length), { flush: 'sync' });
    void paged.reload();
    await last().answer(rows(20));
    const first = paged.list.value;
    void paged.onInfinite();
    await last().answer(rows(20, 21));
    expect(paged.list.value).not.toBe(first);
    expect(seen).toEqual([0, 20, 40]);
    expect(paged.list.value.some((row) => isReactive(row))).toBe(false);
  });

  // With 20 entries per page, a full page keeps paging open and a shorter one ends it. The text
  // depends on `page_num`: [19] leaves it at 2, which gives the first-page wording, while [20, 5]
  // and [20, 0] leave it at 3, since an empty page counts as loaded too. [0] has no text because
  // the list is empty.
  it.each([
    { pages: [20], allowInfinite: true, endText: '' },
    { pages: [19], allowInfinite: false, endText: '没有更多了' },
    { pages: [20, 5], allowInfinite: false, endText: '已经到底了' },
    { pages: [20, 0], allowInfinite: false, endText: '已经到底了' },
    { pages: [0], allowInfinite: false, endText: '' },
  ])('pages of $pages: allowInfinite $allowInfinite, end text "$endText"', async ({ pages, allowInfinite, endText }) => {
    const { paged, last } = pagedService();
    for (const [index, count] of pages.entries()) {
      void (index === 0 ? paged.reload() : paged.onInfinite());
      await last().answer(rows(count));
    }
    expect(paged.allowInfinite.value).toBe(allowInfinite);
    expect(paged.showPreloader.value).toBe(allowInfinite);
    expect(paged.endText.value).toBe(endText);
    expect(paged.isResultEmpty.value).toBe(pages[0] === 0);
  });

  it('shows no end text and no empty result while a page loads', async () => {
    const { paged, last } = pagedService();
    void paged.reload();
    expect(paged.isResultEmpty.value).toBe(false);
    await last().answer(rows(5));
    // The five rows had stopped paging; this reload clears the list and reopens paging at once, so
    // the end text disappears before any answer arrives.
    void paged.reload();
    expect(paged.list.value).toEqual([]);
    expect(paged.endText.value).toBe('');
    expect(paged.isResultEmpty.value).toBe(false);
  });

  // The total is divided by 20 and rounded up, so 45 gives 3 and 21 gives 2; a total of 0 is
  // raised to 1.
  it.each([
    [45, 3],
    [20, 1],
    [0, 1],
    [21, 2],
    [1, 1],
  ])('total %i gives max_page %i', async (total, max) => {
    const { paged, last } = pagedService();
    void paged.reload();
    await last().answer(rows(20), total);
    expect(paged.total.value).toBe(total);
    expect(paged.max_page.value).toBe(max);
  });

  it('counts loaded pages against max_page, capped at the maximum', async () => {
    const { paged, last } = pagedService();
    expect(paged.pageCounter.value).toBe('0/1页');
    void paged.reload();
    await last().answer(rows(20), 20);
    expect(paged.pageCounter.value).toBe('1/1页');
    void paged.onInfinite();
    // The empty page moves `page_num` to 3, which counts as two pages loaded; the cap at
    // `max_page` keeps the counter at 1/1.
    await last().answer([], 20);
    expect(paged.pageCounter.value).toBe('1/1页');
  });
});

describe('the lock', () => {
  it('drops a second load while one runs; infinite scroll fires once per page', async () => {
    const { paged, requests, last } = pagedService();
    void paged.reload();
    await last().answer(rows(20));
    const first = paged.onInfinite();
    // Dropped because the first call has already cleared `allowInfinite`; the direct `_fetchData`
    // call below skips that check and is stopped by the running lock instead.
    const second = paged.onInfinite();
    const third = paged._fetchData();
    expect(requests).toHaveLength(2);
    await expect(second).resolves.toEqual([]);
    await expect(third).resolves.toEqual([]);
    await last().answer(rows(20, 21));
    await expect(first).resolves.toHaveLength(20);
    expect(paged.page_num.value).toBe(3);
  });

  it('a reported failure ends paging until the next reload', async () => {
    const { paged, requests, last } = pagedService();
    void paged.reload();
    await last().answer(rows(20));
    void paged.onInfinite();
    // An undefined answer means the failure was already reported: paging stops and `page_num`
    // stays at 2, because that page never arrived.
    await last().answer(undefined);
    expect(paged.allowInfinite.value).toBe(false);
    expect(paged.page_num.value).toBe(2);
    void paged.onInfinite();
    expect(requests).toHaveLength(2);

    void paged.reload();
    expect(last()).toMatchObject({ page_num: 1 });
    await last().answer(rows(20));
    expect(paged.allowInfinite.value).toBe(true);
    // Paging resumes, but the end preloader stays hidden once paging has stopped.
    expect(paged.showPreloader.value).toBe(false);
  });

  it('a fetch that throws releases the lock, stops paging and passes the error on', async () => {
    const { paged, requests, last } = pagedService();
    const loading = paged.reload();
    const failure = new Error('bug');
    // Not awaited, so the expectation below attaches its handler before the rejection reaches
    // `loading`; waiting here first would leave that rejection unhandled for a while.
    void last().fail(failure);
    await expect(loading).rejects.toBe(failure);
    expect(paged.isLoading.value).toBe(false);
    expect(paged.allowInfinite.value).toBe(false);
    void paged.reload();
    expect(requests).toHaveLength(2);
  });
});

describe('a reload while a page loads', () => {
  it('waits for the running load, drops its answer, then loads page 1 with the filter then in force', async () => {
    const { paged, requests, last } = pagedService();
    void paged.reload();
    await last().answer(rows(20));
    void paged.onInfinite();
    expect(last()).toMatchObject({ page_num: 2 });

    paged.params.value = { mac_bind: '2' };
    const reloaded = paged.reload();
    expect(requests).toHaveLength(2);
    // Assigned after the reload was queued, yet this is the filter that gets sent, because a
    // queued reload reads `params` when it starts.
    paged.params.value = { mac_bind: '1' };

    // Answers the superseded page 2. Its rows and its total of 99 are discarded, and the queued
    // page-1 load starts as this one ends, so the third request exists by the next line and
    // `total` is still 0.
    await requests[1].answer(rows(20, 21), 99);
    expect(requests).toHaveLength(3);
    expect(last()).toMatchObject({ page_num: 1, params: { mac_bind: '1' } });
    expect(paged.isLoading.value).toBe(true);
    expect(paged.total.value).toBe(0);

    await last().answer(rows(4, 500), 4);
    await expect(reloaded).resolves.toHaveLength(4);
    expect(ids(paged.list.value)).toEqual([500, 501, 502, 503]);
    expect(paged.page_num.value).toBe(2);
    expect(paged.total.value).toBe(4);
    expect(paged.endText.value).toBe('没有更多了');
  });

  it('several reloads during one load share a single page-1 load', async () => {
    const { paged, requests, last } = pagedService();
    void paged.reload();
    // Both calls arrive during the same wait and receive the same pending promise, so one request
    // settles them together.
    const a = paged.reload();
    const b = paged.reload();
    await requests[0].answer(rows(20));
    expect(requests).toHaveLength(2);
    await last().answer(rows(2, 70));
    await expect(a).resolves.toHaveLength(2);
    await expect(b).resolves.toHaveLength(2);
    expect(ids(paged.list.value)).toEqual([70, 71]);
  });

  it('only the last reload decides the list when reloads keep coming', async () => {
    const { paged, requests, last } = pagedService();
    paged.params.value = { keyword: 'first' };
    const first = paged.reload();
    paged.params.value = { keyword: 'second' };
    const second = paged.reload();
    await requests[0].answer(rows(20, 100));
    // Set after the second request has gone out, so that request still carries 'second'. The third
    // reload supersedes it, and the first two promises are handed on in turn to the load that
    // finally stands.
    paged.params.value = { keyword: 'third' };
    const third = paged.reload();
    await requests[1].answer(rows(20, 200));
    expect(requests.map((r) => r.params.keyword)).toEqual(['first', 'second', 'third']);
    await last().answer(rows(3, 300));
    // Every superseded reload fulfils with the page that finally stands.
    for (const reload of [first, second, third]) await expect(reload).resolves.toEqual(rows(3, 300));
    expect(ids(paged.list.value)).toEqual([300, 301, 302]);
    expect(paged.page_num.value).toBe(2);
  });

  it('a reload arriving while a first load fails still loads', async () => {
    const { paged, requests, last } = pagedService();
    void paged.reload();
    const again = paged.reload();
    // This failure belongs to a superseded load, so it does not stop paging; the queued reload
    // runs as usual.
    await requests[0].answer(undefined);
    await last().answer(rows(20));
    await again;
    expect(paged.allowInfinite.value).toBe(true);
    expect(paged.list.value).toHaveLength(20);
  });
});

describe('pull-to-refresh', () => {
  it('drops the filter, reloads, and ends the indicator once the list is in', async () => {
    const { paged, last } = pagedService();
    const refresh = useRefresh({ reload: paged.reload, params: paged.params });
    paged.params.value = { keyword: '王' };
    void paged.reload();
    await last().answer(rows(20));

    let done = 0;
    const refreshing = refresh.onPtrRefresh(() => (done += 1));
    expect(refresh.isRefreshing.value).toBe(true);
    // The filter is emptied before the reload is called, so the request already goes out without
    // the keyword.
    expect(last()).toMatchObject({ page_num: 1, params: {} });
    expect(done).toBe(0);
    await last().answer(rows(1));
    await refreshing;
    expect(done).toBe(1);
    expect(refresh.isRefreshing.value).toBe(false);
  });

  it('ends the indicator when the reload fails', async () => {
    // No filter is passed, which is allowed. The rejection is swallowed by the refresh handler, so
    // awaiting it does not throw, and the done callback still runs.
    const refresh = useRefresh({ reload: () => Promise.reject(new Error('x')) });
    let done = false;
    await refresh.onPtrRefresh(() => (done = true));
    expect(done).toBe(true);
    expect(refresh.isRefreshing.value).toBe(false);
  });
});

describe('a first page kept from an earlier answer', () => {
  it('is shown with its time, ends paging without claiming the list has ended, and gives way to the next answer', async () => {
    const { paged, last } = pagedService();
    void paged.reload();
    const at = 1_000;
    const { result } = await keptAnswerOf({ team: rows(20) }, at);
    await last().answer(result.team);
    expect([ids(paged.list.value).length, paged.keptAt.value, paged.allowInfinite.value, paged.endText.value]).toEqual([20, at, false, '']);
    expect(await paged.onInfinite()).toEqual([]);

    void paged.reload();
    await last().answer(rows(20));
    expect([paged.keptAt.value, paged.allowInfinite.value]).toEqual([undefined, true]);
  });
});
