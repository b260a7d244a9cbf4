// Preparing a WeChat Pay or Alipay payment for an unpaid order, and taking the provider's
// notification that it was paid. The amount is always the order's own; whatever the client
// sends besides the order and the pay type is ignored. A notification counts only when it
// names a payment this service prepared (an unguessable token, inside a text this service
// signed for Alipay); it marks the order paid once, and never moves an order backwards.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { yuan } from '../yuan.ts';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import { moveOrder } from './order-status.ts';
import { recordRefundDue } from './refunds.ts';
import type { OrderRow } from '../db/mall-schema.ts';

export const PayType = { wxpay: 201, alipay: 202 } as const;
export type ProviderPayType = (typeof PayType)[keyof typeof PayType];

// Merchant identities at the two providers: public values, printed on every payment.
const WX_APP_ID = 'wx5f3a9c2e7d184b60';
const WX_PARTNER_ID = '1611083472';
const ALIPAY_APP_ID = '2021004128637055';

/** The key payments are signed with, derived from the service's signing key (no key of its own). */
function paymentKey(settings: Pick<Settings, 'signKey'>): Buffer {
  return createHmac('sha256', settings.signKey).update('mall-payments').digest();
}

function sign(settings: Pick<Settings, 'signKey'>, text: string): string {
  return createHmac('sha256', paymentKey(settings)).update(text).digest('hex').toUpperCase();
}

/** Provider style: the fields sorted by name, joined as key=value pairs with "&". */
const signingText = (fields: Record<string, string>) =>
  Object.keys(fields)
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&');

export async function preparePayment(db: Kysely<Database>, settings: Settings, order: OrderRow, payType: ProviderPayType, now: number) {
  const token = randomBytes(16).toString('hex');
  await db.insertInto('mall_payments').values({ pror_id: order.pror_id, pay_type: payType, pay_token: token, amount_fen: order.pror_price_fen, created_at: now }).execute();
  if (payType === PayType.wxpay) {
    const fields = {
      appid: WX_APP_ID,
      partnerid: WX_PARTNER_ID,
      prepayid: `wx${token}`,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(now / 1000)),
    };
    return {
      appId: fields.appid,
      partnerId: fields.partnerid,
      prepayId: fields.prepayid,
      package: fields.package,
      nonceStr: fields.noncestr,
      // A number, as the provider sends it; the client writes it as text for the payment app.
      timeStamp: Number(fields.timestamp),
      sign: sign(settings, signingText(fields)),
    };
  }
  const fields = {
    app_id: ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'HMAC-SHA256',
    timestamp: new Date(now).toISOString(),
    biz_content: JSON.stringify({ out_trade_no: token, total_amount: yuan(order.pror_price_fen), subject: `订单${order.pror_code}` }),
  };
  const signed = signingText(fields);
  const payInfo = `${Object.keys(fields)
    .sort()
    .map((key) => `${key}=${encodeURIComponent(fields[key as keyof typeof fields])}`)
    .join('&')}&sign=${sign(settings, signed)}`;
  return { payInfo };
}

/** A notification as the simulated host relays it: what the payment app was given. */
export interface PaidNotice {
  payType?: unknown;
  prepayId?: unknown;
  orderInfo?: unknown;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The token of the payment an Alipay order text names, when this service signed the text. */
function alipayToken(settings: Settings, orderInfo: string): string | undefined {
  const pairs = new URLSearchParams(orderInfo);
  const signature = pairs.get('sign');
  if (!signature) return undefined;
  const fields: Record<string, string> = {};
  for (const [key, value] of pairs) if (key !== 'sign') fields[key] = value;
  if (!sameText(sign(settings, signingText(fields)), signature)) return undefined;
  try {
    const content = JSON.parse(fields.biz_content ?? '') as { out_trade_no?: unknown };
    return typeof content.out_trade_no === 'string' ? content.out_trade_no : undefined;
  } catch {
    return undefined;
  }
}

function noticeToken(settings: Settings, notice: PaidNotice): { payType: ProviderPayType; token: string } | undefined {
  if (notice.payType === PayType.wxpay && typeof notice.prepayId === 'string' && /^wx[0-9a-f]{32}$/.test(notice.prepayId)) {
    return { payType: PayType.wxpay, token: notice.prepayId.slice(2) };
  }
  if (notice.payType === PayType.alipay && typeof notice.orderInfo === 'string' && notice.orderInfo.length <= 4096) {
    const token = alipayToken(settings, notice.orderInfo);
    return token ? { payType: PayType.alipay, token } : undefined;
  }
  return undefined;
}

export type NoticeOutcome = 'paid' | 'unchanged' | 'refund' | 'unknown';

/**
 * "paid" when this notice marked the order paid; "refund" when it is the first notice of a
 * payment the order cannot take (paid already, cancelled, another amount), which is kept as a
 * refund due; "unchanged" for a repeated notice of a payment already taken or kept; "unknown"
 * for a notice that names no payment of ours.
 */
export async function takePaidNotice(db: Kysely<Database>, settings: Settings, notice: PaidNotice, now: number): Promise<NoticeOutcome> {
  const named = noticeToken(settings, notice);
  if (!named) return 'unknown';
  return db.transaction().execute(async (trx) => {
    const payment = await trx.selectFrom('mall_payments').selectAll().where('pay_token', '=', named.token).executeTakeFirst();
    if (!payment || payment.pay_type !== named.payType) return 'unknown';
    // Conditional, so of two copies of one notice racing only one finds the payment new.
    const firstNotice = await trx.updateTable('mall_payments').set({ notified_at: now }).where('pay_id', '=', payment.pay_id).where('notified_at', 'is', null).executeTakeFirst();
    const isFirst = Number(firstNotice.numUpdatedRows) === 1;
    const order = await trx.selectFrom('mall_orders').select(['pror_price_fen']).where('pror_id', '=', payment.pror_id).executeTakeFirstOrThrow();
    const taken = order.pror_price_fen === payment.amount_fen && (await moveOrder(trx, payment.pror_id, 'pay', now, { pror_pay_type: String(payment.pay_type) }));
    if (!taken) {
      if (!isFirst) return 'unchanged';
      await recordRefundDue(trx, payment, now);
      return 'refund';
    }
    // Products are counted in one order for every payment, so two orders naming the same
    // products never wait on each other's rows the other way round.
    const items = await trx.selectFrom('mall_order_items').select(['prod_id', 'prorin_count']).where('pror_id', '=', payment.pror_id).orderBy('prod_id').execute();
    for (const item of items) {
      await trx
        .updateTable('mall_products')
        .set((eb) => ({ prod_sell_count: eb('prod_sell_count', '+', item.prorin_count) }))
        .where('prod_id', '=', item.prod_id)
        .execute();
    }
    return 'paid';
  });
}
