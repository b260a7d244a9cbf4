import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, loginNeeded, refused } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';
import { call } from './test-kit';
import { usePayCashier } from './usePayCashier';
import { usePayResult } from './usePayResult';

const PAID_AT = '2026-03-15T08:30:05.000Z';

function setUp(detail: unknown, options: { confirm?: boolean } = {}) {
  const ui = recordingUi(options);
  const Payment = { WxPay: vi.fn(), AliPay: vi.fn() };
  const http = {
    User: {
      Order: { detail: call(async () => answer({ detail })) },
      Pay: { make: call(async (params: { pror_payType: number }) => answer(params.pror_payType === 202 ? { payInfo: 'signed-text' } : { appId: 'wx1', partnerId: 'p1', nonceStr: 'n', prepayId: 'wxabc', package: 'Sign=WXPay', sign: 'S', timeStamp: 1773563400 })) },
    },
    Wait: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  };
  return { cashier: usePayCashier({ http, ui, native: { Payment } }, '42'), http, ui, Payment };
}

describe('the cashier', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows its loading state for at least 300 ms, then the amount to pay', async () => {
    const { cashier } = setUp({ pror_id: 42, pror_status: 1000, pror_price: '185.00' });
    // The load is kept as a promise: awaiting it here would hang, because its wait ends only when
    // the clock is moved.
    const loading = cashier.load();
    await vi.advanceTimersByTimeAsync(50);
    expect(cashier.isLoading.value).toBe(true);
    // 50 + 250 reaches the 300 ms exactly.
    await vi.advanceTimersByTimeAsync(250);
    await loading;
    expect([cashier.isLoading.value, cashier.blocked.value, cashier.order.value?.pror_price]).toEqual([false, false, '185.00']);
  });

  it('shows a paid order with its pay time, blocked, and leaves without asking', async () => {
    const { cashier, ui } = setUp({ pror_id: 42, pror_status: 2000, pror_payTime: PAID_AT });
    const loading = cashier.load();
    await vi.advanceTimersByTimeAsync(300);
    await loading;
    expect([cashier.paid.value, cashier.blocked.value]).toEqual([true, true]);
    // The hour is left open while the date, minutes and seconds are fixed; 08:30:05 UTC keeps
    // those in a zone from 8 whole hours behind to 14 ahead.
    expect(cashier.payTime.value).toMatch(/^2026-03-15 \d\d:30:05$/);
    await cashier.leave();
    // A paid order goes straight back, with no confirm entry in the log.
    expect(ui.calls).toEqual(['back']);
  });

  it('names a missing order, and drops a second load while one runs', async () => {
    const { cashier, http } = setUp(undefined);
    const first = cashier.load();
    // Started while the first load is still waiting, so it must not send a request of its own.
    void cashier.load();
    await vi.advanceTimersByTimeAsync(300);
    await first;
    expect(http.User.Order.detail).toHaveBeenCalledTimes(1);
    expect(cashier.error.value).toBe('无法获取相关的订单信息');
  });

  it('hands WeChat Pay the prepared order with the time stamp as text, Alipay its signed text', async () => {
    const { cashier, http, Payment, ui } = setUp({ pror_id: 42, pror_status: 1000 });
    const loading = cashier.load();
    await vi.advanceTimersByTimeAsync(300);
    await loading;
    await cashier.pay();
    expect(http.User.Pay.make).toHaveBeenLastCalledWith({ pror_id: '42', pror_payType: 201 });
    // The service's names are mapped to the plugin's: appId to apiKey, partnerId to mchId,
    // prepayId to orderId. The numeric time stamp becomes text.
    expect(Payment.WxPay.mock.calls[0][0]).toEqual({ apiKey: 'wx1', mchId: 'p1', nonceStr: 'n', orderId: 'wxabc', package: 'Sign=WXPay', sign: 'S', timeStamp: '1773563400' });
    // The third argument is the failure callback; its message is shown as it comes.
    Payment.WxPay.mock.calls[0][2]('您已取消支付');
    expect(ui.alert).toHaveBeenLastCalledWith('您已取消支付', '提示');
    // The method chosen last decides the next payment, here type 202 instead of 201.
    cashier.method.value = 'alipay';
    await cashier.pay();
    expect(http.User.Pay.make).toHaveBeenLastCalledWith({ pror_id: '42', pror_payType: 202 });
    expect(Payment.AliPay.mock.calls[0][0]).toEqual({ orderInfo: 'signed-text' });
    // The second argument is the success callback; it opens the result page in place of the
    // cashier.
    Payment.AliPay.mock.calls[0][1]({ code: '9000' });
    expect(ui.navigate).toHaveBeenLastCalledWith('/pay-result/42', { reloadCurrent: true });
  });

  it('toasts a refused preparation, and opens the login screen too when the login ended', async () => {
    const { cashier, http, ui, Payment } = setUp({ pror_id: 42, pror_status: 1000 });
    const loading = cashier.load();
    await vi.advanceTimersByTimeAsync(300);
    await loading;
    // Two refusals are queued, one for each payment below, in this order.
    http.User.Pay.make.mockRejectedValueOnce(refused('该订单当前不能支付')).mockRejectedValueOnce(loginNeeded);
    await cashier.pay();
    await cashier.pay();
    expect(ui.calls).toEqual(['toast:该订单当前不能支付', 'openLogin', 'toast:请先登录']);
    // WeChat Pay was never opened, and submitting is false again, without which a retry would stay
    // blocked.
    expect([Payment.WxPay.mock.calls.length, cashier.submitting.value]).toEqual([0, false]);
  });

  it('asks before leaving an unpaid order', async () => {
    const { cashier, ui } = setUp({ pror_id: 42, pror_status: 1000 }, { confirm: false });
    await cashier.leave();
    // The answer is no, so no 'back' follows the question.
    expect(ui.calls).toEqual(['confirm:确定要取消支付吗？:稍后可以在订单列表中继续支付']);
  });
});

describe('the payment result', () => {
  it.each([
    [{ pror_status: 2000, pror_payType: 202 }, true, '支付宝'],
    [{ pror_status: 2000, pror_payType: 'balance' }, true, '余额支付'],
    [{ pror_status: 1000, pror_payType: 201 }, false, '微信支付'],
    [{ pror_status: 2000, pror_payType: 'card' }, true, ''],
  ])('%j is paid %s, paid by "%s"', async (detail, paid, name) => {
    const { http, ui } = setUp({ pror_id: 42, ...detail });
    const result = usePayResult({ http, ui }, '42');
    await result.load();
    // The status alone decides whether it is paid: type 201 with status 1000 is not. A type
    // outside the table, such as 'card', gives an empty name without affecting that.
    expect([result.paid.value, result.payType.value, result.isLoading.value]).toEqual([paid, name, false]);
  });
});
