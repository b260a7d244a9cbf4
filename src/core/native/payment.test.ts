/*
 * Drives the payment functions with a fake host and checks which of the cashier's two callbacks
 * runs and with what. Each test installs only the modules it needs, so an empty set reaches the
 * missing-module branch. The fake `payOrder` functions answer before they return, which is why the
 * assertions follow the payment call directly with nothing awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostCallback } from './host';
import { fakeHost, operation, type FakeHostOptions } from './fake-host';
import { createPayment } from './payment';
import type { AliPayAnswer, WxPayOrder } from './modules';

const wxOrder: WxPayOrder = {
  apiKey: 'wx-app',
  mchId: '1900000109',
  nonceStr: 'n0nce',
  orderId: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  timeStamp: '1412000000',
};

/**
 * Builds fresh spies and a fresh host for each test, so the exactly-once checks never count calls
 * from another case.
 */
function pay(modules: FakeHostOptions['modules']) {
  const { host } = fakeHost({ modules });
  const onSuccess = vi.fn();
  const onFailure = vi.fn();
  return { payment: createPayment(() => host), onSuccess, onFailure };
}

describe('WeChat Pay', () => {
  it('hands the order over unchanged and reports a status answer as success', () => {
    const payOrder = operation([], 'payOrder', (_o: WxPayOrder, cb: HostCallback) => cb({ status: true }));
    const { payment, onSuccess, onFailure } = pay({ wxPay: { payOrder } });
    payment.WxPay(wxOrder, onSuccess, onFailure);
    expect(payOrder.calls).toEqual([wxOrder]);
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith({ status: true });
    expect(onFailure).not.toHaveBeenCalled();
  });

  // The codes -2 and "-2" must give the same message, so a host may send either form. The values
  // 7, 0 and undefined all end in the general text.
  it.each([
    [1, 'apiKey错误'],
    [-2, '您已取消支付'],
    [-1, '支付未成功'],
    ['-2', '您已取消支付'],
    [7, '未知错误'],
    [0, '未知错误'],
    [undefined, '未知错误'],
  ])('error code %s reports "%s"', (code, message) => {
    // The code travels in the second argument while the answer is present but has none. If the
    // answer were preferred over the error, -2 would be lost and reported as 未知错误.
    const payOrder = (_o: WxPayOrder, cb: HostCallback) => cb({ status: false }, { code });
    const { payment, onSuccess, onFailure } = pay({ wxPay: { payOrder } });
    payment.WxPay(wxOrder, onSuccess, onFailure);
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(message);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('reports a missing module', () => {
    const { payment, onSuccess, onFailure } = pay({});
    payment.WxPay(wxOrder, onSuccess, onFailure);
    expect(onFailure).toHaveBeenCalledExactlyOnceWith('未找到微信支付模块');
  });
});

describe('Alipay', () => {
  it('hands the order over unchanged and reports code "9000" as success', () => {
    const paid: AliPayAnswer = { code: '9000', result: 'ok' };
    // Wrapping with `operation` records the arguments in `calls`, which lets the test compare the
    // order that reached the host.
    const payOrder = operation([], 'payOrder', (_o: { orderInfo: string }, cb: HostCallback<AliPayAnswer>) => cb(paid));
    const { payment, onSuccess, onFailure } = pay({ aliPayPlus: { payOrder } });
    payment.AliPay({ orderInfo: 'app_id=2015&biz_content=x' }, onSuccess, onFailure);
    expect(payOrder.calls).toEqual([{ orderInfo: 'app_id=2015&biz_content=x' }]);
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(paid);
    expect(onFailure).not.toHaveBeenCalled();
  });

  // An unlisted code stays visible in the text: "7777" becomes 未知错误[7777], unlike the WeChat
  // fallback, which leaves the code out.
  it.each([
    ['8000', '正在处理中'],
    ['4000', '订单支付失败'],
    ['5000', '重复请求'],
    ['6001', '您已取消支付'],
    ['6002', '网络连接出错'],
    ['6004', '支付结果未知'],
    ['7777', '未知错误[7777]'],
  ])('code "%s" reports "%s"', (code, message) => {
    // Here the code sits in the answer itself and no error is passed, the reverse of the WeChat
    // failure case.
    const payOrder = (_o: { orderInfo: string }, cb: HostCallback<AliPayAnswer>) => cb({ code });
    const { payment, onSuccess, onFailure } = pay({ aliPayPlus: { payOrder } });
    payment.AliPay({ orderInfo: 'i' }, onSuccess, onFailure);
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(message);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('reports a missing module', () => {
    const { payment, onSuccess, onFailure } = pay({});
    payment.AliPay({ orderInfo: 'i' }, onSuccess, onFailure);
    expect(onFailure).toHaveBeenCalledExactlyOnceWith('未找到支付宝支付模块');
  });
});
