import type { PaidOrder } from './stage';

/** Where the service takes a payment provider's "order paid" notification outside production. */
export const payNotifyPath = '/site/dev/pay-notify';

/**
 * Tells the service that an order was paid, the way the provider's notification would. The
 * order is named only by what the payment app was given (the prepay id or the signed order text).
 */
export async function notifyOrderPaid(order: PaidOrder, fetchImpl: typeof fetch = fetch, origin = location.origin): Promise<void> {
  const answer = await fetchImpl(new URL(payNotifyPath, origin), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(order),
  });
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
}
