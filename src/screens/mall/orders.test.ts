import { describe, expect, it, vi } from 'vitest';
import { actionsOf, useOrderActions } from './order-actions';
import { statusText } from './order-status';
import { answer, refused, settle } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';
import { bus as createBus, call } from './test-kit';
import { itemCount, useOrderList } from './useOrderList';
import { useOrderConfirm } from './useOrderConfirm';

describe('order actions', () => {
  // Each row holds an order, its list buttons and its detail buttons. Pay needs status 1000 and
  // receipt 2000 or 3000, so no order has both and the two layouts agree here. The row with '3000'
  // and '1' shows that texts count as numbers.
  it.each([
    [{ pror_status: 1000, allowClose: 2 }, ['cancel', 'pay'], ['cancel', 'pay']],
    [{ pror_status: 1000, allowClose: 1 }, ['service', 'pay'], ['service', 'pay']],
    [{ pror_status: 2000, allowClose: 1 }, ['service', 'receive'], ['service', 'receive']],
    [{ pror_status: '3000', allowClose: '1' }, ['service', 'receive'], ['service', 'receive']],
    [{ pror_status: 8210, allowClose: 1 }, ['service'], ['service']],
    [{ pror_status: 4242, allowClose: 1 }, ['service'], ['service']],
  ])('%j offers %j in the list', (order, list, detail) => {
    expect(actionsOf({ pror_id: 1, ...order }, 'list')).toEqual(list);
    expect(actionsOf({ pror_id: 1, ...order }, 'detail')).toEqual(detail);
  });

  it('shows no status text for a value outside the table', () => {
    expect(statusText(4242)).toBe('');
    // The table is looked up by the status as text, so '2000' and 2000 find the same entry.
    expect(statusText('2000')).toBe('已付款，待发货');
  });

  function setUp(confirm = true) {
    const ui = recordingUi({ confirm });
    const http = { User: { Order: { cancel: call(async () => answer({})), receive: call(async () => answer({})) } } };
    const native = { call: vi.fn(async () => {}) };
    const reload = vi.fn();
    const actions = useOrderActions({ http, ui, native, store: { app: { serviceNumber: '4008001234' } } }, reload);
    return { actions, http, ui, native, reload };
  }

  it('refuses receipt of an order not yet shipped without sending anything', async () => {
    const { actions, http, ui } = setUp();
    actions.act('receive', { pror_id: 5, pror_status: 2000 });
    // The act function returns nothing, so the test lets pending promises finish instead of
    // awaiting it.
    await settle();
    // The status is checked before the question is asked, hence a toast with no confirm entry
    // ahead of it.
    expect([ui.calls, http.User.Order.receive.mock.calls]).toEqual([['toast:订单尚未发货'], []]);
  });

  it('cancels and receives after asking, then loads again; a refusal is toasted', async () => {
    const { actions, http, ui, reload } = setUp();
    actions.act('cancel', { pror_id: 5, pror_status: 1000, allowClose: 2 });
    // Cancel and receive share one lock, so the cancellation has to finish before the receipt
    // starts.
    await settle();
    // Only the next receipt request is refused.
    http.User.Order.receive.mockRejectedValueOnce(refused('订单当前状态不能确认收货'));
    actions.act('receive', { pror_id: 6, pror_status: 3000 });
    await settle();
    expect(http.User.Order.cancel).toHaveBeenCalledWith({ pror_id: 5 });
    expect(ui.calls).toEqual(['confirm:提示:确定要取消这个订单吗？', 'toast:订单已取消', 'confirm:提示:确定要继续操作吗？', 'toast:订单当前状态不能确认收货']);
    // The one reload belongs to the cancellation; the refused receipt jumps to the catch before
    // reaching its own.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('dials the service number and opens the cashier', () => {
    const { actions, native, ui } = setUp();
    // Dialling and navigating happen inside act itself, without the lock, so no settle is needed
    // before the checks.
    actions.act('service', { pror_id: 5 });
    actions.act('pay', { pror_id: 5 });
    expect(native.call).toHaveBeenCalledWith('4008001234');
    expect(ui.calls).toEqual(['navigate:/pay-cashier/5']);
  });

  it('counts the items of an order', () => {
    // The text '3' is added as a number: 2 + 3 = 5, not "23".
    expect(itemCount({ pror_id: 1, product: [{ prorin_count: 2, prsku_price: 1 }, { prorin_count: '3', prsku_price: 1 }] })).toBe(5);
    expect(itemCount({ pror_id: 1 })).toBe(0);
  });
});

describe('the order confirmation', () => {
  const address = (id: number) => ({ meco_id: id, meco_name: `收件人${id}`, meco_phone: '13800000000', meco_province: '广东省', meco_city: '深圳市', meco_area: '南山区', meco_zipcode: '', meco_address: `${id} 号` });

  function setUp(context: Record<string, unknown>, addresses: unknown[]) {
    const ui = recordingUi();
    const bus = createBus();
    const http = {
      User: {
        Contact: { list: call(async () => answer({ contact: addresses })) },
        Order: { submit: call(async () => answer({ pror_id: 41 })), buySubmit: call(async () => answer({ pror_id: 42 })) },
      },
    };
    return { confirm: useOrderConfirm({ http, ui, bus }, context), http, ui, bus };
  }

  it('submits a cart context by its lines and a buy-now context by its one specification', async () => {
    const cart = setUp({ cart: [{ prcart_id: 3 }, { prcart_id: 9 }], price: '28' }, [address(1)]);
    // The address must be loaded before submitting, since its meco_id goes into the request.
    await cart.confirm.loadAddressList();
    await cart.confirm.submit();
    // Both cart line ids travel in one text, '3,9'.
    expect(cart.http.User.Order.submit).toHaveBeenCalledWith({ prcart_id: '3,9', meco_id: 1, pror_payType: 201, pror_sendType: 200, pror_memo: '用户备注', contact: '' });
    expect(cart.ui.calls).toEqual(['navigate:/order-detail/41 (in place)']);
    // The context's '28' is shown with two decimals.
    expect(cart.confirm.amount).toBe('28.00');

    const now = setUp({ sku: { prsku_id: 5, prsku_count: 2 } }, [address(1)]);
    await now.confirm.loadAddressList();
    await now.confirm.submit();
    expect(now.http.User.Order.buySubmit).toHaveBeenCalledWith({ prsku_id: 5, prsku_count: 2, meco_id: 1, pror_payType: 201, pror_sendType: 200, pror_memo: '用户备注' });
    // This context has no price, so the amount falls back to zero.
    expect(now.confirm.amount).toBe('0.00');
  });

  it('without an address opens the new-address popup instead of submitting, and takes the saved address', async () => {
    const { confirm, http, ui, bus } = setUp({ sku: { prsku_id: 5, prsku_count: 1 } }, []);
    await confirm.loadAddressList();
    await confirm.submit();
    expect(ui.calls).toEqual(['popup:/address-edit/0']);
    expect(http.User.Order.buySubmit).not.toHaveBeenCalled();
    // The new answer is put in place before the event, because the event makes the confirmation
    // load the addresses again.
    http.User.Contact.list.mockResolvedValue(answer({ contact: [address(7)] }));
    bus.emit('address:change', {});
    await settle();
    // The parts are joined without separators, from the province down to the street.
    expect(confirm.address.value).toMatchObject({ meco_id: 7, fullAddress: '广东省深圳市南山区7 号' });
  });

  it('shows a picked address until an address change puts the first one back', async () => {
    const { confirm, bus } = setUp({ cart: [{ prcart_id: 3 }] }, [address(1), address(2)]);
    await confirm.loadAddressList();
    bus.emit('order:pickaddress', address(2));
    expect(confirm.address.value?.meco_id).toBe(2);
    // The change event carries no address; the list is loaded again and its first entry, number 1,
    // replaces the picked number 2.
    bus.emit('address:change', {});
    await settle();
    expect(confirm.address.value?.meco_id).toBe(1);
  });
});

describe('the order list', () => {
  // 25 orders in all, 3 of them waiting for payment; the service answers by status and page.
  const orders = Array.from({ length: 25 }, (_, index) => ({ pror_id: index + 1, pror_status: index < 3 ? 1000 : 8210, allowClose: index < 3 ? 2 : 1, product: [{ prorin_count: 2, prsku_price: '1' }] }));

  function setUp() {
    const ui = recordingUi();
    const requests: string[] = [];
    const list = call(async ({ pageNum, pageSize, pror_status }: { pageNum: number; pageSize: number; pror_status: number | null }) => {
      requests.push(`${pror_status ?? 'all'}:${pageNum}`);
      const matching = orders.filter((order) => pror_status === null || order.pror_status === pror_status);
      return answer({ order: matching.slice((pageNum - 1) * pageSize, pageNum * pageSize) });
    });
    const http = { User: { Order: { list, cancel: call(async () => answer({})), receive: call(async () => answer({})) } } };
    const model = useOrderList({ http, ui, native: { call: vi.fn(async () => {}) }, store: { app: { serviceNumber: '' } } });
    const shown = () => ({ ids: model.paged.list.value.map((order) => order.pror_id), blocks: model.paged.pageBlocks.value.length, end: model.paged.endText.value });
    return { model, requests, shown, ui, list };
  }

  it('loads a tab from its first page on every tap, one it showed before included', async () => {
    const { model, requests, shown } = setUp();
    await model.reload();
    await model.onInfinite();
    expect(shown()).toEqual({ ids: orders.map((order) => order.pror_id), blocks: 2, end: '已经到底了' });
    expect(model.paged.list.value[0].itemCount).toBe(2);

    await model.onTabClick(1);
    expect(shown()).toEqual({ ids: [1, 2, 3], blocks: 1, end: '没有更多了' });
    await model.onTabClick(0);
    await model.onTabClick(1);
    expect(requests).toEqual(['all:1', 'all:2', '1000:1', 'all:1', '1000:1']);
    expect(shown()).toEqual({ ids: [1, 2, 3], blocks: 1, end: '没有更多了' });
  });

  it('a failed page says so instead of an empty tab, and trying again loads it', async () => {
    const { model, ui, list, shown } = setUp();
    list.mockRejectedValueOnce(refused('服务繁忙'));
    await model.reload();
    expect([model.failure.value, model.paged.isResultEmpty.value, ui.calls]).toEqual(['服务繁忙', true, []]);
    await model.retry();
    expect([model.failure.value, shown().ids.length]).toEqual(['', 20]);
  });

  it('a tab tapped while another tab still loads shows only its own orders', async () => {
    const { model, requests, shown } = setUp();
    const first = model.reload();
    const second = model.onTabClick(1);
    await Promise.all([first, second]);
    expect(requests).toEqual(['all:1', '1000:1']);
    expect(shown().ids).toEqual([1, 2, 3]);
  });

  it('loads the tab on show again on a pull and after a cancellation, from its first page', async () => {
    const { model, requests } = setUp();
    await model.onTabClick(1);
    await model.onTabClick(0);
    await model.onInfinite();
    const done = vi.fn();
    await model.onPtrRefresh(done);
    expect(done).toHaveBeenCalledOnce();
    expect(model.activeTab.value).toBe(0);
    model.act('cancel', orders[0]);
    await settle();
    await settle();
    expect(requests).toEqual(['1000:1', 'all:1', 'all:2', 'all:1', 'all:1']);
    expect(model.paged.list.value).toHaveLength(20);
  });
});
