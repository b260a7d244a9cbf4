// The cashier: loads the order (the loading state lasts at least 300 ms), lets the agent choose
// WeChat Pay or Alipay, has the service prepare the payment and hands it to the payment app.
import { computed, ref } from 'vue';
import dayjs from 'dayjs';
import type { Http } from '@/core/service/catalogue';
import { errorMessage, needsLogin } from '@/core/service/types';
import type { Native } from '@/core/native/native';
import type { Ui } from '@/core/shell/ui';
import type { OrderRecord } from './records';
import { OrderStatus, PayType, hasStatus, payTypeName } from './order-status';
import { fetchOrder, type OrderHttp } from './orders';

export type PayMethod = 'wxpay' | 'alipay';

/** The method a pay type was made with; offline and wallet payments have none on this screen. */
const METHOD_OF_PAY_TYPE: Record<string, PayMethod> = { [PayType.wxpay]: 'wxpay', [PayType.alipay]: 'alipay' };

export interface CashierServices {
  http: { User: OrderHttp['User'] & { Pay: Pick<Http['User']['Pay'], 'make'> }; Wait: Http['Wait'] };
  ui: Pick<Ui, 'openLogin' | 'showToast' | 'alert' | 'confirm' | 'back' | 'navigate'>;
  native: Pick<Native, 'Payment'>;
}

interface WxPrepared {
  appId?: string;
  partnerId?: string;
  nonceStr?: string;
  prepayId?: string;
  package?: string;
  sign?: string;
  timeStamp?: string | number;
}

export function usePayCashier({ http, ui, native }: CashierServices, orderId: string) {
  const order = ref<OrderRecord>();
  const isLoading = ref(true);
  const error = ref('');
  const paid = ref(false);
  const payTime = ref('');
  const method = ref<PayMethod | ''>('wxpay');
  /** The name of the pay type a paid order was paid with. */
  const paidWith = ref('');
  const submitting = ref(false);
  let running = false;

  const blocked = computed(() => isLoading.value || error.value !== '' || paid.value);

  async function load(): Promise<void> {
    if (running) return;
    running = true;
    error.value = '';
    isLoading.value = true;
    const request = fetchOrder(http, orderId).then(
      (record) => {
        paid.value = hasStatus(record, OrderStatus.paid);
        payTime.value = paid.value && record.pror_payTime ? dayjs(record.pror_payTime).format('YYYY-MM-DD HH:mm:ss') : '';
        // A paid order shows the method it was paid with, not the one offered first.
        if (paid.value) {
          method.value = METHOD_OF_PAY_TYPE[String(record.pror_payType)] ?? '';
          paidWith.value = payTypeName(record.pror_payType);
        }
        order.value = record;
      },
      (failure: unknown) => {
        if (needsLogin(failure)) ui.openLogin();
        else error.value = errorMessage(failure);
      },
    );
    await Promise.all([request, http.Wait(300)]);
    isLoading.value = false;
    running = false;
  }

  const toResult = () => ui.navigate(`/pay-result/${orderId}`, { reloadCurrent: true });
  const paymentFailed = (message: string) => void ui.alert(message, '提示');

  async function pay(): Promise<void> {
    if (blocked.value || submitting.value) return;
    submitting.value = true;
    const payType = method.value === 'alipay' ? PayType.alipay : PayType.wxpay;
    let prepared: Record<string, unknown>;
    try {
      const answer = await http.User.Pay.make({ pror_id: orderId, pror_payType: payType });
      prepared = answer.result ?? {};
    } catch (failure) {
      if (needsLogin(failure)) ui.openLogin();
      ui.showToast(errorMessage(failure));
      return;
    } finally {
      submitting.value = false;
    }
    if (payType === PayType.alipay) {
      native.Payment.AliPay({ orderInfo: String(prepared.payInfo ?? '') }, toResult, paymentFailed);
      return;
    }
    const wx = prepared as WxPrepared;
    native.Payment.WxPay(
      {
        apiKey: wx.appId ?? '',
        mchId: wx.partnerId ?? '',
        nonceStr: wx.nonceStr ?? '',
        orderId: wx.prepayId ?? '',
        package: wx.package ?? '',
        sign: wx.sign ?? '',
        timeStamp: String(wx.timeStamp ?? ''),
      },
      toResult,
      paymentFailed,
    );
  }

  async function leave(): Promise<void> {
    if (paid.value || (await ui.confirm('稍后可以在订单列表中继续支付', '确定要取消支付吗？'))) ui.back();
  }

  return { order, isLoading, error, paid, payTime, paidWith, method, submitting, blocked, load, pay, leave };
}
