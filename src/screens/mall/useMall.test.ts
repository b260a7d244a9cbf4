import { describe, expect, it } from 'vitest';
import { answer, refused, settle } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';
import { bus as createBus, call } from './test-kit';
import { useMall } from './useMall';

function setUp(categories = [{ Field: { name: '全部' } }, { Id: 7, Field: { name: '电签POS' } }]) {
  const requests: Array<Record<string, unknown>> = [];
  const store = { app: { mallCategory: categories, fetchMallCategory: async () => void store.app.mallCategory.push({ Field: { name: '全部' } }) } };
  const http = {
    Mall: { Product: { list: call(async (params: Record<string, unknown>) => (requests.push({ ...params }), answer({ product: [{ prod_id: 1 }] }))) } },
    User: { Cart: { add: call(async () => answer({})) }, Order: { buyConfirm: call(async () => answer({ sku: { prsku_id: 5 } })) } },
  };
  const ui = recordingUi();
  const bus = createBus();
  const mall = useMall({ http, ui, store, bus });
  return { mall, requests, ui, bus, store, http };
}

/**
 * Strips the paging fields so that the expectations compare the filter alone.
 */
const filterOf = ({ pageNum: _p, pageSize: _s, ...filter }: Record<string, unknown>) => filter;

describe('the mall list', () => {
  it('moves the category filter and the keyword as taps, searches and refreshes ask', async () => {
    const { mall, requests } = setUp();
    // Waits for pending promise handlers after the action, because the request may go out after
    // the action itself has returned.
    const step = async (action: () => unknown) => {
      await action();
      await settle();
      return filterOf(requests.at(-1)!);
    };
    expect(await step(() => mall.reload())).toEqual({ keyword: null });
    expect(await step(() => mall.onTabClick(1))).toEqual({ keyword: null, prca_id: 7 });
    // A search sets the category to null and moves the active tab back to the first, although tab
    // 1 was chosen just before.
    expect(await step(() => mall.onSearch('电签'))).toEqual({ keyword: '电签', prca_id: null });
    expect(mall.activeTab.value).toBe(0);
    // "全部" has no Id: the field is left out, the keyword stays
    expect(await step(() => mall.onTabClick(0))).toEqual({ keyword: '电签' });
    expect(await step(() => mall.onSearch('ME31'))).toEqual({ keyword: 'ME31', prca_id: null });
    // a refresh drops the keyword but keeps the category the search set
    expect(await step(() => mall.onPtrRefresh())).toEqual({ prca_id: null });
    // Taken just before the cancel, so the comparison shows that cancelling a search sends no
    // request.
    const count = requests.length;
    mall.onSearchCancel();
    await settle();
    expect(requests).toHaveLength(count);
  });

  it('fetches missing categories when a tab view is shown, then loads with category 0', async () => {
    const { mall, requests, bus, store } = setUp([]);
    bus.emit('pageShow', { id: 'view-home', name: '' });
    await settle();
    expect(store.app.mallCategory).toHaveLength(1);
    // The load after fetching categories carries category 0, unlike the plain reload above, which
    // has no category field.
    expect(filterOf(requests.at(-1)!)).toEqual({ keyword: null, prca_id: 0 });
    mall.dispose();
    // The same event again after dispose must go unheard; the count of 1 below is the request from
    // the first event.
    bus.emit('pageShow', { id: 'view-home', name: '' });
    await settle();
    expect(requests).toHaveLength(1);
  });

  it('keeps the products shown when a load fails, after the "出错了" alert', async () => {
    const { mall, http, ui } = setUp();
    await mall.reload();
    // Only the next product request fails, after a first load has put a product on the screen.
    http.Mall.Product.list.mockRejectedValueOnce(refused('服务繁忙'));
    await mall.onTabClick(1);
    await settle();
    // The alert comes first and going back follows it; the list checked next still holds the
    // earlier product.
    expect(ui.calls).toEqual(['alert:出错了:服务繁忙', 'back']);
    expect(mall.list.value).toEqual([{ prod_id: 1 }]);
  });
});

describe('the sheet on the mall', () => {
  it('adds the chosen specification and closes; buying opens the confirmation with the answer', async () => {
    const { mall, http, ui } = setUp();
    mall.openSheet({ prod_id: 1, prod_sku: [] });
    // The choice is handed in directly, so it does not have to exist among the combinations of the
    // opened sheet, which has none.
    const chosen = { combination: { id: 5, priceFen: 100, stock: 3, picks: {} }, quantity: 2 };
    await mall.addToCart(chosen);
    expect(http.User.Cart.add).toHaveBeenCalledWith({ prsku_id: 5, prcart_count: 2 });
    // Checked before buying, since closing the sheet is the effect of the add alone.
    expect([ui.calls, mall.sheetOpened.value]).toEqual([['toast:已加入购物车'], false]);
    await mall.buyNow(chosen);
    // The quantity is named prsku_count here but prcart_count when adding to the cart; the two
    // requests are not interchangeable.
    expect(http.User.Order.buyConfirm).toHaveBeenCalledWith({ prsku_id: 5, prsku_count: 2 });
    expect(ui.navigate).toHaveBeenLastCalledWith('/order-confirm', { context: { sku: { prsku_id: 5 } } });
  });
});
