// The service's customer-service web page, opened in the host's browser module.
import type { Host } from '@/core/native/host';

export function openOnlineService(host: Host, webBaseUrl: string, userId: string | number): void {
  // Member order matters: the service page reads the identifier first.
  const customer = encodeURI(JSON.stringify({ 用户标识: String(userId), 来源: 'ZerelinAPP' }));
  const browser = host.require('webBrowser') as { open?: (params: { url: string }) => void } | undefined;
  browser?.open?.({ url: `${webBaseUrl}/site/service?customer=${customer}` });
}
