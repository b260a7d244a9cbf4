// WeChat Pay and Alipay. Both report through the cashier's two functions instead of a
// promise, because the cashier treats every outcome, the missing host included, alike.
import type { Host } from './host';
import { moduleOf } from './access';
import { aliPayMessage, wxPayMessage } from './codes';
import type { AliPayAnswer, AliPayOrder, WxPayOrder } from './modules';
import type { HostAnswer } from './host';

export const PAYMENT_NOT_SUPPORTED = '当前环境不支持该接口';

export type PaymentSuccess<A> = (answer: A) => void;
export type PaymentFailure = (message: string) => void;

export interface Payment {
  WxPay(order: WxPayOrder, onSuccess: PaymentSuccess<HostAnswer>, onFailure: PaymentFailure): void;
  AliPay(order: AliPayOrder, onSuccess: PaymentSuccess<AliPayAnswer>, onFailure: PaymentFailure): void;
}

/**
 * `findHost` runs inside each payment call, so a host that turns up after creation is still found.
 * With no host or no module, `onFailure` runs before the method returns.
 */
export function createPayment(findHost: () => Host | undefined): Payment {
  return {
    WxPay(order, onSuccess, onFailure) {
      const host = findHost();
      if (!host) return onFailure(PAYMENT_NOT_SUPPORTED);
      const wxPay = moduleOf(host, 'wxPay');
      if (!wxPay) return onFailure('未找到微信支付模块');
      wxPay.payOrder(order, (answer, error) => {
        // Only a strict `true` succeeds; a null answer or a truthy 1 fails. The error's code comes
        // first because a failed answer can be present without one.
        if (answer?.status === true) onSuccess(answer);
        else onFailure(wxPayMessage((error ?? answer)?.code));
      });
    },

    AliPay(order, onSuccess, onFailure) {
      const host = findHost();
      if (!host) return onFailure(PAYMENT_NOT_SUPPORTED);
      const aliPay = moduleOf(host, 'aliPayPlus');
      if (!aliPay) return onFailure('未找到支付宝支付模块');
      aliPay.payOrder(order, (answer, error) => {
        // The answer's code wins here, and the error is read only when the answer is null or
        // undefined.
        const code = (answer ?? error)?.code;
        // `String` lets a numeric 9000 match as well. Without an answer the payment fails, even if
        // the error carries 9000.
        if (answer && String(code) === '9000') onSuccess(answer);
        else onFailure(aliPayMessage(code));
      });
    },
  };
}
