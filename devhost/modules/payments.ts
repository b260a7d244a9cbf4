// WeChat Pay and Alipay: a dialog stands in for the payment app.
import type { HostModule } from '../../src/core/native/host';
import type { Callback, DevhostEnv, PaidOrder } from '../stage';

/**
 * Values are strings because the dialog hands the choice back as text; `wxPay` converts it, so '7'
 * is answered as the number 7.
 */
const wxFailures = [
  { value: '-1', label: '-1 支付未成功' },
  { value: '1', label: '1 apiKey错误' },
  { value: '7', label: '7 其他错误' },
];

/**
 * These codes are passed on as strings, unconverted, in the form of the '9000' and '6001' answered
 * below.
 */
const aliFailures = [
  { value: '4000', label: '4000 订单支付失败' },
  { value: '8000', label: '8000 正在处理中' },
  { value: '5000', label: '5000 重复请求' },
  { value: '6002', label: '6002 网络连接出错' },
  { value: '6004', label: '6004 支付结果未知' },
  { value: '7777', label: '7777 其他错误' },
];

/** Both payment apps offer the same three outcomes. */
const paymentActions = [
  { id: 'confirm', label: '确认支付', tone: 'primary' as const },
  { id: 'cancel', label: '取消' },
  { id: 'fail', label: '支付失败', tone: 'danger' as const },
];

/**
 * A confirmed payment first tells the service that the order is paid, as the provider's
 * notification would, and then answers the app; a failed notification is shown, not hidden.
 */
async function settle(env: DevhostEnv, order: PaidOrder, answer: () => void): Promise<void> {
  try {
    await env.notifyOrderPaid(order);
    env.stage.log('pay-notify: order marked paid');
  } catch (error) {
    env.stage.log(`pay-notify failed: ${error instanceof Error ? error.message : String(error)}`, 'warn');
  }
  // Stands outside the try, so it runs whether or not the notification succeeded, and an error
  // thrown by the app's callback is not logged as a failed notification.
  answer();
}

export function wxPay(env: DevhostEnv): HostModule {
  return {
    payOrder(order: Record<string, unknown>, callback: Callback) {
      // Logs the operation name without the order, which carries the signature.
      env.stage.log('wxPay.payOrder');
      env.stage.dialog({
        testid: 'devhost-dialog-wxpay',
        title: '微信支付',
        lines: ['模拟微信支付'],
        choice: { label: '失败代码', options: wxFailures },
        actions: paymentActions,
        onAction(action, { choice }) {
          if (action === 'confirm') {
            // `orderId` from the app is what the service receives as `prepayId`; a missing one
            // becomes an empty string. The callback runs only after the notification has settled.
            void settle(env, { payType: 201, prepayId: String(order.orderId ?? '') }, () => callback({ status: true }));
          } else {
            // Cancel ignores the selected failure code: -2 is answered even when '7' is chosen in
            // the list.
            const code = action === 'cancel' ? -2 : Number(choice);
            env.stage.log(`wxPay answered code ${code}`);
            callback({ status: false }, { code });
          }
        },
      });
    },
  };
}

export function aliPayPlus(env: DevhostEnv): HostModule {
  return {
    payOrder(order: Record<string, unknown>, callback: Callback) {
      env.stage.log('aliPayPlus.payOrder');
      env.stage.dialog({
        testid: 'devhost-dialog-alipay',
        title: '支付宝',
        lines: ['模拟支付宝支付'],
        choice: { label: '失败代码', options: aliFailures },
        actions: paymentActions,
        onAction(action, { choice }) {
          if (action === 'confirm') {
            // Success here is a code, not a status flag. Failures use the same first argument, so
            // the app has to compare the code to tell them apart.
            void settle(env, { payType: 202, orderInfo: String(order.orderInfo ?? '') }, () => callback({ code: '9000' }));
          } else {
            // Choosing 'fail' with '8000' selected answers { code: '8000' }, while cancel is fixed
            // at '6001'.
            const code = action === 'cancel' ? '6001' : choice;
            env.stage.log(`aliPayPlus answered code ${code}`);
            callback({ code });
          }
        },
      });
    },
  };
}
