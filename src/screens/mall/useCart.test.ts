import { describe, expect, it } from 'vitest';
import { answer, refused, settle } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';
import { call } from './test-kit';
import { useCart } from './useCart';

/**
 * Prices come as a number and as text with or without decimals, so the total has to cope with all
 * of these forms.
 */
const lines = [
  { prcart_id: 1, prcart_count: 2, prsku_price: 12.5, prod_id: 10 },
  { prcart_id: 2, prcart_count: 1, prsku_price: '3', prod_id: 11 },
  { prcart_id: 3, prcart_count: 4, prsku_price: '0.10', prod_id: 12 },
];

function setUp(options: { confirm?: boolean } = {}) {
  const ui = recordingUi(options);
  const http = {
    User: {
      Cart: { list: call(async () => answer({ cart: lines.map((line) => ({ ...line })) })), update: call(async () => answer({})), delete: call(async () => answer({})) },
      Order: { confirm: call(async () => answer({ cart: [], price: '28.00' })) },
    },
  };
  return { cart: useCart({ http, ui }), http, ui };
}

describe('the cart', () => {
  it('totals the ticked lines in fen: 12.5 × 2 and 3 × 1 make 28.00', async () => {
    const { cart } = setUp();
    await cart.reload();
    expect(cart.total.value).toBe('0.00');
    cart.toggle(cart.list.value[0]);
    cart.toggle(cart.list.value[1]);
    // 12.5 × 2 is 2500 fen and 3 × 1 is 300 fen, together 2800, shown as 28.00.
    expect(cart.total.value).toBe('28.00');
  });

  it('select-all ticks every line; unticking one leaves the flag; a second tap unticks all', async () => {
    const { cart } = setUp();
    await cart.reload();
    cart.toggleAll();
    cart.toggle(cart.list.value[2]);
    // The flag records the last select-all tap and not whether every line is ticked, so it stays
    // true with two of three.
    expect([cart.selectAll.value, cart.selection.value.length]).toEqual([true, 2]);
    // The flag flips from true to false, so this tap clears the remaining two ticks and does not
    // tick the third line again.
    cart.toggleAll();
    expect([cart.selectAll.value, cart.selection.value.length]).toEqual([false, 0]);
  });

  it('a refused quantity change says why and reloads the service\'s quantities with no tick', async () => {
    const { cart, http, ui } = setUp();
    await cart.reload();
    cart.toggleAll();
    http.User.Cart.update.mockRejectedValueOnce(refused('库存不足'));
    await cart.changeQuantity(cart.list.value[0], 9);
    // changeQuantity starts the reload without awaiting it, so the test has to wait before reading
    // the rows.
    await settle();
    expect(http.User.Cart.update).toHaveBeenCalledWith({ prcart_id: 1, prcart_count: 9 });
    expect(ui.calls).toEqual(['toast:库存不足']);
    // The quantity is 2 again and not the refused 9, since the rows were rebuilt from the
    // service's answer.
    expect([cart.list.value[0].count, cart.selection.value.length, cart.selectAll.value, cart.updating.value]).toEqual([2, 0, false, false]);
  });

  it('removes the ticked lines in one call after asking', async () => {
    const { cart, http, ui } = setUp();
    await cart.reload();
    cart.toggleAll();
    await cart.remove();
    expect(http.User.Cart.delete).toHaveBeenCalledWith({ prcart_id: '1,2,3' });
    expect(ui.calls).toEqual(['confirm:提示:要从购物车移除已选的3件商品吗？', 'toast:删除成功！']);
  });

  it('settles once however often it is tapped, behind the loading indicator', async () => {
    const { cart, http, ui } = setUp();
    await cart.reload();
    cart.toggle(cart.list.value[1]);
    await Promise.all([cart.settle(), cart.settle()]);
    expect(http.User.Order.confirm).toHaveBeenCalledTimes(1);
    // The confirmation screen gets the service's answer as it came.
    expect(ui.calls).toEqual(['showLoading', 'hideLoading', 'navigate:/order-confirm {"cart":[],"price":"28.00"}']);
  });
});
